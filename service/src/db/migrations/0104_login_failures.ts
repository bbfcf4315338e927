import type { Kysely, Migration } from 'kysely'

/**
 * Failed log-ins in a row, per account (lower-cased user name) and client address: kept in the
 * database so that every service process slows the same pairs down.
 */
export const loginFailuresMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('login_failures')
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      // ISO 8601 time text of the latest failure.
      .addColumn('last_failure_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('login_failures_pk', ['username', 'address'])
      .execute()
    await db.schema.createIndex('login_failures_last').on('login_failures').column('last_failure_at').execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('login_failures').execute()
  },
}
