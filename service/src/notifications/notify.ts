import { v1 } from 'uuid'
import { insertNotification } from '../db/notifications.js'
import type { Database } from '../db/schema.js'
import type { Realtime } from '../realtime/realtime.js'
import { notificationMarkup } from './markup.js'
import { NOTIFICATION_TEXTS, type NotificationRecord, notificationRecord, type NotificationType } from './record.js'

export interface NewNotification {
  /** The user who receives it. */
  user_id: string
  type: NotificationType
  /** The user whose action it tells about. */
  actor: { user_id: string; name: string }
  /** More parameters for the app (`comment_id`, ...); the actor's id is added as `user_id`. */
  params?: Record<string, string | number | boolean | null>
  /** An absolute address or a path on the image host; nothing for the app's default picture. */
  image?: string | null
  /** The in-app address, beginning with "#/". */
  link: string
}

/** The name a user is shown by in notifications. */
export function actorName(user: { given_name: string; family_name: string; username: string }): string {
  return `${user.given_name} ${user.family_name}`.trim() || user.username
}

/** Stores a notification for its recipient under a new time-based id and sends it to the recipient's live sockets. */
export async function notify(db: Database, realtime: Realtime, input: NewNotification): Promise<NotificationRecord> {
  if (!input.link.startsWith('#/')) throw new Error(`a notification link must begin with "#/", got "${input.link}"`)
  const row = await insertNotification(db, {
    created: v1(),
    user_id: input.user_id,
    type: input.type,
    notification: notificationMarkup(input.actor.name, NOTIFICATION_TEXTS[input.type]),
    notification_params: JSON.stringify({ ...input.params, user_id: input.actor.user_id }),
    image: input.image || null,
    notification_link: input.link,
  })
  const record = notificationRecord(row)
  await realtime.publish(record)
  return record
}
