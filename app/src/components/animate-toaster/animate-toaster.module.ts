/**
 * The module `Animate-toasters`: the one status banner, made at start so that it hears every
 * route change; its view (in the start page, after the main view) loads with the first opening.
 */
import { Scope } from '@/core/scope'
import type { AppRootScope } from '@/events'
import { AnimateToasterCtrl } from './animate-toaster.ctrl'

let banner: AnimateToasterCtrl | undefined

export function installAnimateToasters(root: AppRootScope): AnimateToasterCtrl {
  banner = new AnimateToasterCtrl(new Scope(root))
  return banner
}

/** The app's banner, once the module is installed. */
export function statusBanner(): AnimateToasterCtrl | undefined {
  return banner
}
