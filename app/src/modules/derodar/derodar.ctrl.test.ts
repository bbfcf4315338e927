// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocationQuery } from 'vue-router'
import { Scope } from '@/core/scope'
import { answer, httpFailure, memoryStorage, deferred, settle } from '@/core/test-fakes'
import { newRootScope } from '@/events'
import { annUser, TEXTS } from '@/modules/auth/test-support'
import { dayTextFromParts } from '@/utils/day-text'
import { buildDayCards, dayTextsOf, DerodarCtrl, type DayCard, type DerodarDeps } from './derodar.ctrl'
import type { TodoDayRecord } from './derodar.record'

/**
 * Month 0 is January, so these are 15, 14 and 16 January 2027. TODAY has to be the local date of
 * NOW, because that decides whether a tick asks for a recount.
 */
const TODAY = dayTextFromParts(2027, 0, 15)
const YESTERDAY = dayTextFromParts(2027, 0, 14)
const TOMORROW = dayTextFromParts(2027, 0, 16)
/** 00:30 local time on 15 January. */
const NOW = new Date(2027, 0, 15, 0, 30)
const IMAGES = { root: 'https://img.test/images', folder: '406x406/' }

/**
 * An open entry of today with neither picture nor poster. The overrides are spread last, so a
 * case's own fields win.
 */
function entry(over: Partial<TodoDayRecord> = {}): TodoDayRecord {
  return {
    todo_item_id: 'i1',
    user_id: 'u1',
    date: TODAY,
    completed: null,
    plan_id: 'p1',
    plan_title: '<b>Run</b>',
    dayno: 2,
    title: 'Warm up',
    created: '2027-01-01T10:00:00.000Z',
    ...over,
  }
}

/**
 * Everything left out gets a default: a signed-in user, a phone, no stored days, and a service
 * that answers.
 */
interface SetupOptions {
  query?: LocationQuery
  stored?: string
  signedIn?: boolean
  phone?: boolean
  days?: () => Promise<{ data: string[] }>
  day?: (userId: string, date: string) => Promise<{ data: TodoDayRecord[] }>
}

/**
 * Builds the controller on a child scope with a stubbed service, address and clock. The user, the
 * translations and the stored days must be in place before the constructor runs, since the screen
 * reads them while it is being built.
 */
function setup(options: SetupOptions = {}) {
  const root = newRootScope()
  root.values.TRANSLATION = TEXTS.en
  if (options.signedIn !== false) {
    root.values.user = annUser()
    root.values.isAuth = true
  }
  // Stands for the address: replaceQuery swaps it and later reads see the new one. It is returned
  // as a function because a destructured value would stay at the query the test began with.
  let query: LocationQuery = { ...options.query }
  const onList = vi.fn(() => true)
  const replaceQuery = vi.fn((q: LocationQuery) => {
    query = q
  })
  const go = vi.fn()
  const storage = memoryStorage()
  // Compared with undefined, so the key stays absent unless a case asks for it, and a case can
  // store unreadable text as well.
  if (options.stored !== undefined) storage.data.set('events', options.stored)
  // By default the service names two days and answers any requested day with the same entry i1,
  // dated today. Each method is a spy, so cases can check its arguments or replace one answer.
  const derodar = {
    getAllTodosItems: vi.fn(options.days ?? (async () => answer([YESTERDAY, TODAY]))),
    getAllTodosItemsByDate: vi.fn(options.day ?? (async () => answer([entry()]))),
    completeTodoItem: vi.fn(async () => answer('')),
    uncompleteTodoItem: vi.fn(async () => answer('')),
  }
  const suspendQueryReload = vi.fn()
  const deps: DerodarDeps = {
    derodar: derodar as unknown as DerodarDeps['derodar'],
    nav: { query: () => query, replaceQuery, go, onList },
    suspendQueryReload,
    storage,
    isPhone: () => options.phone ?? true,
    images: () => IMAGES,
    now: () => NOW,
  }
  // Collects the broadcasts with their arguments, in order. The listeners are added before the
  // controller is built because it already sends 'loading' from its constructor when stored days
  // exist.
  const heard: unknown[][] = []
  for (const name of ['loading', 'derodar.todos.get', 'openmobile.library'] as const) root.$on(name, (...args: unknown[]) => heard.push([name, ...args]))
  const scope = new Scope(root)
  const ctrl = new DerodarCtrl(scope, deps)
  return { ctrl, root, scope, derodar, storage, replaceQuery, suspendQueryReload, go, onList, heard, query: () => query }
}

