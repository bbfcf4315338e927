/*
 * Checks the month arithmetic as plain functions with tables of inputs and results. The first
 * group covers the cell grid and moving between months; the second covers locale names and the
 * conversion between a picked day and its text. The same two formats, day text and view text, are
 * used for writing a value and for reading one, so the two directions can be compared.
 */
import { describe, expect, it } from 'vitest'
import { da, enUS } from 'date-fns/locale'
import { dayOfValue, leadingBlanks, monthCells, monthHeader, pickedValue, shiftMonth, VIEW_FORMAT, weekdayNames, type MonthRef } from './month'

/**
 * With this format values are day texts at UTC midnight, and the view format is ignored.
 */
const json = { jsonFormat: true, viewFormat: VIEW_FORMAT, locale: enUS }
/**
 * With this format values are written and parsed by the view format in the English locale.
 */
const view = { jsonFormat: false, viewFormat: VIEW_FORMAT, locale: enUS }

describe('month cells', () => {
  // Months by their first weekday: June 2015 starts on a Monday, February 2015 on a Sunday,
  // August 2015 on a Saturday, March 2015 on a Sunday, January 2027 on a Friday.
  it.each<[string, MonthRef, boolean, number, number]>([
    ['starts on Monday, Monday first', { year: 2015, month: 6 }, false, 0, 30],
    ['starts on Sunday, Monday first', { year: 2015, month: 2 }, false, 6, 28],
    ['starts on Saturday, Sunday first', { year: 2015, month: 8 }, true, 6, 31],
    ['starts on Sunday, Sunday first', { year: 2015, month: 3 }, true, 0, 31],
    ['starts on Monday, Sunday first', { year: 2015, month: 6 }, true, 1, 30],
    ['starts on Friday, Monday first', { year: 2027, month: 1 }, false, 4, 31],
    ['leap February', { year: 2028, month: 2 }, false, 1, 29],
    ['February of 2100 (no leap year)', { year: 2100, month: 2 }, false, 0, 28],
  ])('%s: %o sunday-first %s has %d blanks then %d days', (_name, month, sundayFirst, blanks, days) => {
    const cells = monthCells(month, sundayFirst)
    // Weekdays count from Sunday as 0. For a month starting on Sunday, a week from Monday gives (0
    // + 6) % 7 = 6 blanks, while a week from Sunday gives 0.
    expect(leadingBlanks(month, sundayFirst)).toBe(blanks)
    // Blanks carry no date parts at all, which is how the picker tells them from days besides the
    // enabled flag.
    expect(cells.slice(0, blanks).every((c) => !c.enabled && c.day === undefined && c.month === undefined && c.year === undefined)).toBe(true)
    const rest = cells.slice(blanks)
    expect(rest.map((c) => c.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    expect(rest.every((c) => c.enabled && !c.selected && c.month === month.month && c.year === month.year)).toBe(true)
    // The exact length shows that the last week is not filled up with blanks after the final day.
    expect(cells).toHaveLength(blanks + days)
  })

  // Months are moved as one running count. January 2027 less one is 2027 * 12 + 0 - 1 = 24323,
  // which is year 2026 with remainder 11, so December. Going back 15 from March 2027 gives 24311,
  // which is December 2025.
  it.each<[MonthRef, number, MonthRef]>([
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
    [{ year: 2027, month: 12 }, 1, { year: 2028, month: 1 }],
    [{ year: 2027, month: 3 }, 2, { year: 2027, month: 5 }],
    [{ year: 2027, month: 3 }, -15, { year: 2025, month: 12 }],
  ])('%o moved by %d is %o', (from, by, to) => {
    expect(shiftMonth(from, by)).toEqual(to)
  })
})

describe('names and values', () => {
  // The names depend on the locale and on the first day of the week, not on the present date, so
  // the expected lists are constant.
  it.each([
    [enUS, false, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    [enUS, true, ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    [da, false, ['man.', 'tir.', 'ons.', 'tor.', 'fre.', 'lør.', 'søn.']],
  ])('weekday names (%#)', (locale, sundayFirst, names) => {
    expect(weekdayNames(locale, sundayFirst)).toEqual(names)
  })

  it('heads the month with its name and year in the locale', () => {
    expect([monthHeader({ year: 2027, month: 3 }, enUS), monthHeader({ year: 2027, month: 3 }, da)]).toEqual(['March 2027', 'marts 2027'])
  })

  // The day texts must keep the picked calendar date in any time zone of the machine. The first
  // and last day of a year are included because a shift by one day would also change the month and
  // the year.
  it.each<[{ day: number; month: number; year: number }, typeof json, string]>([
    [{ day: 14, month: 3, year: 2027 }, json, '2027-03-14T00:00:00.000Z'],
    [{ day: 1, month: 1, year: 2027 }, json, '2027-01-01T00:00:00.000Z'],
    [{ day: 31, month: 12, year: 2026 }, json, '2026-12-31T00:00:00.000Z'],
    [{ day: 14, month: 3, year: 2027 }, view, '14th March 2027'],
    [{ day: 2, month: 5, year: 2027 }, { ...view, locale: da }, '2. maj 2027'],
    [{ day: 2, month: 5, year: 2027 }, { ...view, viewFormat: 'd MMM, y' }, '2 May, 2027'],
  ])('picking %o gives %s', (day, f, value) => {
    expect(pickedValue(day, f)).toBe(value)
  })

  // The text with month 13 and day 45 passes the digit pattern and is only turned down by the date
  // validity check, while 'not a day' already fails the pattern. An undefined model gives
  // undefined before any parsing.
  it.each<[string | undefined, typeof json, object | undefined]>([
    ['2027-03-14T00:00:00.000Z', json, { year: 2027, month: 3, day: 14 }],
    ['14th March 2027', view, { year: 2027, month: 3, day: 14 }],
    ['not a day', json, undefined],
    ['2027-13-45T00:00:00.000Z', json, undefined],
    ['', json, undefined],
    [undefined, view, undefined],
  ])('the model value %j names %o', (value, f, day) => {
    expect(dayOfValue(value, f)).toEqual(day)
  })
})
