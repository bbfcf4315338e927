import type { Kysely, Migration } from 'kysely'

/** The media attached to todo items and to chapters, in their order. */
export const mediaMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [table, owner, references] of [
      ['todo_item_media', 'item_id', 'todo_items.item_id'],
      ['chapter_media', 'chapter_id', 'chapters.chapter_id'],
    ] as const) {
      await db.schema
        .createTable(table)
        .addColumn('media_id', 'text', (c) => c.primaryKey())
        .addColumn(owner, 'text', (c) => c.notNull().references(references).onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('desc_position', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image_id', 'text')
        .addColumn('video_id', 'text')
        .addColumn('video_token', 'text')
        .addColumn('video_image_url', 'text')
        .addColumn('video_type', 'text')
        .addColumn('created', 'text', (c) => c.notNull())
        .execute()
      // The name is built from the table, giving chapter_media_owner for example; migration 0411
      // drops the index by this name.
      await db.schema.createIndex(`${table}_owner`).on(table).columns([owner, 'position']).execute()
    }
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('chapter_media').execute()
    await db.schema.dropTable('todo_item_media').execute()
  },
}
