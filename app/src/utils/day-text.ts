/**
 * The day text: the app names a calendar day by the ISO text of 00:00 UTC on the
 * user's local date ("2027-01-15T00:00:00.000Z" for any moment of 15 January in
 * the user's time zone), whatever that zone's offset is. It is read back as its
 * date in UTC, so the same text names the same date on every device.
 */

/** A calendar date: `month` counts from 0 (January). */
export interface CalendarDate {
  year: number
  month: number
  day: number
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/

/** The day text of the local date of `date`. */
export function dayTextOf(date: Date): string {
  return dayTextFromParts(date.getFullYear(), date.getMonth(), date.getDate())
}

/** The day text of a calendar date; a day or month out of range carries into the next month or year. */
export function dayTextFromParts(year: number, month: number, day: number): string {
  const at = new Date(Date.UTC(year, month, day))
  // Date.UTC maps the years 0 to 99 onto 1900 to 1999.
  if (year >= 0 && year < 100) at.setUTCFullYear(year, month, day)
  return at.toISOString()
}

/** Today's day text, from the local date of `now`. */
export function todayText(now: Date = new Date()): string {
  return dayTextOf(now)
}

/** True for a text in the exact form of a day text. */
export function isDayText(value: unknown): value is string {
  return typeof value === 'string' && DAY_TEXT.test(value) && !Number.isNaN(Date.parse(value))
}

/**
 * A date value from the service as a day text. A value that names a UTC midnight
 * (a day text, a bare date "2027-01-15", or the same instant in another form) is
 * that day already and keeps its date; any other instant falls on its local date.
 * Reading a UTC midnight through the local date would move it one day early west
 * of UTC. Nothing for a value that is no date.
 */
export function normaliseDay(value: string | number | Date | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (isDayText(value)) return value
  const at = value instanceof Date ? new Date(value.getTime()) : new Date(value)
  const ms = at.getTime()
  if (Number.isNaN(ms)) return undefined
  if (ms % 86_400_000 === 0) return at.toISOString()
  return dayTextOf(at)
}

/** The calendar date a day text names (its date in UTC); nothing for a text that is no date. */
export function readDayText(text: string | null | undefined): CalendarDate | undefined {
  if (!text) return undefined
  const at = new Date(text)
  if (Number.isNaN(at.getTime())) return undefined
  return { year: at.getUTCFullYear(), month: at.getUTCMonth(), day: at.getUTCDate() }
}

/** The day text `days` days after (or, negative, before) the day of `text`. */
export function shiftDay(text: string, days: number): string | undefined {
  const date = readDayText(text)
  return date ? dayTextFromParts(date.year, date.month, date.day + days) : undefined
}

/** The day texts ordered by the instant each names, earliest first; the list itself is left alone. */
export function sortDays(days: readonly string[]): string[] {
  return [...days].sort((a, b) => Date.parse(a) - Date.parse(b))
}
