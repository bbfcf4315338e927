// Runs and the day entries they leave: histories of starts, ticks, moves, pauses, the creator's
// item edits and stops, each with the entries it must leave and user_dayno agreeing with them.
import { describe, expect, test } from 'vitest'
import { dayTextOf } from '../src/db/todo-days.js'
import type { User } from '../src/db/users.js'
import { API, type TestContext, withDatabases } from './helpers.js'
import { detail, join, type MadePlan, makeItem, makePlan } from './plan-fixtures.js'

/**
 * Used both to step from day to day and to turn a stored date back into an offset.
 */
const DAY_MS = 86_400_000
/** The day text `n` days from today (UTC). */
const D = (n: number) => dayTextOf(Date.now() + n * DAY_MS)

interface World {
  creator: User
  member: User
  plan: MadePlan
  /** Item ids by name: A on days 1 and 3, B on day 2, and those the history adds. */
  items: Map<string, string>
}

/**
 * One step of a history, with the status it must answer (204 unless given). Days are offsets
 * from today; `day` names a plan day.
 */
type Step =
  | ['start', number, number?]
  | ['pause' | 'unpause' | 'stop' | 'leave', number?]
  | ['tick' | 'untick', string, number, number?]
  | ['move', string, number, number, number?]
  | ['days', string, number[]]
  | ['add', string, number[]]
  | ['delete', string]

/** An entry as the tables below write it: item, day offset, and done or open. */
type Entry = `${string}@${number} ${'done' | 'open'}`

/**
 * Carries out one step and returns its status without judging it; the caller compares it with
 * `expected`. The member acts in the steps on runs and entries, and the creator in 'days', 'add'
 * and 'delete', which change the plan's items.
 */
async function run(ctx: TestContext, w: World, step: Step): Promise<number> {
  const me = w.member.user_id
  const call = async (method: 'PUT' | 'POST' | 'DELETE', url: string, payload?: object, as = w.member) =>
    (await ctx.request({ method, url: `${API}${url}`, as, ...(payload ? { payload } : {}) })).statusCode
  // An item must be in the map before a step names it: A and B are there from the start, others
  // once an 'add' has run.
  const item = (name: string) => w.items.get(name) as string
  switch (step[0]) {
    case 'start':
      return call('POST', `/users/${me}/${w.plan.plan_id}/${w.plan.todo_id}/start/${D(step[1])}`)
    case 'pause':
    case 'unpause':
    case 'stop':
      return call('PUT', `/users/${me}/${w.plan.todo_id}/${step[0]}`)
    case 'leave':
      return call('DELETE', `/users/${me}/plans/${w.plan.plan_id}/unjoin`)
    case 'tick':
    case 'untick':
      return call('PUT', `/users/${me}/${item(step[1])}/${D(step[2])}/${step[0] === 'tick' ? 'complete' : 'incomplete'}`)
    case 'move':
      return call('PUT', `/users/${me}/${item(step[1])}/${D(step[2])}/move`, { to_date: D(step[3]) })
    case 'days':
      return call('PUT', '/todoitems/', { id: item(step[1]), dayno: step[2] }, w.creator)
    case 'add': {
      // makeItem gives back the new item's id and no status, so 204 is returned by hand to fit the
      // other steps. Keeping the id under the title lets later steps and `entries` find the item
      // by name.
      const id = await makeItem(ctx, w.creator, w.plan, { title: step[1], dayno: step[2] })
      w.items.set(step[1], id)
      return 204
    }
    case 'delete':
      return call('DELETE', `/todoitems/${item(step[1])}`, undefined, w.creator)
  }
}