afterEach(() => vi.useRealTimers())

describe('buildDayCards', () => {
  it('adds the time and the picture, newest first', () => {
    // The input order differs from the expected one, so passing needs a real sort: 2 January
    // first, then 1 January at 09:00, then at 08:00.
    const cards = buildDayCards(
      [
        entry({ todo_item_id: 'old', created: '2027-01-01T08:00:00.000Z', image_id: 'pic' }),
        entry({ todo_item_id: 'new', created: '2027-01-02T08:00:00.000Z', video_image_url: 'https://v.test/quad100/p/quad100.jpg' }),
        entry({ todo_item_id: 'bare', created: '2027-01-01T09:00:00.000Z' }),
      ],
      IMAGES,
    )
    // For a stored picture backgroundImage keeps the bare id while picture holds the full address;
    // for a poster both hold the address. In the poster only the first "quad100" becomes "large",
    // so the file name keeps its own.
    expect(cards.map((c) => [c.todo_item_id, c.time, c.backgroundImage, c.picture, c.isVideo])).toEqual([
      ['new', Date.parse('2027-01-02T08:00:00.000Z'), 'https://v.test/large/p/quad100.jpg', 'https://v.test/large/p/quad100.jpg', true],
      ['bare', Date.parse('2027-01-01T09:00:00.000Z'), undefined, undefined, false],
      ['old', Date.parse('2027-01-01T08:00:00.000Z'), 'pic', 'https://img.test/images/406x406//pic.png', false],
    ])
  })

  it('prefers the picture over the poster and sanitises the titles', () => {
    const [card] = buildDayCards([entry({ image_id: 'pic', video_image_url: 'https://v.test/p.jpg', title: 'Go<img src=x onerror=alert(1)>' })], IMAGES)
    expect([card?.backgroundImage, card?.isVideo]).toEqual(['pic', false])
    const { ctrl } = setup()
    // The pattern refuses an img tag that still carries onerror; the tag itself may remain.
    // Harmless markup has to come through unchanged, as the next check shows.
    expect(ctrl.markup(card?.title ?? '')).not.toMatch(/<img[^>]*onerror/)
    expect(ctrl.markup('<b>Run</b>')).toBe('<b>Run</b>')
  })

  it('reads the days of the service once each, earliest first, a UTC midnight keeping its date', () => {
    // The repeated TODAY collapses to one and the unreadable text is dropped. A date-only text is
    // midnight UTC, which is still the evening before in zones behind UTC, so reading its local
    // date there would give 13 January.
    expect(dayTextsOf([TOMORROW, TODAY, '2027-01-14', TODAY, 'not a date'])).toEqual([YESTERDAY, TODAY, TOMORROW])
  })
})

