/**
 * `tagsFocus`: on a tag input, puts the focus in its text field just after start
 * and again on each tap on the tag box.
 */
import type { Directive } from 'vue'

const stops = new WeakMap<HTMLElement, () => void>()

/** Focuses the tag box's text field once after 0 ms and on each tap; returns the stop. */
export function focusTags(box: HTMLElement, later: (fn: () => void) => unknown = (fn) => setTimeout(fn, 0)): () => void {
  const focus = () => box.querySelector<HTMLInputElement>('input, textarea')?.focus()
  later(focus)
  box.addEventListener('click', focus)
  return () => box.removeEventListener('click', focus)
}

export const vTagsFocus: Directive<HTMLElement> = {
  mounted(el) {
    stops.set(el, focusTags(el))
  },
  unmounted(el) {
    stops.get(el)?.()
    stops.delete(el)
  },
}
