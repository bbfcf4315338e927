// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import type { LocationQuery } from 'vue-router'
import { Scope } from '@/core/scope'
import type { HttpRequest } from '@/core/http'
import { answer, memoryStorage, recordingHttp, settle } from '@/core/test-fakes'
import { newRootScope } from '@/events'
import { writeBackHistory } from '@/route-guards'
import { annUser, TEXTS } from '@/modules/auth/test-support'
import { dayTextFromParts } from '@/utils/day-text'
import { DerodarCalendarCtrl } from './calendar.ctrl'
import { Derodar } from './derodar.service'
import type { TodoDayRecord } from './derodar.record'

const API = 'https://marlu.test/marlu/api/'
/** Monday 21 December 2026 is today; the next days follow. */
const TODAY = dayTextFromParts(2026, 11, 21)
/**
 * Months count from 0, so 11 is December.
 */
const TUE = dayTextFromParts(2026, 11, 22)
const WED = dayTextFromParts(2026, 11, 23)
/**
 * The controller gets this as its clock, so "today" is `TODAY` whatever day the tests run on.
 */
const NOW = new Date(2026, 11, 21, 9, 0)

/**
 * The titles carry markup on purpose: `plainTitle` has to turn `<i>warm</i>` into `warm`. Without
 * `over` the entry is open and has no `image_id`.
 */
function entry(todo_item_id: string, date: string, over: Partial<TodoDayRecord> = {}): TodoDayRecord {
  return { todo_item_id, user_id: 'u1', date, completed: null, plan_id: 'p1', plan_title: '<b>Run</b>', dayno: 2, title: `<i>${todo_item_id}</i>`, created: '2026-12-01T10:00:00.000Z', ...over }
}

/**
 * The service over a fake HTTP layer: the user's entries by day. A move onto a day that
 * holds the item answers 409, as the service does; `failMoves` and `failDays` refuse.
 */
function fakeService(days: Record<string, TodoDayRecord[]>, options: { failMoves?: boolean; failDays?: boolean } = {}) {
  // The lists are copied, so a move changes this world and not the arrays a test passed in.
  const world = new Map(Object.entries(days).map(([day, list]) => [day, [...list]]))
  // Reduces an address to the route the patterns below match, for example
  // `/users/u1/warm/<day>/move`. It is decoded because the world is keyed by the plain day text,
  // while the address carries it encoded.
  const pathOf = (r: HttpRequest) => decodeURIComponent(new URL(r.url).pathname.replace('/marlu/api', ''))
  const { http, seen } = recordingHttp((r) => {
    const path = pathOf(r)
    if (r.method === 'get' && path === '/users/u1/todo_item_days/') {
      if (options.failDays) return answer({ message: 'down' }, 500, r)
      // Days with an empty list are left out, so a source day disappears from this answer once its
      // last entry has moved away.
      return answer([...world].filter(([, list]) => list.length).map(([day]) => day), 200, r)
    }
    const day = /^\/users\/u1\/todo_item_days\/day\/(.+)$/.exec(path)
    if (r.method === 'get' && day) return answer(world.get(day[1] as string) ?? [], 200, r)
    // The item is one path segment; the day takes all the rest up to `/move`, even if its decoded
    // text holds a slash.
    const move = /^\/users\/u1\/([^/]+)\/(.+)\/move$/.exec(path)
    if (r.method === 'put' && move) {
      const [, item, from] = move as unknown as [string, string, string]
      const to = (r.data as { to_date: string }).to_date
      const source = world.get(from) ?? []
      const moving = source.find((e) => e.todo_item_id === item)
      // A forced failure and an entry that is not on the source day get the same 404.
      if (options.failMoves || !moving) return answer({}, 404, r)
      // Checked before anything is written, so a 409 leaves both days as they were. A move onto
      // its own source day ends here too.
      if ((world.get(to) ?? []).some((e) => e.todo_item_id === item)) return answer({ message: 'taken' }, 409, r)
      world.set(from, source.filter((e) => e !== moving))
      // The entry is copied with its new date and put last in the target's list; the order of the
      // list after a move rests on that.
      world.set(to, [...(world.get(to) ?? []), { ...moving, date: to }])
      return answer(null, 204, r)
    }
    return answer({ message: 'no route' }, 404, r)
  })
  // Filters the recorded requests anew on each call, so it also sees moves sent after `setup`
  // returned.
  const moves = () => seen.filter((r) => r.url.endsWith('/move'))
  return { derodar: new Derodar(http, API), seen, moves, world }
}

