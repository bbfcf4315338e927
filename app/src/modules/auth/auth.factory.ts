/**
 * `AuthFactory`: sign-up checks and request, Facebook log-in and sign-out. Every
 * screen that needs them holds an instance; the field flags `validate` and the
 * field words `errorMessages` are shared by all instances.
 */
import { reactive } from 'vue'
import { errorBody, errorStatus } from '@/core/http'
import { textOf } from '@/components/translate/text'
import type { UserRecord } from '@/modules/users/user.record'
import type { SignupForm } from './auth.service'
import type { AuthDeps } from './auth.deps'
import { isConfirmPassword, isEmail, isName, isPassword, isUsername } from './rules'
import { createAlbumUser, identifyUser } from './session'
import { isRecord } from '@/utils/is-record'

export type FieldFlag = 'email' | 'username' | 'firstname' | 'lastname' | 'password' | 'confirmpassword'
export type SignupField = Exclude<keyof SignupForm, 'language'>
export type FieldFlags = Record<FieldFlag, boolean>

/** The form fields in the order of their checks, with their flags. */
export const SIGNUP_FIELDS: ReadonlyArray<{ field: SignupField; flag: FieldFlag; placeholder: string }> = [
  { field: 'email', flag: 'email', placeholder: 'PAGES.SIGNUP.EMAIL_PLACEHOLDER' },
  { field: 'username', flag: 'username', placeholder: 'PAGES.SIGNUP.USERNAME_PLACEHOLDER' },
  { field: 'given_name', flag: 'firstname', placeholder: 'PAGES.SIGNUP.FIRSTNAME_PLACEHOLDER' },
  { field: 'family_name', flag: 'lastname', placeholder: 'PAGES.SIGNUP.LASTNAME_PLACEHOLDER' },
  { field: 'password', flag: 'password', placeholder: 'PAGES.SIGNUP.PASSWORD_PLACEHOLDER' },
  { field: 'confirmpassword', flag: 'confirmpassword', placeholder: 'PAGES.SIGNUP.CONFIRMPAS_PLACEHOLDER' },
]

const FLAG_OF = Object.fromEntries(SIGNUP_FIELDS.map(({ field, flag }) => [field, flag])) as Record<SignupField, FieldFlag>

/** The Facebook log-in asks for these. */
export const FACEBOOK_LOGIN_PERMISSIONS = ['public_profile', 'email', 'user_friends'] as const

/** The local-storage key of the day list's cached events, dropped at sign-out. */
export const EVENTS_KEY = 'events'

const sharedFlags: FieldFlags = reactive({ email: true, username: true, firstname: true, lastname: true, password: true, confirmpassword: true })

/** Every field unmarked again (tests). */
export function resetFieldFlags(): void {
  for (const key of Object.keys(sharedFlags) as FieldFlag[]) sharedFlags[key] = true
}

/** The sign-up form at its start. */
export function emptySignupForm(): SignupForm {
  return { email: '', username: '', given_name: '', family_name: '', password: '', confirmpassword: '', language: 'en' }
}

