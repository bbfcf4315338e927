/*
 * Checks the Enter key directives and the taking of the top bar's slot with plain objects instead
 * of page elements. The directives' hooks are called by hand on a bare EventTarget and key events
 * are dispatched to it, so listening, filtering and unbinding run as they do in a page. The slot
 * tests give the controller a record and a counting holder maker, and fake timers decide when its
 * 0 ms timer runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding, ObjectDirective } from 'vue'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import { isEnterPress, isEnterRelease, vEnterKey, vSendOnEnter, type KeyLike } from './keys'
import { NavbarLeftCtrl } from './navbar-left.ctrl'

describe('Enter keys', () => {
  // The two results differ because only a press looks at charCode. With charCode 97 and keyCode 13
  // the press reads 97 and is refused, while the release reads 13 and passes; charCode 13 alone
  // leaves a release with nothing to match. A code that is not zero also wins over the key value,
  // so keyCode 65 with key Enter is refused twice.
  it.each<[KeyLike, boolean, boolean]>([
    [{ charCode: 13 }, true, false],
    [{ keyCode: 13 }, true, true],
    [{ key: 'Enter' }, true, true],
    [{ charCode: 13, shiftKey: true }, false, false],
    [{ keyCode: 13, shiftKey: true }, false, false],
    [{ key: 'Enter', shiftKey: true }, false, false],
    [{ charCode: 97, keyCode: 13 }, false, true],
    [{ keyCode: 65, key: 'Enter' }, false, false],
    [{ key: 'a' }, false, false],
  ])('%o: a press %s, a release %s', (event, press, release) => {
    expect([isEnterPress(event), isEnterRelease(event)]).toEqual([press, release])
  })
})

/** A field with the directive bound, as Vue binds it. */
type Action = (() => unknown) | undefined
type Dir = ObjectDirective<HTMLElement, Action>
const binding = (value: Action) => ({ value }) as unknown as DirectiveBinding<Action>

function field(dir: Dir, action: () => unknown) {
  const el = Object.assign(new EventTarget(), { blur: vi.fn() }) as unknown as HTMLElement
  dir.mounted?.(el, binding(action), null as never, null)
  const key = (type: string, init: KeyLike) => {
    // The key fields are assigned afterwards because the Event constructor drops init members it
    // does not know. The event is cancelable, or defaultPrevented would stay false whatever a
    // handler did.
    const event = Object.assign(new Event(type, { bubbles: true, cancelable: true }), init)
    el.dispatchEvent(event)
    return event
  }
  return { el, key, unbind: () => dir.unmounted?.(el, {} as never, null as never, null) }
}

describe('v-enter-key', () => {
  it('runs once per Enter press, not with Shift, and leaves the press alone', () => {
    const action = vi.fn()
    const { key, unbind } = field(vEnterKey as Dir, action)
    const press = key('keypress', { charCode: 13, keyCode: 13 })
    key('keypress', { charCode: 13, shiftKey: true })
    key('keypress', { charCode: 97 })
    key('keyup', { keyCode: 13 })
    expect(action).toHaveBeenCalledTimes(1)
    expect(press.defaultPrevented).toBe(false)
    unbind()
    key('keypress', { charCode: 13 })
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('runs the function bound last', () => {
    const first = vi.fn()
    const second = vi.fn()
    const dir = vEnterKey as Dir
    const { el, key } = field(dir, first)
    // The listener from mounting stays; only the stored action is swapped, and the handler looks
    // it up when a key arrives.
    dir.updated?.(el, binding(second), null as never, null as never)
    key('keypress', { keyCode: 13 })
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })
})

describe('v-send-on-enter', () => {
  it('sends once on the Enter release, then blurs; every release stops at the text area', () => {
    const send = vi.fn()
    const { el, key } = field(vSendOnEnter as Dir, send)
    const press = key('keypress', { keyCode: 13 })
    // Propagation is stopped before the Enter test, so this shifted release is held back too
    // although it sends nothing.
    const shifted = key('keyup', { keyCode: 13, shiftKey: true })
    const release = key('keyup', { keyCode: 13 })
    expect([send.mock.calls.length, (el.blur as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([1, 1])
    expect([press.cancelBubble, shifted.cancelBubble, release.cancelBubble]).toEqual([false, true, true])
  })
})

describe('navbar-left', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A slot and holders as plain records: `replaceChildren` swaps what the slot holds. */
  const slot = () => ({
    children: ['old controls'] as unknown[],
    replaceChildren: vi.fn(function (this: { children: unknown[] }, ...holders: unknown[]) { this.children = holders }),
  })
  // The count lives in one maker, so screens that should get different numbers have to share it.
  const holders = () => {
    let n = 0
    return () => ({ holder: ++n })
  }

  it('takes the slot after 0 ms with a holder of its own, emptying what an earlier screen put there', () => {
    const top = slot()
    const ctrl = new NavbarLeftCtrl(new Scope(newRootScope()), () => top, holders())
    expect(ctrl.target).toBeUndefined()
    vi.advanceTimersByTime(0)
    expect([ctrl.target, top.children]).toEqual([{ holder: 1 }, [{ holder: 1 }]])
  })

  it('a second screen takes the slot from the first; the first keeps its detached holder', () => {
    const top = slot()
    const root = newRootScope()
    const make = holders()
    const first = new NavbarLeftCtrl(new Scope(root), () => top, make)
    vi.advanceTimersByTime(0)
    const second = new NavbarLeftCtrl(new Scope(root), () => top, make)
    vi.advanceTimersByTime(0)
    expect([first.target, second.target, top.children]).toEqual([{ holder: 1 }, { holder: 2 }, [{ holder: 2 }]])
  })

  it('does nothing without a slot or once its screen ended', () => {
    const top = slot()
    const scope = new Scope(newRootScope())
    const gone = new NavbarLeftCtrl(scope, () => top, holders())
    // Ending the scope before the timers advance must drop the pending 0 ms callback, or the slot
    // would be emptied for a screen that is gone.
    scope.$destroy()
    const none = new NavbarLeftCtrl(new Scope(newRootScope()), () => null, holders())
    vi.advanceTimersByTime(0)
    expect([gone.target, none.target, top.replaceChildren.mock.calls.length]).toEqual([undefined, undefined, 0])
  })
})
