import { type Static, Type } from 'typebox'

/** The kinds of notification the service makes. */
export const NOTIFICATION_TYPES = [
  'NOTIFICATION_FEED_LIKE',
  'FEED_COMMENT',
  'POST_PLAN_FORUM',
  'SHARE_TODO',
  'NOTIFICATION_PLAN_BOUGHT',
  'FOLLOWING_USER',
  'NOTIFICATION_PLAN_DIRECT_INVITE',
] as const

export type NotificationType = (typeof NOTIFICATION_TYPES)[number]

const notificationFields = {
  /** One of NOTIFICATION_TYPES; readers show other kinds as they come. */
  type: Type.String(),
  /** Markup whose first span holds the actor's name. */
  notification: Type.String(),
  /** JSON text of an object: the actor as `user_id`, and more parameters of the kind. */
  notification_params: Type.String(),
  /** An absolute address or a path on the image host; null for the default picture. */
  image: Type.Union([Type.String(), Type.Null()]),
  /** The in-app address, beginning with "#/". */
  notification_link: Type.String(),
  read: Type.Boolean(),
  /** ISO 8601 time text at which the list was marked seen; null while unseen. */
  read_time: Type.Union([Type.String(), Type.Null()]),
  /** The user who receives it. */
  user_id: Type.String(),
}

/** A notification as the list answers it; `created`, a version-1 time-based UUID, is its id. */
export const NotificationRecord = Type.Object({ ...notificationFields, created: Type.String() })

/** A notification as the socket delivers it: the id travels as `created_timeuuid`. */
export const LiveNotificationRecord = Type.Object({ ...notificationFields, created_timeuuid: Type.String() })

export type NotificationRecord = Static<typeof NotificationRecord>
export type LiveNotificationRecord = Static<typeof LiveNotificationRecord>
