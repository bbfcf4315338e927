/**
 * `MytodosDatepikerCtrl` (alias `datepiker`): the my-todos date picker, as a strip
 * of weeks (week format) or as month grids. It builds its slides once from the days
 * it is given, selects a day, announces each pick on the app-wide bus and moves the
 * band of slides by arrows, keys and touches. The band itself is a port that the
 * view fills with its element, so the controller runs in Node with a fake band.
 */
import type { AppScope, SlideDirection } from '@/events'
import { shiftDay, todayText } from '@/utils/day-text'
import { Calendar, dayTextOfCell, type Cell, type DayPlace, type MarkKind, type Slide } from './calendar'
import { ListSwipe, type SwipeAreaPort } from './list-swipe'

/** The element that holds all slides side by side. */
export interface BandPort {
  /** Shifts the band: a CSS transform. */
  setTransform(transform: string): void
  /** Animation on with a transition time in ms, or off (null). */
  setTransition(ms: number | null): void
  /** The width of one slide (the picker's width) in px. */
  width(): number
}

export interface DatepickerOptions {
  /** The days to mark (day texts); read once. */
  events?: readonly string[] | null
  /** Taps pick a move target. */
  moveState?: boolean
  /** The day to select at the start: a day text or a list whose first entry counts. */
  activeDate?: string | readonly string[] | null
  weekFormat?: boolean
  /** Week format: the footer pins to the window's top on scroll in the phone view. */
  fixedDate?: boolean
  /** Months after the current one that the grids offer at least (a start-day picker looks ahead). */
  monthsAhead?: number
}

export interface DatepickerDeps {
  calendar?: Calendar
  /** Runs a step before the next repaint. */
  frame?: (fn: () => void) => void
  /** A monotonic clock in ms. */
  clock?: () => number
  /** The "Calendar" button. */
  onCalendar?: () => void
}

export interface Point {
  x: number
  y: number
}

/** How a touch move was taken: not at all, as a mostly vertical move (left to the page) or as a drag of the band. */
export type MoveResult = 'ignored' | 'vertical' | 'drag'

const MAX_TRANSITION = 500
const FLICK_MS = 200
const ARROW_MS = 500
const PHONE_MAX_OUTER_WIDTH = 768

/** The drag's angle to the horizontal, whole degrees in [0, 360). */
export function dragAngle(from: Point, to: Point): number {
  const deg = Math.round((Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI)
  return (deg + 360) % 360
}

export function isMostlyVertical(angle: number): boolean {
  return (angle > 45 && angle < 135) || (angle > 225 && angle < 315)
}

/** The arrow keys move the caret, not the strip, while the user types in a field. */
export function isTyping(target: EventTarget | null): boolean {
  const el = target as { tagName?: string; isContentEditable?: boolean } | null
  if (!el || typeof el.tagName !== 'string') return false
  return el.isContentEditable === true || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName.toUpperCase())
}

export class MytodosDatepikerCtrl {
  months: Slide[] = []
  currentIndex = 0
  dayInWeek = 0
  selectedDay: string | undefined = undefined
  moveSelectedDay: string | undefined = undefined
  weekFormat: boolean
  moveState: boolean
  readonly fixedDate: boolean
  todaySlideIndex: number | undefined = undefined
  todayWeekIndex: number | undefined = undefined
  todayDate: Cell | undefined = undefined
  /** The last gesture's duration in ms (D); none before the first gesture. */
  gestureMs: number | undefined = undefined
  /** The footer is pinned to the window's top. */
  footerFixed = false
  /** The footer's measured place and size, for its placeholder. */
  footerBox: { top: number; width: number; height: number } | undefined = undefined
  slideWidth = 0

  private readonly options: DatepickerOptions
  private readonly calendar: Calendar
  private readonly frame: (fn: () => void) => void
  private readonly clock: () => number
  private band: BandPort | undefined
  private selectionSeq = 0
  private touchStartAt = 0
  private start: Point | undefined
  private current: Point | undefined
  private dragging = false
  private vertical = false

