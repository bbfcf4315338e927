import type { UserRecord, VisibleUserRecord } from '@marlu/contract'
import type { Executor } from '../../db/schema.js'
import { type User, type UserCounts, userCounts } from '../../db/users.js'

export const NO_COUNTS: UserCounts = { plans_created: 0, followed_by: 0, follows: 0 }

/** A user's record as the service answers it, with its counts. */
export function toRecord(user: User, counts: UserCounts): UserRecord {
  return {
    user_id: user.user_id,
    username: user.username,
    email: user.email,
    given_name: user.given_name,
    family_name: user.family_name,
    description: user.description,
    language: user.language,
    profile_image_url: user.profile_image_url,
    created: user.created,
    followed_by: counts.followed_by,
    follows: counts.follows,
    plans_created: counts.plans_created,
    interests: user.interests,
    ...(user.video_album_id ? { video_album_id: user.video_album_id } : {}),
    ...(user.video_album_token ? { video_album_token: user.video_album_token } : {}),
  }
}

/** The records of users as the service answers them, with their counts. */
export async function userRecords(db: Executor, users: readonly User[]): Promise<UserRecord[]> {
  const counts = await userCounts(
    db,
    users.map((u) => u.user_id),
  )
  return users.map((u) => toRecord(u, counts.get(u.user_id) ?? NO_COUNTS))
}

export async function userRecord(db: Executor, user: User): Promise<UserRecord> {
  return (await userRecords(db, [user]))[0]
}

/** A user's record as the signed-in user may see it: another user's leaves out the private fields. */
export function visibleUser(viewerId: string | undefined, record: UserRecord): UserRecord | VisibleUserRecord {
  if (record.user_id === viewerId) return record
  const { email: _email, video_album_token: _token, ...visible } = record
  return visible
}
