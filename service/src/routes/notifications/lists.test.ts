/*
 * Drives the kept notification lists with a clock moved by hand and reads that return numbered
 * texts, so an expected text tells which read produced it. The cases cover sharing, expiry,
 * dropping through realtime frames, and reads that fail or are overtaken by a change.
 */
import { describe, expect, test, vi } from 'vitest'
import { MemoryRealtime } from '../../realtime/realtime.js'
import { NotificationLists, NOTIFICATIONS_MARKED } from './lists.js'
import { NOTIFICATION_EVENT } from './notify.js'

const log = { error: vi.fn() } as never

function setup() {
  let now = 1000
  const lists = new NotificationLists(5000, () => now)
  let n = 0
  const read = vi.fn(async () => `list ${++n}`)
  return { lists, read, later: (ms: number) => (now += ms) }
}

describe('NotificationLists', () => {
  test('reads a list once for the requests of a short while, then again', async () => {
    const { lists, read, later } = setup()
    const [a, b] = await Promise.all([lists.get('u1', read), lists.get('u1', read)])
    expect([a, b, await lists.get('u1', read)]).toEqual(['list 1', 'list 1', 'list 1'])
    expect(await lists.get('u2', read)).toBe('list 2')
    // The entry read at 1000 is kept until 6000, and the clock now stands at exactly 6000, where
    // it no longer counts as current.
    later(5000)
    expect(await lists.get('u1', read)).toBe('list 3')
  })

  test.each([
    ['a notification made for the user', NOTIFICATION_EVENT, ['u1'], {}],
    ['notifications of the user marked', NOTIFICATIONS_MARKED, [], { user_id: 'u1' }],
  ])('forgets a list in every listening process on %s, and only that list', async (_name, event, userIds, data) => {
    const { lists, read } = setup()
    const realtime = new MemoryRealtime(log)
    lists.listen(realtime)
    await lists.get('u1', read)
    await lists.get('u2', read)
    await realtime.publish(userIds, event, data)
    // The first two reads gave list 1 and list 2, so list 3 here means u1 was read anew.
    expect(await lists.get('u1', read)).toBe('list 3')
    expect(await lists.get('u2', read)).toBe('list 2')
  })

  test('keeps neither a failed read nor a read that was under way when the list changed', async () => {
    const { lists, later } = setup()
    await expect(lists.get('u1', async () => Promise.reject(new Error('db down')))).rejects.toThrow('db down')
    expect(await lists.get('u1', async () => 'fresh')).toBe('fresh')
    later(5000)
    let finish: (body: string) => void = () => {}
    // The kept 'fresh' has expired, so get calls this read at once, and the promise's executor
    // sets finish before forget runs.
    const underWay = lists.get('u1', () => new Promise<string>((resolve) => (finish = resolve)))
    lists.forget('u1')
    finish('before the change')
    expect(await underWay).toBe('before the change')
    expect(await lists.get('u1', async () => 'after the change')).toBe('after the change')
  })
})
