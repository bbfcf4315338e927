/*
 * Drives the activation screen's controller through the three outcomes of its one request:
 * success, refusal and no answer. The request leaves in the constructor, so each test programs
 * `activateUser` before it builds the controller, then awaits `done` before it checks the state
 * and the recorded `loading` event.
 */
import { describe, expect, it, vi } from 'vitest'
import { UsersActivateCtrl } from './users-activate.ctrl'
import { failure, fixture } from './test-support'

describe('activation screen', () => {
  it('shows the error texts until the answer, then the welcome and the log-in button', async () => {
    const t = fixture()
    let release: () => void = () => {}
    // The promise stays open until `release` is called, which makes the state before the answer
    // observable.
    vi.mocked(t.deps.users.activateUser).mockImplementation(() => new Promise((resolve) => (release = () => resolve({} as never))))
    const ctrl = new UsersActivateCtrl(t.scope, t.deps, { go: t.go }, 'tok/1')
    expect(t.deps.users.activateUser).toHaveBeenCalledWith('tok/1')
    expect(ctrl.activated).toBe(false)
    expect(t.events).toEqual([])
    release()
    await ctrl.done
    expect(ctrl.activated).toBe(true)
    expect(t.events).toEqual([['loading', false]])
    ctrl.login()
    expect(t.go).toHaveBeenCalledWith({ name: 'app.login' })
  })

  // Status 404 and status 0 both reject the promise, so both end in `finish(false)`.
  it.each([['a refused token', failure(404)], ['no connection', failure(0)]])('%s keeps the error texts', async (_name, err) => {
    const t = fixture()
    vi.mocked(t.deps.users.activateUser).mockRejectedValue(err)
    const ctrl = new UsersActivateCtrl(t.scope, t.deps, { go: t.go }, 'tok')
    await ctrl.done
    expect(ctrl.activated).toBe(false)
    expect(t.events).toEqual([['loading', false]])
    expect(ctrl.t('PAGES.ACTIVATE.SERVER_ERROR')).toBe('Unexpected problem')
    expect(ctrl.t('PAGES.ACTIVATE.ACTIVATED_ERROR')).toBe('I looks like we have connectivity problems.')
  })
})
