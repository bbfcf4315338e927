import type { Kysely, Migration } from 'kysely'

/**
 * A user's sign-in token generation: every token carries the generation it was signed in, and a
 * password change or reset moves it on, which ends all earlier tokens of the user.
 */
export const tokenGenerationMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('token_generation', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('users').dropColumn('token_generation').execute()
  },
}
