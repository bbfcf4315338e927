import type { Kysely, Migration } from 'kysely'

/**
 * Indexes that serve the lists' order, so that neither database sorts the rows of a list:
 * a user's notifications newest first (both order keys), and activated users by user name
 * (the user search and the users of an interest).
 */
export const listOrderIndexesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('notifications_user_newest').on('notifications').columns(['user_id', 'created_order', 'created']).execute()
    // The new index begins with the old one's columns and serves all that it served.
    await db.schema.dropIndex('notifications_user_order').execute()
    await db.schema.createIndex('users_activated_username').on('users').columns(['activated', 'username']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('users_activated_username').execute()
    await db.schema.createIndex('notifications_user_order').on('notifications').columns(['user_id', 'created_order']).execute()
    await db.schema.dropIndex('notifications_user_newest').execute()
  },
}
