/*
 * Drives `Socket` through its whole life without a network or real waiting. `setup` injects a
 * factory that collects each fake connection, a token the test can change and a fixed random
 * value, while fake timers make the back-off exact. A test signs a user in through the root scope,
 * which makes the watcher in `Socket` open a connection, then plays the service's part on the
 * newest fake with `accept`, `drop` and `receive`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { newRootScope } from '@/events'
import type { UserRecord } from '@/modules/users/user.record'
import { AuthFactory } from '@/modules/auth/auth.factory'
import { fixture } from '@/modules/auth/test-support'
import { backoffDelay, NO_SIGN_IN_CLOSE, Socket, socketUrl, type WebSocketLike } from './socket'

/**
 * Stands in for the browser's WebSocket and moves only when the test says so: `readyState` is 0
 * until `accept` makes it 1, and 3 after `drop`. The handlers run synchronously, so their effects
 * can be checked on the next line.
 */
class FakeWebSocket implements WebSocketLike {
  readyState = 0
  onopen: WebSocketLike['onopen'] = null
  onclose: WebSocketLike['onclose'] = null
  onerror: WebSocketLike['onerror'] = null
  onmessage: WebSocketLike['onmessage'] = null
  readonly sent: unknown[] = []

  constructor(readonly url: string) {}

  send(text: string): void {
    // Kept as parsed frames, so that expectations compare objects and not JSON text.
    this.sent.push(JSON.parse(text))
  }

  close(): void {
    this.drop()
  }

  accept(): void {
    this.readyState = 1
    this.onopen?.({})
  }

  /**
   * Without a code the event is an empty object, which `Socket` treats as an ordinary loss and
   * retries; with `NO_SIGN_IN_CLOSE` it stops retrying.
   */
  drop(code?: number): void {
    this.readyState = 3
    this.onclose?.(code === undefined ? {} : { code })
  }

  receive(frame: unknown): void {
    // A string is passed on untouched, which lets a test deliver text that is not valid JSON.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
}

const user = (id: string) => ({ user_id: id, username: id, given_name: id, family_name: '', language: 'en' }) as UserRecord

function setup() {
  const root = newRootScope()
  const sockets: FakeWebSocket[] = []
  let token: string | null = 'token-1'
  const socket = new Socket({
    root,
    address: 'https://marlu.test/',
    getToken: () => token,
    create: (url) => {
      const s = new FakeWebSocket(url)
      sockets.push(s)
      return s
    },
    // At 0.5 the jitter gives three quarters of the full delay: 1000 ms becomes 750, and 2000 ms
    // becomes 1500.
    random: () => 0.5,
  })
  // The watcher follows `user` alone and reads `isAuth` when it runs, so both are set before the
  // tick that lets it run.
  const signIn = async (u: UserRecord, t: string) => {
    token = t
    root.values.isAuth = true
    root.values.user = u
    await nextTick()
  }
  // Looked up at each call, since every reconnect adds a new fake.
  const last = () => sockets[sockets.length - 1]
  return { root, socket, sockets, signIn, last, setToken: (t: string | null) => (token = t) }
}

// The reconnect wait is a `setTimeout`, so the tests can step it by the millisecond. Vue's
// `nextTick` rests on promises and still resolves.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('socket address', () => {
  it.each([
    ['https://marlu.test/', 'wss://marlu.test/'],
    ['http://localhost:1401', 'ws://localhost:1401/'],
    ['http://127.0.0.1:8092/sub/', 'ws://127.0.0.1:8092/sub/'],
  ])('%s → %s', (address, url) => expect(socketUrl(address)).toBe(url))
})

describe('back-off', () => {
  // Attempt 1 has a full delay of 2000 ms, so 0.5 gives 1000 + 500 = 1500. Attempt 10 would reach
  // 1,024,000 ms but is capped at 30,000, of which random 0 leaves the lower bound, 15,000.
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [1, 0.5, 1500],
    [3, 1, 8000],
    [10, 0, 15_000],
    [40, 1, 30_000],
  ])('attempt %i with random %d waits %i ms', (attempt, random, ms) => {
    expect(backoffDelay(attempt, () => random)).toBe(ms)
  })
})

