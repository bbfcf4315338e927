import type { UserRecord as OwnUserRecord, VisibleUserRecord } from '@marlu/contract'
import { isRecord } from '@/utils/is-record'

export type { VisibleUserRecord }

/**
 * A user as the service answers it: every visible field, and the private ones
 * (`email`, `video_album_token`) when it is the signed-in user's own record.
 */
export type UserRecord = VisibleUserRecord & Partial<Pick<OwnUserRecord, 'email' | 'video_album_token'>>

/** An update names only the fields to change. */
export interface UserUpdate {
  user: Partial<UserRecord> & { password?: string }
}

type TextField = 'user_id' | 'username' | 'given_name' | 'family_name' | 'description' | 'language' | 'profile_image_url' | 'created'
type CountField = 'followed_by' | 'follows' | 'plans_created'
const OPTIONAL_TEXTS = ['email', 'video_album_id', 'video_album_token'] as const

/** A user record of an answer; throws when the answer holds none. */
export function parseUserRecord(value: unknown): UserRecord {
  if (!isRecord(value)) throw new TypeError('No user in the answer')
  const text = (key: TextField): string => {
    const field = value[key]
    if (typeof field !== 'string') throw new TypeError(`A user without ${key}`)
    return field
  }
  const count = (key: CountField): number => {
    const field = value[key]
    if (typeof field !== 'number' || !Number.isInteger(field)) throw new TypeError(`A user without ${key}`)
    return field
  }
  const { interests } = value
  if (!Array.isArray(interests) || !interests.every((entry) => typeof entry === 'string')) throw new TypeError('A user without interests')
  const user: UserRecord = {
    user_id: text('user_id'),
    username: text('username'),
    given_name: text('given_name'),
    family_name: text('family_name'),
    description: text('description'),
    language: text('language'),
    profile_image_url: text('profile_image_url'),
    created: text('created'),
    followed_by: count('followed_by'),
    follows: count('follows'),
    plans_created: count('plans_created'),
    interests: [...interests],
  }
  for (const key of OPTIONAL_TEXTS) {
    const field = value[key]
    if (typeof field === 'string') user[key] = field
  }
  return user
}

/** A list of user records. */
export function parseUserList(value: unknown): UserRecord[] {
  if (!Array.isArray(value)) throw new TypeError('No user list in the answer')
  return value.map(parseUserRecord)
}
