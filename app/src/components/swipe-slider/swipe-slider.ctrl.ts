/**
 * `SwipeSliderCtrl` (alias `swipeslider`): a sideways strip of equal items whose body
 * is as wide as its items with their margins. It has no gestures: on phones the style
 * sheet lets the container scroll sideways.
 */
export const DEFAULT_ITEM_WIDTH = 160
export const DEFAULT_ITEM_MARGIN = 10

/** A setting text read as a whole number; the default when it is none. */
export function wholeNumber(text: string | number | null | undefined, fallback: number): number {
  const n = typeof text === 'number' ? Math.trunc(text) : parseInt(String(text ?? ''), 10)
  return Number.isFinite(n) ? n : fallback
}

export class SwipeSliderCtrl {
  readonly itemWidth: number
  readonly itemMargin: number

  constructor(settings: { itemWidth?: string | number | null; itemMargin?: string | number | null } = {}) {
    this.itemWidth = wholeNumber(settings.itemWidth, DEFAULT_ITEM_WIDTH)
    this.itemMargin = wholeNumber(settings.itemMargin, DEFAULT_ITEM_MARGIN)
  }

  /** The body's width in px for `itemNumber` items. */
  bodyWidth(itemNumber: number | null | undefined): number {
    const n = Math.max(0, Number(itemNumber) || 0)
    return this.itemWidth * n + this.itemMargin * n
  }
}
