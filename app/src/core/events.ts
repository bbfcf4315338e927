/**
 * Every app-wide event, once, with its payload. Feature modules add their own
 * events here so that anyone can see who talks to whom.
 */
import type { UserRecord } from '@/modules/users/user.record'
import type { NotificationRecord } from '@/modules/app/notification.record'
import type { AppCtrl } from '@/modules/app/frame.ctrl'

export interface AppEvents {
  /** true shows the busy overlay, false hides it; the last value wins. */
  loading: [on: boolean]
  /** Sign-in state changed; `stay` keeps the current route. */
  auth: [signedIn: boolean, stay?: boolean]
  /** The signed-in user became known (or was cleared). */
  'member.current': [user?: UserRecord]
  /** The texts of a new language are loaded. */
  'profile.changed': []
  /** Analytics relay: event name and its properties. */
  'mixpanel:addevent': [name: string, props?: Record<string, unknown>]
  /** Asks the frame for itself; it answers `sendapp`. */
  getapp: []
  /** The frame controller, in answer to `getapp`. */
  sendapp: [app: AppCtrl]
  /** A side panel that was open already got a media-insert request. */
  'sidenav.insert': [message: { insertName: string; action: boolean }]
  /** Opens (true) or closes (false) the media library panel from a phone screen. */
  'openmobile.library': [open: boolean]
  /** Recount today's open todos. */
  'derodar.todos.get': []
  /** The notifications were looked at: the frame marks the list seen 500 ms later. */
  readNotifications: [flag: boolean]
  /** The notifications list after a load or a read mark. */
  notification: [list: NotificationRecord[]]
}

export type AppEventName = keyof AppEvents
