/**
 * The no-internet screen `NoInternetCtrl` (alias `notinternet`): shown when a
 * request fails while the device is offline. Entered while online it leaves at
 * once, for the day list or the log-in screen; offline it ends the busy state and
 * stays. It does not watch for the connection to return.
 */
import type { RouteLocationRaw } from 'vue-router'
import type { AppScope } from '@/events'
import { textOf } from '@/components/translate/text'
import type { NetworkLayer } from '@/platform/network'

export const NO_INTERNET_TITLE = 'Not interent'

export interface NoInternetDeps {
  network: NetworkLayer
  /** A user is signed in (a stored, valid token). */
  isSignedIn(): boolean
  go(to: RouteLocationRaw): unknown
}

export class NoInternetCtrl {
  readonly title = NO_INTERNET_TITLE

  constructor(
    private readonly scope: AppScope,
    deps: NoInternetDeps,
  ) {
    if (!deps.network.isOffline()) {
      void deps.go({ name: deps.isSignedIn() ? 'app.derodar' : 'app.login', replace: true })
      return
    }
    scope.$broadcast('loading', false)
  }

  get message(): string {
    return textOf(this.scope.values.TRANSLATION, 'WARINGS.NOT_INTERNET')
  }
}
