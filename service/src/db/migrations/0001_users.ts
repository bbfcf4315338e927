/*
 * Creates the `users` table and the interests that hang on it, and drops both again on the way
 * down. Names and addresses keep their spelling but are compared in lower case for uniqueness, and
 * an interest is one row per user and key.
 */
import { type Kysely, type Migration, sql } from 'kysely'

/** Users and their interests. */
export const usersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('users')
      .addColumn('user_id', 'text', (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('given_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('family_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
      .addColumn('profile_image_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created', 'text', (c) => c.notNull())
      .addColumn('video_album_id', 'text')
      .addColumn('video_album_token', 'text')
      .addColumn('activated', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // User names and e-mail addresses are unique without regard to letter case.
    await db.schema.createIndex('users_username_lower').on('users').unique().expression(sql`lower(username)`).execute()
    await db.schema.createIndex('users_email_lower').on('users').unique().expression(sql`lower(email)`).execute()

    // The combined primary key stops a user from having the same key twice, and deleting a user
    // removes the interests through the cascade.
    await db.schema
      .createTable('user_interests')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_interests_pk', ['user_id', 'key'])
      .execute()
    // Serves the search from an interest to its users, which the key led by `user_id` cannot.
    await db.schema.createIndex('user_interests_key').on('user_interests').column('key').execute()
  },
  async down(db: Kysely<unknown>) {
    // Dropped first because its foreign key points at `users`.
    await db.schema.dropTable('user_interests').execute()
    await db.schema.dropTable('users').execute()
  },
}