interface SetupOptions {
  query?: LocationQuery
  stored?: string[]
  failMoves?: boolean
  failDays?: boolean
  onCalendar?: boolean
}

/**
 * Builds the controller over the fake service, a fake router and a memory storage. The root's
 * values and listeners are in place before the controller exists, so whatever it reads or
 * broadcasts while it is built is covered as well.
 */
function setup(days: Record<string, TodoDayRecord[]>, options: SetupOptions = {}) {
  const root = newRootScope()
  root.values.TRANSLATION = TEXTS.en
  root.values.user = annUser()
  root.values.isAuth = true
  // The back entry starts on `TODAY`; the address tests check whether a picked day replaces that
  // query.
  root.values.historyUrls = { 'app.derodar.calendar': { name: 'app.derodar', params: {}, query: { selectedDate: TODAY } } }
  const service = fakeService(days, options)
  // The current address. `replaceQuery` changes it, and `query()` reads the latest value.
  let query: LocationQuery = { ...options.query }
  const nav = {
    query: () => query,
    // As the router does: the guards run for the change, then the address is the new one.
    replaceQuery: vi.fn(async (q: LocationQuery) => {
      await Promise.resolve()
      const route = (qq: LocationQuery) => ({ name: 'app.derodar.calendar', params: {}, query: qq, matched: [{ meta: { backButton: true } }] })
      // Called while `query` is still the old address, with the new route first and the old one
      // second; assigning `query` earlier would pass the same address twice.
      writeBackHistory(root, route(q), route(query))
      query = q
    }),
    onCalendar: () => options.onCalendar ?? true,
    go: vi.fn(),
  }
  const storage = memoryStorage()
  // Without `stored` the key is missing altogether, and `stored()` then gives null rather than an
  // empty list.
  if (options.stored) storage.data.set('events', JSON.stringify(options.stored))
  const toasts = { show: vi.fn() }
  const markDay = vi.fn()
  const heard = { recount: 0, loading: [] as boolean[] }
  root.$on('derodar.todos.get', () => heard.recount++)
  root.$on('loading', (on) => heard.loading.push(on))
  const ctrl = new DerodarCalendarCtrl(new Scope(root), {
    derodar: service.derodar,
    nav,
    suspendQueryReload: vi.fn(),
    markDay,
    toasts,
    storage,
    images: () => ({ root: 'https://img.test/images', thumbnail: 'thumbnail/' }),
    now: () => NOW,
  })
  /** What the month picker announces at its start and on a tap. */
  const picker = {
    select: (day: string) => {
      root.$broadcast('mytodos.month.selected', day)
      root.$broadcast('mytodos.selected', day, 'none')
    },
    // A tap on a target in move mode: the selected day is announced again, and the tapped one goes
    // out as `mytodos.moveSelected` instead of `mytodos.selected`.
    target: (selected: string, day: string) => {
      root.$broadcast('mytodos.month.selected', selected)
      root.$broadcast('mytodos.moveSelected', day)
    },
  }
  return { root, ctrl, nav, storage, toasts, markDay, heard, picker, ...service, stored: () => JSON.parse(storage.data.get('events') ?? 'null') as unknown }
}

const forMove = (id: string, date: string): LocationQuery => ({ move_item_id: id, move_item_date: date })

