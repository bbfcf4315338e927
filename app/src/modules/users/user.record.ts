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
