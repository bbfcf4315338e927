/*
 * Maps a stored notification row to the contract's record, and that record to its socket form, so
 * the list answer and the live frame share one mapping.
 */
import type { LiveNotificationRecord, NotificationRecord } from '@marlu/contract'
import type { NotificationRow } from '../../db/notifications.js'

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

/** The socket form of a notification: its id travels as `created_timeuuid`. */
export function liveNotification(record: NotificationRecord): LiveNotificationRecord {
  const { created, ...rest } = record
  // The id was taken out of the rest, so the frame carries it once.
  return { ...rest, created_timeuuid: created }
}
