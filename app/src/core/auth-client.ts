/**
 * The sign-in client: the password log-in, the stored token and its payload.
 * The token lives under "marlu_token" in local storage, or in a session cookie
 * through `storge` where local storage refuses writes.
 */
import { jwtDecode } from 'jwt-decode'
import { Config, type AuthOptions } from '@/config'
import { storge, type Storge } from '@/utils/storge'
import { joinedUrl, type HttpClient, type HttpResponse, type RequestSettings } from './http'

export interface TokenPayload {
  /** The user id. */
  id?: string
  /** The user id in older tokens. */
  user_id?: string
  exp?: number
  [claim: string]: unknown
}

export interface Credentials {
  username: string
  password: string
}

export interface LoginAnswer {
  token?: string
}

/** Where the token is kept. */
export interface TokenStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface AuthClientOptions {
  /** The HTTP client for the log-in request. */
  http: HttpClient
  auth?: AuthOptions
  localStorage?: () => Storage | undefined
  cookies?: Storge
}

const TOKEN_NAME = 'token'
const PROBE_KEY = 'marlu_probe'

function defaultLocalStorage(): Storage | undefined {
  return globalThis.localStorage
}

/** Whether local storage takes a write: a throw-away key set to "1" and removed again. */
export function probeLocalStorage(getStorage: () => Storage | undefined = defaultLocalStorage): boolean {
  try {
    const storage = getStorage()
    if (!storage) return false
    storage.setItem(PROBE_KEY, '1')
    storage.removeItem(PROBE_KEY)
    return true
  } catch {
    return false
  }
}

export class AuthClient {
  /** "marlu_token": the token prefix, "_" and the token name. */
  readonly storageKey: string
  private readonly auth: AuthOptions
  private store: TokenStorage

  constructor(private readonly options: AuthClientOptions) {
    this.auth = options.auth ?? Config.auth
    this.storageKey = `${this.auth.tokenPrefix}_${TOKEN_NAME}`
    const local = options.localStorage ?? defaultLocalStorage
    this.store = {
      get: (key) => local()?.getItem(key) ?? null,
      set: (key, value) => local()?.setItem(key, value),
      remove: (key) => local()?.removeItem(key),
    }
    if (!probeLocalStorage(local)) this.useCookieStorage()
  }

  /** The token's storage; the Facebook sign-in writes the token through it. */
  get storage(): TokenStorage {
    return this.store
  }

  /** Keeps the token in a cookie (no expiry) from now on. */
  useCookieStorage(): void {
    const cookies = this.options.cookies ?? storge
    this.store = {
      get: (key) => cookies.getItem(key),
      set: (key, value) => {
        cookies.setItem(key, value)
      },
      remove: (key) => {
        cookies.removeItem(key)
      },
    }
  }

  getToken(): string | null {
    return this.store.get(this.storageKey)
  }

  setToken(token: string): void {
    this.store.set(this.storageKey, token)
  }

  /** Removes the stored token. */
  logout(): void {
    this.store.remove(this.storageKey)
  }

  /** The stored token's payload; undefined without a token or for one that cannot be read. */
  getPayload(): TokenPayload | undefined {
    const token = this.getToken()
    if (!token) return undefined
    try {
      return jwtDecode<TokenPayload>(token)
    } catch {
      return undefined
    }
  }

  /** A token is stored and its `exp` lies ahead; a token without `exp` counts as valid. */
  isAuthenticated(): boolean {
    const payload = this.getPayload()
    if (!payload) return false
    if (payload.exp === undefined) return true
    return typeof payload.exp === 'number' && Date.now() < payload.exp * 1000
  }

  /** The password log-in: posts the credentials as JSON and stores the answer's `token`. */
  async login(credentials: Credentials, settings?: RequestSettings): Promise<HttpResponse<LoginAnswer>> {
    const response = await this.options.http.post<LoginAnswer>(joinedUrl({ baseURL: this.auth.baseUrl, url: this.auth.loginUrl }), credentials, {
      ...settings,
      withCredentials: this.auth.withCredentials,
    })
    const token = response.data?.token
    if (typeof token !== 'string' || !token) throw new Error(`Expecting a token named "${TOKEN_NAME}"`)
    this.setToken(token)
    return response
  }
}
