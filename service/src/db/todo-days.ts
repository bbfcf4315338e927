// A user's days of todos: runs of a plan's todo list and the day entries they make. Every rule
// about entries lives here; routes, the creator's item edits and the seed loader only call it.
//
// An entry is one placed day (todo item, day number) of one run of one user, standing on one
// calendar day (`date`, a day text). A user has at most one entry of a todo item on a day (the
// path of a tick or a move names an entry by todo item and day).
//
// Runs (the state lives on the membership; an invalid change answers 409):
// - Start, from no run or a stopped one: the run gets a new id and the start day; the user's open
//   entries in the plan are removed (a start after a stop replaces them), and one entry is made
//   per (todo item, day number) on start + day - 1. A completed entry of the same todo item that
//   already stands on such a day is taken into the new run as that placement, done. Two starts
//   at once: one wins, the other finds the run started and answers 409, so there is one set.
// - Pause (a started run whose start day has come) and unpause (a paused run) change the state
//   only; the entries keep their days.
// - Stop (a started run; a paused one is resumed first): the run's open entries are removed, the
//   completed ones stay in the day list. Leaving the plan does the same.
// Entries:
// - A tick sets the done mark to the time of the first tick (a repeated tick keeps it); an
//   un-tick clears it. Parallel ticks of one entry end in one state. Ticks and moves take any
//   entry the user has, whatever the run's state (a paused run keeps its entries).
// - A move sets the entry's day and `moved_date` to the new day; a day that already holds an
//   entry of the same todo item (the entry's own day included) refuses with 409.
// - When the creator changes an item's days, adds or deletes an item, every active run (started
//   or paused) of the plan follows from today on: open entries of removed placements (or of the
//   deleted item) that do not stand in the past go, entries of added placements are made unless
//   their day is past or already holds that todo item; past and completed entries stay. An entry
//   of a deleted item keeps the item's title.
// - `user_dayno` of the plan records is read from the entries of the user's current run: the
//   entries are the one source of truth.
// - Every change of a user's entries in a plan then grows `days_version` of the membership (after
//   the change, or in its transaction), so that a kept run part of the detail is never older than
//   the mark it was kept under.
//
// "Past" and "today" without the user's time zone: a day is past when it lies before the
// earliest calendar date anywhere on earth (UTC-12), and a start day has come once the latest
// calendar date anywhere (UTC+14) reached it.
import { randomUUID } from 'node:crypto'
import type { DayRun, TodoDayRecord } from '@marlu/contract'
import { type ExpressionBuilder, type Selectable, sql } from 'kysely'
import { conflict, notFound } from '../errors.js'
import { reusedQuery, reusedWrite } from './reused.js'
import type { DB, Executor, TodoDaysTable } from './schema.js'
import { inTransaction } from './transaction.js'

export type EntryRow = Selectable<TodoDaysTable>
export type RunChange = 'pause' | 'unpause' | 'stop'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
/** Rows per insert, under the bound-parameter limits of both databases. */
const INSERT_CHUNK = 500

// ---- Day texts -----------------------------------------------------------------------------

/** The day text of the UTC calendar date of an instant. */
export function dayTextOf(ms: number): string {
  const d = new Date(ms)
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())).toISOString()
}

/** Whether the text is a day text of a real calendar date. */
export function isDayText(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/.test(text) && !Number.isNaN(Date.parse(text)) && new Date(text).toISOString() === text
}

/** The day text of plan day `dayno` of a run that started on the day text `started`. */
export function planDay(started: string, dayno: number): string {
  return new Date(Date.parse(started) + (dayno - 1) * DAY_MS).toISOString()
}

/** The earliest calendar date anywhere now: days before it are past everywhere. */
export function earliestToday(now: Date): string {
  return dayTextOf(now.getTime() - 12 * HOUR_MS)
}

/** The latest calendar date anywhere now: a start day up to it has come somewhere. */
export function latestToday(now: Date): string {
  return dayTextOf(now.getTime() + 14 * HOUR_MS)
}

// ---- Placements ------------------------------------------------------------------------------

interface Placement {
  item_id: string
  dayno: number
  date: string
}

async function itemDays(db: Executor, where: { todoId?: string; itemId?: string }): Promise<{ item_id: string; dayno: number }[]> {
  let query = db.selectFrom('todo_item_days').innerJoin('todo_items', 'todo_items.item_id', 'todo_item_days.item_id').select(['todo_item_days.item_id', 'todo_item_days.dayno'])
  if (where.todoId) query = query.where('todo_items.todo_id', '=', where.todoId)
  if (where.itemId) query = query.where('todo_item_days.item_id', '=', where.itemId)
  const rows = await query.execute()
  return rows.map((r) => ({ item_id: r.item_id, dayno: Number(r.dayno) }))
}

