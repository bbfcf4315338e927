import type { Kysely, Migration } from 'kysely'

/**
 * Mail waiting to go out. A message is written in the same transaction as the change that causes
 * it and removed once delivered, so a crash between the two loses nothing.
 */
export const mailOutboxMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('mail_outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('created', 'text', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      // JSON text of the message's links.
      .addColumn('links', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'text', (c) => c.notNull())
      .addColumn('last_error', 'text')
      .execute()
    await db.schema.createIndex('mail_outbox_due').on('mail_outbox').column('next_attempt_at').execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('mail_outbox').execute()
  },
}
