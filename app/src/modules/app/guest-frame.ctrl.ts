/**
 * `GuestFrameCtrl` (alias `app`): the frame a guest sees, the top bar with the logo and the
 * log-in and sign-up buttons around the content view. The signed-in frame (`AppCtrl`) loads
 * with the first sign-in, or at once when the app starts with a valid token.
 */
import { reactive } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { containerClassOf } from './extensions/view-title'

/** The phone view applies while the window matches this. */
export const PHONE_QUERY = '(max-width: 767px)'

const NO_LOG_IN_BUTTON = ['app.login', 'app.signup', 'app.landing']
const NO_SIGN_UP_BUTTON = ['app.signup', 'app.login.forgotpassword', 'app.forgotten', 'app.login', 'app.landing']

/** The top bar's log-in button: guests only, not on the screens that are a log-in already. */
export function showsLogIn(isAuth: boolean, routeName: string): boolean {
  return !isAuth && !NO_LOG_IN_BUTTON.includes(routeName)
}

export function showsSignUp(isAuth: boolean, routeName: string): boolean {
  return !isAuth && !NO_SIGN_UP_BUTTON.includes(routeName)
}

/** The part of a `MediaQueryList` used here. */
export interface MediaQueryLike {
  readonly matches: boolean
  addEventListener(type: 'change', fn: (event: { matches: boolean }) => void): void
  removeEventListener(type: 'change', fn: (event: { matches: boolean }) => void): void
}

/**
 * Which frame the frame route shows: the signed-in one from the first sign-in on (or from the
 * start, with a valid token), and then for good, so that a screen is not built twice.
 */
export function frameChoice(values: { readonly isAuth: boolean }, startedSignedIn: boolean): { readonly signedIn: boolean } {
  let signedIn = startedSignedIn
  return {
    get signedIn() {
      signedIn ||= values.isAuth
      return signedIn
    },
  }
}

export interface GuestFrameDeps {
  go(to: RouteLocationRaw): unknown
  routeName(): string
  media?: MediaQueryLike
}

export class GuestFrameCtrl extends ScreenCtrl<AppScope> {
  /** The current screen's title; a guest's top bar shows none. */
  viewTitle = ''
  /** Names the content container's class. */
  pageContainerClass = ''
  ismobileView: boolean

  constructor(
    scope: AppScope,
    private readonly deps: GuestFrameDeps,
  ) {
    super(scope)
    this.ismobileView = deps.media?.matches ?? false
    const media = deps.media
    if (media) {
      const self = reactive(this)
      const onChange = (event: { matches: boolean }) => {
        self.ismobileView = event.matches
      }
      media.addEventListener('change', onChange)
      scope.onDestroy(() => media.removeEventListener('change', onChange))
    }
  }

  get showLogIn(): boolean {
    return showsLogIn(this.scope.values.isAuth, this.deps.routeName())
  }

  get showSignUp(): boolean {
    return showsSignUp(this.scope.values.isAuth, this.deps.routeName())
  }

  /** The content container's class: `pageContainerClass` in lower case with "-container". */
  get containerClass(): string {
    return containerClassOf(this.pageContainerClass)
  }

  /** The logo: the sign-up screen. */
  goHome(): void {
    this.deps.go({ name: 'app.signup' })
  }
}
