import { describe, expect, it } from 'vitest'
import {
  baseDay,
  buildSchedule,
  calculeStardedDay,
  chooseView,
  dayEntries,
  isCompletedShown,
  moreMembers,
  memberLimit,
  rewriteBackHistory,
  scheduleCounts,
  shownLevel,
  shownTags,
  tabRefused,
  tagEntries,
  type ViewInput,
} from './plan-screen'
import type { TodoItemRecord } from './plan.record'
import type { HistoryEntry } from '@/events'

/**
 * Gives the full midnight UTC text, because `baseDay` hands such texts through unchanged and
 * `isCompletedShown` compares them as plain strings.
 */
const day = (iso: string) => `${iso}T00:00:00.000Z`

/**
 * The id doubles as the title, and `extra` is spread last so that a case can override any default,
 * such as `creator_position` or `user_dayno`.
 */
function item(id: string, dayno: number[], extra: Partial<TodoItemRecord> = {}): TodoItemRecord {
  return { id, todo_id: 't', plan_id: 'p', title: id, dayno, published: true, creator_position: 0, user_dayno: {}, ...extra }
}

/** The schedule as week → day → entry ids. */
function shape(todos: TodoItemRecord[], base = day('2027-03-04')) {
  // Reduces entries to their ids, so that one nested array shows week order, day order and the
  // order within a day at once.
  return buildSchedule(todos, base).map((w) => [w.week_number, w.days.map((d) => [d.day_number, d.todos_day.map((e) => e.id)])])
}

describe('buildSchedule', () => {
  // The last two columns are the entry count and the number of weeks present. Days 1 and 30 land
  // in weeks 1 and 5, yet `weekLength` is 2, since the empty weeks between them are not created.
  it.each([
    ['days 1 and 30: weeks 1 and 5 only', [item('a', [1, 30])], [[1, [[1, ['a']]]], [5, [[30, ['a']]]]], 2, 2],
    ['days 3 and 10: one entry in each week', [item('a', [3, 10])], [[1, [[3, ['a']]]], [2, [[10, ['a']]]]], 2, 2],
    ['days 7 and 8 fall in weeks 1 and 2', [item('a', [8]), item('b', [7])], [[1, [[7, ['b']]]], [2, [[8, ['a']]]]], 2, 2],
    ['items without days are placed nowhere', [item('a', []), item('b', [2])], [[1, [[2, ['b']]]]], 1, 1],
    ['a day keeps its entries in the order made', [item('b', [2]), item('a', [2, 1])], [[1, [[1, ['a']], [2, ['b', 'a']]]]], 3, 1],
    ['no todos', [], [], 0, 0],
  ] as const)('%s', (_name, todos, expected, todosNumber, weekLength) => {
    // `as const` makes the table readonly, so the cast is needed for the mutable parameter type;
    // the values stay the same.
    const list = todos as unknown as TodoItemRecord[]
    expect(shape(list)).toEqual(expected)
    expect(scheduleCounts(buildSchedule(list, day('2027-03-04')))).toEqual({ todosNumber, weekLength })
  })

  // Day 1 falls on the base day itself, so day 9 is eight days later: 4 March becomes 12 March.
  // The marks are keyed by the day number as text, which is why key "9" leaves the day 1 entry of
  // the same item without a move or completion.
  it('dates each entry from the base day, and takes moves and completions from the run', () => {
    const todos = [item('a', [1, 9], { user_dayno: { '9': { moved_date: day('2027-03-14'), completed: '2027-03-14T08:00:00Z' } } })]
    const [w1, w2] = buildSchedule(todos, day('2027-03-04'))
    expect(w1.days[0].todos_day[0]).toMatchObject({ day: 1, week: 1, orig_date: day('2027-03-04'), moved_date: null, completed: null, is_plan: true })
    expect(w2.days[0].todos_day[0]).toMatchObject({ day: 9, week: 2, orig_date: day('2027-03-12'), moved_date: day('2027-03-14'), completed: '2027-03-14T08:00:00Z' })
  })

  // February 2027 has 28 days, so day 5 from 26 February is four days on: 27, 28, 1 March, 2
  // March.
  it('counts across a month end', () => {
    expect(buildSchedule([item('a', [5])], day('2027-02-26'))[0].days[0].todos_day[0].orig_date).toBe(day('2027-03-02'))
  })
})

