/**
 * Where a pop-over's box goes: the placement text ("bottom|center", "left|top",
 * "top") and the box's position against its trigger, in page pixels.
 */

export type Side = 'top' | 'bottom' | 'left' | 'right'
export type Align = 'center' | 'left' | 'right' | 'top' | 'bottom'

export interface Placement {
  side: Side
  align: Align
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
}

export interface Size {
  width: number
  height: number
}

export interface BoxPosition {
  top: number
  left: number
  /** Where the box's triangle points from, relative to the box: `left` for top and bottom, `top` for left and right. */
  triangle: { left: number } | { top: number }
}

const ALONE = /^(top|bottom|left|right)$/
// A side, a bar and alignment words written together; whatever follows them is ignored.
const VERTICAL = /^(top|bottom)\|((?:center|left|right)+)/
const HORIZONTAL = /^(left|right)\|((?:center|top|bottom)+)/

export function invalidPlacement(text: string): string {
  return `"${text}" is not a valid placement or has a invalid combination of placements.`
}

/** The last of the alignment words written together ("centertop" → "top"). */
function lastWord(words: string): Align {
  const all = words.match(/center|left|right|top|bottom/g) ?? []
  return all[all.length - 1] as Align
}

/** Parses a placement; throws with the error text for one of neither form. */
export function parsePlacement(text: string): Placement {
  if (ALONE.test(text)) return { side: text as Side, align: 'center' }
  const m = VERTICAL.exec(text) ?? HORIZONTAL.exec(text)
  if (!m) throw new Error(invalidPlacement(text))
  return { side: m[1] as Side, align: lastWord(m[2]) }
}

/** Least distance between a box that would leave the page sideways and the page's edge. */
export const EDGE = 8

/**
 * The box's page position for a trigger's page rectangle and the box's size.
 * Given the page's visible span, a box above or below its trigger that would
 * stick out at a side is moved inside (its triangle still points at the trigger).
 */
export function placeBox({ side, align }: Placement, trigger: Rect, box: Size, page?: { left: number; width: number }): BoxPosition {
  const right = trigger.left + trigger.width
  const bottom = trigger.top + trigger.height
  if (side === 'top' || side === 'bottom') {
    const top = side === 'top' ? trigger.top - box.height : bottom
    let left =
      align === 'right' ? right - box.width : align === 'left' ? trigger.left : Math.round(trigger.left + trigger.width / 2 - box.width / 2)
    if (page) left = Math.max(page.left + EDGE, Math.min(left, page.left + page.width - EDGE - box.width))
    return { top, left, triangle: { left: trigger.left + trigger.width / 2 - left } }
  }
  const left = side === 'left' ? trigger.left - box.width : right
  const top =
    align === 'bottom' ? bottom - box.height : align === 'top' ? trigger.top : Math.round(trigger.top + trigger.height / 2 - box.height / 2)
  return { top, left, triangle: { top: trigger.top + trigger.height / 2 - top } }
}

/**
 * The trigger's rectangle for mouse-relative placement: on each axis named ("x",
 * "y" or both), the pointer's page position with no extent.
 */
export function relativeTo(trigger: Rect, axes: string | undefined, pointer: { pageX: number; pageY: number } | undefined): Rect {
  if (!axes || !pointer) return trigger
  const out = { ...trigger }
  if (axes.includes('x')) Object.assign(out, { left: pointer.pageX, width: 0 })
  if (axes.includes('y')) Object.assign(out, { top: pointer.pageY, height: 0 })
  return out
}
