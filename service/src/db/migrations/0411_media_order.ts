import type { Kysely, Migration } from 'kysely'

const OWNERS = [
  ['todo_item_media', 'item_id'],
  ['chapter_media', 'chapter_id'],
] as const

/** The media of an item or chapter in their order (position, then making) from the index alone, as the first media is read. */
export const mediaOrderMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [table, owner] of OWNERS) {
      await db.schema.dropIndex(`${table}_owner`).execute()
      await db.schema.createIndex(`${table}_owner`).on(table).columns([owner, 'position', 'created']).execute()
    }
  },
  async down(db: Kysely<unknown>) {
    for (const [table, owner] of OWNERS) {
      await db.schema.dropIndex(`${table}_owner`).execute()
      await db.schema.createIndex(`${table}_owner`).on(table).columns([owner, 'position']).execute()
    }
  },
}
