import type { Kysely, Migration } from 'kysely'

/** The pictures of each user's image library; the files are on the image host under the picture's id. */
export const imagesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('images')
      .addColumn('image_id', 'text', (c) => c.primaryKey())
      .addColumn('creator_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('image_title', 'text')
      .addColumn('image_description', 'text')
      .addColumn('created', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('images_creator').on('images').columns(['creator_id', 'created']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('images').execute()
  },
}
