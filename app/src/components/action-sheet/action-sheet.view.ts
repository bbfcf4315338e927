/**
 * The page side of an action sheet: its outer element on the page body, the markup
 * (ActionSheet.vue) rendered into it, and the class animation of `active` with its end.
 */
import { h, render } from 'vue'
import { classNames } from '@/core/body-classes'
import type { ActionSheet, SheetView } from './action-sheet'
import ActionSheetMarkup from './ActionSheet.vue'
import './action-sheet.css'

const ACTIVE = 'active'

/** The longest transition of an element (duration plus delay), in ms. */
export function longestTransitionMs(style: Pick<CSSStyleDeclaration, 'transitionDuration' | 'transitionDelay'>): number {
  const seconds = (list: string) => list.split(',').map((t) => (t.trim().endsWith('ms') ? parseFloat(t) / 1000 : parseFloat(t)) || 0)
  const durations = seconds(style.transitionDuration)
  const delays = seconds(style.transitionDelay)
  return Math.max(0, ...durations.map((d, i) => (d + (delays[i % delays.length] ?? 0)) * 1000))
}

/** Removes a class and calls `done` when the transition it starts has ended (at once without one). */
function leave(el: HTMLElement, done: () => void): void {
  el.classList.remove(ACTIVE)
  const ms = longestTransitionMs(getComputedStyle(el))
  if (!ms) return done()
  let finished = false
  const finish = () => {
    if (finished) return
    finished = true
    el.removeEventListener('transitionend', onEnd)
    clearTimeout(fallback)
    done()
  }
  const onEnd = (event: Event) => {
    if (event.target === el) finish()
  }
  el.addEventListener('transitionend', onEnd)
  // A transition that never runs (the element hidden, the property unchanged) reports no end.
  const fallback = setTimeout(finish, ms + 50)
}

export function domSheetView(sheet: ActionSheet, doc: Document = document): SheetView {
  const outer = doc.createElement('div')
  outer.classList.add('action-sheet-backdrop', ...classNames(sheet.options.cssClass))
  outer.addEventListener('click', (event) => sheet.backdropTap(event.target === outer))
  render(h(ActionSheetMarkup, { sheet }), outer)
  return {
    attach: () => doc.body.appendChild(outer),
    addActive: () => {
      // Styles as they are before `active`, so that its transition runs.
      void outer.offsetWidth
      outer.classList.add(ACTIVE)
    },
    removeActive: (done) => leave(outer, done),
    detach: () => {
      render(null, outer)
      outer.remove()
    },
  }
}
