import type { Kysely, Migration } from 'kysely'

/** Facebook accounts, activation and reset tokens, video albums. */
export const accountsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The Facebook user id of an account that signs in with Facebook.
    await db.schema.alterTable('users').addColumn('facebook_id', 'text').execute()
    await db.schema.createIndex('users_facebook_id').on('users').unique().column('facebook_id').execute()

    // Activation and password reset links: only a SHA-256 hash of each token is kept.
    await db.schema
      .createTable('account_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('account_tokens_user').on('account_tokens').columns(['user_id', 'purpose']).execute()

    // Video platform albums the service created, and for whom.
    await db.schema
      .createTable('video_albums')
      .addColumn('album_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
      .addColumn('created', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('video_albums_user').on('video_albums').column('user_id').execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('video_albums').execute()
    await db.schema.dropTable('account_tokens').execute()
    await db.schema.dropIndex('users_facebook_id').execute()
    await db.schema.alterTable('users').dropColumn('facebook_id').execute()
  },
}
