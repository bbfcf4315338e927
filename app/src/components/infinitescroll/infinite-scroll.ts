/**
 * Infinite scroll (`infinitescroll`): from the first `start.infinite` on, each window
 * scroll that ends exactly at the page bottom runs the callback (with the scroll
 * offset). Before that, scrolling does nothing.
 */
import type { AppScope } from '@/events'

/** What the scroll handler reads of the window. */
export interface ScrollWindow extends EventTarget {
  readonly scrollY: number
  readonly innerHeight: number
  readonly document: { documentElement: { scrollHeight: number } }
}

/** The page is scrolled to its very bottom: no margin. */
export function atBottom(documentHeight: number, windowHeight: number, scrollY: number): boolean {
  return documentHeight - windowHeight === scrollY
}

export class InfiniteScroll {
  watching = false

  constructor(
    private readonly scope: AppScope,
    private readonly win: ScrollWindow,
    private readonly callback: (scrollY: number) => void,
  ) {
    scope.$on('start.infinite', () => this.startWatching())
  }

  private startWatching(): void {
    if (this.watching) return
    this.watching = true
    this.scope.$listen(this.win, 'scroll', () => this.scrolled(), { passive: true })
  }

  scrolled(): void {
    const { scrollY, innerHeight } = this.win
    if (atBottom(this.win.document.documentElement.scrollHeight, innerHeight, scrollY)) this.callback(scrollY)
  }
}
