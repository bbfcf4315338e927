/*
 * Drives the sign-up controller as its form would: fields change through update, marks are read
 * with isMarked, and submit runs against a mocked auth client. Every test builds a fresh
 * controller on the shared fixture, whose recorded events and toasts show what the user would
 * notice. The later tests follow the sending flag, which blocks a second submit and must be
 * cleared on success, refusal and connection failure alike.
 */
import { describe, expect, it, vi } from 'vitest'
import { emptySignupForm } from './auth.factory'
import { AuthCtrl } from './auth.ctrl'
import { annUser, answer, failure, fixture } from './test-support'

function screen() {
  const t = fixture()
  return { ...t, ctrl: new AuthCtrl(t.scope, t.deps) }
}

/**
 * Going through update also validates each field. The password goes in before its confirmation,
 * because the confirmation is checked against the form as it stands at that moment.
 */
function fill(ctrl: AuthCtrl) {
  ctrl.update('email', 'ann@example.com')
  ctrl.update('username', 'ann')
  ctrl.update('given_name', 'Ann')
  ctrl.update('family_name', 'Lee')
  ctrl.update('password', 'secret_1')
  ctrl.update('confirmpassword', 'secret_1')
}

describe('sign-up screen', () => {
  it('starts empty, in English, unmarked, with the overlay hidden', () => {
    const t = screen()
    expect(t.ctrl.form).toEqual(emptySignupForm())
    expect(t.ctrl.languages.map((l) => l.name)).toEqual(['English', 'Dansk'])
    expect(t.ctrl.isMarked('email')).toBe(false)
    expect(t.events).toEqual([['loading', false]])
  })

  // The two password rows sit on either side of the length limit: six characters are marked, seven
  // are not.
  it.each([
    ['email', 'Ann@example.com', true],
    ['email', 'ann@example.com', false],
    ['username', 'ann lee', true],
    ['given_name', 'Søren', false],
    ['family_name', '', true],
    ['password', 'abcdef', true],
    ['password', 'abcdefg', false],
  ] as const)('marks %s = %j: %s', (field, value, marked) => {
    const t = screen()
    t.ctrl.update(field, value)
    expect(t.ctrl.isMarked(field)).toBe(marked)
  })

  // Each text has 15 characters and update cuts it to 14, dropping the capital O. Both fields are
  // cut alike, so they still match and neither is marked.
  it('takes no 15th password character', () => {
    const t = screen()
    t.ctrl.update('password', 'abcdefghijklmnO')
    t.ctrl.update('confirmpassword', 'abcdefghijklmnO')
    expect(t.ctrl.form.password).toBe('abcdefghijklmn')
    expect(t.ctrl.isMarked('password')).toBe(false)
    expect(t.ctrl.isMarked('confirmpassword')).toBe(false)
  })

  it('marks a confirmation that differs', () => {
    const t = screen()
    t.ctrl.update('password', 'secret_1')
    t.ctrl.update('confirmpassword', 'secret_2')
    expect(t.ctrl.isMarked('confirmpassword')).toBe(true)
  })

  it('reads "Sending..." until the request ends, ignores a second submit, then shows English again', async () => {
    const t = screen()
    fill(t.ctrl)
    t.ctrl.form.language = 'da'
    let release: () => void = () => {}
    // The request stays open until release is called, which leaves time to look at the sending
    // state. The real release exists once singup has been called; until then it is an empty
    // function.
    vi.mocked(t.deps.auth.singup).mockImplementation(() => new Promise((resolve) => (release = () => resolve(answer(annUser(), 202)))))
    const first = t.ctrl.submit()
    // The flag is set before submit first waits, so it is already true although the first call has
    // not been awaited.
    expect(t.ctrl.sending).toBe(true)
    // This returns at once because of the flag; without that guard it would start a second
    // request.
    await t.ctrl.submit()
    expect(t.deps.auth.singup).toHaveBeenCalledTimes(1)
    expect(t.deps.auth.singup).toHaveBeenCalledWith({ domain: 'https://app.test/#/signup', user: expect.objectContaining({ username: 'ann', language: 'da' }) })
    release()
    await first
    expect(t.ctrl.sending).toBe(false)
    expect(t.ctrl.form).toEqual(emptySignupForm())
  })

  // The first row submits the untouched form and the second a filled one whose request fails. Both
  // must clear the flag, or the screen could not be submitted again.
  it.each([
    ['a refused form', undefined, [['error', 'Required info: email, username, first name, last name, password and confirm password.']]],
    ['no connection', failure(0), [['error', 'Marlu could not connect to the Internet. Please check your connection.']]],
  ])('%s ends the sending state', async (name, err, toasts) => {
    const t = screen()
    if (err) {
      fill(t.ctrl)
      vi.mocked(t.deps.auth.singup).mockRejectedValue(err)
    }
    await t.ctrl.submit()
    expect(t.ctrl.sending).toBe(false)
    expect(t.toasts).toEqual(toasts)
    // No field went through update in this row, so the marks must come from the validation that
    // submit sets off.
    if (name === 'a refused form') expect(['email', 'username', 'given_name'].every((f) => t.ctrl.isMarked(f as 'email'))).toBe(true)
  })
})
