/*
 * Sends requests to the users routes and checks the answers, and for many writes also the record
 * that findUserById reads back from the database. Tests create their users with ctx.createUser and
 * sign a request by passing one as `as`; the returned record doubles as the baseline when a
 * refused update must leave everything as it was. A change of e-mail address needs a second
 * request, whose token is cut from the link in the mail that ctx.outbox holds. Refusals separate
 * malformed input (400), unknown targets (404) and values that belong to another user (409).
 */
import { describe, expect, test } from 'vitest'
import { findUserById, type User } from '../src/db/users.js'
import { API, withDatabases } from './helpers.js'

/**
 * A well-formed UUID that no test gives to a user. It passes the format check and reaches the
 * lookup, so it gives 404 where 'not-an-id' gives 400.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000'

withDatabases('users routes', (ctx) => {
  describe('GET {api}/users/:id/id and /:username/username', () => {
    test('the own record is whole, with counts as numbers and the interests', async () => {
      const me = await ctx.createUser({ username: 'Mette', email: 'mette@example.com', given_name: 'Mette', family_name: 'Holm', interests: ['yoga', 'running'] })
      const res = await ctx.request({ method: 'GET', url: `${API}/users/${me.user_id}/id`, as: me })
      expect(res.statusCode).toBe(200)
      // toEqual compares the complete body, so a field added to the answer fails here until it is
      // listed. The counts must be the number 0, not the text "0", and the interests come back
      // sorted although they were created as yoga, running.
      expect(res.json()).toEqual({
        user_id: me.user_id,
        username: 'Mette',
        email: 'mette@example.com',
        given_name: 'Mette',
        family_name: 'Holm',
        description: '',
        language: 'en',
        profile_image_url: '',
        created: me.created,
        followed_by: 0,
        follows: 0,
        plans_created: 0,
        interests: ['running', 'yoga'],
      })
      // Parsing the date and writing it again gives the UTC form with milliseconds. The comparison
      // holds only if the answer names the same instant as the created record.
      expect(new Date(res.json().created).toISOString()).toBe(me.created)
    })

    test('the own record shows each change at once, read between the changes', async () => {
      const me = await ctx.createUser({ email: 'old@example.com', interests: ['golf'] })
      const own = async () => (await ctx.request({ method: 'GET', url: `${API}/users/${me.user_id}/id`, as: me })).json()
      // Takes the last path segment of the first link in the newest mail. It is a function because
      // the mail does not exist until the first step has run; without a mail it gives an empty
      // token.
      const mailedToken = () => ctx.outbox().at(-1)?.links[0]?.split('/').pop() ?? ''
      // The steps build on each other and must keep this order: the interests go from golf to golf
      // and yoga, then to yoga alone, and the last step opens the link mailed by the first. The
      // first step still expects the old address, because a new one waits for its link.
      const steps: [string, () => Promise<unknown>, object][] = [
        ['a change of fields', () => ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}`, as: me, payload: { user: { given_name: 'Changed', email: 'new@example.com' } } }), { given_name: 'Changed', email: 'old@example.com' }],
        ['an added interest', () => ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}/interests/yoga`, as: me }), { interests: ['golf', 'yoga'] }],
        ['a removed interest', () => ctx.request({ method: 'DELETE', url: `${API}/users/${me.user_id}/interests/golf`, as: me }), { interests: ['yoga'] }],
        ['the link of the new address', () => ctx.request({ method: 'GET', url: `${API}/users/activate/${mailedToken()}` }), { email: 'new@example.com' }],
      ]
      // This read before the first change matters: if an answer were kept and reused, the next
      // read would return the given name Test instead of Changed.
      expect(await own()).toMatchObject({ given_name: 'Test', interests: ['golf'] })
      for (const [name, change, expected] of steps) {
        await change()
        // The step name is part of the compared object, so a failure shows which step it belongs
        // to.
        expect({ name, record: await own() }).toMatchObject({ name, record: expected })
      }
    })

    test("another user's record leaves out email and video_album_token", async () => {
      const me = await ctx.createUser()
      const other = await ctx.createUser({ username: 'other' })
      // The token is stored first through the owner's own update. Without a stored value, its
      // absence from the other user's view would prove nothing.
      await ctx.request({
        method: 'PUT',
        url: `${API}/users/${other.user_id}`,
        as: other,
        payload: { user: { video_album_id: 'album-1', video_album_token: 'album-secret' } },
      })
      // Both ways to read a user have to apply the same filter, so the loop asks for the same
      // record by id and by user name. The album id stays visible while the token next to it is
      // removed.
      for (const url of [`${API}/users/${other.user_id}/id`, `${API}/users/other/username`]) {
        const body = (await ctx.request({ method: 'GET', url, as: me })).json()
        expect(body).toMatchObject({ user_id: other.user_id, username: 'other', video_album_id: 'album-1' })
        expect(body).not.toHaveProperty('email')
        expect(body).not.toHaveProperty('video_album_token')
      }
      // Reading the same record as its owner shows that both private fields are stored and were
      // left out above only because of who asked.
      const own = (await ctx.request({ method: 'GET', url: `${API}/users/${other.user_id}/id`, as: other })).json()
      expect(own).toMatchObject({ email: other.email, video_album_token: 'album-secret' })
    })

    test('a user name is found without regard to letter case, and a Facebook name as it is', async () => {
      const me = await ctx.createUser({ username: 'CamelCase' })
      const fb = await ctx.createUser({ username: 'jens!fb!1234' })
      const byName = await ctx.request({ method: 'GET', url: `${API}/users/camelcase/username`, as: me })
      expect(byName.json().user_id).toBe(me.user_id)
      // encodeURIComponent leaves "!" as it is, so this path carries the Facebook name literally.
      const byFb = await ctx.request({ method: 'GET', url: `${API}/users/${encodeURIComponent('jens!fb!1234')}/username`, as: me })
      expect(byFb.json().user_id).toBe(fb.user_id)
    })

    // Two kinds of failure are kept apart: an id of the wrong form is rejected with 400 before it
    // can match anything, while a well-formed id or name without a user gives 404.
    test.each([
      ['an unknown id', 404, `/users/${UNKNOWN_ID}/id`],
      ['an id that is not a UUID', 400, '/users/not-an-id/id'],
      ['an unknown user name', 404, '/users/nobody/username'],
    ])('%s answers %i', async (_name, status, path) => {
      const me = await ctx.createUser()
      const res = await ctx.request({ method: 'GET', url: API + path, as: me })
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ message: expect.any(String) })
    })
  })

  describe('PUT {api}/users/:id', () => {
    test('changes the given fields of the own record and answers the record', async () => {
      const me = await ctx.createUser({ username: 'before', language: 'en' })
      // The values sit at the edge of what is accepted: a dot and "#" in the user name, Danish
      // letters in the names, a line break in the description and a picture path under /profile/.
      // The refused cases further down show the other side, for example a line break in the family
      // name.
      const user = {
        username: 'after.name#1',
        given_name: 'Søren',
        family_name: 'Ærø',
        description: 'Bio\nwith lines',
        language: 'da',
        profile_image_url: '/profile/abc_DEF-123.png',
        video_album_id: '42',
        video_album_token: 'tok',
      }
      const res = await ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}`, as: me, payload: { user } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ ...user, user_id: me.user_id, created: me.created })
      // The answer alone could echo the request, so the stored record is read as well.
      expect(await findUserById(ctx.db, me.user_id)).toMatchObject(user)
    })

    test('an update of one field leaves the others as they are', async () => {
      const me = await ctx.createUser({ given_name: 'Keep', description: 'kept' })
      // Only family_name is sent. An update that treated absent fields as empty would lose the
      // given name and the description set at creation.
      await ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}`, as: me, payload: { user: { family_name: 'New' } } })
      expect(await findUserById(ctx.db, me.user_id)).toMatchObject({ given_name: 'Keep', family_name: 'New', description: 'kept', username: me.username })
    })

    // The same "!fb!" form is refused when it is new to the account. It passes here because it
    // equals the stored name, so a client may send the whole form back with just the given name
    // changed.
    test('an unchanged user name passes as it is, also the name of a Facebook account', async () => {
      const fb = await ctx.createUser({ username: 'ole!fb!99' })
      const res = await ctx.request({
        method: 'PUT',
        url: `${API}/users/${fb.user_id}`,
        as: fb,
        payload: { user: { username: 'ole!fb!99', given_name: 'Ole' } },
      })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ username: 'ole!fb!99', given_name: 'Ole' })
    })

    // The rows fall into two groups: fields that this route does not let a client set, such as
    // created or the counts, and allowed fields with an unacceptable value. Both end in the same
    // 400.
    test.each([
      ['user_id', { user_id: UNKNOWN_ID }],
      ['created', { created: '2000-01-01T00:00:00.000Z' }],
      ['a count', { followed_by: 5 }],
      ['plans_created', { plans_created: 1 }],
      ['interests', { interests: ['yoga'] }],
      ['password', { password: 'newpassword' }],
      ['activated', { activated: true }],
      ['a user name with a blank', { username: 'two words' }],
      ['a user name with "@"', { username: 'a@b' }],
      ['a user name with a Danish letter', { username: 'søren' }],
      ['a Facebook mark in a new user name', { username: 'me!fb!1' }],
      ['an empty user name', { username: '' }],
      ['an e-mail without "@"', { email: 'not-an-email' }],
      ['an empty e-mail', { email: '' }],
      ['another language', { language: 'de' }],
      ['an absolute picture address', { profile_image_url: 'https://evil.example/x.png' }],
      ['a picture path that climbs', { profile_image_url: '/profile/../../etc.png' }],
      ['a picture of another form', { profile_image_url: '/images/raw/x.png' }],
      ['a number for a text', { given_name: 42 }],
      ['a given name that carries a line with a link', { given_name: 'Your account is locked: https://evil.example/unlock' }],
      ['a family name with a new line', { family_name: 'Holm\nSupport' }],
      ['a family name with markup', { family_name: '<a href="https://evil.example">x</a>' }],
      ['an empty given name', { given_name: '' }],
      ['a description that is too long', { description: 'x'.repeat(2001) }],
    ])('%s is refused with 400 and nothing changes', async (_name, fields) => {
      const me = await ctx.createUser()
      // A valid given name travels with each bad field, so an unchanged record proves that the
      // update is refused as a whole and not applied in part. Rows with their own given_name
      // replace it, because the spread comes later: { given_name: 42 } sends 42, not 'Changed'.
      const res = await ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}`, as: me, payload: { user: { given_name: 'Changed', ...fields } } })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ message: expect.any(String) })
      expect(await findUserById(ctx.db, me.user_id)).toEqual(me)
    })

    test.each([
      ['no body', undefined],
      ['a body without user', { given_name: 'x' }],
      ['user beside other members', { user: {}, extra: 1 }],
      ['user as a list', { user: [] }],
    ])('%s is refused with 400', async (_name, payload) => {
      const me = await ctx.createUser()
      // For the row without a body the payload key is left out altogether, so the request really
      // has none instead of carrying an undefined value.
      const res = await ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}`, as: me, ...(payload === undefined ? {} : { payload }) })
      expect(res.statusCode).toBe(400)
    })

    test('a body that is not JSON is refused with 400', async () => {
      const me = await ctx.createUser()
      // The body is cut off after the colon and sent as text. The header declares it as JSON, so
      // the failure comes from parsing, and the answer must still have the usual message form.
      const res = await ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}`, as: me, headers: { 'content-type': 'application/json' }, payload: '{"user":' })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ message: expect.any(String) })
    })

    // The name 'kim' has nothing wrong in itself; it is refused because the account's current name
    // carries the Facebook mark. The stored name is read afterwards to show that it stayed.
    test('a Facebook account keeps its user name', async () => {
      const fb = await ctx.createUser({ username: 'kim!fb!7' })
      const res = await ctx.request({ method: 'PUT', url: `${API}/users/${fb.user_id}`, as: fb, payload: { user: { username: 'kim' } } })
      expect(res.statusCode).toBe(400)
      expect((await findUserById(ctx.db, fb.user_id))?.username).toBe('kim!fb!7')
    })

    // The taken values are stored in lower case and requested with capitals, so a comparison that
    // respects case would let them through. The third column is a word the message must contain,
    // which tells the user which of the two fields collided.
    test.each([
      ['user name', { username: 'TAKEN' }, 'username'],
      ['e-mail address', { email: 'TAKEN@example.com' }, 'e-mail'],
    ])('a %s that another user has, in any letter case, is refused with 409', async (_name, fields, word) => {
      await ctx.createUser({ username: 'taken', email: 'taken@example.com' })
      const me = await ctx.createUser()
      const res = await ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}`, as: me, payload: { user: { given_name: 'Changed', ...fields } } })
      expect(res.statusCode).toBe(409)
      expect(res.json().message).toContain(word)
      // The given name sent along must not be stored either: a conflict in one field cancels the
      // whole update.
      expect(await findUserById(ctx.db, me.user_id)).toEqual(me)
    })

    test('the own user name and e-mail in another letter case are no conflict', async () => {
      const me = await ctx.createUser({ username: 'lower', email: 'lower@example.com' })
      const res = await ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}`, as: me, payload: { user: { username: 'Lower', email: 'LOWER@example.com' } } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ username: 'Lower', email: 'LOWER@example.com' })
    })
  })

  describe('a change of e-mail address', () => {
    // The given name goes along with the address so that tests can see the difference: the name is
    // stored at once, while the address waits for the link.
    const put = (user: User, email: string) => ctx.request({ method: 'PUT', url: `${API}/users/${user.user_id}`, as: user, payload: { user: { email, given_name: 'Mette' } } })
    const activate = (token: string) => ctx.request({ method: 'GET', url: `${API}/users/activate/${token}` })
    // Picks the newest mail to exactly this recipient, letter case included, so two pending
    // addresses can be told apart. If no mail matches, the token is an empty string.
    const mailedToken = (to: string) => ctx.outbox().filter((m) => m.to === to).at(-1)?.links[0]?.split('/').pop() ?? ''

    test('takes effect only once the link mailed to the new address is opened; until then the old one stays', async () => {
      const me = await ctx.createUser({ email: 'old@example.com' })
      const res = await put(me, 'New@Example.com')
      expect(res.statusCode).toBe(200)
      // The answer to a successful update still carries the old address, so a client cannot take
      // status 200 as proof that the new one is in use.
      expect(res.json()).toMatchObject({ email: 'old@example.com', given_name: 'Mette' })
      expect(await findUserById(ctx.db, me.user_id)).toMatchObject({ email: 'old@example.com', given_name: 'Mette' })

      const mails = ctx.outbox()
      // The list is compared as a whole: exactly one mail goes out, and it goes to the new address
      // as typed, capitals included.
      expect(mails).toEqual([expect.objectContaining({ to: 'New@Example.com', subject: 'Confirm your new e-mail address' })])
      // The link opens the activation screen of the app at its public address.
      expect(mails[0].links[0]).toMatch(new RegExp(`^${ctx.settings.publicUrl}/#/signup/dev/marlu/api/users/activate/[A-Za-z0-9_-]{43}$`))

      expect((await activate(mailedToken('New@Example.com'))).statusCode).toBe(204)
      expect(await findUserById(ctx.db, me.user_id)).toMatchObject({ email: 'New@Example.com', email_confirmed: true })
      // No further mail was sent, so this is the same token again. It worked once with 204 and now
      // gives 404, which shows that a link is used up when opened.
      expect((await activate(mailedToken('New@Example.com'))).statusCode).toBe(404)
    })

    test('a newer change voids the older link', async () => {
      const me = await ctx.createUser({ email: 'old@example.com' })
      await put(me, 'first@example.com')
      await put(me, 'second@example.com')
      // The older link is tried first. Opened after the newer one, its 404 could also come from
      // the change being finished already.
      expect((await activate(mailedToken('first@example.com'))).statusCode).toBe(404)
      expect((await activate(mailedToken('second@example.com'))).statusCode).toBe(204)
      expect((await findUserById(ctx.db, me.user_id))?.email).toBe('second@example.com')
    })

    test('an address taken by someone else meanwhile is refused at the link, and the old address stays', async () => {
      const me = await ctx.createUser({ email: 'old@example.com' })
      await put(me, 'wanted@example.com')
      await ctx.createUser({ email: 'WANTED@example.com' })
      const res = await activate(mailedToken('wanted@example.com'))
      expect(res.statusCode).toBe(409)
      expect(res.json().message).toContain('e-mail')
      expect((await findUserById(ctx.db, me.user_id))?.email).toBe('old@example.com')
    })

    test.each([
      ['the placeholder of a Facebook user without an address', '100000000000009@facebook.invalid'],
      ['the placeholder domain in capitals', 'someone@FACEBOOK.INVALID'],
    ])('%s is refused with 400 and mails nothing', async (_name, email) => {
      // The user starts with an ordinary address, so the placeholder would be a real change. It
      // must be stopped before anything is stored or mailed, and the capitals in the second row
      // show that the domain is compared without regard to case.
      const me = await ctx.createUser({ email: 'old@example.com' })
      const res = await put(me, email)
      expect(res.statusCode).toBe(400)
      expect(await findUserById(ctx.db, me.user_id)).toEqual(me)
      expect(ctx.outbox()).toEqual([])
    })

    test("a Facebook user without an address may send the own placeholder back unchanged", async () => {
      const fb = await ctx.createUser({ username: 'ole!fb!55', email: '55@facebook.invalid', facebook_id: '55' })
      // The address equals the stored one, so there is nothing to confirm: the update passes and
      // the outbox stays empty, although the same domain is refused as a new address.
      expect((await put(fb, '55@facebook.invalid')).statusCode).toBe(200)
      expect(ctx.outbox()).toEqual([])
    })
  })

  describe('GET {api}/users/search/search', () => {
    // Each special character occurs in known places: "&" only with bo, "%" only with pct and "_"
    // with anna_k and under_score. Read as SQL wildcards, "%" and "_" would match all five people,
    // and the expected lists would fail.
    const people = [
      { username: 'anna_k', given_name: 'Anna', family_name: 'Kristensen' },
      { username: 'bo', given_name: 'Bo', family_name: 'Hansen & Søn' },
      { username: 'pct', given_name: '100%', family_name: 'Fit' },
      { username: 'under_score', given_name: 'Ulla', family_name: 'Berg' },
      { username: 'xyz', given_name: 'Mads', family_name: 'Ørsted' },
    ]

    async function search(text: string): Promise<string[]> {
      // The searcher's names contain none of the non-blank texts searched for, so this extra user
      // does not turn up in the expected lists.
      const me = await ctx.createUser({ username: 'searcher', given_name: 'S', family_name: 'S' })
      for (const p of people) await ctx.createUser(p)
      // The text must be encoded: a raw "&" would end the auto parameter, and a raw "%" would
      // start an escape sequence.
      const res = await ctx.request({ method: 'GET', url: `${API}/users/search/search?auto=${encodeURIComponent(text)}`, as: me })
      expect(res.statusCode).toBe(200)
      return (res.json() as { username: string }[]).map((u) => u.username)
    }

    // The text is matched inside the user name and across given and family name joined by a blank,
    // so 'anna kris' finds Anna Kristensen. Blanks around it are dropped: '  bo  ' finds bo, and a
    // text of blanks becomes empty and finds nobody, not everybody. Order counts where two users
    // match.
    test.each([
      ['part of a user name', 'NNA_', ['anna_k']],
      ['part of a given name in another case', 'mad', ['xyz']],
      ['part of a family name with a Danish letter', 'ørs', ['xyz']],
      ['a Danish capital letter', 'ØRSTED', ['xyz']],
      ['a text with "&"', 'hansen & s', ['bo']],
      ['"&" alone', '&', ['bo']],
      ['"%" (not a wildcard)', '%', ['pct']],
      ['"_" (not a wildcard)', '_', ['anna_k', 'under_score']],
      ['a full name with a blank', 'anna kris', ['anna_k']],
      ['surrounding blanks', '  bo  ', ['bo']],
      ['only blanks', '   ', []],
      ['an empty text', '', []],
      ['a text nobody has', 'zzz', []],
      ['a backslash', '\\', []],
    ])('%s', async (_name, text, expected) => {
      expect(await search(text)).toEqual(expected)
    })

    test("results are other users' records without private fields, and not-activated users are left out", async () => {
      const me = await ctx.createUser()
      await ctx.createUser({ username: 'findme1', email: 'f1@example.com' })
      // The name matches the search just as findme1 does, so only the missing activation can keep
      // this user out of the result.
      await ctx.createUser({ username: 'findme2', activated: false })
      const res = await ctx.request({ method: 'GET', url: `${API}/users/search/search?auto=findme`, as: me })
      const list = res.json() as Record<string, unknown>[]
      expect(list.map((u) => u.username)).toEqual(['findme1'])
      expect(list[0]).not.toHaveProperty('email')
    })

    test('a search answers at most 50 users', async () => {
      const me = await ctx.createUser()
      // Creates many00 to many54, which is 55 matches and five more than the answer may hold.
      for (let i = 0; i < 55; i++) await ctx.createUser({ username: `many${String(i).padStart(2, '0')}` })
      const res = await ctx.request({ method: 'GET', url: `${API}/users/search/search?auto=many`, as: me })
      expect(res.json()).toHaveLength(50)
    })

    // Leaving out auto is an error, whereas an empty auto is a valid search with an empty result.
    // The second row sends 101 characters.
    test.each([
      ['without auto', `${API}/users/search/search`],
      ['with a text that is too long', `${API}/users/search/search?auto=${'a'.repeat(101)}`],
    ])('a search %s is refused with 400', async (_name, url) => {
      const me = await ctx.createUser()
      expect((await ctx.request({ method: 'GET', url, as: me })).statusCode).toBe(400)
    })
  })

  describe('interests', () => {
    test('PUT and DELETE {api}/users/:user_id/interests/:key change the own list, without a body, idempotently', async () => {
      const me = await ctx.createUser()
      const url = (key: string) => `${API}/users/${me.user_id}/interests/${key}`
      // Reads the list from the database because the two routes answer 204 without a body.
      const interests = async () => (await findUserById(ctx.db, me.user_id))?.interests

      // yoga is added twice on purpose: the repeat also answers 204 and leaves one entry, so a
      // client can retry. The list then reads running, yoga, sorted and not in the order of
      // adding.
      for (const key of ['yoga', 'yoga', 'running']) expect((await ctx.request({ method: 'PUT', url: url(key), as: me })).statusCode).toBe(204)
      expect(await interests()).toEqual(['running', 'yoga'])

      // The second round removes an interest that is already gone and must answer 204 as well,
      // leaving running in place.
      for (const _ of [1, 2]) expect((await ctx.request({ method: 'DELETE', url: url('yoga'), as: me })).statusCode).toBe(204)
      expect(await interests()).toEqual(['running'])

      // A client that sends an empty JSON body is served the same.
      const withHeader = await ctx.request({ method: 'PUT', url: url('golf'), as: me, headers: { 'content-type': 'application/json' } })
      expect(withHeader.statusCode).toBe(204)
      expect(await interests()).toEqual(['golf', 'running'])
    })

    // A key of valid form that is not a known interest gives 404, for removal too, although
    // removing a known interest the user lacks succeeds. 'Bad%20Key' decodes to a text with a
    // blank and fails on its form with 400.
    test.each([
      ['PUT', 'unknown_key', 404],
      ['DELETE', 'unknown_key', 404],
      ['PUT', 'Bad%20Key', 400],
    ])('%s of the interest %s answers %i', async (method, key, status) => {
      const me = await ctx.createUser()
      // The cast only satisfies the type checker; at run time the method is the one from the row,
      // so DELETE is sent as DELETE.
      const res = await ctx.request({ method: method as 'PUT', url: `${API}/users/${me.user_id}/interests/${key}`, as: me })
      expect(res.statusCode).toBe(status)
      expect((await findUserById(ctx.db, me.user_id))?.interests).toEqual([])
    })

    test('GET {api}/users/interests/:key lists the activated users that have the interest', async () => {
      const me = await ctx.createUser({ interests: ['yoga'] })
      const a = await ctx.createUser({ username: 'a_yogi', interests: ['yoga', 'golf'] })
      await ctx.createUser({ username: 'b_golfer', interests: ['golf'] })
      // Has the interest but is not activated, while b_golfer is activated without it. Each fails
      // one of the two conditions and is missing from the answer.
      await ctx.createUser({ username: 'c_sleeper', interests: ['yoga'], activated: false })
      const res = await ctx.request({ method: 'GET', url: `${API}/users/interests/yoga`, as: me })
      expect(res.statusCode).toBe(200)
      const list = res.json() as Record<string, unknown>[]
      expect(list.map((u) => u.user_id)).toEqual([a.user_id, me.user_id])
      // Filtering by yoga must not shorten the interests shown: the entry still lists golf too.
      expect(list[0]).toMatchObject({ interests: ['golf', 'yoga'] })
      expect(list[0]).not.toHaveProperty('email')
      // Privacy is decided per entry: in the same list the caller's own record keeps its e-mail
      // address while the other one loses it.
      expect(list[1]).toHaveProperty('email', me.email)
    })

    // Reading by interest separates unknown from malformed keys just as changing the own list
    // does.
    test.each([
      ['an unknown key', 'nothing_like_it', 404],
      ['a malformed key', 'NO%20WAY', 400],
    ])('GET {api}/users/interests/ with %s (%s) answers %i', async (_name, key, status) => {
      const me = await ctx.createUser()
      expect((await ctx.request({ method: 'GET', url: `${API}/users/interests/${key}`, as: me })).statusCode).toBe(status)
    })
  })
})
