/**
 * The day list's sideways swipe, which the week strip drives: a swipe to the left
 * shows the next day, to the right the day before. The decision is a pure function
 * of the touch samples; `ListSwipe` moves the list area and asks the strip to go.
 */
import type { Point } from './datepicker.ctrl'

/** The marker class of the day list's area that a week strip drives. */
export const SWIPE_AREA_CLASS = 'mytodos-swipe-area'

export interface Sample extends Point {
  /** ms */
  t: number
}

export type SwipeAxis = 'undecided' | 'vertical' | 'horizontal'

/** Decided by the first move that leaves a 5 px square round the start: vertical is tested first. */
export function swipeAxis(start: Point, point: Point): SwipeAxis {
  if (Math.abs(point.y - start.y) >= 5) return 'vertical'
  if (Math.abs(point.x - start.x) >= 5) return 'horizontal'
  return 'undecided'
}

/**
 * The step of a horizontal swipe: +1 day to the left, −1 to the right; 0 for 50 px or
 * less sideways (to where the finger was lifted), or for a slow short swipe (more
 * than 400 ms up to the last move, and the distance plus 20 px under half the width).
 */
export function swipeStep(start: Sample, lastMove: Sample, end: Point, width: number): -1 | 0 | 1 {
  const distance = end.x - start.x
  if (Math.abs(distance) <= 50) return 0
  if (Math.abs(distance) + 20 < width / 2 && lastMove.t - start.t > 400) return 0
  return distance < 0 ? 1 : -1
}

/** The strip's transition (the swipe up to its last move, at most 500 ms) and the list's (the whole swipe, 300 to 1000 ms). */
export function swipeTimes(start: Sample, lastMove: Sample, endT: number): { strip: number; list: number } {
  return { strip: Math.min(lastMove.t - start.t, 500), list: Math.min(Math.max(endT - start.t, 300), 1000) }
}

/** The list area. */
export interface SwipeAreaPort {
  addClass(name: string): void
  removeClass(name: string): void
  /** Shifts the area sideways by px, with a transition time in ms (0: at once). */
  shift(px: number, ms: number): void
  width(): number
}

/** What the swipe asks of the strip. */
export interface SwipeStrip {
  /** Goes `step` days from the selected day; false when that day lies outside the strip. */
  swipeToDay(step: -1 | 1, stripMs: number, announceAfterMs: number): boolean
  stopBand(): void
}

export interface SwipeTimers {
  setTimeout(fn: () => void, ms: number): unknown
  frame(fn: () => void): void
  now(): number
}

export class ListSwipe {
  private start: Sample | undefined
  private last: Sample | undefined
  private axis: SwipeAxis = 'undecided'

  constructor(
    private readonly area: SwipeAreaPort,
    private readonly strip: SwipeStrip,
    private readonly timers: SwipeTimers,
  ) {}

  touchStart(point: Point): void {
    this.start = { ...point, t: this.timers.now() }
    this.last = this.start
    this.axis = 'undecided'
    this.area.addClass('swiping')
  }

  /** True when the move is kept from scrolling the page. */
  touchMove(point: Point): boolean {
    const start = this.start
    if (!start) return false
    if (this.axis === 'undecided') this.axis = swipeAxis(start, point)
    if (this.axis !== 'horizontal') return false
    this.strip.stopBand()
    this.last = { ...point, t: this.timers.now() }
    const dx = point.x - start.x
    this.timers.frame(() => this.area.shift(dx, 0))
    return true
  }

  touchEnd(end: Point): void {
    const { start, last, axis } = this
    this.start = undefined
    this.last = undefined
    if (!start || !last || axis !== 'horizontal') {
      if (axis !== 'horizontal') this.area.removeClass('swiping')
      return
    }
    const endT = this.timers.now()
    const step = swipeStep(start, last, end, this.area.width())
    const times = swipeTimes(start, last, endT)
    if (step !== 0 && !this.strip.swipeToDay(step, times.strip, endT - start.t)) {
      // No such day in the strip: the list goes back to its place.
      this.area.shift(0, times.list)
      this.timers.setTimeout(() => this.area.removeClass('swiping'), 3 * times.list)
      return
    }
    const width = this.area.width()
    const side = end.x < start.x ? 'left' : 'right'
    this.area.addClass(side)
    this.area.removeClass(side === 'left' ? 'right' : 'left')
    this.area.shift(step === 0 ? 0 : -step * width, times.list)
    if (step !== 0)
      this.timers.setTimeout(() => {
        this.area.shift(step * width, 0)
        this.timers.frame(() => this.area.shift(0, times.list))
      }, times.list)
    this.timers.setTimeout(() => this.area.removeClass('swiping'), 3 * times.list)
  }
}
