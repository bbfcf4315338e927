/**
 * The forgot-password screen `ForgotPasswordCtrl` (alias `forgotpassword`): asks
 * for a reset link by e-mail address or user name.
 */
import { errorStatus } from '@/core/http'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import type { ForgotPasswordBody } from './auth.service'
import type { AuthDeps } from './auth.deps'
import type { ScreenNav } from './login.ctrl'
import { isEmail, isUsername } from './rules'

export type ForgotKind = 'email' | 'username'

/** What the input is: an e-mail address, else a user name, else nothing usable. */
export function forgotKind(input: string): ForgotKind | undefined {
  if (isEmail(input)) return 'email'
  if (isUsername(input)) return 'username'
  return undefined
}

/** From the success toast to the log-in screen. */
export const BACK_TO_LOGIN_MS = 1000

export class ForgotPasswordCtrl extends ScreenCtrl<AppScope> {
  input = ''
  /** Mark: true while the input is neither an e-mail address nor a user name. */
  invalid = false
  busy = false

  constructor(
    scope: AppScope,
    private readonly deps: Pick<AuthDeps, 'auth' | 'toasts' | 'page'>,
    private readonly nav: ScreenNav,
  ) {
    super(scope)
    scope.$broadcast('loading', false)
  }

  setInput(value: string): void {
    this.input = value
    this.check()
  }

  check(): ForgotKind | undefined {
    const kind = forgotKind(this.input)
    this.invalid = !kind
    return kind
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault()
    if (this.busy) return
    const { toasts } = this.deps
    const kind = this.check()
    if (!kind) return toasts.show('error', this.t('PAGES.FORGOT_PASSWORD.INVALID_USERNAME'))
    const domain = `${this.deps.page.appAddress()}/#`
    const body: ForgotPasswordBody = kind === 'email' ? { email: this.input, domain } : { username: this.input, domain }
    this.busy = true
    try {
      await this.deps.auth.forgotPassword(body)
    } catch (err) {
      this.busy = false
      const status = errorStatus(err)
      if (status === 403) toasts.show('error', this.t('PAGES.FORGOT_PASSWORD.LOGIN_WITH_FACEBOOK'))
      else if (status === 400) toasts.show('error', `Dont find this ${kind}.`)
      else if (status === 0) toasts.show('error', this.t('WARINGS.NOT_INTERNET'))
      return
    }
    toasts.show('success', this.t('PAGES.FORGOT_PASSWORD.RESET_SUCCESS'))
    this.busy = false
    this.scope.$timeout(() => void this.nav.go({ name: 'app.login' }), BACK_TO_LOGIN_MS)
  }
}
