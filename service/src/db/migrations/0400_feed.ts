import type { Kysely, Migration } from 'kysely'

/**
 * Posts with their comments and likes, the follow graph that shared todos reach, and the reports
 * that users send to the operators. Ids of posts and comments are version-1 time-based UUIDs;
 * `created_order` holds their time as sortable text.
 */
export const feedMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('feed_items')
      .addColumn('feed_item_id', 'text', (c) => c.primaryKey())
      .addColumn('created_order', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('feed_item_type', 'text', (c) => c.notNull())
      // The plan of a plan post (PLAN, TODO_PLAN); null for a profile post.
      .addColumn('plan_id', 'text', (c) => c.references('plans.plan_id').onDelete('cascade'))
      // The shared todo item; kept as text, so that a post outlives a deleted item.
      .addColumn('todo_item_id', 'text')
      .addColumn('image_id', 'text')
      .addColumn('feed_item_comment', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_id', 'text')
      .addColumn('video_image_url', 'text')
      .addColumn('video_token', 'text')
      .addColumn('video_type', 'text')
      .addColumn('updated', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('feed_items_user').on('feed_items').columns(['user_id', 'created_order']).execute()
    await db.schema.createIndex('feed_items_plan').on('feed_items').columns(['plan_id', 'created_order']).execute()
    await db.schema.createIndex('feed_items_todo_item').on('feed_items').columns(['todo_item_id']).execute()

    await db.schema
      .createTable('feed_comments')
      .addColumn('comment_id', 'text', (c) => c.primaryKey())
      .addColumn('created_order', 'text', (c) => c.notNull())
      .addColumn('feed_item_id', 'text', (c) => c.notNull().references('feed_items.feed_item_id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('comment', 'text', (c) => c.notNull())
      .addColumn('updated', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('feed_comments_item').on('feed_comments').columns(['feed_item_id', 'created_order']).execute()

    // One like per user and post (or comment): a second like of the same user changes nothing.
    await db.schema
      .createTable('feed_likes')
      .addColumn('feed_item_id', 'text', (c) => c.notNull().references('feed_items.feed_item_id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('created', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('feed_likes_pk', ['feed_item_id', 'user_id'])
      .execute()
    await db.schema
      .createTable('comment_likes')
      .addColumn('comment_id', 'text', (c) => c.notNull().references('feed_comments.comment_id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('created', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('comment_likes_pk', ['comment_id', 'user_id'])
      .execute()

    // Who follows whom: the followers of a post's author get its shared todos.
    await db.schema
      .createTable('follows')
      .addColumn('follower_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('followed_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('created', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followed_id'])
      .execute()
    await db.schema.createIndex('follows_followed').on('follows').columns(['followed_id']).execute()

    await db.schema
      .createTable('feedback')
      .addColumn('feedback_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('comment', 'text', (c) => c.notNull())
      // The reporter's address and name as the account held them when the report came.
      .addColumn('user_email', 'text', (c) => c.notNull())
      .addColumn('user_fullname', 'text', (c) => c.notNull())
      .addColumn('marlu_dump', 'text')
      .addColumn('created', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('feedback_created').on('feedback').columns(['created']).execute()
  },
  async down(db: Kysely<unknown>) {
    for (const table of ['feedback', 'follows', 'comment_likes', 'feed_likes', 'feed_comments', 'feed_items']) await db.schema.dropTable(table).execute()
  },
}
