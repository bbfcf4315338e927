// The set-based queries behind requireAccess: each answers, in one query, which of the named
// ids the user may use.
import { findAccountTokenUser } from './account-tokens.js'
import type { Executor } from './schema.js'

/** Of the ids, those that name a user. */
export async function existingUserIds(db: Executor, ids: readonly string[]): Promise<Set<string>> {
  const rows = await db.selectFrom('users').select('user_id').where('user_id', 'in', ids).execute()
  return new Set(rows.map((r) => r.user_id))
}

/** Of the album ids, those of albums the service created for the user. */
export async function videoAlbumIdsOf(db: Executor, userId: string, albumIds: readonly string[]): Promise<Set<string>> {
  const rows = await db.selectFrom('video_albums').select('album_id').where('user_id', '=', userId).where('album_id', 'in', albumIds).execute()
  return new Set(rows.map((r) => r.album_id))
}

/** The user whose live password-reset token this is. */
export function resetTokenUser(db: Executor, token: string): Promise<string | undefined> {
  return findAccountTokenUser(db, 'reset', token)
}
