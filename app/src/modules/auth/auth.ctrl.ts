/**
 * The sign-up screen `AuthCtrl` (alias `auth`): the form with its marks, the
 * language choice and the Facebook sign-up.
 */
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { values } from '@/values'
import type { SignupForm } from './auth.service'
import type { AuthDeps } from './auth.deps'
import { AuthFactory, emptySignupForm, SIGNUP_FIELDS, type SignupField } from './auth.factory'
import { PASSWORD_MAX_LENGTH } from './rules'

const PASSWORD_FIELDS: ReadonlySet<SignupField> = new Set(['password', 'confirmpassword'])

export class AuthCtrl extends ScreenCtrl<AppScope> {
  readonly form: SignupForm = emptySignupForm()
  readonly languages = values.language
  /** From the submit until the request ends. */
  sending = false
  readonly AuthFactory: AuthFactory

  constructor(
    scope: AppScope,
    deps: AuthDeps,
  ) {
    super(scope)
    this.AuthFactory = new AuthFactory(deps)
    scope.$broadcast('loading', false)
  }

  /** A field's new value, checked by its rule; the password fields take at most 14 characters. */
  update(field: SignupField, value: string): void {
    this.form[field] = PASSWORD_FIELDS.has(field) ? value.slice(0, PASSWORD_MAX_LENGTH) : value
    this.AuthFactory.validateSignup(field, this.form)
  }

  isMarked(field: SignupField): boolean {
    const flag = SIGNUP_FIELDS.find((f) => f.field === field)?.flag
    return flag ? !this.AuthFactory.validate[flag] : false
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault()
    if (this.sending) return
    this.sending = true
    await this.AuthFactory.singupForm(undefined, this.form, (done) => {
      if (done) this.sending = false
    })
  }

  loginFacebook(event?: Event): Promise<void> {
    return this.AuthFactory.loginFacebook(event)
  }
}
