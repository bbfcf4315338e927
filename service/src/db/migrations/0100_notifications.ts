import type { Kysely, Migration } from 'kysely'

/** The notifications a user receives; `created` is a version-1 time-based UUID, unique per notification. */
export const notificationsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('notifications')
      .addColumn('created', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      // The creation time of `created` as sortable text (the UUID's own text does not sort by time).
      .addColumn('created_order', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('notification', 'text', (c) => c.notNull())
      .addColumn('notification_params', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('image', 'text')
      .addColumn('notification_link', 'text', (c) => c.notNull())
      .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('read_time', 'text')
      .execute()
    await db.schema.createIndex('notifications_user_order').on('notifications').columns(['user_id', 'created_order']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('notifications').execute()
  },
}
