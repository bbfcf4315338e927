/*
 * Checks the title, scroll, tag-limit and auto-close helpers through their plain functions and
 * classes, without mounting a directive. Small object literals take the place of the frame, the
 * scroll box and the tapped element. The delays of the closing block run on fake timers that each
 * test advances by hand. The frame references live in module state, so the test that sets them
 * also clears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AutomaticalClose, flagOf } from './automatical-close'
import { atScrollEnd, mergeScrollOptions, overlayOptions, scrollEndWatcher, SCROLL_DEFAULTS } from './custom-scroll'
import { enforceMaxTags } from './enforce-max-tags'
import { applyViewTitle, containerClassOf } from './view-title'
import { setAppFrame, setGuestFrame, titleFrame } from '../frame-ref'
import type { AppCtrl } from '../app.ctrl'

describe('viewTitle', () => {
  // An empty class name falls back to the title just as a missing one does, as the third row
  // shows.
  it.each<[string, string | null | undefined, string]>([
    ['Privacy', undefined, 'Privacy'],
    ['My ToDo’s', 'mytodos', 'mytodos'],
    ['Not interent', '', 'Not interent'],
  ])('title %j with class name %j names the container %j', (title, className, container) => {
    const frame = { viewTitle: '', pageContainerClass: '' }
    applyViewTitle(frame, title, className)
    expect(frame).toEqual({ viewTitle: title, pageContainerClass: container })
  })

  it('does nothing before the frame exists', () => {
    expect(() => applyViewTitle(undefined, 'x')).not.toThrow()
  })

  it.each([
    ['Privacy', 'privacy-container'],
    ['forgot-password', 'forgot-password-container'],
    ['Not interent', 'not interent-container'],
    ['', ''],
  ])('the class name %j gives the container class %j', (name, container) => {
    expect(containerClassOf(name)).toBe(container)
  })

  it("names the guest's frame until the signed-in frame exists, then that one", () => {
    const guest = { viewTitle: '', pageContainerClass: '' }
    const signedIn = { viewTitle: '', pageContainerClass: '' } as AppCtrl
    setGuestFrame(guest)
    expect(titleFrame()).toBe(guest)
    setAppFrame(signedIn)
    expect(titleFrame()).toBe(signedIn)
    // Both references are cleared because they outlast the test; the last expectation then covers
    // the state with no frame at all.
    setAppFrame(undefined)
    setGuestFrame(undefined)
    expect(titleFrame()).toBeUndefined()
  })
})

describe('customScroll options', () => {
  it('merges one level deep: a given advanced replaces the default whole', () => {
    expect(mergeScrollOptions(undefined)).toEqual(SCROLL_DEFAULTS)
    // The empty `advanced` wins whole, so the default `updateOnContentResize` is not merged back
    // in.
    expect(mergeScrollOptions({ scrollInertia: 300, advanced: {} })).toEqual({ ...SCROLL_DEFAULTS, scrollInertia: 300, advanced: {} })
  })

  it.each([
    [{}, { theme: 'os-theme-dark', autoHide: 'leave' }],
    [{ autoHideScrollbar: false }, { theme: 'os-theme-dark', autoHide: 'never' }],
    [{ theme: 'light' }, { theme: 'os-theme-light', autoHide: 'leave' }],
  ])('%j fits the scroll bar with %j', (given, scrollbars) => {
    expect(overlayOptions(mergeScrollOptions(given)).scrollbars).toMatchObject(scrollbars)
  })

  it('reports each arrival at the bottom once', () => {
    const ends: number[] = []
    const report = scrollEndWatcher(() => ends.push(ends.length))
    const box = (scrollTop: number) => ({ scrollTop, clientHeight: 100, scrollHeight: 300 })
    // With 100 of 300 visible, the bottom counts from a `scrollTop` of 199. So 199.5 reports, 200
    // is still the same arrival, 120 leaves the bottom and the last 200 reports again: two in
    // total.
    for (const top of [0, 150, 199.5, 200, 120, 200]) report(box(top))
    expect(ends).toHaveLength(2)
    // Content that just fits cannot scroll, so it never counts as being at the end.
    expect(atScrollEnd({ scrollTop: 0, clientHeight: 100, scrollHeight: 100 })).toBe(false)
  })
})

describe('enforceMaxTags', () => {
  // Five entries with a maximum of three give four, not three, since one parse drops a single
  // entry.
  it.each<[string[], number, string[]]>([
    [['a', 'b', 'c', 'd', 'e'], 3, ['a', 'b', 'c', 'd']],
    [['a', 'b', 'c', 'd'], 3, ['a', 'b', 'c']],
    [['a', 'b'], 3, ['a', 'b']],
    [[], 0, []],
  ])('%j with at most %i → %j', (list, max, out) => expect(enforceMaxTags(list, max)).toEqual(out))
})

describe('automaticalClose', () => {
  // The fake clock must be in place before a closer is built, because its constructor already
  // starts the timer.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const timers = { set: (fn: () => void, ms: number) => setTimeout(fn, ms), clear: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>) }
  function open(phone: boolean) {
    const block = { settingsOpen: true }
    return { block, closer: new AutomaticalClose(flagOf(block, 'settingsOpen'), phone, timers) }
  }

  it('on a phone closes 5000 ms after the start; a touch movement at 4000 ms moves that to 9000 ms', () => {
    const { block, closer } = open(true)
    vi.advanceTimersByTime(4000)
    closer.touchMove()
    // The restart at 4000 ms makes 8999 ms the last moment the block is open.
    vi.advanceTimersByTime(4999)
    expect(block.settingsOpen).toBe(true)
    vi.advanceTimersByTime(1)
    expect(block.settingsOpen).toBe(false)
  })

  it('in the wide window closes after 2000 ms, but not while the pointer rests over the block', () => {
    const { block, closer } = open(false)
    closer.pointerEnter()
    // The timer fires at 2000 ms, finds the pointer inside and does nothing; only `pointerLeave`
    // starts a new one.
    vi.advanceTimersByTime(10_000)
    expect(block.settingsOpen).toBe(true)
    closer.pointerLeave()
    vi.advanceTimersByTime(1999)
    expect(block.settingsOpen).toBe(true)
    vi.advanceTimersByTime(1)
    expect(block.settingsOpen).toBe(false)
  })

  it('a change of the flag restarts the timer', () => {
    const { block, closer } = open(false)
    vi.advanceTimersByTime(1500)
    // Calls `restart` directly, as the directive's watcher does. The due time moves from 2000 to
    // 3500 ms, so the block is still open at 3000.
    closer.restart()
    vi.advanceTimersByTime(1500)
    expect(block.settingsOpen).toBe(true)
    vi.advanceTimersByTime(500)
    expect(block.settingsOpen).toBe(false)
  })

  // The first flag says whether the pointer is outside, the second what `settingsOpen` must be
  // after the tap.
  it.each([
    ['a tap elsewhere closes it at once', { classList: { contains: () => false } }, true, false],
    ['a tap on the toggle does not', { classList: { contains: (c: string) => c === 'settings-toggle' } }, true, true],
    ['a tap while the pointer is over the block does not', { classList: { contains: () => false } }, false, true],
  ])('%s', (_name, target, outside, stays) => {
    const { block, closer } = open(false)
    if (!outside) closer.pointerEnter()
    closer.documentTap(target)
    expect(block.settingsOpen).toBe(stays)
    closer.destroy()
  })
})
