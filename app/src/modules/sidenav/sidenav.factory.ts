/**
 * The frame reaches a side panel by its handle through `$marluSidenav(handle)`.
 * The panel is looked up at the moment of each call, so the frame asks anew for
 * every operation.
 */
import { ComponentRegistry } from './registry'

/** What a panel controller offers the factory. */
export interface SidenavPanel {
  isOpen(): boolean
  isLockedOpen(): boolean
  open(viewName: string, insertName?: string): Promise<unknown>
  close(viewName: string): Promise<unknown>
  toggle(viewName: string, insertName?: string): Promise<unknown>
}

export interface SidenavHandle extends SidenavPanel {
  /** Runs at once with the panel found, else once a panel registers under the handle. */
  then(fn: (panel: SidenavPanel) => void): void
}

export type SidenavFactory = (handle: string) => SidenavHandle

export function notAvailable(handle: string): string {
  return `SideNav '${handle}' is not available!`
}

export function sidenavFactory(registry: ComponentRegistry<SidenavPanel>): SidenavFactory {
  return (handle) => {
    const panel = registry.get(handle)
    if (!panel) registry.notFoundError(handle)
    const missing = () => Promise.reject(new Error(notAvailable(handle)))
    return {
      isOpen: () => panel?.isOpen() ?? false,
      isLockedOpen: () => panel?.isLockedOpen() ?? false,
      open: (viewName, insertName) => (panel ? panel.open(viewName, insertName) : missing()),
      close: (viewName) => (panel ? panel.close(viewName) : missing()),
      toggle: (viewName, insertName) => (panel ? panel.toggle(viewName, insertName) : missing()),
      then: (fn) => {
        if (panel) fn(panel)
        else void registry.when(handle).then(fn)
      },
    }
  }
}

/** The app's registry of side panels and the frame's way to them. */
export const $marluComponentRegistry = new ComponentRegistry<SidenavPanel>()
export const $marluSidenav: SidenavFactory = sidenavFactory($marluComponentRegistry)
