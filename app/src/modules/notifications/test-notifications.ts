/** Fakes for the notification tests. */
import { vi } from 'vitest'
import type { PhoneNotifier } from '@/platform/phone-notifications'
import type { NotificationRecord } from './notification.record'

/** A version-1 time-based UUID for a time in milliseconds (half a millisecond in, so rounding keeps the millisecond). */
export function timeUuid(ms: number, node = '8000-0242ac120002'): string {
  // A version-1 UUID counts 100-nanosecond ticks, 10,000 to the millisecond, from its own epoch;
  // the large constant shifts the Unix time to it. BigInt is needed because the sum exceeds the
  // exact range of a number.
  const ticks = (BigInt(ms) * 10000n + 5000n + 122192928000000000n).toString(16).padStart(15, '0')
  // The lowest digits come first: ticks written as `abcdefghijklmno` become `hijklmno-defg-1abc`,
  // the 1 being the version.
  return `${ticks.slice(7)}-${ticks.slice(3, 7)}-1${ticks.slice(0, 3)}-${node}`
}

/**
 * `Date.UTC` counts months from 0, so 4 is May.
 */
export const T0 = Date.UTC(2024, 4, 30, 10, 0, 0)

/**
 * `over` is spread last, so a test's value wins, even null.
 */
export function rawNotification(over: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    type: 'NOTIFICATION_FEED_LIKE',
    notification: '<span>Ann Lee</span> liked your post',
    notification_params: JSON.stringify({ user_id: 'actor1' }),
    created: timeUuid(T0),
    image: null,
    notification_link: '#/feeditem/p1',
    read: false,
    read_time: null,
    user_id: 'u1',
    ...over,
  }
}

export function fakePhone() {
  return {
    requestPermission: vi.fn<PhoneNotifier['requestPermission']>(async () => true),
    schedule: vi.fn<PhoneNotifier['schedule']>(async () => {}),
    setBadge: vi.fn<PhoneNotifier['setBadge']>(async () => {}),
    vibrate: vi.fn<PhoneNotifier['vibrate']>(async () => {}),
    onTap: vi.fn<PhoneNotifier['onTap']>(),
  } satisfies PhoneNotifier
}
