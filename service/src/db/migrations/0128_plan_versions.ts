import type { Kysely, Migration } from 'kysely'

/**
 * Change marks that let each service process keep answers and still see every change, also
 * one made by another process: `plans.version` grows with every change of what a plan's detail
 * shows beyond the reader's own run; `generations` holds counters of wider answers (the plan
 * search).
 */
export const planVersionsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('plans').addColumn('version', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema
      .createTable('generations')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // A plan's first members (the avatars of its header) read in order.
    await db.schema.createIndex('memberships_plan_created').on('memberships').columns(['plan_id', 'created', 'user_id']).execute()
    await (db as Kysely<{ generations: { name: string; value: number } }>).insertInto('generations').values({ name: 'plan_search', value: 0 }).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('memberships_plan_created').execute()
    await db.schema.dropTable('generations').execute()
    await db.schema.alterTable('plans').dropColumn('version').execute()
  },
}
