/** Where the drawer takes its services, its frame and the page from. */
import type { Router } from 'vue-router'
import { inject } from '@/core/injector'
import { ownData } from '@/route-guards'
import { externalBrowser } from '@/platform/external-browser'
import { HELP_URL } from '@/modules/app/help'
import type { DrawerDeps, DrawerFrame } from './drawer.ctrl'

/** Wider than this, the drawer stands open beside the content. */
export const FIXED_DRAWER_QUERY = '(min-width: 1025px)'

export function drawerDeps(router: Router, frame: DrawerFrame): DrawerDeps {
  const fixed = typeof window.matchMedia === 'function' ? window.matchMedia(FIXED_DRAWER_QUERY) : undefined
  return {
    plans: inject('Plans'),
    nav: {
      go: (to) => router.push(to),
      current: () => {
        const route = router.currentRoute.value
        return { name: typeof route.name === 'string' ? route.name : '', notSidebarLeft: ownData(route).notSidebarLeft === true }
      },
    },
    frame,
    body: document.body.classList,
    requestFrame: (fn) => inject('$util').requestAnimationFrame(fn),
    isWide: () => fixed?.matches ?? false,
    browser: externalBrowser,
    helpUrl: HELP_URL,
  }
}
