/*
 * Checks the calendar's pure decisions by handing each function small literal inputs and comparing
 * its whole result: whether a move may go out, how the marked days follow it, the confirmation
 * text, where the screen goes next, the back entry and the picture. No screen, scope or service is
 * involved. Day texts come from one helper, so a case compares texts of the same form as the
 * functions do. A, B and C are shared by several groups and rise in that order, which the sorted
 * results depend on.
 */
import { describe, expect, it } from 'vitest'
import { enUS } from 'date-fns/locale'
import { TEXTS } from '@/modules/auth/test-support'
import { dayTextFromParts } from '@/utils/day-text'
import {
  afterMove,
  backEntryWithQuery,
  checkMove,
  dayInPattern,
  DEFAULT_ENTRY_PICTURE,
  entryPicture,
  marksAfterMove,
  movedToText,
  readCalendarAddress,
  type MovedTexts,
} from './calendar.rules'

/**
 * Months count from 0, so the defaults name December 2026: d(19) is 19 December 2026 and d(2, 0,
 * 2027) is 2 January 2027.
 */
const d = (day: number, month = 11, year = 2026) => dayTextFromParts(year, month, day)
const A = d(19)
const B = d(20)
const C = d(21)

describe('checkMove', () => {
  const item = { todo_item_id: 'i1' }
  // The order of the checks matters to the user: without a target the screen asks for a day, while
  // a missing entry ends the move silently, so with both missing 'no-target' has to win. A list
  // still loading is undefined and cannot refuse the move.
  it.each<[string, Parameters<typeof checkMove>, ReturnType<typeof checkMove>]>([
    ['no target yet', [item, undefined, [{ todo_item_id: 'i2', date: B }]], 'no-target'],
    ['no target comes before no entry', [undefined, undefined, []], 'no-target'],
    ['a target but no entry to move', [undefined, B, []], 'no-entry'],
    ['the target holds the same todo item', [item, B, [{ todo_item_id: 'i2', date: B }, { todo_item_id: 'i1', date: B }]], 'same-todo'],
    ['the entry itself, picked as its own target', [item, A, [{ todo_item_id: 'i1', date: A }]], 'same-todo'],
    ['the same item on another day does not count', [item, B, [{ todo_item_id: 'i1', date: A }]], 'ok'],
    ['other items on the target', [item, B, [{ todo_item_id: 'i2', date: B }]], 'ok'],
    ['the target still loading', [item, B, undefined], 'ok'],
  ])('%s', (_name, args, expected) => {
    expect(checkMove(...args)).toBe(expected)
  })
})

describe('marksAfterMove', () => {
  // The columns are the marked days, source, target, whether the source still holds entries, and
  // the result. In the third case C stays, A is appended to give [B, C, A], and sorting gives [A,
  // B, C] with the single toggle [A, true].
  it.each<[string, string[], string, string, boolean, { days: string[]; toggles: Array<[string, boolean]>; changed: boolean }]>([
    ['the last entry of a day leaves: its mark goes, the new day is marked', [A], A, B, false, { days: [B], toggles: [[A, false], [B, true]], changed: true }],
    ['one of several leaves: the source keeps its mark', [A, B], A, B, true, { days: [A, B], toggles: [], changed: false }],
    ['to a day without todos: it is marked, in day order', [B, C], C, A, true, { days: [A, B, C], toggles: [[A, true]], changed: true }],
    ['the source unmarked already: only the target', [], A, B, false, { days: [B], toggles: [[B, true]], changed: true }],
    ['the last one to a marked day: only the source goes', [A, C], A, C, false, { days: [C], toggles: [[A, false]], changed: true }],
  ])('%s', (_name, days, source, target, holds, expected) => {
    expect(marksAfterMove(days, source, target, holds)).toEqual(expected)
  })

  it('leaves the list it is given alone', () => {
    const days = [A]
    // The controller passes its own eventsDays and replaces it when changed is set, so the
    // function has to work on a copy.
    marksAfterMove(days, A, B, false)
    expect(days).toEqual([A])
  })
})

