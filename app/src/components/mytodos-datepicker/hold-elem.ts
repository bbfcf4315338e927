/**
 * `holdElem`: a finger held still on an element for 500 ms picks the element's item
 * (the calendar moves it). The element is lifted ("scale"), animated to its place and
 * the page scrolls to it; then `mytodos.holditem` carries the item. A sideways move of
 * even one pixel, or a touch that ends earlier, picks nothing.
 */
export const HOLD_MS = 500

export interface HoldTarget {
  /** The element's top in the page, px. */
  pageTop(): number
  addClass(name: string): void
  removeClass(name: string): void
  /** A top position in px, or none (automatic). */
  setTop(px: number | null): void
  /** Scrolls the page to `top` over `ms`. */
  scrollTo(top: number, ms: number): void
}

export interface HoldTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export class HoldGesture {
  private startX: number | undefined
  private timer: unknown
  private steps: unknown[] = []

  constructor(
    private readonly target: HoldTarget,
    private readonly picked: () => void,
    private readonly timers: HoldTimers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>) },
  ) {}

  touchStart(x: number): void {
    this.cancel()
    this.startX = x
    this.timer = this.timers.setTimeout(() => this.hold(), HOLD_MS)
  }

  touchMove(x: number): void {
    if (this.startX !== undefined && x !== this.startX) this.cancel()
  }

  touchEnd(): void {
    this.cancel()
  }

  private cancel(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer)
    this.timer = undefined
    this.startX = undefined
  }

  private later(fn: () => void, ms: number): void {
    this.steps.push(this.timers.setTimeout(fn, ms))
  }

  private hold(): void {
    this.timer = undefined
    const t = this.target
    const top = t.pageTop()
    t.addClass('scale')
    t.setTop(top)
    this.later(() => {
      t.addClass('move-animate')
      this.later(() => {
        t.removeClass('scale')
        t.addClass('move-animate-start')
        t.scrollTo(top, 300)
        this.later(() => {
          t.removeClass('move-animate')
          t.removeClass('move-animate-start')
          t.setTop(null)
          this.picked()
        }, 300)
      }, 100)
    }, 0)
  }

  /** Stops every pending step (the element is gone). */
  stop(): void {
    this.cancel()
    for (const id of this.steps.splice(0)) this.timers.clearTimeout(id)
  }
}