describe('the calendar opened for a move', () => {
  it('starts in move mode on the source day and takes the entry from that day only', async () => {
    // The same todo item stands on Tuesday as well: that one is not the entry to move.
    const { ctrl, picker } = setup({ [TODAY]: [entry('warm', TODAY), entry('core', TODAY)], [TUE]: [entry('warm', TUE)] }, { query: forMove('warm', TODAY) })
    expect(ctrl.moveState).toBe(true)
    expect(ctrl.title).toBe('Move ToDo')
    expect(ctrl.activeDate).toBe(TODAY)
    picker.select(TODAY)
    await settle(8)
    // The entry has no `image_id`, so the default cover stands in for its picture.
    expect(ctrl.moveItem).toMatchObject({ todo_item_id: 'warm', date: TODAY, image_url: 'assets/img/defaults/view-plan-cover.jpg' })
    picker.target(TODAY, TUE)
    await settle(8)
    expect(ctrl.moveToDate).toBe(TUE)
    // Picking a target replaces the list shown with the target's, yet the entry to move must stay
    // the one from the source day.
    expect(ctrl.events?.map((e) => e.date)).toEqual([TUE])
    expect(ctrl.moveItem?.date).toBe(TODAY)
  })

  it('refuses a move without a target, with the user’s given name, and sends nothing', async () => {
    const { ctrl, picker, toasts, moves } = setup({ [TODAY]: [entry('warm', TODAY)] }, { query: forMove('warm', TODAY) })
    picker.select(TODAY)
    await settle(8)
    await ctrl.movedItem()
    expect(toasts.show).toHaveBeenCalledWith('error', 'Ann! Select the date where to you want to move the ToDo.', { timeout: 2000 })
    expect(moves()).toHaveLength(0)
  })

  it('refuses a target that holds the same todo and sends nothing', async () => {
    const { ctrl, picker, toasts, moves, nav } = setup({ [TODAY]: [entry('core', TODAY)], [TUE]: [entry('core', TUE), entry('cool', TUE)] }, { query: forMove('core', TODAY) })
    picker.select(TODAY)
    await settle(8)
    picker.target(TODAY, TUE)
    await settle(8)
    await ctrl.movedItem()
    expect(toasts.show).toHaveBeenCalledWith('error', 'You can not move a ToDo over to another day which contain the same ToDo.', { timeout: 2000 })
    expect(moves()).toHaveLength(0)
    expect(nav.go).not.toHaveBeenCalled()
    expect(ctrl.moveState).toBe(true)
  })

  // The columns are the test's name, the service's entries by day, the stored days, the expected
  // `markDay` calls and the final days. In the first row `warm` is alone on `TODAY`: the move
  // empties that day, the service then lists only `WED`, so `TODAY` is unmarked and `WED` marked.
  it.each<[string, Record<string, TodoDayRecord[]>, string[], Array<[string, boolean]>, string[]]>([
    ['the last entry of today goes to a day without todos', { [TODAY]: [entry('warm', TODAY)] }, [TODAY], [[TODAY, false], [WED, true]], [WED]],
    ['one of two keeps today marked; the target is marked', { [TODAY]: [entry('warm', TODAY), entry('core', TODAY)] }, [TODAY], [[WED, true]], [TODAY, WED]],
    ['one of two to a marked day changes no mark', { [TODAY]: [entry('warm', TODAY), entry('core', TODAY)], [WED]: [entry('cool', WED)] }, [TODAY, WED], [], [TODAY, WED]],
  ])('moves: %s', async (_name, days, initial, toggles, finalDays) => {
    const t = setup(days, { query: forMove('warm', TODAY), stored: initial })
    t.picker.select(TODAY)
    await settle(8)
    t.picker.target(TODAY, WED)
    await settle(8)
    // Drops the calls made while the screen loaded, so the row without toggles can demand that the
    // move itself does not touch the storage.
    t.storage.calls.length = 0
    await t.ctrl.movedItem()

    expect(t.moves()).toHaveLength(1)
    const [move] = t.moves()
    expect(move?.method).toBe('put')
    expect(move?.url).toBe(`https://marlu.test/marlu/api/users/u1/warm/${encodeURIComponent(TODAY)}/move`)
    expect(move?.data).toEqual({ to_date: WED })
    // The list shown is the target's: the days are asked anew to learn whether today keeps todos.
    expect(t.seen.at(-1)?.headers.get('dates_only')).toBe('true')
    expect(t.markDay.mock.calls).toEqual(toggles)
    expect(t.ctrl.eventsDays).toEqual(finalDays)
    if (toggles.length) expect(t.stored()).toEqual(finalDays)
    else expect(t.storage.calls).toEqual([])
    expect(t.ctrl.events?.map((e) => e.todo_item_id)).toContain('warm')
    expect(t.heard.recount).toBe(1)
    expect(t.toasts.show).toHaveBeenCalledWith('success', 'Moved to Wed, December 23', { timeout: 3000 })
    // This move was opened through the address, so it ends on the day list at the source day; one
    // started by a hold stays on the calendar.
    expect(t.nav.go).toHaveBeenCalledWith({ name: 'app.derodar', query: { selectedDate: TODAY } })
  })

  it('keeps everything as it was when the service refuses, and shows nothing', async () => {
    // `failMoves` refuses only the move; the lists still load, so the failure comes after a valid
    // target was picked.
    const t = setup({ [TODAY]: [entry('warm', TODAY)] }, { query: forMove('warm', TODAY), stored: [TODAY], failMoves: true })
    t.picker.select(TODAY)
    await settle(8)
    t.picker.target(TODAY, TUE)
    await settle(8)
    await t.ctrl.movedItem()
    expect(t.moves()).toHaveLength(1)
    expect(t.markDay).not.toHaveBeenCalled()
    expect(t.ctrl.eventsDays).toEqual([TODAY])
    expect(t.toasts.show).not.toHaveBeenCalled()
    expect(t.nav.go).not.toHaveBeenCalled()
    expect(t.heard.recount).toBe(0)
    expect(t.ctrl.moveState).toBe(true)
  })

  it('a move between two other days leaves today’s count alone', async () => {
    const t = setup({ [TUE]: [entry('core', TUE)] }, { query: forMove('core', TUE) })
    t.picker.select(TUE)
    await settle(8)
    t.picker.target(TUE, WED)
    await settle(8)
    await t.ctrl.movedItem()
    expect(t.moves()).toHaveLength(1)
    expect(t.heard.recount).toBe(0)
  })

  it('"Cancel" goes back to the day list on the source day', () => {
    // No day is picked here, so the source day can only come from `move_item_date` in the address.
    const t = setup({}, { query: forMove('warm', TUE) })
    t.ctrl.cancelMove()
    expect(t.nav.go).toHaveBeenCalledWith({ name: 'app.derodar', query: { selectedDate: TUE } })
  })
})