type NewEntry = Omit<EntryRow, 'entry_id' | 'moved_date' | 'completed' | 'item_title' | 'created'>

/** Inserts entries, leaving out any whose todo item already stands on that day for the user. */
async function insertEntries(db: Executor, entries: readonly NewEntry[], now: Date): Promise<void> {
  const created = now.toISOString()
  for (let i = 0; i < entries.length; i += INSERT_CHUNK) {
    const rows = entries.slice(i, i + INSERT_CHUNK).map((e) => ({ ...e, entry_id: randomUUID(), moved_date: null, completed: null, item_title: null, created }))
    await db
      .insertInto('todo_days')
      .values(rows)
      .onConflict((oc) => oc.columns(['user_id', 'item_id', 'date']).doNothing())
      .execute()
  }
}

// ---- Change marks ------------------------------------------------------------------------------

const grow = sql<number>`days_version + 1`

/** The user's entries in the plan changed. */
async function touchRun(db: Executor, userId: string, planId: string): Promise<void> {
  await db.updateTable('memberships').set({ days_version: grow }).where('plan_id', '=', planId).where('user_id', '=', userId).execute()
}

/** The entries of the user's entry of the todo item on the day changed. */
const touchRunOfEntry = reusedWrite((db: Executor, userId: string, itemId: string, date: string) =>
  db
    .updateTable('memberships')
    .set({ days_version: grow })
    .where('user_id', '=', userId)
    .where('plan_id', '=', (eb) => eb.selectFrom('todo_days').select('todo_days.plan_id').where('todo_days.user_id', '=', userId).where('todo_days.item_id', '=', itemId).where('todo_days.date', '=', date)),
)

/** The entries of every member of the plan may have changed. */
async function touchRunsOfPlan(db: Executor, planId: string): Promise<void> {
  await db.updateTable('memberships').set({ days_version: grow }).where('plan_id', '=', planId).execute()
}

// ---- Runs ----------------------------------------------------------------------------------

async function listPlan(db: Executor, todoId: string): Promise<string> {
  const list = await db.selectFrom('todo_lists').select('plan_id').where('todo_id', '=', todoId).executeTakeFirst()
  if (!list) throw notFound()
  return list.plan_id
}

async function liveMembership(db: Executor, planId: string, userId: string) {
  const row = await db.selectFrom('memberships').select(['todo_state', 'started', 'run_id']).where('plan_id', '=', planId).where('user_id', '=', userId).where('deleted', '=', 0).executeTakeFirst()
  if (!row) throw notFound()
  return row
}

/** Starts the user's run of the todo list on the day: see the rules at the top. */
export async function startRun(db: Executor, userId: string, todoId: string, startDay: string, now = new Date()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const planId = await listPlan(trx, todoId)
    const runId = randomUUID()
    // The conditional change decides between starts at once: the second finds the run started.
    const result = await trx
      .updateTable('memberships')
      .set({ todo_state: 'STARTED', started: startDay, run_id: runId })
      .where('plan_id', '=', planId)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .where((eb) => eb.or([eb('todo_state', 'is', null), eb('todo_state', '=', 'STOPPED')]))
      .executeTakeFirst()
    if (result.numUpdatedRows === 0n) {
      await liveMembership(trx, planId, userId)
      throw conflict('The run is started already')
    }
    await trx.deleteFrom('todo_days').where('user_id', '=', userId).where('plan_id', '=', planId).where('completed', 'is', null).execute()
    const placements: Placement[] = (await itemDays(trx, { todoId })).map((p) => ({ ...p, date: planDay(startDay, p.dayno) }))
    const done = await trx.selectFrom('todo_days').select(['entry_id', 'item_id', 'date']).where('user_id', '=', userId).where('plan_id', '=', planId).execute()
    const doneAt = new Map(done.map((e) => [`${e.item_id} ${e.date}`, e.entry_id]))
    const fresh: NewEntry[] = []
    for (const p of placements) {
      const taken = doneAt.get(`${p.item_id} ${p.date}`)
      if (taken) {
        await trx.updateTable('todo_days').set({ run_id: runId, dayno: p.dayno, orig_date: p.date, moved_date: null }).where('entry_id', '=', taken).execute()
      } else {
        fresh.push({ user_id: userId, plan_id: planId, item_id: p.item_id, run_id: runId, dayno: p.dayno, orig_date: p.date, date: p.date })
      }
    }
    await insertEntries(trx, fresh, now)
    await touchRun(trx, userId, planId)
  })
}

