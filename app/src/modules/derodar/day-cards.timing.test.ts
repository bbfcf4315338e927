/**
 * Timing: the day list's cards for 50 entries (pictures, posters and plain ones, titles
 * with markup) are built in 5 ms at most. The median of many builds is taken, so a busy
 * machine's stray pause does not count.
 */
import { describe, expect, it } from 'vitest'
import { dayTextFromParts } from '@/utils/day-text'
import { buildDayCards } from './derodar.ctrl'
import type { TodoDayRecord } from './derodar.record'
import { median } from '@/core/test-fakes'

const DAY = dayTextFromParts(2027, 0, 15)
const ENTRIES: TodoDayRecord[] = Array.from({ length: 50 }, (_, i) => ({
  todo_item_id: `item-${i}`,
  user_id: 'u1',
  date: DAY,
  completed: i % 3 === 0 ? '2027-01-15T07:00:00.000Z' : null,
  plan_id: `plan-${i % 5}`,
  plan_title: `<b>Plan ${i % 5}</b> &amp; friends`,
  dayno: 1 + (i % 28),
  title: `<p>Todo ${i}: a title long enough to be cut to three lines on a phone, <em>with</em> markup</p>`,
  ...(i % 3 === 1 ? { image_id: `image-${i}` } : i % 3 === 2 ? { video_image_url: `https://i.vimeocdn.com/video/${i}_quad100.jpg` } : {}),
  created: new Date(Date.UTC(2027, 0, 1, 0, i)).toISOString(),
}))
const IMAGES = { root: 'https://marlu.test/images', folder: '406x406/' }

describe('building the day list’s cards for 50 entries', () => {
  it('takes 5 ms at most', () => {
    const cards = buildDayCards(ENTRIES, IMAGES)
    expect(cards).toHaveLength(50)
    expect(cards[0]?.todo_item_id).toBe('item-49')
    const ms = median(() => buildDayCards(ENTRIES, IMAGES))
    console.log(`day list cards for 50 entries: ${ms.toFixed(3)} ms (median)`)
    expect(ms).toBeLessThanOrEqual(5)
  })
})