describe('baseDay', () => {
  const today = day('2027-01-10')
  // The chosen day counts only when the flag asks for it; a missing one falls through to the run
  // start and then to today.
  it.each([
    ['the chosen day when asked', { started: day('2027-01-01'), starteing_date: day('2027-01-20') }, true, day('2027-01-20')],
    ['the run start otherwise', { started: day('2027-01-01'), starteing_date: day('2027-01-20') }, false, day('2027-01-01')],
    ['today without a run', { started: null, starteing_date: undefined }, false, today],
    ['today when asked for a chosen day that is not set', { started: null, starteing_date: undefined }, true, today],
  ] as const)('%s', (_n, schedule, chosen, expected) => {
    expect(baseDay(schedule, today, chosen)).toBe(expected)
  })
})

describe('calculeStardedDay and the completed mark', () => {
  // The start day itself already counts as started, and a run without a start day never does.
  it.each([
    [day('2027-01-09'), true],
    [day('2027-01-10'), true],
    [day('2027-01-11'), false],
    [null, false],
  ])('started %s, today 2027-01-10: %s', (started, expected) => {
    // The cast widens the field's type so that the function may write a boolean into it; the same
    // object comes back changed.
    expect(calculeStardedDay({ started, isStarted: undefined as boolean | undefined }, day('2027-01-10')).isStarted).toBe(expected)
  })

  // The first row meets all three conditions, and each later row breaks exactly one of them.
  it.each([
    ['completed, started, chosen day today', 'x', day('2027-01-01'), day('2027-01-05'), day('2027-01-05'), true],
    ['not completed', null, day('2027-01-01'), day('2027-01-05'), day('2027-01-05'), false],
    ['no run', 'x', null, day('2027-01-05'), day('2027-01-05'), false],
    ['another day chosen', 'x', day('2027-01-01'), day('2027-01-06'), day('2027-01-05'), false],
  ] as const)('%s', (_n, completed, started, starteing_date, today, expected) => {
    expect(isCompletedShown({ completed }, { started, starteing_date, today })).toBe(expected)
  })
})

describe('the header', () => {
  const interests = [
    { key: 'yoga', value: 'Yoga' },
    { key: 'running', value: 'Running' },
    { key: 'cycling', value: 'Cycling' },
    { key: 'aerobics', value: 'Aerobics' },
  ]
  // Filters the list rather than the keys, so the result follows the list's order whatever order
  // the keys come in.
  const select = <T extends { key: string }>(keys: string[], list: readonly T[]) => list.filter((e) => keys.join(' ').includes(e.key))

  // The cut to three comes before the sort by text. Aerobics is fourth in the list and is dropped,
  // although it would sort first.
  it('takes the tags in the interest list order and shows the first three by their text', () => {
    const tags = tagEntries(['aerobics', 'running', 'yoga', 'cycling'], interests, select)
    expect(tags.map((t) => t.key)).toEqual(['yoga', 'running', 'cycling', 'aerobics'])
    expect(shownTags(tags).map((t) => t.value)).toEqual(['Cycling', 'Running', 'Yoga'])
  })

  it.each([
    [true, 5],
    [false, 4],
  ])('phone %s shows %i avatars', (phone, n) => expect(memberLimit(phone)).toBe(n))

  // The count starts after four members on every device, so 5 gives 1 and 10 gives 6.
  it.each([
    [undefined, undefined],
    [4, undefined],
    [5, 1],
    [10, 6],
  ])('%s members: %s more', (members, more) => expect(moreMembers(members)).toBe(more))

  it.each([
    [undefined, undefined],
    ['NO_LEVEL', undefined],
    ['ELITE', 'ELITE'],
  ])('level %s shows %s', (level, shown) => expect(shownLevel(level)).toBe(shown))

  // a and c share position 2, so they keep the order in which they were made, behind b with
  // position 1.
  it('orders a day by creator position, ties as made', () => {
    const entries = buildSchedule([item('a', [1], { creator_position: 2 }), item('b', [1], { creator_position: 1 }), item('c', [1], { creator_position: 2 })], day('2027-01-01'))
    expect(dayEntries(entries[0].days[0].todos_day).map((e) => e.id)).toEqual(['b', 'a', 'c'])
  })
})

