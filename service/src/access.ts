// Every "may this user do this to these objects" question of the service is answered here, through
// requireAccess, so no route carries its own check. An object that the user may not see or change is
// answered as unknown (404); a guest gets 401.
import type { Session } from './auth/session.js'
import { existingUserIds, resetTokenUser, videoAlbumIdsOf } from './db/access.js'
import type { Executor } from './db/schema.js'
import { notFound, unauthorized } from './errors.js'

/**
 * What a route may ask, with what its ids name. New resources add theirs here (`plan.read`,
 * `plan.update`, `plan.join`, `todo.update`, `run.change`, `post.read`, `comment.delete`, `media.use` …).
 */
export const PERMISSIONS = {
  /** Users: any signed-in user reads every user there is. */
  'user.read': 'users',
  /** Users: only the user self changes the record and interests, and sends invitations in its name. */
  'user.update': 'users',
  /** Users: the user self, or whoever holds the user's live password-reset token. */
  'user.password': 'users',
  /** Users whose notifications are read: only the user self. */
  'notification.read': 'users',
  /** Users whose notifications are marked: only the user self. */
  'notification.update': 'users',
  /** No ids: any signed-in user uploads videos and creates albums. */
  'video.upload': 'none',
  /** Video albums: those the service created for the user. */
  'video.album.use': 'video albums',
} as const

export type Permission = keyof typeof PERMISSIONS

/** Who asks: the signed-in user's session, the token of a password-reset link, or a guest. */
export type Principal = Session | { resetToken: string } | null | undefined

/** Of the (distinct, non-empty) ids, those the user may use: one query at most. */
type Rule = (db: Executor, userId: string, ids: string[]) => Promise<ReadonlySet<string>> | ReadonlySet<string>

const self: Rule = (_db, userId, ids) => new Set(ids.filter((id) => id === userId))

const RULES: Record<Permission, Rule> = {
  // The session check has just found the signed-in user, so reading oneself asks nothing more.
  'user.read': (db, userId, ids) => (ids.length === 1 && ids[0] === userId ? new Set(ids) : existingUserIds(db, ids)),
  'user.update': self,
  'user.password': self,
  'notification.read': self,
  'notification.update': self,
  'video.upload': () => new Set(),
  'video.album.use': (db, userId, ids) => videoAlbumIdsOf(db, userId, ids),
}

async function principalUser(db: Executor, principal: Principal, permission: Permission): Promise<string> {
  if (!principal) throw unauthorized()
  if ('userId' in principal) return principal.userId
  // A reset link grants the password change of its user, nothing else.
  if (permission !== 'user.password') throw unauthorized()
  const userId = await resetTokenUser(db, principal.resetToken)
  if (!userId) throw notFound()
  return userId
}

/**
 * Answers the asking user's id when the permission holds for every id; otherwise throws 404
 * (401 without a session). No ids: the permission's rule for the user alone (being signed in).
 */
export async function requireAccess(db: Executor, principal: Principal, permission: Permission, ids: readonly string[]): Promise<string> {
  const userId = await principalUser(db, principal, permission)
  const wanted = [...new Set(ids)]
  if (wanted.length === 0) return userId
  const allowed = await RULES[permission](db, userId, wanted)
  if (!wanted.every((id) => allowed.has(id))) throw notFound()
  return userId
}
