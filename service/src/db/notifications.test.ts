import { v1 } from 'uuid'
import { expect, test } from 'vitest'
import { timeOrder } from './notifications.js'

const at = (iso: string, nsecs = 0) => v1({ msecs: new Date(iso).getTime(), nsecs })

test.each([
  // The UUID text begins with the lowest 32 bits of the time, which wrap about every 7 minutes.
  ['across a wrap of the low time bits', at('2024-05-01T10:00:00Z'), at('2024-05-01T10:05:00Z')],
  ['years apart', at('2019-01-01T00:00:00Z'), at('2031-06-30T12:00:00Z')],
  ['within one millisecond', at('2024-05-01T10:00:00.123Z', 1), at('2024-05-01T10:00:00.123Z', 2)],
])('timeOrder sorts %s by time', (_name, earlier, later) => {
  expect(timeOrder(earlier) < timeOrder(later)).toBe(true)
  expect(timeOrder(earlier.toUpperCase())).toBe(timeOrder(earlier))
})
