/*
 * Tests which user's notifications reach an open WebSocket, how tokens bind and unbind it, and
 * when the service closes it. A test opens a client, sends a token as a 'notification' event,
 * triggers a notification through `follow`, then reads the frames that came back. To show that
 * nothing arrived, a test first waits for the frame on a socket that must get it, lets things
 * settle, and then looks at the other one. The two database suites listen on a real port and keep
 * their clients in an `open` list that is emptied after each test. The block between them builds
 * an app per test instead.
 */
import { once } from 'node:events'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SignJWT, UnsecuredJWT } from 'jose'
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import WebSocket from 'ws'
import { changeUsers } from '../src/auth/session-users.js'
import { signToken } from '../src/auth/tokens.js'
import { deleteUser, type User } from '../src/db/users.js'
import { notify } from '../src/routes/notifications/notify.js'
import { MAX_FRAME_BYTES } from '../src/realtime/socket.js'
import { UNBOUND_CLOSE_CODE } from '../src/realtime/sockets.js'
import { API, buildTestApp, type TestContext, TEST_SECRET, withDatabases } from './helpers.js'
import { connectSocket, settle, type SocketClient, socketAddress } from './socket-client.js'

/**
 * Calls `notify` directly with the app's own realtime object, so no HTTP route takes part. The
 * returned record is what tests compare with the delivered frame.
 */
function follow(ctx: TestContext, recipient: User, actor: User) {
  return notify(ctx.db, ctx.app.realtime, {
    user_id: recipient.user_id,
    type: 'FOLLOWING_USER',
    actor: { user_id: actor.user_id, name: actor.given_name },
    link: `#/users/profile/${actor.user_id}/user`,
  })
}

/**
 * JWT expiry counts whole seconds while `Date.now()` counts milliseconds, so 1700000000999 becomes
 * 1700000000.
 */
const now = () => Math.floor(Date.now() / 1000)

