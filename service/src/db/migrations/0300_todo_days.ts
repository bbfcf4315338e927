import type { Kysely, Migration } from 'kysely'

/**
 * The user's day entries (one per placed day of a todo item in a run, on the day it stands on),
 * the id of each membership's current run, and the user's notes on todo items and chapters.
 */
export const todoDaysMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // A new id at each start; entries of the run carry it.
    await db.schema.alterTable('memberships').addColumn('run_id', 'text').execute()

    await db.schema
      .createTable('todo_days')
      .addColumn('entry_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.plan_id').onDelete('cascade'))
      // No reference: past and completed entries outlive a deleted item.
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('run_id', 'text', (c) => c.notNull())
      .addColumn('dayno', 'integer', (c) => c.notNull())
      .addColumn('orig_date', 'text', (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('moved_date', 'text')
      .addColumn('completed', 'text')
      // The item's title, kept once the item is deleted.
      .addColumn('item_title', 'text')
      .addColumn('created', 'text', (c) => c.notNull())
      .addUniqueConstraint('todo_days_user_item_date', ['user_id', 'item_id', 'date'])
      .execute()
    await db.schema.createIndex('todo_days_user_date').on('todo_days').columns(['user_id', 'date', 'plan_id']).execute()
    await db.schema.createIndex('todo_days_user_plan').on('todo_days').columns(['user_id', 'plan_id']).execute()
    await db.schema.createIndex('todo_days_item').on('todo_days').columns(['item_id', 'run_id']).execute()

    await db.schema
      .createTable('todo_item_notes')
      .addColumn('note_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('item_id', 'text', (c) => c.notNull().references('todo_items.item_id').onDelete('cascade'))
      // The id's time as hex text that sorts by time.
      .addColumn('created_order', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('todo_item_notes_user').on('todo_item_notes').columns(['user_id', 'item_id', 'created_order']).execute()

    await db.schema
      .createTable('chapter_notes')
      .addColumn('note_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('chapter_id', 'text', (c) => c.notNull().references('chapters.chapter_id').onDelete('cascade'))
      .addColumn('created_order', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('chapter_notes_user').on('chapter_notes').columns(['user_id', 'chapter_id', 'created_order']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('chapter_notes').execute()
    await db.schema.dropTable('todo_item_notes').execute()
    await db.schema.dropTable('todo_days').execute()
    await db.schema.alterTable('memberships').dropColumn('run_id').execute()
  },
}
