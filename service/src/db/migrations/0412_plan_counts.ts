import type { Kysely, Migration } from 'kysely'

/** A creator's live plans counted from the index alone (plan records and the own record show the count). */
export const planCountsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('plans_creator_live').on('plans').columns(['creator_id', 'deleted']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('plans_creator_live').execute()
  },
}
