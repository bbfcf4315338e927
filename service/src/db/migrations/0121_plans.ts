/*
 * Creates the plans table and the plan_tags table that hangs on it. Deleting a user cascades to
 * that user's plans and from there to their tags, while the deleted column lets a plan be marked
 * and its row kept. The image_id column carries no foreign key, so the database neither checks it
 * nor clears it when an image goes.
 */
import type { Kysely, Migration } from 'kysely'

/** Plans and their interest tags. */
export const plansMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('plans')
      .addColumn('plan_id', 'text', (c) => c.primaryKey())
      .addColumn('creator_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('level', 'text', (c) => c.notNull())
      .addColumn('image_id', 'text')
      .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('locked_by', 'text')
      .addColumn('rating', 'real', (c) => c.notNull().defaultTo(0))
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      // The words of the title without markup, which the plan search indexes.
      .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
      // The access token of the plan's share link, once the creator made one.
      .addColumn('share_token', 'text')
      .addColumn('created', 'text', (c) => c.notNull())
      .addColumn('updated', 'text', (c) => c.notNull())
      .execute()
    // Serves one creator's plans in order of creation without a sort.
    await db.schema.createIndex('plans_creator').on('plans').columns(['creator_id', 'created']).execute()

    // The two-column key lets a plan carry a tag only once.
    await db.schema
      .createTable('plan_tags')
      .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.plan_id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('plan_tags_pk', ['plan_id', 'key'])
      .execute()
    // The primary key starts with plan_id, so finding the plans of a given tag needs this reversed
    // order.
    await db.schema.createIndex('plan_tags_key').on('plan_tags').columns(['key', 'plan_id']).execute()
  },
  async down(db: Kysely<unknown>) {
    // Tags go first because they reference plans.
    await db.schema.dropTable('plan_tags').execute()
    await db.schema.dropTable('plans').execute()
  },
}
