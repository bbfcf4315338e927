/**
 * `NavbarLeft` moves a screen's own controls into the top bar's plan-controls
 * slot: after a 0 ms timer it empties the slot (the controls of a screen before)
 * and the view teleports its content there. The controls stay the placing
 * screen's own, and go with it; route changes also empty the slot.
 */
import { markRaw, reactive } from 'vue'
import type { AppScope } from '@/events'

/** The top bar's slot for the screens' controls. */
export const PLAN_CONTROLS_SELECTOR = '.plan-controll'

export interface ControlsSlot {
  replaceChildren(): void
}

export class NavbarLeftCtrl<T extends ControlsSlot = HTMLElement> {
  /** The slot the controls went to; none until the timer ran, or when the top bar has no slot. */
  target: T | undefined = undefined

  constructor(scope: AppScope, findSlot: () => T | null | undefined) {
    const self = reactive(this) as NavbarLeftCtrl<T>
    scope.$timeout(() => {
      const slot = findSlot()
      if (!slot) return
      slot.replaceChildren()
      self.target = markRaw(slot)
    }, 0)
  }
}
