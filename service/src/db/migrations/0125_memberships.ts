import type { Kysely, Migration } from 'kysely'

/**
 * A user's link to a plan: made when the user joins (the creator's when the plan is made), kept
 * when the user leaves (marked deleted), with the user's run of the plan's todo list.
 */
export const membershipsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('memberships')
      .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.plan_id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('created', 'text', (c) => c.notNull())
      // When the user hid the plan from the drawer; null while shown.
      .addColumn('hidden', 'text')
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      // The run: null (never started), STARTED, PAUSED or STOPPED, and its start day text.
      .addColumn('todo_state', 'text')
      .addColumn('started', 'text')
      .addPrimaryKeyConstraint('memberships_pk', ['plan_id', 'user_id'])
      .execute()
    await db.schema.createIndex('memberships_user').on('memberships').columns(['user_id', 'created']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('memberships').execute()
  },
}
