/**
 * What the first screen knows of `Modals`: the service itself, its stack and the dialogs'
 * code load with the signed-in frame (or with the first dialog route), so that a guest's
 * first screen carries none of them. Until then no dialog is open.
 */
import { shallowRef } from 'vue'
import type { DialogStack, Modals, ViewTodoOpener } from './modals.service'

/** The reason given to a dialog that a route change dismisses. */
export const ROUTE_CHANGE = 'route change'

/** What the route guard and the dialog routes need of `Modals`. */
export interface ModalsGate {
  dismissTopmost(): boolean
  ViewTodoModal: { open: ViewTodoOpener }
}

let current: Modals | undefined
/** The service's stack once it is made (reactive). */
export const dialogStack = shallowRef<DialogStack>()

/** Marks `modals` as the app's service. */
export function setModals(modals: Modals): void {
  current = modals
  dialogStack.value = modals.stack
}

export const modalsGate: ModalsGate = {
  dismissTopmost: () => current?.dismissTopmost() ?? false,
  ViewTodoModal: {
    open: (...args) => {
      if (current) current.ViewTodoModal.open(...args)
      else void import('./modals.install').then((m) => m.installModals().ViewTodoModal.open(...args))
    },
  },
}
