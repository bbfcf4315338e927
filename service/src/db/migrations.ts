/*
 * Holds the named schema steps and applies those a database has not had yet. The provider hands
 * the record of migrations to Kysely's Migrator, which runs them in the order of their names and
 * notes in the database which ones are done. Each `up` builds on the tables of earlier names, and
 * each `down` takes its own step back in reverse order. `migrateToLatest` is the entry point and
 * turns a reported failure into an exception.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely'
import { listOrderIndexesMigration } from './migrations/list-order-indexes.js'
import { notificationsMigration } from './migrations/notifications.js'

// Migrations run in name order; never change one that has shipped, add a new one.
const migrations: Record<string, Migration> = {
  '0001_users': {
    // Creates `users` first, since `user_interests` refers to it. `password_hash` may be null, so
    // an account can exist without a password.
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
      // The index is on the lowered text, so "Anna@x" and "anna@x" collide while the column keeps
      // the spelling as entered.
      await db.schema.createIndex('users_email_lower').on('users').unique().expression(sql`lower(email)`).execute()

      await db.schema
        .createTable('user_interests')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_interests_pk', ['user_id', 'key'])
        .execute()
      // The primary key starts with `user_id` and does not help a search by `key` alone, which
      // this index serves.
      await db.schema.createIndex('user_interests_key').on('user_interests').column('key').execute()
    },
    async down(db: Kysely<unknown>) {
      // The referring table goes before `users`, or the foreign key would stand in the way.
      await db.schema.dropTable('user_interests').execute()
      await db.schema.dropTable('users').execute()
    },
  },
  '0002_accounts': {
    async up(db: Kysely<unknown>) {
      // The Facebook user id of an account that signs in with Facebook.
      await db.schema.alterTable('users').addColumn('facebook_id', 'text').execute()
      // Unique indexes let many nulls stand side by side, so accounts without a Facebook id do not
      // clash.
      await db.schema.createIndex('users_facebook_id').on('users').unique().column('facebook_id').execute()

      // Activation and password reset links: only a SHA-256 hash of each token is kept.
      await db.schema
        .createTable('account_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute()
      // Finds a user's tokens of one purpose; the primary key serves only a lookup by hash.
      await db.schema.createIndex('account_tokens_user').on('account_tokens').columns(['user_id', 'purpose']).execute()

      // Video platform albums the service created, and for whom.
      await db.schema
        .createTable('video_albums')
        .addColumn('album_id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('created', 'text', (c) => c.notNull())
        .execute()
      // The key is the album, so one user can own several; this index finds them by user.
      await db.schema.createIndex('video_albums_user').on('video_albums').column('user_id').execute()
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('video_albums').execute()
      await db.schema.dropTable('account_tokens').execute()
      // The index goes before its column, as SQLite refuses to drop a column that is still
      // indexed.
      await db.schema.dropIndex('users_facebook_id').execute()
      await db.schema.alterTable('users').dropColumn('facebook_id').execute()
    },
  },
  '0100_notifications': notificationsMigration,
  '0110_list_order_indexes': listOrderIndexesMigration,
}

const provider: MigrationProvider = {
  // The names used as keys are what the database records, so renaming a key would make an applied
  // migration look unknown.
  getMigrations: async () => migrations,
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  const migrator = new Migrator({ db, provider })
  // Kysely reports a failed migration in `error` instead of throwing, so the result has to be
  // checked here.
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    // `results` can be undefined when the failure came before any migration ran; the message then
    // carries no name. The original error stays reachable as `cause`.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`Database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
}
