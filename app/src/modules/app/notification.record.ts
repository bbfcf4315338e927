/** The kinds of notification whose address the app rewrites; other kinds are shown as they come. */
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

/** Parameters of a notification: the actor (`user_id` or `creator_id`) and, for comments, `comment_id`. */
export interface NotificationParams {
  user_id?: string
  creator_id?: string
  comment_id?: string
  [key: string]: unknown
}

/** A notification as the service sends it. */
export interface RawNotification {
  type: string
  /** Markup; its first span holds the actor's name. */
  notification: string
  /** JSON text of `NotificationParams`. */
  notification_params: string
  /** The id: a time-based UUID. */
  created: string
  image?: string | null
  /** The in-app address, beginning with "#/". */
  notification_link?: string | null
  read?: boolean
  read_time?: string | null
  /** The user who receives it. */
  user_id: string
}

/** A notification as the socket delivers it: the id travels as `created_timeuuid`. */
export type LiveNotification = Omit<RawNotification, 'created'> & { created_timeuuid: string }

/** A completed notification, as the lists show it. */
export interface NotificationRecord extends Omit<RawNotification, 'notification_params' | 'image' | 'notification_link'> {
  notification_params: NotificationParams
  /** The markup less the actor's span. */
  notification: string
  image: string
  notification_link: string
  /** The actor's user id. */
  user_link?: string
  /** The actor's name. */
  notification_name: string
  /** The creation time as ISO text. */
  date: string
  /** The creation time in milliseconds. */
  time: number
}
