/**
 * Every app-wide event, once, with its payload. Feature modules add their own
 * events here so that anyone can see who talks to whom.
 */
import type { UserRecord } from '@/modules/users/user.record'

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
}

export type AppEventName = keyof AppEvents