describe('a move started by a hold', () => {
  // Opens the calendar for browsing, loads today's list and holds its first entry. The wait before
  // the hold matters: until the list has arrived there is no entry to send.
  async function holding() {
    const t = setup({ [TODAY]: [entry('warm', TODAY)], [TUE]: [entry('cool', TUE)] }, { query: { selectedDate: TODAY }, stored: [TODAY, TUE] })
    expect(t.ctrl.moveState).toBe(false)
    expect(t.ctrl.title).toBe('Calendar')
    t.picker.select(TODAY)
    await settle(8)
    t.root.$broadcast('mytodos.holditem', t.ctrl.events?.[0])
    return t
  }

  it('moves from the day shown and returns to browsing with the list right', async () => {
    const t = await holding()
    expect(t.ctrl.moveState).toBe(true)
    expect(t.ctrl.move_item_date).toBe(TODAY)
    t.picker.target(TODAY, TUE)
    await settle(8)
    await t.ctrl.movedItem()
    expect(t.moves()[0]?.data).toEqual({ to_date: TUE })
    // `warm` stands after `cool`, as the fake service appends a moved entry.
    expect(t.ctrl.events?.map((e) => [e.todo_item_id, e.date])).toEqual([['cool', TUE], ['warm', TUE]])
    // `TUE` was marked already, so only the emptied source day changes.
    expect(t.markDay.mock.calls).toEqual([[TODAY, false]])
    expect(t.stored()).toEqual([TUE])
    expect(t.toasts.show).toHaveBeenCalledWith('success', 'Moved to Tue, December 22', { timeout: 3000 })
    expect(t.nav.go).not.toHaveBeenCalled()
    expect(t.ctrl.moveState).toBe(false)
    expect(t.ctrl.moveToDate).toBeUndefined()
  })

  it('a failed fresh list of days keeps the source day marked', async () => {
    const t = await holding()
    t.picker.target(TODAY, WED)
    await settle(8)
    t.world.clear()
    // The move succeeds, the days then fail.
    t.world.set(TODAY, [entry('warm', TODAY)])
    // Set up only after the calendar has loaded its days, so the single rejection hits the request
    // that `movedItem` makes after the move.
    const failing = vi.spyOn(Derodar.prototype, 'getAllTodosItems').mockRejectedValueOnce(new Error('down'))
    await t.ctrl.movedItem()
    failing.mockRestore()
    expect(t.markDay.mock.calls).toEqual([[WED, true]])
    expect(t.ctrl.eventsDays).toEqual([TODAY, TUE, WED])
  })

  it('"Cancel" ends move mode and stays', async () => {
    const t = await holding()
    t.ctrl.cancelMove()
    expect(t.ctrl.moveState).toBe(false)
    expect(t.nav.go).not.toHaveBeenCalled()
  })
})