/** The status a step must answer: its last element when given beyond its arguments, else 204. */
function expected(step: Step): number {
  // The numbers count the step's own elements, its kind included. ['start', 1] has two, no more
  // than the 2 for a start, so 204 is expected; ['start', 1, 409] has three, so its last element
  // is the status. A new kind of step needs its count here, or its last argument could be taken
  // for a status.
  const args = { start: 2, pause: 1, unpause: 1, stop: 1, leave: 1, tick: 3, untick: 3, move: 4, days: 3, add: 3, delete: 2 }[step[0]]
  return step.length > args ? (step[step.length - 1] as number) : 204
}

withDatabases('runs and day entries', (ctx) => {
  async function world(): Promise<World> {
    const creator = await ctx.createUser()
    const member = await ctx.createUser()
    const plan = await makePlan(ctx, creator, { title: 'Run club' })
    const items = new Map([
      ['A', await makeItem(ctx, creator, plan, { title: 'A', dayno: [1, 3] })],
      ['B', await makeItem(ctx, creator, plan, { title: 'B', dayno: [2] })],
    ])
    expect(await join(ctx, member, plan.plan_id)).toBe(204)
    return { creator, member, plan, items }
  }

  /** The member's entries as the tables write them, and a check that user_dayno agrees with them. */
  async function entries(w: World): Promise<Entry[]> {
    // The map is turned round, from id to name, because the rows hold item ids.
    const names = new Map([...w.items].map(([name, id]) => [id, name]))
    const rows = await ctx.db.selectFrom('todo_days').selectAll().where('user_id', '=', w.member.user_id).execute()
    // Both dates are day texts at midnight UTC, so their difference is a whole number of days:
    // yesterday's text gives -1.
    const offset = (day: string) => Math.round((Date.parse(day) - Date.parse(D(0))) / DAY_MS)
    // The state and run id are read from the table and not through a route, so the answer of the
    // plan detail can be checked against what is stored.
    const run = await ctx.db.selectFrom('memberships').select(['todo_state', 'run_id']).where('user_id', '=', w.member.user_id).where('plan_id', '=', w.plan.plan_id).executeTakeFirst()
    const res = await detail(ctx, w.member, w.plan.plan_id)
    // The comparison is made only when the member can read the plan; otherwise the rows alone are
    // returned, as may happen after leaving it.
    if (res.statusCode === 200) {
      // Completed entries outlive a stop, but user_dayno shows those of a started or paused run
      // alone. After a stop `current` is therefore empty, even where done rows remain.
      const active = run?.todo_state === 'STARTED' || run?.todo_state === 'PAUSED'
      const todos = res.json().todolist[0].todos as { id: string }[]
      // Entries of a deleted item stay in the day list; the plan lists only its items.
      const current = rows.filter((r) => active && r.run_id === run?.run_id && todos.some((t) => t.id === r.item_id))
      const told = (todos as { id: string; user_dayno: Record<string, { orig_date: string; moved_date: string | null; completed: string | null }> }[]).flatMap((t) =>
        Object.entries(t.user_dayno).map(([dayno, d]) => [t.id, Number(dayno), d.orig_date, d.moved_date, d.completed]),
      )
      // Both sides are lists of the same five values, sorted alike because neither comes in a
      // fixed order. The check works both ways: an entry missing from user_dayno fails it, and so
      // does one without a row.
      expect(told.sort()).toEqual(current.map((r) => [r.item_id, Number(r.dayno), r.orig_date, r.moved_date, r.completed]).sort())
    }
    return rows.map((r): Entry => `${names.get(r.item_id) ?? '?'}@${offset(r.date)} ${r.completed ? 'done' : 'open'}`).sort()
  }

  // Each row gives a name, the steps and the entries left. From a start on -2, A's days 1 and 3
  // fall on -2 and 0, and B's day 2 on -1. Edits by the creator act from today on: with A's days
  // changed to 3 and 4, the past entry on -2 stays and day 4 is added on -2 + 4 - 1 = 1. Where B
  // was moved to 3 and then given day 6, that day would also fall on 3, so no second entry is
  // made.
  const histories: [string, Step[], Entry[]][] = [
    ['a start makes one entry per item and day on start + day - 1', [['start', -2]], ['A@-2 open', 'A@0 open', 'B@-1 open']],
    ['a start on a started run is refused and leaves one set', [['start', -2], ['start', 1, 409]], ['A@-2 open', 'A@0 open', 'B@-1 open']],
    ['ticks and un-ticks change the done mark only', [['start', -2], ['tick', 'A', -2], ['tick', 'B', -1], ['untick', 'B', -1]], ['A@-2 done', 'A@0 open', 'B@-1 open']],
    ['a stop removes the open entries and keeps the completed', [['start', -2], ['tick', 'A', -2], ['stop']], ['A@-2 done']],
    ['a start after a stop replaces the open entries', [['start', -2], ['tick', 'A', -2], ['stop'], ['start', 0]], ['A@-2 done', 'A@0 open', 'A@2 open', 'B@1 open']],
    ['a start again on the same day takes the completed entries in', [['start', -2], ['tick', 'A', -2], ['stop'], ['start', -2]], ['A@-2 done', 'A@0 open', 'B@-1 open']],
    [
      'pause and unpause change the state only; stop needs a started run',
      [['start', -2], ['pause'], ['pause', 409], ['stop', 409], ['tick', 'A', 0], ['unpause'], ['unpause', 409]],
      ['A@-2 open', 'A@0 done', 'B@-1 open'],
    ],
    ['a run that never started cannot pause, resume or stop', [['pause', 409], ['unpause', 409], ['stop', 409]], []],
    ['a run whose start day lies ahead can only be stopped', [['start', 5], ['pause', 409], ['stop']], []],
    [
      'a move sets the day; onto a day that holds the same todo it is refused',
      [['start', -2], ['move', 'A', 0, 1], ['move', 'A', -2, 1, 409], ['move', 'A', -2, -2, 409], ['move', 'B', -1, -2], ['move', 'A', 5, 6, 404]],
      ['A@-2 open', 'A@1 open', 'B@-2 open'],
    ],
    ['changed days: the future follows, the past stays', [['start', -2], ['days', 'A', [3, 4]]], ['A@-2 open', 'A@0 open', 'A@1 open', 'B@-1 open']],
    ['a removed day goes from today on, and stays where done', [['start', -2], ['tick', 'A', 0], ['days', 'A', [5]]], ['A@-2 open', 'A@0 done', 'A@2 open', 'B@-1 open']],
    ['a removed day in the past stays', [['start', -4], ['days', 'B', []]], ['A@-2 open', 'A@-4 open', 'B@-3 open']],
    ['a removed day goes also after a move', [['start', -2], ['move', 'A', 0, 3], ['days', 'A', [1]]], ['A@-2 open', 'B@-1 open']],
    ['an added day already holding that todo after a move makes none', [['start', -2], ['move', 'B', -1, 3], ['days', 'B', [2, 6]]], ['A@-2 open', 'A@0 open', 'B@3 open']],
    ['an added item gets its future entries only', [['start', -2], ['add', 'C', [1, 5]]], ['A@-2 open', 'A@0 open', 'B@-1 open', 'C@2 open']],
    ['a deleted item leaves its past and completed entries', [['start', -4], ['tick', 'A', -2], ['delete', 'A']], ['A@-2 done', 'A@-4 open', 'B@-3 open']],
    ['a paused run follows the creator too', [['start', -2], ['pause'], ['add', 'C', [4]]], ['A@-2 open', 'A@0 open', 'B@-1 open', 'C@1 open']],
    ['a stopped run does not follow', [['start', -2], ['tick', 'B', -1], ['stop'], ['add', 'C', [4]], ['days', 'B', [2, 5]]], ['B@-1 done']],
    ['leaving the plan is a stop', [['start', -2], ['tick', 'A', 0], ['leave'], ['tick', 'A', 0, 404]], ['A@0 done']],
  ]

  test.each(histories)('%s', async (_name, steps, left) => {
    const w = await world()
    // Steps run one after another, as each depends on what the last one left. The step is put on
    // both sides of the comparison so that a failure shows which one answered wrongly.
    for (const step of steps) expect({ step, status: await run(ctx, w, step) }).toEqual({ step, status: expected(step) })
    // Sorting a copy lets the tables list entries in a readable order and leaves the table itself
    // unchanged.
    expect(await entries(w)).toEqual([...left].sort())
  })

  describe('at once', () => {
    test('parallel ticks of one entry end in one state', async () => {
      const w = await world()
      await run(ctx, w, ['start', 0])
      const url = `${API}/users/${w.member.user_id}/${w.items.get('A')}/${D(0)}/complete`
      const answers = await Promise.all(Array.from({ length: 20 }, () => ctx.request({ method: 'PUT', url, as: w.member })))
      // All 20 must succeed, though one is enough to complete the entry: ticking a done entry is
      // no error.
      expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(204))
      // The date narrows the query to A's day 1; its day 3 has a row of its own, on D(2).
      const rows = await ctx.db.selectFrom('todo_days').selectAll().where('item_id', '=', w.items.get('A') as string).where('date', '=', D(0)).execute()
      expect(rows).toHaveLength(1)
      expect(rows[0].completed).toEqual(expect.any(String))
      // A later tick keeps the time of the first.
      expect((await ctx.request({ method: 'PUT', url, as: w.member })).statusCode).toBe(204)
      // Read again by entry_id, so that the same row is compared. A tick that wrote the time anew
      // would differ here.
      expect((await ctx.db.selectFrom('todo_days').select('completed').where('entry_id', '=', rows[0].entry_id).executeTakeFirstOrThrow()).completed).toBe(rows[0].completed)
    })

    test('parallel ticks and un-ticks leave one entry, done or open', async () => {
      const w = await world()
      await run(ctx, w, ['start', 0])
      const base = `${API}/users/${w.member.user_id}/${w.items.get('A')}/${D(0)}`
      // Odd requests tick and even ones un-tick. Which comes last is not fixed, so the test does
      // not ask for a final state.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => ctx.request({ method: 'PUT', url: `${base}/${i % 2 ? 'complete' : 'incomplete'}`, as: w.member })))
      expect(new Set(answers.map((a) => a.statusCode))).toEqual(new Set([204]))
      // Two rows are A's days 1 and 3; more would mean that a tick had inserted an entry instead
      // of changing the one there.
      expect(await ctx.db.selectFrom('todo_days').selectAll().where('item_id', '=', w.items.get('A') as string).execute()).toHaveLength(2)
    })

    test('parallel starts: one wins, the others find the run started', async () => {
      const w = await world()
      // The eight starts name different days, from -2 to 5, so entries written by a losing start
      // would lie on other dates and be left as extra rows.
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => run(ctx, w, ['start', i - 2])))
      expect(answers.filter((s) => s === 204)).toHaveLength(1)
      expect(answers.filter((s) => s === 409)).toHaveLength(7)
      // Whichever start wins, one run has three entries: A twice and B once.
      expect(await ctx.db.selectFrom('todo_days').selectAll().where('user_id', '=', w.member.user_id).execute()).toHaveLength(3)
    })

    test('parallel moves of two entries of one todo onto one day: one is refused', async () => {
      const w = await world()
      await run(ctx, w, ['start', -2])
      const answers = await Promise.all([run(ctx, w, ['move', 'A', -2, 4]), run(ctx, w, ['move', 'A', 0, 4])])
      expect(answers.sort()).toEqual([204, 409])
      const left = await entries(w)
      expect(left).toContain('A@4 open')
      // The refused move loses nothing: one A is on 4, the other is still on its old day, and B is
      // on -1.
      expect(left).toHaveLength(3)
    })
  })
})