describe('Socket', () => {
  it('opens at the first signed-in user only, and announces the token on connect', async () => {
    const { root, sockets, signIn, last } = setup()
    root.values.user = user('u1')
    await nextTick()
    expect(sockets).toHaveLength(0)

    // `user('u1')` builds a new object, so the watcher fires again although the id is the same.
    await signIn(user('u1'), 'token-1')
    expect(sockets.map((s) => s.url)).toEqual(['wss://marlu.test/'])
    last().accept()
    expect(last().sent).toEqual([{ event: 'notification', data: 'token-1' }])
  })

  it('reconnects with a growing back-off and announces the token on every connect; it never reopens', async () => {
    const { sockets, signIn, last, socket, setToken } = setup()
    await signIn(user('u1'), 'token-1')
    last().accept()
    last().drop()
    expect(socket.connected).toBe(false)
    // While disconnected a message is refused and not queued, so it will not appear on the next
    // connection.
    expect(socket.emit('notification', 'x')).toBe(false)

    vi.advanceTimersByTime(749)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    // The second attempt fails too: the next wait is longer.
    last().drop()
    // The failed attempt never opened, so the counter was not reset: the full delay is now 2000 ms
    // and the wait 1500.
    vi.advanceTimersByTime(1499)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(3)
    // Changed before the connection opens, to show that the token is read at each announcement and
    // not remembered from the first.
    setToken('token-2')
    last().accept()
    expect(last().sent).toEqual([{ event: 'notification', data: 'token-2' }])

    // After a successful connect the back-off starts over.
    last().drop()
    vi.advanceTimersByTime(750)
    expect(sockets).toHaveLength(4)

    // `opened` stays true across ordinary drops, so a further `open` makes no second connection
    // beside the current one.
    socket.open()
    expect(sockets).toHaveLength(4)
  })

  it('announces a user who signs in while the connection is open', async () => {
    const { root, sockets, signIn, last } = setup()
    await signIn(user('u1'), 'token-1')
    last().accept()
    // With no user the watcher returns early, which leaves the connection in place for the next
    // sign-in.
    root.values.isAuth = false
    root.values.user = undefined
    await nextTick()
    await signIn(user('u2'), 'token-2')
    expect(sockets).toHaveLength(1)
    expect(last().sent).toEqual([
      { event: 'notification', data: 'token-1' },
      { event: 'notification', data: 'token-2' },
    ])
  })

  it('hands each message to its handlers and answers acknowledgements', async () => {
    const { socket, signIn, last } = setup()
    const heard: unknown[] = []
    socket.on('notification', (data) => heard.push(data))
    const off = socket.on('error', (data) => heard.push(['error', data]))
    await signIn(user('u1'), 'token-1')
    last().accept()

    last().receive({ event: 'notification', data: { created_timeuuid: 'n1' } })
    last().receive({ event: 'error', data: { message: 'invalid token' } })
    // Neither text that fails to parse nor a frame without an event name reaches a handler or
    // throws.
    last().receive('not json')
    last().receive({ data: 'no event' })
    off()
    last().receive({ event: 'error', data: { message: 'unheard' } })
    expect(heard).toEqual([{ created_timeuuid: 'n1' }, ['error', { message: 'invalid token' }]])

    const acked: boolean[] = []
    socket.emit('disconnect', { accessToken: 'token-1' }, (ok) => acked.push(ok))
    // The number is 1 because the earlier token announcement asked for no acknowledgement and used
    // none up.
    expect(last().sent.at(-1)).toEqual({ event: 'disconnect', data: { accessToken: 'token-1' }, ack: 1 })
    last().receive({ event: 'ack', data: { ack: 1, ok: true } })
    // The callback was removed with the first answer, so a repeated number is ignored and `acked`
    // keeps its single entry.
    last().receive({ event: 'ack', data: { ack: 1, ok: false } })
    expect(acked).toEqual([true])
  })

  it('sends the goodbye with the token at sign-out and stays open', async () => {
    const { root, socket, signIn, last } = setup()
    const t = fixture()
    t.deps.token.setToken('token-1')
    t.deps.signOut.disconnectSocket = (message) => void socket.emit('disconnect', message)
    // The sign-out must act on the same root scope that the socket watches, so it replaces the
    // fixture's own.
    Object.assign(t.deps, { root })
    await signIn(user('u1'), 'token-1')
    last().accept()
    new AuthFactory(t.deps).logout()
    expect(last().sent.at(-1)).toEqual({ event: 'disconnect', data: { accessToken: 'token-1' } })
    expect(socket.connected).toBe(true)
  })
})

describe('a connection closed for having no sign-in', () => {
  it('is not tried again until the next sign-in, which opens it and announces the token', async () => {
    const t = setup()
    await t.signIn(user('u1'), 'token-1')
    t.last().accept()
    t.root.values.isAuth = false
    t.root.values.user = undefined
    await nextTick()
    t.last().drop(NO_SIGN_IN_CLOSE)
    // Four times the longest back-off of 30 seconds, so a scheduled retry would have shown itself
    // by now.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t.sockets).toHaveLength(1)

    // The 4001 close set `opened` back to false, so this sign-in takes the `open` path; the token
    // follows once the connection is accepted.
    await t.signIn(user('u2'), 'token-2')
    expect(t.sockets).toHaveLength(2)
    t.last().accept()
    expect(t.last().sent).toEqual([{ event: 'notification', data: 'token-2' }])
  })
})
