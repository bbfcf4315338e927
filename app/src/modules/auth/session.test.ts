/*
 * Tests how a session is restored, announced and ended. `setup` installs the handlers on a fresh
 * root scope with fake services and records four kinds of event. The tests then call
 * `authControll` or `createAlbumUser` directly, or broadcast `auth` and `member.current` as a
 * screen would. Results are read from the root's values, the recorded events, the fake storage and
 * the calls to `go`, which together show what a guest or user ends up with.
 */
import { describe, expect, it, vi } from 'vitest'
import { newRootScope } from '@/events'
import { answer, FakeStorge, httpFailure } from '@/core/test-fakes'
import { parsed } from '@/core/http'
import { parseUserRecord, type UserRecord } from '@/modules/users/user.record'
import { annUser } from './test-support'
import { authControll, createAlbumUser, installSessionHandlers, type SessionDeps } from './session'

/**
 * `over` is spread last, so passing a field as undefined removes its default. The album tests rely
 * on this to get a user without an album.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => annUser({ follows: 5, video_album_token: 'tok', ...over })

function setup(over: Partial<SessionDeps> = {}) {
  const root = newRootScope()
  root.values.imageUrl = { root: 'https://img.example/images' }
  const storge = new FakeStorge()
  // Matches the default user's language, so `member.current` loads no texts unless a test changes
  // one of the two.
  storge.setItem('marlu_locale', 'en')
  const go = vi.fn()
  const events: unknown[][] = []
  // The recorders are attached before the handlers are installed, so no event of these four kinds
  // sent from then on is missed.
  for (const name of ['loading', 'auth', 'member.current', 'profile.changed'] as const) {
    root.$on(name, (...args: unknown[]) => events.push([name, ...args]))
  }
  // `over` replaces whole entries and does not merge into them: a test that passes `auth` must
  // supply all three of its functions. No `videoAlbums` entry is given by default, which leaves
  // album creation switched off.
  const deps: SessionDeps = {
    root,
    storge,
    auth: { isAuthenticated: () => true, getPayload: () => ({ id: 'u1' }), logout: vi.fn() },
    users: { getUserById: vi.fn(async () => ({ data: user() })), updateUser: vi.fn(async () => ({})) },
    analytics: { identify: vi.fn(), setProfile: vi.fn(), track: vi.fn(), reset: vi.fn() },
    loadLanguage: vi.fn(async () => ({})),
    go,
    isAppAddress: (path) => path.startsWith('/plan/'),
    currentHash: () => '',
    domain: () => 'marlu.example',
    ...over,
  }
  installSessionHandlers(deps)
  return { root, storge, go, events, deps }
}

describe('session restore', () => {
  it('does nothing without a valid stored token', async () => {
    // The payload still names a user, so the test proves that `isAuthenticated` alone stops the
    // restore.
    const t = setup({ auth: { isAuthenticated: () => false, getPayload: () => ({ id: 'u1' }), logout: vi.fn() } })
    await authControll(t.deps)
    expect(t.deps.users.getUserById).not.toHaveBeenCalled()
    expect(t.events).toEqual([])
  })

  // The payload may carry the user's id as `id` or as `user_id`. The mock answers with user "u1"
  // in both rows, which is why the expectations further down name "u1" even for "u2".
  it.each([
    [{ id: 'u1' }, 'u1'],
    [{ user_id: 'u2' }, 'u2'],
  ])('fetches the user of the payload %j and signs in, staying on the route', async (payload, id) => {
    const t = setup({ auth: { isAuthenticated: () => true, getPayload: () => payload, logout: vi.fn() } })
    await authControll(t.deps)
    expect(t.deps.users.getUserById).toHaveBeenCalledWith(id)
    // The second `true` of `auth` asks the handlers to stay on the current route, which is why
    // `go` is not called.
    expect(t.events.map((e) => e.slice(0, 3))).toEqual([['loading', true], ['auth', true, true], ['member.current', expect.objectContaining({ user_id: 'u1' })]])
    expect(t.go).not.toHaveBeenCalled()
    expect(t.root.values.isAuth).toBe(true)
    expect(t.root.values.user?.user_id).toBe('u1')
    expect(t.deps.analytics.identify).toHaveBeenCalledWith('u1')
    // The 5 under `$following` comes from `follows: 5` in the `user` helper, and `$followers` from
    // the base record.
    expect(t.deps.analytics.setProfile).toHaveBeenCalledWith(
      expect.objectContaining({ $domain: 'marlu.example', $first_name: 'Ann', $name: 'Ann Lee', $followers: 3, $following: 5, $username: 'ann' }),
    )
  })

  // The first three requests do get an answer, and it is the parsing that rejects. A body that is
  // no user record must therefore end the session just as a refused request does.
  it.each([
    // The users client parses the answer where it arrives.
    ['a text body', () => parsed(Promise.resolve(answer('not found')), parseUserRecord)],
    ['a list body', () => parsed(Promise.resolve(answer([])), parseUserRecord)],
    ['an empty body', () => parsed(Promise.resolve(answer(null)), parseUserRecord)],
    ['a refused request', async () => Promise.reject(httpFailure(401))],
  ])('signs out after %s and drops the token', async (_what, getUserById) => {
    const t = setup()
    t.deps.users.getUserById = getUserById
    await authControll(t.deps)
    // The second `loading` belongs to the way out: a successful restore sends it only once.
    // `member.current` without a user then clears the signed-in user.
    expect(t.events).toEqual([['loading', true], ['loading', true], ['auth', false], ['member.current', undefined]])
    expect(t.deps.auth.logout).toHaveBeenCalled()
    expect(t.go).toHaveBeenCalledWith({ name: 'app.landing' })
  })

  // Status 0 says nothing about whether the token is still good, so the session is kept for a
  // later try and only the overlay is taken away.
  it('keeps the token when the request finds no connection', async () => {
    const t = setup()
    t.deps.users.getUserById = async () => Promise.reject(httpFailure(0))
    await authControll(t.deps)
    expect(t.events).toEqual([['loading', true], ['loading', false]])
    expect(t.deps.auth.logout).not.toHaveBeenCalled()
    expect(t.go).not.toHaveBeenCalled()
  })

  it('creates the album of a user who has none, and only then', async () => {
    const createAlbum = vi.fn(async () => ({ album: { album_id: 'new', token: 'nt' } }))
    const t = setup({ videoAlbums: { createAlbum } })
    await authControll(t.deps)
    expect(createAlbum).not.toHaveBeenCalled()

    // This second restore runs on the same setup, so the earlier check that `createAlbum` was not
    // called covers the user who has an album.
    t.deps.users.getUserById = async () => ({ data: user({ video_album_id: undefined, video_album_token: undefined }) })
    await authControll(t.deps)
    expect(createAlbum).toHaveBeenCalledWith('Ann Lee')
    // The update sends the user's other fields along with the two new album fields, not the album
    // fields alone.
    expect(t.deps.users.updateUser).toHaveBeenCalledWith('u1', {
      user: { email: 'ann@example.com', given_name: 'Ann', family_name: 'Lee', description: 'runs', language: 'en', video_album_id: 'new', video_album_token: 'nt' },
    })
    // The signed-in user on the root takes over the new ids too, so the app has them without
    // reading the user again.
    expect([t.root.values.user?.video_album_id, t.root.values.user?.video_album_token]).toEqual(['new', 'nt'])
  })
})

describe('createAlbumUser', () => {
  it('does nothing until the video platform client is connected', async () => {
    const t = setup()
    await createAlbumUser(user({ video_album_id: undefined }), t.deps)
    expect(t.deps.users.updateUser).not.toHaveBeenCalled()
  })

  // The album is created but saving its id fails. The promise must still resolve, because an error
  // here should not disturb the sign-in, and the ids may reach the user in memory only after the
  // update has succeeded.
  it('ignores a failed update and keeps the user as it was', async () => {
    const t = setup({ videoAlbums: { createAlbum: async () => ({ album: { album_id: 'x', token: 'y' } }) } })
    t.deps.users.updateUser = async () => Promise.reject(new Error('500'))
    t.root.values.user = user({ video_album_id: undefined, video_album_token: undefined })
    await expect(createAlbumUser(t.root.values.user, t.deps)).resolves.toBeUndefined()
    expect(t.root.values.user.video_album_id).toBeUndefined()
  })
})

describe('auth', () => {
  // `stay` matters only when nothing is kept: an invitation or a plan link is opened even with
  // `stay` true. The last row's path, "//evil.example/x", does not start with "/plan/", so the day
  // list opens instead and the kept address is dropped.
  it.each([
    ['no cookie, stay', {}, true, undefined],
    ['no cookie', {}, false, { name: 'app.derodar' }],
    ['an invitation', { invite_facebook_plan: 'p9' }, true, { name: 'app.fbinviteplan', params: { plan_invite_id: 'p9' } }],
    ['a kept plan link', { redirect_url: '#/plan/12?tab=todos&viewMode=true' }, true, '/plan/12?tab=todos&viewMode=true'],
    ['a kept address outside the app', { redirect_url: '#//evil.example/x' }, false, { name: 'app.derodar' }],
  ])('true with %s goes where it should', (_what, cookies: Record<string, string>, stay, target) => {
    const t = setup()
    for (const [k, v] of Object.entries(cookies)) t.storge.setItem(k, v)
    t.root.$broadcast('auth', true, stay)
    expect(t.root.values.isAuth).toBe(true)
    // A target of undefined stands for no navigation at all.
    if (target === undefined) expect(t.go).not.toHaveBeenCalled()
    else expect(t.go).toHaveBeenCalledWith(target)
    expect(t.storge.hasItem('redirect_url')).toBe(false)
  })

  it('prefers the invitation and keeps the plan link for later', () => {
    const t = setup()
    t.storge.setItem('invite_facebook_plan', 'p9')
    t.storge.setItem('redirect_url', '#/plan/12')
    t.root.$broadcast('auth', true)
    expect(t.go).toHaveBeenCalledWith({ name: 'app.fbinviteplan', params: { plan_invite_id: 'p9' } })
    // The invitation takes this sign-in, so the plan link must not be used up by it.
    expect(t.storge.getItem('redirect_url')).toBe('#/plan/12')
  })

  // The ending "?redirect_url" is cut off before the address is stored, so what is kept can be
  // opened as it stands. "#/feed" is neither an invitation nor a marked plan link, so nothing is
  // kept.
  it.each([
    ['#/facebook-invite-plan/p77', { invite_facebook_plan: 'p77' }],
    ['#/plan/12?tab=todos&viewMode=true?redirect_url', { redirect_url: '#/plan/12?tab=todos&viewMode=true' }],
    ['#/feed', {}],
  ])('false on %s keeps the guest\'s address and goes to the landing screen', (hash, kept) => {
    const t = setup({ currentHash: () => hash })
    t.root.values.isAuth = true
    t.root.$broadcast('auth', false)
    expect(t.root.values.isAuth).toBe(false)
    // Comparing the whole storage also proves that nothing else was written or removed.
    expect(Object.fromEntries(t.storge.map)).toEqual({ marlu_locale: 'en', ...kept })
    expect(t.go).toHaveBeenCalledWith({ name: 'app.landing' })
  })

  it('brings a guest with a plan link to the plan after signing in', () => {
    const t = setup({ currentHash: () => '#/plan/12?tab=todos&viewMode=true?redirect_url' })
    t.root.$broadcast('auth', false)
    t.root.$broadcast('auth', true)
    // Only the last call counts here, because signing out has already sent the guest to the
    // landing screen.
    expect(t.go).toHaveBeenLastCalledWith('/plan/12?tab=todos&viewMode=true')
    expect(t.storge.hasItem('redirect_url')).toBe(false)
  })
})

describe('member.current', () => {
  // The root is added only to a bare path. The third row already starts with it and must stay as
  // it is, or a record broadcast a second time would get the root twice.
  it.each([
    ['/profile/abc.png', 'https://img.example/images/profile/abc.png'],
    ['https://graph.facebook.com/1/picture?type=profile', 'https://graph.facebook.com/1/picture?type=profile'],
    ['https://img.example/images/profile/abc.png', 'https://img.example/images/profile/abc.png'],
    [undefined, undefined],
  ])('puts the image root before an uploaded picture: %s', (url, shown) => {
    const t = setup()
    t.root.$broadcast('member.current', user({ profile_image_url: url }))
    expect(t.root.values.user?.profile_image_url).toBe(shown)
  })

  // The user's language decides and is loaded only when it differs from the cookie: cookie "da"
  // with user "en" loads "en". Without a user a cookie means that nothing is loaded, and with
  // neither of them "en" is the fallback.
  it.each([
    ['da', user({ language: 'en' }), 'en'],
    ['en', user({ language: 'en' }), undefined],
    ['da', undefined, undefined],
    [undefined, user({ language: 'da' }), 'da'],
    [undefined, undefined, 'en'],
  ])('with the cookie %s and the user %j loads %s', async (cookie, given, loaded) => {
    const t = setup()
    t.storge.removeItem('marlu_locale')
    if (cookie) t.storge.setItem('marlu_locale', cookie)
    t.root.$broadcast('member.current', given)
    // `profile.changed` is sent only after the texts have arrived, so the pending promise steps
    // have to run before the events are read.
    await Promise.resolve()
    await Promise.resolve()
    if (loaded) {
      expect(t.deps.loadLanguage).toHaveBeenCalledWith(loaded)
      expect(t.events.at(-1)).toEqual(['profile.changed'])
    } else expect(t.deps.loadLanguage).not.toHaveBeenCalled()
    // Loading texts leaves the cookie alone; a missing one is not created here.
    expect(t.storge.getItem('marlu_locale')).toBe(cookie ?? null)
    expect(t.root.values.user).toEqual(given)
  })

  it('announces no profile change when the texts cannot be loaded', async () => {
    const t = setup({ loadLanguage: async () => Promise.reject(new Error('404')) })
    // A cookie that differs from the user's "en" forces a load, which then fails. Without this
    // line nothing would be loaded and the test would prove nothing.
    t.storge.setItem('marlu_locale', 'da')
    t.root.$broadcast('member.current', user())
    // A timer runs after the promise callbacks already waiting, so a `profile.changed` sent by
    // mistake would be recorded by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.events.map((e) => e[0])).not.toContain('profile.changed')
  })
})
