import { Type } from 'typebox'
import {
  DESCRIPTION_MAX,
  EMAIL_MAX,
  ID_PATTERN,
  LANGUAGES,
  NAME_MAX,
  PROFILE_IMAGE_PATTERN,
} from '../../rules.js'

export const UserId = Type.String({ pattern: ID_PATTERN })
export const InterestKey = Type.String({ pattern: '^[a-z0-9_-]{1,60}$' })

export const ByIdParams = Type.Object({ id: UserId })
export const ByUsernameParams = Type.Object({ username: Type.String({ minLength: 1, maxLength: 100 }) })
export const InterestParams = Type.Object({ key: InterestKey })
export const UserInterestParams = Type.Object({ user_id: UserId, key: InterestKey })
export const SearchQuery = Type.Object({ auto: Type.String({ maxLength: 100 }) })

/** The fields a user may change on the own record; anything else is refused. */
export const UserChangesBody = Type.Object(
  {
    user: Type.Object(
      {
        // Checked against the user-name rule by the route, so that an unchanged name passes as it is.
        username: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
        email: Type.Optional(Type.String({ format: 'email', maxLength: EMAIL_MAX })),
        given_name: Type.Optional(Type.String({ maxLength: NAME_MAX })),
        family_name: Type.Optional(Type.String({ maxLength: NAME_MAX })),
        description: Type.Optional(Type.String({ maxLength: DESCRIPTION_MAX })),
        language: Type.Optional(Type.Enum([...LANGUAGES])),
        profile_image_url: Type.Optional(Type.String({ pattern: PROFILE_IMAGE_PATTERN, maxLength: 200 })),
        video_album_id: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
        video_album_token: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
)
