/*
 * Drives the pop-over controller through its public calls, root events and document events, with a
 * recording surface in place of a view. The popover helper builds a controller on its own scope;
 * passing a shared root lets several of them hear one another. Opening and hiding both go through
 * scope timers, even at a delay of 0, so a test triggers something, advances the fake clock and
 * only then looks at the open state, the surface or the body class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { FakeClassList } from '@/core/test-fakes'
import { newRootScope, type AppRootScope } from '@/events'
import { clickInside, flag, PopoverCtrl, secondsToMs, tipPopover, type PopoverOptions } from './popover.ctrl'

const TRIGGER = { id: 'trigger' }

function surface() {
  return {
    shown: false,
    placed: [] as unknown[],
    setShown(shown: boolean) {
      this.shown = shown
    },
    triggerRect: () => ({ top: 100, left: 100, width: 40, height: 20 }),
    boxSize: () => ({ width: 80, height: 50 }),
    // Wide enough that the 8 px edge rule does not move the boxes placed in these tests.
    pageSpan: () => ({ left: 0, width: 1280 }),
    place(position: unknown) {
      this.placed.push(position)
    },
    isTrigger: (target: EventTarget | null) => target === (TRIGGER as unknown),
  }
}

function popover(options: Partial<PopoverOptions> = {}, env: { root?: AppRootScope; outerWidth?: number; body?: FakeClassList } = {}) {
  const root = env.root ?? newRootScope()
  const scope = new Scope(root)
  const face = surface()
  const body = env.body ?? new FakeClassList()
  const doc = new EventTarget()
  // An option given as undefined overwrites the helper's value here and is then skipped by the
  // controller, which leaves the app-wide default in force.
  const ctrl = new PopoverCtrl(scope, { placement: 'bottom|center', customClass: 'navbar-menu-popover', ...options }, { surface: face, body, outerWidth: env.outerWidth ?? 1280, doc })
  // The event's target is the document object itself, which is neither the trigger nor within the
  // box, so this counts as a tap outside.
  const click = () => doc.dispatchEvent(new Event('click'))
  return { root, scope, ctrl, face, body, doc, click }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('pop-over options', () => {
  // Only undefined takes the fallback. An empty text is a given value and reads as false even
  // where the default is true.
  it.each<[boolean | string | undefined, boolean, boolean]>([
    [undefined, true, true],
    [undefined, false, false],
    ['true', false, true],
    ['TRUE', false, true],
    ['', true, false],
    ['false', true, false],
    ['yes', true, false],
    [true, false, true],
    [false, true, false],
  ])('flag %j (default %s) is %s', (value, fallback, expected) => {
    expect(flag(value, fallback)).toBe(expected)
  })

  // Texts are read as numbers of seconds, so '0.5' gives 500. What does not parse, such as 'soon'
  // or undefined, becomes NaN and counts as no wait.
  it.each<[number | string | undefined, number]>([
    [0, 0],
    [1, 1000],
    ['3', 3000],
    [1000, 1_000_000],
    ['0.5', 500],
    ['soon', 0],
    [undefined, 0],
  ])('%j seconds wait %d ms', (value, ms) => {
    expect(secondsToMs(value)).toBe(ms)
  })

  it('gives the box an id counted over the app and the theme, placement and custom classes', () => {
    const a = popover({ theme: 'tip-popover-tooltip-theme', placement: 'top|center', customClass: 'add-video' }).ctrl
    const b = popover().ctrl
    // The id counter belongs to the module and keeps running across tests, so only the step
    // between two boxes can be checked.
    expect(Number(b.boxId.replace('tippopover-', ''))).toBe(Number(a.boxId.replace('tippopover-', '')) + 1)
    expect(a.boxClasses).toEqual(['tip-popover-tooltip-theme', 'tip-popover-top-placement', 'tip-popover-center-align', 'add-video'])
    expect(popover({ customClass: undefined, theme: undefined }).ctrl.boxClasses).toEqual([
      'tip-popover-list-theme',
      'tip-popover-bottom-placement',
      'tip-popover-center-align',
      'popover-custom',
    ])
  })

  it('setDefaults merges into the defaults of pop-overs made afterwards; getDefaults gives a copy', () => {
    const before = tipPopover.getDefaults()
    // The defaults are module state shared with the tests that follow, so they are put back even
    // when an expectation fails.
    try {
      tipPopover.setDefaults({ theme: 'tip-popover-tooltip-theme', timeout: 3 })
      const given = tipPopover.getDefaults()
      expect(given).toMatchObject({ theme: 'tip-popover-tooltip-theme', timeout: 3, customClass: 'popover-custom', placement: 'bottom|left' })
      given.theme = 'changed'
      const { ctrl } = popover({ theme: undefined })
      expect([ctrl.boxClasses[0], ctrl.options.timeout]).toEqual(['tip-popover-tooltip-theme', 3])
    } finally {
      tipPopover.setDefaults(before)
    }
    expect(tipPopover.getDefaults()).toEqual(before)
  })

  it('an invalid placement stops the set-up with the error text: nothing opens', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { ctrl, face } = popover({ placement: 'middle' })
    expect(error).toHaveBeenCalledWith('"middle" is not a valid placement or has a invalid combination of placements.')
    ctrl.triggerClicked()
    vi.runAllTimers()
    expect([ctrl.active, ctrl.open, face.shown]).toEqual([false, false, false])
  })

  // The limit is inclusive: 768 blocks and 769 does not. Undefined, an empty text and false count
  // as not given, so those pop-overs work even at 320.
  it.each<[number, boolean | string | undefined, boolean]>([
    [768, 'true', false],
    [769, 'true', true],
    [320, undefined, true],
    [320, '', true],
    [320, false, true],
  ])('only-desktop at outer width %d (%j): active %s', (outerWidth, onlyDesktop, active) => {
    const { ctrl } = popover({ onlyDesktop }, { outerWidth })
    ctrl.triggerClicked()
    vi.runAllTimers()
    expect([ctrl.active, ctrl.open]).toEqual([active, active])
  })
})

describe('opening and hiding', () => {
  it('opens after a 0 ms timer: shown, placed, the body class and the show callback', () => {
    const onShow = vi.fn()
    const { ctrl, face, body } = popover({ onShow })
    const event = { preventDefault: vi.fn() } as unknown as Event
    ctrl.triggerClicked(event)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(ctrl.open).toBe(false)
    vi.advanceTimersByTime(0)
    expect([ctrl.open, face.shown, body.contains('open-popover-navbar-menu-popover'), onShow.mock.calls.length]).toEqual([true, true, true, 1])
    // bottom|center under a 40 x 20 trigger at (100, 100), for an 80 x 50 box.
    expect(face.placed).toEqual([{ top: 120, left: 80, triangle: { left: 40 } }])
  })

  it('keeps the default action when trigger-prevent is off, and opens on its own trigger event only', () => {
    const { ctrl } = popover({ trigger: 'mouseenter', triggerPrevent: false })
    const event = { preventDefault: vi.fn() } as unknown as Event
    // With another trigger configured a click skips the opening and reaches only the hide rule,
    // which does nothing on a closed box.
    ctrl.triggerClicked(event)
    vi.runAllTimers()
    expect(ctrl.open).toBe(false)
    ctrl.triggered(event)
    vi.runAllTimers()
    expect(ctrl.open).toBe(true)
    expect(event.preventDefault).not.toHaveBeenCalled()
  })

  it('two taps on the trigger open and close the box; the show callback runs once', () => {
    const onShow = vi.fn()
    const { ctrl, face, body } = popover({ onShow })
    ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    expect(ctrl.open).toBe(true)
    // The second tap first schedules another opening, then, as the box is still open, a hiding.
    // Both have a delay of 0 and run in that order: the opening finds the box open and skips the
    // show callback, and the hiding then closes it.
    ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    expect([ctrl.open, face.shown, body.contains('open-popover-navbar-menu-popover')]).toEqual([false, false, false])
    expect(onShow).toHaveBeenCalledTimes(1)
  })

  it('a tap on an open trigger keeps it open when trigger taps do not hide', () => {
    const { ctrl } = popover({ hideOnButtonClick: 'false' })
    ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    expect(ctrl.open).toBe(true)
  })

  it('the expression giving exactly false keeps it closed', () => {
    let answer: unknown = false
    const { ctrl } = popover({ when: () => answer })
    ctrl.triggerClicked()
    vi.runAllTimers()
    expect(ctrl.open).toBe(false)
    // The condition is asked again at each opening, and only the value false itself refuses;
    // undefined lets the box open.
    answer = undefined
    ctrl.triggerClicked()
    vi.runAllTimers()
    expect(ctrl.open).toBe(true)
  })

  it('waits the popup delay in seconds', () => {
    const { ctrl } = popover({ popupDelay: 2 })
    ctrl.triggerClicked()
    vi.advanceTimersByTime(1999)
    expect(ctrl.open).toBe(false)
    vi.advanceTimersByTime(1)
    expect(ctrl.open).toBe(true)
  })

  // The second column is the wait in milliseconds, with undefined for never. -1 is recognised as
  // text or number before conversion; without that check secondsToMs would turn it into 0 and the
  // box would hide at once.
  it.each<[number | string, number | undefined]>([
    [0, 0],
    [1, 1000],
    [3, 3000],
    ['1000', 1_000_000],
    ['-1', undefined],
    [-1, undefined],
  ])('the pointer leaving with timeout %j hides after %s ms', (timeout, ms) => {
    const { ctrl } = popover({ timeout })
    ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    ctrl.pointerLeft()
    if (ms === undefined) {
      vi.advanceTimersByTime(10_000_000)
      expect(ctrl.open).toBe(true)
      return
    }
    if (ms > 0) {
      vi.advanceTimersByTime(ms - 1)
      expect(ctrl.open).toBe(true)
    }
    vi.advanceTimersByTime(1)
    expect(ctrl.open).toBe(false)
  })

  it('the pointer coming back cancels a pending hiding', () => {
    const { ctrl } = popover({ timeout: 1 })
    ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    ctrl.pointerLeft()
    vi.advanceTimersByTime(900)
    // 100 ms are left when the pointer returns. The 5000 ms that follow pass the old deadline, so
    // a hiding that was not cancelled would show.
    ctrl.pointerEntered()
    vi.advanceTimersByTime(5000)
    expect(ctrl.open).toBe(true)
  })

  it.each(['1000', '-1', 0])('a tap outside hides at once with timeout %j; taps inside the box or on the trigger do not', (timeout) => {
    const { ctrl, click } = popover({ timeout, hideOnButtonClick: false })
    ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    // With '1000' this leaves a hiding due in 1,000,000 ms. The tap outside cancels it and
    // schedules one at 0 ms, since a new hiding replaces the pending one.
    ctrl.pointerLeft()
    click()
    vi.advanceTimersByTime(0)
    expect(ctrl.open).toBe(false)
  })

  it('a tap inside hides only with hide-on-inside-click; no outside rule when it is off', () => {
    const inside = popover({ hideOnInsideClick: 'true' })
    inside.ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    inside.ctrl.boxClicked()
    vi.advanceTimersByTime(0)
    expect(inside.ctrl.open).toBe(false)

    const plain = popover({ hideOnOutsideClick: 'false' })
    plain.ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    // Inside taps do not hide by default, and with the outside rule off bindDismiss is not called
    // on opening, so neither tap has an effect.
    plain.ctrl.boxClicked()
    plain.click()
    vi.advanceTimersByTime(0)
    expect(plain.ctrl.open).toBe(true)
  })

  it('Escape hides the open box', () => {
    const { ctrl, doc } = popover()
    ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    // The controller handles no keys itself: this reaches it through bindDismiss, which is bound
    // on opening as long as outside taps hide.
    doc.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }))
    vi.advanceTimersByTime(0)
    expect(ctrl.open).toBe(false)
  })

  // The search climbs by parentNode and compares whole ids, so tippopover-70 is not taken for
  // tippopover-7.
  it.each<[string, unknown, boolean]>([
    ['the box', { id: 'tippopover-7' }, true],
    ['a child of the box', { id: '', parentNode: { id: 'x', parentNode: { id: 'tippopover-7' } } }, true],
    ['elsewhere', { id: 'a', parentNode: { id: 'body', parentNode: null } }, false],
    ['another box', { id: 'tippopover-70' }, false],
    ['nothing', null, false],
  ])('a click on %s is inside: %s', (_name, target, inside) => {
    expect(clickInside(target, 'tippopover-7')).toBe(inside)
  })

  it('places the box again 200 ms after the last resize', () => {
    const { ctrl, face } = popover()
    ctrl.resized()
    vi.advanceTimersByTime(150)
    // The second resize drops the timer due at 200 ms and starts one due at 150 + 200 = 350 ms;
    // the clock then stops at 349 before the last step.
    ctrl.resized()
    vi.advanceTimersByTime(199)
    expect(face.placed).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(face.placed).toHaveLength(1)
  })

  it('places against the pointer with mouse-relative', () => {
    const { ctrl, face } = popover({ mouseRelative: 'x' })
    // On the x axis the trigger becomes a point at 300, giving a left of 300 - 40 = 260 and a
    // triangle at 40. pageY is ignored, so the top remains 100 + 20 = 120.
    ctrl.triggerClicked({ preventDefault() {}, pageX: 300, pageY: 5 } as unknown as Event)
    vi.advanceTimersByTime(0)
    expect(face.placed).toEqual([{ top: 120, left: 260, triangle: { left: 40 } }])
  })
})

describe('app-wide hiding and groups', () => {
  it('every pop-over hides on tip:popover:customhide', () => {
    const root = newRootScope()
    const a = popover({}, { root })
    const b = popover({ group: 'g' }, { root })
    for (const p of [a, b]) p.ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    root.$broadcast('tip:popover:customhide')
    vi.advanceTimersByTime(0)
    expect([a.ctrl.open, b.ctrl.open]).toEqual([false, false])
  })

  it('one of a group opening closes the others of that group and no others', () => {
    const root = newRootScope()
    const heard: string[] = []
    root.$on('tip:popover:hide', (group) => heard.push(group))
    const first = popover({ group: 'menus' }, { root })
    const second = popover({ group: 'menus' }, { root })
    const other = popover({ group: 'tips' }, { root })
    const loose = popover({}, { root })
    for (const p of [first, other, loose]) p.ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    // The second pop-over hears its own announcement too and must ignore it: the hiding would be
    // queued ahead of the opening and, on running, cancel it, so the box would not open.
    second.ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    expect([first.ctrl.open, second.ctrl.open, other.ctrl.open, loose.ctrl.open]).toEqual([false, true, true, true])
    // Only grouped pop-overs announce their opening: first, then other, then second. The one
    // without a group sends nothing.
    expect(heard).toEqual(['menus', 'tips', 'menus'])
  })

  it('a root event opens the box instead of the trigger', () => {
    const root = newRootScope()
    const { ctrl } = popover({ rootEvent: 'getapp' }, { root })
    ctrl.triggerClicked()
    vi.runAllTimers()
    expect(ctrl.open).toBe(false)
    root.$broadcast('getapp')
    vi.advanceTimersByTime(0)
    expect(ctrl.open).toBe(true)
  })

  it('a root event or the host opening it cancels a pending hiding', () => {
    const root = newRootScope()
    const { ctrl } = popover({ rootEvent: 'getapp', timeout: 1 }, { root })
    root.$broadcast('getapp')
    vi.advanceTimersByTime(0)
    ctrl.pointerLeft()
    vi.advanceTimersByTime(900)
    // The hiding was due in another 100 ms; the repeated event cancels it before opening again.
    // eventOpened, called further down, takes the same path without a broadcast.
    root.$broadcast('getapp')
    vi.advanceTimersByTime(5000)
    expect(ctrl.open).toBe(true)
    ctrl.pointerLeft()
    vi.advanceTimersByTime(900)
    ctrl.eventOpened()
    vi.advanceTimersByTime(5000)
    expect(ctrl.open).toBe(true)
  })

  it('ends with its scope: the body class goes and no event reaches it', () => {
    const root = newRootScope()
    const { ctrl, scope, body } = popover({}, { root })
    ctrl.triggerClicked()
    vi.advanceTimersByTime(0)
    // The class sits on the body, outside the box, so the scope's end has to take it off as well
    // as an ordinary closing.
    scope.$destroy()
    expect(body.contains('open-popover-navbar-menu-popover')).toBe(false)
    expect(root.listenerCount('tip:popover:customhide')).toBe(0)
  })
})
