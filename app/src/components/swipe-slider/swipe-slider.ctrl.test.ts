/*
 * Runs the strip controller as plain code, without a view: each table row builds one from setting
 * texts and compares the body width with (width + margin) × items, so 4 items of 160 with 5 give 4
 * × 165 = 660.
 */
import { describe, expect, it } from 'vitest'
import { SwipeSliderCtrl, wholeNumber } from './swipe-slider.ctrl'

describe('the sideways strip', () => {
  it.each([
    ['the search screen: 4 items of 160 with 5', { itemWidth: '160', itemMargin: '5' }, 4, 660],
    ['the list grows to 5 items', { itemWidth: '160', itemMargin: '5' }, 5, 825],
    ['without width and margin: 170 px an item', {}, 3, 510],
    ['no items', { itemWidth: '160', itemMargin: '5' }, 0, 0],
    ['a width text with a unit is read as its whole number', { itemWidth: '120px', itemMargin: '4.5' }, 2, 248],
  ])('%s', (_name, settings, n, want) => {
    expect(new SwipeSliderCtrl(settings).bodyWidth(n)).toBe(want)
  })

  it('falls back for a text that is no number', () => {
    expect(wholeNumber('wide', 160)).toBe(160)
    expect(wholeNumber(undefined, 10)).toBe(10)
  })
})