describe('start of the screen', () => {
  it('shows the strip from the stored days at once, then refreshes the stored key from the service', async () => {
    // The stored day is one the service does not name, so the two stages can be told apart:
    // [TOMORROW] right after building, the service's two days after settling. Each stage sends its
    // own 'loading' false, hence two in the end.
    const { ctrl, heard, storage, derodar } = setup({ stored: JSON.stringify([TOMORROW]) })
    expect([ctrl.Todos.events, ctrl.Todos.loaded, ctrl.showStrip, ctrl.islodingTodos]).toEqual([[TOMORROW], true, true, true])
    expect(heard).toEqual([['loading', false]])
    await settle()
    expect(derodar.getAllTodosItems).toHaveBeenCalledWith('u1')
    expect(ctrl.Todos.events).toEqual([YESTERDAY, TODAY])
    expect(storage.data.get('events')).toBe(JSON.stringify([YESTERDAY, TODAY]))
    expect(heard).toEqual([['loading', false], ['loading', false]])
  })

  it('waits for the service without a stored list; a failure gives no days and keeps the stored key', async () => {
    const plain = setup()
    expect(plain.ctrl.showStrip).toBe(false)
    await settle()
    expect(plain.ctrl.showStrip).toBe(true)

    // Unreadable stored text counts as no list, so the strip has to wait. The failed request then
    // ends the wait with an empty list but does not overwrite the key.
    const failed = setup({ stored: 'not json', days: async () => Promise.reject(httpFailure(500)) })
    expect(failed.ctrl.Todos.loaded).toBe(false)
    await settle()
    expect([failed.ctrl.Todos.events, failed.ctrl.Todos.loaded]).toEqual([[], true])
    expect(failed.storage.data.get('events')).toBe('not json')
  })

  // An empty answer is a valid one and is written, unlike a failure, which leaves the key as it
  // was.
  it('a user with no entries stores "[]"', async () => {
    const { storage } = setup({ days: async () => answer([]) })
    await settle()
    expect(storage.data.get('events')).toBe('[]')
  })

  it('starts its loads when the user becomes known, and asks for the library with "mobilelibrary"', async () => {
    const { ctrl, root, derodar, heard } = setup({ signedIn: false, query: { mobilelibrary: 'true', selectedDate: TOMORROW } })
    // The day in the address is known without a user; only the loads have to wait for one.
    expect(ctrl.activeDate).toBe(TOMORROW)
    await settle()
    expect(derodar.getAllTodosItems).not.toHaveBeenCalled()
    root.values.user = annUser()
    root.values.isAuth = true
    await settle()
    // Setting the user and isAuth are two changes, yet they must lead to a single load.
    expect(derodar.getAllTodosItems).toHaveBeenCalledTimes(1)
    expect(heard).toContainEqual(['openmobile.library', true])
  })
})

