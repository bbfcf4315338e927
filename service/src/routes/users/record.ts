import type { User } from '../../db/users.js'

/** A user as the service answers it. */
export interface UserRecord {
  user_id: string
  username: string
  email: string
  given_name: string
  family_name: string
  description: string
  language: string
  profile_image_url: string
  created: string
  followed_by: number
  follows: number
  plans_created: number
  interests: string[]
  video_album_id?: string
  video_album_token?: string
}

export function userRecord(user: User): UserRecord {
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
    // Follows and plans are not stored yet: no user has any.
    followed_by: 0,
    follows: 0,
    plans_created: 0,
    interests: user.interests,
    ...(user.video_album_id ? { video_album_id: user.video_album_id } : {}),
    ...(user.video_album_token ? { video_album_token: user.video_album_token } : {}),
  }
}
