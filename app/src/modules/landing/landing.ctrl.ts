/** The landing screen `LandingCtrl` (alias `landing`): passes a guest straight on to the log-in screen. */
import type { RouteLocationRaw } from 'vue-router'
import type { AppScope } from '@/events'

export class LandingCtrl {
  constructor(_scope: AppScope, nav: { go(to: RouteLocationRaw): unknown }) {
    // In place of the landing entry, so that the back button does not return to it.
    void nav.go({ name: 'app.login', replace: true })
  }
}
