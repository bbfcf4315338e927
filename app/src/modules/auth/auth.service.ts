/**
 * The server client `Auth`: sign-up, the forgotten-password request and its
 * token check, and the exchange of a Facebook access token for a sign-in token.
 * Each operation returns the HTTP client's pending answer; failures are the caller's.
 */
import { parsed, ServerClient, type HttpPromise, type RequestSettings } from '@/core/http'
import { isRecord } from '@/utils/is-record'
import { parseUserRecord, type UserRecord } from '@/modules/users/user.record'

/** The sign-up form, sent as `user`. */
export interface SignupForm {
  email: string
  username: string
  given_name: string
  family_name: string
  password: string
  confirmpassword: string
  language: string
}

export interface SignupBody {
  /** The app's address followed by "/#/signup": the activation link starts with it. */
  domain: string
  user: SignupForm
}

/** By e-mail or by user name; `domain` is the app's address followed by "/#". */
export type ForgotPasswordBody = { domain: string } & ({ email: string; username?: never } | { username: string; email?: never })

export interface FacebookTokenBody {
  access_token: string
}

export interface TokenAnswer {
  token: string
}

/** The sign-up answer: 202 with the new user, else the service's message text. */
export function parseSignupAnswer(value: unknown): UserRecord | string {
  if (isRecord(value)) return parseUserRecord(value)
  return typeof value === 'string' ? value : String(value ?? '')
}

/** The token of a Facebook sign-in's answer. */
export function parseTokenAnswer(value: unknown): TokenAnswer {
  if (!isRecord(value) || typeof value.token !== 'string' || !value.token) throw new TypeError('No token in the answer')
  return { token: value.token }
}

export class Auth extends ServerClient {

  /** 202 with the new user; 200 with a message text when the service refuses the form. */
  singup(body: SignupBody, settings?: RequestSettings): HttpPromise<UserRecord | string> {
    return parsed(this.http.post(this.at`/users/`, body, settings), parseSignupAnswer)
  }

  /** 400: no such user; 403: the account signs in with Facebook. */
  forgotPassword(body: ForgotPasswordBody, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.post(this.at`/users/login/forgotten`, body, settings)
  }

  /** The reset link's token; the answer is the user id as the bare body. No request body. */
  validateForgotPassword(token: string, settings?: RequestSettings): HttpPromise<string> {
    return this.http.post(this.at`/users//forgotten/${token}`, undefined, settings)
  }

  sendFacebookToken(body: FacebookTokenBody, settings?: RequestSettings): HttpPromise<TokenAnswer> {
    return parsed(this.http.post(this.at`/users/login/facebook-jwt`, body, settings), parseTokenAnswer)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Auth: Auth
  }
}
