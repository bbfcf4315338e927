/**
 * The drawer's finger arithmetic, over touch samples and nothing else: which
 * way the finger goes, when a drag is taken up, where the dragged drawer stands
 * (offset in px, 0 fully open, -width fully closed) and how a release settles.
 */

/** Vertical or horizontal movement (px) that decides the direction. */
export const DIRECTION_PX = 5
/**
 * Horizontal movement (px) since the touch began at which a drag is taken up.
 * By then the direction of this touch is always known, so an open drawer whose
 * list is being scrolled up or down is never dragged.
 */
export const TAKE_UP_PX = 15
/** A drag shorter than this (ms) is a flick: the release alone settles it. */
export const FLICK_MS = 200
/** Animation time (ms) after a drag: its gesture time, kept within these. */
export const ANIMATION_MIN_MS = 150
export const ANIMATION_MAX_MS = 500
/** Animation time before any drag. */
export const ANIMATION_FIRST_MS = 500

export type Direction = 'up' | 'down' | 'left' | 'right' | 'none'

export interface TouchSample {
  /** ms */
  t: number
  x: number
  y: number
}

/** A position to draw on the next animation frame. */
export interface DragFrame {
  offset: number
  /** The overlay's opacity for that offset. */
  opacity: number
}

export type MoveResult =
  | { kind: 'idle' }
  /** The drag was taken up on this move. */
  | { kind: 'taken-up' }
  /** A move of the drag under way: its default is prevented; `frame` is what to draw, if anything. */
  | { kind: 'drag'; frame?: DragFrame }

export type EndResult = { kind: 'tap' } | { kind: 'settled'; open: boolean; frame: DragFrame }

export function clampAnimation(ms: number): number {
  return Math.min(ANIMATION_MAX_MS, Math.max(ANIMATION_MIN_MS, ms))
}

/** The overlay's opacity at an offset: 1 open, 0 closed, never below 0. */
export function overlayOpacity(offset: number, width: number): number {
  return Math.max(0, 1 + offset / width)
}

/** The direction after a move: vertical first, then horizontal, else as it was. */
export function directionOf(start: TouchSample, now: TouchSample, previous: Direction): Direction {
  const dy = now.y - start.y
  const dx = now.x - start.x
  if (Math.abs(dy) >= DIRECTION_PX) return dy < 0 ? 'up' : 'down'
  if (dx <= -DIRECTION_PX) return 'left'
  if (dx >= DIRECTION_PX) return 'right'
  return previous
}

/** Whether a drawer takes up a drag going that way: an open one only to the left (or undecided), a closed one unless to the left. */
export function takesUp(open: boolean, direction: Direction): boolean {
  return open ? direction === 'left' || direction === 'none' : direction !== 'left'
}

export class DrawerGesture {
  open = false
  dragging = false
  direction: Direction = 'none'
  start: TouchSample | undefined
  current: TouchSample | undefined
  /** The horizontal displacement when the drag was taken up. */
  takeUp = 0
  offset = 0
  /** ms from the touch start to the last move of the most recent drag; undefined before any drag. */
  gestureTime: number | undefined

  /** The drawer's width N, in px. */
  constructor(public width: number) {}

  /** The animation time of the next settle, open or close. */
  get animationTime(): number {
    return this.gestureTime === undefined ? ANIMATION_FIRST_MS : clampAnimation(this.gestureTime)
  }

  /** The resting offset of the drawer's state. */
  get restingOffset(): number {
    return this.open ? 0 : -this.width
  }

  touchStart(sample: TouchSample): void {
    this.start = sample
    this.current = sample
    this.direction = 'none'
  }

  touchMove(sample: TouchSample): MoveResult {
    if (!this.start) return { kind: 'idle' }
    this.current = sample
    const d = sample.x - this.start.x
    if (!this.dragging) {
      this.direction = directionOf(this.start, sample, this.direction)
      if (Math.abs(d) < TAKE_UP_PX || !takesUp(this.open, this.direction)) return { kind: 'idle' }
      this.dragging = true
      this.takeUp = d
      this.offset = this.restingOffset
      return { kind: 'taken-up' }
    }
    this.gestureTime = sample.t - this.start.t
    const n = this.width
    if (this.gestureTime < FLICK_MS && this.open && this.direction === 'left') {
      this.offset = -n
      return { kind: 'drag' }
    }
    if (this.gestureTime < FLICK_MS && !this.open && this.direction === 'right') {
      this.offset = 0
      return { kind: 'drag' }
    }
    this.offset = this.open ? Math.min(0, Math.max(-n, d + this.takeUp)) : Math.min(0, d - n)
    if (this.offset === 0) return { kind: 'drag' }
    return { kind: 'drag', frame: { offset: this.offset, opacity: overlayOpacity(this.offset, n) } }
  }

  touchEnd(): EndResult {
    const dragged = this.dragging
    this.start = undefined
    this.current = undefined
    this.takeUp = 0
    this.dragging = false
    if (!dragged) return { kind: 'tap' }
    this.open = this.offset >= -this.width / 2
    this.offset = this.restingOffset
    return { kind: 'settled', open: this.open, frame: { offset: this.offset, opacity: this.open ? 1 : 0 } }
  }
}
