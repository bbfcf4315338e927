/*
 * Checks the status banner in two layers: the merge of a payload into plain settings, and the
 * controller that hears open, close and route events on a scope below a fresh root. Broadcasts on
 * that root drive the controller, and the tests read its state afterwards. Closing goes through a
 * timer even when the delay is 0, so fake timers are in place before the first event and time has
 * to be advanced before a closed banner reads as shut.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { newRootScope, type AppRootScope } from '@/events'
import { AnimateToasterCtrl, BANNER_DEFAULTS, mergeBannerSettings, type BannerSettings } from './animate-toaster.ctrl'

describe('the banner settings merge', () => {
  it.each<[string, unknown, Partial<BannerSettings>]>([
    ['nothing', undefined, {}],
    ['a title', { title: 'Saving...' }, { title: 'Saving...' }],
    ['every setting', { title: 'x', position: 'bottom', type: 'error', direction: 'left', delay: 0 }, { title: 'x', position: 'bottom', type: 'error', direction: 'left', delay: 0 }],
    ['a delay of 0 (kept, not taken for missing)', { delay: 0 }, { delay: 0 }],
    ['no open flag', { open: true, title: 't' }, { title: 't' }],
    ['a text payload', 'Saved', {}],
  ])('takes %s', (_what, payload, changed) => {
    // The merge writes into the object it gets, so each row works on its own copy and the shared
    // defaults stay as they are.
    const settings = { ...BANNER_DEFAULTS }
    mergeBannerSettings(settings, payload)
    expect(settings).toEqual({ ...BANNER_DEFAULTS, ...changed })
  })
})

describe('the status banner', () => {
  let root: AppRootScope
  let banner: AnimateToasterCtrl

  beforeEach(() => {
    vi.useFakeTimers()
    root = newRootScope()
    banner = new AnimateToasterCtrl(new Scope(root))
  })
  afterEach(() => vi.useRealTimers())

  type Step = ['open' | 'close', object?] | ['route'] | ['wait', number]
  const run = (steps: Step[]) => {
    const seen: Array<[boolean, string]> = []
    for (const step of steps) {
      if (step[0] === 'open') root.$broadcast('animate.toaster.open', step[1])
      else if (step[0] === 'close') root.$broadcast('animate.toaster.close', step[1])
      else if (step[0] === 'route') root.$broadcast('route.changed')
      else vi.advanceTimersByTime(step[1] as number)
      // One pair per step, taken straight after it, so an expected list has as many pairs as its
      // row has steps.
      seen.push([banner.settings.open, banner.settings.title])
    }
    return seen
  }

  // A route change only schedules the hiding: in the first row the banner still reads open after
  // `route` and shuts at the following wait of 0. In the last row the close with 300 also sets the
  // delay for the bare close after it, so 299 ms leave the banner open and 1 more shuts it.
  it.each<[string, Step[], Array<[boolean, string]>]>([
    [
      'saving, then saved: the text changes and the banner stays; leaving the route hides it at once',
      [['open', { title: 'Saving...', direction: 'center' }], ['wait', 5000], ['open', { title: 'Saved' }], ['route'], ['wait', 0]],
      [[true, 'Saving...'], [true, 'Saving...'], [true, 'Saved'], [true, 'Saved'], [false, 'Saved']],
    ],
    [
      'a close without a payload waits the default 1000 ms before the first route change',
      [['open', { title: 'a' }], ['close'], ['wait', 999], ['wait', 1]],
      [[true, 'a'], [true, 'a'], [true, 'a'], [false, 'a']],
    ],
    [
      'after a route change the merged delay is 0: a bare close hides at once',
      [['route'], ['open', { title: 'b' }], ['close'], ['wait', 0]],
      [[false, ''], [true, 'b'], [true, 'b'], [false, 'b']],
    ],
    [
      'a close with its own delay keeps that delay for later closes',
      [['open'], ['close', { delay: 300 }], ['wait', 300], ['open'], ['close'], ['wait', 299], ['wait', 1]],
      [[true, ''], [true, ''], [false, ''], [true, ''], [true, ''], [true, ''], [false, '']],
    ],
  ])('%s', (_what, steps, seen) => {
    expect(run(steps)).toEqual(seen)
  })

  it('closes itself with a delay of 0 on every completed route change, and only then', () => {
    const closes: unknown[] = []
    root.$on('animate.toaster.close', (s) => closes.push(s))
    root.$broadcast('route.changed')
    root.$broadcast('animate.toaster.open', { title: 'x' })
    root.$broadcast('route.changed')
    // Two route changes with an opening between them give two closes, so the opening itself sends
    // none.
    expect(closes).toEqual([{ delay: 0 }, { delay: 0 }])
  })

  it('names its classes by position, type and direction, and is wanted from its first opening', () => {
    expect(banner.classes).toEqual(['top', 'type-success', 'direction-center'])
    expect(banner.wanted.value).toBe(false)
    root.$broadcast('animate.toaster.open', { position: 'bottom', type: 'error', direction: 'right' })
    expect(banner.classes).toEqual(['bottom', 'type-error', 'direction-right'])
    root.$broadcast('animate.toaster.close')
    // Runs out the pending 1000 ms close, which leaves `wanted` set.
    vi.runAllTimers()
    expect(banner.wanted.value).toBe(true)
  })
})
