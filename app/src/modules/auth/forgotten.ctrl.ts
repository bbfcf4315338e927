/**
 * The reset screen `ForgottenCtrl` (alias `forgotten`): opened by the reset
 * e-mail's link, it reads the user from the link's token and sets a new password.
 * The token goes along with the new password: the service changes a password
 * only for the user the token was issued to.
 */
import { reactive } from 'vue'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import type { AuthDeps } from './auth.deps'
import type { ScreenNav } from './login.ctrl'
import { isPassword, PASSWORD_MAX_LENGTH } from './rules'

export class ForgottenCtrl extends ScreenCtrl<AppScope> {
  password = ''
  repeat = ''
  passwordInvalid = false
  repeatInvalid = false
  busy = false
  readonly maxLength = PASSWORD_MAX_LENGTH
  /** Written by the token check that answers after the screen was built. */
  private readonly state = reactive({ userId: undefined as string | undefined })
  /** Settles once the link's token has been answered. */
  readonly ready: Promise<void>

  constructor(
    scope: AppScope,
    private readonly deps: Pick<AuthDeps, 'auth' | 'users' | 'toasts' | 'token'>,
    private readonly nav: ScreenNav,
    private readonly token: string,
  ) {
    super(scope)
    this.ready = token
      ? deps.auth.validateForgotPassword(token).then(
          (answer) => {
            const id: unknown = answer.data
            if ((typeof id === 'string' && id) || typeof id === 'number') this.state.userId = String(id)
            this.entered()
          },
          () => this.entered(),
        )
      : Promise.resolve(this.entered())
  }

  private entered(): void {
    if (!this.scope.destroyed) this.scope.$broadcast('loading', false)
  }

  /** The user the link's token names; unset when the token was refused. */
  get userId(): string | undefined {
    return this.state.userId
  }

  /** The repeat field waits for the new password. */
  get repeatDisabled(): boolean {
    return this.password === ''
  }

  setPassword(value: string): void {
    this.password = value.slice(0, PASSWORD_MAX_LENGTH)
    this.checkPassword()
  }

  setRepeat(value: string): void {
    this.repeat = value.slice(0, PASSWORD_MAX_LENGTH)
    this.checkRepeat()
  }

  /** The sign-up password rule: 7 to 14 letters, digits or "_". */
  checkPassword(): boolean {
    this.passwordInvalid = !isPassword(this.password)
    return !this.passwordInvalid
  }

  checkRepeat(): boolean {
    this.repeatInvalid = !(this.password !== '' && this.repeat !== '' && this.password === this.repeat)
    return !this.repeatInvalid
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault()
    if (this.busy) return
    const { toasts } = this.deps
    const passwordOk = this.checkPassword()
    const repeatOk = this.checkRepeat()
    if (!passwordOk) return toasts.show('error', this.t('PAGES.CHANGE_PASSWORD.TYPE_NEW_PASSWORD'))
    if (!repeatOk) return toasts.show('error', this.t('PAGES.CHANGE_PASSWORD.CONFIRM_PASSWORD_INVALID'))
    const userId = this.userId
    if (!userId) return toasts.show('error', this.t('PAGES.CHANGE_PASSWORD.UPDATE_ERROR'))
    this.busy = true
    try {
      const answer = await this.deps.users.updateUserPassword(userId, { user: { user_id: userId, password: this.password }, token: this.token })
      // A change made while signed in as that user ends the old sign-in; the answer carries the new one.
      const fresh = (answer?.data as { token?: unknown } | undefined)?.token
      if (typeof fresh === 'string' && fresh) this.deps.token.setToken(fresh)
    } catch {
      this.busy = false
      toasts.show('error', this.t('PAGES.CHANGE_PASSWORD.UPDATE_ERROR'))
      return
    }
    toasts.show('success', this.t('PAGES.CHANGE_PASSWORD.UPDATE_SUCCESS'))
    this.busy = false
    void this.nav.go({ name: 'app.login' })
  }
}
