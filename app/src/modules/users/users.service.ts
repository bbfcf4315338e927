/**
 * The server client for user accounts. Each operation returns the HTTP client's
 * pending answer and leaves failures to the caller.
 */
import type { AxiosInstance, AxiosPromise, AxiosRequestConfig } from 'axios'
import { Config } from '@/config'
import { http as appHttp, seg } from '@/core/http'
import type { UserRecord, UserUpdate } from './user.record'

/** One interest of the interests list: its language-neutral key and its name. */
export interface InterestEntry {
  key: string
  value: string
  /** Added by `$util.getInterests`. */
  custom_id?: string
}

export interface PasswordUpdate {
  user: { user_id: string; password: string }
  /** The reset link's token, when the password is set from that link. */
  token?: string
}

/** An invitation to the app by e-mail. */
export interface InviteBody {
  /** The app's address. */
  domain: string
  from_user_id: string
  list: Array<{ email: string }>
}

export class Users {
  /** {api}/users */
  readonly base: string
  /** {api}/users/activate/ */
  readonly activateBase: string
  /** {api}/data */
  readonly dataBase: string

  constructor(
    private readonly http: AxiosInstance = appHttp,
    api: string = Config.api,
  ) {
    const root = api.replace(/\/+$/, '')
    this.base = `${root}/users`
    this.activateBase = `${root}/users/activate/`
    this.dataBase = `${root}/data`
  }

  getUserById(id: string, settings?: AxiosRequestConfig): AxiosPromise<UserRecord> {
    return this.http.get(`${this.base}/${seg(id)}/id`, settings)
  }

  getUserByUsername(username: string, settings?: AxiosRequestConfig): AxiosPromise<UserRecord> {
    return this.http.get(`${this.base}/${seg(username)}/username`, settings)
  }

  updateUser(id: string, body: UserUpdate, settings?: AxiosRequestConfig): AxiosPromise<unknown> {
    return this.http.put(`${this.base}/${seg(id)}`, body, settings)
  }

  updateUserPassword(id: string, body: PasswordUpdate, settings?: AxiosRequestConfig): AxiosPromise<unknown> {
    return this.http.put(`${this.base}/${seg(id)}/password`, body, settings)
  }

  activateUser(token: string, settings?: AxiosRequestConfig): AxiosPromise<unknown> {
    return this.http.get(`${this.activateBase}${seg(token)}`, settings)
  }

  /** The search text travels as the query value `auto`. */
  searchUsers(text: string, settings?: AxiosRequestConfig): AxiosPromise<UserRecord[]> {
    return this.http.get(`${this.base}/search/search`, { ...settings, params: { ...settings?.params, auto: text } })
  }

  getUsersByInterests(key: string, settings?: AxiosRequestConfig): AxiosPromise<UserRecord[]> {
    return this.http.get(`${this.base}/interests/${seg(key)}`, settings)
  }

  getInterestsList(lang: string, settings?: AxiosRequestConfig): AxiosPromise<InterestEntry[]> {
    return this.http.get(`${this.dataBase}/interests/${seg(lang)}`, settings)
  }

  /** Sends no body. */
  addUserInterest(user_id: string, key: string, settings?: AxiosRequestConfig): AxiosPromise<unknown> {
    return this.http.put(`${this.base}/${seg(user_id)}/interests/${seg(key)}`, undefined, settings)
  }

  deleteUserInterest(user_id: string, key: string, settings?: AxiosRequestConfig): AxiosPromise<unknown> {
    return this.http.delete(`${this.base}/${seg(user_id)}/interests/${seg(key)}`, settings)
  }

  inviteUsers(body: InviteBody, settings?: AxiosRequestConfig): AxiosPromise<unknown> {
    return this.http.post(`${this.base}/invite/email`, body, settings)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Users: Users
  }
}
