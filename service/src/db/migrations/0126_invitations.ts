/*
 * Creates the invitations table. An invitation goes with its plan or its invited user, but
 * outlives the account of the inviter, whose id is then set to null.
 */
import type { Kysely, Migration } from 'kysely'

/** Who was invited to a plan: a user, or an e-mail address (kept in lower case). */
export const invitationsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('invitations')
      .addColumn('invitation_id', 'text', (c) => c.primaryKey())
      .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.plan_id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.references('users.user_id').onDelete('cascade'))
      .addColumn('email', 'text')
      .addColumn('invited_by', 'text', (c) => c.references('users.user_id').onDelete('set null'))
      .addColumn('created', 'text', (c) => c.notNull())
      .execute()
    // Nulls count as distinct in a unique index, so many invitations by e-mail alone can share a
    // plan.
    await db.schema.createIndex('invitations_plan_user').on('invitations').unique().columns(['plan_id', 'user_id']).execute()
    // Compares the text exactly, so an address must be in lower case before it is stored.
    await db.schema.createIndex('invitations_plan_email').on('invitations').unique().columns(['plan_id', 'email']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('invitations').execute()
  },
}
