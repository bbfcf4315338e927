/**
 * The month picker: one month of day cells with arrows to the months before and
 * after. A tap on a day marks it, sets the model and announces the value
 * (`selected.new.date`), then hides every open pop-over.
 *
 * A model that already names a day opens on that day's month with the day marked.
 */
import type { AppScope } from '@/events'
import {
  dayOfValue,
  localeOf,
  monthCells,
  monthHeader,
  monthOf,
  pickedValue,
  shiftMonth,
  VIEW_FORMAT,
  weekdayNames,
  type DayCell,
  type MonthRef,
  type ValueFormat,
} from './month'

export interface MonthDatepickerSettings {
  viewFormat?: string
  locale?: string
  firstWeekDaySunday?: boolean
  jsonFormat?: boolean
  /** The model's value at set-up. */
  value?: string
  /** Sets the model to a picked value. */
  setModel?: (value: string) => void
}

export class MonthDatepickerCtrl {
  shown: MonthRef
  header = ''
  readonly weekdays: string[]
  cells: DayCell[] = []
  /** Always open: inside a pop-over, the pop-over's box shows and hides it. */
  readonly open = true
  private readonly sundayFirst: boolean
  private readonly format: ValueFormat

  constructor(
    private readonly scope: AppScope,
    private readonly settings: MonthDatepickerSettings = {},
    now: Date = new Date(),
  ) {
    const locale = localeOf(settings.locale)
    this.sundayFirst = settings.firstWeekDaySunday === true
    this.format = { jsonFormat: settings.jsonFormat === true, viewFormat: settings.viewFormat || VIEW_FORMAT, locale }
    this.weekdays = weekdayNames(locale, this.sundayFirst)
    const given = dayOfValue(settings.value, this.format)
    this.shown = given ?? monthOf(now)
    this.build()
    if (given) {
      const cell = this.cells.find((c) => c.day === given.day)
      if (cell) cell.selected = true
    }
  }

  previous(): void {
    this.shown = shiftMonth(this.shown, -1)
    this.build()
  }

  next(): void {
    this.shown = shiftMonth(this.shown, 1)
    this.build()
  }

  /** A tap on a cell; blank cells do not react. Answers the picked value. */
  pick(cell: DayCell, event?: Event): string | undefined {
    if (!cell.enabled || cell.day === undefined || cell.month === undefined || cell.year === undefined) return undefined
    event?.preventDefault()
    for (const c of this.cells) c.selected = false
    cell.selected = true
    const value = pickedValue({ day: cell.day, month: cell.month, year: cell.year }, this.format)
    this.settings.setModel?.(value)
    this.scope.$broadcast('selected.new.date', value)
    this.scope.$broadcast('tip:popover:customhide')
    return value
  }

  private build(): void {
    this.cells = monthCells(this.shown, this.sundayFirst)
    this.header = monthHeader(this.shown, this.format.locale)
  }
}
