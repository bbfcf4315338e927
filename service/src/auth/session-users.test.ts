/*
 * Exercises the kept user reads with a clock moved by hand, so that expiry is checked without
 * waiting. Each test calls setup for its own store, clock and cache. The number of calls to the
 * read function shows whether a get was answered from a kept entry or went to the store again.
 */
import { describe, expect, test, vi } from 'vitest'
import { MemoryRealtime } from '../realtime/realtime.js'
import { announceSessionUserChange, SESSION_USER_CHANGED, SessionUsers } from './session-users.js'

const silent = { error: () => undefined } as unknown as ConstructorParameters<typeof MemoryRealtime>[0]

/**
 * Lets a test decide when a read settles. The promise runs its callback synchronously, so both
 * functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('the session users of a process', () => {
  function setup(ttl = 1000) {
    let clock = 0
    const stored = new Map<string, number>([['u', 1]])
    const read = vi.fn(async (id: string) => stored.get(id))
    const users = new SessionUsers(read, ttl, () => clock)
    return { users, read, stored, tick: (ms: number) => (clock += ms) }
  }

  test('a user is read once while it is fresh, and again once it is not', async () => {
    const { users, read, stored, tick } = setup()
    expect(await users.get('u')).toBe(1)
    stored.set('u', 2)
    // An entry read at 0 with a ttl of 1000 is kept while its end lies after the clock: at 999 the
    // old 1 is answered, at exactly 1000 the store is read and gives 2.
    tick(999)
    expect(await users.get('u')).toBe(1)
    tick(1)
    expect(await users.get('u')).toBe(2)
    expect(await users.get('gone')).toBeUndefined()
    expect(read.mock.calls).toEqual([['u'], ['u'], ['gone']])
  })

  test('requests that come during a read share it', async () => {
    const { users, read } = setup()
    expect(await Promise.all([users.get('u'), users.get('u'), users.get('u')])).toEqual([1, 1, 1])
    expect(read).toHaveBeenCalledTimes(1)
  })

  test('a forgotten user is read again, also when the forgetting came during a read', async () => {
    const { users, read, stored } = setup()
    await users.get('u')
    stored.set('u', 2)
    users.forget('u')
    expect(await users.get('u')).toBe(2)

    const slow = deferred<number | undefined>()
    read.mockImplementationOnce(() => slow.promise)
    users.forget('u')
    const during = users.get('u')
    // Drops the entry while its read is still pending: the caller already waiting gets 2, but
    // nothing stays kept, so the next get reads 3.
    users.forget('u')
    stored.set('u', 3)
    slow.resolve(2)
    expect(await during).toBe(2)
    expect(await users.get('u')).toBe(3)
  })

  test('a failed read is not kept', async () => {
    const { users, read } = setup()
    read.mockRejectedValueOnce(new Error('database away'))
    await expect(users.get('u')).rejects.toThrow('database away')
    expect(await users.get('u')).toBe(1)
  })

  test('a change announced through the realtime fan-out forgets the user, and reaches no socket', async () => {
    const { users, read } = setup()
    const realtime = new MemoryRealtime(silent)
    const frames: unknown[] = []
    realtime.subscribe((frame) => frames.push(frame))
    users.listen(realtime)
    await users.get('u')
    // Names the same user under another event, which the listener ignores, so the read count stays
    // at one.
    await realtime.publish(['u'], 'notification', { user_id: 'u' })
    await users.get('u')
    expect(read).toHaveBeenCalledTimes(1)
    await announceSessionUserChange(realtime, 'u')
    await users.get('u')
    expect(read).toHaveBeenCalledTimes(2)
    expect(frames.at(-1)).toEqual({ userIds: [], event: SESSION_USER_CHANGED, data: { user_id: 'u' } })
  })
})
