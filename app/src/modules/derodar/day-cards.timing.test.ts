/**
 * Timing: the day list's cards for 50 entries (pictures, posters and plain ones, titles
 * with markup) are built in 5 ms at most. The median of many builds is taken, so a busy
 * machine's stray pause does not count.
 */
import { describe, expect, it } from 'vitest'
import { buildDayCards } from './derodar.ctrl'
import { CARD_ENTRIES as ENTRIES, CARD_IMAGES as IMAGES } from './day-cards.timing-input'
import { median } from '@/core/test-fakes'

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