/** Pauses, resumes or stops the user's run of the todo list: see the rules at the top. */
export async function changeRun(db: Executor, userId: string, todoId: string, change: RunChange, now = new Date()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const planId = await listPlan(trx, todoId)
    const from = change === 'unpause' ? 'PAUSED' : 'STARTED'
    let query = trx
      .updateTable('memberships')
      .set(change === 'stop' ? { todo_state: 'STOPPED', started: null } : { todo_state: change === 'pause' ? 'PAUSED' : 'STARTED' })
      .where('plan_id', '=', planId)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .where('todo_state', '=', from)
    // A run whose start day lies ahead can only be stopped.
    if (change === 'pause') query = query.where('started', '<=', latestToday(now))
    const result = await query.executeTakeFirst()
    if (result.numUpdatedRows === 0n) {
      const run = await liveMembership(trx, planId, userId)
      throw conflict(run.todo_state === from ? 'The run has not begun yet' : `The run is not ${from === 'PAUSED' ? 'paused' : 'started'}`)
    }
    // Pause and unpause keep the entries; the state they show is read with the plan.
    if (change === 'stop') await removeOpenEntries(trx, userId, planId)
  })
}

/** Removes the user's open entries in the plan (a stop, a leave); completed ones stay. */
export async function removeOpenEntries(db: Executor, userId: string, planId: string): Promise<void> {
  await db.deleteFrom('todo_days').where('user_id', '=', userId).where('plan_id', '=', planId).where('completed', 'is', null).execute()
  await touchRun(db, userId, planId)
}

// ---- Entries ---------------------------------------------------------------------------------

async function entryExists(db: Executor, userId: string, itemId: string, date: string): Promise<boolean> {
  const row = await db.selectFrom('todo_days').select('entry_id').where('user_id', '=', userId).where('item_id', '=', itemId).where('date', '=', date).executeTakeFirst()
  return row !== undefined
}

const markDone = reusedWrite((db: Executor, completed: string, userId: string, itemId: string, date: string) =>
  db.updateTable('todo_days').set({ completed }).where('user_id', '=', userId).where('item_id', '=', itemId).where('date', '=', date).where('completed', 'is', null),
)
const markOpen = reusedWrite((db: Executor, userId: string, itemId: string, date: string) =>
  db.updateTable('todo_days').set({ completed: null }).where('user_id', '=', userId).where('item_id', '=', itemId).where('date', '=', date).where('completed', 'is not', null),
)

const entryState = reusedQuery((db: Executor, userId: string, itemId: string, date: string) =>
  db.selectFrom('todo_days').select(['plan_id', 'completed']).where('user_id', '=', userId).where('item_id', '=', itemId).where('date', '=', date),
)
const touchRunOf = reusedWrite((db: Executor, userId: string, planId: string) =>
  db.updateTable('memberships').set({ days_version: grow }).where('plan_id', '=', planId).where('user_id', '=', userId),
)

