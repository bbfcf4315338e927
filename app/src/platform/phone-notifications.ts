/**
 * Phone notifications, the app icon's badge and vibration. On a phone they go
 * through the Capacitor plugins, loaded at the first use; in a browser there is
 * no phone notification and no badge, and vibration uses `navigator.vibrate`
 * where the browser has it.
 */
import { inNativeShell } from './native-shell'

/** One phone notification. */
export interface PhoneNotice {
  /** A 32-bit id (Android's limit). */
  id: number
  title: string
  body: string
  /** A sound file bundled with the phone app. */
  sound: string
  at: Date
  /** Handed back when the user taps the notification. */
  extra: unknown
}

export interface PhoneNotifier {
  /** Asks for the permission to show notifications; whether it is granted. */
  requestPermission(): Promise<boolean>
  /** Schedules the notification; without phone notifications (a browser) it resolves at once. */
  schedule(notice: PhoneNotice): Promise<void>
  setBadge(count: number): Promise<void>
  vibrate(ms: number): Promise<void>
  /** Runs `fn` with the `extra` of each notification the user taps. */
  onTap(fn: (extra: unknown) => void): void
}

/** The parts of the plugins used here. */
export interface NativePlugins {
  notifications: {
    requestPermissions(): Promise<{ display: string }>
    schedule(options: { notifications: Array<{ id: number; title: string; body: string; sound?: string; schedule?: { at?: Date }; extra?: unknown }> }): Promise<unknown>
    addListener(event: 'localNotificationActionPerformed', fn: (action: { notification: { extra?: unknown } }) => void): Promise<unknown>
  }
  badge: { set(options: { count: number }): Promise<void> }
  haptics: { vibrate(options: { duration: number }): Promise<void> }
}

/** Android notification ids are signed 32-bit numbers. */
export const MAX_NOTICE_ID = 2 ** 31 - 1

/** A notification id from a time in milliseconds. */
export function noticeId(timeMs: number): number {
  return Math.abs(Math.trunc(timeMs)) % MAX_NOTICE_ID
}

export async function loadNativePlugins(): Promise<NativePlugins | undefined> {
  if (!inNativeShell()) return undefined
  const { Capacitor } = await import('@capacitor/core')
  if (!Capacitor.isNativePlatform()) return undefined
  const [notifications, badge, haptics] = await Promise.all([
    import('@capacitor/local-notifications'),
    import('@capawesome/capacitor-badge'),
    import('@capacitor/haptics'),
  ])
  return { notifications: notifications.LocalNotifications, badge: badge.Badge, haptics: haptics.Haptics }
}

export function createPhoneNotifier(
  load: () => Promise<NativePlugins | undefined> = loadNativePlugins,
  nav: { vibrate?: (ms: number) => boolean } | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): PhoneNotifier {
  let plugins: Promise<NativePlugins | undefined> | undefined
  const native = () => {
    plugins ??= load().catch((err: unknown) => {
      console.warn('phone notifications:', err)
      return undefined
    })
    return plugins
  }
  return {
    async requestPermission() {
      const p = await native()
      if (!p) return true
      const { display } = await p.notifications.requestPermissions()
      return display === 'granted'
    },
    async schedule(notice) {
      const p = await native()
      if (!p) return
      await p.notifications.schedule({
        notifications: [{ id: notice.id, title: notice.title, body: notice.body, sound: notice.sound, schedule: { at: notice.at }, extra: notice.extra }],
      })
    },
    async setBadge(count) {
      const p = await native()
      await p?.badge.set({ count })
    },
    async vibrate(ms) {
      const p = await native()
      if (p) await p.haptics.vibrate({ duration: ms })
      else nav?.vibrate?.(ms)
    },
    onTap(fn) {
      void native().then((p) => p?.notifications.addListener('localNotificationActionPerformed', (action) => fn(action.notification.extra)))
    },
  }
}

export const phoneNotifier: PhoneNotifier = createPhoneNotifier()
