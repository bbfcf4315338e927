/**
 * Text truncation (`trunk`): a text cut to a number of lines with an ellipsis. The
 * element stays hidden until it is cut, so a long text never shows whole first; a
 * cut element gets `more-text`. The cut is the style sheet's line clamp, so it
 * follows the element's width by itself.
 */
export interface TrunkOptions {
  /** The ellipsis the style sheet draws. */
  fill: string
  lines: number
  side: 'right'
  tooltip: boolean
  width: 'auto'
  parse: boolean
}

export const TRUNK_DEFAULTS: Readonly<TrunkOptions> = { fill: '\u2026', lines: 2, side: 'right', tooltip: false, width: 'auto', parse: false }

export const HIDDEN_CLASS = 'hidden-elem'
export const MORE_CLASS = 'more-text'

/** The options over the defaults; a value that is not an object leaves the defaults. */
export function trunkOptions(value: unknown): TrunkOptions {
  const out: TrunkOptions = { ...TRUNK_DEFAULTS }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out
  const v = value as Partial<Record<keyof TrunkOptions, unknown>>
  if (typeof v.lines === 'number' && Number.isInteger(v.lines) && v.lines > 0) out.lines = v.lines
  if (typeof v.tooltip === 'boolean') out.tooltip = v.tooltip
  return out
}

/** What the cut needs of an element. */
export interface TrunkTarget {
  classList: { add(token: string): void; remove(token: string): void }
  style: { setProperty(name: string, value: string): void }
  readonly scrollHeight: number
  readonly clientHeight: number
  readonly textContent: string | null
  setAttribute(name: string, value: string): void
}

/** Cuts the element to its lines; true when some of its text was cut off. */
export function cutText(el: TrunkTarget, options: TrunkOptions): boolean {
  el.classList.add('trunk')
  el.style.setProperty('--trunk-lines', String(options.lines))
  const cut = el.scrollHeight > el.clientHeight + 1
  if (cut) {
    el.classList.add(MORE_CLASS)
    if (options.tooltip) el.setAttribute('title', (el.textContent ?? '').trim())
  } else el.classList.remove(MORE_CLASS)
  el.classList.remove(HIDDEN_CLASS)
  return cut
}
