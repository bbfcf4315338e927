/**
 * `$calendar`: the month grids and week rows of the my-todos date picker, Monday
 * first, with the marks of today, the days that hold todos, the selection and the
 * move target. Pure: the month names and today come in from outside. Each picker
 * keeps an instance of its own.
 */
import { dayTextFromParts, readDayText } from '@/utils/day-text'

export interface Cell {
  day: number
  /** 0 (January) to 11. */
  month: number
  year: number
  /** A leading or trailing cell of the month before or after. */
  unselectable: boolean
  today: boolean
  hasEvent: boolean
  selected: boolean
  moveSelected: boolean
  /** Today's day text, on today's cell of a week strip. */
  json?: string
}

export interface Slide {
  index: number
  monthName: string
  month: number
  year: number
  /** Rows of seven cells, Monday first; one row in a week strip. */
  weeks: Cell[][]
  /** Month grid: today is one of the month's own cells. Week strip: the row holds today. */
  isTodayMonth: boolean
}

/** Where a day stands: its slide, its row in it (0 in a week strip), its place in the row, its cell. */
export interface DayPlace {
  slideIndex: number
  weekIndex: number
  dayIndex: number
  cell: Cell
}

export type MarkKind = 'selected' | 'moveSelected'

export interface CalendarOptions {
  /** The full month names, January first (VALUES.MOTHS_LARGE of the texts in use). */
  monthNames?: () => readonly string[] | undefined
  /** The current instant; its local date is today. */
  now?: () => Date
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

const keyOf = (year: number, month: number, day: number) => (year * 12 + month) * 32 + day

function dayKeys(days: readonly string[]): Set<number> {
  const keys = new Set<number>()
  for (const text of days) {
    const date = readDayText(text)
    if (date) keys.add(keyOf(date.year, date.month, date.day))
  }
  return keys
}

export class Calendar {
  private readonly monthNames: () => readonly string[] | undefined
  private readonly now: () => Date

  constructor(options: CalendarOptions = {}) {
    this.monthNames = options.monthNames ?? (() => undefined)
    this.now = options.now ?? (() => new Date())
  }

  getDays(month: number, year: number): number {
    return month === 1 && isLeapYear(year) ? 29 : (MONTH_DAYS[month] ?? 30)
  }

  getMonthName(month: number): string {
    return this.monthNames()?.[month] ?? ''
  }

  /** The grid of one month: leading and trailing cells of its neighbours, today marked. */
  generateMonth(month: number, year: number, index = 0): Slide {
    const now = this.now()
    const todayKey = keyOf(now.getFullYear(), now.getMonth(), now.getDate())
    const cell = (y: number, m: number, d: number, unselectable: boolean): Cell => ({
      day: d,
      month: m,
      year: y,
      unselectable,
      today: keyOf(y, m, d) === todayKey,
      hasEvent: false,
      selected: false,
      moveSelected: false,
    })

    const days = this.getDays(month, year)
    const weekday = new Date(year, month, 1).getDay() || 7
    const rows = Math.ceil((days + weekday - 1) / 7)
    const [prevYear, prevMonth] = month === 0 ? [year - 1, 11] : [year, month - 1]
    const [nextYear, nextMonth] = month === 11 ? [year + 1, 0] : [year, month + 1]
    const prevDays = this.getDays(prevMonth, prevYear)

    const cells: Cell[] = []
    for (let i = weekday - 1; i > 0; i--) cells.push(cell(prevYear, prevMonth, prevDays - i + 1, true))
    for (let d = 1; d <= days; d++) cells.push(cell(year, month, d, false))
    for (let d = 1; cells.length < rows * 7; d++) cells.push(cell(nextYear, nextMonth, d, true))

    const weeks: Cell[][] = []
    for (let r = 0; r < rows; r++) weeks.push(cells.slice(r * 7, r * 7 + 7))
    return {
      index,
      monthName: this.getMonthName(month),
      month,
      year,
      weeks,
      isTodayMonth: cells.some((c) => c.today && !c.unselectable),
    }
  }