describe('rewriteBackHistory', () => {
  it.each([
    ['app.derodar.share', true],
    ['app.users.notifications', true],
    ['app.fbinviteplan', true],
    ['app.feed', false],
  ])('a back target %s is rewritten: %s', (name, rewritten) => {
    // Built anew for each case, because the function writes into the map it receives. A rewritten
    // entry loses its old params as well.
    const history: Record<string, HistoryEntry> = { 'app.plan': { name, params: { x: '1' } } }
    rewriteBackHistory(history)
    expect(history['app.plan']).toEqual(rewritten ? { name: 'app.derodar', params: {} } : { name, params: { x: '1' } })
  })

  it('leaves a history without an entry alone', () => {
    expect(rewriteBackHistory({})).toEqual({})
  })
})

describe('chooseView', () => {
  // User and creator share an id here, so the unchanged base is the creator in a wide window with
  // the left panel closed. Each case overrides only what it is about.
  const base: ViewInput = { userId: 'c', creatorId: 'c', viewMode: false, leftOpen: false, outerWidth: 1280, insertCover: false }
  // `toggleLeft` means a switch, not a direction: true opens a closed panel for the creator view
  // and closes an open one for the member view. Width 767 is still narrow, since the rule asks for
  // more than 767.
  it.each([
    ['no user: member view', { userId: undefined }, { creatorView: false, isCreator: false, toggleLeft: false, announceTodos: false, openLibrary: false }],
    ['a member', { userId: 'm' }, { creatorView: false, isCreator: false, toggleLeft: false }],
    ['a member with the left panel open closes it', { userId: 'm', leftOpen: true }, { creatorView: false, toggleLeft: true }],
    ['the creator, wide: opens the creator panel', {}, { creatorView: true, isCreator: true, toggleLeft: true, announceTodos: true }],
    ['the creator at 767 px: no panel', { outerWidth: 767 }, { creatorView: true, toggleLeft: false, announceTodos: false }],
    ['the creator with the panel open leaves it', { leftOpen: true }, { creatorView: true, toggleLeft: false }],
    ['the creator with viewMode: member view, open panel closes', { viewMode: true, leftOpen: true }, { creatorView: false, isCreator: true, toggleLeft: true }],
    ['the creator with insertCover opens the library', { insertCover: true }, { creatorView: true, openLibrary: true }],
    ['insertCover in the member view does nothing', { insertCover: true, viewMode: true }, { creatorView: false, openLibrary: false }],
  ] as const)('%s', (_n, input, expected) => {
    // Compares just the fields a row names, so rows can leave out those they do not concern.
    expect(chooseView({ ...base, ...input })).toMatchObject(expected)
  })
})

describe('tabRefused', () => {
  // Before the plan is loaded membership is unknown, so the forum is let through; other tabs are
  // not refused at all.
  it.each([
    ['forum', true, false, true],
    ['forum', true, true, false],
    ['forum', false, false, false],
    ['todos', true, false, false],
  ] as const)('%s, loaded %s, member %s: refused %s', (name, loaded, member, refused) => {
    expect(tabRefused(name, loaded, member)).toBe(refused)
  })
})
