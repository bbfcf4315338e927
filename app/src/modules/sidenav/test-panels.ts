/** Side panels for tests: real panel controllers over a recording surface whose slides end when told. */
import { Scope } from '@/core/scope'
import { FakeClassList } from '@/core/test-fakes'
import type { AppRootScope } from '@/events'
import { ComponentRegistry } from './registry'
import { SidenavCtrl, type PanelSurface, type Side } from './sidenav.ctrl'
import type { SidenavPanel } from './sidenav.factory'

/**
 * Stands in for the panel's element: it counts focus calls and placed views and keeps the overflow
 * as a plain string. Both slide directions share one list of waiting slides.
 */
export class FakeSurface implements PanelSurface {
  overflow = 'auto'
  focused = 0
  placed = 0
  /** Slides wait for `finish()` unless `instant`. */
  instant: boolean
  /**
   * The resolvers of slides under way; calling one ends its slide.
   */
  private pending: Array<() => void> = []

  constructor(instant = true) {
    this.instant = instant
  }

  getHolderOverflow() {
    return this.overflow
  }
  setHolderOverflow(value: string) {
    this.overflow = value
  }
  viewPlaced() {
    this.placed += 1
    return Promise.resolve()
  }
  slideIn() {
    return this.slide()
  }
  slideOut() {
    return this.slide()
  }
  focus() {
    this.focused += 1
  }
  /** Ends the slides under way. */
  finish() {
    // `splice(0)` empties the list before any resolver runs, so a slide started later waits for
    // the next `finish()`. With nothing pending this does nothing.
    for (const done of this.pending.splice(0)) done()
  }
  private slide() {
    if (this.instant) return Promise.resolve()
    return new Promise<void>((resolve) => this.pending.push(resolve))
  }
}

/** Lets pending promise steps run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Pass a registry, body or surface to share it or prepare its state; what is left out is made
 * fresh. The scope is returned so that a test can destroy it and end the panel.
 */
export function makePanel(root: AppRootScope, handle: Side, options: { registry?: ComponentRegistry<SidenavPanel>; body?: FakeClassList; surface?: FakeSurface } = {}) {
  const registry = options.registry ?? new ComponentRegistry<SidenavPanel>()
  const body = options.body ?? new FakeClassList()
  const surface = options.surface ?? new FakeSurface()
  const scope = new Scope(root)
  const panel = new SidenavCtrl(scope, { handle, registry, body, surface })
  return { panel, scope, registry, body, surface }
}
