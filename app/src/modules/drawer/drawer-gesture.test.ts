/*
 * Checks the finger arithmetic of the drawer with hand-made touch samples, so no DOM, timers or
 * Vue are involved. The two pure functions are tested from tables; the rest goes through `drag`,
 * which plays a whole touch on a `DrawerGesture` and returns what each move answered, the state
 * just before release and the settled result. Times are plain numbers in the samples, so a flick
 * differs from a slow drag only by the time written in its path. A gesture keeps state between
 * calls: a start must come before the moves, and the release resets most of what the moves built
 * up.
 */
import { describe, expect, it } from 'vitest'
import { directionOf, DrawerGesture, takesUp, type Direction, type EndResult, type MoveResult, type TouchSample } from './drawer-gesture'

/**
 * Odd on purpose of the tests below: half of 277 is 138.5, so the whole offsets -138 and -139 fall
 * on either side of the settle limit.
 */
const N = 277

/** Moves of a touch that begins at (20, 300) at time 0: [ms, dx, dy] each. */
type Path = Array<[t: number, dx: number, dy: number]>

/**
 * Plays start, moves and release in that order. With `previous` the same gesture object is used
 * again, but its `open` is overwritten, so a second touch can begin in another state than the
 * first one left.
 */
function drag(open: boolean, path: Path, options: { previous?: DrawerGesture } = {}) {
  const gesture = options.previous ?? new DrawerGesture(N)
  gesture.open = open
  const start: TouchSample = { t: 0, x: 20, y: 300 }
  gesture.touchStart(start)
  const moves: MoveResult[] = path.map(([t, dx, dy]) => gesture.touchMove({ t, x: start.x + dx, y: start.y + dy }))
  // Copied before `touchEnd`, which clears `takeUp` and `dragging` and moves `offset` to its
  // resting place; read afterwards, the values of the drag would be gone.
  const before = { offset: gesture.offset, direction: gesture.direction, takeUp: gesture.takeUp, dragging: gesture.dragging }
  const end: EndResult = gesture.touchEnd()
  return { gesture, moves, before, end }
}

describe('direction of a touch', () => {
  it.each<[string, number, number, Direction, Direction]>([
    ['5 px down is down', 2, 5, 'none', 'down'],
    ['5 px up is up, whatever the horizontal move', -40, -5, 'right', 'up'],
    ['vertical wins over horizontal', 30, 6, 'none', 'down'],
    ['-5 px is left', -5, 4, 'none', 'left'],
    ['5 px is right', 5, -4, 'none', 'right'],
    ['under 5 px either way keeps the last', 4, 4, 'left', 'left'],
  ])('%s', (_name, dx, dy, previous, want) => {
    expect(directionOf({ t: 0, x: 100, y: 100 }, { t: 10, x: 100 + dx, y: 100 + dy }, previous)).toBe(want)
  })

  it.each<[boolean, Direction, boolean]>([
    [true, 'left', true],
    [true, 'none', true],
    [true, 'right', false],
    [true, 'up', false],
    [true, 'down', false],
    [false, 'right', true],
    [false, 'up', true],
    [false, 'down', true],
    [false, 'none', true],
    [false, 'left', false],
  ])('open %s, direction %s: taken up %s', (open, direction, want) => {
    expect(takesUp(open, direction)).toBe(want)
  })
})

describe('dragging the drawer', () => {
  // The first move only takes the drag up and stores -15. The second adds that to its own
  // displacement: -100 + -15 = -115. The opacity is 1 - 115 / 277 = 0.585, and as -115 lies above
  // -138.5 the release returns the drawer to 0.
  it('an open drawer dragged left by 100 px after 300 ms with a take-up of -15 px stands at -115 px and stays open', () => {
    const { moves, before, end } = drag(true, [
      [40, -15, 0],
      [300, -100, 0],
    ])
    expect(moves[0]).toEqual({ kind: 'taken-up' })
    expect(before).toMatchObject({ offset: -115, takeUp: -15, direction: 'left' })
    const frame = (moves[1] as Extract<MoveResult, { kind: 'drag' }>).frame
    expect(frame?.offset).toBe(-115)
    expect(frame?.opacity).toBeCloseTo(0.585, 3)
    expect(end).toEqual({ kind: 'settled', open: true, frame: { offset: 0, opacity: 1 } })
  })

  // release offset (take-up at -15, so the last move is offset + 15), settles open
  it.each([
    [-115, true],
    [-138, true],
    [-139, false],
    [-277, false],
  ])('released at %i px the open drawer settles open: %s', (offset, open) => {
    // The stored take-up of -15 is added to the last move, so moving by `offset + 15` lands
    // exactly on `offset`: for -139 the finger goes to -124.
    const { before, end } = drag(true, [
      [40, -15, 0],
      [300, offset + 15, 0],
    ])
    expect(before.offset).toBe(offset)
    expect(end).toMatchObject({ kind: 'settled', open })
  })

  it('exactly half the width opens', () => {
    // Whole-pixel moves cannot reach -138.5, so the fields are set by hand. The comparison in
    // `touchEnd` includes equality, hence open.
    const gesture = new DrawerGesture(N)
    gesture.dragging = true
    gesture.start = { t: 0, x: 0, y: 0 }
    gesture.offset = -N / 2
    expect(gesture.touchEnd()).toMatchObject({ open: true })
  })

  it('an open drawer is held between -width and 0', () => {
    const right = drag(true, [
      [40, -15, 0],
      [300, 60, 0],
    ])
    // 60 - 15 = 45 is cut to 0, and an offset of 0 is answered without a frame. At the other end
    // -500 - 15 = -515 is cut to -277.
    expect(right.before.offset).toBe(0)
    expect(right.moves[1]).toEqual({ kind: 'drag' })
    const far = drag(true, [
      [40, -15, 0],
      [300, -500, 0],
    ])
    expect(far.before.offset).toBe(-N)
  })

  it('a closed drawer follows the finger from -width, never past 0 and unbounded below', () => {
    const { before, moves } = drag(false, [
      [50, 16, 0],
      [260, 200, 0],
    ])
    expect(moves[0]).toEqual({ kind: 'taken-up' })
    // A closed drawer does not add the take-up: 200 - 277 = -77. Likewise 400 - 277 = 123 is cut
    // to 0, while -30 - 277 = -307 stays, as this side has no lower limit.
    expect(before.offset).toBe(200 - N)
    expect(drag(false, [[50, 16, 0], [260, 400, 0]]).before.offset).toBe(0)
    expect(drag(false, [[50, 16, 0], [260, -30, 0]]).before.offset).toBe(-30 - N)
  })
})

