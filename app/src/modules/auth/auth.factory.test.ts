/*
 * Runs `AuthFactory` against the dependencies of `fixture`, which record toasts and broadcast
 * events as lists, so a test can compare both content and order. Sign-up is followed from the
 * field rules through the request to the toast, tracking, callback and form; Facebook log-in from
 * the access token to the broadcast user; sign-out through its events and the removed token. The
 * field flags live in the module rather than in an instance, so a check made by one factory is
 * visible in the next.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SignupForm } from './auth.service'
import { AuthFactory, emptySignupForm, joinWords } from './auth.factory'
import { annUser, answer, failure, fixture, settle, validForm } from './test-support'

describe('AuthFactory shared members', () => {
  it('shares the field flags across instances', () => {
    const { deps } = fixture()
    const a = new AuthFactory(deps)
    const b = new AuthFactory(deps)
    expect(a.validate).toEqual({ email: true, username: true, firstname: true, lastname: true, password: true, confirmpassword: true })
    // One instance runs the rule and the other reads the flag, then the roles are swapped. Flags
    // held per instance would leave `b.validate.email` true here.
    a.validateSignup('email', { ...validForm(), email: 'Nope' })
    expect(b.validate.email).toBe(false)
    b.validateSignup('email', validForm())
    expect(a.validate.email).toBe(true)
  })

  it.each([
    ['en', { email: 'email', username: 'username', firstname: 'first name', lastname: 'last name', password: 'password', confirmpassword: 'confirm password' }],
    ['da', { email: 'e-mail', username: 'brugernavn', firstname: 'fornavn', lastname: 'efternavn', password: 'adgangskode', confirmpassword: 'bekræft adgangskode' }],
  ] as const)('field words in %s', (lang, words) => {
    expect(new AuthFactory(fixture(lang).deps).errorMessages).toEqual(words)
  })
})

describe('validateForm', () => {
  // Each row changes a valid form and names the expected message. The number of failing fields
  // picks the lead text: one or two give "Missing", three or more "Required info:". With
  // `given_name` '' and `family_name` 'L3e' two rules fail, their words are joined to "first name
  // and last name", and a full stop is added. The blank after the lead comes from the translated
  // text, since the code puts none between lead and words.
  it.each<[string, 'en' | 'da', Partial<SignupForm>, string]>([
    ['one field', 'en', { username: 'ann lee' }, 'Missing username.'],
    ['two fields', 'en', { given_name: '', family_name: 'L3e' }, 'Missing first name and last name.'],
    ['three fields', 'en', { email: 'Ann@example.com', username: '', given_name: 'Ann2' }, 'Required info: email, username and first name.'],
    // A failing password always fails its confirmation too, which must equal it and pass the same rule.
    ['a failing password', 'en', { email: '', username: '', password: 'short', confirmpassword: 'short' }, 'Required info: email, username, password and confirm password.'],
    ['password and confirmation', 'en', { password: '', confirmpassword: '' }, 'Missing password and confirm password.'],
    ['an empty form', 'en', emptySignupForm(), 'Required info: email, username, first name, last name, password and confirm password.'],
    ['Danish, with English "and"', 'da', { username: 'søren', family_name: '' }, 'Mangler brugernavn and efternavn.'],
    ['a confirmation that differs', 'en', { confirmpassword: 'secret_2' }, 'Missing confirm password.'],
    ['a user name with a Danish letter', 'en', { username: 'åse' }, 'Missing username.'],
  ])('%s', (_name, lang, change, message) => {
    const factory = new AuthFactory(fixture(lang).deps)
    // `change` is spread last so that it overrides the valid values.
    expect(factory.validateForm({ ...validForm(), ...change })).toEqual({ valid: false, message })
  })

  it('passes a valid form and leaves every field unmarked', () => {
    const factory = new AuthFactory(fixture().deps)
    expect(factory.validateForm(validForm())).toEqual({ valid: true, message: '' })
    // `validateForm` writes all six flags on every run, so marks left by an earlier check are
    // cleared too.
    expect(Object.values(factory.validate).every(Boolean)).toBe(true)
  })

  it('marks the failing fields', () => {
    const factory = new AuthFactory(fixture().deps)
    // All the rules run even after the first has failed, so the confirmation is marked along with
    // the e-mail. 'x' fails because it differs from the password.
    factory.validateForm({ ...validForm(), email: '', confirmpassword: 'x' })
    expect(factory.validate).toMatchObject({ email: false, username: true, confirmpassword: false })
  })

  // An empty list and a single word take the short path, where `join` adds nothing. For four words
  // the first three are joined by commas and the last follows "and".
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a and b'],
    [['a', 'b', 'c', 'd'], 'a, b, c and d'],
  ])('joinWords %j', (words, text) => expect(joinWords(words)).toBe(text))
})

describe('singupForm', () => {
  // `result` is a function so that a rejected promise first comes into being when `singup` is
  // called and is awaited at once. The returned `form` is the very object given to `singupForm`,
  // which lets a test see whether it was emptied in place.
  async function signUp(result: () => Promise<unknown>, form = validForm()) {
    const t = fixture()
    vi.mocked(t.deps.auth.singup).mockImplementation(result as never)
    const callback = vi.fn()
    const event = { preventDefault: vi.fn() } as unknown as Event
    await new AuthFactory(t.deps).singupForm(event, form, callback)
    return { ...t, callback, form, event }
  }

  it('refuses an invalid form without a request', async () => {
    // The request would succeed with 202, so the empty user name alone must stop it.
    const t = await signUp(async () => answer(annUser(), 202), { ...validForm(), username: '' })
    expect(t.event.preventDefault).toHaveBeenCalled()
    expect(t.deps.auth.singup).not.toHaveBeenCalled()
    expect(t.toasts).toEqual([['error', 'Missing username.']])
    // This 400 is set by the factory itself, as no request was made. The callback still has to
    // run, because it ends the screen's sending state.
    expect(t.callback).toHaveBeenCalledWith(true, 400)
    expect(t.form.email).toBe('ann@example.com')
  })

  it('202: sends the form with the sign-up link address, thanks, tracks and empties the form', async () => {
    const created = annUser({ user_id: 'u9', username: 'ann.lee', language: 'da' })
    const t = await signUp(async () => answer(created, 202))
    // The mock keeps a reference to its argument, and the form is emptied after the answer. The
    // filled-in values are still found here because `singupForm` sends a copy, `{ ...form }`; with
    // the form itself this would compare against empty fields.
    expect(t.deps.auth.singup).toHaveBeenCalledWith({ domain: 'https://app.test/#/signup', user: validForm() })
    expect(t.toasts).toEqual([['success', 'Marlu has send you an email. Please open the e-mail and click the link to verify your Marlu account.']])
    expect(t.deps.analytics.identify).toHaveBeenCalledWith('u9')
    expect(t.deps.analytics.setProfile).toHaveBeenCalledWith(expect.objectContaining({ $username: 'ann.lee', $domain: 'app.test', $name: 'Ann Lee' }))
    // `$followers` is taken from `followed_by` and `$following` from `follows`; the different
    // numbers 3 and 4 would reveal a swap.
    expect(t.deps.analytics.track).toHaveBeenCalledWith('Signup', {
      domain: 'app.test',
      $created: '2024-01-01',
      $language: 'da',
      $email: 'ann@example.com',
      $source: 'email',
      $name: 'Ann Lee',
      $username: 'ann.lee',
      $followers: 3,
      $following: 4,
    })
    expect(t.form).toEqual(emptySignupForm())
    expect(t.callback).toHaveBeenCalledWith(true, 202)
    // Signing up signs nobody in: no `auth` or `member.current` event goes out.
    expect(t.events).toEqual([])
  })

  it('200: shows the refusal text and empties the form all the same', async () => {
    // Status 200 carries a refusal here. Thanks and tracking need 202 together with an answer that
    // is not a string.
    const t = await signUp(async () => answer('Username is taken', 200))
    expect(t.toasts).toEqual([['error', 'Username is taken']])
    expect(t.deps.analytics.track).not.toHaveBeenCalled()
    expect(t.form).toEqual(emptySignupForm())
    expect(t.callback).toHaveBeenCalledWith(true, 200)
  })

  // The body 'oops' is no record, so there is no message to show and the status reaches the
  // callback alone. Status 0 is tested before the message and gets the connection text.
  it.each([
    ['a failure with a message', failure(400, { message: 'Bad email' }), [['error', 'Bad email']], 400],
    ['a failure without a message', failure(500, 'oops'), [], 500],
    ['no connection', failure(0), [['error', 'Marlu could not connect to the Internet. Please check your connection.']], 0],
  ])('%s: keeps the form', async (_name, err, toasts, status) => {
    const t = await signUp(async () => Promise.reject(err))
    expect(t.toasts).toEqual(toasts)
    expect(t.callback).toHaveBeenCalledWith(true, status)
    // The `catch` branch returns before the step that empties the form, so the user can send the
    // same input again.
    expect(t.form).toEqual(validForm())
  })
})

describe('loginFacebook and sendAccessToken', () => {
  it('uses an existing authorisation without a new log-in', async () => {
    const t = fixture()
    t.facebook.getLoginStatus.mockResolvedValue({ connected: true, accessToken: 'fb-1' })
    const event = { preventDefault: vi.fn() } as unknown as Event
    await new AuthFactory(t.deps).loginFacebook(event)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(t.facebook.login).not.toHaveBeenCalled()
    expect(t.deps.auth.sendFacebookToken).toHaveBeenCalledWith({ access_token: 'fb-1' })
  })

  it('logs in with the permissions when not authorised', async () => {
    // The log-in status stays at the fixture's default, which must be "not connected" for `login`
    // to be reached.
    const t = fixture()
    t.facebook.login.mockResolvedValue('fb-2')
    await new AuthFactory(t.deps).loginFacebook()
    expect(t.facebook.login).toHaveBeenCalledWith(['public_profile', 'email', 'user_friends'])
    expect(t.deps.auth.sendFacebookToken).toHaveBeenCalledWith({ access_token: 'fb-2' })
  })

  // Two different paths end alike: a null token skips `sendAccessToken`, while a rejection is
  // caught and logged. The `loading` event is sent by `sendAccessToken`, so in both cases no
  // overlay appears.
  it.each([
    ['cancelled', async () => null],
    ['failing', async () => Promise.reject(new Error('SDK blocked'))],
  ])('a %s Facebook log-in ends quietly', async (_name, login) => {
    const t = fixture()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    t.facebook.login.mockImplementation(login)
    await new AuthFactory(t.deps).loginFacebook()
    expect(t.deps.auth.sendFacebookToken).not.toHaveBeenCalled()
    expect(t.toasts).toEqual([])
    expect(t.events).toEqual([])
    warn.mockRestore()
  })

  it('signs in: stores the token, auth true, the user, the welcome toast', async () => {
    const t = fixture()
    await new AuthFactory(t.deps).sendAccessToken('fb-1')
    // The token must be stored before the payload is read, because the user id 'u1' for the next
    // request comes from that payload.
    expect(t.deps.token.setToken).toHaveBeenCalledWith('jwt-fb')
    expect(t.deps.users.getUserById).toHaveBeenCalledWith('u1')
    expect(t.events).toEqual([['loading', true], ['auth', true, false], ['member.current', annUser()]])
    expect(t.toasts).toEqual([['success', 'Welcome on board Ann', { timeout: 2000 }]])
    // An album is created when both the album id and its token are missing; this user has at least
    // one of them.
    expect(t.deps.videoAlbums?.createAlbum).not.toHaveBeenCalled()
  })

  it('creates the album of a user without one', async () => {
    const t = fixture()
    vi.mocked(t.deps.users.getUserById).mockResolvedValue(answer(annUser({ video_album_id: undefined, video_album_token: undefined })))
    // Keeps the broadcast user in `root.values`, where the last expectation looks for the new
    // album fields.
    t.root.$on('member.current', (user) => (t.root.values.user = user))
    await new AuthFactory(t.deps).sendAccessToken('fb-1')
    expect(t.deps.videoAlbums?.createAlbum).toHaveBeenCalledWith('Ann Lee')
    expect(t.deps.users.updateUser).toHaveBeenCalledWith('u1', { user: expect.objectContaining({ video_album_id: 'new-album', video_album_token: 'new-token' }) })
    expect(t.root.values.user).toMatchObject({ video_album_id: 'new-album', video_album_token: 'new-token' })
  })

  // Both failures hide the overlay again, but status 0 alone brings a toast; a 401 stays silent
  // here.
  it.each([
    ['no connection', failure(0), [['error', 'Marlu could not connect to the Internet. Please check your connection.']]],
    ['a refusal', failure(401), []],
  ])('%s: hides the overlay, stays signed out', async (_name, err, toasts) => {
    const t = fixture()
    vi.mocked(t.deps.auth.sendFacebookToken).mockRejectedValue(err)
    await new AuthFactory(t.deps).sendAccessToken('fb-1')
    expect(t.events).toEqual([['loading', true], ['loading', false]])
    expect(t.toasts).toEqual(toasts)
    expect(t.deps.token.setToken).not.toHaveBeenCalled()
  })
})

describe('logout', () => {
  it('says goodbye on the socket, signs out, drops the cached day list and the token', async () => {
    const t = fixture()
    // Puts a token in place first, so that the socket's goodbye has one to send and its later
    // removal can be seen.
    await t.deps.token.login({ username: 'ann', password: 'x' })
    const event = { preventDefault: vi.fn() } as unknown as Event
    new AuthFactory(t.deps).logout(event)
    expect(event.preventDefault).toHaveBeenCalled()
    // Finding 'jwt' here fixes the order: the token is read for the socket before `token.logout()`
    // clears it. The other way round, null would be sent.
    expect(t.deps.signOut.disconnectSocket).toHaveBeenCalledWith({ accessToken: 'jwt' })
    expect(t.events).toEqual([['auth', false], ['member.current', undefined], ['loading', true]])
    expect(t.storage.has('events')).toBe(false)
    expect(t.deps.token.logout).toHaveBeenCalled()
    expect(t.deps.token.getToken()).toBeNull()
    await settle()
  })
})
