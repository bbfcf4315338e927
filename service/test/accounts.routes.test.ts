/*
 * Sends HTTP requests to the account routes and checks the answers together with what remains in
 * the database and the mail outbox. Small helpers post the sign-up, log-in and reset forms, and
 * mailedToken reads a raw token back out of the mailed link, because the table keeps just its
 * hash. The order of calls follows a user's own path: sign up, activate, log in, then ask for a
 * reset and set the new password. Tests count on starting with no users and an empty outbox. The
 * last two blocks run with their own setup, one with a mailer that can fail and one that captures
 * the log.
 */
import { SignJWT, UnsecuredJWT } from 'jose'
import { describe, expect, test } from 'vitest'
import { verifyPassword } from '../src/auth/passwords.js'
import { changeUsers } from '../src/auth/session-users.js'
import { signToken, verifyToken } from '../src/auth/tokens.js'
import { hashAccountToken } from '../src/db/account-tokens.js'
import { deleteUser, findUserById, findUserByUsername } from '../src/db/users.js'
import type { Mailer, MailMessage } from '../src/mail/mailer.js'
import { LOGIN_REFUSED } from '../src/routes/users/accounts.js'
import { TAKEN_MESSAGE } from '../src/routes/users/taken.js'
import { API, TEST_SECRET, type TestContext, withDatabases } from './helpers.js'

/**
 * APP is on the allowed list, so a domain built on it may be used in mailed links. PUBLIC is the
 * address that links fall back to when the domain sent is not accepted.
 */
const APP = 'http://localhost:5173'
const PUBLIC = 'https://marlu.example'
const env = { PUBLIC_URL: PUBLIC, ALLOWED_ORIGINS: APP }
const SIGNUP_DOMAIN = `${APP}/#/signup`
const START_DOMAIN = `${APP}/#`

type Form = Record<string, unknown>
/**
 * The defaults make a valid form, so a test that overrides one field knows which rule it meets.
 * The overrides are spread last and win. Changing the password alone would also break the match
 * with confirmpassword, so password cases set both. A field set to undefined disappears when the
 * form becomes JSON.
 */
const form = (fields: Form = {}): Form => ({
  email: 'mette@example.com',
  username: 'mette',
  given_name: 'Mette',
  family_name: 'Holm Ærø',
  password: 'secret_12',
  confirmpassword: 'secret_12',
  language: 'en',
  ...fields,
})

/** `domain` null sends none. */
function signup(ctx: TestContext, user: Form = form(), domain: string | null = SIGNUP_DOMAIN) {
  // Leaving the argument out gives SIGNUP_DOMAIN, and so would undefined, because both trigger the
  // default. That is why null is the value that stands for a body without the domain key.
  return ctx.request({ method: 'POST', url: `${API}/users/`, payload: domain === null ? { user } : { domain, user } })
}

function login(ctx: TestContext, username: string, password: string) {
  return ctx.request({ method: 'POST', url: `${API}/users/login/local-jwt`, payload: { username, password } })
}

function forgotten(ctx: TestContext, who: { email?: string; username?: string }, domain = START_DOMAIN) {
  // The domain is written after the spread of who, so an empty who still sends a body with a
  // domain and nothing that identifies the user.
  return ctx.request({ method: 'POST', url: `${API}/users/login/forgotten`, payload: { ...who, domain } })
}

/** The token at the end of the last link mailed to the address. */
function mailedToken(ctx: TestContext, to: string, marker: '/activate/' | '/forgotten/'): string {
  // The latest mail to the address is taken, which matters once two resets have been requested.
  // Earlier mails are not searched: if the last one is a reset mail, asking for '/activate/' ends
  // in the error below.
  const mail = ctx.outbox().filter((m) => m.to === to).at(-1)
  const link = mail?.links.find((l) => l.includes(marker))
  // Failing here keeps a missing mail from passing unnoticed. An undefined token would go into the
  // URL as text and earn a 404, which several tests expect for other reasons.
  if (!link) throw new Error(`no ${marker} link mailed to ${to}`)
  // Token characters are letters, digits, "_" and "-", so the last slash always marks where the
  // token begins.
  return link.slice(link.lastIndexOf('/') + 1)
}

/**
 * Goes through the real sign-up and activation routes, so the returned user can log in with the
 * password in the form. Both status checks make a broken setup fail here and not later in the
 * calling test.
 */
async function activatedSignup(ctx: TestContext, fields: Form = {}) {
  const user = form(fields)
  expect((await signup(ctx, user)).statusCode).toBe(202)
  const token = mailedToken(ctx, String(user.email), '/activate/')
  expect((await ctx.request({ method: 'GET', url: `${API}/users/activate/${token}` })).statusCode).toBe(204)
  // Read after the activation, so the record returned is the activated one and holds the generated
  // user_id.
  const stored = await findUserByUsername(ctx.db, String(user.username))
  if (!stored) throw new Error('no user')
  return stored
}