describe('flicks', () => {
  it('a closed drawer flicked right, released 140 ms after the touch, opens in 150 ms however short the move', () => {
    // By position alone 20 - 277 = -257 would settle closed. Under 200 ms a move to the right sets
    // the offset straight to 0, without a frame, and 140 ms is raised to the minimum of 150.
    const { gesture, moves, end } = drag(false, [
      [60, 15, 0],
      [140, 20, 0],
    ])
    expect(moves[1]).toEqual({ kind: 'drag' })
    expect(end).toMatchObject({ kind: 'settled', open: true })
    expect(gesture.animationTime).toBe(150)
  })

  it('an open drawer flicked left, released 120 ms after the touch, closes in 150 ms', () => {
    // Without the flick rule the offset would be -25 - 15 = -40 and the drawer would stay open;
    // the flick puts it at -277.
    const { gesture, moves, end } = drag(true, [
      [50, -15, 0],
      [120, -25, 0],
    ])
    expect(moves[1]).toEqual({ kind: 'drag' })
    expect(end).toMatchObject({ kind: 'settled', open: false, frame: { offset: -N, opacity: 0 } })
    expect(gesture.animationTime).toBe(150)
  })

  // last move at [ms], animation time
  it.each([
    [100, 150],
    [199, 199],
    [200, 200],
    [350, 350],
    [900, 500],
  ])('a drag whose last move came at %i ms animates its settle in %i ms', (t, ms) => {
    const { gesture } = drag(false, [
      [50, 16, 0],
      [t, 250, 0],
    ])
    // The time is that of the last move, as `touchEnd` receives no sample, and it outlives the
    // release.
    expect(gesture.animationTime).toBe(ms)
  })

  it('before any drag the animation time is 500 ms', () => {
    expect(new DrawerGesture(N).animationTime).toBe(500)
  })
})

describe('take-up', () => {
  it('a closed drawer dragged with the direction down follows only the horizontal movement, and a short release stays closed', () => {
    // At 3 px across the drag still waits, though the direction is already down. At 16 px a closed
    // drawer accepts it, and 100 - 277 = -177 is below -138.5, so it closes again.
    const { moves, before, end } = drag(false, [
      [30, 3, 8],
      [60, 16, 20],
      [300, 100, 140],
    ])
    expect(moves[1]).toEqual({ kind: 'taken-up' })
    expect(before).toMatchObject({ direction: 'down', offset: 100 - N })
    expect(end).toMatchObject({ open: false })
  })

  it('an open drawer scrolled up or down is not dragged', () => {
    // The finger goes as far as 120 px to the left, but each move is at least 5 px vertical, so
    // the direction stays up and the open drawer refuses.
    const { moves, end } = drag(true, [
      [30, -2, -8],
      [80, -40, -60],
      [200, -120, -90],
    ])
    expect(moves.every((m) => m.kind === 'idle')).toBe(true)
    expect(end).toEqual({ kind: 'tap' })
  })

  it('an open drawer moved right is not dragged, a closed one moved left neither', () => {
    expect(drag(true, [[50, 40, 0]]).moves).toEqual([{ kind: 'idle' }])
    expect(drag(false, [[50, -40, 0]]).moves).toEqual([{ kind: 'idle' }])
  })

  it('waits for 15 px of horizontal movement', () => {
    expect(drag(false, [[20, 14, 0]]).moves).toEqual([{ kind: 'idle' }])
    // The sum is 15, so reaching the limit exactly is enough.
    expect(drag(false, [[20, -15 + 30, 0]]).moves).toEqual([{ kind: 'taken-up' }])
  })

  it('a direction decided in an earlier touch does not carry into the next', () => {
    const first = drag(false, [[20, 2, 9]])
    expect(first.before.direction).toBe('down')
    const again = drag(true, [[30, -16, 0]], { previous: first.gesture })
    expect(again.moves).toEqual([{ kind: 'taken-up' }])
    expect(again.before.direction).toBe('left')
  })

  it('a tap without movement is no drag', () => {
    expect(drag(false, []).end).toEqual({ kind: 'tap' })
  })
})
