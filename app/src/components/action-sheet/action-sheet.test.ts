/*
 * Tests the action sheet's logic without real markup: the icon flag, the merging of options, the
 * length of the leave animation and the life of a sheet from show to removal. `FakeView` takes the
 * place of the page side and writes each call into a log shared with the option callbacks, so one
 * array shows the order across both. Timers are faked, and the leave animation ends only when a
 * test calls `endAnimation`, so the states before and after it can be checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeClassList } from '@/core/test-fakes'
import { newRootScope, type AppRootScope } from '@/events'
import { ActionSheetService, hasIcons, sheetOptions, type ActionSheet, type ActionSheetOptions, type SheetView } from './action-sheet'
import { longestTransitionMs } from './action-sheet.view'

// The check is a plain substring search for "icon" in the button, destructive and cancel texts, so
// "Lexicon" counts while the title is left out.
describe('the icon flag', () => {
  it.each<[string, Partial<ActionSheetOptions>, boolean]>([
    ['an icon element in a button', { buttons: [{ text: '<i class="icon ion-trash"></i> Delete' }] }, true],
    ['the letters inside a longer class name', { buttons: [{ text: '<i class="myicons-x"></i>' }] }, true],
    ['the destructive text', { destructiveText: '<span class="iconic"></span>' }, true],
    ['the cancel text', { cancelText: 'Lexicon' }, true],
    ['the title only', { titleText: '<i class="icon"></i>', buttons: [{ text: 'Edit' }] }, false],
    // The library's sheet: its classes do not hold the letters.
    ['glyph classes without the letters', { buttons: [{ text: '<i class="glyph glyph-edit"></i> Edit' }], cancelText: 'Cancel' }, false],
    ['no texts', {}, false],
  ])('%s: %s', (_what, given, flag) => {
    expect(hasIcons(sheetOptions(given))).toBe(flag)
  })
})

describe('the leave animation', () => {
  // Each duration is paired with the delay at the same place and the largest sum wins. In the
  // third row that is 200 + 0 = 200 against 150 + 100 = 250, so 250 ms.
  it.each([
    ['0s', '0s', 0],
    ['0.15s', '0s', 150],
    ['0.2s, 150ms', '0s, 0.1s', 250],
    ['0.1s', '0.05s', 150],
    ['', '', 0],
  ])('transition %j with delay %j lasts %i ms', (duration, delay, ms) => {
    // Compared loosely, because turning fractions of a second into milliseconds can leave a
    // rounding error.
    expect(longestTransitionMs({ transitionDuration: duration, transitionDelay: delay })).toBeCloseTo(ms)
  })
})

describe('the options', () => {
  it('merges the given options over the defaults, a given undefined keeping the default', () => {
    const options = sheetOptions({ titleText: 'T', cancelOnStateChange: undefined, buttons: [{ text: 'a' }] })
    expect(options.titleText).toBe('T')
    expect(options.cancelOnStateChange).toBe(true)
    expect(options.buttons).toEqual([{ text: 'a' }])
    // The default callback returns `undefined`, and a sheet closes only on a strict `true`, so an
    // option without a callback leaves it open.
    expect(options.buttonClicked(0, { text: 'a' })).toBeUndefined()
    expect(sheetOptions({ cancelOnStateChange: false }).cancelOnStateChange).toBe(false)
  })
})

/** The page side, recording what happened; the leave animation ends when the test says. */
class FakeView implements SheetView {
  events: string[] = []
  /**
   * Holds the `done` callbacks of started leave animations until the test ends them.
   */
  private ending: Array<() => void> = []
  constructor(
    private readonly log: string[],
    readonly sheet: ActionSheet,
  ) {}
  attach() {
    this.log.push('attach')
  }
  addActive() {
    this.log.push('active on')
  }
  removeActive(done: () => void) {
    this.log.push('active off')
    this.ending.push(done)
  }
  detach() {
    this.log.push('detach')
  }
  /** The leave animation reports its end. */
  endAnimation() {
    // `splice(0)` empties the list before the callbacks run, so a second `endAnimation` does not
    // run them again.
    for (const done of this.ending.splice(0)) done()
  }
}