describe('days and the address', () => {
  it('shows the stored days at once, then the service’s; the overlay goes off', async () => {
    // The stored day and the service's day differ, so each check shows which source the list came
    // from.
    const t = setup({ [TUE]: [entry('warm', TUE)] }, { stored: [TODAY] })
    expect(t.ctrl.loaded).toBe(true)
    expect(t.ctrl.eventsDays).toEqual([TODAY])
    await settle(8)
    expect(t.ctrl.eventsDays).toEqual([TUE])
    expect(t.stored()).toEqual([TUE])
    expect(t.heard.loading.at(-1)).toBe(false)
  })

  it('a failed list of days gives none and keeps the stored key', async () => {
    const t = setup({}, { stored: [TODAY], failDays: true })
    await settle(8)
    expect(t.ctrl.eventsDays).toEqual([])
    expect(t.ctrl.loaded).toBe(true)
    // The empty list is shown but not stored, so the next start still has the earlier days.
    expect(t.stored()).toEqual([TODAY])
  })

  it('writes the picked day into the address and then into the back entry', async () => {
    const t = setup({}, { query: { move_item_id: '', move_item_date: '', selectedDate: TODAY } })
    t.root.$broadcast('mytodos.month.selected', WED)
    await settle(8)
    // The other query keys are carried over, even empty ones; only `selectedDate` changes.
    expect(t.nav.replaceQuery).toHaveBeenCalledWith({ move_item_id: '', move_item_date: '', selectedDate: WED })
    expect(t.root.values.historyUrls['app.derodar.calendar']).toEqual({ name: 'app.derodar', params: {}, query: { move_item_id: '', move_item_date: '', selectedDate: WED } })
  })

  it('a day announced after the user left changes neither', async () => {
    const t = setup({}, { onCalendar: false })
    t.root.$broadcast('mytodos.month.selected', WED)
    await settle(8)
    expect(t.nav.replaceQuery).not.toHaveBeenCalled()
    expect(t.root.values.historyUrls['app.derodar.calendar']?.query).toEqual({ selectedDate: TODAY })
  })

  it('shows the day asked last, whatever order the answers come in', async () => {
    const t = setup({ [TODAY]: [entry('warm', TODAY)], [TUE]: [] })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Taken before the spy is installed; read afterwards it would be the spy itself.
    const original = Derodar.prototype.getAllTodosItemsByDate
    // Only the first request, for `TODAY`, waits at the gate; the one for `TUE` runs the real
    // method at once. A plain `function` is needed so that `this` is the service instance the
    // original method works on.
    const slow = vi.spyOn(Derodar.prototype, 'getAllTodosItemsByDate').mockImplementationOnce(async function (this: Derodar, ...args) {
      await gate
      return original.apply(this, args)
    })
    t.picker.select(TODAY)
    t.picker.select(TUE)
    await settle(8)
    // `TUE` has been answered by now, so the answer for `TODAY` arrives last and must not replace
    // the list. `TUE` is empty and `TODAY` is not, which makes a late overwrite visible.
    release()
    await settle(8)
    slow.mockRestore()
    expect(t.ctrl.shownDay).toBe(TUE)
    expect(t.ctrl.events).toEqual([])
    expect(t.ctrl.isEmpty).toBe(true)
  })

  it('the title opens the todo-item screen of the entry', async () => {
    const t = setup({ [TODAY]: [entry('warm', TODAY, { completed: '2026-12-21T08:00:00Z', image_id: 'img1' })] })
    t.picker.select(TODAY)
    await settle(8)
    const [shown] = t.ctrl.events ?? []
    expect(shown?.image_url).toBe('https://img.test/images/thumbnail//img1.png')
    expect(t.ctrl.plainTitle(shown as never)).toBe('warm')
    // The completion time is reduced to the text `true` in the query, and `date` is the entry's
    // own day.
    expect(t.ctrl.goToLink(shown as never)).toEqual({ name: 'app.derodar.todoitem', params: { todo_item_id: 'warm' }, query: { date: TODAY, completed: 'true', todoState: 'started' } })
  })
})