/** Ticks (done) or un-ticks the user's entry of the todo item on the day; 404 when there is none. */
export async function setDone(db: Executor, userId: string, itemId: string, date: string, done: boolean, now = new Date()): Promise<void> {
  const [entry] = await entryState(db, userId, itemId, date)
  if (!entry) throw notFound()
  // Already so: nothing to write (a repeated tick keeps the time of the first).
  if ((entry.completed !== null) === done) return
  // The change holds only while the mark is still the other one, so that parallel ticks end in one state.
  const changed = done ? await markDone(db, now.toISOString(), userId, itemId, date) : await markOpen(db, userId, itemId, date)
  if (changed > 0n) await touchRunOf(db, userId, entry.plan_id)
  else if (!(await entryExists(db, userId, itemId, date))) throw notFound()
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

const MOVE_REFUSED = 'The day holds this todo already'

/** Moves the user's entry of the todo item from one day to another: see the rules at the top. */
export async function moveEntry(db: Executor, userId: string, itemId: string, date: string, toDate: string): Promise<void> {
  if (!(await entryExists(db, userId, itemId, date))) throw notFound()
  if (toDate === date) throw conflict(MOVE_REFUSED)
  try {
    const result = await db
      .updateTable('todo_days')
      .set({ date: toDate, moved_date: toDate })
      .where('user_id', '=', userId)
      .where('item_id', '=', itemId)
      .where('date', '=', date)
      .executeTakeFirst()
    if (result.numUpdatedRows === 0n) throw notFound()
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(MOVE_REFUSED)
    throw error
  }
  await touchRunOfEntry(db, userId, itemId, toDate)
}

// ---- The creator's edits ------------------------------------------------------------------------

/** The ids of the plan's active runs, as a subquery (a plan may have more members than a list of values takes). */
function activeRunIds(db: Executor, planId: string) {
  return db
    .selectFrom('memberships')
    .select('run_id')
    .where('plan_id', '=', planId)
    .where('deleted', '=', 0)
    .where('todo_state', 'in', ['STARTED', 'PAUSED'])
    .where('run_id', 'is not', null)
    .$narrowType<{ run_id: string }>()
}

async function activeRuns(db: Executor, planId: string) {
  const rows = await db
    .selectFrom('memberships')
    .select(['user_id', 'started', 'run_id'])
    .where('plan_id', '=', planId)
    .where('deleted', '=', 0)
    .where('todo_state', 'in', ['STARTED', 'PAUSED'])
    .where('run_id', 'is not', null)
    .where('started', 'is not', null)
    .execute()
  return rows.flatMap((r) => (r.run_id && r.started ? [{ user_id: r.user_id, started: r.started, run_id: r.run_id }] : []))
}

/**
 * Makes the entries of every active run follow the item's current days (after a change of its
 * days, or when it is new): see the rules at the top.
 */
export async function followItemDays(db: Executor, itemId: string, now = new Date()): Promise<void> {
  const item = await db.selectFrom('todo_items').select(['plan_id']).where('item_id', '=', itemId).executeTakeFirst()
  if (!item) return
  const runs = await activeRuns(db, item.plan_id)
  if (runs.length === 0) return
  const past = earliestToday(now)
  const days = new Set((await itemDays(db, { itemId })).map((d) => d.dayno))
  const entries = await db
    .selectFrom('todo_days')
    .select(['entry_id', 'user_id', 'run_id', 'dayno', 'date', 'completed'])
    .where('item_id', '=', itemId)
    .where('run_id', 'in', activeRunIds(db, item.plan_id))
    .execute()
  const gone: string[] = []
  const fresh: NewEntry[] = []
  for (const run of runs) {
    const mine = entries.filter((e) => e.run_id === run.run_id)
    for (const e of mine) if (!days.has(Number(e.dayno)) && e.completed === null && e.date >= past) gone.push(e.entry_id)
    const placed = new Set(mine.map((e) => Number(e.dayno)))
    for (const dayno of days) {
      const date = planDay(run.started, dayno)
      if (!placed.has(dayno) && date >= past) fresh.push({ user_id: run.user_id, plan_id: item.plan_id, item_id: itemId, run_id: run.run_id, dayno, orig_date: date, date })
    }
  }
  for (let i = 0; i < gone.length; i += INSERT_CHUNK) await db.deleteFrom('todo_days').where('entry_id', 'in', gone.slice(i, i + INSERT_CHUNK)).execute()
  await insertEntries(db, fresh, now)
  await touchRunsOfPlan(db, item.plan_id)
}

/**
 * Before the item is deleted: the open entries of active runs that do not stand in the past go;
 * the entries that stay keep the item's title.
 */
export async function releaseItem(db: Executor, itemId: string, now = new Date()): Promise<void> {
  const item = await db.selectFrom('todo_items').select(['plan_id', 'title']).where('item_id', '=', itemId).executeTakeFirst()
  if (!item) return
  await db
    .deleteFrom('todo_days')
    .where('item_id', '=', itemId)
    .where('run_id', 'in', activeRunIds(db, item.plan_id))
    .where('completed', 'is', null)
    .where('date', '>=', earliestToday(now))
    .execute()
  await db.updateTable('todo_days').set({ item_title: item.title }).where('item_id', '=', itemId).execute()
  await touchRunsOfPlan(db, item.plan_id)
}

// ---- Reads -------------------------------------------------------------------------------------

// Every plan that holds entries of the user has the user's link (left or not), and whatever the day
// list and the list of days show changes a mark of it: the entries its `days_version`, the plan's
// title, items, media and deleted mark the plan's `version`; a plan gone takes its link with it.
const entryMarksOf = reusedQuery((db: Executor, userId: string) =>
  db
    .selectFrom('memberships')
    .innerJoin('plans', 'plans.plan_id', 'memberships.plan_id')
    .select(['memberships.plan_id', 'memberships.days_version', 'plans.version'])
    .where('memberships.user_id', '=', userId)
    .orderBy('memberships.plan_id'),
)

/**
 * The marks of what the user's day lists show, as one text that changes with every change of
 * them (one indexed query): an answer made from data read after the marks is kept under them.
 */
export async function entryMarks(db: Executor, userId: string): Promise<string> {
  let text = ''
  for (const r of await entryMarksOf(db, userId)) text += `${r.plan_id}:${r.days_version}:${r.version} `
  return text
}

// From the covering index alone: the user's few deleted plans are found once, not looked up per entry.
const datesOf = reusedQuery((db: Executor, userId: string) =>
  db
    .selectFrom('todo_days')
    .select('todo_days.date')
    .distinct()
    .where('todo_days.user_id', '=', userId)
    .where('todo_days.plan_id', 'not in', (eb) =>
      eb
        .selectFrom('plans')
        .select('plans.plan_id')
        .where('plans.deleted', '=', 1)
        .where('plans.plan_id', 'in', eb.selectFrom('todo_days as mine').select('mine.plan_id').where('mine.user_id', '=', userId)),
    )
    .orderBy('todo_days.date'),
)

/** The days that hold at least one of the user's entries (of plans not deleted), earliest first. */
export async function entryDates(db: Executor, userId: string): Promise<string[]> {
  return (await datesOf(db, userId)).map((r) => r.date)
}

/** The first media of the entry's item (by position), for its picture fields. */
const firstMedia = (column: 'image_id' | 'video_image_url') => (eb: ExpressionBuilder<DB, 'todo_days'>) =>
  eb
    .selectFrom('todo_item_media')
    .select(`todo_item_media.${column}`)
    .whereRef('todo_item_media.item_id', '=', 'todo_days.item_id')
    .orderBy('todo_item_media.position')
    .orderBy('todo_item_media.created')
    .limit(1)
    .as(column)

const entriesOn = reusedQuery((db: Executor, userId: string, date: string) =>
  db
    .selectFrom('todo_days')
    .innerJoin('plans', 'plans.plan_id', 'todo_days.plan_id')
    .leftJoin('todo_items', 'todo_items.item_id', 'todo_days.item_id')
    .select([
      'todo_days.item_id',
      'todo_days.date',
      'todo_days.completed',
      'todo_days.plan_id',
      'plans.title as plan_title',
      'todo_days.dayno',
      'todo_items.title',
      'todo_days.item_title',
      'todo_days.created',
      firstMedia('image_id'),
      firstMedia('video_image_url'),
    ])
    .where('todo_days.user_id', '=', userId)
    .where('todo_days.date', '=', date)
    .where('plans.deleted', '=', 0)
    .orderBy('todo_days.created', 'desc')
    .orderBy('todo_days.item_id'),
)

/** The user's entries on one day (of plans not deleted), newest first; one query. */
export async function dayEntries(db: Executor, userId: string, date: string): Promise<TodoDayRecord[]> {
  const rows = await entriesOn(db, userId, date)
  return rows.map((r) => ({
    todo_item_id: r.item_id,
    user_id: userId,
    date: r.date,
    completed: r.completed,
    plan_id: r.plan_id,
    plan_title: r.plan_title,
    dayno: Number(r.dayno),
    title: r.title ?? r.item_title ?? '',
    ...(r.image_id ? { image_id: r.image_id } : {}),
    ...(r.video_image_url ? { video_image_url: r.video_image_url } : {}),
    created: r.created,
  }))
}

const currentRunEntries = reusedQuery((db: Executor, userId: string, planId: string) =>
  db
    .selectFrom('todo_days')
    .innerJoin('memberships', (join) =>
      join.onRef('memberships.run_id', '=', 'todo_days.run_id').onRef('memberships.user_id', '=', 'todo_days.user_id').onRef('memberships.plan_id', '=', 'todo_days.plan_id'),
    )
    .select(['todo_days.item_id', 'todo_days.dayno', 'todo_days.orig_date', 'todo_days.moved_date', 'todo_days.completed'])
    .where('todo_days.user_id', '=', userId)
    .where('todo_days.plan_id', '=', planId)
    .where('memberships.deleted', '=', 0)
    .where('memberships.todo_state', 'in', ['STARTED', 'PAUSED']),
)

/** `user_dayno` of the items of one plan: the entries of the user's current run, by item and day number; one query. */
export async function runDays(db: Executor, userId: string, planId: string, itemIds: readonly string[]): Promise<Map<string, Record<string, DayRun>>> {
  const map = new Map<string, Record<string, DayRun>>(itemIds.map((id) => [id, {}]))
  if (itemIds.length === 0) return map
  for (const r of await currentRunEntries(db, userId, planId)) {
    const days = map.get(r.item_id)
    if (days) days[String(r.dayno)] = { orig_date: r.orig_date, moved_date: r.moved_date, completed: r.completed }
  }
  return map
}
