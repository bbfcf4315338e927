/*
 * Exercises the component registry, the handle factory and the real panel controller without a
 * DOM: class lists and the panel's surface are fakes, and announcements are read back from the
 * root scope. A typical test starts a change, calls `flush()` to let promise steps run and, where
 * slides are held, calls `finish()` to end them before looking again. Making a panel already
 * announces its settled state, so most tests call `record` only after `makePanel`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { FakeClassList } from '@/core/test-fakes'
import { newRootScope, type AppRootScope } from '@/events'
import { ComponentRegistry, NOT_FOUND } from './registry'
import { SidenavCtrl } from './sidenav.ctrl'
import { sidenavFactory, type SidenavPanel } from './sidenav.factory'
import { FakeSurface, flush, makePanel } from './test-panels'

afterEach(() => {
  // Puts back `console.error`, which a factory test mutes, so that later tests log normally.
  vi.restoreAllMocks()
})

/** Every panel announcement, in order. */
function record(root: AppRootScope) {
  // The array is handed out live: events that arrive after `record` returns still land in it, so
  // one recording can be checked at several stages.
  const heard: unknown[] = []
  root.$on('sidenav.insert', (m) => heard.push(['insert', m]))
  root.$on('sidenav.toggle', (m) => heard.push(['toggle', m]))
  return heard
}

describe('component registry', () => {
  it('registers under a handle, finds the first, and removes on deregistration', () => {
    const registry = new ComponentRegistry<object>()
    const a = {}
    const b = {}
    const offA = registry.register(a, 'left')
    registry.register(b, 'left')
    // `a` and `b` are both empty objects and `toEqual` compares structure only; the `toBe` below
    // is what tells one instance from the other.
    expect([registry.get('left'), registry.get('right'), registry.get(''), registry.getInstances()]).toEqual([a, undefined, undefined, [a, b]])
    offA()
    expect(registry.get('left')).toBe(b)
    // Registers under an empty handle and calls the returned deregistration at once, so the list
    // must be back to `b` alone.
    registry.register({}, '')()
    expect(registry.getInstances()).toEqual([b])
  })

  it('when: at once when registered, else on registration; a second waiter replaces the first; an empty handle is refused', async () => {
    const registry = new ComponentRegistry<object>()
    const first = vi.fn()
    const second = vi.fn()
    // Not awaited, because this callback is expected never to run: the second waiter takes its
    // place.
    void registry.when('right').then(first)
    void registry.when('right').then(second)
    const panel = {}
    registry.register(panel, 'right')
    await flush()
    // `mock.calls` lists the arguments of each call, so `[[panel]]` means one call with the panel
    // as its one argument.
    expect([first.mock.calls.length, second.mock.calls]).toEqual([0, [[panel]]])
    await expect(registry.when('right')).resolves.toBe(panel)
    await expect(registry.when('')).rejects.toThrow()
  })
})

describe('side-panel factory', () => {
  it('without a panel: logs the handle, answers false and rejects every change; then waits for the panel', async () => {
    // The spy has to be in place before the factory is called: a missing panel is logged while the
    // handle is being made, not when one of its operations runs.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const registry = new ComponentRegistry<SidenavPanel>()
    const handle = sidenavFactory(registry)('left')
    expect(error).toHaveBeenCalledWith(NOT_FOUND, 'left')
    expect([handle.isOpen(), handle.isLockedOpen()]).toEqual([false, false])
    // Each operation answers with a rejected promise instead of throwing, so the failure is met at
    // the await, not at the call.
    for (const answer of [handle.open('creator'), handle.close('creator'), handle.toggle('creator')]) {
      await expect(answer).rejects.toThrow("SideNav 'left' is not available!")
    }
    const later = vi.fn()
    // No panel was found for this handle, so `then` passes the callback to the registry's `when`;
    // the panel made next in the same registry releases it.
    handle.then(later)
    const { panel } = makePanel(newRootScope(), 'left', { registry })
    await flush()
    expect(later).toHaveBeenCalledWith(panel)
    // An old factory object still finds no panel; a new call does.
    await expect(handle.open('creator')).rejects.toThrow()
    const now = sidenavFactory(registry)('left')
    // False again, but now it is the closed panel's own answer and not the fallback for a missing
    // one.
    expect(now.isOpen()).toBe(false)
    const atOnce = vi.fn()
    now.then(atOnce)
    // Checked without a flush, because `then` calls back synchronously when the panel was found.
    expect(atOnce).toHaveBeenCalledWith(panel)
  })
})

