/*
 * Drives a real SocketHub through an in-memory socket and checks whose frames reach it after
 * tokens, disconnects, closes and password changes. Tests sign tokens, play them as client
 * messages, wait for the hub to deal with them, then call `deliver` and look at what the socket
 * recorded. Token checks are asynchronous, so the tests wait for acks or for the generation
 * lookup, not for a length of time.
 */
import { EventEmitter, once } from 'node:events'
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, test } from 'vitest'
import type { WebSocket } from 'ws'
import { signToken } from '../auth/tokens.js'
import type { RealtimeFrame } from './realtime.js'
import { SocketHub } from './sockets.js'

const SECRET = 'hub-test-secret-0123456789abcdef'
/**
 * Holds only `error`, the one log method the hub calls; a call of another level in the hub would
 * throw here.
 */
const silent = { error: () => undefined } as unknown as FastifyBaseLogger

/**
 * A socket that records what the hub sends. `play` plays frames from the client in one go,
 * numbering those without an ack; `receive` plays them and waits until the hub answered each.
 */
class FakeSocket extends EventEmitter {
  /**
   * The hub sends only while this is 1 (open); `close` sets 3 (closed), and from then on nothing
   * more is recorded.
   */
  readyState = 1
  sent: { event: string; data: unknown }[] = []
  /**
   * The first automatic ack is 101, well clear of a small number a test picks itself, such as 1.
   */
  private acks = 100
  send(text: string) {
    this.sent.push(JSON.parse(text))
    // Emitted after the frame is recorded, so a waiting `receive` finds it when it looks again.
    this.emit('sent')
  }
  ping() {}
  terminate() {}
  /**
   * Only changes the state. The hub cleans up on the 'close' event, which a test has to emit
   * itself.
   */
  close() {
    this.readyState = 3
  }
  play(...frames: { event: string; data: unknown; ack?: number }[]): number[] {
    const numbered = frames.map((frame) => ({ ...frame, ack: frame.ack ?? (this.acks += 1) }))
    // `emit` runs the hub's listener at once, so all frames are taken before the first
    // asynchronous token check can end. The `false` marks the frame as text; the hub refuses
    // binary ones.
    for (const frame of numbered) this.emit('message', Buffer.from(JSON.stringify(frame)), false)
    return numbered.map((frame) => frame.ack)
  }
  async receive(...frames: { event: string; data: unknown; ack?: number }[]): Promise<void> {
    const acks = this.play(...frames)
    const answered = () => acks.every((ack) => this.sent.some((f) => f.event === 'ack' && (f.data as { ack: number }).ack === ack))
    // Looks before it waits, because a disconnect is answered while `play` is still running. One
    // 'sent' may be for another frame, hence the loop.
    while (!answered()) await once(this, 'sent')
  }
  /** What the hub sent besides the answers to acks. */
  frames() {
    return this.sent.filter((f) => f.event !== 'ack')
  }
  notifications() {
    return this.sent.filter((f) => f.event === 'notification').map((f) => (f.data as { user_id: string }).user_id)
  }
}

/** A notification frame for one user. */
const record = (userId: string): RealtimeFrame => ({
  userIds: [userId],
  event: 'notification',
  data: { user_id: userId, notification: '<span>A</span> started following you', created_timeuuid: '5f0c1e00-0000-11ef-8000-000000000000' },
})

/** A hub over the given token generations; `lookups` tells of each generation lookup. */
function newHub(generations: Record<string, number> = { a: 0, b: 0 }) {
  // Emits before the generation is returned, so a test can act while the check is still open. An
  // id missing from the record gives undefined, which is how a deleted user looks.
  const lookups = new EventEmitter()
  const generationOf = async (id: string) => {
    lookups.emit('lookup', id)
    return generations[id]
  }
  // The grace time of a minute keeps unbound sockets from being closed during a test.
  return Object.assign(new SocketHub({ secret: SECRET, log: silent, generationOf, graceMs: 60_000 }), { lookups })
}

/** Lets the jobs already queued run: what follows a resolved lookup takes no more than that. */
const drained = () => new Promise((resolve) => setImmediate(resolve))

