import type { Kysely, Migration } from 'kysely'

/**
 * A change mark of each membership's day entries: `memberships.days_version` grows with every
 * change of the user's entries in the plan, so that a process may keep the run part of the
 * plan's detail and still see every tick, move, start and stop, also one made by another process.
 */
export const runVersionsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('memberships').addColumn('days_version', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('memberships').dropColumn('days_version').execute()
  },
}
