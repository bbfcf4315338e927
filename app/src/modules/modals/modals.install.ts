/** Makes the app's `Modals` once, with the signed-in frame or the first dialog route. */
import { hasService, inject, provide } from '@/core/injector'
import { Modals } from './modals.service'
import { setModals } from './modals-gate'

export function installModals(): Modals {
  if (hasService('Modals')) return inject('Modals')
  const modals = new Modals()
  provide('Modals', modals)
  setModals(modals)
  return modals
}
