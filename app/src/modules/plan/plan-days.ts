/**
 * Plan days and weeks, and the calendar days they fall on. Day 1 is the first
 * day of a plan; seven days make a week. Calendar days travel as day texts: the
 * ISO text of 00:00 UTC on the calendar date.
 */
import { dayTextOf } from '@/utils/day-text'

const DAY_MS = 86_400_000
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00(?::00(?:\.0+)?)?(?:Z|[+-]00:?00))?$/

/** The week a plan day lies in: the day divided by 7, rounded up. */
export function weekOfDay(day: number): number {
  return Math.ceil(day / 7)
}

/** The place of a plan day inside its week, 1 to 7. */
export function dayInWeek(day: number): number {
  return ((day - 1) % 7) + 1
}

/** The plan day of a day of a week (both from 1). */
export function planDay(week: number, dayOfWeek: number): number {
  return (week - 1) * 7 + dayOfWeek
}


/**
 * A date value of the service as a day text. A day text (or a bare date) names its
 * own calendar date; any other time is read through its local date. Undefined when
 * the value is no date.
 */
export function readDayText(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const bare = DAY_TEXT.exec(value)
    if (bare) return new Date(Date.UTC(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]))).toISOString()
  }
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return undefined
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? undefined : dayTextOf(date)
}

/** The day text `days` calendar days after `dayText`. */
export function addDays(dayText: string, days: number): string {
  return new Date(Date.parse(dayText) + days * DAY_MS).toISOString()
}

/** The calendar day of a plan day for a run that starts on `startDay`: start + day - 1. */
export function calendarDayOf(startDay: string, day: number): string {
  return addDays(startDay, day - 1)
}

/** Whole calendar days from `from` to `to` (negative when `to` lies before). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to) - Date.parse(from)) / DAY_MS)
}

/** Where an item placed on the given plan days stands: per week, its days of that week, in rising order. */
export function placementsByWeek(days: readonly number[]): Array<{ week: number; days: number[] }> {
  const weeks = new Map<number, Set<number>>()
  for (const day of days) {
    if (!Number.isInteger(day) || day < 1) continue
    const week = weekOfDay(day)
    if (!weeks.has(week)) weeks.set(week, new Set())
    weeks.get(week)!.add(dayInWeek(day))
  }
  return [...weeks.entries()]
    .sort(([a], [b]) => a - b)
    .map(([week, set]) => ({ week, days: [...set].sort((a, b) => a - b) }))
}
