import { NOTIFICATION_TYPES, NotificationRecord } from '@marlu/contract'
import { Type } from 'typebox'
import { ID_PATTERN } from '../../rules.js'

/** A version-1 time-based UUID. */
export const TIMEUUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-1[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$'
/** Most entries one "mark seen" request names. */
export const SEEN_LIST_MAX = 1000

const UserId = Type.String({ pattern: ID_PATTERN })
const Created = Type.String({ pattern: TIMEUUID_PATTERN })

export const UserParams = Type.Object({ user_id: UserId })
export const NotificationParams = Type.Object({ user_id: UserId, created: Created })

/** The entries to mark seen; fields besides these two are ignored. */
export const SeenListBody = Type.Array(Type.Object({ user_id: UserId, created: Created }), { maxItems: SEEN_LIST_MAX })

export const TestNotificationBody = Type.Object(
  {
    user_id: UserId,
    type: Type.Enum([...NOTIFICATION_TYPES]),
    link: Type.String({ pattern: '^#/', maxLength: 500 }),
    image: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
    params: Type.Optional(
      Type.Record(Type.String({ pattern: '^[A-Za-z0-9_]{1,40}$' }), Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Boolean(), Type.Null()]), {
        maxProperties: 20,
      }),
    ),
  },
  { additionalProperties: false },
)

export const NotificationList = Type.Array(NotificationRecord)
/** The new notification's id, as plain text. */
export const CreatedText = Type.String()
