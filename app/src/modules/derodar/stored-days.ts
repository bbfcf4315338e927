/**
 * The days that hold the user's todos, kept in local storage under "events" so
 * that the day list's strip and the calendar show their marks before the
 * service answers. A missing, unreadable or full store is never an error.
 */
import { EVENTS_KEY } from '@/modules/auth/auth.factory'

export type DayStore = Pick<Storage, 'getItem' | 'setItem'>

/** The stored day texts, or undefined when none are stored or they cannot be read. */
export function readStoredDays(storage: DayStore | undefined): string[] | undefined {
  let stored: unknown
  try {
    const text = storage?.getItem(EVENTS_KEY)
    stored = text ? JSON.parse(text) : undefined
  } catch {
    return undefined
  }
  if (!Array.isArray(stored)) return undefined
  return stored.filter((d): d is string => typeof d === 'string')
}

export function storeDays(storage: DayStore | undefined, days: readonly string[]): void {
  try {
    storage?.setItem(EVENTS_KEY, JSON.stringify(days))
  } catch {
    // A full or private store: the screens wait for the service next time.
  }
}
