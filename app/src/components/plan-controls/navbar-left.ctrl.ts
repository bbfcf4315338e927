/**
 * `NavbarLeft` moves a screen's own controls into the top bar's plan-controls
 * slot: after a 0 ms timer it empties the slot (the controls of a screen before)
 * and the view teleports its content there. The controls stay the placing
 * screen's own, and go with it; route changes also empty the slot.
 *
 * Each screen's content goes into a holder of its own inside the slot, so that
 * emptying the slot only detaches holders: the screen's view still owns its
 * nodes and removes them from the detached holder when it ends.
 */
import { markRaw, reactive } from 'vue'
import type { AppScope } from '@/events'

/** The top bar's slot for the screens' controls. */
export const PLAN_CONTROLS_SELECTOR = '.plan-controll'
/** Class of a screen's holder inside the slot. */
export const PLAN_CONTROLS_HOLDER = 'plan-controls-holder'

export interface ControlsSlot<H> {
  replaceChildren(...holders: H[]): void
}

export class NavbarLeftCtrl<H = HTMLElement> {
  /** This screen's holder in the slot; none until the timer ran, or when the top bar has no slot. */
  target: H | undefined = undefined

  constructor(scope: AppScope, findSlot: () => ControlsSlot<H> | null | undefined, makeHolder: () => H) {
    const self = reactive(this) as NavbarLeftCtrl<H>
    scope.$timeout(() => {
      const slot = findSlot()
      if (!slot) return
      const holder = makeHolder()
      slot.replaceChildren(holder)
      self.target = markRaw(holder as object) as H
    }, 0)
  }
}

/** A holder element for the page's slot. */
export function controlsHolder(doc: Document = document): HTMLElement {
  const holder = doc.createElement('div')
  holder.className = PLAN_CONTROLS_HOLDER
  return holder
}
