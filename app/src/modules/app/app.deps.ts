/** Where the app's frame takes its services, platform layers and page from. */
import type { Router } from 'vue-router'
import { inject } from '@/core/injector'
import { rootScope } from '@/events'
import { installNotificationsModule } from '@/modules/notifications/notifications.module'
import { installSignedInServices } from './signed-in.services'
import { authClient } from '@/clients'
import { contentKeys } from '@/content-key'
import { analytics } from '@/platform/analytics'
import { phoneNotifier } from '@/platform/phone-notifications'
import { sounds } from '@/utils/sounds'
import { authDeps } from '@/modules/auth/auth.deps'
import { PHONE_QUERY, type AppDeps } from './app.ctrl'
import { HELP_URL } from './help'
import { $marluSidenav } from '@/modules/sidenav/sidenav.factory'

/**
 * Both installs run before the object is built because each `inject` call is evaluated at once
 * while the literal is filled in. The function reads `window` and `document.body` directly, so it
 * needs a browser page, and each call creates another `Video`.
 */
export function frameDeps(router: Router): AppDeps {
  installNotificationsModule({ root: rootScope })
  installSignedInServices()
  return {
    nav: {
      go: (to) => router.push(to),
      current: () => {
        const route = router.currentRoute.value
        // Vue Router allows a symbol or no name at all; both become an empty string, so
        // comparisons such as `isActiveTab` simply fail.
        return { name: typeof route.name === 'string' ? route.name : '', params: route.params, query: route.query }
      },
      // Given only a query, the router stays on the current path, and `replace` adds no history
      // entry.
      replaceQuery: (query) => router.replace({ query }),
    },
    media: typeof window.matchMedia === 'function' ? window.matchMedia(PHONE_QUERY) : undefined,
    notifi: { client: inject('Notifications'), phone: phoneNotifier, sounds, pagePath: () => window.location.pathname },
    auth: authDeps(),
    modals: inject('Modals'),
    video: new (inject('Video'))(),
    socket: inject('Socket'),
    token: authClient,
    body: document.body.classList,
    analytics,
    contentKeys,
    helpUrl: HELP_URL,
    derodar: inject('Derodar'),
    sidenav: $marluSidenav,
  }
}
