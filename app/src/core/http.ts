/**
 * A small HTTP client over `fetch`. It knows nothing of tokens: request hooks may
 * change each request before it goes (the composition file adds the token header
 * that way), and one response-error hook sees every failure before the caller does.
 *
 * Answers are `{ data, status }`; a status outside 200–299 fails with an `HttpError`
 * that carries the answer; no answer at all (no connection, time-out, abort) fails
 * with an `HttpError` of status 0.
 */

export type Method = 'get' | 'post' | 'put' | 'patch' | 'delete' | 'head'

type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue | readonly ParamValue[]>

/** What a caller may add to a request. */
export interface RequestSettings {
  headers?: Record<string, string>
  /** Query values; `null` and `undefined` are left out, a list repeats its name. */
  params?: Params
  /** Milliseconds before the request is given up (0 or absent: never). */
  timeout?: number
  /** Sends cookies to other origins too. */
  withCredentials?: boolean
  signal?: AbortSignal
}

export interface HttpRequest extends Omit<RequestSettings, 'headers'> {
  method: Method
  url: string
  /** Put before a relative `url`. */
  baseURL?: string
  /** The body: sent as JSON unless it is text, form data, a blob or search parameters. */
  data?: unknown
  headers: Headers
}

export interface HttpResponse<T = unknown> {
  data: T
  status: number
  headers: Headers
  request: HttpRequest
}

export type HttpPromise<T = unknown> = Promise<HttpResponse<T>>

export class HttpError extends Error {
  constructor(
    message: string,
    readonly request: HttpRequest,
    /** The answer; absent when none came. */
    readonly response?: HttpResponse,
  ) {
    super(message)
    this.name = 'HttpError'
  }

  get status(): number {
    return this.response?.status ?? 0
  }
}

/** Sends one request and resolves with the answer, whatever its status; fails only when no answer came. */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>

export type RequestHook = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>
/** Sees a failure and answers with the failure the caller gets (or with an answer that replaces it). */
export type ResponseErrorHook = (error: HttpError) => Promise<HttpResponse>

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** The request's address: the base address joined with the url, without the query. */
export function joinedUrl(request: Pick<HttpRequest, 'url' | 'baseURL'> | undefined): string {
  const url = request?.url ?? ''
  const base = request?.baseURL
  return !base || ABSOLUTE.test(url) ? url : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

/** The full address that goes on the wire: the joined address and the query values. */
export function requestUrl(request: Pick<HttpRequest, 'url' | 'baseURL' | 'params'>): string {
  const url = joinedUrl(request)
  const pairs: string[] = []
  for (const [key, value] of Object.entries(request.params ?? {})) {
    for (const v of Array.isArray(value) ? value : [value]) {
      if (v === null || v === undefined) continue
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(v))}`)
    }
  }
  if (!pairs.length) return url
  const hash = url.indexOf('#')
  const head = hash >= 0 ? url.slice(0, hash) : url
  return `${head}${head.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/** The request's full address without query or fragment, as the response-error hook matches it. */
export function requestAddress(request: Pick<HttpRequest, 'url' | 'baseURL'> | undefined): string {
  return joinedUrl(request).split(/[?#]/)[0]
}

/**
 * Encodes one path segment of an address. A segment of dots alone ("." or "..", even
 * percent-encoded) would be folded away by the URL parser and move the request to another
 * path, so its dots are encoded twice: the service reads them as the literal text "%2E".
 */
export function seg(value: string | number): string {
  const text = String(value)
  if (/^\.{1,2}$/.test(text)) return text.replace(/\./g, '%252E')
  return encodeURIComponent(text)
}

/** The status of a failed request: the answer's status, or 0 when no answer came. */
export function errorStatus(err: unknown): number {
  return err instanceof HttpError ? err.status : 0
}

/** A request that got no answer at all. */
export function isNoAnswer(err: unknown): boolean {
  return err instanceof HttpError && !err.response
}

/** The body of a failed request's answer. */
export function errorBody(err: unknown): unknown {
  return err instanceof HttpError ? err.response?.data : undefined
}

function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) ||
    data instanceof ArrayBuffer
  )
}

/** A JSON body when it reads as JSON, else the text; an empty body is "". */
function readBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The transport over the browser's (or Node's) `fetch`. */
export function fetchTransport(fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)): Transport {
  return async (request) => {
    const headers = new Headers(request.headers)
    let body: BodyInit | undefined
    if (request.data !== undefined && request.method !== 'get' && request.method !== 'head') {
      if (isRawBody(request.data)) body = request.data
      else {
        body = JSON.stringify(request.data)
        if (!headers.has('content-type')) headers.set('content-type', 'application/json')
      }
    }
    if (!headers.has('accept')) headers.set('accept', 'application/json, text/plain, */*')
    // The caller's signal and the time-out end the request alike.
    const abort = new AbortController()
    const stop = () => abort.abort()
    request.signal?.addEventListener('abort', stop)
    if (request.signal?.aborted) stop()
    const timer = request.timeout ? setTimeout(stop, request.timeout) : undefined
    try {
      const answer = await fetchFn(requestUrl(request), {
        method: request.method.toUpperCase(),
        headers,
        body,
        credentials: request.withCredentials ? 'include' : 'same-origin',
        signal: abort.signal,
      })
      const data = request.method === 'head' ? '' : readBody(await answer.text())
      return { data, status: answer.status, headers: answer.headers, request }
    } finally {
      clearTimeout(timer)
      request.signal?.removeEventListener('abort', stop)
    }
  }
}

