// Every "may this user do this to that" question of the service is answered here, so no route
// carries its own check. An object that the user may not see or change is answered as unknown (404).
import type { FastifyRequest } from 'fastify'
import { findAccountTokenUser } from './db/account-tokens.js'
import type { Executor } from './db/schema.js'
import { isVideoAlbumOf } from './db/video-albums.js'
import { notFound, unauthorized } from './errors.js'

/** The signed-in user's id; 401 for a guest. */
export function sessionUserId(request: FastifyRequest): string {
  if (!request.session) throw unauthorized()
  return request.session.userId
}

export function isSelf(request: FastifyRequest, userId: string): boolean {
  return request.session?.userId === userId
}

/** The user named in a path or body must be the signed-in user; otherwise 404. */
export function assertSelf(request: FastifyRequest, userId: string): void {
  if (sessionUserId(request) !== userId) throw notFound()
}

/** Fields of a user that only the user may read. */
const PRIVATE_USER_FIELDS = ['email', 'video_album_token'] as const

/** A user record as the signed-in user may see it: another user's record leaves out the private fields. */
export function visibleUser<T extends { user_id: string }>(request: FastifyRequest, record: T): T | Omit<T, (typeof PRIVATE_USER_FIELDS)[number]> {
  if (isSelf(request, record.user_id)) return record
  const copy: Record<string, unknown> = { ...record }
  for (const field of PRIVATE_USER_FIELDS) delete copy[field]
  return copy as Omit<T, (typeof PRIVATE_USER_FIELDS)[number]>
}

/**
 * A password may change with a live reset token of that very user (from the reset link), or in
 * that user's own session. Without either: 401; with a token of someone else or none at all: 404.
 */
export async function assertMayChangePassword(request: FastifyRequest, db: Executor, userId: string, resetToken: string | undefined): Promise<void> {
  if (resetToken !== undefined) {
    if ((await findAccountTokenUser(db, 'reset', resetToken)) !== userId) throw notFound()
    return
  }
  assertSelf(request, userId)
}

/** A video album may be listed and changed only by the user the service created it for. */
export async function assertOwnVideoAlbum(request: FastifyRequest, db: Executor, albumId: string): Promise<void> {
  if (!(await isVideoAlbumOf(db, sessionUserId(request), albumId))) throw notFound()
}

/** Of the entries a request names, those of the signed-in user; the others are left out. 401 for a guest. */
export function ownEntries<T extends { user_id: string }>(request: FastifyRequest, entries: readonly T[]): T[] {
  const userId = sessionUserId(request)
  return entries.filter((entry) => entry.user_id === userId)
}