describe('movedToText', () => {
  // The prefix is joined to the weekday without a separator, so the translated text must bring its
  // own trailing space.
  const en: MovedTexts = { movedTo: TEXTS.en.PAGES.CALENDAR.MOVED_TO, weekDaysShort: TEXTS.en.VALUES.WEEK_DAY_SHORT, monthsLarge: TEXTS.en.VALUES.MOTHS_LARGE }
  const da: MovedTexts = { movedTo: TEXTS.da.PAGES.CALENDAR.MOVED_TO, weekDaysShort: TEXTS.da.VALUES.WEEK_DAY_SHORT, monthsLarge: TEXTS.da.VALUES.MOTHS_LARGE }
  // The weekday lists start on Monday while getUTCDay starts on Sunday. For Sunday the 27th, (0 +
  // 6) % 7 is 6, the last name; for Monday the 21st, (1 + 6) % 7 is 0.
  it.each<[string, MovedTexts, string, string]>([
    ['a Monday', en, d(21), 'Moved to Mon, December 21'],
    ['a Sunday is the last of the week', en, d(27), 'Moved to Sun, December 27'],
    ['a Saturday', en, d(2, 0, 2027), 'Moved to Sat, January 2'],
    ['the 29th of February of a leap year', en, d(29, 1, 2028), 'Moved to Tue, February 29'],
    ['in Danish', da, d(21), 'Flyttet til man, december 21'],
  ])('%s', (_name, texts, target, expected) => {
    expect(movedToText(texts, target)).toBe(expected)
  })
})

describe('dayInPattern', () => {
  // The date is built from local parts and formatted in local time, so no zone offset can shift it
  // to a neighbouring day.
  it('writes the calendar date the day text names, in any time zone', () => {
    expect(dayInPattern(d(21), 'EEEE, MMMM d', enUS)).toBe('Monday, December 21')
    expect(dayInPattern(undefined, 'EEEE, MMMM d', enUS)).toBe('')
  })
})

describe('readCalendarAddress and afterMove', () => {
  // Empty parameters are read as undefined, which is why the second case is not a move. In the
  // first, the way back leads to the source day A although B is the selected day.
  it.each<[string, Record<string, string>, boolean, ReturnType<typeof afterMove>]>([
    ['opened for a move: back to the day list on the source day', { move_item_id: 'i1', move_item_date: A, selectedDate: B }, true, { go: { name: 'app.derodar', query: { selectedDate: A } } }],
    ['the top bar passes both empty: browse, a move ends in place', { move_item_id: '', move_item_date: '', selectedDate: B }, false, { endMoveMode: true }],
    ['an entry without its day is no move', { move_item_id: 'i1' }, false, { endMoveMode: true }],
  ])('%s', (_name, query, forMove, end) => {
    const address = readCalendarAddress(query)
    expect(address.forMove).toBe(forMove)
    expect(afterMove(address)).toEqual(end)
  })
})

describe('backEntryWithQuery', () => {
  it('keeps the route and its path parameters and takes the calendar’s query', () => {
    const entry = { name: 'app.plan', params: { planId: 'p1' }, query: { tab: 'todos' } }
    // The query is replaced, not merged: the entry's own tab is gone from the result, while the
    // entry passed in keeps it.
    expect(backEntryWithQuery(entry, { selectedDate: B, move_item_id: '' })).toEqual({ name: 'app.plan', params: { planId: 'p1' }, query: { selectedDate: B, move_item_id: '' } })
    expect(entry.query).toEqual({ tab: 'todos' })
    expect(backEntryWithQuery(undefined, { selectedDate: B })).toBeUndefined()
  })
})

describe('entryPicture', () => {
  const images = { root: 'https://img.test/images', thumbnail: 'thumbnail/' }
  // The first case also carries an image_id, so it shows that a poster wins over a stored picture.
  it.each<[string, { image_id?: string; video_image_url?: string }, string]>([
    ['a video poster, its first "large" made "quad100"', { image_id: 'x', video_image_url: 'https://v.test/large/large.jpg' }, 'https://v.test/quad100/large.jpg'],
    ['a stored picture in the thumbnail folder', { image_id: 'img1' }, 'https://img.test/images/thumbnail//img1.png'],
    ['neither: the default cover', {}, DEFAULT_ENTRY_PICTURE],
  ])('%s', (_name, entry, expected) => {
    expect(entryPicture(entry, images)).toBe(expected)
  })
})
