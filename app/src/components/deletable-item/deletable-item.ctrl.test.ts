/*
 * Exercises the tap-to-complete ring mostly through click events on a bare event target, with a
 * recording class list for the tap parent. Fake timers carry it through its states: idle until a
 * tap, running for `delay` ms, waiting until the host's answer settles, then idle again while the
 * finished mark runs out. The async timer calls matter, because the end of the ring hangs on a
 * promise whose callbacks must run between the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { FakeClassList } from '@/core/test-fakes'
import { newRootScope } from '@/events'
import { DeletableItemCtrl, ringOptions, RING_DEFAULTS, type RingOptions } from './deletable-item.ctrl'

/**
 * `completeOnClick` is a key the ring does not know; the merge drops it.
 */
const DAY_LIST: Partial<RingOptions> & { completeOnClick: boolean } = { tapElemClass: 'tap-elem', tapParentElemClass: 'todo-item', transclude: true, completeOnClick: true }

function ring(options: Partial<RingOptions> | null, answer: () => Promise<unknown> = () => Promise.resolve('ok')) {
  const scope = new Scope(newRootScope())
  const onFinish = vi.fn(answer)
  const ctrl = new DeletableItemCtrl(scope, options, onFinish)
  const parent = { classList: new FakeClassList() }
  const target = new EventTarget()
  // The parent is bound only when the options name a parent class, the target in every case.
  ctrl.bind(options?.tapParentElemClass ? [parent] : [], [target])
  const click = () => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event('click', { cancelable: true })
    target.dispatchEvent(event)
    return event
  }
  return { ctrl, onFinish, parent, click, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the tap-to-complete ring', () => {
  it('merges the given options over the defaults', () => {
    expect(ringOptions(undefined)).toEqual(RING_DEFAULTS)
    expect(ringOptions(DAY_LIST)).toEqual({ ...RING_DEFAULTS, tapElemClass: 'tap-elem', tapParentElemClass: 'todo-item', transclude: true })
    expect(ringOptions({ delay: 300, strokeLinecap: 'round', deletingClass: 'busy' })).toMatchObject({ delay: 300, strokeLinecap: 'round', deletingClass: 'busy' })
  })

  it("with the day list's options: the ring runs, completes after 680 ms and marks the entry finished for 680 ms after the answer", async () => {
    // Keeps the promise's resolver, so the test decides when the host answers.
    let settle: (v: unknown) => void = () => {}
    const { ctrl, onFinish, parent, click } = ring(DAY_LIST, () => new Promise((r) => (settle = r)))
    const event = click()
    expect(event.defaultPrevented).toBe(true)
    expect(ctrl.deleting).toBe(true)
    expect(parent.classList.list).toEqual(['deleting'])
    await vi.advanceTimersByTimeAsync(679)
    expect(onFinish).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onFinish).toHaveBeenCalledOnce()
    expect(ctrl.state).toBe('waiting')
    // Waiting for the host: still running.
    await vi.advanceTimersByTimeAsync(2000)
    expect(parent.classList.list).toEqual(['deleting'])
    settle('done')
    // No time passes here; only the settled answer's callbacks get to run.
    await vi.advanceTimersByTimeAsync(0)
    expect(parent.classList.list).toEqual(['finished'])
    expect(ctrl.deleting).toBe(false)
    expect(ctrl.state).toBe('idle')
    await vi.advanceTimersByTimeAsync(679)
    expect(parent.classList.list).toEqual(['finished'])
    await vi.advanceTimersByTimeAsync(1)
    expect(parent.classList.list).toEqual([])
  })

  it('two taps 100 ms apart run the ring once', async () => {
    const { onFinish, click } = ring(DAY_LIST)
    click()
    await vi.advanceTimersByTimeAsync(100)
    const second = click()
    // The default is prevented before the state is looked at, so even a tap the ring ignores does
    // not follow a link.
    expect(second.defaultPrevented).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(onFinish).toHaveBeenCalledOnce()
  })

  it('a failed answer ends the ring like a success, and it may run again', async () => {
    const { ctrl, onFinish, parent, click } = ring(DAY_LIST, () => Promise.reject(new Error('refused')))
    click()
    await vi.advanceTimersByTimeAsync(680)
    expect(ctrl.state).toBe('idle')
    expect(parent.classList.list).toEqual(['finished'])
    // This tap comes while the first run's finished mark is still on; the state alone decides
    // whether the ring may start.
    click()
    await vi.advanceTimersByTimeAsync(680)
    expect(onFinish).toHaveBeenCalledTimes(2)
  })

  it('a completion that throws ends the ring too', async () => {
    // A synchronous throw is turned into a rejected promise, so it takes the same path to the end
    // as a failed answer.
    const { ctrl } = ring(DAY_LIST, () => {
      throw new Error('boom')
    })
    ctrl.tap()
    await vi.advanceTimersByTimeAsync(680)
    expect(ctrl.state).toBe('idle')
  })

  it('without tapElemClass the ring itself starts it and no ancestor gets a class', async () => {
    const { ctrl, onFinish, parent, click } = ring(null)
    click()
    expect(ctrl.deleting).toBe(true)
    await vi.advanceTimersByTimeAsync(680)
    expect(onFinish).toHaveBeenCalledOnce()
    expect(ctrl.deleting).toBe(false)
    expect(parent.classList.log).toEqual([])
  })

  it('the finished mark runs its time after the host removed the ring', async () => {
    const { parent, click, scope } = ring(DAY_LIST)
    click()
    await vi.advanceTimersByTimeAsync(680)
    // The mark is taken off by a plain `setTimeout` rather than the scope's `$timeout`, so
    // destroying the scope does not cancel it.
    scope.$destroy()
    expect(parent.classList.list).toEqual(['finished'])
    await vi.advanceTimersByTimeAsync(680)
    expect(parent.classList.list).toEqual([])
  })
})
