/*
 * Builds three tables in a chain: a list belongs to a plan, items belong to the list, and day rows
 * belong to an item. Each link cascades, so deleting a plan clears everything below it.
 */
import type { Kysely, Migration } from 'kysely'

/** Each plan's one todo list, its todo items and the plan days each item stands on. */
export const todoItemsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The unique plan_id is what holds a plan to one list at most.
    await db.schema
      .createTable('todo_lists')
      .addColumn('todo_id', 'text', (c) => c.primaryKey())
      .addColumn('plan_id', 'text', (c) => c.notNull().unique().references('plans.plan_id').onDelete('cascade'))
      .addColumn('created', 'text', (c) => c.notNull())
      .execute()

    // plan_id repeats the plan of the item's list, so items can be found by plan without a join;
    // code that writes an item must set both ids to match.
    await db.schema
      .createTable('todo_items')
      .addColumn('item_id', 'text', (c) => c.primaryKey())
      .addColumn('todo_id', 'text', (c) => c.notNull().references('todo_lists.todo_id').onDelete('cascade'))
      .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.plan_id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('creator_position', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull())
      .addColumn('updated', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('todo_items_todo').on('todo_items').columns(['todo_id', 'creator_position']).execute()
    await db.schema.createIndex('todo_items_plan').on('todo_items').column('plan_id').execute()

    // One row per item and day: an item on days 1, 3 and 5 has three rows, and a repeated day
    // violates the key.
    await db.schema
      .createTable('todo_item_days')
      .addColumn('item_id', 'text', (c) => c.notNull().references('todo_items.item_id').onDelete('cascade'))
      .addColumn('dayno', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('todo_item_days_pk', ['item_id', 'dayno'])
      .execute()
  },
  async down(db: Kysely<unknown>) {
    // Children are dropped before the tables they reference.
    await db.schema.dropTable('todo_item_days').execute()
    await db.schema.dropTable('todo_items').execute()
    await db.schema.dropTable('todo_lists').execute()
  },
}
