/*
 * Drives the reset screen through its setters and `submit`, with mocked services behind it.
 * `screen` builds the controller with a link token and waits for the token check, so a test starts
 * from a settled screen. The tests then read the marks on the controller, the recorded toasts and
 * events, and the calls that reached `updateUserPassword`, the token store and `go`.
 */
import { describe, expect, it, vi } from 'vitest'
import { ForgottenCtrl } from './forgotten.ctrl'
import { answer, failure, fixture } from './test-support'

async function screen(check: () => Promise<unknown> = async () => answer('u1')) {
  const t = fixture()
  // The mock has to be in place before the controller is built, because the constructor itself
  // sends the token check.
  vi.mocked(t.deps.auth.validateForgotPassword).mockImplementation(check as never)
  const ctrl = new ForgottenCtrl(t.scope, t.deps, { go: t.go }, 'reset-tok')
  // `ready` also resolves when the check is refused, so this line does not throw for the 400 case
  // below.
  await ctrl.ready
  return { ...t, ctrl }
}

describe('reset screen', () => {
  it('keeps the user id that the link token names', async () => {
    const t = await screen()
    expect(t.deps.auth.validateForgotPassword).toHaveBeenCalledWith('reset-tok')
    expect(t.ctrl.userId).toBe('u1')
    expect(t.events).toEqual([['loading', false]])
  })

  it('keeps no user id for a refused token and still offers the form', async () => {
    const t = await screen(async () => Promise.reject(failure(400)))
    expect(t.ctrl.userId).toBeUndefined()
    expect(t.events).toEqual([['loading', false]])
    // Both fields pass their rules here, so `submit` gets as far as its guard on the missing user
    // id and stops there with the update error.
    t.ctrl.setPassword('secret_1')
    t.ctrl.setRepeat('secret_1')
    await t.ctrl.submit()
    expect(t.deps.users.updateUserPassword).not.toHaveBeenCalled()
    expect(t.toasts).toEqual([['error', 'Something went wrong. Your password could not be updated.']])
  })

  it('disables the repeat field while the new password is empty', async () => {
    const t = await screen()
    expect(t.ctrl.repeatDisabled).toBe(true)
    t.ctrl.setPassword('s')
    expect(t.ctrl.repeatDisabled).toBe(false)
  })

  // The length must be 7 to 14: "abcdef" has 6 characters and fails, while "secret 12" has 9 and
  // fails only because of the space.
  it.each([
    ['abc_123', true],
    ['a'.repeat(14), true],
    ['a', false],
    ['abcdef', false],
    ['secret 12', false],
    ['', false],
  ])('new password %j passes: %s', async (value, ok) => {
    const t = await screen()
    t.ctrl.setPassword(value)
    expect(t.ctrl.passwordInvalid).toBe(!ok)
  })

  it('takes no 15th character', async () => {
    const t = await screen()
    // The setter cuts the value to 14 characters before checking it, so the surplus letter is
    // dropped rather than marked as an error.
    t.ctrl.setPassword('a'.repeat(15))
    expect(t.ctrl.password).toHaveLength(14)
  })

  // The repeat mark looks only at whether both values are filled and equal. "a" typed twice
  // therefore leaves the repeat field unmarked although the password is too short.
  it.each([
    ['empty', '', '', 'Type your new password.', { p: true, r: true }],
    ['too short', 'a', 'a', 'Type your new password.', { p: true, r: false }],
    ['not repeated', 'secret_1', '', 'The passwords are not the same. Please make sure they are.', { p: false, r: true }],
    ['repeated differently', 'secret_1', 'secret_2', 'The passwords are not the same. Please make sure they are.', { p: false, r: true }],
  ])('%s: marks and one toast, nothing sent', async (_name, password, repeat, toast, marks) => {
    const t = await screen()
    // Assigning the fields directly skips the setters and their checks, so the marks below can
    // only come from `submit`.
    Object.assign(t.ctrl, { password, repeat })
    await t.ctrl.submit()
    expect({ p: t.ctrl.passwordInvalid, r: t.ctrl.repeatInvalid }).toEqual(marks)
    expect(t.toasts).toEqual([['error', toast]])
    expect(t.deps.users.updateUserPassword).not.toHaveBeenCalled()
  })

  it('sets the password with the link token, thanks, and goes to the log-in screen', async () => {
    const t = await screen()
    t.ctrl.setPassword('secret_1')
    t.ctrl.setRepeat('secret_1')
    await t.ctrl.submit()
    expect(t.deps.users.updateUserPassword).toHaveBeenCalledWith('u1', { user: { user_id: 'u1', password: 'secret_1' }, token: 'reset-tok' })
    expect(t.toasts).toEqual([['success', 'Your password has been updated.']])
    expect(t.ctrl.busy).toBe(false)
    expect(t.go).toHaveBeenCalledWith({ name: 'app.login' })
  })

  // A token is stored only when the answer holds a non-empty string under `token`. The empty body
  // has no such property, so the store stays at null, and both cases still move on to the log-in
  // screen.
  it.each([
    ['a fresh sign-in token', { token: 'jwt-fresh' }, 'jwt-fresh'],
    ['no token', '', null],
  ])('an answer with %s leaves the token it carries stored, if any', async (_name, body, stored) => {
    const t = await screen()
    vi.mocked(t.deps.users.updateUserPassword).mockResolvedValue(answer(body) as never)
    t.ctrl.setPassword('secret_1')
    t.ctrl.setRepeat('secret_1')
    await t.ctrl.submit()
    expect(t.deps.token.getToken()).toBe(stored)
    expect(t.go).toHaveBeenCalledWith({ name: 'app.login' })
  })

  it('a refused update ends the busy state with the error toast', async () => {
    const t = await screen()
    vi.mocked(t.deps.users.updateUserPassword).mockRejectedValue(failure(403))
    t.ctrl.setPassword('secret_1')
    t.ctrl.setRepeat('secret_1')
    await t.ctrl.submit()
    expect(t.ctrl.busy).toBe(false)
    expect(t.toasts).toEqual([['error', 'Something went wrong. Your password could not be updated.']])
    expect(t.go).not.toHaveBeenCalled()
  })
})
