/*
 * Gathers the migrations into one record keyed by name and runs the pending ones through Kysely's
 * Migrator. The record is the only source of migrations, so a new file takes effect once it is
 * imported and listed here. Kysely records the executed names in the database, which makes a
 * repeated call on a current schema do nothing.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely'
import { usersMigration } from './0001_users.js'
import { accountsMigration } from './0002_accounts.js'
import { notificationsMigration } from './0100_notifications.js'
import { tokenGenerationMigration } from './0101_token_generation.js'
import { mailOutboxMigration } from './0102_mail_outbox.js'
import { emailConfirmationMigration } from './0103_email_confirmation.js'
import { loginFailuresMigration } from './0104_login_failures.js'
import { listOrderIndexesMigration } from './0110_list_order_indexes.js'
import { imagesMigration } from './0120_images.js'
import { plansMigration } from './0121_plans.js'
import { todoItemsMigration } from './0122_todo_items.js'
import { chaptersMigration } from './0123_chapters.js'
import { mediaMigration } from './0124_media.js'
import { membershipsMigration } from './0125_memberships.js'
import { invitationsMigration } from './0126_invitations.js'
import { planSearchMigration } from './0127_plan_search.js'
import { planVersionsMigration } from './0128_plan_versions.js'
import { todoDaysMigration } from './0300_todo_days.js'
import { feedMigration } from './0400_feed.js'
import { runVersionsMigration } from './0410_run_versions.js'
import { mediaOrderMigration } from './0411_media_order.js'
import { planCountsMigration } from './0412_plan_counts.js'

// Migrations run in name order; never change one that has shipped, add a new one in a file of its own.
export const migrations: Record<string, Migration> = {
  '0001_users': usersMigration,
  '0002_accounts': accountsMigration,
  '0100_notifications': notificationsMigration,
  '0101_token_generation': tokenGenerationMigration,
  '0102_mail_outbox': mailOutboxMigration,
  '0103_email_confirmation': emailConfirmationMigration,
  '0104_login_failures': loginFailuresMigration,
  '0110_list_order_indexes': listOrderIndexesMigration,
  '0120_images': imagesMigration,
  '0121_plans': plansMigration,
  '0122_todo_items': todoItemsMigration,
  '0123_chapters': chaptersMigration,
  '0124_media': mediaMigration,
  '0125_memberships': membershipsMigration,
  '0126_invitations': invitationsMigration,
  '0127_plan_search': planSearchMigration,
  '0128_plan_versions': planVersionsMigration,
  '0300_todo_days': todoDaysMigration,
  '0400_feed': feedMigration,
  '0410_run_versions': runVersionsMigration,
  '0411_media_order': mediaOrderMigration,
  '0412_plan_counts': planCountsMigration,
}

/**
 * Serves the record from memory, so no directory is scanned at run time. The keys are the names
 * that Kysely stores and sorts as text; the four-digit prefix keeps that order numeric, as in 0128
 * before 0300. Renaming a key that has already run makes Kysely report the old name as missing.
 */
const provider: MigrationProvider = {
  getMigrations: async () => migrations,
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  // Kysely hands a failure back in the result instead of throwing it, so the error has to be
  // checked here or a failed migration would pass unnoticed.
  const migrator = new Migrator({ db, provider })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    // results is undefined when the failure came before any migration was started, and the message
    // then carries no name. If 0124_media fails, its entry has the status Error and the message
    // names it.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`Database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
}
