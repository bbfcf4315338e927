/** Where the app's frame takes its services, platform layers and page from. */
import type { Router } from 'vue-router'
import { inject } from '@/core/injector'
import { authClient } from '@/core/auth-client'
import { contentKeys } from '@/core/content-key'
import { analytics } from '@/platform/analytics'
import { phoneNotifier } from '@/platform/phone-notifications'
import { sounds } from '@/utils/sounds'
import { authDeps } from '@/modules/auth/auth.deps'
import { PHONE_QUERY, type AppDeps, type OpenTodosSource } from './frame.ctrl'
import { HELP_URL } from './help'

/** The day records' client, for today's open-todo count; connected when that client exists. */
export const DERODAR_TODOS: OpenTodosSource | undefined = undefined

/**
 * Collects everything the frame controller needs in one object. The injected services, window and
 * document are read during the call, so the services must be obtainable from the injector by then
 * and a page must exist.
 */
export function frameDeps(router: Router): AppDeps {
  return {
    nav: {
      // The route is looked up at each call of current, so callers see the latest one. A route
      // name may also be a symbol or missing; both become the empty text.
      go: (to) => router.push(to),
      current: () => {
        const route = router.currentRoute.value
        return { name: typeof route.name === 'string' ? route.name : '', params: route.params, query: route.query }
      },
      // Without a path the router stays on the current one; the given query takes the place of the
      // whole old query, and no history entry is added.
      replaceQuery: (query) => router.replace({ query }),
    },
    media: typeof window.matchMedia === 'function' ? window.matchMedia(PHONE_QUERY) : undefined,
    notifi: { client: inject('Notifications'), phone: phoneNotifier, sounds, pagePath: () => window.location.pathname },
    auth: authDeps(),
    modals: inject('Modals'),
    socket: inject('Socket'),
    token: authClient,
    body: document.body.classList,
    analytics,
    derodar: DERODAR_TODOS,
    contentKeys,
    helpUrl: HELP_URL,
  }
}
