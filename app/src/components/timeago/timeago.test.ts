/*
 * Pins the elapsed-time texts against one fixed clock: the reference time and the locale are
 * passed in by hand, so neither the real time nor the loaded language can change a result.
 */
import { describe, expect, it } from 'vitest'
import { da, enUS } from 'date-fns/locale'
import { timeago } from './timeago'

const NOW = new Date('2027-01-15T12:00:00.000Z')
const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString()

describe('timeago', () => {
  // formatDistanceStrict rounds to the nearest whole unit: 90 seconds are 1.5 minutes and read as
  // 2.
  it.each([
    ['a time just now', before(0), '0 seconds ago'],
    ['90 seconds ago', before(90_000), '2 minutes ago'],
    ['three hours ago', before(3 * 3_600_000), '3 hours ago'],
    ['three days ago', before(3 * 86_400_000), '3 days ago'],
    ['two months ago', before(61 * 86_400_000), '2 months ago'],
    ['a time a little in the future', new Date(NOW.getTime() + 5_000).toISOString(), '0 seconds ago'],
  ])('%s', (_name, time, want) => {
    expect(timeago(time, NOW, enUS)).toBe(want)
  })

  it('speaks the loaded language', () => {
    expect(timeago(before(3 * 86_400_000), NOW, da)).toBe('3 dage siden')
  })

  it.each([[''], [null], [undefined], ['not a time']])('%s gives the empty text', (time) => {
    expect(timeago(time, NOW, enUS)).toBe('')
  })
})
