import { EventEmitter } from 'node:events'
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, test } from 'vitest'
import type { WebSocket } from 'ws'
import { signToken } from '../auth/tokens.js'
import type { RealtimeFrame } from './realtime.js'
import { SocketHub } from './sockets.js'

const SECRET = 'hub-test-secret-0123456789abcdef'
const silent = { error: () => undefined } as unknown as FastifyBaseLogger

/** A socket that records what the hub sends; `receive` plays frames from the client in one go. */
class FakeSocket extends EventEmitter {
  readyState = 1
  sent: { event: string; data: unknown }[] = []
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
  ping() {}
  terminate() {}
  close() {
    this.readyState = 3
  }
  receive(...frames: object[]) {
    for (const frame of frames) this.emit('message', Buffer.from(JSON.stringify(frame)), false)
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

const newHub = (generations: Record<string, number> = { a: 0, b: 0 }) =>
  new SocketHub({ secret: SECRET, log: silent, generationOf: async (id) => generations[id], graceMs: 60_000 })

/** Lets the token checks under way finish. */
const checks = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('SocketHub with frames that arrive together', () => {
  test('of two tokens sent one after the other, the last one binds', async () => {
    const hub = newHub()
    const socket = new FakeSocket()
    hub.add(socket as unknown as WebSocket)
    socket.receive({ event: 'notification', data: await signToken('a', SECRET, 60) }, { event: 'notification', data: await signToken('b', SECRET, 60) })
    await checks()
    hub.deliver(record('a'))
    hub.deliver(record('b'))
    expect(socket.notifications()).toEqual(['b'])
  })

  test('a valid token followed by a forged one leaves the socket unbound', async () => {
    const hub = newHub()
    const socket = new FakeSocket()
    hub.add(socket as unknown as WebSocket)
    socket.receive({ event: 'notification', data: await signToken('a', SECRET, 60) }, { event: 'notification', data: await signToken('a', 'forged-secret-0123456789abcdef', 60) })
    await checks()
    hub.deliver(record('a'))
    expect(socket.notifications()).toEqual([])
  })

  test('a disconnect with the token under check keeps it from binding', async () => {
    const hub = newHub()
    const socket = new FakeSocket()
    hub.add(socket as unknown as WebSocket)
    const token = await signToken('a', SECRET, 60)
    socket.receive({ event: 'notification', data: token }, { event: 'disconnect', data: { accessToken: token }, ack: 1 })
    await checks()
    hub.deliver(record('a'))
    expect(socket.notifications()).toEqual([])
    expect(socket.sent).toContainEqual({ event: 'ack', data: { ack: 1, ok: true } })
  })

  test('a socket that closes while its token is checked is never bound', async () => {
    const hub = newHub()
    const socket = new FakeSocket()
    hub.add(socket as unknown as WebSocket)
    socket.receive({ event: 'notification', data: await signToken('a', SECRET, 60) })
    socket.emit('close')
    await checks()
    hub.deliver(record('a'))
    expect(socket.notifications()).toEqual([])
  })
})

describe('SocketHub and the users behind the tokens', () => {
  test('a token of a deleted user or of an older generation binds nothing', async () => {
    const hub = newHub({ a: 2 })
    const [old, gone, current] = [new FakeSocket(), new FakeSocket(), new FakeSocket()]
    for (const s of [old, gone, current]) hub.add(s as unknown as WebSocket)
    old.receive({ event: 'notification', data: await signToken('a', SECRET, 60, 1) })
    gone.receive({ event: 'notification', data: await signToken('b', SECRET, 60) })
    current.receive({ event: 'notification', data: await signToken('a', SECRET, 60, 2) })
    await checks()
    hub.deliver(record('a'))
    hub.deliver(record('b'))
    expect([old.notifications(), gone.notifications(), current.notifications()]).toEqual([[], [], ['a']])
    expect(old.sent).toContainEqual({ event: 'error', data: { message: 'invalid token' } })
  })

  test('a binding ends at the next check once its user changed the password', async () => {
    const generations: Record<string, number> = { a: 0 }
    const hub = newHub(generations)
    const socket = new FakeSocket()
    hub.add(socket as unknown as WebSocket)
    socket.receive({ event: 'notification', data: await signToken('a', SECRET, 60) })
    await checks()
    await hub.recheck()
    hub.deliver(record('a'))
    generations.a = 1
    await hub.recheck()
    hub.deliver(record('a'))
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
      socket.receive({ event: 'notification', data: await signToken(user, SECRET, 60) })
    }
    await checks()
    hub.deliver({ userIds: ['a', 'b', 'a', 'nobody'], event: 'run.changed', data: { run_id: 'r1' } })
    expect(a.sent).toEqual([{ event: 'run.changed', data: { run_id: 'r1' } }])
    expect(b.sent).toEqual([{ event: 'run.changed', data: { run_id: 'r1' } }])
    expect(c.sent).toEqual([])
  })
})
