/*
 * Exercises the library's insert protocol through real scopes, with a fake frame and listeners on
 * the root in place of the other screens. `setup` wires the frame's answer before the library
 * exists, and the tests then broadcast openings and call `pick` or `add`. The library learns its
 * frame only after the fake clock has advanced, so a test that checks the closing of the panel
 * must advance it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import type { AppCtrl } from '@/modules/app/app.ctrl'
import { MediaInsert } from './media-insert'
import type { LibraryMedia } from './media.record'

const picture: LibraryMedia = { image_id: 'i1', image_title: 'Run', created: '2026-12-01T10:00:00.000Z', creator_id: 'u1', isVideo: false }

function setup(route = 'app.plan') {
  const root = newRootScope()
  const frame = { closeSidebar: vi.fn(), ismobileView: false }
  const asked = vi.fn(() => root.$broadcast('sendapp', frame as unknown as AppCtrl))
  root.$on('getapp', asked)
  const inserted: unknown[][] = []
  root.$on('sidenav.inserted', (...args) => inserted.push(['inserted', ...args]))
  root.$on('sidenav.edittodo.inserted', (...args) => inserted.push(['edittodo', ...args]))
  // Held in an object so that a test can change the route after construction; the library calls
  // the getter anew at each check.
  const current = { route }
  const scope = new Scope(root)
  const library = new MediaInsert(scope, () => current.route)
  const announce = (insertName: string, action: boolean) => root.$broadcast('sidenav.insert', { insertName, action })
  return { root, frame, asked, inserted, library, announce, current, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('MediaInsert', () => {
  it('asks the frame once after a zero delay and keeps the first answer', () => {
    const { asked, library, root } = setup()
    expect(asked).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(asked).toHaveBeenCalledOnce()
    const first = library.app
    // The library already holds a frame, so a later answer with another one is ignored.
    root.$broadcast('sendapp', { closeSidebar: vi.fn(), ismobileView: true } as unknown as AppCtrl)
    expect(library.app).toBe(first)
  })

  it.each([
    ['PLAN', true, 'PLAN', true, false],
    ['FORUM-PLAN', true, 'FORUM-PLAN', true, false],
    ['SIDENAV', true, 'SIDENAV', false, true],
    ['PLAN', false, undefined, false, false],
    ['SIDENAV', false, undefined, false, true],
    ['TODO', true, undefined, false, false],
  ])('sidenav.insert %s with action %s gives insert name %s, picking %s, phone edit-only %s', (name, action, held, picking, editOnly) => {
    const { library, announce } = setup()
    announce(name, action)
    expect([library.insertName, library.picking, library.onlymobileEdit]).toEqual([held, picking, editOnly])
  })

  it('a pick answers the asking screen once and closes the library; without an insert name nothing is picked', () => {
    const { library, announce, inserted, frame } = setup()
    vi.advanceTimersByTime(0)
    library.pick(picture)
    expect([inserted, frame.closeSidebar.mock.calls]).toEqual([[], []])
    announce('WRITE_POST', true)
    // The second announcement sets the same state again, so one pick still sends one event.
    announce('WRITE_POST', true)
    library.pick(picture)
    expect(inserted).toEqual([['inserted', picture, 'WRITE_POST']])
    expect(frame.closeSidebar).toHaveBeenCalledWith('right', 'library')
  })

  it('the add button works on the edit screen route only, with or without an insert name', () => {
    const { library, inserted, current } = setup()
    library.add(picture)
    expect(library.adding).toBe(false)
    current.route = 'app.plan.todoedit'
    expect(library.adding).toBe(true)
    library.add(picture)
    // `add` depends on the route alone and passes the insert name along even when it is undefined.
    expect(inserted).toEqual([['edittodo', picture, undefined]])
  })

  it('hears nothing once its scope ended', () => {
    const { library, announce, scope } = setup()
    scope.$destroy()
    announce('PLAN', true)
    expect(library.insertName).toBeUndefined()
  })
})