describe('$ActionSheet', () => {
  let root: AppRootScope
  let body: FakeClassList
  let keys: EventTarget
  let log: string[]
  let views: FakeView[]
  let service: ActionSheetService

  beforeEach(() => {
    // Must come before a sheet is shown, so that its slide-up and body-class timers land on the
    // fake clock.
    vi.useFakeTimers()
    root = newRootScope()
    body = new FakeClassList()
    // A bare event target takes the place of the document, so key-ups reach only this test's
    // sheets.
    keys = new EventTarget()
    log = []
    views = []
    service = new ActionSheetService({
      root,
      body,
      keys,
      view: (sheet) => {
        const view = new FakeView(log, sheet)
        views.push(view)
        return view
      },
    })
  })
  afterEach(() => vi.useRealTimers())

  // A plain `Event` has no `keyCode`, so it is assigned onto the object; 27 is Escape.
  const escape = () => keys.dispatchEvent(Object.assign(new Event('keyup'), { keyCode: 27 }))
  // The given options are spread last and can override the two logging callbacks. The sheet's
  // constructor asks for its view synchronously, so the newest entry of `views` belongs to the
  // sheet just shown.
  const show = (options: ActionSheetOptions = {}) => {
    const cancel = service.show({ cancel: () => log.push('cancel'), $deregisterBackButton: () => log.push('deregister'), ...options })
    return { cancel, view: views.at(-1) as FakeView, sheet: (views.at(-1) as FakeView).sheet }
  }

  it('shows at once with the body class, slides up 20 ms later, and hands out its cancel with its scope', () => {
    const { cancel, sheet } = show()
    expect(log).toEqual(['attach', 'active on'])
    expect(body.contains('action-sheet-open')).toBe(true)
    expect(cancel.$scope).toBe(sheet.scope)
    vi.advanceTimersByTime(19)
    expect(sheet.state.up).toBe(false)
    vi.advanceTimersByTime(1)
    expect(sheet.state.up).toBe(true)
  })

  it('does not slide up when removed within the first 20 ms', () => {
    const { cancel, sheet } = show()
    cancel()
    // The slide-up timer is not cleared by the removal; its callback still runs at 20 ms and finds
    // `removed` set.
    vi.advanceTimersByTime(20)
    expect(sheet.state.up).toBe(false)
  })

  it('removes in order: wrapper down, back button, animation; then the scope, the element and the cancel option', () => {
    const { cancel, view, sheet } = show()
    vi.advanceTimersByTime(20)
    cancel()
    expect(sheet.state).toEqual({ up: false, removed: true })
    expect(log).toEqual(['attach', 'active on', 'deregister', 'active off'])
    // The scope outlives the start of the removal and is destroyed only once the animation has
    // ended.
    expect(sheet.scope.destroyed).toBe(false)
    view.endAnimation()
    expect(sheet.scope.destroyed).toBe(true)
    expect(log.slice(-2)).toEqual(['detach', 'cancel'])
  })

  // The 400 ms count from the call to `cancel`, not from the animation's end: with 150 ms the
  // sheet leaves the page before the class does, with 600 ms after it.
  it.each([
    ['shorter', 150],
    ['longer', 600],
  ])('removes the body class 400 ms after the removal starts, with a %s leave animation', (_what, animationMs) => {
    const { cancel, view } = show()
    cancel()
    setTimeout(() => view.endAnimation(), animationMs)
    vi.advanceTimersByTime(399)
    expect(body.contains('action-sheet-open')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(body.contains('action-sheet-open')).toBe(false)
    // Brings the clock to 1000 ms, past the longer animation, to show that the sheet is still
    // detached after the class has gone.
    vi.advanceTimersByTime(600)
    expect(log).toContain('detach')
  })

  it('Escape cancels once, after the sheet has gone; a second Escape does nothing', () => {
    const { view } = show()
    escape()
    // The key listener is still active during the animation, but `remove` returns early once
    // `removed` is set, so this press adds no second callback.
    escape()
    expect(log.filter((e) => e === 'cancel')).toEqual([])
    view.endAnimation()
    escape()
    expect(log.filter((e) => e === 'cancel')).toEqual(['cancel'])
    expect(log.filter((e) => e === 'active off')).toHaveLength(1)
  })

  it.each([
    ['other keys', () => keys.dispatchEvent(Object.assign(new Event('keyup'), { keyCode: 13, key: 'Enter' })), false],
    ['the Escape key by name', () => keys.dispatchEvent(Object.assign(new Event('keyup'), { key: 'Escape' })), true],
    ['a tap inside the outer element', (sheet: ActionSheet) => sheet.backdropTap(false), false],
    ['a tap on the outer element itself', (sheet: ActionSheet) => sheet.backdropTap(true), true],
  ])('%s: cancels %s', (_what, act, cancels) => {
    const { view, sheet } = show()
    act(sheet)
    view.endAnimation()
    expect(log.includes('cancel')).toBe(cancels)
  })

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['nothing', undefined, false],
    ['a truthy value that is not true', 1, false],
    ['the text "true"', 'true', false],
  ])('an option whose callback returns %s closes the sheet: %s', (_what, answer, closes) => {
    const taps: unknown[] = []
    const buttons = [{ text: 'Edit' }, { text: 'Share' }]
    // The comma expression records the tap and then returns the answer under test.
    const { view, sheet } = show({ buttons, buttonClicked: (i, b) => (taps.push([i, b]), answer) })
    sheet.buttonTap(1)
    expect(taps).toEqual([[1, buttons[1]]])
    // Does nothing when the sheet stayed open, because no leave animation was started.
    view.endAnimation()
    expect(sheet.state.removed).toBe(closes)
    expect(log.includes('detach')).toBe(closes)
    // Closing by a button is no cancel.
    expect(log).not.toContain('cancel')
  })

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['nothing', undefined, false],
  ])('the destructive button whose callback returns %s closes the sheet: %s', (_what, answer, closes) => {
    const { sheet } = show({ destructiveText: 'Delete', destructiveButtonClicked: () => answer })
    sheet.destructiveTap()
    expect(sheet.state.removed).toBe(closes)
  })

  it('leaves the sheet open on taps whose callbacks are not given', () => {
    const { sheet } = show({ buttons: [{ text: 'a' }], destructiveText: 'x' })
    sheet.buttonTap(0)
    sheet.destructiveTap()
    expect(sheet.state.removed).toBe(false)
  })

  // `undefined` counts as not given and keeps the default, `true`; only an explicit `false` leaves
  // the sheet open on a route change.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('a completed route change with cancelOnStateChange %s cancels the sheet: %s', (flag, cancels) => {
    const { view, sheet } = show({ cancelOnStateChange: flag })
    root.$broadcast('route.changed')
    view.endAnimation()
    expect(sheet.state.removed).toBe(cancels)
    expect(log.includes('cancel')).toBe(cancels)
  })

  it('stops hearing route changes and keys once the sheet has gone; a sheet removed by its button hears no later route change', () => {
    const { view } = show({ buttons: [{ text: 'a' }], buttonClicked: () => true })
    view.sheet.buttonTap(0)
    // Checked before the animation ends: `remove` drops the route listener itself instead of
    // waiting for the scope's destruction.
    expect(root.listenerCount('route.changed')).toBe(0)
    view.endAnimation()
    root.$broadcast('route.changed')
    // By now the scope is destroyed and its key listener gone with it, so Escape reaches no sheet.
    escape()
    expect(log).not.toContain('cancel')
    expect(log.filter((e) => e === 'deregister')).toHaveLength(1)
  })

  // Both sheets share one service and one root, so removing the first must leave the second's
  // state and scope untouched.
  it('keeps several sheets apart, each with its own scope', () => {
    const a = show()
    const b = show()
    expect(a.cancel.$scope).not.toBe(b.cancel.$scope)
    a.cancel()
    a.view.endAnimation()
    expect(a.sheet.state.removed).toBe(true)
    expect(b.sheet.state.removed).toBe(false)
    expect(b.sheet.scope.destroyed).toBe(false)
  })
})