  /**
   * The slides for a list of day texts: every month from the earlier of the first
   * day's month and the current month to the later of the last day's month and the
   * current month, the listed days marked; week rows in a week strip.
   */
  getMonths(days: readonly string[], weekFormat: boolean, monthsAhead = 0): { months: Slide[]; todayDate?: Cell } {
    const now = this.now()
    const current = now.getFullYear() * 12 + now.getMonth()
    let first = current
    let last = current + Math.max(0, Math.floor(monthsAhead))
    for (const text of days) {
      const date = readDayText(text)
      if (!date) continue
      const at = date.year * 12 + date.month
      if (at < first) first = at
      if (at > last) last = at
    }
    const months: Slide[] = []
    for (let at = first; at <= last; at++) months.push(this.generateMonth(at % 12, Math.floor(at / 12), months.length))
    this.initEvents(months, days)
    return weekFormat ? this.weekMonths(months) : { months }
  }

  /**
   * Every row of every month as a slide of its own; a month's last row that runs
   * into the next month is left out (the next month's first row shows that week),
   * except in the last month.
   */
  weekMonths(months: readonly Slide[]): { months: Slide[]; todayDate?: Cell } {
    const slides: Slide[] = []
    let todayDate: Cell | undefined
    months.forEach((month, m) => {
      month.weeks.forEach((row, r) => {
        const runsOn = r === month.weeks.length - 1 && (row[6]?.day ?? 0) < (row[0]?.day ?? 0)
        if (runsOn && m < months.length - 1) return
        const today = row.find((c) => c.today)
        if (today) todayDate = today
        slides.push({ index: slides.length, monthName: month.monthName, month: month.month, year: month.year, weeks: [row], isTodayMonth: today !== undefined })
      })
    })
    return { months: slides, todayDate }
  }

  /** Today's slide, its row, today's place in the row and its cell; nothing when today is in no slide. */
  getTodayMonthIndex(slides: readonly Slide[]): DayPlace | undefined {
    for (const slide of slides) {
      if (!slide.isTodayMonth) continue
      for (let w = 0; w < slide.weeks.length; w++) {
        const row = slide.weeks[w] ?? []
        const d = row.findIndex((c) => c.today)
        if (d >= 0) return { slideIndex: slide.index, weekIndex: w, dayIndex: d, cell: row[d] as Cell }
      }
    }
    return undefined
  }

  /** Marks every cell (neighbour cells too) whose date is one of the day texts. */
  initEvents(slides: readonly Slide[], days: readonly string[]): void {
    const keys = dayKeys(days)
    if (keys.size === 0) return
    for (const slide of slides) for (const row of slide.weeks) for (const c of row) if (keys.has(keyOf(c.year, c.month, c.day))) c.hasEvent = true
  }

  /** The first cell of a day: in a month format only that month's slides are searched. */
  getDateInfo(text: string | null | undefined, slides: readonly Slide[], weekFormat: boolean): DayPlace | undefined {
    const date = readDayText(text)
    if (!date) return undefined
    for (const slide of slides) {
      if (!weekFormat && (slide.year !== date.year || slide.month !== date.month)) continue
      for (let w = 0; w < slide.weeks.length; w++) {
        const row = slide.weeks[w] ?? []
        const d = row.findIndex((c) => c.year === date.year && c.month === date.month && c.day === date.day)
        if (d >= 0) return { slideIndex: slide.index, weekIndex: w, dayIndex: d, cell: row[d] as Cell }
      }
    }
    return undefined
  }

  /**
   * Clears the flag of a previous mark: every cell that carries it loses it; in a
   * month format only the months of the previous mark's year are searched.
   */
  removeOldSelectedDay(slides: readonly Slide[], previous: string | null | undefined, weekFormat: boolean, kind: MarkKind): void {
    const date = readDayText(previous)
    if (!date) return
    for (const slide of slides) {
      if (!weekFormat && slide.year !== date.year) continue
      for (const row of slide.weeks) for (const c of row) if (c[kind]) c[kind] = false
    }
  }

  /** Marks or unmarks one day in every cell of it, as `initEvents` marks; a day outside the slides is ignored. */
  toggleActiveEvent(text: string, slides: readonly Slide[], on: boolean): void {
    const date = readDayText(text)
    if (!date) return
    for (const slide of slides) {
      for (const row of slide.weeks) for (const c of row) if (c.year === date.year && c.month === date.month && c.day === date.day) c.hasEvent = on
    }
  }
}

/** The day text of a cell's date. */
export function dayTextOfCell(cell: Pick<Cell, 'year' | 'month' | 'day'>): string {
  return dayTextFromParts(cell.year, cell.month, cell.day)
}
