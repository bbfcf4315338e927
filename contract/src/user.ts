import { type Static, Type } from 'typebox'

/** The fields of a user that every signed-in user may read. */
export const VisibleUserRecord = Type.Object({
  user_id: Type.String(),
  username: Type.String(),
  given_name: Type.String(),
  family_name: Type.String(),
  description: Type.String(),
  language: Type.String(),
  /** A path on the image host ("/profile/<id>.png"), or empty for the default picture. */
  profile_image_url: Type.String(),
  /** ISO 8601 time text. */
  created: Type.String(),
  followed_by: Type.Integer(),
  follows: Type.Integer(),
  plans_created: Type.Integer(),
  interests: Type.Array(Type.String()),
  video_album_id: Type.Optional(Type.String()),
})

/** A user as the user self receives it: the visible fields and the private ones. */
export const UserRecord = Type.Object({
  ...VisibleUserRecord.properties,
  email: Type.String(),
  video_album_token: Type.Optional(Type.String()),
})

/** Another user's record leaves out the private fields. */
export type VisibleUserRecord = Static<typeof VisibleUserRecord>
export type UserRecord = Static<typeof UserRecord>
