/*
 * Tests the log-in screen in two settings. The first group uses the controller alone and checks
 * marks, toasts, broadcast events and analytics calls. The second group also installs the session
 * handlers on the same root, so that the `auth` event sent after a sign-in leads to a navigation
 * and to the use of kept addresses. Both sign-in ways, password and Facebook, must end on the same
 * screen there.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeStorge } from '@/core/test-fakes'
import { LoginCtrl } from './login.ctrl'
import { installSessionHandlers } from './session'
import { annUser, answer, failure, fixture } from './test-support'

/**
 * Nothing is awaited, because the constructor finishes its work synchronously: the `loading` event
 * is already recorded when this returns.
 */
function screen(lang: 'en' | 'da' = 'en') {
  const t = fixture(lang)
  const nav = { go: t.go }
  const ctrl = new LoginCtrl(t.scope, t.deps, nav)
  return { ...t, ctrl }
}

describe('log-in screen', () => {
  it('hides the overlay on entry, with both fields unmarked', () => {
    const t = screen()
    expect(t.events).toEqual([['loading', false]])
    expect([t.ctrl.usernameInvalid, t.ctrl.passwordInvalid]).toEqual([false, false])
    expect(t.ctrl.t('MODALS.LOGIN.TITLE')).toBe('Log In')
  })

  // Only unaccented letters, digits and the signs "-", "_", "." and "#" pass, so the space, the
  // "@" and the "ø" each fail a name that is otherwise fine.
  it.each([
    ['ann', true],
    ['Ann.Lee_1-#', true],
    ['ann lee', false],
    ['ann@example.com', false],
    ['søren', false],
    ['', false],
  ])('checks the user name %j while typing', (name, ok) => {
    const t = screen()
    t.ctrl.user.username = name
    expect(t.ctrl.checkUsername()).toBe(ok)
    expect(t.ctrl.usernameInvalid).toBe(!ok)
  })

  // Each field keeps its own mark, but one submit shows one toast. When both fail, a combined text
  // replaces the two single ones.
  it.each([
    ['empty password', 'ann', '', { name: false, password: true }, 'Write password.'],
    ['bad user name', 'ann lee', 'secret', { name: true, password: false }, 'Invalid username.'],
    ['both failing', 'ann@x', '', { name: true, password: true }, 'Invalid password or username.'],
    ['a Danish letter', 'åse', 'secret', { name: true, password: false }, 'Invalid username.'],
  ])('%s: marks and one toast, nothing sent', async (_name, username, password, marks, toast) => {
    const t = screen()
    Object.assign(t.ctrl.user, { username, password })
    await t.ctrl.submit()
    expect({ name: t.ctrl.usernameInvalid, password: t.ctrl.passwordInvalid }).toEqual(marks)
    expect(t.toasts).toEqual([['error', toast]])
    expect(t.deps.token.login).not.toHaveBeenCalled()
  })

  it('shows the Danish refusal texts in Danish', async () => {
    const t = screen('da')
    // Both fields are still empty, so this takes the branch for two failing fields and shows its
    // combined text.
    await t.ctrl.submit()
    expect(t.toasts).toEqual([['error', 'Forkert adgangskode eller brugernavn.']])
  })

  it('logs in: welcome toast, auth, the user, analytics', async () => {
    const t = screen()
    Object.assign(t.ctrl.user, { username: 'ann', password: 'secret' })
    const event = { preventDefault: vi.fn() } as unknown as Event
    await t.ctrl.submit(event)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(t.deps.token.login).toHaveBeenCalledWith({ username: 'ann', password: 'secret' })
    expect(t.deps.users.getUserById).toHaveBeenCalledWith('u1')
    expect(t.ctrl.busy).toBe(false)
    expect(t.toasts).toEqual([['success', 'Welcome on board Ann']])
    // The first entry comes from the constructor. `auth` must precede `member.current`, and it
    // carries no second argument, which leaves the choice of the next screen to the session
    // handlers.
    expect(t.events).toEqual([['loading', false], ['auth', true], ['member.current', annUser()]])
    const a = vi.mocked(t.deps.analytics)
    expect(a.identify).toHaveBeenCalledWith('u1')
    expect(a.setProfile).toHaveBeenCalledWith(expect.objectContaining({ $email: 'ann@example.com', $domain: 'app.test' }))
    expect(a.track).toHaveBeenCalledWith('Login', { domain: 'app.test', $source: 'email', $email: 'ann@example.com', $language: 'en', $name: 'Ann Lee' })
    // Vitest numbers calls across all mocks in one sequence, so comparing the two numbers proves
    // that `reset` ran after `track`.
    expect(a.reset.mock.invocationCallOrder[0]).toBeGreaterThan(a.track.mock.invocationCallOrder[0])
  })

  it('ignores a second submit while the log-in runs', async () => {
    const t = screen()
    let release: () => void = () => {}
    // The log-in promise stays open until `release` is called. The mock runs inside the first
    // `submit` before that call returns, so `release` already holds the real resolver further
    // down.
    vi.mocked(t.deps.token.login).mockImplementation(() => new Promise((resolve) => (release = () => resolve(answer({ token: 'jwt' })))))
    Object.assign(t.ctrl.user, { username: 'ann', password: 'secret' })
    const first = t.ctrl.submit()
    // `busy` is set before the first await, so it can be read without waiting, and the second
    // submit returns before reaching the service.
    expect(t.ctrl.busy).toBe(true)
    await t.ctrl.submit()
    expect(t.deps.token.login).toHaveBeenCalledTimes(1)
    release()
    await first
    expect(t.ctrl.busy).toBe(false)
  })

  // Status 0 means that no answer arrived and gets the connection text; a status such as 401 gets
  // the text about wrong credentials.
  it.each([
    ['a refusal', failure(401), 'Invalid password or username.'],
    ['no connection', failure(0), 'Marlu could not connect to the Internet. Please check your connection.'],
  ])('%s: ends the busy state with a toast and stays', async (_name, err, toast) => {
    const t = screen()
    vi.mocked(t.deps.token.login).mockRejectedValue(err)
    Object.assign(t.ctrl.user, { username: 'ann', password: 'wrong' })
    await t.ctrl.submit()
    expect(t.ctrl.busy).toBe(false)
    expect(t.toasts).toEqual([['error', toast]])
    expect(t.events).toEqual([['loading', false]])
    expect(t.go).not.toHaveBeenCalled()
  })

  // The log-in itself succeeds here and only the reading of the user fails. The token must go
  // again, and no `auth` event may be sent, or the app would count as signed in without a user.
  it.each([
    ['the user cannot be read', failure(500), 'Unexpected problem'],
    ['the connection is lost', failure(0), 'Marlu could not connect to the Internet. Please check your connection.'],
  ])('signed in but %s: drops the token, ends the busy state, toast', async (_name, err, toast) => {
    const t = screen()
    vi.mocked(t.deps.users.getUserById).mockRejectedValue(err)
    Object.assign(t.ctrl.user, { username: 'ann', password: 'secret' })
    await t.ctrl.submit()
    expect(t.ctrl.busy).toBe(false)
    expect(t.deps.token.getToken()).toBeNull()
    expect(t.toasts).toEqual([['error', toast]])
    expect(t.events).toEqual([['loading', false]])
  })

  it('hands the Facebook button to AuthFactory', async () => {
    const t = screen()
    // With a connected status the access token is already at hand, and the test expects exactly
    // that token to be passed on.
    t.facebook.getLoginStatus.mockResolvedValue({ connected: true, accessToken: 'fb' })
    await t.ctrl.loginFacebook()
    expect(t.deps.auth.sendFacebookToken).toHaveBeenCalledWith({ access_token: 'fb' })
  })
})