describe('side panel', () => {
  it('settles closed when made: no body class, then a closed toggle and an empty insert', () => {
    const root = newRootScope()
    const heard = record(root)
    // The class is there beforehand, so its absence afterwards shows that making the panel removed
    // it.
    const body = new FakeClassList('sidebar-left-open')
    makePanel(root, 'left', { body })
    expect(body.contains('sidebar-left-open')).toBe(false)
    // `record` ran before `makePanel` here, which is why the settling events are heard. `toEqual`
    // treats an undefined property like an absent one, so `{}` also matches an insert whose fields
    // are all undefined.
    expect(heard).toEqual([
      ['toggle', { position: 'left', viewName: undefined, isOpen: false }],
      ['insert', {}],
    ])
  })

  it('opens: overflow, body class, view, insert before the slide; focus and toggle after it', async () => {
    const root = newRootScope()
    // A surface that is not instant holds the slide until `finish()`, which separates what happens
    // before it from what happens after.
    const surface = new FakeSurface(false)
    const { panel, body } = makePanel(root, 'right', { surface })
    const heard = record(root)
    const answer = vi.fn()
    void panel.open('library', 'SIDENAV').then(answer)
    // Read in the same turn as the call, so these four effects must not wait for any promise step.
    expect([surface.overflow, body.contains('sidebar-right-open'), panel.slotView, panel.isOpen()]).toEqual(['hidden', true, 'library', true])
    await flush()
    // The slide is still held here: the insert has been announced, the toggle has not.
    expect(heard).toEqual([['insert', { insertName: 'SIDENAV', action: true }]])
    expect([panel.closedClass, surface.focused]).toEqual([false, 0])
    surface.finish()
    await flush()
    expect(heard.at(-1)).toEqual(['toggle', { position: 'right', viewName: 'library', isOpen: true }])
    expect(surface.focused).toBe(1)
    // The promise of an open that slides is still pending even after the slide has ended. Tests
    // therefore start such opens with `void` and use `flush()`; awaiting one would stall them.
    expect(answer).not.toHaveBeenCalled()
  })

  it('closes: overflow back and panel-closed at once; body class, toggle, then insert after the slide', async () => {
    const root = newRootScope()
    const surface = new FakeSurface(false)
    const { panel, body } = makePanel(root, 'right', { surface })
    void panel.open('library', 'SIDENAV')
    await flush()
    surface.finish()
    await flush()
    // Starts after the opening is complete, so only the closing is heard.
    const heard = record(root)
    void panel.close('library')
    // The body class is still present while the panel slides out; it goes only once the slide has
    // ended.
    expect([surface.overflow, panel.closedClass, body.contains('sidebar-right-open')]).toEqual(['auto', true, true])
    surface.finish()
    await flush()
    expect(body.contains('sidebar-right-open')).toBe(false)
    expect(heard).toEqual([
      ['toggle', { position: 'right', viewName: 'library', isOpen: false }],
      ['insert', { insertName: 'SIDENAV', action: false }],
    ])
    // Closing leaves the view in its slot, which is what lets a later open of the same view reuse
    // it.
    expect(panel.slotView).toBe('library')
  })

  it('open of the view an open panel shows: nothing rebuilt or announced, the answer resolves', async () => {
    const root = newRootScope()
    const { panel, surface } = makePanel(root, 'right')
    void panel.open('library', 'SIDENAV')
    await flush()
    const heard = record(root)
    const key = panel.slotKey
    await expect(panel.open('library', 'TODO')).resolves.toBe(true)
    expect([heard, panel.slotKey, surface.placed]).toEqual([[], key, 1])
  })

  it('open of another view on an open panel: a new slot, then insert and toggle; the answer resolves', async () => {
    const root = newRootScope()
    const { panel } = makePanel(root, 'right')
    void panel.open('library')
    await flush()
    const heard = record(root)
    const key = panel.slotKey
    await expect(panel.open('previewplan', 'COVER')).resolves.toBe(true)
    await flush()
    // The key goes up by exactly one for the new view, marking one new slot.
    expect([panel.slotView, panel.slotKey]).toEqual(['previewplan', key + 1])
    expect(heard).toEqual([
      ['insert', { insertName: 'COVER', action: true }],
      ['toggle', { position: 'right', viewName: 'previewplan', isOpen: true }],
    ])
  })

  it('closing and reopening keeps the same slot; a close naming another view keeps the shown one', async () => {
    const root = newRootScope()
    const { panel } = makePanel(root, 'right')
    void panel.open('library')
    await flush()
    const key = panel.slotKey
    // The panel shows `library`, not this view; it closes all the same and keeps `library` in the
    // slot.
    void panel.close('plansetings')
    await flush()
    expect([panel.isOpen(), panel.slotView]).toEqual([false, 'library'])
    void panel.open('library')
    await flush()
    expect([panel.isOpen(), panel.slotView, panel.slotKey]).toEqual([true, 'library', key])
  })

  it('an open without an insert name clears the held one: no insert on opening, none named on closing', async () => {
    const root = newRootScope()
    const { panel } = makePanel(root, 'right')
    void panel.open('library', 'SIDENAV')
    await flush()
    void panel.close('library')
    await flush()
    const heard = record(root)
    // No insert name this time, so `SIDENAV` from the first open must not return. Opening then
    // gives a toggle alone, while closing still gives an insert, with an undefined name.
    void panel.open('library')
    await flush()
    void panel.close('library')
    await flush()
    expect(heard).toEqual([
      ['toggle', { position: 'right', viewName: 'library', isOpen: true }],
      ['toggle', { position: 'right', viewName: 'library', isOpen: false }],
      ['insert', { insertName: undefined, action: false }],
    ])
  })

  it('toggle with an insert name on an open panel closes it, announcing that name', async () => {
    const root = newRootScope()
    const { panel } = makePanel(root, 'left')
    void panel.toggle('creator')
    await flush()
    expect(panel.isOpen()).toBe(true)
    const heard = record(root)
    void panel.toggle('creator', 'TODO')
    await flush()
    expect(panel.isOpen()).toBe(false)
    expect(heard.at(-1)).toEqual(['insert', { insertName: 'TODO', action: false }])
  })

  it('asking for the opposite state mid-slide starts the other change; the overtaken one announces nothing more', async () => {
    const root = newRootScope()
    const surface = new FakeSurface(false)
    const { panel, body } = makePanel(root, 'left', { surface })
    const heard = record(root)
    void panel.open('creator')
    await flush()
    // The opening slide is still held when the close begins, so `finish()` ends both. The
    // overtaken open must then neither focus the panel nor announce an open toggle.
    void panel.close('creator')
    surface.finish()
    await flush()
    expect([panel.isOpen(), body.contains('sidebar-left-open'), surface.focused]).toEqual([false, false, 0])
    expect(heard).toEqual([
      ['toggle', { position: 'left', viewName: 'creator', isOpen: false }],
      ['insert', { insertName: undefined, action: false }],
    ])
  })

  it('the is-open binding opens with the view and insert name held and closes again; a value it has changes nothing', async () => {
    const root = newRootScope()
    const { panel, surface } = makePanel(root, 'right')
    void panel.open('library', 'SIDENAV')
    await flush()
    void panel.close('library')
    await flush()
    const heard = record(root)
    // The panel is already closed, so this call is silent; so is the second `setOpen(true)` below.
    // Three calls thus yield one opening: one insert and one toggle.
    panel.setOpen(false)
    panel.setOpen(true)
    panel.setOpen(true)
    await flush()
    // `placed` stays at 1 from the first open, because reopening by the binding reuses the view in
    // the slot.
    expect([panel.isOpen(), panel.slotView, surface.placed]).toEqual([true, 'library', 1])
    expect(heard).toEqual([
      ['insert', { insertName: 'SIDENAV', action: true }],
      ['toggle', { position: 'right', viewName: 'library', isOpen: true }],
    ])
    panel.setOpen(false)
    await flush()
    expect([panel.isOpen(), heard.at(-1)]).toEqual([false, ['insert', { insertName: 'SIDENAV', action: false }]])
  })

  it.each([true, false])('is locked open while the host says so (%s)', (locked) => {
    const root = newRootScope()
    const scope = new Scope(root)
    // Built directly because `makePanel` has no option for `lockedOpen`.
    const panel = new SidenavCtrl(scope, { handle: 'left', registry: new ComponentRegistry<SidenavPanel>(), body: new FakeClassList(), surface: new FakeSurface(), lockedOpen: () => locked })
    expect(panel.isLockedOpen()).toBe(locked)
  })

  it('ends with its element: deregistered, body class and overflow back', async () => {
    const root = newRootScope()
    const { panel, scope, registry, body, surface } = makePanel(root, 'left')
    void panel.open('creator')
    await flush()
    // Destroyed while open, so that there is a registration, a body class and a hidden overflow to
    // undo.
    scope.$destroy()
    expect([registry.get('left'), body.contains('sidebar-left-open'), surface.overflow]).toEqual([undefined, false, 'auto'])
  })
})