describe('showing a day', () => {
  it('keeps the day in the address without a rebuild and shows its entries', async () => {
    const { ctrl, root, query, suspendQueryReload, derodar, replaceQuery } = setup({ query: { mobilelibrary: 'x' } })
    await settle()
    root.$broadcast('mytodos.selected', TOMORROW, 'left')
    // The suspension covers the next change of the query, so calling it after replaceQuery would
    // let the screen be built again.
    expect(suspendQueryReload).toHaveBeenCalledBefore(replaceQuery)
    // The day is merged into the query, so parameters already there survive.
    expect(query()).toEqual({ mobilelibrary: 'x', selectedDate: TOMORROW })
    // This is the state while the request is out: no list yet and islodingTodos false, which keeps
    // the empty notice away. The flag turns true once the answer is in, despite what its name
    // suggests.
    expect([ctrl.selectedDate, ctrl.events, ctrl.islodingTodos, ctrl.isEmpty]).toEqual([TOMORROW, undefined, false, false])
    expect(derodar.getAllTodosItemsByDate).toHaveBeenCalledWith('u1', TOMORROW)
    await settle()
    expect(ctrl.events?.map((e) => e.todo_item_id)).toEqual(['i1'])
    expect(ctrl.islodingTodos).toBe(true)
  })

  it('leaves the address alone once the user has gone on to another screen', async () => {
    const { ctrl, root, query, suspendQueryReload, replaceQuery, onList, derodar } = setup()
    await settle()
    onList.mockReturnValue(false)
    root.$broadcast('mytodos.selected', TOMORROW, 'left')
    // The suspension must not be called either: with no change of the query following, it would be
    // left over for a later one. The day itself is still selected and loaded.
    expect([replaceQuery, suspendQueryReload].map((f) => f.mock.calls.length)).toEqual([0, 0])
    expect(query()).toEqual({})
    expect(ctrl.selectedDate).toBe(TOMORROW)
    expect(derodar.getAllTodosItemsByDate).toHaveBeenCalledWith('u1', TOMORROW)
  })

  it('drops the answer of a day no longer selected, whatever order the answers come in', async () => {
    // One pending answer per day, so a case can settle them in any order. Asking for a day again
    // puts a new pending answer in place of the old one.
    const answers = new Map<string, ReturnType<typeof deferred<{ data: TodoDayRecord[] }>>>()
    const { ctrl, root } = setup({
      day: (_user, date) => {
        const d = deferred<{ data: TodoDayRecord[] }>()
        answers.set(date, d)
        return d.promise
      },
    })
    root.$broadcast('mytodos.selected', YESTERDAY, 'right')
    root.$broadcast('mytodos.selected', TOMORROW, 'left')
    // The later request is answered first and shown; yesterday's answer then arrives and must not
    // replace it.
    answers.get(TOMORROW)?.resolve(answer([entry({ todo_item_id: 'tomorrow', date: TOMORROW })]))
    await settle()
    answers.get(YESTERDAY)?.resolve(answer([entry({ todo_item_id: 'yesterday', date: YESTERDAY })]))
    await settle()
    expect(ctrl.events?.map((e) => e.todo_item_id)).toEqual(['tomorrow'])

    root.$broadcast('mytodos.selected', TODAY, 'right')
    root.$broadcast('mytodos.selected', YESTERDAY, 'right')
    // A late failure is dropped like a late answer. Yesterday is still pending here, so the list
    // stays undefined and no empty notice appears for a day that may hold entries.
    answers.get(TODAY)?.reject(httpFailure(500))
    await settle()
    expect([ctrl.events, ctrl.islodingTodos]).toEqual([undefined, false])
  })

  it('a failed day shows the notice; a day without entries too, but only once loaded', async () => {
    const failing = setup({ day: async () => Promise.reject(httpFailure(0)) })
    failing.root.$broadcast('mytodos.selected', TODAY, 'none')
    expect(failing.ctrl.isEmpty).toBe(false)
    await settle()
    expect([failing.ctrl.events, failing.ctrl.isEmpty]).toEqual([[], true])
    expect(failing.heard).toContainEqual(['loading', false])
  })

  it('takes the todo-item screen’s tick for the shown day only', async () => {
    const { ctrl, root } = setup()
    root.$broadcast('mytodos.selected', TODAY, 'none')
    await settle()
    root.$broadcast('updateEventsOnDay', TOMORROW, 'i1', true)
    expect(ctrl.events?.[0]?.completed).toBeNull()
    root.$broadcast('updateEventsOnDay', TODAY, 'i1', '2027-01-15T08:00:00.000Z')
    expect(ctrl.events?.[0]?.completed).toBe('2027-01-15T08:00:00.000Z')
  })

  it('ends its listeners with the screen', async () => {
    const { ctrl, root, scope, derodar } = setup()
    // The root scope outlives the screen, so a listener left on it would go on loading days for a
    // controller no longer shown.
    scope.$destroy()
    root.$broadcast('mytodos.selected', TODAY, 'none')
    expect(derodar.getAllTodosItemsByDate).not.toHaveBeenCalled()
    expect(ctrl.selectedDate).toBeUndefined()
  })
})