  constructor(
    private readonly scope: AppScope,
    options: DatepickerOptions = {},
    private readonly deps: DatepickerDeps = {},
  ) {
    this.calendar = deps.calendar ?? new Calendar({ monthNames: () => monthNamesOf(scope.values.TRANSLATION) })
    this.frame = deps.frame ?? ((fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16)))
    this.clock = deps.clock ?? (() => (typeof performance === 'undefined' ? Date.now() : performance.now()))
    this.weekFormat = options.weekFormat === true
    this.moveState = options.moveState === true
    this.fixedDate = options.fixedDate === true
    this.options = options
  }

  /** The slide count. */
  get count(): number {
    return this.months.length
  }

  get isFirst(): boolean {
    return this.currentIndex <= 0
  }

  get isLast(): boolean {
    return this.currentIndex >= this.months.length - 1
  }

  /** The selected day is not today. */
  get notToday(): boolean {
    return this.selectedDay !== undefined && this.selectedDay !== todayText()
  }

  /**
   * Builds the slides from the days and selects the start day. Called on the bound
   * (reactive) controller, so that what the next frame selects shows in the view.
   */
  begin(): void {
    const options = this.options
    const { months, todayDate } = this.calendar.getMonths(options.events ?? [], this.weekFormat, options.monthsAhead ?? 0)
    this.months = months
    const today = this.calendar.getTodayMonthIndex(months)
    this.currentIndex = today?.slideIndex ?? 0
    if (this.weekFormat && today) {
      this.todaySlideIndex = today.slideIndex
      this.todayWeekIndex = today.dayIndex
      this.todayDate = todayDate ?? today.cell
      this.todayDate.json = todayText()
      this.selectedDay = todayText()
    }
    const active = Array.isArray(options.activeDate) ? options.activeDate[0] : (options.activeDate as string | null | undefined)
    const place = active ? this.calendar.getDateInfo(active, months, this.weekFormat) : undefined
    if (place) {
      this.selectDay(place.cell, place.dayIndex, 'none')
      this.animate(null)
      this.goToSlide(place.slideIndex, place.dayIndex, 'none', true)
      return
    }
    // An active day outside the slides is taken as no active day: today is shown.
    if (!this.weekFormat && today) this.selectDay(today.cell, today.dayIndex, 'none')
    this.animate(null)
    if (today) this.goToSlide(today.slideIndex, today.dayIndex, 'none')
  }

  /**
   * Binds the band element and the page: the band's touches (outside "no-touch"
   * elements), the arrow keys, the window's size and, for a pinned footer, its scroll.
   */
  attach(band: BandPort, page: { document?: EventTarget; window?: Window; touchArea?: EventTarget } = {}): void {
    this.band = band
    this.slideWidth = band.width()
    band.setTransition(null)
    band.setTransform(this.shiftFor(this.currentIndex))
    const { document: doc, window: win, touchArea } = page
    if (doc) this.scope.$listen<KeyboardEvent>(doc, 'keydown', (e) => !isTyping(e.target) && this.key(e.keyCode))
    if (win) {
      const measure = () => {
        if (this.band) this.slideWidth = this.band.width()
      }
      this.scope.$listen(win, 'resize', measure)
      this.scope.$listen(win, 'orientationchange', measure)
      if (this.weekFormat && this.fixedDate) this.scope.$listen(win, 'scroll', () => this.windowScrolled(win.scrollY, win.outerWidth), { passive: true })
    }
    if (touchArea) this.bindTouches(touchArea)
  }

  private bindTouches(area: EventTarget): void {
    const outside = (e: Event) => !(e.target as Element | null)?.closest?.('.no-touch')
    const pointOf = (e: TouchEvent): Point | undefined => {
      const t = e.touches[0] ?? e.changedTouches[0]
      return t ? { x: t.clientX, y: t.clientY } : undefined
    }
    this.scope.$listen<TouchEvent>(area, 'touchstart', (e) => outside(e) && this.touchStart(), { passive: true })
    this.scope.$listen<TouchEvent>(
      area,
      'touchmove',
      (e) => {
        const point = outside(e) ? pointOf(e) : undefined
        if (!point) return
        const taken = this.touchMove(point)
        if (taken === 'vertical') e.stopPropagation()
        else if (taken === 'drag' && e.cancelable) e.preventDefault()
      },
      { passive: false },
    )
    const end = (e: Event) => outside(e) && this.touchEnd()
    this.scope.$listen(area, 'touchend', end)
    this.scope.$listen(area, 'touchcancel', end)
  }

  // --- selection

  /** A tap on a cell at `position` of its row. */
  tap(cell: Cell, position: number): void {
    this.selectDay(cell, position, this.dayInWeek < position ? 'left' : 'right', true)
  }

  selectDay(cell: Cell, position: number, direction: SlideDirection = 'none', tap = false): void {
    const movePick = tap && this.moveState
    this.dayInWeek = position
    if (!this.weekFormat && cell.unselectable) return
    if (cell.selected || cell.moveSelected) return
    const kind: MarkKind = movePick ? 'moveSelected' : 'selected'
    this.calendar.removeOldSelectedDay(this.months, movePick ? this.moveSelectedDay : this.selectedDay, this.weekFormat, kind)
    const text = dayTextOfCell(cell)
    if (movePick) this.moveSelectedDay = text
    else this.selectedDay = text
    cell[kind] = true

    if (this.weekFormat) {
      const seq = ++this.selectionSeq
      // Of several quick selections only the last one is announced.
      const announce = () => {
        if (seq === this.selectionSeq) this.scope.$broadcast('mytodos.selected', text, direction)
      }
      if (this.gestureMs === undefined) announce()
      else this.scope.$timeout(announce, this.gestureMs)
      return
    }
    this.scope.$broadcast('mytodos.month.selected', this.selectedDay)
    if (movePick) this.scope.$broadcast('mytodos.moveSelected', this.moveSelectedDay)
    else this.scope.$broadcast('mytodos.selected', this.selectedDay as string, direction)
  }

  /** A change of the move mode clears the move target's mark. */
  setMoveState(on: boolean): void {
    if (on === this.moveState) return
    this.moveState = on
    this.calendar.removeOldSelectedDay(this.months, this.moveSelectedDay, this.weekFormat, 'moveSelected')
    this.moveSelectedDay = undefined
  }

  getDateInfo(text: string | null | undefined): DayPlace | undefined {
    if (!text) return undefined
    return this.calendar.getDateInfo(text, this.months, this.weekFormat)
  }

  /** Marks or unmarks a day as holding todos (from the screen that holds the picker). */
  toggleActiveEvent(text: string, on: boolean): void {
    this.calendar.toggleActiveEvent(text, this.months, on)
  }

  // --- moving

  private shiftFor(index: number): string {
    const share = this.months.length ? 100 / this.months.length : 0
    return `translate3d(${-index * share}%, 0, 0)`
  }

  private animate(ms: number | null): void {
    this.band?.setTransition(ms === null ? null : Math.min(ms, MAX_TRANSITION))
  }

  goToSlide(index: number, position: number, direction: SlideDirection, keep = false, then?: () => void): void {
    this.currentIndex = index
    this.dayInWeek = position
    this.frame(() => {
      if (this.scope.destroyed) return
      this.band?.setTransform(this.shiftFor(index))
      then?.()
      if (this.weekFormat && !keep) {
        const cell = this.months[index]?.weeks[0]?.[position]
        if (cell) this.selectDay(cell, position, direction)
      }
      const d = this.gestureMs
      if (d !== undefined && d < FLICK_MS) this.scope.$timeout(() => this.band?.setTransition(400), Math.max(100, d))
    })
  }

  prev(): void {
    if (this.isFirst) return
    this.gestureMs = ARROW_MS
    this.animate(ARROW_MS)
    this.goToSlide(this.currentIndex - 1, this.dayInWeek, 'left')
  }

  next(): void {
    if (this.isLast) return
    this.gestureMs = ARROW_MS
    this.animate(ARROW_MS)
    this.goToSlide(this.currentIndex + 1, this.dayInWeek, 'right')
  }

  /** "Back to Today". */
  today(): void {
    const place = this.calendar.getTodayMonthIndex(this.months)
    if (!place) return
    this.animate(null)
    this.goToSlide(place.slideIndex, place.dayIndex, this.dayInWeek < place.dayIndex ? 'left' : 'right')
  }

  /**
   * The day list was swiped: the day `step` days from the selected one is selected
   * (announced `announceAfterMs` later) and the strip goes to its week without
   * selecting again. False when that day lies outside the strip.
   */
  swipeToDay(step: -1 | 1, stripMs: number, announceAfterMs: number): boolean {
    const target = this.selectedDay ? shiftDay(this.selectedDay, step) : undefined
    const place = target ? this.getDateInfo(target) : undefined
    if (!place) return false
    const direction: SlideDirection = step === 1 ? 'left' : 'right'
    this.animate(stripMs)
    this.gestureMs = announceAfterMs
    this.selectDay(place.cell, place.dayIndex, direction)
    this.goToSlide(place.slideIndex, place.dayIndex, direction, true)
    return true
  }

  /** Stops the band's running animation. */
  stopBand(): void {
    this.animate(null)
  }

  /** Week format: the day list's area, whose sideways swipes go from day to day. */
  attachSwipeArea(area: SwipeAreaPort, target: EventTarget): void {
    if (!this.weekFormat) return
    const swipe = new ListSwipe(area, this, { setTimeout: (fn, ms) => this.scope.$timeout(fn, ms), frame: this.frame, now: this.clock })
    const pointOf = (e: TouchEvent): Point | undefined => {
      const t = e.touches[0] ?? e.changedTouches[0]
      return t ? { x: t.clientX, y: t.clientY } : undefined
    }
    this.scope.$listen<TouchEvent>(target, 'touchstart', (e) => {
      const p = pointOf(e)
      if (p) swipe.touchStart(p)
    }, { passive: true })
    this.scope.$listen<TouchEvent>(target, 'touchmove', (e) => {
      const p = pointOf(e)
      if (p && swipe.touchMove(p) && e.cancelable) e.preventDefault()
    }, { passive: false })
    const end = (e: TouchEvent) => {
      const p = pointOf(e)
      if (p) swipe.touchEnd(p)
    }
    this.scope.$listen<TouchEvent>(target, 'touchend', end)
    this.scope.$listen<TouchEvent>(target, 'touchcancel', end)
  }

  openCalendar(): void {
    this.deps.onCalendar?.()
  }

  /** The left and right arrow keys anywhere in the page. */
  key(keyCode: number): void {
    if (keyCode === 37) this.prev()
    else if (keyCode === 39) this.next()
  }

  // --- dragging the band

  touchStart(): void {
    this.touchStartAt = this.clock()
    this.vertical = false
  }

  touchMove(point: Point): MoveResult {
    if (this.vertical) return 'vertical'
    if (!this.start) {
      this.start = point
      this.current = point
      this.dragging = true
      this.animate(null)
      return 'ignored'
    }
    // The angle up to the previous move; the first later move measures itself.
    const upTo = this.current && (this.current.x !== this.start.x || this.current.y !== this.start.y) ? this.current : point
    if (isMostlyVertical(dragAngle(this.start, upTo))) {
      this.vertical = true
      this.start = undefined
      this.current = undefined
      return 'vertical'
    }
    this.current = point
    this.gestureMs = this.clock() - this.touchStartAt
    const start = this.start
    const index = this.currentIndex
    this.frame(() => {
      const px = start.x - point.x + index * this.slideWidth
      this.band?.setTransform(`translate3d(${-px}px, 0, 0)`)
    })
    return 'drag'
  }

  touchEnd(): void {
    const { start, current } = this
    this.start = undefined
    this.current = undefined
    if (!this.dragging || this.vertical || !start || !current) {
      this.dragging = false
      return
    }
    this.dragging = false
    const d = this.gestureMs ?? 0
    this.animate(d)
    const position = this.dayInWeek
    const pulled = start.x - current.x
    let target = this.currentIndex
    if (d < FLICK_MS) {
      this.animate(Math.max(100, d))
      target = current.x > start.x ? this.currentIndex - 1 : this.currentIndex + 1
    } else if (pulled > this.slideWidth / 2) target = this.currentIndex + 1
    else if (pulled < -this.slideWidth / 2) target = this.currentIndex - 1
    if (target < 0 || target >= this.months.length) target = this.currentIndex
    const direction: SlideDirection = target < this.currentIndex ? 'left' : target > this.currentIndex ? 'right' : 'none'
    this.goToSlide(target, position, direction)
  }

  // --- pinned footer

  measureFooter(box: { top: number; width: number; height: number }): void {
    this.footerBox = box
  }

  /** The window scrolled: in the phone view the footer pins once the page reaches its top. */
  windowScrolled(scrollY: number, outerWidth: number): void {
    if (!this.weekFormat || !this.fixedDate || !this.footerBox || outerWidth >= PHONE_MAX_OUTER_WIDTH) return
    this.footerFixed = scrollY >= this.footerBox.top
  }
}

function monthNamesOf(translation: Record<string, unknown> | undefined): readonly string[] | undefined {
  const values = translation?.VALUES as { MOTHS_LARGE?: unknown } | undefined
  return Array.isArray(values?.MOTHS_LARGE) ? (values.MOTHS_LARGE as string[]) : undefined
}
