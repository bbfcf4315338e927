/**
 * The log-in screen `LoginCtrl` (alias `login`): user name and password, or Facebook.
 */
import type { RouteLocationRaw } from 'vue-router'
import { errorStatus } from '@/core/http'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { addDinamicString } from '@/components/translate/translate'
import type { UserRecord } from '@/modules/users/user.record'
import type { AuthDeps } from './auth.deps'
import { AuthFactory } from './auth.factory'
import { isUsername } from './rules'
import { identifyUser } from './session'

/**
 * The one navigation method the sign-in screens need, so a plain object with `go` can replace the
 * router. The result is typed `unknown` because callers do not use it.
 */
export interface ScreenNav {
  go(to: RouteLocationRaw): unknown
}

/**
 * `submit` checks the fields, obtains the token, reads the user and only then announces the
 * sign-in on the scope. It leaves navigation to whoever listens for `auth`. Each failure ends with
 * `busy` false and one toast.
 */
export class LoginCtrl extends ScreenCtrl<AppScope> {
  readonly user = { username: '', password: '' }
  /** Marks: true while the field fails its rule. */
  usernameInvalid = false
  passwordInvalid = false
  /** A log-in is running. */
  busy = false
  /**
   * Built from the same `deps`, so both ways of signing in share one token store and one set of
   * toasts.
   */
  readonly AuthFactory: AuthFactory

  constructor(
    scope: AppScope,
    private readonly deps: AuthDeps,
    readonly nav: ScreenNav,
  ) {
    super(scope)
    this.AuthFactory = new AuthFactory(deps)
    scope.$broadcast('loading', false)
  }

  setUsername(value: string): void {
    this.user.username = value
    this.checkUsername()
  }

  setPassword(value: string): void {
    this.user.password = value
    this.checkPassword()
  }

  checkUsername(): boolean {
    this.usernameInvalid = !isUsername(this.user.username)
    return !this.usernameInvalid
  }

  /**
   * Only an empty password fails. The 7 to 14 character rule is not applied, so "secret" with its
   * 6 letters is sent and the service decides.
   */
  checkPassword(): boolean {
    this.passwordInvalid = this.user.password === ''
    return !this.passwordInvalid
  }

  loginFacebook(event?: Event): Promise<void> {
    return this.AuthFactory.loginFacebook(event)
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault()
    if (this.busy) return
    // Both checks run before either result is used. Joining them with `&&` would skip the second
    // one and leave an old mark on the password field.
    const nameOk = this.checkUsername()
    const passwordOk = this.checkPassword()
    const { toasts } = this.deps
    if (!nameOk && !passwordOk) return toasts.show('error', this.t('MODALS.LOGIN.NOT_VALID_PASS'))
    if (!nameOk) return toasts.show('error', this.t('MODALS.LOGIN.INVALID_USERNAME'))
    if (!passwordOk) return toasts.show('error', this.t('MODALS.LOGIN.WRITE_PASSWORD'))

    // Set before the first await, so a second submit in the meantime stops at the guard above.
    this.busy = true
    try {
      await this.deps.token.login({ username: this.user.username, password: this.user.password })
    } catch (err) {
      this.busy = false
      toasts.show('error', this.t(errorStatus(err) === 0 ? 'WARINGS.NOT_INTERNET' : 'MODALS.LOGIN.NOT_VALID_PASS'))
      return
    }
    let user: UserRecord
    try {
      // The id comes from the payload of the token just obtained, so this must follow the log-in.
      // Without an id the request is still made, with an empty string.
      const payload = this.deps.token.getPayload()
      user = (await this.deps.users.getUserById(String(payload?.id ?? ''))).data
    } catch (err) {
      // Signed in but the user cannot be read: back to a clean guest state.
      this.busy = false
      this.deps.token.logout()
      toasts.show('error', this.t(errorStatus(err) === 0 ? 'WARINGS.NOT_INTERNET' : 'PAGES.ACTIVATE.SERVER_ERROR'))
      return
    }
    this.busy = false
    toasts.show('success', addDinamicString(this.t('MODALS.LOGIN.WELCOME'), user.given_name))
    // No second argument is passed, unlike in the session restore, so the listeners are free to
    // leave this screen.
    this.scope.$broadcast('auth', true)
    this.scope.$broadcast('member.current', user)
    this.track(user)
  }

  /**
   * The user is identified first, then the event is recorded, and `reset` comes last; the log-in
   * test checks that it follows `track`.
   */
  private track(user: UserRecord): void {
    const { analytics, page } = this.deps
    identifyUser(analytics, user, page.domain())
    analytics.track('Login', {
      domain: page.domain(),
      $source: 'email',
      $email: user.email,
      $language: user.language,
      $name: `${user.given_name} ${user.family_name}`,
    })
    analytics.reset()
  }
}
