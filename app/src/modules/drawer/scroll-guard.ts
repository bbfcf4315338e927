/**
 * Keeps the page behind the drawer from scrolling through it: at the top of the
 * drawer's scroll area a pull down is refused, at its bottom a push up.
 */
import { DIRECTION_PX } from './drawer-gesture'

/** Which way the content scrolls: the finger going up scrolls down. */
export type ScrollDirection = 'up' | 'down' | 'none'

export interface ScrollBox {
  scrollTop: number
  clientHeight: number
}

export class ScrollGuard {
  private startY = 0
  private currentY = 0
  direction: ScrollDirection = 'none'

  touchStart(y: number): void {
    this.startY = y
    this.currentY = y
  }

  /** Whether this move's default (scrolling) must be prevented; `listHeight` is the height of the list inside the area. */
  touchMove(y: number, area: ScrollBox, listHeight: number): boolean {
    this.currentY = y
    const dy = this.currentY - this.startY
    if (Math.abs(dy) >= DIRECTION_PX) this.direction = dy < 0 ? 'down' : 'up'
    if (area.scrollTop <= 0 && this.direction === 'up') return true
    return listHeight <= area.clientHeight + area.scrollTop && this.direction === 'down'
  }
}
