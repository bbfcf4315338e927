/**
 * The server client for a user's notifications. Each operation returns the HTTP
 * client's pending answer and leaves failures to the caller. Notifications are
 * made by the service itself; clients cannot post them.
 */
import type { AxiosInstance, AxiosPromise, AxiosRequestConfig } from 'axios'
import { Config } from '@/config'
import { http as appHttp, seg } from '@/core/http'
import type { RawNotification } from './notification.record'

/** One entry of a "mark seen" list. */
export interface SeenEntry {
  user_id: string
  created: string
}

export class Notifications {
  /** {api}/users */
  readonly base: string

  constructor(
    private readonly http: AxiosInstance = appHttp,
    api: string = Config.api,
  ) {
    this.base = `${api.replace(/\/+$/, '')}/users`
  }

  /** The user's notifications, newest first. */
  getAllNotifications(userId: string, settings?: AxiosRequestConfig): AxiosPromise<RawNotification[]> {
    return this.http.get(`${this.base}/${seg(userId)}/notifications`, settings)
  }

  markReadNotifications(userId: string, created: string, settings?: AxiosRequestConfig): AxiosPromise<void> {
    return this.http.put(`${this.base}/${seg(userId)}/notifications/${seg(created)}/markread`, undefined, settings)
  }

  /** Marks the listed notifications seen. */
  markunReadListNotifications(list: SeenEntry[], settings?: AxiosRequestConfig): AxiosPromise<void> {
    return this.http.put(`${this.base}/notifications/markread/list`, list, settings)
  }

  markunUnreadNotifications(userId: string, created: string, settings?: AxiosRequestConfig): AxiosPromise<void> {
    return this.http.put(`${this.base}/${seg(userId)}/notifications/${seg(created)}/markunread`, undefined, settings)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Notifications: Notifications
  }
}
