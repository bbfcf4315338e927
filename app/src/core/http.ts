/**
 * The one HTTP client of the app. While a sign-in token is stored every request
 * carries it in the header "access-token", with no scheme word. The configuration
 * step adds the response-error interceptor with `installResponseInterceptor`.
 */
import axios, { isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import { Config } from '@/config'
import { authClient } from './auth-client'

export const http: AxiosInstance = axios.create()

/** Adds the token header to every request while `getToken` gives a token. */
export function installTokenHeader(instance: AxiosInstance, getToken: () => string | null, header = Config.auth.authHeader): number {
  return instance.interceptors.request.use((config) => {
    const token = getToken()
    if (token) config.headers.set(header, token)
    return config
  })
}

installTokenHeader(http, () => authClient.getToken())

/** Encodes one path segment of an address. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value))
}

/** The status of a failed request: the answer's status, or 0 when no answer came. */
export function errorStatus(err: unknown): number {
  return isAxiosError(err) ? (err.response?.status ?? 0) : 0
}

export interface InterceptorDeps {
  /** The service's base address ({api}). */
  api: string
  goTo(path: string): void
  isOffline(): boolean
  dropToken(): void
}

/** The request's full address (base address joined with the url), without query or fragment. */
export function requestAddress(config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL'> | undefined): string {
  const url = config?.url ?? ''
  const base = config?.baseURL
  const full = !base || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url) ? url : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
  return full.split(/[?#]/)[0]
}

/**
 * The response-error interceptor:
 * 1. 401/403 outside the plan purchase and the password log-in: to the landing screen;
 *    a 401 also drops the refused token, so the landing → log-in → day list guards cannot loop.
 * 2. No answer while the device is offline: to the no-internet screen, except for the
 *    sign-in screens' own requests, which report the lost connection themselves.
 * 3. The failure always reaches the caller unchanged.
 */
export function installResponseInterceptor(instance: AxiosInstance, deps: InterceptorDeps): number {
  const api = deps.api.replace(/\/+$/, '')
  const sessionExempt = new Set([`${api}/shops/buy`, `${api}/users/login/local-jwt`])
  const offlineExempt = new Set(
    ['/users/login/local-jwt', '/users/', '/users/login/facebook-jwt', '/users/login/forgotten'].map((path) => `post ${api}${path}`),
  )

  return instance.interceptors.response.use(undefined, (err: unknown) => {
    const status = errorStatus(err)
    const config = isAxiosError(err) ? err.config : undefined
    const address = requestAddress(config)
    const method = (config?.method ?? 'get').toLowerCase()

    if ((status === 401 || status === 403) && !sessionExempt.has(address)) {
      if (status === 401) deps.dropToken()
      deps.goTo('/landing')
    }
    if (status === 0 && deps.isOffline() && !offlineExempt.has(`${method} ${address}`)) {
      deps.goTo('/notinternet')
    }
    return Promise.reject(err)
  })
}
