import { expect, test } from 'vitest'
import { QueueLock } from './sqlite-queue.js'

test('the lock goes to its waiters one at a time, in the order they came', async () => {
  const lock = new QueueLock()
  const order: string[] = []
  const hold = async (name: string) => {
    await lock.lock()
    order.push(`${name} in`)
    await Promise.resolve()
    order.push(`${name} out`)
    lock.unlock()
  }
  await Promise.all(['a', 'b', 'c'].map(hold))
  expect(order).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out'])
  // Free again: the next taker gets it at once.
  await lock.lock()
  lock.unlock()
})
