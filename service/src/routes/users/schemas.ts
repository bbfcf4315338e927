import { UserRecord, VisibleUserRecord } from '@marlu/contract'
import { Type } from 'typebox'
import {
  DESCRIPTION_MAX,
  EMAIL_MAX,
  ID_PATTERN,
  LANGUAGES,
  NAME_MAX,
  PASSWORD_PATTERN,
  PERSON_NAME_PATTERN,
  PROFILE_IMAGE_PATTERN,
  SIGNUP_EMAIL_PATTERN,
  USERNAME_MAX,
  USERNAME_PATTERN,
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
        given_name: Type.Optional(Type.String({ pattern: PERSON_NAME_PATTERN, maxLength: NAME_MAX })),
        family_name: Type.Optional(Type.String({ pattern: PERSON_NAME_PATTERN, maxLength: NAME_MAX })),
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

/** The app's own address, as the app sends it; links use it only when it is an allowed one. */
const Domain = Type.String({ maxLength: 500 })
const Password = Type.String({ pattern: PASSWORD_PATTERN })
/** An activation or reset token from a link. */
const LinkToken = Type.String({ minLength: 1, maxLength: 200 })

export const SignupBody = Type.Object(
  {
    domain: Type.Optional(Domain),
    user: Type.Object(
      {
        email: Type.String({ pattern: SIGNUP_EMAIL_PATTERN, maxLength: EMAIL_MAX }),
        username: Type.String({ pattern: USERNAME_PATTERN, maxLength: USERNAME_MAX }),
        given_name: Type.String({ pattern: PERSON_NAME_PATTERN, maxLength: NAME_MAX }),
        family_name: Type.String({ pattern: PERSON_NAME_PATTERN, maxLength: NAME_MAX }),
        password: Password,
        confirmpassword: Password,
        language: Type.Enum([...LANGUAGES]),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
)

export const TokenParams = Type.Object({ token: LinkToken })

export const LoginBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 100 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
})

export const FacebookLoginBody = Type.Object({ access_token: Type.String({ minLength: 1, maxLength: 4096 }) })

export const ForgottenBody = Type.Object(
  {
    domain: Type.Optional(Domain),
    email: Type.Optional(Type.String({ minLength: 1, maxLength: EMAIL_MAX })),
    username: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  },
  { additionalProperties: false },
)

export const PasswordBody = Type.Object(
  {
    user: Type.Object({ user_id: UserId, password: Password }, { additionalProperties: false }),
    /** The token of the reset link; without it the change needs the user's own session. */
    token: Type.Optional(LinkToken),
  },
  { additionalProperties: false },
)

/** Most addresses one invitation request may mail. */
export const INVITATIONS_MAX = 50

export const InviteBody = Type.Object(
  {
    domain: Type.Optional(Domain),
    from_user_id: UserId,
    list: Type.Array(Type.Object({ email: Type.String({ format: 'email', maxLength: EMAIL_MAX }) }), { maxItems: INVITATIONS_MAX }),
  },
  { additionalProperties: false },
)

// ---- Answers --------------------------------------------------------------------------

/** The own record whole, another user's without the private fields. */
export const AnyUserRecord = Type.Union([UserRecord, VisibleUserRecord])
export const UserList = Type.Array(AnyUserRecord)
export { UserRecord }

export const TokenAnswer = Type.Object({ token: Type.String() })
export const InviteAnswer = Type.Object({ sent: Type.Integer() })
