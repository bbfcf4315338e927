import { randomUUID } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { Executor, TodoItemsTable, TodoListsTable } from './schema.js'
import { followItemDays, releaseItem } from './todo-days.js'
import { inTransaction } from './transaction.js'
import { touchPlans, touchPlansOfItems } from './versions.js'

export type TodoListRow = Selectable<TodoListsTable>
/** A todo item with its plan days, rising. */
export type TodoItem = Selectable<TodoItemsTable> & { dayno: number[] }

export interface NewTodoItem {
  item_id?: string
  todo_id: string
  plan_id: string
  title: string
  description?: string
  /**
   * Day numbers count from 1: day 1 falls on the start day of a run. Order and duplicates do not
   * matter here.
   */
  dayno: readonly number[]
  creator_position: number
  position: number
  created?: string
}

export interface TodoItemChanges {
  title?: string
  description?: string
  dayno?: readonly number[]
}

export async function todoListOfPlan(db: Executor, planId: string): Promise<TodoListRow | undefined> {
  return db.selectFrom('todo_lists').selectAll().where('plan_id', '=', planId).executeTakeFirst()
}

export async function findTodoList(db: Executor, todoId: string): Promise<TodoListRow | undefined> {
  return db.selectFrom('todo_lists').selectAll().where('todo_id', '=', todoId).executeTakeFirst()
}

/**
 * Replaces the whole set instead of comparing old and new. Duplicates collapse, so [3, 1, 3]
 * leaves rows for 3 and 1, and an empty list leaves the item without days. Between the delete and
 * the insert the item has none, so callers pass a transaction.
 */
async function replaceDays(db: Executor, itemId: string, dayno: readonly number[]): Promise<void> {
  await db.deleteFrom('todo_item_days').where('item_id', '=', itemId).execute()
  const days = [...new Set(dayno)]
  if (days.length > 0) await db.insertInto('todo_item_days').values(days.map((d) => ({ item_id: itemId, dayno: d }))).execute()
}

/** Makes a todo item with its days in one transaction; answers its id. */
export async function createTodoItem(db: Executor, input: NewTodoItem): Promise<string> {
  const itemId = input.item_id ?? randomUUID()
  const created = input.created ?? new Date().toISOString()
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('todo_items')
      .values({
        item_id: itemId,
        todo_id: input.todo_id,
        plan_id: input.plan_id,
        title: input.title,
        description: input.description ?? '',
        creator_position: input.creator_position,
        position: input.position,
        created,
        updated: created,
      })
      .execute()
    await replaceDays(trx, itemId, input.dayno)
    await touchPlans(trx, [input.plan_id])
    // Has to follow the inserts above, since it looks up the item row and its days in the tables.
    // For a run started on 1 March, day 3 makes an entry on 3 March, unless that day is past.
    await followItemDays(trx, itemId)
  })
  return itemId
}

export async function updateTodoItem(db: Executor, itemId: string, changes: TodoItemChanges): Promise<void> {
  const { dayno, ...fields } = changes
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('todo_items')
      .set({ ...fields, updated: new Date().toISOString() })
      .where('item_id', '=', itemId)
      .execute()
    // Left out, the days and the entries stay untouched. An empty list is a real change: it
    // removes all days, and with them the open entries of active runs that are not past.
    if (dayno !== undefined) {
      await replaceDays(trx, itemId, dayno)
      await followItemDays(trx, itemId)
    }
    await touchPlansOfItems(trx, [itemId])
  })
}

/** Deletes the item; the day entries of runs follow (`releaseItem`). */
export async function deleteTodoItem(db: Executor, itemId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Both calls need the item row, so the delete comes last. Without the row `releaseItem`
    // returns early: open entries would remain, and completed ones would not get the title they
    // keep.
    await touchPlansOfItems(trx, [itemId])
    await releaseItem(trx, itemId)
    await trx.deleteFrom('todo_items').where('item_id', '=', itemId).execute()
  })
}

/** Sets the creator's order (and the order) of the items in one transaction. */
export async function setTodoItemPositions(db: Executor, list: readonly { id: string; position: number }[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const { id, position } of list) {
      await trx.updateTable('todo_items').set({ creator_position: position, position }).where('item_id', '=', id).execute()
    }
    await touchPlansOfItems(
      trx,
      list.map((e) => e.id),
    )
  })
}

/**
 * Seeds the map with an empty list per row, so an item without days gets [] and day rows of other
 * items are dropped. The days keep the order in which `daysOf` returns them, so its query must
 * sort by `dayno`. With no rows it is not called.
 */
async function withDays(db: Executor, rows: Selectable<TodoItemsTable>[], daysOf: (ids: string[]) => Promise<{ item_id: string; dayno: number }[]>): Promise<TodoItem[]> {
  const days = new Map<string, number[]>(rows.map((r) => [r.item_id, []]))
  if (rows.length > 0) for (const d of await daysOf(rows.map((r) => r.item_id))) days.get(d.item_id)?.push(Number(d.dayno))
  return rows.map((r) => ({ ...r, dayno: days.get(r.item_id) ?? [] }))
}

/** The items of a todo list in the creator's order, with their days. */
export async function todoItemsOfList(db: Executor, todoId: string): Promise<TodoItem[]> {
  const rows = await db.selectFrom('todo_items').selectAll().where('todo_id', '=', todoId).orderBy('creator_position').orderBy('created').execute()
  // Selects the days by list rather than by the ids offered, so the number of bound values stays
  // at one however long the list is.
  return withDays(db, rows, () =>
    db
      .selectFrom('todo_item_days')
      .innerJoin('todo_items', 'todo_items.item_id', 'todo_item_days.item_id')
      .select(['todo_item_days.item_id', 'todo_item_days.dayno'])
      .where('todo_items.todo_id', '=', todoId)
      .orderBy('todo_item_days.item_id')
      .orderBy('todo_item_days.dayno')
      .execute(),
  )
}

export async function findTodoItem(db: Executor, itemId: string): Promise<TodoItem | undefined> {
  const rows = await db.selectFrom('todo_items').selectAll().where('item_id', '=', itemId).execute()
  const [item] = await withDays(db, rows, (ids) => db.selectFrom('todo_item_days').select(['item_id', 'dayno']).where('item_id', 'in', ids).orderBy('dayno').execute())
  return item
}

/** The plan of each named todo item. */
export async function planIdsOfTodoItems(db: Executor, itemIds: readonly string[]): Promise<Map<string, string>> {
  // Answers before the query, as an empty `in` list is not valid SQL everywhere. Ids without an
  // item are simply absent from the map.
  if (itemIds.length === 0) return new Map()
  const rows = await db.selectFrom('todo_items').select(['item_id', 'plan_id']).where('item_id', 'in', itemIds).execute()
  return new Map(rows.map((r) => [r.item_id, r.plan_id]))
}

/** The largest creator position in a todo list (0 for an empty list). */
export async function lastTodoItemPosition(db: Executor, todoId: string): Promise<number> {
  // The maximum over no rows is null, which becomes 0. Gaps count: positions 1, 2 and 5 give 5,
  // not 3.
  const row = await db.selectFrom('todo_items').select((eb) => eb.fn.max('creator_position').as('n')).where('todo_id', '=', todoId).executeTakeFirst()
  return Number(row?.n ?? 0)
}