/** "a", "a and b", "a, b and c": the word "and" is English in both languages. */
export function joinWords(words: readonly string[]): string {
  if (words.length < 2) return words.join('')
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`
}

function fieldPasses(field: SignupField, form: SignupForm): boolean {
  const value = form[field] ?? ''
  switch (field) {
    case 'email':
      return isEmail(value)
    case 'username':
      return isUsername(value)
    case 'given_name':
    case 'family_name':
      return isName(value)
    case 'password':
      return isPassword(value)
    case 'confirmpassword':
      return isConfirmPassword(value, form.password ?? '')
  }
}

export type SignupCallback = (done: boolean, status: number) => void

export interface FormCheck {
  valid: boolean
  /** The refusal message; empty for a valid form. */
  message: string
}

export class AuthFactory {
  constructor(private readonly deps: AuthDeps) {}

  /** Field flags: true while a field is not marked. */
  get validate(): FieldFlags {
    return sharedFlags
  }

  /** Each field's word in the current language: its placeholder in lower case. */
  get errorMessages(): Record<FieldFlag, string> {
    const tr = this.deps.root.values.TRANSLATION
    const words = {} as Record<FieldFlag, string>
    for (const { flag, placeholder } of SIGNUP_FIELDS) words[flag] = textOf(tr, placeholder).toLowerCase()
    return words
  }

  private text(key: string): string {
    return textOf(this.deps.root.values.TRANSLATION, key)
  }

  /** Runs one field's rule and sets its flag. */
  validateSignup(field: SignupField, form: SignupForm): boolean {
    const ok = fieldPasses(field, form)
    sharedFlags[FLAG_OF[field]] = ok
    return ok
  }

  /** Runs the six rules in order; for a refused form, the message naming the failing fields. */
  validateForm(form: SignupForm): FormCheck {
    const words = this.errorMessages
    const failing = SIGNUP_FIELDS.filter(({ field }) => !this.validateSignup(field, form)).map(({ flag }) => words[flag])
    if (!failing.length) return { valid: true, message: '' }
    const lead = failing.length < 3 ? this.text('PAGES.SIGNUP.MISSING') : this.text('PAGES.SIGNUP.REQUIRED_INFO')
    return { valid: false, message: `${lead}${joinWords(failing)}.` }
  }

  /** The sign-up request; the callback ends the screen's sending state. */
  async singupForm(event: Event | undefined, form: SignupForm, callback: SignupCallback): Promise<void> {
    event?.preventDefault()
    const { toasts } = this.deps
    const check = this.validateForm(form)
    if (!check.valid) {
      toasts.show('error', check.message)
      callback(true, 400)
      return
    }
    let answer: { status: number; data: UserRecord | string }
    try {
      answer = await this.deps.auth.singup({ domain: `${this.deps.page.appAddress()}/#/signup`, user: { ...form } })
    } catch (err) {
      const status = errorStatus(err)
      callback(true, status)
      const body = errorBody(err)
      const message = isRecord(body) && typeof body.message === 'string' ? body.message : ''
      if (status === 0) toasts.show('error', this.text('WARINGS.NOT_INTERNET'))
      else if (message) toasts.show('error', message)
      return
    }
    if (answer.status === 200) toasts.show('error', typeof answer.data === 'string' ? answer.data : String(answer.data ?? ''))
    if (answer.status === 202 && typeof answer.data !== 'string') {
      toasts.show('success', this.text('PAGES.SIGNUP.CONFIRM_MESSAGE'))
      this.trackSignup(answer.data)
    }
    Object.assign(form, emptySignupForm())
    callback(true, answer.status)
  }

  private trackSignup(user: UserRecord): void {
    const { analytics, page } = this.deps
    identifyUser(analytics, user, page.domain())
    analytics.track('Signup', {
      domain: page.domain(),
      $created: user.created,
      $language: user.language,
      $email: user.email,
      $source: 'email',
      $name: `${user.given_name} ${user.family_name}`,
      $username: user.username,
      $followers: user.followed_by,
      $following: user.follows,
    })
  }

  /** Facebook log-in: an existing authorisation, else a log-in with the permissions. A refusal ends quietly. */
  async loginFacebook(event?: Event): Promise<void> {
    event?.preventDefault()
    let accessToken: string | null
    try {
      const facebook = await this.deps.facebook()
      const status = await facebook.getLoginStatus()
      accessToken = status.connected ? status.accessToken : await facebook.login(FACEBOOK_LOGIN_PERMISSIONS)
    } catch (err) {
      console.warn('Facebook log-in:', err)
      return
    }
    if (accessToken) await this.sendAccessToken(accessToken)
  }

  /** Exchanges a Facebook access token for a sign-in token and signs the user in. */
  async sendAccessToken(accessToken: string): Promise<void> {
    const { root, token, users, toasts } = this.deps
    root.$broadcast('loading', true)
    let user: UserRecord
    try {
      const answer = await this.deps.auth.sendFacebookToken({ access_token: accessToken })
      token.setToken(answer.data.token)
      const payload = token.getPayload()
      user = (await users.getUserById(String(payload?.id ?? payload?.user_id ?? ''))).data
    } catch (err) {
      // A refused session leads to the landing screen through the interceptor.
      root.$broadcast('loading', false)
      if (errorStatus(err) === 0) toasts.show('error', this.text('WARINGS.NOT_INTERNET'))
      return
    }
    root.$broadcast('auth', true, false)
    root.$broadcast('member.current', user)
    toasts.show('success', `Welcome on board ${user.given_name}`, { timeout: 2000 })
    if (!user.video_album_id && !user.video_album_token) await createAlbumUser(user, { root, users, videoAlbums: this.deps.videoAlbums })
  }

  /** Sign-out: the socket's goodbye, guest state, no user, no cached day list, no token. */
  logout(event?: Event): void {
    event?.preventDefault()
    const { root, token } = this.deps
    this.deps.signOut.disconnectSocket({ accessToken: token.getToken() })
    root.$broadcast('auth', false)
    root.$broadcast('member.current', undefined)
    try {
      this.deps.localStorage()?.removeItem(EVENTS_KEY)
    } catch {
      // Storage that refuses access holds no cached events either.
    }
    token.logout()
    root.$broadcast('loading', true)
  }
}
