/**
 * The configuration step `Router`: runs once, before the start-up step.
 */
import { createRouter, createWebHashHistory, type Router as VueRouter, type RouterHistory } from 'vue-router'
import { Config } from '@/config'
import { $appTranslate } from '@/components/translate/translate'
import { responseErrorHook } from '@/core/http'
import { probeLocalStorage } from '@/core/auth-client'
import { authClient, http } from '@/clients'
import { network } from '@/platform/network'
import { buildRouteRecords } from '@/routes'

/** Defaults of the round progress ring (the share and upload screens use it). */
export const ROUND_PROGRESS_DEFAULTS = {
  current: 0,
  max: 100,
  stroke: 5,
  radius: 73,
  semi: false,
  rounded: false,
  responsive: false,
  clockwise: true,
  color: '#f37223',
  bgcolor: '#e3e3e3',
  duration: 800,
  animation: 'easeOutCubic',
} as const

export const DEFAULT_LANGUAGE = 'da'

export interface RouterOptions {
  history?: RouterHistory
}

export function Router(options: RouterOptions = {}): VueRouter {
  // 1. The fallback route "/mytodos" is the last record of the route table (step 8).
  // 2. The default interface language.
  $appTranslate.setLanguage(DEFAULT_LANGUAGE)
  // 3. The response-error hook; it moves the router made in step 8.
  const made: { router?: VueRouter } = {}
  http.onResponseError(responseErrorHook({
    api: Config.api,
    goTo: (path) => void made.router?.push(path),
    isOffline: () => network.isOffline(),
    dropToken: () => authClient.logout(),
  }))
  // 4. Date and number formats follow the language with each translation load.
  // 5. The progress ring reads ROUND_PROGRESS_DEFAULTS.
  // 6. The image-hosting settings are `Config.video.cloudinary`, read by its bindings.
  // 7. The token options come from `Config.auth`; the token goes to a cookie where local storage refuses writes.
  if (!probeLocalStorage()) authClient.useCookieStorage()
  // 8. The routes, on hash addresses.
  const router = createRouter({
    history: options.history ?? createWebHashHistory(),
    routes: buildRouteRecords(),
  })
  made.router = router
  // 9. The Facebook web client is set up from `Config.facebookApp` by its platform layer when first used.
  return router
}
