/**
 * Month arithmetic of the month picker: the cells of a month, its weekday names
 * and header, and the value of a picked day. Months count from 1. Calendar days
 * are computed in UTC so that the device's time zone cannot shift them.
 */
import { format, parse, isValid, type Locale } from 'date-fns'
import { da, enUS } from 'date-fns/locale'
import { dayTextOf } from '@/utils/day-text'

export interface MonthRef {
  year: number
  /** 1 to 12. */
  month: number
}

/** One cell of the month: a day, or a blank before the first day (no day, not enabled). */
export interface DayCell {
  day?: number
  month?: number
  year?: number
  enabled: boolean
  selected: boolean
}

/** Header of the shown month: full month name and the year. */
export const HEADER_FORMAT = 'MMMM yyyy'
/** Short weekday name. */
export const WEEKDAY_FORMAT = 'EEE'
/** The picked value when it is not a day text: day of month with ordinal, full month name, year. */
export const VIEW_FORMAT = 'do MMMM yyyy'

const LOCALES: Record<string, Locale> = { en: enUS, da }

export function localeOf(code: string | undefined): Locale {
  return LOCALES[code ?? 'en'] ?? enUS
}

export function daysInMonth({ year, month }: MonthRef): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** 0 for Sunday to 6 for Saturday. */
export function firstWeekday({ year, month }: MonthRef): number {
  return new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
}

/** Blank cells before the first day: from the week's first day (Monday, or Sunday) to the month's first weekday. */
export function leadingBlanks(m: MonthRef, sundayFirst: boolean): number {
  const w = firstWeekday(m)
  return sundayFirst ? w : (w + 6) % 7
}

/** The blanks, then one enabled cell per day; no blanks after the last day. */
export function monthCells(m: MonthRef, sundayFirst: boolean): DayCell[] {
  const blanks = Array.from({ length: leadingBlanks(m, sundayFirst) }, (): DayCell => ({ enabled: false, selected: false }))
  const days = Array.from({ length: daysInMonth(m) }, (_, i): DayCell => ({ day: i + 1, month: m.month, year: m.year, enabled: true, selected: false }))
  return [...blanks, ...days]
}

export function shiftMonth({ year, month }: MonthRef, by: number): MonthRef {
  const index = year * 12 + (month - 1) + by
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 }
}

export function monthOf(date: Date): MonthRef {
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

/** The seven short weekday names from Monday (1 June 2015), or from Sunday (7 June 2015). */
export function weekdayNames(locale: Locale, sundayFirst: boolean): string[] {
  const first = sundayFirst ? 7 : 1
  return Array.from({ length: 7 }, (_, i) => format(new Date(2015, 5, first + i), WEEKDAY_FORMAT, { locale }))
}

export function monthHeader({ year, month }: MonthRef, locale: Locale): string {
  return format(new Date(year, month - 1, 1), HEADER_FORMAT, { locale })
}

export interface ValueFormat {
  /** The day text (UTC midnight of the picked calendar date) instead of the view format. */
  jsonFormat: boolean
  viewFormat: string
  locale: Locale
}

/** The value of a picked day, taken as a local calendar date. */
export function pickedValue(day: { day: number; month: number; year: number }, f: ValueFormat): string {
  const date = new Date(day.year, day.month - 1, day.day)
  return f.jsonFormat ? dayTextOf(date) : format(date, f.viewFormat, { locale: f.locale })
}

/** The calendar day a model value names (a day text, or a date in the view format); undefined when it names none. */
export function dayOfValue(value: string | undefined, f: ValueFormat): { day: number; month: number; year: number } | undefined {
  if (!value) return undefined
  if (f.jsonFormat) {
    const m = /^(\d{4})-(\d{2})-(\d{2})T/.exec(value)
    if (!m) return undefined
    const d = new Date(value)
    if (!isValid(d)) return undefined
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
  }
  const d = parse(value, f.viewFormat, new Date(), { locale: f.locale })
  return isValid(d) ? { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() } : undefined
}