withDatabases('live notifications over the socket', (ctx) => {
  const open: SocketClient[] = []
  beforeAll(async () => {
    // A WebSocket client needs a server that really listens. Port 0 lets the system pick a free
    // one, so the address can be asked for only after this has finished.
    await ctx.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterEach(async () => {
    // `splice(0)` hands over the clients and empties the list in one step, so the next test starts
    // with none and no client is closed twice.
    await Promise.all(open.splice(0).map((s) => s.close()))
  })

  async function socket(path = '/'): Promise<SocketClient> {
    const client = await connectSocket(socketAddress(ctx.app, path))
    open.push(client)
    return client
  }

  /** A socket bound to the user. */
  async function signedIn(user: User, path = '/'): Promise<SocketClient> {
    const client = await socket(path)
    // Checking the acknowledgement here makes a failed binding show up at once, not later as a
    // frame that never comes.
    expect(await client.call('notification', await ctx.token(user.user_id))).toMatchObject({ ok: true })
    return client
  }

  // The path varies for one socket while the other stays on "/", so the second row also has
  // sockets on both paths at the same time.
  test.each(['/', '/socket'])('at "%s" a valid token receives its own notifications only', async (path) => {
    const [me, other, actor] = [await ctx.createUser(), await ctx.createUser(), await ctx.createUser({ given_name: 'Anna' })]
    const mine = await signedIn(me, path)
    const theirs = await signedIn(other)
    const record = await follow(ctx, me, actor)
    await follow(ctx, other, actor)

    const frame = await mine.next('notification')
    // The frame carries the record's `created` value under the name `created_timeuuid`; all other
    // fields must match exactly.
    const { created, ...rest } = record
    expect(frame.data).toEqual({ ...rest, created_timeuuid: created })
    // Once the second user's frame is here, both notifications have been sent. Counting before
    // that could miss a wrong delivery to the first socket.
    await theirs.next('notification')
    await settle()
    expect(mine.notifications()).toHaveLength(1)
    expect(theirs.notifications().map((n) => n.user_id)).toEqual([other.user_id])
  })

  // Each row builds a credential from the user id with one thing wrong. The expired and the
  // never-expiring token carry the right secret, and the unsigned one is still within its time, so
  // the refusal can't be put down to another fault.
  const refusedTokens: [string, (userId: string) => Promise<unknown>][] = [
    ['a token signed with another secret', (id) => signToken(id, 'another-secret-0123456789abcdef', 60)],
    ['an expired token', (id) => new SignJWT({ id }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now() - 10).sign(new TextEncoder().encode(TEST_SECRET))],
    ['an unsigned token', async (id) => new UnsecuredJWT({ id }).setExpirationTime(now() + 60).encode()],
    ['a token without expiry', (id) => new SignJWT({ id }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(TEST_SECRET))],
    ['a user id instead of a token', async (id) => id],
    ['an object naming the user', async (id) => ({ user_id: id, id })],
    ['nothing', async () => null],
  ]
  test.each(refusedTokens)('%s binds nothing and gets nothing', async (_name, makeToken) => {
    const [me, actor] = [await ctx.createUser(), await ctx.createUser()]
    // Bound to the same user as the refused credential names, so its frame proves that a
    // notification for that user did go out.
    const control = await signedIn(me)
    const intruder = await socket()
    expect(await intruder.call('notification', await makeToken(me.user_id))).toMatchObject({ ok: false })
    // A refused token gives two answers: the negative acknowledgement and a separate error frame.
    expect(intruder.frames).toContainEqual({ event: 'error', data: { message: 'invalid token' } })
    await follow(ctx, me, actor)
    await control.next('notification')
    await settle()
    expect(intruder.notifications()).toEqual([])
  })

  test('a socket that never announced a token gets nothing', async () => {
    const [me, actor] = [await ctx.createUser(), await ctx.createUser()]
    const control = await signedIn(me)
    const silent = await socket()
    await follow(ctx, me, actor)
    await control.next('notification')
    await settle()
    // Compares all frames, not just notifications: a socket that sent nothing must not even have
    // received an error.
    expect(silent.frames).toEqual([])
  })

  test('disconnect stops delivery for the socket that sent it only, and only with its own token', async () => {
    const [me, actor] = [await ctx.createUser(), await ctx.createUser()]
    const token = await ctx.token(me.user_id)
    const [leaving, staying] = [await socket(), await socket()]
    // Both sockets are bound with the very same token, so the test can tell whether a disconnect
    // acts on one socket or on everything that token has bound.
    for (const s of [leaving, staying]) expect(await s.call('notification', token)).toMatchObject({ ok: true })

    // A valid token of the same user that the socket was not bound with unbinds nothing.
    const otherToken = await signToken(me.user_id, TEST_SECRET, 7200)
    expect(await staying.call('disconnect', { accessToken: otherToken })).toMatchObject({ ok: false })
    expect(await leaving.call('disconnect', { accessToken: token })).toMatchObject({ ok: true })

    await follow(ctx, me, actor)
    // This socket serves as the control too: its frame shows that the notification went out and
    // that the refused disconnect left it bound.
    await staying.next('notification')
    await settle()
    expect(leaving.notifications()).toEqual([])
    expect(staying.notifications()).toHaveLength(1)
  })

  test('a disconnect right after the token, before its check ends, leaves the socket unbound', async () => {
    const [me, actor] = [await ctx.createUser(), await ctx.createUser()]
    const control = await signedIn(me)
    const token = await ctx.token(me.user_id)
    const quick = await socket()
    // Sent without waiting for the acknowledgement, so the disconnect follows while the token may
    // still be under check. If that check bound the socket when it finished, the notification
    // below would arrive.
    quick.send('notification', token)
    expect(await quick.call('disconnect', { accessToken: token })).toMatchObject({ ok: true })
    await follow(ctx, me, actor)
    await control.next('notification')
    await settle()
    expect(quick.notifications()).toEqual([])
  })

  test('a new valid token rebinds the socket; an invalid one unbinds it', async () => {
    const [first, second, actor] = [await ctx.createUser(), await ctx.createUser(), await ctx.createUser()]
    const client = await signedIn(first)
    expect(await client.call('notification', await ctx.token(second.user_id))).toMatchObject({ ok: true })
    // The first user is notified before the second. A socket still bound to the first would
    // therefore show that frame too, and the comparison of ids below would fail.
    await follow(ctx, first, actor)
    const forSecond = await follow(ctx, second, actor)
    await client.next('notification')
    await settle()
    expect(client.notifications().map((n) => n.created_timeuuid)).toEqual([forSecond.created])

    expect(await client.call('notification', 'not-a-token')).toMatchObject({ ok: false })
    // Opened only now, as the client can no longer tell when the second user's next notification
    // has gone out.
    const control = await signedIn(second)
    await follow(ctx, second, actor)
    await control.next('notification')
    await settle()
    // The one frame is the earlier delivery; the invalid token has ended the binding to the second
    // user.
    expect(client.notifications()).toHaveLength(1)
  })

  test('delivery ends when the bound token expires', async () => {
    const [me, actor] = [await ctx.createUser(), await ctx.createUser()]
    const control = await signedIn(me)
    const shortLived = await socket()
    // The token outlives the check however slow it is; then the clock moves past its expiry.
    expect(await shortLived.call('notification', await signToken(me.user_id, TEST_SECRET, 60))).toMatchObject({ ok: true })
    // The token lives 60 seconds and the clock jumps 61, so it has expired by the time of the
    // notification. Only `Date` is faked: real timers keep running, which the waits below need.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, now: Date.now() + 61_000 })
    try {
      await follow(ctx, me, actor)
      await control.next('notification')
      await settle()
    } finally {
      // Runs even when an expectation fails, or later tests would go on with a clock that is a
      // minute ahead.
      vi.useRealTimers()
    }
    expect(shortLived.notifications()).toEqual([])
  })

  // The binary row holds a well-formed event, so it is the frame type alone that gets it refused.
  test.each([
    ['text that is not JSON', 'hello', 'not a frame'],
    ['JSON without an event', JSON.stringify({ data: 'x' }), 'not a frame'],
    ['a binary frame', Buffer.from(JSON.stringify({ event: 'notification', data: 'x' })), 'frames must be text'],
  ])('%s is answered with an error frame', async (_name, frame, message) => {
    const client = await socket()
    // Writes to the raw socket, because the client's own `send` takes an event and its data and
    // could not produce these frames.
    client.ws.send(frame)
    expect((await client.next('error')).data).toEqual({ message })
  })

  test('an unknown event is acknowledged as without effect', async () => {
    const client = await socket()
    expect(await client.call('subscribe', { user_id: 'someone' })).toMatchObject({ ok: false })
  })

  test('a frame over the size limit closes the socket', async () => {
    const client = await socket()
    // The listener is attached before the frame is sent, so the close can't slip by unseen.
    const closed = once(client.ws, 'close')
    // The text alone is as long as the limit, so the event name and JSON around it push the frame
    // over.
    client.send('notification', 'x'.repeat(MAX_FRAME_BYTES))
    const [code] = await closed
    // 1009 is the protocol's close code for a message that is too big.
    expect(code).toBe(1009)
  })
})

describe('the socket endpoint in the service', () => {
  let appDist = ''
  beforeAll(() => {
    // A fresh directory with a minimal start page, so the test doesn't depend on a built app.
    appDist = mkdtempSync(join(tmpdir(), 'marlu-app-'))
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Marlu</title>')
  })
  afterAll(() => rmSync(appDist, { recursive: true, force: true }))

  test('a plain request of "/" still answers the start page; "/socket" answers 404', async () => {
    const t = await buildTestApp({ APP_DIST: appDist })
    try {
      // `inject` sends a plain HTTP request without an upgrade, which is the case where "/" must
      // still serve the page.
      const page = await t.app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('<title>Marlu</title>')
      expect(page.headers['cache-control']).toBe('no-cache')
      expect((await t.app.inject({ method: 'GET', url: '/socket' })).statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })

  test('the heartbeat drops a socket that does not answer pings and keeps one that does', async () => {
    const t = await buildTestApp({ SOCKET_HEARTBEAT: '1' })
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' })
      const url = socketAddress(t.app)
      // With `autoPong` off the client leaves pings unanswered, while the other answers them by
      // default.
      const [dead, alive] = [await connectSocket(url, { autoPong: false }), await connectSocket(url)]
      const [code] = await once(dead.ws, 'close')
      // 1006 is what a client reports when the connection ends without a close frame, so the
      // socket was cut off, not closed politely.
      expect(code).toBe(1006)
      // Gives the answering socket more time in which it could be dropped by mistake.
      await settle(1200)
      expect(alive.ws.readyState).toBe(alive.ws.OPEN)
      await alive.close()
    } finally {
      await t.close()
    }
  })
})

// This suite runs with a short heartbeat and a grace time of 0.5, so a test must bind a socket
// soon after opening it unless it wants to see it closed.
withDatabases(
  'the socket and the users behind its tokens',
  (ctx) => {
    const open: SocketClient[] = []
    beforeAll(async () => {
      await ctx.app.listen({ port: 0, host: '127.0.0.1' })
    })
    afterEach(async () => {
      await Promise.all(open.splice(0).map((s) => s.close()))
    })
    async function socket(options: WebSocket.ClientOptions = {}): Promise<SocketClient> {
      const client = await connectSocket(socketAddress(ctx.app), options)
      open.push(client)
      return client
    }
    // Goes through the route as the user, so the change takes the same path as in real use.
    const changePassword = (user: User) =>
      ctx.request({ method: 'PUT', url: `${API}/users/${user.user_id}/password`, as: user, payload: { user: { user_id: user.user_id, password: 'brand_new1' } } })

    test("a deleted user's token binds nothing", async () => {
      const gone = await ctx.createUser()
      // Made while the user still exists, so the token itself is in order and just its user is
      // gone.
      const token = await ctx.token(gone.user_id)
      await changeUsers(ctx.db, ctx.app.realtime, (write) => deleteUser(write, gone.user_id))
      const client = await socket()
      expect(await client.call('notification', token)).toMatchObject({ ok: false })
      expect(client.frames).toContainEqual({ event: 'error', data: { message: 'invalid token' } })
    })

    test('a token from before a password change binds nothing, and a socket bound by one is let go', async () => {
      const [me, actor] = [await ctx.createUser(), await ctx.createUser()]
      const old = await ctx.token(me.user_id)
      const bound = await socket()
      expect(await bound.call('notification', old)).toMatchObject({ ok: true })
      expect((await changePassword(me)).statusCode).toBe(200)

      const late = await socket()
      expect(await late.call('notification', old)).toMatchObject({ ok: false })
      // The bound socket hears at the next heartbeat that its token has ended.
      await bound.next('error', 0, 3000)
      const control = await socket()
      // A token made after the change does bind, which shows that the old one was refused for
      // itself and not because of the user.
      expect(await control.call('notification', await ctx.token(me.user_id))).toMatchObject({ ok: true })
      await follow(ctx, me, actor)
      await control.next('notification')
      await settle()
      expect(bound.notifications()).toEqual([])
    })

    test('a socket without a valid token is closed after the grace time; a bound one stays', async () => {
      const me = await ctx.createUser()
      const [silent, bound] = [await socket(), await socket()]
      const token = await ctx.token(me.user_id)
      expect(await bound.call('notification', token)).toMatchObject({ ok: true })
      const [code] = await once(silent.ws, 'close')
      expect(code).toBe(UNBOUND_CLOSE_CODE)
      // Both sockets were opened together, so when the silent one has run out of grace time the
      // bound one has been open about as long.
      expect(bound.ws.readyState).toBe(bound.ws.OPEN)

      // Once it lets go of its user, the grace time starts again.
      expect(await bound.call('disconnect', { accessToken: token })).toMatchObject({ ok: true })
      const [again] = await once(bound.ws, 'close')
      expect(again).toBe(UNBOUND_CLOSE_CODE)
    })

    test.each([
      ['no origin (the phone shell)', undefined, true],
      ['the public address', 'https://marlu.example', true],
      ['the phone shell web view', 'capacitor://localhost', true],
      ['another site', 'https://evil.example', false],
      ['an opaque origin', 'null', false],
      ['a page the service served itself, under an address other than the public one', 'http://127.0.0.1:{port}', true],
      ['another port of the same host', 'http://127.0.0.1:1', false],
    ])('an upgrade from %s is %s', async (_name, given, accepted) => {
      const address = socketAddress(ctx.app)
      const origin = given?.replace('{port}', new URL(address).port)
      const ws = new WebSocket(address, origin === undefined ? {} : { origin })
      // Terminating a socket whose upgrade was refused emits an error, and an error event without
      // a listener would be thrown.
      ws.on('error', () => undefined)
      // Resolves with 'open' or with the HTTP status of the refusal, so a single comparison covers
      // both outcomes.
      const outcome = await new Promise<number | 'open'>((resolve) => {
        ws.on('open', () => resolve('open'))
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      })
      ws.terminate()
      expect(outcome).toBe(accepted ? 'open' : 403)
    })
  },
  { env: { PUBLIC_URL: 'https://marlu.example', SOCKET_HEARTBEAT: '1' }, settings: { socketGrace: 0.5 } },
)
