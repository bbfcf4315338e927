// Every "may this user do this to that" question of the service is answered here, so no route
// carries its own check. An object that the user may not see or change is answered as unknown (404).
import type { FastifyRequest } from 'fastify'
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
