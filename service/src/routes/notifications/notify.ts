import type { NotificationRecord, NotificationType } from '@marlu/contract'
import { v1 } from 'uuid'
import { insertNotification } from '../../db/notifications.js'
import type { Database } from '../../db/schema.js'
import type { Realtime } from '../../realtime/index.js'
import { notificationMarkup } from './markup.js'
import { liveNotification, notificationRecord } from './record.js'

/** The text that follows the actor's name, for each kind of notification. */
export const NOTIFICATION_TEXTS: Record<NotificationType, string> = {
  NOTIFICATION_FEED_LIKE: 'liked your post',
  FEED_COMMENT: 'commented on your post',
  POST_PLAN_FORUM: 'wrote in the forum of your plan',
  SHARE_TODO: 'shared a todo with you',
  NOTIFICATION_PLAN_BOUGHT: 'bought your plan',
  FOLLOWING_USER: 'started following you',
  NOTIFICATION_PLAN_DIRECT_INVITE: 'invited you to a plan',
}

/** The same texts in Danish. */
export const NOTIFICATION_TEXTS_DA: Record<NotificationType, string> = {
  NOTIFICATION_FEED_LIKE: 'synes godt om dit opslag',
  FEED_COMMENT: 'kommenterede dit opslag',
  POST_PLAN_FORUM: 'skrev i forummet til din plan',
  SHARE_TODO: 'delte en opgave med dig',
  NOTIFICATION_PLAN_BOUGHT: 'købte din plan',
  FOLLOWING_USER: 'følger dig nu',
  NOTIFICATION_PLAN_DIRECT_INVITE: 'inviterede dig til en plan',
}

/** The text of a kind of notification in the recipient's language (English unless Danish). */
export function notificationText(type: NotificationType, language: string | undefined): string {
  return (language === 'da' ? NOTIFICATION_TEXTS_DA : NOTIFICATION_TEXTS)[type]
}

/** The socket frame that carries a new notification to its recipient. */
export const NOTIFICATION_EVENT = 'notification'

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
  /** The recipient's language, for the text; English when not given. */
  language?: string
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
    notification: notificationMarkup(input.actor.name, notificationText(input.type, input.language)),
    notification_params: JSON.stringify({ ...input.params, user_id: input.actor.user_id }),
    image: input.image || null,
    notification_link: input.link,
  })
  const record = notificationRecord(row)
  await realtime.publish([record.user_id], NOTIFICATION_EVENT, liveNotification(record))
  return record
}
