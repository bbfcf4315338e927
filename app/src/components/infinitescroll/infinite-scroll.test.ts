/*
 * Drives the infinite scroll with a fake window and real scopes. A test broadcasts
 * `start.infinite` on the root, moves the fake window with `scrollTo`, and then looks at the
 * callback mock. The start event must come before the scroll, since the scroll listener is only
 * added when that event is heard.
 */
import { describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import { atBottom, InfiniteScroll, type ScrollWindow } from './infinite-scroll'

function fakeWindow(documentHeight: number, innerHeight: number) {
  // A real `EventTarget` gives working listeners and dispatch; the copied fields are the ones the
  // scroll handler reads.
  const win = Object.assign(new EventTarget(), { scrollY: 0, innerHeight, document: { documentElement: { scrollHeight: documentHeight } } })
  const scrollTo = (y: number) => {
    // The offset is set before the event goes out, because the handler reads `scrollY` during
    // dispatch.
    win.scrollY = y
    win.dispatchEvent(new Event('scroll'))
  }
  return { win: win as ScrollWindow, scrollTo }
}

function setup() {
  const root = newRootScope()
  const scope = new Scope(root)
  // With these heights the bottom is at 3000 - 800 = 2200, the offset used throughout the tests
  // below.
  const { win, scrollTo } = fakeWindow(3000, 800)
  const callback = vi.fn()
  const infinite = new InfiniteScroll(scope, win, callback)
  return { root, scope, scrollTo, callback, infinite }
}

describe('infinite scroll', () => {
  // The comparison is exact: 2199 is one short of 2200 and does not count. A page as high as its
  // window is at the bottom without scrolling, since 800 - 800 = 0.
  it.each([
    [3000, 800, 2200, true],
    [3000, 800, 2199, false],
    [3000, 800, 0, false],
    [800, 800, 0, true],
  ])('document %i, window %i, scrolled %i: at the bottom %s', (doc, win, y, want) => {
    expect(atBottom(doc, win, y)).toBe(want)
  })

  it('does nothing before the first start.infinite', () => {
    const { scrollTo, callback } = setup()
    scrollTo(2200)
    expect(callback).not.toHaveBeenCalled()
  })

  it('runs the callback once per scroll event that ends exactly at the bottom', () => {
    const { root, scrollTo, callback } = setup()
    root.$broadcast('start.infinite')
    // The repeated start must not add a second listener; otherwise the two scrolls to 2200 would
    // give four calls instead of two.
    root.$broadcast('start.infinite')
    scrollTo(2199)
    expect(callback).not.toHaveBeenCalled()
    scrollTo(2200)
    scrollTo(2200)
    expect(callback).toHaveBeenCalledTimes(2)
    expect(callback).toHaveBeenCalledWith(2200)
  })

  it('stops with its element', () => {
    const { root, scope, scrollTo, callback } = setup()
    root.$broadcast('start.infinite')
    scope.$destroy()
    scrollTo(2200)
    // A start event sent after the scope has ended must not bring the scrolling back either.
    root.$broadcast('start.infinite')
    scrollTo(2200)
    expect(callback).not.toHaveBeenCalled()
  })
})
