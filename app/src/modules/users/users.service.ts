/**
 * The server client for user accounts. Each operation returns the HTTP client's
 * pending answer and leaves failures to the caller.
 */
import { parsed, ServerClient, type HttpPromise, type RequestSettings } from '@/core/http'
import { isRecord } from '@/utils/is-record'
import { parseUserList, parseUserRecord, type UserRecord, type UserUpdate } from './user.record'

/** One interest of the interests list: its language-neutral key and its name. */
export interface InterestEntry {
  key: string
  value: string
  /** Added by `$util.getInterests`. */
  custom_id?: string
}

/** The interests list of an answer: the entries with a text key and name. */
export function parseInterestList(value: unknown): InterestEntry[] {
  if (!Array.isArray(value)) throw new TypeError('No interests list in the answer')
  return value.filter((entry): entry is InterestEntry => isRecord(entry) && typeof entry.key === 'string' && typeof entry.value === 'string')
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

export class Users extends ServerClient {

  getUserById(id: string, settings?: RequestSettings): HttpPromise<UserRecord> {
    return parsed(this.http.get(this.at`/users/${id}/id`, settings), parseUserRecord)
  }

  getUserByUsername(username: string, settings?: RequestSettings): HttpPromise<UserRecord> {
    return parsed(this.http.get(this.at`/users/${username}/username`, settings), parseUserRecord)
  }

  updateUser(id: string, body: UserUpdate, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/users/${id}`, body, settings)
  }

  updateUserPassword(id: string, body: PasswordUpdate, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/users/${id}/password`, body, settings)
  }

  activateUser(token: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.get(this.at`/users/activate/${token}`, settings)
  }

  /** The search text travels as the query value `auto`. */
  searchUsers(text: string, settings?: RequestSettings): HttpPromise<UserRecord[]> {
    return parsed(this.http.get(this.at`/users/search/search`, { ...settings, params: { ...settings?.params, auto: text } }), parseUserList)
  }

  getUsersByInterests(key: string, settings?: RequestSettings): HttpPromise<UserRecord[]> {
    return parsed(this.http.get(this.at`/users/interests/${key}`, settings), parseUserList)
  }

  getInterestsList(lang: string, settings?: RequestSettings): HttpPromise<InterestEntry[]> {
    return parsed(this.http.get(this.at`/data/interests/${lang}`, settings), parseInterestList)
  }

  /** Sends no body. */
  addUserInterest(user_id: string, key: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/users/${user_id}/interests/${key}`, undefined, settings)
  }

  deleteUserInterest(user_id: string, key: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/users/${user_id}/interests/${key}`, settings)
  }

  inviteUsers(body: InviteBody, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.post(this.at`/users/invite/email`, body, settings)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Users: Users
  }
}
