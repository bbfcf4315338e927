/**
 * The frame's own logic for now: the top bar's title and back arrow. The full
 * frame controller (drawer, bell, tabs, side panels) grows from here.
 */
import type { RouteLocationRaw } from 'vue-router'
import type { Scope } from '@/core/scope'
import { backLocation, DEFAULT_TITLE } from '@/core/route-guards'

export interface FrameNavigation {
  currentTitle(): string | undefined
  go(to: RouteLocationRaw): unknown
}

export class FrameCtrl {
  constructor(
    private readonly scope: Scope,
    private readonly nav: FrameNavigation,
  ) {}

  get title(): string {
    return this.nav.currentTitle() || DEFAULT_TITLE
  }

  get isVisibleBackButton(): boolean {
    return this.scope.values.isVisibleBackButton
  }

  get isAuth(): boolean {
    return this.scope.values.isAuth
  }

  /** Back to the entry of the back history kept for the current route. */
  goBack(event?: Event): void {
    event?.preventDefault()
    const to = backLocation(this.scope.root)
    if (to) this.nav.go(to)
  }
}
