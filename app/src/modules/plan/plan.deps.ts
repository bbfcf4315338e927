/** Where the plan screen takes its services, its frame and the page from. */
import type { Router } from 'vue-router'
import { inject } from '@/core/injector'
import { toasts } from '@/core/toasts'
import { contentKeys } from '@/content-key'
import { appFrame } from '@/modules/app/frame-ref'
import { storge } from '@/utils/storge'
import { todayText } from '@/utils/day-text'
import type { PlanDeps, PlanQuery, PlanRoute } from './plan.ctrl'

/**
 * Modals, frame and drawer are looked up at each call, so a frame that is not there yet gives
 * undefined instead of failing here.
 */
export function planDeps(router: Router): PlanDeps {
  const route = (): PlanRoute => {
    const r = router.currentRoute.value
    // The copies keep callers from changing the router's own params and query; a symbol or missing
    // name becomes an empty text.
    return { name: typeof r.name === 'string' ? r.name : '', params: { ...r.params }, query: { ...r.query } as PlanQuery }
  }
  return {
    plans: inject('Plans'),
    shop: inject('Shop'),
    derodar: inject('Derodar'),
    modals: () => appFrame()?.modals,
    href: (to) => new URL(router.resolve(to).href, window.location.href).href,
    util: inject('$util'),
    cookies: storge,
    toasts,
    frame: () => appFrame(),
    nav: {
      route,
      go: (to) => router.push(to),
      setQuery: (query) => {
        // Comes before the replace, so that the suspension already holds when the query changes.
        contentKeys.suspendQueryReload()
        // The given query replaces the whole old one, without a new history entry.
        void router.replace({ query })
      },
    },
    body: document.body.classList,
    outerWidth: () => window.outerWidth,
    today: () => todayText(),
    closeDrawer: () => appFrame()?.drawer?.close(),
  }
}
