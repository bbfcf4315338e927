/*
 * Checks the placement functions as plain arithmetic, with no page involved. The position tests
 * feed the result of parsePlacement to placeBox, so a parsing mistake shows up there as well. The
 * last table covers the pointer replacing the trigger's rectangle on chosen axes.
 */
import { describe, expect, it } from 'vitest'
import { parsePlacement, placeBox, relativeTo, type Placement } from './placement'

describe('placement text', () => {
  it.each<[string, Placement]>([
    ['top', { side: 'top', align: 'center' }],
    ['bottom', { side: 'bottom', align: 'center' }],
    ['left', { side: 'left', align: 'center' }],
    ['right', { side: 'right', align: 'center' }],
    ['bottom|left', { side: 'bottom', align: 'left' }],
    ['top|center', { side: 'top', align: 'center' }],
    ['bottom|right', { side: 'bottom', align: 'right' }],
    ['left|top', { side: 'left', align: 'top' }],
    ['right|bottom', { side: 'right', align: 'bottom' }],
    // The last of the words written together counts; what follows them is ignored.
    ['left|centertop', { side: 'left', align: 'top' }],
    ['left|center|top', { side: 'left', align: 'center' }],
    ['bottom|leftright', { side: 'bottom', align: 'right' }],
    ['top|center and more', { side: 'top', align: 'center' }],
  ])('%s', (text, placement) => {
    expect(parsePlacement(text)).toEqual(placement)
  })

  // A side takes center or a word of the other axis, so top|top and left|left match neither
  // pattern. Matching starts at the first character and respects case, and the bar must directly
  // follow the side.
  it.each(['', 'middle', 'topx', 'top|', 'top|top', 'left|left', 'bottom|bottom', 'center', 'Top|center', '|center', 'right |top'])(
    '%j is refused with the error text',
    (text) => {
      expect(() => parsePlacement(text)).toThrow(`"${text}" is not a valid placement or has a invalid combination of placements.`)
    },
  )
})

describe('box position', () => {
  // A trigger at (100, 200) of 40 x 20; a box of 120 x 60.
  const trigger = { left: 100, top: 200, width: 40, height: 20 }
  const box = { width: 120, height: 60 }

  // The trigger ends at 140 across and 220 down. For bottom|center the left is 100 + 20 - 60 = 60,
  // and the triangle sits at the trigger's middle, 120 - 60 = 60. Without a page span nothing is
  // clamped, which is why left placements may give -20.
  it.each<[string, { top: number; left: number; triangle: Record<string, number> }]>([
    ['bottom|left', { top: 220, left: 100, triangle: { left: 20 } }],
    ['bottom|center', { top: 220, left: 60, triangle: { left: 60 } }],
    ['bottom|right', { top: 220, left: 20, triangle: { left: 100 } }],
    ['top|center', { top: 140, left: 60, triangle: { left: 60 } }],
    ['top|left', { top: 140, left: 100, triangle: { left: 20 } }],
    ['left|center', { top: 180, left: -20, triangle: { top: 30 } }],
    ['left|top', { top: 200, left: -20, triangle: { top: 10 } }],
    ['right|bottom', { top: 160, left: 140, triangle: { top: 50 } }],
    ['right|center', { top: 180, left: 140, triangle: { top: 30 } }],
  ])('%s', (text, expected) => {
    expect(placeBox(parsePlacement(text), trigger, box)).toEqual(expected)
  })

  // The box may start between 8 and 400 - 8 - 120 = 272. A trigger at 0 asks for 0 + 20 - 60 = -40
  // and gets 8, with the triangle at 20 - 8 = 12; one at 330 asks for 290 and gets 272, with the
  // triangle at 350 - 272 = 78.
  it.each<[string, number, number, number]>([
    // A box of 120 centred on a trigger near the left edge, near the right edge, and one that fits.
    ['bottom|center', 0, 8, 12],
    ['bottom|center', 330, 272, 78],
    ['top|center', 100, 60, 60],
    ['bottom|left', 300, 272, 48],
  ])('%s near a side of a 400 px page (trigger at %d) stays inside: left %d, triangle at %d', (text, left, boxLeft, triangle) => {
    const placed = placeBox(parsePlacement(text), { ...trigger, left }, box, { left: 0, width: 400 })
    expect([placed.left, placed.triangle]).toEqual([boxLeft, { left: triangle }])
  })

  it('rounds a centred position', () => {
    // The exact middle gives 20.5 - 10 = 10.5, which Math.round takes up to 11.
    expect(placeBox(parsePlacement('bottom|center'), { left: 0, top: 0, width: 41, height: 10 }, { width: 20, height: 5 }).left).toBe(11)
  })

  // A named axis loses its extent as well, so that centring on it later uses the pointer itself as
  // the middle.
  it.each<[string | undefined, object]>([
    [undefined, trigger],
    ['x', { left: 333, width: 0, top: 200, height: 20 }],
    ['y', { left: 100, width: 40, top: 444, height: 0 }],
    ['xy', { left: 333, width: 0, top: 444, height: 0 }],
  ])('mouse-relative %s takes the pointer on that axis', (axes, expected) => {
    expect(relativeTo(trigger, axes, { pageX: 333, pageY: 444 })).toEqual(expected)
  })
})
