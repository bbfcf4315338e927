/**
 * The server client `Auth`: sign-up, the forgotten-password request and its
 * token check, and the exchange of a Facebook access token for a sign-in token.
 * Each operation returns the HTTP client's pending answer; failures are the caller's.
 */
import type { AxiosInstance, AxiosPromise, AxiosRequestConfig } from 'axios'
import { Config } from '@/config'
import { http as appHttp, seg } from '@/core/http'
import type { UserRecord } from '@/modules/users/user.record'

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

export class Auth {
  /** {api}/users/ */
  readonly base: string

  constructor(
    private readonly http: AxiosInstance = appHttp,
    api: string = Config.api,
  ) {
    this.base = `${api.replace(/\/+$/, '')}/users/`
  }

  /** 202 with the new user; 200 with a message text when the service refuses the form. */
  singup(body: SignupBody, settings?: AxiosRequestConfig): AxiosPromise<UserRecord | string> {
    return this.http.post(this.base, body, settings)
  }

  /** 400: no such user; 403: the account signs in with Facebook. */
  forgotPassword(body: ForgotPasswordBody, settings?: AxiosRequestConfig): AxiosPromise<unknown> {
    return this.http.post(`${this.base}login/forgotten`, body, settings)
  }

  /** The reset link's token; the answer is the user id as the bare body. No request body. */
  validateForgotPassword(token: string, settings?: AxiosRequestConfig): AxiosPromise<string> {
    return this.http.post(`${this.base}/forgotten/${seg(token)}`, undefined, settings)
  }

  sendFacebookToken(body: FacebookTokenBody, settings?: AxiosRequestConfig): AxiosPromise<TokenAnswer> {
    return this.http.post(`${this.base}login/facebook-jwt`, body, settings)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Auth: Auth
  }
}