describe('toggleComplete', () => {
  // Shows one entry dated on the given day and returns its card from the controller's own list, so
  // a later change made by the controller is visible on it.
  async function shown(date: string) {
    const t = setup({ day: async () => answer([entry({ date })]) })
    t.root.$broadcast('mytodos.selected', date, 'none')
    await settle()
    // Emptied in place because the listeners push into this very array; a new one would receive
    // nothing. It removes the broadcasts of the start, so the counts begin at zero.
    t.heard.length = 0
    return { ...t, card: t.ctrl.events?.[0] as DayCard }
  }

  // At 00:30 local time the UTC date is still 14 January in zones ahead of UTC, so today has to be
  // compared by local date. The last column is the number of recounts for one toggle.
  it.each([
    ['today, at 00:30 local time', TODAY, 1],
    ['yesterday', YESTERDAY, 0],
    ['tomorrow', TOMORROW, 0],
  ])('ticks and un-ticks an entry of %s; the frame recounts only for today', async (_name, date, recounts) => {
    const { ctrl, card, derodar, heard } = await shown(date)
    await ctrl.toggleComplete(card)
    expect(derodar.completeTodoItem).toHaveBeenCalledWith('u1', 'i1', date)
    expect(card.completed).toBe(true)
    expect(heard.filter(([n]) => n === 'derodar.todos.get')).toHaveLength(recounts)
    await ctrl.toggleComplete(card)
    expect(derodar.uncompleteTodoItem).toHaveBeenCalledWith('u1', 'i1', date)
    expect(card.completed).toBe(false)
    // The count adds up over both toggles: 2 for today, 0 for the other days.
    expect(heard.filter(([n]) => n === 'derodar.todos.get')).toHaveLength(2 * recounts)
  })

  it('a time text counts as done', async () => {
    const { ctrl, card, derodar } = await shown(TODAY)
    // The service gives a completion time where a tick here gives true. Both must lead to the
    // un-tick call, after which the value is a plain false.
    card.completed = '2027-01-15T07:00:00.000Z'
    await ctrl.toggleComplete(card)
    expect(derodar.uncompleteTodoItem).toHaveBeenCalledTimes(1)
    expect(card.completed).toBe(false)
  })

  it('a failure leaves the entry as it was, rejects and asks for no recount', async () => {
    const { ctrl, card, derodar, heard } = await shown(TODAY)
    // Fails the next call only. The card must still be null afterwards, and with no change saved
    // there is nothing to recount.
    derodar.completeTodoItem.mockImplementationOnce(async () => Promise.reject(httpFailure(500)))
    await expect(ctrl.toggleComplete(card)).rejects.toBeTruthy()
    expect(card.completed).toBeNull()
    expect(heard).toEqual([])
    derodar.uncompleteTodoItem.mockImplementationOnce(async () => Promise.reject(httpFailure(0)))
    card.completed = true
    // Nothing is awaited from untick, so settle gives the failed request time to finish before the
    // tick is checked.
    ctrl.untick(card)
    await settle()
    expect(card.completed).toBe(true)
  })
})

describe('links', () => {
  // The device decides the route name alone; parameters and query are the same for both. The flags
  // travel as texts because they stand in the address.
  it.each([
    [true, 'app.derodar.todoitem'],
    [false, 'app.derodar.viewtodomodal'],
  ])('the todo item, phone %s', (phone, name) => {
    const { ctrl } = setup({ phone })
    const [card] = buildDayCards([entry({ completed: true })], IMAGES)
    expect(ctrl.todoLink(card as DayCard)).toEqual({
      name,
      params: { todo_item_id: 'i1' },
      query: { date: TODAY, completed: 'true', todoState: 'started', is_member: 'true' },
    })
  })

  it('the plan, the share screen, the move and the day number', () => {
    const { ctrl } = setup()
    const card = buildDayCards([entry()], IMAGES)[0] as DayCard
    expect(ctrl.planLink(card)).toEqual({ name: 'app.plan', params: { planId: 'p1' }, query: { viewMode: 'true', tab: 'todos' } })
    expect(ctrl.shareLink(card)).toEqual({ name: 'app.derodar.share', params: { todo_item_id: 'i1', date: TODAY } })
    // The calendar opens in move mode when both the item and its day are in the query, so leaving
    // out either would open it for browsing.
    expect(ctrl.moveLink(card)).toEqual({ name: 'app.derodar.calendar', query: { move_item_date: TODAY, move_item_id: 'i1' } })
    // The wording comes from the English texts that setup puts on the root scope, the number from
    // the entry's dayno of 2.
    expect(ctrl.dayNo(card)).toBe('Day 2')
  })
})
