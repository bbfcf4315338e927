import { isRecord } from '@/utils/is-record'

/** A user as the service returns it. */
export interface UserRecord {
  user_id: string
  username: string
  email?: string
  given_name: string
  family_name: string
  description?: string
  language: 'en' | 'da' | string
  profile_image_url?: string
  created?: string
  followed_by?: number | string
  follows?: number | string
  plans_created?: number | string
  interests?: string[]
  video_album_id?: string
  video_album_token?: string
}

/** An update names only the fields to change. */
export interface UserUpdate {
  user: Partial<UserRecord> & { password?: string }
}

const TEXTS = ['username', 'given_name', 'family_name', 'language'] as const
const OPTIONAL_TEXTS = ['email', 'description', 'profile_image_url', 'created', 'video_album_id', 'video_album_token'] as const
const COUNTS = ['followed_by', 'follows', 'plans_created'] as const

/** A user record of an answer; throws when the answer holds none. */
export function parseUserRecord(value: unknown): UserRecord {
  if (!isRecord(value) || typeof value.user_id !== 'string') throw new TypeError('No user in the answer')
  const user: UserRecord = { user_id: value.user_id, username: '', given_name: '', family_name: '', language: '' }
  for (const key of TEXTS) {
    const text = value[key]
    if (typeof text !== 'string') throw new TypeError(`A user without ${key}`)
    user[key] = text
  }
  for (const key of OPTIONAL_TEXTS) {
    const text = value[key]
    if (typeof text === 'string') user[key] = text
  }
  for (const key of COUNTS) {
    const count = value[key]
    if (typeof count === 'number' || typeof count === 'string') user[key] = count
  }
  if (Array.isArray(value.interests)) user.interests = value.interests.filter((entry): entry is string => typeof entry === 'string')
  return user
}

/** A list of user records. */
export function parseUserList(value: unknown): UserRecord[] {
  if (!Array.isArray(value)) throw new TypeError('No user list in the answer')
  return value.map(parseUserRecord)
}