withDatabases(
  'account routes',
  (ctx) => {
    describe('POST {api}/users/ (sign-up)', () => {
      test('answers 202 with the new record, keeps the account inactive and mails one activation link', async () => {
        const res = await signup(ctx)
        expect(res.statusCode).toBe(202)
        const body = res.json()
        // The comparison covers the whole body, so any extra field in the answer, such as a
        // password hash, would fail the test.
        expect(body).toEqual({
          user_id: expect.any(String),
          username: 'mette',
          email: 'mette@example.com',
          given_name: 'Mette',
          family_name: 'Holm Ærø',
          description: '',
          language: 'en',
          profile_image_url: '',
          created: expect.any(String),
          followed_by: 0,
          follows: 0,
          plans_created: 0,
          interests: [],
        })
        const stored = await findUserById(ctx.db, body.user_id)
        expect(stored?.activated).toBe(false)
        expect(await verifyPassword('secret_12', stored?.password_hash)).toBe(true)

        const mails = ctx.outbox()
        expect(mails).toHaveLength(1)
        expect(mails[0]).toMatchObject({ to: 'mette@example.com', subject: 'Activate your Marlu account' })
        const [link] = mails[0].links
        // Pins the whole link, from the app's sign-up route through the API path to a token made
        // of characters that need no escaping in a URL.
        expect(link).toMatch(/^http:\/\/localhost:5173\/#\/signup\/dev\/marlu\/api\/users\/activate\/[A-Za-z0-9_-]{43}$/)
        // Only the token's hash is stored.
        const token = mailedToken(ctx, 'mette@example.com', '/activate/')
        const rows = await ctx.db.selectFrom('account_tokens').selectAll().execute()
        // Comparing with a list of one also proves that sign-up wrote a single token row. Hashing
        // the mailed token must give the stored value, which ties the mail to the row.
        expect(rows).toEqual([expect.objectContaining({ token_hash: hashAccountToken(token), purpose: 'activation', user_id: body.user_id })])
      })

      test('a Danish user gets the e-mail in Danish', async () => {
        await signup(ctx, form({ language: 'da' }))
        expect(ctx.outbox()[0].subject).toBe('Aktivér din Marlu-konto')
      })

      // An occupied name or address is answered with 200, unlike a malformed form, which gets 400.
      // A client therefore has to tell success from refusal by the 202 or by the body being a
      // string. The first row differs from the existing user in letter case alone, so names are
      // compared without regard to case.
      test.each([
        ['a user name in another letter case', { username: 'METTE', email: 'other@example.com' }, 'The username is already taken'],
        ['an e-mail address that is taken', { username: 'other', email: 'mette@example.com' }, 'The e-mail address is already taken'],
      ])('%s is refused with 200 and the message as a bare JSON string', async (_name, fields, message) => {
        await ctx.createUser({ username: 'mette', email: 'mette@example.com' })
        const res = await signup(ctx, form(fields))
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toMatch(/^application\/json/)
        // The raw body is compared, quotes included, because the message is sent as a JSON string
        // and not wrapped in an object with a message key.
        expect(res.body).toBe(JSON.stringify(message))
        expect(await findUserByUsername(ctx.db, 'other')).toBeUndefined()
        expect(ctx.outbox()).toEqual([])
      })

      // Each row breaks the valid form in one respect. The password rows mark the edges together
      // with the accepted rows further down: 6 characters fail and 7 pass, 14 pass and 15 fail.
      // The "!fb!" in a user name is reserved because accounts such as kim!fb!7 are recognised by
      // it.
      test.each([
        ['an e-mail with a capital letter', { email: 'Mette@example.com' }],
        ['an e-mail ending in five letters', { email: 'mette@example.comxx' }],
        ['an e-mail without a domain dot', { email: 'mette@example' }],
        ['the placeholder address of a Facebook user', { email: '100000000000009@facebook.invalid' }],
        ['a user name with a Danish letter', { username: 'søren' }],
        ['a user name with a blank', { username: 'two words' }],
        ['a user name with "@"', { username: 'a@b' }],
        ['a user name with the Facebook mark', { username: 'me!fb!1' }],
        ['a first name with a digit', { given_name: 'Mette2' }],
        ['an empty last name', { family_name: '' }],
        ['a password of 6 characters', { password: 'abc_12', confirmpassword: 'abc_12' }],
        ['a password of 15 characters', { password: 'abcdefghij_1234', confirmpassword: 'abcdefghij_1234' }],
        ['a password with "-"', { password: 'secret-12', confirmpassword: 'secret-12' }],
        ['a confirmation that differs', { confirmpassword: 'secret_13' }],
        ['another language', { language: 'de' }],
        ['a missing field', { email: undefined }],
        ['an extra field', { admin: true }],
      ])('%s is refused with 400 and creates nothing', async (_name, fields) => {
        const res = await signup(ctx, form(fields))
        expect(res.statusCode).toBe(400)
        expect(res.json()).toEqual({ message: expect.any(String) })
        // No user is created beforehand in this test, so an empty table is proof that the refused
        // form stored nothing.
        expect(await ctx.db.selectFrom('users').select('user_id').execute()).toEqual([])
        expect(ctx.outbox()).toEqual([])
      })

      // These are the accepted neighbours of the refused rows above. Without them, a rule that had
      // become too strict would still pass the refusal tests.
      test.each([
        ['a two-letter domain, digits and signs in the address', { email: 'a.b_c%d+e-f9@mail-1.x.dk' }],
        ['a user name with ".", "-", "_" and "#"', { username: 'A.b-c_d#1' }],
        ['names with blanks and Danish letters', { given_name: 'Åse Øster', family_name: 'Ærø' }],
        ['a password of 14 characters', { password: 'abcdefghij_123', confirmpassword: 'abcdefghij_123' }],
        ['a password of 7 characters', { password: 'abc_123', confirmpassword: 'abc_123' }],
      ])('%s is accepted', async (_name, fields) => {
        expect((await signup(ctx, form(fields))).statusCode).toBe(202)
      })

      // The columns are the case, the domain sent and the base expected in the link. The sent
      // domain is kept when its origin is allowed, its path is empty or /appindex.html, it has no
      // query and its hash is exactly #/signup; otherwise PUBLIC is used. In the row with "@", the
      // URL parses with localhost as user name, 5173 as password and evil.example as host, so
      // comparing the start of the string would wrongly match APP. The localhost rows without a
      // port are different origins from APP.
      test.each([
        ['the app address', SIGNUP_DOMAIN, `${APP}/#/signup`],
        ['the app address with its path in compact form', `${APP}/appindex.html/#/signup`, `${APP}/appindex.html/#/signup`],
        ['a foreign host', 'https://evil.example/#/signup', `${PUBLIC}/#/signup`],
        ['an allowed host as user name of a foreign one', `${APP}@evil.example/#/signup`, `${PUBLIC}/#/signup`],
        ['the app address with another screen', `${APP}/#/login`, `${PUBLIC}/#/signup`],
        ['the app address with a query', `${APP}/?next=x#/signup`, `${PUBLIC}/#/signup`],
        ['the app address with a deeper path', `${APP}/a/b/#/signup`, `${PUBLIC}/#/signup`],
        ['the app address with a path segment added', `${APP}/evil/#/signup`, `${PUBLIC}/#/signup`],
        ["the phone shell's http origin", 'http://localhost/#/signup', `${PUBLIC}/#/signup`],
        ["the phone shell's https origin", 'https://localhost/#/signup', `${PUBLIC}/#/signup`],
        ["the phone shell's own scheme", 'capacitor://localhost/#/signup', `${PUBLIC}/#/signup`],
        ['no address at all', null, `${PUBLIC}/#/signup`],
        ['an address that is no URL', 'not a url', `${PUBLIC}/#/signup`],
      ])('a link for %s leads to %s', async (_name, domain, base) => {
        expect((await signup(ctx, form(), domain)).statusCode).toBe(202)
        const [link] = ctx.outbox()[0].links
        // The API path is part of the expected prefix, so the base has to end exactly where the
        // path begins. A leftover query or path segment would break the match.
        expect(link.startsWith(`${base}/dev/marlu/api/users/activate/`)).toBe(true)
      })
    })

    describe('GET {api}/users/activate/:token', () => {
      test('activates once: the user can log in, the link then answers 404', async () => {
        expect((await signup(ctx)).statusCode).toBe(202)
        // Logging in before the activation shows that the later 200 is due to the link. The
        // refusal text is the same as for a wrong password.
        const before = await login(ctx, 'mette', 'secret_12')
        expect(before.statusCode).toBe(401)
        expect(before.json()).toEqual({ message: LOGIN_REFUSED })

        const token = mailedToken(ctx, 'mette@example.com', '/activate/')
        expect((await ctx.request({ method: 'GET', url: `${API}/users/activate/${token}` })).statusCode).toBe(204)
        expect((await findUserByUsername(ctx.db, 'mette'))?.activated).toBe(true)
        expect((await login(ctx, 'mette', 'secret_12')).statusCode).toBe(200)

        // The first visit used the token up, so following the same link again finds nothing to
        // activate.
        const again = await ctx.request({ method: 'GET', url: `${API}/users/activate/${token}` })
        expect(again.statusCode).toBe(404)
        expect(again.json()).toEqual({ message: expect.any(String) })
      })

      // Each row supplies a function, because the tokens need a running context and rows are built
      // before any test runs. The made-up token has the length and alphabet of a real one, so its
      // refusal does not come from its shape.
      test.each([
        ['an unknown token', async () => 'A'.repeat(43)],
        [
          'an expired token',
          async (c: TestContext) => {
            await signup(c)
            // There is no where clause, so each token row is moved one second into the past. Here
            // that is just the one that the sign-up wrote.
            await c.db.updateTable('account_tokens').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute()
            return mailedToken(c, 'mette@example.com', '/activate/')
          },
        ],
        [
          'a reset token',
          async (c: TestContext) => {
            await c.createUser({ email: 'reset@example.com' })
            // This token is current and unused, but it was issued for a reset. Its 404 shows that
            // the activation route also looks at the token's purpose.
            await forgotten(c, { email: 'reset@example.com' })
            return mailedToken(c, 'reset@example.com', '/forgotten/')
          },
        ],
      ])('%s answers 404 and activates nobody', async (_name, make) => {
        const token = await make(ctx)
        const res = await ctx.request({ method: 'GET', url: `${API}/users/activate/${token}` })
        expect(res.statusCode).toBe(404)
        // The query reads the accounts that are activated, and mette must not be among them. The
        // raw column holds a number, so it is compared with 1, while findUserById returns a
        // boolean.
        const inactive = await ctx.db.selectFrom('users').select('username').where('activated', '=', 1).execute()
        expect(inactive.map((u) => u.username)).not.toContain('mette')
      })
    })

    describe('POST {api}/users/login/local-jwt', () => {
      test('answers a token whose payload names the user, whatever the letter case of the name', async () => {
        const user = await activatedSignup(ctx)
        // The account was stored as mette, so this log-in works only if the name is matched
        // without regard to case.
        const res = await login(ctx, 'METTE', 'secret_12')
        expect(res.statusCode).toBe(200)
        const { token } = res.json()
        expect((await verifyToken(token, TEST_SECRET)).id).toBe(user.user_id)
        // The token travels in the access-token header. Using it on a real route shows that the
        // server accepts what it has just issued.
        const me = await ctx.request({ method: 'GET', url: `${API}/users/${user.user_id}/id`, headers: { 'access-token': token } })
        expect(me.statusCode).toBe(200)
      })

      test.each([
        ['a wrong password', 'mette', 'secret_13'],
        ['an unknown user', 'nobody', 'secret_12'],
        ['a Facebook account, which has no password', 'kim!fb!7', 'secret_12'],
        ['an account not activated yet', 'sleeper', 'secret_12'],
      ])('%s answers 401 with the one refusal message', async (_name, username, password) => {
        // All three accounts are set up for each row, and the row merely picks which name and
        // password to try. Since the four causes share one message, the answer does not reveal
        // whether an account exists or why it was refused.
        await activatedSignup(ctx)
        await ctx.createUser({ username: 'kim!fb!7' })
        await signup(ctx, form({ username: 'sleeper', email: 'sleeper@example.com' }))
        const res = await login(ctx, username, password)
        expect(res.statusCode).toBe(401)
        expect(res.json()).toEqual({ message: LOGIN_REFUSED })
      })

      test.each([
        ['no password', { username: 'mette' }],
        ['an empty user name', { username: '', password: 'x' }],
        ['no body', undefined],
      ])('%s is refused with 400', async (_name, payload) => {
        // The payload key is left out altogether for the row without a body, so that the request
        // really carries none.
        const res = await ctx.request({ method: 'POST', url: `${API}/users/login/local-jwt`, ...(payload ? { payload } : {}) })
        expect(res.statusCode).toBe(400)
      })
    })

    describe('sign-in tokens', () => {
      // SignJWT takes its HMAC key as bytes, whereas signToken accepts the text itself, so the
      // same secret is needed in both forms.
      const key = new TextEncoder().encode(TEST_SECRET)
      // The exp claim counts whole seconds since 1970, while Date.now() gives milliseconds.
      const now = () => Math.floor(Date.now() / 1000)
      // Each entry makes a token with one defect. The unsigned one has a valid expiry, the one
      // with another key is well formed, and the expired one is correctly signed but ended a
      // second ago, so each refusal comes from its own check.
      const cases: [string, (id: string, c: TestContext) => Promise<string>][] = [
        ['without an algorithm (alg "none")', async (id) => new UnsecuredJWT({ id, user_id: id, exp: now() + 60 }).encode()],
        ['signed with another key', (id) => signToken(id, 'another-secret-0123456789-abcdefghij', 60)],
        ['expired', (id) => new SignJWT({ id }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now() - 1).sign(key)],
        [
          'of a deleted user',
          async (id, c) => {
            // The token is signed while the user still exists, and the deletion follows. It stays
            // valid as a signature, so the 401 has to come from looking the user up.
            const token = await signToken(id, TEST_SECRET, 60)
            await changeUsers(c.db, c.app.realtime, (write) => deleteUser(write, id))
            return token
          },
        ],
      ]

      test('a valid token opens a session (positive control)', async () => {
        const me = await ctx.createUser()
        // The request has the same form as the one in the refusal test below, so a 401 there is
        // caused by the token and not by the route or header.
        const res = await ctx.request({ method: 'GET', url: `${API}/users/${me.user_id}/id`, headers: { 'access-token': await signToken(me.user_id, TEST_SECRET, 60) } })
        expect(res.statusCode).toBe(200)
      })

      test.each(cases)('a token %s answers 401', async (_name, make) => {
        const me = await ctx.createUser()
        // The token belongs to viewer while the page asked for belongs to me. When viewer is
        // deleted, the requested user still exists, so the answer cannot be confused with a 404
        // for a missing page.
        const viewer = await ctx.createUser()
        const token = await make(viewer.user_id, ctx)
        const res = await ctx.request({ method: 'GET', url: `${API}/users/${me.user_id}/id`, headers: { 'access-token': token } })
        expect(res.statusCode).toBe(401)
        expect(res.json()).toEqual({ message: expect.any(String) })
      })
    })

    describe('password reset', () => {
      // Without as the request has no session, and the token in the payload is then all that can
      // authorise the change.
      const put = (c: TestContext, userId: string, payload: object, as?: string) =>
        c.request({ method: 'PUT', url: `${API}/users/${userId}/password`, payload, ...(as ? { as } : {}) })
      // The double slash is part of the address: the segment between users and forgotten is empty.
      const validate = (c: TestContext, token: string) => c.request({ method: 'POST', url: `${API}/users//forgotten/${token}` })

      test('request, link, check, new password with the token, log-in with it; the link then is used up', async () => {
        const user = await activatedSignup(ctx)
        const res = await forgotten(ctx, { username: 'mette' })
        expect(res.statusCode).toBe(200)
        const mail = ctx.outbox().at(-1)
        expect(mail).toMatchObject({ to: 'mette@example.com', subject: 'Reset your Marlu password' })
        expect(mail?.links[0]).toMatch(/^http:\/\/localhost:5173\/#\/dev\/marlu\/api\/users\/forgotten\/[A-Za-z0-9_-]{43}$/)
        const token = mailedToken(ctx, 'mette@example.com', '/forgotten/')

        // Checking the link tells the user id and uses nothing up.
        for (const _ of [1, 2]) {
          // Asking twice proves that the check does not consume the token. The body is the bare
          // user id as a JSON string, which the client needs for the address of the password
          // request.
          const check = await validate(ctx, token)
          expect(check.statusCode).toBe(200)
          expect(check.headers['content-type']).toMatch(/^application\/json/)
          expect(check.json()).toBe(user.user_id)
        }

        // No session is sent, so the token alone authorises the change. This way answers 204
        // without a body, while a change made in a session answers 200 with a fresh token.
        expect((await put(ctx, user.user_id, { user: { user_id: user.user_id, password: 'brand_new1' }, token })).statusCode).toBe(204)
        expect((await login(ctx, 'mette', 'brand_new1')).statusCode).toBe(200)
        expect((await login(ctx, 'mette', 'secret_12')).statusCode).toBe(401)

        // The token was consumed by the change, so a second use is refused. The last log-in below
        // shows that again_123 was not stored.
        expect((await put(ctx, user.user_id, { user: { user_id: user.user_id, password: 'again_123' }, token })).statusCode).toBe(404)
        expect((await validate(ctx, token)).statusCode).toBe(404)
        expect((await login(ctx, 'mette', 'brand_new1')).statusCode).toBe(200)
      })

      test('a newer request voids the older link', async () => {
        const user = await activatedSignup(ctx)
        await forgotten(ctx, { email: 'mette@example.com' })
        // The token has to be read before the second request, because mailedToken looks at the
        // latest mail to the address.
        const first = mailedToken(ctx, 'mette@example.com', '/forgotten/')
        await forgotten(ctx, { email: 'mette@example.com' })
        const second = mailedToken(ctx, 'mette@example.com', '/forgotten/')
        expect(second).not.toBe(first)
        expect((await validate(ctx, first)).statusCode).toBe(404)
        // The attempt with the old token must leave the newer one usable, which the next line then
        // proves.
        expect((await put(ctx, user.user_id, { user: { user_id: user.user_id, password: 'first_123' }, token: first })).statusCode).toBe(404)
        expect((await put(ctx, user.user_id, { user: { user_id: user.user_id, password: 'second_12' }, token: second })).statusCode).toBe(204)
        expect((await login(ctx, 'mette', 'second_12')).statusCode).toBe(200)
      })

      test('a reset link activates an account whose activation mail was lost', async () => {
        await signup(ctx)
        const user = await findUserByUsername(ctx.db, 'mette')
        await forgotten(ctx, { username: 'mette' })
        const token = mailedToken(ctx, 'mette@example.com', '/forgotten/')
        // The reset link reached the mailbox just as an activation link would have. The log-in
        // that follows would be refused for an inactive account, so its 200 shows that the reset
        // also activated it.
        expect((await put(ctx, user?.user_id ?? '', { user: { user_id: user?.user_id, password: 'brand_new1' }, token })).statusCode).toBe(204)
        expect((await login(ctx, 'mette', 'brand_new1')).statusCode).toBe(200)
      })

      // Exactly one of e-mail and user name must be given, so none and both are equally 400. A
      // Facebook account is found but has no password to reset, hence 403 whether it is named by
      // user name or by address.
      test.each([
        ['an unknown e-mail address', { email: 'nobody@example.com' }, 400],
        ['an unknown user name', { username: 'nobody' }, 400],
        ['a Facebook account', { username: 'kim!fb!7' }, 403],
        ['a Facebook account by its e-mail', { email: 'kim@example.com' }, 403],
        ['neither e-mail nor user name', {}, 400],
        ['both e-mail and user name', { email: 'mette@example.com', username: 'mette' }, 400],
      ])('a request with %s answers %i and mails nothing', async (_name, who, status) => {
        // Both accounts exist for each row, so the status depends on the request alone.
        await ctx.createUser({ username: 'mette', email: 'mette@example.com' })
        await ctx.createUser({ username: 'kim!fb!7', email: 'kim@example.com' })
        const res = await forgotten(ctx, who)
        expect(res.statusCode).toBe(status)
        expect(res.json()).toEqual({ message: expect.any(String) })
        expect(ctx.outbox()).toEqual([])
      })

      // The last value has the allowed origin but an extra path segment, which is enough to lose
      // it. Reset links follow the same fallback as sign-up links, with "/#" in place of
      // "/#/signup".
      test.each(['https://evil.example/#', 'http://localhost/#', `${APP}/x/#`])('the domain %s gets the public address in the reset link', async (domain) => {
        await ctx.createUser({ username: 'mette', email: 'mette@example.com' })
        await forgotten(ctx, { username: 'mette' }, domain)
        expect(ctx.outbox()[0].links[0].startsWith(`${PUBLIC}/#/dev/marlu/api/users/forgotten/`)).toBe(true)
      })

      test('an unknown or expired reset link answers 404', async () => {
        await ctx.createUser({ username: 'mette', email: 'mette@example.com' })
        await forgotten(ctx, { username: 'mette' })
        const token = mailedToken(ctx, 'mette@example.com', '/forgotten/')
        expect((await validate(ctx, 'B'.repeat(43))).statusCode).toBe(404)
        // The token is read from the mail first and expired afterwards, so the 404 below is for a
        // genuine token whose time has run out.
        await ctx.db.updateTable('account_tokens').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute()
        const res = await validate(ctx, token)
        expect(res.statusCode).toBe(404)
        expect(res.json()).toEqual({ message: expect.any(String) })
      })

      // The function creates the users and returns the request to send: the id for the address,
      // the body and, where as is set, the user whose session is used.
      type PutCase = [string, number, (c: TestContext) => Promise<{ userId: string; payload: object; as?: string }>]
      // A token that is sent decides the matter alone; the session counts when there is no token.
      // The id in the address, the id in the body and the owner of the token or session must all
      // agree, and a mismatch is answered with 404. The absence of both token and session is 401,
      // and a password that breaks the rules is 400.
      const putCases: PutCase[] = [
        ['with the own session and no token', 200, async (c) => {
          const me = await c.createUser()
          return { userId: me.user_id, payload: { user: { user_id: me.user_id, password: 'brand_new1' } }, as: me.user_id }
        }],
        ['without a token or a session', 401, async (c) => {
          const me = await c.createUser()
          return { userId: me.user_id, payload: { user: { user_id: me.user_id, password: 'brand_new1' } } }
        }],
        ["with another user's session", 404, async (c) => {
          const [me, other] = [await c.createUser(), await c.createUser()]
          return { userId: me.user_id, payload: { user: { user_id: me.user_id, password: 'brand_new1' } }, as: other.user_id }
        }],
        ["with another user's reset token", 404, async (c) => {
          const me = await c.createUser()
          const other = await c.createUser({ email: 'other@example.com' })
          await forgotten(c, { email: 'other@example.com' })
          // Token and session both belong to other, while the address and the body name me. Being
          // consistent with each other does not help them, because neither matches the account to
          // be changed.
          return { userId: me.user_id, payload: { user: { user_id: me.user_id, password: 'brand_new1' }, token: mailedToken(c, 'other@example.com', '/forgotten/') }, as: other.user_id }
        }],
        ['with an unknown token, even in the own session', 404, async (c) => {
          const me = await c.createUser()
          // The session alone would have been enough here. The 404 shows that the server does not
          // fall back on it once a token has been sent.
          return { userId: me.user_id, payload: { user: { user_id: me.user_id, password: 'brand_new1' }, token: 'C'.repeat(43) }, as: me.user_id }
        }],
        ['with a body naming another user', 404, async (c) => {
          const [me, other] = [await c.createUser(), await c.createUser()]
          // The address and the session agree on me, and just the id in the body differs.
          return { userId: me.user_id, payload: { user: { user_id: other.user_id, password: 'brand_new1' } }, as: me.user_id }
        }],
        ['with a password of 6 characters', 400, async (c) => {
          const me = await c.createUser()
          return { userId: me.user_id, payload: { user: { user_id: me.user_id, password: 'abc_12' } }, as: me.user_id }
        }],
        ['with a one-character password', 400, async (c) => {
          const me = await c.createUser()
          return { userId: me.user_id, payload: { user: { user_id: me.user_id, password: 'x' } }, as: me.user_id }
        }],
        ['with a password with a blank', 400, async (c) => {
          const me = await c.createUser()
          return { userId: me.user_id, payload: { user: { user_id: me.user_id, password: 'brand new1' } }, as: me.user_id }
        }],
      ]

      test.each(putCases)('PUT {api}/users/:id/password %s answers %i', async (_name, status, make) => {
        const { userId, payload, as } = await make(ctx)
        // The snapshot is taken after make has run, because make creates the user that it reads.
        const before = await findUserById(ctx.db, userId)
        const res = await put(ctx, userId, payload, as)
        expect(res.statusCode).toBe(status)
        const after = await findUserById(ctx.db, userId)
        // The success case sends brand_new1, so that is the password to verify. For refusals the
        // whole record is compared, which shows that neither the hash nor any other field was
        // touched.
        if (status < 300) expect(await verifyPassword('brand_new1', after?.password_hash)).toBe(true)
        else {
          expect(res.json()).toEqual({ message: expect.any(String) })
          expect(after).toEqual(before)
        }
      })

      describe('a password change ends every earlier sign-in', () => {
        // Reading the user's own page serves as the probe: 200 means that the token still opens a
        // session, and 401 that it does not.
        const session = (c: TestContext, userId: string, token: string) =>
          c.request({ method: 'GET', url: `${API}/users/${userId}/id`, headers: { 'access-token': token } })

        test('after a reset by link, tokens signed before it open no session; a new log-in does', async () => {
          const user = await activatedSignup(ctx)
          const before = [(await login(ctx, 'mette', 'secret_12')).json().token as string, (await login(ctx, 'mette', 'secret_12')).json().token as string]
          // The tokens are shown to work before the reset. Without this, the 401 afterwards could
          // have had some other cause.
          for (const token of before) expect((await session(ctx, user.user_id, token)).statusCode).toBe(200)
          await forgotten(ctx, { username: 'mette' })
          const reset = mailedToken(ctx, 'mette@example.com', '/forgotten/')
          const res = await put(ctx, user.user_id, { user: { user_id: user.user_id, password: 'brand_new1' }, token: reset })
          expect(res.statusCode).toBe(204)
          for (const token of before) expect((await session(ctx, user.user_id, token)).statusCode).toBe(401)
          const after = (await login(ctx, 'mette', 'brand_new1')).json().token as string
          expect((await session(ctx, user.user_id, after)).statusCode).toBe(200)
        })

        test("a change in the own session answers a fresh token for that session and ends the user's other tokens", async () => {
          const user = await activatedSignup(ctx)
          // Two log-ins stand for two devices: mine makes the change, and elsewhere must lose its
          // sign-in because of it.
          const [mine, elsewhere] = [(await login(ctx, 'mette', 'secret_12')).json().token as string, (await login(ctx, 'mette', 'secret_12')).json().token as string]
          const other = await ctx.createUser()
          const othersToken = await ctx.token(other.user_id)
          // Sent directly and not through put, because put takes a user id to sign in as, and this
          // test needs the request to carry one particular token.
          const res = await ctx.request({
            method: 'PUT',
            url: `${API}/users/${user.user_id}/password`,
            headers: { 'access-token': mine },
            payload: { user: { user_id: user.user_id, password: 'brand_new1' } },
          })
          expect(res.statusCode).toBe(200)
          const fresh = res.json().token as string
          expect(Object.keys(res.json())).toEqual(['token'])
          // The account is new and this is its first password change, so the fresh token carries
          // gen 1.
          expect(await verifyToken(fresh, TEST_SECRET)).toMatchObject({ id: user.user_id, gen: 1 })
          expect((await session(ctx, user.user_id, fresh)).statusCode).toBe(200)
          // Even the token that made the change stops working, so a client has to replace it with
          // the one in the answer.
          for (const token of [mine, elsewhere]) expect((await session(ctx, user.user_id, token)).statusCode).toBe(401)
          // Another user's sign-ins are not touched.
          expect((await session(ctx, other.user_id, othersToken)).statusCode).toBe(200)
        })
      })

      test("another user's reset token stays usable by its owner after a refused try", async () => {
        const me = await ctx.createUser()
        const other = await ctx.createUser({ email: 'other@example.com' })
        await forgotten(ctx, { email: 'other@example.com' })
        const token = mailedToken(ctx, 'other@example.com', '/forgotten/')
        // The owner of the token is compared before the token is consumed. If the order were
        // reversed, this refusal would use it up and the owner's own request on the next line
        // would fail.
        expect((await put(ctx, me.user_id, { user: { user_id: me.user_id, password: 'brand_new1' }, token })).statusCode).toBe(404)
        expect((await put(ctx, other.user_id, { user: { user_id: other.user_id, password: 'brand_new1' }, token })).statusCode).toBe(204)
      })
    })

    describe('POST {api}/users/invite/email', () => {
      // The session defaults to the inviter, so the usual case needs just the id and the list.
      const invite = (c: TestContext, from: string, list: object[], as: string | undefined = from, domain = APP) =>
        c.request({ method: 'POST', url: `${API}/users/invite/email`, payload: { domain, from_user_id: from, list }, ...(as ? { as } : {}) })

      test('mails each address once with a sign-up link of the app, in the inviter’s language', async () => {
        const me = await ctx.createUser({ given_name: 'Jens', family_name: 'Berg', language: 'da' })
        // The first and third addresses differ in letter case alone and count as one, so three
        // entries give two mails. The first spelling and the order of the list are kept.
        const res = await invite(ctx, me.user_id, [{ email: 'a@example.com' }, { email: 'b@example.com' }, { email: 'A@example.com' }])
        expect(res.statusCode).toBe(200)
        expect(res.json()).toEqual({ sent: 2 })
        const mails = ctx.outbox()
        expect(mails.map((m) => m.to)).toEqual(['a@example.com', 'b@example.com'])
        // The domain sent is the bare origin, so the sign-up route is added to it. The Danish
        // subject follows the inviter's language setting.
        expect(mails[0]).toMatchObject({ subject: 'Jens Berg inviterer dig til Marlu', links: [`${APP}/#/signup`] })
      })

      test('a foreign domain gets the public address', async () => {
        const me = await ctx.createUser()
        // The path /x is dropped along with the foreign host, since the fallback replaces the
        // whole address.
        await invite(ctx, me.user_id, [{ email: 'a@example.com' }], me.user_id, 'https://evil.example/x')
        expect(ctx.outbox()[0].links).toEqual([`${PUBLIC}/#/signup`])
      })

      // The rows are functions because the two user ids exist only once the test runs. The last
      // one builds 51 different addresses, p0 to p50, one more than the limit, so duplicates
      // cannot bring the number down.
      test.each([
        ['in the name of another user', 404, (me: string, other: string) => ({ from: other, as: me, list: [{ email: 'a@example.com' }] })],
        ['as a guest', 401, (me: string) => ({ from: me, as: undefined, list: [{ email: 'a@example.com' }] })],
        ['with an address that is no e-mail', 400, (me: string) => ({ from: me, as: me, list: [{ email: 'not-mail' }] })],
        ['with more than 50 addresses', 400, (me: string) => ({ from: me, as: me, list: Array.from({ length: 51 }, (_, i) => ({ email: `p${i}@example.com` })) })],
      ])('an invitation %s answers %i and mails nobody', async (_name, status, make) => {
        const [me, other] = [await ctx.createUser(), await ctx.createUser()]
        const { from, as, list } = make(me.user_id, other.user_id)
        // Built by hand because of the guest row: passing undefined as the session to invite would
        // trigger its default and sign the inviter in.
        const res = await ctx.request({ method: 'POST', url: `${API}/users/invite/email`, payload: { domain: APP, from_user_id: from, list }, ...(as ? { as } : {}) })
        expect(res.statusCode).toBe(status)
        expect(ctx.outbox()).toEqual([])
      })
    })
  },
  { env },
)

/** A mail server that is down until told otherwise; what it accepts is kept. */
const flakyServer = { down: true, accepted: [] as MailMessage[] }
/**
 * The flag is read at each send, so a test can bring the server back without building the app
 * again. As send is async, the throw reaches the caller as a rejected promise.
 */
const flakyMailer: Mailer = {
  send: async (message) => {
    if (flakyServer.down) throw new Error('mail server down')
    flakyServer.accepted.push(message)
  },
  close: () => undefined,
}

withDatabases(
  'sign-up while the mail server is down',
  (ctx) => {
    test('the account and its activation mail are kept, and the mail goes out once the server is back', async () => {
      // The object lives outside the test and keeps its state between runs, so both fields are
      // reset first.
      flakyServer.down = true
      flakyServer.accepted = []
      const res = await signup(ctx)
      expect(res.statusCode).toBe(202)
      const waiting = await ctx.db.selectFrom('mail_outbox').selectAll().execute()
      // Sign-up answered 202 although the first attempt to send had failed. The attempt is
      // counted, and the text of the error is stored with the waiting mail.
      expect(waiting).toEqual([expect.objectContaining({ recipient: 'mette@example.com', attempts: 1, last_error: 'mail server down' })])
      expect(new Date(waiting[0].next_attempt_at).getTime()).toBeGreaterThan(Date.now())
      // The name and address stay taken by the account that waits for its mail.
      expect((await signup(ctx)).body).toBe(JSON.stringify(TAKEN_MESSAGE.username))

      flakyServer.down = false
      // The next attempt is due in the future, so a sweep now would pass the mail over. Moving the
      // time into the past makes it due without waiting.
      await ctx.db.updateTable('mail_outbox').set({ next_attempt_at: new Date(Date.now() - 1).toISOString() }).execute()
      // The server has to be up before this call. The sweep is awaited, so the accepted list and
      // the emptied table can be checked straight after it.
      await ctx.app.mailOutbox.sweep()
      expect(flakyServer.accepted.map((m) => m.to)).toEqual(['mette@example.com'])
      expect(await ctx.db.selectFrom('mail_outbox').select('id').execute()).toEqual([])
      // The mail went to the flaky mailer, so the link is taken from what that accepted.
      // Activating with it shows that the delayed mail still carries a working token.
      const token = flakyServer.accepted[0].links[0].split('/').pop()
      expect((await ctx.request({ method: 'GET', url: `${API}/users/activate/${token}` })).statusCode).toBe(204)
    })
  },
  { env, build: { mailer: flakyMailer } },
)

describe('request logs of the account routes', () => {
  // Declared outside withDatabases because the log stream passed in its options writes to this
  // list.
  const lines: string[] = []
  withDatabases(
    'log',
    (ctx) => {
      test('hold no password, no sign-in token and no activation or reset token', async () => {
        // Each request below uses a different password, so if one shows up in the log, it also
        // tells which request leaked it.
        const user = await activatedSignup(ctx, { password: 'Pw_signup1', confirmpassword: 'Pw_signup1' })
        const activation = mailedToken(ctx, 'mette@example.com', '/activate/')
        // A failed log-in is included because refusals may be logged differently from successes.
        await login(ctx, 'mette', 'Pw_wrong_1')
        const token = (await login(ctx, 'mette', 'Pw_signup1')).json().token as string
        await forgotten(ctx, { username: 'mette' })
        const reset = mailedToken(ctx, 'mette@example.com', '/forgotten/')
        await ctx.request({ method: 'POST', url: `${API}/users//forgotten/${reset}` })
        await ctx.request({ method: 'PUT', url: `${API}/users/${user.user_id}/password`, payload: { user: { user_id: user.user_id, password: 'Pw_reset_1' }, token: reset } })
        // The reset on the line before has ended this token's session. The request is sent for
        // what it leaves in the log, so its status is not checked.
        await ctx.request({ method: 'PUT', url: `${API}/users/${user.user_id}/password`, headers: { 'access-token': token }, payload: { user: { user_id: user.user_id, password: 'Pw_session' } } })
        // FACEBOOK_GRAPH_URL is set to a loopback address for this block, so the request does not
        // leave the machine.
        await ctx.request({ method: 'POST', url: `${API}/users/login/facebook-jwt`, payload: { access_token: 'Fb_token_value' } })

        const log = lines.join('')
        // These two checks come first for a reason: an empty log would pass the loop below. They
        // prove that the requests were logged and that the tokens in the paths were replaced.
        expect(log).toContain('/users/activate/[redacted]')
        expect(log).toContain('/users//forgotten/[redacted]')
        for (const secret of ['Pw_signup1', 'Pw_wrong_1', 'Pw_reset_1', 'Pw_session', token, activation, reset, 'Fb_token_value']) {
          expect(log).not.toContain(secret)
        }
      })
    },
    { env: { ...env, LOG_LEVEL: 'trace', FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9' }, build: { logStream: { write: (line) => void lines.push(line) } } },
  )
})