describe('SocketHub with frames that arrive together', () => {
  test('of two tokens sent one after the other, the last one binds', async () => {
    const hub = newHub()
    const socket = new FakeSocket()
    hub.add(socket as unknown as WebSocket)
    // Both tokens are signed before `receive` starts, so the frames do arrive together. The first
    // check gets turn 1, the second turn 2; when the check of turn 1 ends it sees 2 and leaves the
    // binding alone.
    await socket.receive({ event: 'notification', data: await signToken('a', SECRET, 60) }, { event: 'notification', data: await signToken('b', SECRET, 60) })
    hub.deliver(record('a'))
    hub.deliver(record('b'))
    expect(socket.notifications()).toEqual(['b'])
  })

  test('a valid token followed by a forged one leaves the socket unbound', async () => {
    const hub = newHub()
    const socket = new FakeSocket()
    hub.add(socket as unknown as WebSocket)
    // The check of the good token is outdated by the second message, and the forged one fails, so
    // neither binds, whichever ends first.
    await socket.receive({ event: 'notification', data: await signToken('a', SECRET, 60) }, { event: 'notification', data: await signToken('a', 'forged-secret-0123456789abcdef', 60) })
    hub.deliver(record('a'))
    expect(socket.notifications()).toEqual([])
  })

  test('a disconnect with the token under check keeps it from binding', async () => {
    const hub = newHub()
    const socket = new FakeSocket()
    hub.add(socket as unknown as WebSocket)
    const token = await signToken('a', SECRET, 60)
    // The disconnect finds the token still pending, raises the turn and is answered at once. Its
    // ack is fixed at 1 so that the answer can be looked up below.
    await socket.receive({ event: 'notification', data: token }, { event: 'disconnect', data: { accessToken: token }, ack: 1 })
    hub.deliver(record('a'))
    expect(socket.notifications()).toEqual([])
    expect(socket.sent).toContainEqual({ event: 'ack', data: { ack: 1, ok: true } })
  })

  test('a socket that closes while its token is checked is never bound', async () => {
    const hub = newHub()
    const socket = new FakeSocket()
    hub.add(socket as unknown as WebSocket)
    // Listens before the token is played, so the lookup cannot pass unheard.
    const lookedUp = once(hub.lookups, 'lookup')
    socket.play({ event: 'notification', data: await signToken('a', SECRET, 60) })
    socket.close()
    socket.emit('close')
    await lookedUp
    // The lookup event comes before its result; this lets the rest of the token check run before
    // the delivery.
    await drained()
    hub.deliver(record('a'))
    expect(socket.notifications()).toEqual([])
  })
})

describe('SocketHub and the users behind the tokens', () => {
  test('a token of a deleted user or of an older generation binds nothing', async () => {
    // User a is at generation 2 and b does not exist, so of the three tokens only the one signed
    // in generation 2 is current.
    const hub = newHub({ a: 2 })
    const [old, gone, current] = [new FakeSocket(), new FakeSocket(), new FakeSocket()]
    for (const s of [old, gone, current]) hub.add(s as unknown as WebSocket)
    await Promise.all([
      old.receive({ event: 'notification', data: await signToken('a', SECRET, 60, 1) }),
      gone.receive({ event: 'notification', data: await signToken('b', SECRET, 60) }),
      current.receive({ event: 'notification', data: await signToken('a', SECRET, 60, 2) }),
    ])
    hub.deliver(record('a'))
    hub.deliver(record('b'))
    expect([old.notifications(), gone.notifications(), current.notifications()]).toEqual([[], [], ['a']])
    expect(old.sent).toContainEqual({ event: 'error', data: { message: 'invalid token' } })
  })

  test('a binding ends at the next check once its user changed the password', async () => {
    // The hub's lookup reads this same object, so raising `a` later acts as the password change.
    const generations: Record<string, number> = { a: 0 }
    const hub = newHub(generations)
    const socket = new FakeSocket()
    hub.add(socket as unknown as WebSocket)
    await socket.receive({ event: 'notification', data: await signToken('a', SECRET, 60) })
    await hub.recheck()
    hub.deliver(record('a'))
    generations.a = 1
    await hub.recheck()
    hub.deliver(record('a'))
    // One entry, not two: the first recheck finds generation 0 unchanged, the second finds 1
    // against the token's 0 and unbinds.
    expect(socket.notifications()).toEqual(['a'])
  })
})

describe('SocketHub delivering frames', () => {
  test('a named frame for a set of users reaches each of their sockets once, and no one else', async () => {
    const hub = newHub({ a: 0, b: 0, c: 0 })
    const [a, b, c] = [new FakeSocket(), new FakeSocket(), new FakeSocket()]
    for (const [socket, user] of [
      [a, 'a'],
      [b, 'b'],
      [c, 'c'],
    ] as const) {
      hub.add(socket as unknown as WebSocket)
      await socket.receive({ event: 'notification', data: await signToken(user, SECRET, 60) })
    }
    // The repeated 'a' is collapsed to one delivery, and 'nobody' has no sockets and is skipped.
    hub.deliver({ userIds: ['a', 'b', 'a', 'nobody'], event: 'run.changed', data: { run_id: 'r1' } })
    expect(a.frames()).toEqual([{ event: 'run.changed', data: { run_id: 'r1' } }])
    expect(b.frames()).toEqual([{ event: 'run.changed', data: { run_id: 'r1' } }])
    expect(c.frames()).toEqual([])
  })
})
