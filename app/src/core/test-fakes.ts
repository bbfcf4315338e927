/** Small fakes shared by the core tests. */
import { nextTick } from 'vue'
import type { CookieJar } from '@/utils/storge'
import type { ClassTarget } from './body-classes'
import { HttpClient, HttpError, type HttpRequest, type HttpResponse } from './http'

export class FakeClassList implements ClassTarget {
  readonly set = new Set<string>()
  /** Every add and remove, in order, to check that nothing rewrites the whole list. */
  readonly log: string[] = []

  constructor(...initial: string[]) {
    for (const c of initial) this.set.add(c)
  }

  add(...tokens: string[]): void {
    for (const t of tokens) {
      this.set.add(t)
      this.log.push(`+${t}`)
    }
  }

  remove(...tokens: string[]): void {
    for (const t of tokens) {
      this.set.delete(t)
      this.log.push(`-${t}`)
    }
  }

  contains(token: string): boolean {
    return this.set.has(token)
  }

  get list(): string[] {
    return [...this.set].sort()
  }
}

/** A cookie store over a map. */
export class FakeStorge {
  readonly map = new Map<string, string>()

  getItem(key: string): string | null {
    return this.map.get(key) || null
  }

  setItem(key: string, value: string): boolean {
    this.map.set(key, String(value))
    return true
  }

  removeItem(key: string): boolean {
    return this.map.delete(key)
  }

  hasItem(key: string): boolean {
    return this.map.has(key)
  }
}

/** Local storage over a map; `refuseWrites` makes every write throw, as a full or private store does. */
export function memoryStorage(refuseWrites = false): Storage & { data: Map<string, string>; calls: string[] } {
  const data = new Map<string, string>()
  const calls: string[] = []
  return {
    data,
    calls,
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      calls.push(`set ${k}=${v}`)
      if (refuseWrites) throw new DOMException('quota', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => {
      calls.push(`remove ${k}`)
      data.delete(k)
    },
  }
}

/** A page's cookie text holding one cookie: the last one written, or none once it expired. */
export function cookieJar(initial = ''): CookieJar & { writes: string[] } {
  let text = initial
  const writes: string[] = []
  return {
    writes,
    get cookie() {
      return text
    },
    set cookie(v: string) {
      writes.push(v)
      const pair = v.split(';')[0]
      text = v.includes('expires=Thu, 01 Jan 1970') ? '' : pair
    },
  }
}

/** An answer of the service. */
export function answer<T>(data: T, status = 200, request: HttpRequest = { method: 'get', url: '', headers: new Headers() }): HttpResponse<T> {
  return { data, status, headers: new Headers(), request }
}

/** A failed request: status 0 means that no answer came. */
export function httpFailure(status: number, data: unknown = {}, request: HttpRequest = { method: 'get', url: '', headers: new Headers() }): HttpError {
  if (status === 0) return new HttpError('Network Error', request)
  return new HttpError(`Request failed with status ${status}`, request, answer(data, status, request))
}

/**
 * An HTTP client whose requests are recorded in `seen` and answered by `reply`
 * (200 with `{}` when not given); a reply that throws is a request without answer.
 */
export function recordingHttp(reply: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = (request) => answer({}, 200, request)) {
  const seen: HttpRequest[] = []
  const http = new HttpClient({
    transport: async (request) => {
      seen.push(request)
      return reply(request)
    },
  })
  return { http, seen }
}

/** The median time of a run in milliseconds, after `warmUp` runs to warm up. */
export function median(run: () => unknown, times = 60, warmUp = 10): number {
  for (let i = 0; i < warmUp; i++) run()
  const took: number[] = []
  for (let i = 0; i < times; i++) {
    const t0 = performance.now()
    run()
    took.push(performance.now() - t0)
  }
  return took.sort((a, b) => a - b)[Math.floor(times / 2)] as number
}

/** A pending answer that the test settles. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets `rounds` promise turns and then Vue's next tick run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await nextTick()
}
