/*
 * Creates the chapters table, whose rows disappear with their plan but otherwise can stay with
 * deleted set to 1, so readers have to filter on that column.
 */
import type { Kysely, Migration } from 'kysely'

/** The chapters of a plan; a deleted chapter stays, marked. */
export const chaptersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chapters')
      .addColumn('chapter_id', 'text', (c) => c.primaryKey())
      .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.plan_id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created', 'text', (c) => c.notNull())
      .addColumn('updated', 'text', (c) => c.notNull())
      .execute()
    // Not unique, so two chapters of a plan may share a position, for instance midway through a
    // reorder.
    await db.schema.createIndex('chapters_plan').on('chapters').columns(['plan_id', 'position']).execute()
  },
  async down(db: Kysely<unknown>) {
    // The media and chapter notes tables reference chapters, so their own down steps must run
    // before this one.
    await db.schema.dropTable('chapters').execute()
  },
}