export interface HttpClientOptions {
  transport?: Transport
  baseURL?: string
}

export class HttpClient {
  private readonly requestHooks: RequestHook[] = []
  private errorHook: ResponseErrorHook | undefined
  private readonly transport: Transport
  baseURL: string | undefined

  constructor(options: HttpClientOptions = {}) {
    this.transport = options.transport ?? fetchTransport()
    this.baseURL = options.baseURL
  }

  /** Adds a hook that every request passes, in the order added; answers a function that removes it. */
  onRequest(hook: RequestHook): () => void {
    this.requestHooks.push(hook)
    return () => {
      const i = this.requestHooks.indexOf(hook)
      if (i >= 0) this.requestHooks.splice(i, 1)
    }
  }

  /** Sets the one response-error hook. */
  onResponseError(hook: ResponseErrorHook | undefined): void {
    this.errorHook = hook
  }

  async request<T = unknown>(method: Method, url: string, data?: unknown, settings: RequestSettings = {}): HttpPromise<T> {
    const { headers, ...rest } = settings
    let request: HttpRequest = { ...rest, method, url, baseURL: this.baseURL, data, headers: new Headers(headers) }
    for (const hook of this.requestHooks) request = await hook(request)
    let failure: HttpError
    try {
      const response = await this.transport(request)
      if (response.status >= 200 && response.status < 300) return response as HttpResponse<T>
      failure = new HttpError(`Request failed with status ${response.status}`, request, response)
    } catch (err) {
      failure = err instanceof HttpError ? err : new HttpError(err instanceof Error ? err.message : 'Network Error', request)
    }
    if (!this.errorHook) throw failure
    return (await this.errorHook(failure)) as HttpResponse<T>
  }

  get<T = unknown>(url: string, settings?: RequestSettings): HttpPromise<T> {
    return this.request<T>('get', url, undefined, settings)
  }

  delete<T = unknown>(url: string, settings?: RequestSettings): HttpPromise<T> {
    return this.request<T>('delete', url, undefined, settings)
  }

  post<T = unknown>(url: string, data?: unknown, settings?: RequestSettings): HttpPromise<T> {
    return this.request<T>('post', url, data, settings)
  }

  put<T = unknown>(url: string, data?: unknown, settings?: RequestSettings): HttpPromise<T> {
    return this.request<T>('put', url, data, settings)
  }

  patch<T = unknown>(url: string, data?: unknown, settings?: RequestSettings): HttpPromise<T> {
    return this.request<T>('patch', url, data, settings)
  }
}

/** Maps a pending answer's body through a record's parse function; a body of another shape fails the answer. */
export function parsed<T>(pending: HttpPromise<unknown>, parse: (data: unknown) => T): HttpPromise<T> {
  return pending.then((response) => ({ ...response, data: parse(response.data) }))
}

/** Adds the header `name` with the token while `getToken` gives one (the token alone, no scheme word). */
export function tokenHeaderHook(getToken: () => string | null, name: string): RequestHook {
  return (request) => {
    const token = getToken()
    if (token) request.headers.set(name, token)
    return request
  }
}

export interface InterceptorDeps {
  /** The service's base address ({api}). */
  api: string
  goTo(path: string): void
  isOffline(): boolean
  dropToken(): void
}

/**
 * The response-error hook:
 * 1. 401/403 outside the plan purchase and the password log-in: to the landing screen;
 *    a 401 also drops the refused token, so the landing → log-in → day list guards cannot loop.
 * 2. No answer while the device is offline: to the no-internet screen, except for the
 *    sign-in screens' own requests, which report the lost connection themselves.
 * 3. The failure always reaches the caller unchanged.
 */
export function responseErrorHook(deps: InterceptorDeps): ResponseErrorHook {
  const api = deps.api.replace(/\/+$/, '')
  const sessionExempt = new Set([`${api}/shops/buy`, `${api}/users/login/local-jwt`])
  const offlineExempt = new Set(
    ['/users/login/local-jwt', '/users/', '/users/login/facebook-jwt', '/users/login/forgotten'].map((path) => `post ${api}${path}`),
  )
  return (err) => {
    const status = err.status
    const address = requestAddress(err.request)
    const method = err.request.method

    if ((status === 401 || status === 403) && !sessionExempt.has(address)) {
      if (status === 401) deps.dropToken()
      deps.goTo('/landing')
    }
    if (status === 0 && deps.isOffline() && !offlineExempt.has(`${method} ${address}`)) {
      deps.goTo('/notinternet')
    }
    return Promise.reject(err)
  }
}

/** Base of the server clients: the service's base address and its path segments, encoded. */
export abstract class ServerClient {
  /** The service's base address ({api}) without a trailing slash. */
  protected readonly api: string

  constructor(
    protected readonly http: HttpClient,
    api: string,
  ) {
    this.api = api.replace(/\/+$/, '')
  }

  /** An address under {api}: `this.at\`/users/${id}/id\`` encodes each value as one path segment. */
  protected at(parts: TemplateStringsArray, ...segments: Array<string | number>): string {
    return parts.reduce((out, part, i) => out + part + (i < segments.length ? seg(segments[i]) : ''), this.api)
  }
}
