/*
 * Drives `ForgotPasswordCtrl` from the typed input to the request, the toast and the delayed move
 * to the log-in screen. `screen` builds the controller with a recorded `go`, and fake timers let
 * the tests step through the delay without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ForgotPasswordCtrl, forgotKind } from './forgot-password.ctrl'
import { failure, fixture } from './test-support'

function screen() {
  const t = fixture()
  return { ...t, ctrl: new ForgotPasswordCtrl(t.scope, t.deps, { go: t.go }) }
}

describe('forgot-password screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['ann@example.com', 'email'],
    ['ann.lee', 'username'],
    ['Ann@Example.com', undefined],
    ['ann lee', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('reads %j as %s', (input, kind) => expect(forgotKind(input)).toBe(kind))

  it.each([
    ['ann@example.com', { email: 'ann@example.com', domain: 'https://app.test/#' }],
    ['ann.lee', { username: 'ann.lee', domain: 'https://app.test/#' }],
  ])('sends %j, thanks, and goes to the log-in screen after 1000 ms', async (input, body) => {
    const t = screen()
    // The constructor has already hidden the loading overlay, before any input.
    expect(t.events).toEqual([['loading', false]])
    // Sets the field directly instead of through `setInput`; `submit` runs the check again itself.
    t.ctrl.input = input
    await t.ctrl.submit()
    expect(t.deps.auth.forgotPassword).toHaveBeenCalledWith(body)
    expect(t.toasts).toEqual([['success', 'Check your e-mail! We have sent a link to reset your password.']])
    expect(t.ctrl.busy).toBe(false)
    // 999 ms is just short of `BACK_TO_LOGIN_MS`, and one more millisecond reaches it.
    vi.advanceTimersByTime(999)
    expect(t.go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.go).toHaveBeenCalledWith({ name: 'app.login' })
  })

  it('refuses an input with a blank: marked, toast, nothing sent', async () => {
    const t = screen()
    t.ctrl.input = 'ann lee'
    await t.ctrl.submit()
    expect(t.ctrl.invalid).toBe(true)
    expect(t.toasts).toEqual([['error', 'Your username or email is invalid.']])
    expect(t.deps.auth.forgotPassword).not.toHaveBeenCalled()
  })

  it.each([
    [403, 'ann', [['error', 'You are using Marlu with your Facebook account. Please use Facebook to Log In.']]],
    [400, 'ann', [['error', 'Dont find this username.']]],
    [400, 'ann@example.com', [['error', 'Dont find this email.']]],
    [0, 'ann', [['error', 'Marlu could not connect to the Internet. Please check your connection.']]],
    [500, 'ann', []],
  ])('a failure with status %s for %j', async (status, input, toasts) => {
    const t = screen()
    vi.mocked(t.deps.auth.forgotPassword).mockRejectedValue(failure(status))
    t.ctrl.input = input
    await t.ctrl.submit()
    expect(t.ctrl.busy).toBe(false)
    expect(t.toasts).toEqual(toasts)
    // Well past the 1000 ms delay: a failure returns before the timer is set.
    vi.advanceTimersByTime(2000)
    expect(t.go).not.toHaveBeenCalled()
  })

  it('ignores a submit while the request runs', async () => {
    const t = screen()
    // A promise that never settles keeps the first request running for the whole test.
    vi.mocked(t.deps.auth.forgotPassword).mockImplementation(() => new Promise(() => {}))
    t.ctrl.input = 'ann'
    // Not awaited, as it would never end. `submit` runs up to its first `await` at once, so `busy`
    // is already true on the next line.
    void t.ctrl.submit()
    expect(t.ctrl.busy).toBe(true)
    await t.ctrl.submit()
    expect(t.deps.auth.forgotPassword).toHaveBeenCalledTimes(1)
  })

  it('does not leave the screen after it was closed', async () => {
    const t = screen()
    t.ctrl.input = 'ann'
    await t.ctrl.submit()
    // The timer belongs to the scope, so destroying the scope must cancel the pending move.
    t.scope.$destroy()
    vi.advanceTimersByTime(1000)
    expect(t.go).not.toHaveBeenCalled()
  })
})
