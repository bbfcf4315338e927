/**
 * `Socket`: the one live connection to the service, over the browser's WebSocket.
 * Every message is one text frame `{ "event": name, "data": payload }`; a frame
 * may carry `"ack": n`, which the service answers with
 * `{ "event": "ack", "data": { "ack": n, "ok": flag } }`.
 *
 * The connection opens the first time a signed-in user becomes known and stays
 * for the app's life: a sign-out does not close it. When it drops it reconnects
 * with a capped, jittered back-off; handlers hear "connect" on every (re)connect.
 * A user who signs in while the connection is open is announced at once with
 * `notification` and the new token. The service closes a connection that has no
 * signed-in user for a while (code 4001); that one opens again with the next sign-in.
 */
import { watch } from 'vue'
import type { AppRootScope } from '@/events'
import { isRecord } from '@/utils/is-record'

/** The part of the browser's WebSocket used here. */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  send(text: string): void
  close(code?: number, reason?: string): void
}

export type SocketFactory = (url: string) => WebSocketLike

export type SocketHandler = (data: unknown) => void
export type AckCallback = (ok: boolean) => void

const OPEN = 1
/** The service's close code for a connection that announced no valid sign-in. */
export const NO_SIGN_IN_CLOSE = 4001

export interface BackoffOptions {
  /** The first delay, ms. */
  baseMs: number
  /** The longest delay, ms. */
  maxMs: number
}

export const BACKOFF: BackoffOptions = { baseMs: 1000, maxMs: 30_000 }

/** The delay before reconnect attempt `attempt` (0 first): doubling, capped, then jittered into its upper half. */
export function backoffDelay(attempt: number, random: () => number = Math.random, options: BackoffOptions = BACKOFF): number {
  const full = Math.min(options.maxMs, options.baseMs * 2 ** Math.max(0, attempt))
  return Math.round(full / 2 + (full / 2) * random())
}

/** The socket address of an http(s) address: ws(s), and the root path when it has none. */
export function socketUrl(address: string): string {
  const url = new URL(address)
  if (url.protocol === 'https:') url.protocol = 'wss:'
  else if (url.protocol === 'http:') url.protocol = 'ws:'
  return url.href
}

export interface SocketDeps {
  root: AppRootScope
  /** The http(s) address of the socket endpoint (`Config.socketApi`). */
  address: string
  getToken(): string | null
  create?: SocketFactory
  random?: () => number
  backoff?: BackoffOptions
}

export class Socket {
  private socket: WebSocketLike | undefined
  private opened = false
  private attempt = 0
  private retry: ReturnType<typeof setTimeout> | undefined
  private readonly handlers = new Map<string, SocketHandler[]>()
  private readonly acks = new Map<number, AckCallback>()
  private nextAck = 1

  constructor(private readonly deps: SocketDeps) {
    const { root } = deps
    watch(
      () => root.values.user,
      (user) => {
        if (!user || !root.values.isAuth) return
        if (!this.opened) this.open()
        else this.announce()
      },
      // Made after a sign-in, it opens at once.
      { immediate: true },
    )
  }

  /** Whether the connection is open now. */
  get connected(): boolean {
    return this.socket?.readyState === OPEN
  }

  /** Opens the connection once; later calls do nothing. */
  open(): void {
    if (this.opened) return
    this.opened = true
    this.connect()
  }

  /** Registers a handler for a message name; "connect" runs on every (re)connect. */
  on(event: string, fn: SocketHandler): () => void {
    const list = this.handlers.get(event) ?? []
    list.push(fn)
    this.handlers.set(event, list)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  /** Sends a message while the connection is open; otherwise it is dropped. */
  emit(event: string, data: unknown, ack?: AckCallback): boolean {
    const socket = this.socket
    if (!socket || socket.readyState !== OPEN) return false
    const frame: { event: string; data: unknown; ack?: number } = { event, data }
    if (ack) {
      frame.ack = this.nextAck++
      this.acks.set(frame.ack, ack)
    }
    socket.send(JSON.stringify(frame))
    return true
  }

  /** Sends the stored token, so that the service binds this connection to its user. */
  private announce(): void {
    const token = this.deps.getToken()
    if (token) this.emit('notification', token)
  }

  private connect(): void {
    const create = this.deps.create ?? ((url: string) => new WebSocket(url) as unknown as WebSocketLike)
    let socket: WebSocketLike
    try {
      socket = create(socketUrl(this.deps.address))
    } catch (err) {
      console.warn('socket:', err)
      this.scheduleReconnect()
      return
    }
    this.socket = socket
    socket.onopen = () => {
      this.attempt = 0
      // Every (re)connect binds the new connection to the signed-in user before anyone else hears of it.
      this.announce()
      this.dispatch('connect', undefined)
    }
    socket.onmessage = (message) => this.receive(message.data)
    socket.onerror = () => this.dispatch('error', { message: 'connection error' })
    socket.onclose = (event) => {
      if (this.socket !== socket) return
      this.socket = undefined
      this.acks.clear()
      if ((event as { code?: unknown } | null)?.code === NO_SIGN_IN_CLOSE) {
        this.opened = false
        return
      }
      this.scheduleReconnect()
    }
  }

  private scheduleReconnect(): void {
    if (this.retry !== undefined) return
    const delay = backoffDelay(this.attempt, this.deps.random, this.deps.backoff)
    this.attempt += 1
    this.retry = setTimeout(() => {
      this.retry = undefined
      this.connect()
    }, delay)
  }

  private receive(text: unknown): void {
    if (typeof text !== 'string') return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(frame)) return
    const { event, data } = frame
    if (typeof event !== 'string') return
    if (event === 'ack') {
      const ack = isRecord(data) ? data.ack : undefined
      const callback = typeof ack === 'number' ? this.acks.get(ack) : undefined
      if (callback && typeof ack === 'number') {
        this.acks.delete(ack)
        callback(isRecord(data) && data.ok === true)
      }
      return
    }
    this.dispatch(event, data)
  }

  private dispatch(event: string, data: unknown): void {
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        fn(data)
      } catch (err) {
        console.error(`socket ${event}:`, err)
      }
    }
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Socket: Socket
  }
}
