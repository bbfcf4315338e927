/*
 * Exercises the option building and the header's life cycle without a browser or the real
 * headroom.js. A fake class list stands in for the body, so the three reactions can be called by
 * hand and their effect read back. The life-cycle tests pass their own loader, whose maker hands
 * out mock widgets, and check how `start`, the pending load and `stop` interact.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeClassList } from '@/core/test-fakes'
import { HeadroomHeader, headroomOptions, VISIBLE_CLASS, type HeadroomMaker, type HeadroomWidgetOptions } from './headroom'

describe('header hiding', () => {
  it('gives the widget only the settings that are given, and the body reactions', () => {
    const body = new FakeClassList()
    const options = headroomOptions({ offset: 51 }, body)
    // A setting that is absent must not appear as a key, even with the value undefined, so the key
    // list is compared and not just the values.
    expect(Object.keys(options).sort()).toEqual(['offset', 'onPin', 'onTop', 'onUnpin'])
    expect(options.offset).toBe(51)
    options.onUnpin?.()
    expect(body.contains(VISIBLE_CLASS)).toBe(false)
    options.onPin?.()
    expect(body.contains(VISIBLE_CLASS)).toBe(true)
    options.onUnpin?.()
    // The order matters: the class has just been removed by `onUnpin`, so its presence afterwards
    // can only come from `onTop`.
    options.onTop?.()
    expect(body.contains(VISIBLE_CLASS)).toBe(true)
  })

  it('finds the scroller by its selector and leaves it out when nothing matches', () => {
    const scroller = {} as HTMLElement
    const body = new FakeClassList()
    expect(headroomOptions({ scroller: '.list', tolerance: 5, classes: { pinned: 'up' } }, body, (s) => (s === '.list' ? scroller : null))).toMatchObject({ scroller, tolerance: 5, classes: { pinned: 'up' } })
    // No finder is passed here, so the default one answers null for the selector. The test uses
    // `in` because a key holding undefined would also count as a failure.
    expect('scroller' in headroomOptions({ scroller: '.none' }, body)).toBe(false)
  })

  it('builds and starts the widget once, and stops it', async () => {
    const widget = { init: vi.fn(), destroy: vi.fn() }
    const made: HeadroomWidgetOptions[] = []
    const make: HeadroomMaker = (_el, options) => {
      made.push(options)
      return widget
    }
    const load = vi.fn(async () => make)
    const header = new HeadroomHeader({} as HTMLElement, { offset: 51 }, new FakeClassList(), load)
    // The second call comes while the first load is still pending. Both share the stored promise,
    // so there is one load and one `init`.
    await Promise.all([header.start(), header.start()])
    expect(load).toHaveBeenCalledOnce()
    expect(widget.init).toHaveBeenCalledOnce()
    expect(made[0]?.offset).toBe(51)
    header.stop()
    expect(widget.destroy).toHaveBeenCalledOnce()
  })

  it('a header stopped before the widget loaded builds none', async () => {
    const make = vi.fn()
    const header = new HeadroomHeader({} as HTMLElement, {}, new FakeClassList(), async () => make as unknown as HeadroomMaker)
    const pending = header.start()
    // `stop` runs before the promise callback gets its turn, so there is no widget to destroy yet.
    // The stopped flag is what keeps the callback from building one later.
    header.stop()
    await pending
    expect(make).not.toHaveBeenCalled()
  })
})