// `submit` does not navigate by itself. The `go` calls checked in this group come from the session
// handlers answering the `auth` event.
describe('kept guest addresses through the sign-in', () => {
  async function signIn(how: 'password' | 'facebook', cookies: Record<string, string>) {
    const t = fixture()
    const storge = new FakeStorge()
    for (const [k, v] of Object.entries(cookies)) storge.setItem(k, v)
    // The stored language equals the user's, so `member.current` has no texts to load and the
    // tests see only the navigation.
    storge.setItem('marlu_locale', 'en')
    installSessionHandlers({
      root: t.root,
      storge,
      auth: { isAuthenticated: () => true, getPayload: () => ({ id: 'u1' }), logout: vi.fn() },
      users: t.deps.users,
      analytics: t.deps.analytics,
      loadLanguage: async () => ({}),
      go: t.go,
      isAppAddress: (path) => path.startsWith('/plan/'),
      currentHash: () => '',
      domain: () => 'app.test',
    })
    const ctrl = new LoginCtrl(t.scope, t.deps, { go: t.go })
    if (how === 'password') {
      Object.assign(ctrl.user, { username: 'ann', password: 'secret' })
      await ctrl.submit()
    } else {
      // Starts from an access token already obtained, leaving out the Facebook status step that
      // the button goes through.
      await ctrl.AuthFactory.sendAccessToken('fb')
    }
    return { ...t, storge }
  }

  // Only one target can be opened, so the return address must survive this sign-in and stay
  // available for a later one.
  it.each(['password', 'facebook'] as const)('%s: a kept invitation wins, the return address stays kept', async (how) => {
    const t = await signIn(how, { invite_facebook_plan: 'p7', redirect_url: '#/plan/p1?tab=todos' })
    expect(t.go).toHaveBeenCalledWith({ name: 'app.fbinviteplan', params: { plan_invite_id: 'p7' } })
    expect(t.storge.getItem('redirect_url')).toBe('#/plan/p1?tab=todos')
  })

  // A kept address is used once. If it stayed stored, the next sign-in would open the same plan
  // again.
  it.each(['password', 'facebook'] as const)('%s: a kept plan address is opened and forgotten', async (how) => {
    const t = await signIn(how, { redirect_url: '#/plan/p1?tab=todos&viewMode=true' })
    expect(t.go).toHaveBeenCalledWith('/plan/p1?tab=todos&viewMode=true')
    expect(t.storge.hasItem('redirect_url')).toBe(false)
  })

  it.each(['password', 'facebook'] as const)('%s: otherwise the day list', async (how) => {
    const t = await signIn(how, {})
    expect(t.go).toHaveBeenCalledWith({ name: 'app.derodar' })
  })
})
