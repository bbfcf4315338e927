import { Type } from 'typebox'
import { EMAIL_MAX } from '../../rules.js'
import { Id } from '../plans/schemas.js'

/** Most people one invitation request names. */
export const PLAN_INVITATIONS_MAX = 50

/**
 * Whom to invite: users by id (followers) or people by e-mail address; every address must be
 * one, or nothing is sent. A list holding only the caller is the self-invitation of the link.
 */
export const InviteBody = Type.Object({
  /** The app's own address; links use it only when it is an allowed one. */
  domain: Type.Optional(Type.String({ maxLength: 500 })),
  list: Type.Array(Type.Union([Type.Object({ user_id: Id }), Type.Object({ email: Type.String({ format: 'email', maxLength: EMAIL_MAX }) })]), {
    minItems: 1,
    maxItems: PLAN_INVITATIONS_MAX,
  }),
})
