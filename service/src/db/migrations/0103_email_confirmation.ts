import type { Kysely, Migration } from 'kysely'

/**
 * Whether a user's e-mail address was proven (a link mailed to it was opened, or Facebook gave
 * it), and the address a pending change-of-address link confirms. Addresses stored before this
 * count as unproven: they may have been set without any proof.
 */
export const emailConfirmationMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('email_confirmed', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.alterTable('account_tokens').addColumn('email', 'text').execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('account_tokens').dropColumn('email').execute()
    await db.schema.alterTable('users').dropColumn('email_confirmed').execute()
  },
}
