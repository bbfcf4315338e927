/**
 * The server client for a user's notifications. Each operation returns the HTTP
 * client's pending answer and leaves failures to the caller. Notifications are
 * made by the service itself; clients cannot post them.
 */
import { parsed, ServerClient, type HttpPromise, type RequestSettings } from '@/core/http'
import { parseNotificationList, type NotificationRecord } from './notification.record'

/** One entry of a "mark seen" list. */
export interface SeenEntry {
  user_id: string
  created: string
}

export class Notifications extends ServerClient {
  /** The user's notifications, newest first. */
  getAllNotifications(userId: string, settings?: RequestSettings): HttpPromise<NotificationRecord[]> {
    return parsed(this.http.get(this.at`/users/${userId}/notifications`, settings), parseNotificationList)
  }

  markReadNotifications(userId: string, created: string, settings?: RequestSettings): HttpPromise<void> {
    return this.http.put(this.at`/users/${userId}/notifications/${created}/markread`, undefined, settings)
  }

  /** Marks the listed notifications seen. */
  markunReadListNotifications(list: SeenEntry[], settings?: RequestSettings): HttpPromise<void> {
    return this.http.put(this.at`/users/notifications/markread/list`, list, settings)
  }

  markunUnreadNotifications(userId: string, created: string, settings?: RequestSettings): HttpPromise<void> {
    return this.http.put(this.at`/users/${userId}/notifications/${created}/markunread`, undefined, settings)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Notifications: Notifications
  }
}
