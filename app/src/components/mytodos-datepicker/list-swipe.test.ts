/*
 * Checks the swipe in two layers. Tables of touch samples first test the pure functions for axis,
 * step and times. Then `ListSwipe` is wired to a real `MytodosDatepikerCtrl` and a logging area,
 * with timers, frames and clock all on the same fake time. A simulated swipe is judged by the
 * controller's selected day, the `mytodos.selected` announcements heard and the area's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import { dayTextFromParts } from '@/utils/day-text'
import { MytodosDatepikerCtrl } from './datepicker.ctrl'
import { ListSwipe, swipeAxis, swipeStep, swipeTimes, type SwipeAreaPort } from './list-swipe'

const WIDTH = 390
const s = (x: number, t: number, y = 100) => ({ x, y, t })

describe('the day list swipe decision', () => {
  // In the second row both distances reach 5 px (10 across, 5 down), and vertical wins because it
  // is tested first.
  it.each([
    [{ x: 100, y: 100 }, { x: 103, y: 103 }, 'undecided'],
    [{ x: 100, y: 100 }, { x: 110, y: 105 }, 'vertical'],
    [{ x: 100, y: 100 }, { x: 105, y: 104 }, 'horizontal'],
    [{ x: 100, y: 100 }, { x: 94, y: 97 }, 'horizontal'],
  ] as const)('from %o to %o: %s', (start, point, want) => {
    expect(swipeAxis(start, point)).toBe(want)
  })

  // With a width of 390 the half is 195. The slow short swipe covers 120 px, and 120 + 20 = 140 is
  // below 195 after 401 ms, so it gives 0. The slow long one covers 180 px, and 200 is not below
  // 195, so it counts despite its 900 ms. In the last row only the lift point matters: 300 to 280
  // is 20 px, although the last move had reached 100.
  it.each([
    ['a quick swipe to the left goes a day on', s(300, 0), s(200, 150), { x: 190, y: 100 }, 1],
    ['a quick swipe to the right goes a day back', s(100, 0), s(200, 150), { x: 210, y: 100 }, -1],
    ['50 px or less keeps the day', s(300, 0), s(250, 100), { x: 250, y: 100 }, 0],
    ['51 px goes on', s(300, 0), s(249, 100), { x: 249, y: 100 }, 1],
    ['a slow short swipe keeps the day', s(300, 0), s(180, 401), { x: 180, y: 100 }, 0],
    ['a slow long swipe goes on', s(300, 0), s(120, 900), { x: 120, y: 100 }, 1],
    ['measured to where the finger was lifted', s(300, 0), s(100, 100), { x: 280, y: 100 }, 0],
  ])('%s', (_name, start, last, end, want) => {
    expect(swipeStep(start, last, end, WIDTH)).toBe(want)
  })

  // The strip's time is capped at 500 (700 becomes 500), while the list's is held between 300 and
  // 1000 (150 becomes 300, 1500 becomes 1000).
  it.each([
    [s(0, 0), s(0, 120), 150, { strip: 120, list: 300 }],
    [s(0, 0), s(0, 700), 800, { strip: 500, list: 800 }],
    [s(0, 0), s(0, 1400), 1500, { strip: 500, list: 1000 }],
  ])('times of a swipe ending at %#', (start, last, endT, want) => {
    expect(swipeTimes(start, last, endT)).toEqual(want)
  })
})

describe('swiping the day list', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is Wednesday, 13 January 2027, the day the swipes below start
    // from.
    vi.setSystemTime(new Date(2027, 0, 13, 9))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function setup(events: string[] = [dayTextFromParts(2027, 1, 1)]) {
    const root = newRootScope()
    const heard: unknown[][] = []
    root.$on('mytodos.selected', (...a) => heard.push(a))
    const ctrl = new MytodosDatepikerCtrl(new Scope(root), { weekFormat: true, events }, { frame: (fn) => setTimeout(fn, 16), clock: () => Date.now() })
    ctrl.begin()
    // Lets the first 16 ms frame run, then empties `heard` so that tests see only what their own
    // actions announce.
    vi.advanceTimersByTime(16)
    heard.length = 0
    const log: string[] = []
    const area: SwipeAreaPort = {
      addClass: (c) => void log.push(`+${c}`),
      removeClass: (c) => void log.push(`-${c}`),
      shift: (px, ms) => void log.push(`shift ${px} ${ms}`),
      width: () => WIDTH,
    }
    const swipe = new ListSwipe(area, ctrl, { setTimeout: (fn, ms) => setTimeout(fn, ms), frame: (fn) => setTimeout(fn, 16), now: () => Date.now() })
    // Time passes before each move but not between the last move and the lift, so the swipe lasts
    // `ms` times the number of moves and ends where it last moved.
    const run = (xs: number[], ms: number, ys: number[] = xs.map(() => 100)) => {
      swipe.touchStart({ x: xs[0] as number, y: ys[0] as number })
      xs.slice(1).forEach((x, i) => {
        vi.advanceTimersByTime(ms)
        swipe.touchMove({ x, y: ys[i + 1] as number })
      })
      swipe.touchEnd({ x: xs.at(-1) as number, y: ys.at(-1) as number })
    }
    return { ctrl, heard, log, run }
  }

  it('a swipe to the left selects the next day, announced as long after the touch end as the swipe lasted', () => {
    const { ctrl, heard, log, run } = setup()
    // Three moves of 100 ms make a 300 ms swipe over 150 px to the left, hence step 1, a shift of
    // -390 and an announcement 300 ms after the lift.
    run([300, 250, 200, 150], 100)
    expect(ctrl.selectedDay).toBe(dayTextFromParts(2027, 0, 14))
    expect(log.slice(-3)).toEqual(['+left', '-right', `shift ${-WIDTH} 300`])
    vi.advanceTimersByTime(299)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual([[dayTextFromParts(2027, 0, 14), 'left']])
    // The list comes in from the other side, and "swiping" ends 3 × T after the touch end.
    vi.advanceTimersByTime(16)
    expect(log).toContain(`shift ${WIDTH} 0`)
    expect(log).toContain('shift 0 300')
    // 316 ms have gone by since the lift: the 300 ms slide out plus one 16 ms frame.
    vi.advanceTimersByTime(900 - 316)
    expect(log.at(-1)).toBe('-swiping')
  })

  it.each([
    ['the arrow', (c: MytodosDatepikerCtrl) => c.next()],
    ['key 39', (c: MytodosDatepikerCtrl) => c.key(39)],
    [
      'a flick',
      (c: MytodosDatepikerCtrl) => {
        c.touchStart()
        for (const x of [200, 170, 150]) {
          vi.advanceTimersByTime(20)
          c.touchMove({ x, y: 100 })
        }
        c.touchEnd()
      },
    ],
  ])('after a swipe from Wednesday to Thursday, %s goes to the Thursday of the next week', (_name, move) => {
    const { ctrl, heard, run } = setup()
    run([300, 250, 200, 150], 100)
    vi.advanceTimersByTime(2000)
    // Weekdays count from Monday as 0, so Thursday is 3. The moves below must start from this new
    // weekday: 14 + 7 = 21, where a stale Wednesday would give the 20th.
    expect(ctrl.dayInWeek).toBe(3)
    heard.length = 0
    move(ctrl)
    vi.advanceTimersByTime(2000)
    expect(ctrl.selectedDay).toBe(dayTextFromParts(2027, 0, 21))
    expect(heard).toEqual([[dayTextFromParts(2027, 0, 21), 'right']])
  })

  it('a swipe to the right on a Monday goes to the Sunday of the week before', () => {
    const { ctrl, run } = setup()
    // 11 January is a Monday, index 0, so one day back has to cross into the week before and land
    // on index 6.
    ctrl.tap(ctrl.getDateInfo(dayTextFromParts(2027, 0, 11))!.cell, 0)
    const week = ctrl.currentIndex
    run([100, 160, 220], 100)
    expect(ctrl.selectedDay).toBe(dayTextFromParts(2027, 0, 10))
    expect(ctrl.currentIndex).toBe(week - 1)
    expect(ctrl.dayInWeek).toBe(6)
  })

  it('a short swipe slides back and keeps the day', () => {
    const { ctrl, heard, log, run } = setup()
    // 40 px is within the 50 px limit, so the step is 0 and the area returns to 0; the 200 ms
    // swipe is raised to the 300 ms minimum.
    run([300, 280, 260], 100)
    expect(ctrl.selectedDay).toBe(dayTextFromParts(2027, 0, 13))
    expect(log.at(-1)).toBe('shift 0 300')
    vi.advanceTimersByTime(2000)
    expect(heard).toEqual([])
  })

  it('a swipe beyond the first day of the strip changes nothing', () => {
    const { ctrl, heard, run } = setup([])
    const first = ctrl.months[0]!.weeks[0]![0]!
    ctrl.tap(first, 0)
    // Drops whatever the tap announced, leaving `heard` to the swipe alone.
    heard.length = 0
    const before = ctrl.selectedDay
    // 200 px to the right asks for the day before the strip's first one; `swipeToDay` refuses and
    // the list slides back.
    run([100, 200, 300], 100)
    expect(ctrl.selectedDay).toBe(before)
    vi.advanceTimersByTime(2000)
    expect(heard).toEqual([])
  })

  it('a vertical swipe is left to the page', () => {
    const { ctrl, log, run } = setup()
    const swipeStart = log.length
    // The first move goes 20 px down and 2 across, which fixes the axis as vertical. The later 100
    // px sideways cannot change it, so no shift is logged and `swiping` is removed at the lift,
    // without a timer.
    run([300, 302, 200], 100, [100, 120, 300])
    expect(ctrl.selectedDay).toBe(dayTextFromParts(2027, 0, 13))
    expect(log.slice(swipeStart)).toEqual(['+swiping', '-swiping'])
  })
})
