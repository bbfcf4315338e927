/*
 * Drives `HoldGesture` on a fake clock against a target that writes each call into a log, so both
 * the order and the timing of the steps can be checked. The clock is moved to just before and onto
 * each deadline, and the log's tail is compared. Other cases interrupt the gesture before or after
 * the 500 ms mark and expect no pick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HoldGesture, type HoldTarget } from './hold-elem'

function target() {
  const log: string[] = []
  const t: HoldTarget = {
    pageTop: () => 420,
    addClass: (c) => void log.push(`+${c}`),
    removeClass: (c) => void log.push(`-${c}`),
    setTop: (px) => void log.push(`top ${px ?? 'auto'}`),
    scrollTo: (top, ms) => void log.push(`scroll ${top} ${ms}`),
  }
  return { t, log }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('hold to pick', () => {
  it('a 500 ms hold lifts the element, scrolls to it and picks its item', () => {
    const { t, log } = target()
    const picked = vi.fn()
    const hold = new HoldGesture(t, picked)
    hold.touchStart(100)
    hold.touchMove(100)
    vi.advanceTimersByTime(499)
    // One millisecond short of the hold, the element must still be untouched.
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['+scale', 'top 420'])
    // The animation class follows on a zero-delay timer.
    vi.advanceTimersToNextTimer()
    expect(log.at(-1)).toBe('+move-animate')
    vi.advanceTimersByTime(100)
    expect(log.slice(-3)).toEqual(['-scale', '+move-animate-start', 'scroll 420 300'])
    expect(picked).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(log.slice(-3)).toEqual(['-move-animate', '-move-animate-start', 'top auto'])
    expect(picked).toHaveBeenCalledOnce()
  })

  // Both acts come at 300 ms, while only the hold timer is pending, so cancelling it leaves the
  // log empty.
  it.each([
    ['a sideways move of one pixel', (h: HoldGesture) => h.touchMove(101)],
    ['a touch that ends before 500 ms', (h: HoldGesture) => h.touchEnd()],
  ])('%s picks nothing', (_name, act) => {
    const { t, log } = target()
    const picked = vi.fn()
    const hold = new HoldGesture(t, picked)
    hold.touchStart(100)
    vi.advanceTimersByTime(300)
    act(hold)
    vi.advanceTimersByTime(2000)
    expect(log).toEqual([])
    expect(picked).not.toHaveBeenCalled()
  })

  it('an element gone in the middle of its steps picks nothing', () => {
    const { t } = target()
    const picked = vi.fn()
    const hold = new HoldGesture(t, picked)
    hold.touchStart(100)
    // At 550 ms the hold has fired and the 100 ms step is waiting; `stop()` must clear that step,
    // or the chain would run on to the pick.
    vi.advanceTimersByTime(550)
    hold.stop()
    vi.advanceTimersByTime(2000)
    expect(picked).not.toHaveBeenCalled()
  })
})
