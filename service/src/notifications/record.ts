import type { NotificationRow } from '../db/notifications.js'

/** The kinds of notification the service makes, with the text that follows the actor's name. */
export const NOTIFICATION_TEXTS = {
  NOTIFICATION_FEED_LIKE: 'liked your post',
  FEED_COMMENT: 'commented on your post',
  POST_PLAN_FORUM: 'wrote in the forum of your plan',
  SHARE_TODO: 'shared a todo with you',
  NOTIFICATION_PLAN_BOUGHT: 'bought your plan',
  FOLLOWING_USER: 'started following you',
  NOTIFICATION_PLAN_DIRECT_INVITE: 'invited you to a plan',
} as const

export type NotificationType = keyof typeof NOTIFICATION_TEXTS
export const NOTIFICATION_TYPES = Object.keys(NOTIFICATION_TEXTS) as NotificationType[]

/** A notification as the list route answers it. */
export interface NotificationRecord {
  type: string
  notification: string
  notification_params: string
  /** The id: a version-1 time-based UUID. */
  created: string
  image: string | null
  notification_link: string
  read: boolean
  read_time: string | null
  user_id: string
}

/** A notification as the socket delivers it: the id travels as `created_timeuuid`. */
export type LiveNotification = Omit<NotificationRecord, 'created'> & { created_timeuuid: string }

export function notificationRecord(row: NotificationRow): NotificationRecord {
  return {
    type: row.type,
    notification: row.notification,
    notification_params: row.notification_params,
    created: row.created,
    image: row.image,
    notification_link: row.notification_link,
    read: Number(row.read) === 1,
    read_time: row.read_time,
    user_id: row.user_id,
  }
}

export function liveNotification(record: NotificationRecord): LiveNotification {
  const { created, ...rest } = record
  return { ...rest, created_timeuuid: created }
}
