import type { LiveNotificationRecord, NotificationRecord } from '@marlu/contract'
import { isRecord } from '@/utils/is-record'

/** Parameters of a notification: the actor (`user_id` or `creator_id`) and, for comments, `comment_id`. */
export interface NotificationParams {
  user_id?: string
  creator_id?: string
  comment_id?: string
  [key: string]: unknown
}

/** A notification as the list answers it, and as the socket delivers it (the id as `created_timeuuid`). */
export type { NotificationRecord, LiveNotificationRecord }

/** A completed notification, as the lists show it. */
export interface NotificationEntry extends Omit<NotificationRecord, 'notification_params' | 'image' | 'notification_link'> {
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

function textOrNull(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  throw new TypeError(`A notification whose ${name} is not a text`)
}

/** The fields that a notification of the list and of the socket share. */
function parseShared(value: Record<string, unknown>): Omit<NotificationRecord, 'created' | 'user_id' | 'read' | 'read_time'> {
  const { type, notification, notification_params, notification_link } = value
  if (typeof type !== 'string' || typeof notification !== 'string' || typeof notification_params !== 'string') throw new TypeError('A notification without its type, markup or parameters')
  if (typeof notification_link !== 'string') throw new TypeError('A notification without its link')
  return { type, notification, notification_params, image: textOrNull(value.image, 'image'), notification_link }
}

/** A notification of the list's answer; throws when the value is none. */
export function parseNotificationRecord(value: unknown): NotificationRecord {
  if (!isRecord(value)) throw new TypeError('Not a notification')
  const shared = parseShared(value)
  const { created, user_id, read, read_time } = value
  if (typeof created !== 'string' || typeof user_id !== 'string') throw new TypeError('A notification without its id or user')
  return { ...shared, created, user_id, read: read === true, read_time: textOrNull(read_time, 'read time') }
}

/** The notifications list of an answer: the entries that are notifications. */
export function parseNotificationList(value: unknown): NotificationRecord[] {
  if (!Array.isArray(value)) throw new TypeError('No notifications list in the answer')
  return value.flatMap((entry) => {
    try {
      return [parseNotificationRecord(entry)]
    } catch {
      return []
    }
  })
}

/** A notification that the socket delivered to `userId`: unread and not yet seen. */
export function parseLiveNotification(value: unknown, userId: string): NotificationRecord {
  if (!isRecord(value)) throw new TypeError('Not a notification')
  const shared = parseShared(value)
  const created = value.created_timeuuid
  if (typeof created !== 'string') throw new TypeError('A live notification without its id')
  return { ...shared, created, user_id: userId, read: false, read_time: null }
}
