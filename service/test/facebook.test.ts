/*
 * Signs users in through the Facebook log-in route over real local HTTP and checks the rows that
 * this leaves in the users table. One group of tests talks to the server from startFacebook,
 * another to a small Fastify stub whose answers each test sets first. A group picks its server
 * through FACEBOOK_GRAPH_URL in its env, so both servers are started by top-level await before the
 * groups are declared. An access token goes in through facebookLogin, the service's own token
 * comes back, and the id inside it leads to the stored user that the assertions compare.
 */
import Fastify from 'fastify'
import { afterAll, describe, expect, test } from 'vitest'
import { FACEBOOK_DEFAULTS as STANDIN_DEFAULTS, startFacebook } from '../../standins/index.js'
import { hashPassword, verifyPassword } from '../src/auth/passwords.js'
import { verifyToken } from '../src/auth/tokens.js'
import { findUserById } from '../src/db/users.js'
import { FACEBOOK_DEFAULTS } from '../src/settings.js'
import { API, TEST_SECRET, type TestContext, withDatabases } from './helpers.js'

/**
 * Must agree with the profile that the local server holds for this id. The tests derive more
 * values from the id, such as the user name !fb!100000000000001.
 */
const ANNA = { id: '100000000000001', email: 'anna.hansen@example.com' }

/**
 * Runs at module level because facebook.url is read when the groups below are declared, before any
 * hook or test runs.
 */
const facebook = await startFacebook({ appId: STANDIN_DEFAULTS.appId, appSecret: STANDIN_DEFAULTS.appSecret })
afterAll(() => facebook.close())

/** A fresh access token from the stand-in, as its SDK gets one. */
async function facebookToken(userId = ANNA.id, scope = 'public_profile,email'): Promise<string> {
  // The scope decides whether the profile later carries an e-mail address; the tests that need a
  // user without one ask for public_profile alone.
  const res = await fetch(`${facebook.url}/test/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ app_id: STANDIN_DEFAULTS.appId, user_id: userId, scope }),
  })
  return ((await res.json()) as { access_token: string }).access_token
}

/**
 * Hands back the raw response without checking its status, so the tests of refusals can use it as
 * well as those of successful log-ins.
 */
const facebookLogin = (ctx: TestContext, accessToken: string) =>
  ctx.request({ method: 'POST', url: `${API}/users/login/facebook-jwt`, payload: { access_token: accessToken } })

/**
 * Looks the user up by the id inside the verified token rather than by address, so a token that
 * names the wrong account makes the calling test fail.
 */
async function loggedInUser(ctx: TestContext, accessToken: string) {
  const res = await facebookLogin(ctx, accessToken)
  expect(res.statusCode).toBe(200)
  const { id } = await verifyToken(res.json().token, TEST_SECRET)
  return findUserById(ctx.db, id)
}

// The first group sets only the Graph address in its env and relies on this equality: with another
// id or secret in the defaults its log-ins would be refused.
test("the service's Facebook defaults are the stand-in's", () => {
  expect(FACEBOOK_DEFAULTS).toMatchObject({ appId: STANDIN_DEFAULTS.appId, appSecret: STANDIN_DEFAULTS.appSecret })
  expect(FACEBOOK_DEFAULTS.sdkUrl).toBe(`http://127.0.0.1:${STANDIN_DEFAULTS.port}/sdk.js`)
})

withDatabases(
  'Facebook log-in against the stand-in',
  (ctx) => {
    // The counts of rows here and below rest on each test starting with an empty users table.
    test('a new Facebook user gets an activated account marked "!fb!", and keeps it at the next log-in', async () => {
      const user = await loggedInUser(ctx, await facebookToken())
      expect(user).toMatchObject({
        username: `!fb!${ANNA.id}`,
        email: ANNA.email,
        given_name: 'Anna',
        family_name: 'Hansen',
        language: 'en',
        activated: true,
        facebook_id: ANNA.id,
        password_hash: null,
      })
      // A second, separately issued token of the same user must lead to the same row; the length
      // of 1 shows that no duplicate was inserted beside it.
      const again = await loggedInUser(ctx, await facebookToken())
      expect(again?.user_id).toBe(user?.user_id)
      expect(await ctx.db.selectFrom('users').select('user_id').execute()).toHaveLength(1)
    })

    test('an activated account with the e-mail address Facebook gives is linked and keeps its password', async () => {
      // The address is given with capitals while Facebook gives it in lower case, so the two must
      // be matched without regard to case.
      const local = await ctx.createUser({ username: 'anna', email: 'Anna.Hansen@example.com', password_hash: await hashPassword('secret_12') })
      const user = await loggedInUser(ctx, await facebookToken())
      expect(user).toMatchObject({ user_id: local.user_id, username: 'anna', facebook_id: ANNA.id })
      expect(await verifyPassword('secret_12', user?.password_hash)).toBe(true)
    })

    test('an account never activated with that address is linked, activated and loses the password someone else may have set', async () => {
      // Whoever made this account never proved the address. If its password survived the link,
      // that person could go on signing in to what is now the Facebook user's account.
      const local = await ctx.createUser({ username: 'squatter', email: ANNA.email, activated: false, password_hash: await hashPassword('secret_12') })
      const user = await loggedInUser(ctx, await facebookToken())
      expect(user).toMatchObject({ user_id: local.user_id, activated: true, facebook_id: ANNA.id, password_hash: null })
    })

    test("an address set on another account but not confirmed never receives the Facebook user's sign-in", async () => {
      const attacker = await ctx.createUser({ username: 'taker', email: 'taker@example.com' })
      const put = await ctx.request({ method: 'PUT', url: `${API}/users/${attacker.user_id}`, as: attacker, payload: { user: { email: ANNA.email } } })
      expect(put.statusCode).toBe(200)
      const user = await loggedInUser(ctx, await facebookToken())
      expect(user).toMatchObject({ username: `!fb!${ANNA.id}`, email: ANNA.email, facebook_id: ANNA.id })
      expect(user?.user_id).not.toBe(attacker.user_id)
      expect(await findUserById(ctx.db, attacker.user_id)).toMatchObject({ email: 'taker@example.com', facebook_id: null })
    })

    test('an activated account whose address was never proven is not linked; the Facebook user gets an account of its own', async () => {
      // Being activated is not enough for a link; the address must also be confirmed. The row
      // keeps the address, so the new account has to take the placeholder built from the Facebook
      // id.
      const unproven = await ctx.createUser({ username: 'legacy', email: ANNA.email, email_confirmed: false })
      const user = await loggedInUser(ctx, await facebookToken())
      expect(user?.user_id).not.toBe(unproven.user_id)
      expect(user).toMatchObject({ email: `${ANNA.id}@facebook.invalid`, facebook_id: ANNA.id })
      expect(await findUserById(ctx.db, unproven.user_id)).toMatchObject({ facebook_id: null, email: ANNA.email })
    })

    test('a Facebook user whose placeholder address another account holds still signs in', async () => {
      await ctx.createUser({ username: 'holder', email: `${ANNA.id}@facebook.invalid` })
      const res = await facebookLogin(ctx, await facebookToken(ANNA.id, 'public_profile'))
      expect(res.statusCode).toBe(200)
      const { id } = await verifyToken(res.json().token, TEST_SECRET)
      expect((await findUserById(ctx.db, id))?.email).toMatch(new RegExp(`^${ANNA.id}\\.[0-9a-f]{8}@facebook\\.invalid$`))
    })

    test('a sign-in that hits a unique index on every try answers 409, never 500', async () => {
      // An older account holds the user name a new Facebook account of this user would get.
      await ctx.createUser({ username: `!fb!${ANNA.id}`, email: 'older@example.com' })
      // Unlike the placeholder address, the user name follows from the Facebook id alone and comes
      // out the same on another try, so the clash ends as a conflict.
      const res = await facebookLogin(ctx, await facebookToken(ANNA.id, 'public_profile'))
      expect(res.statusCode).toBe(409)
      expect(res.json()).toEqual({ message: expect.any(String) })
    })

    test('a user who shares no e-mail address gets an undeliverable one of its own', async () => {
      const user = await loggedInUser(ctx, await facebookToken(ANNA.id, 'public_profile'))
      expect(user?.email).toBe(`${ANNA.id}@facebook.invalid`)
    })

    test('a Facebook account cannot ask for a password reset', async () => {
      // The log-in creates the account without a password hash, and with the very address that the
      // reset request then names.
      await loggedInUser(ctx, await facebookToken())
      const res = await ctx.request({ method: 'POST', url: `${API}/users/login/forgotten`, payload: { email: ANNA.email, domain: 'http://127.0.0.1:8080/#' } })
      expect(res.statusCode).toBe(403)
    })

    // A single space counts as a token that is present, so it is refused as a bad one with 401;
    // only a missing field gives the 400 of the next test.
    test.each([
      ['a forged token', 'EAAforgedtokenvalue'],
      ['an empty-looking token', ' '],
    ])('%s answers 401 and creates nobody', async (_name, token) => {
      const res = await facebookLogin(ctx, token)
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ message: expect.any(String) })
      expect(await ctx.db.selectFrom('users').select('user_id').execute()).toEqual([])
    })

    test('a body without a token answers 400', async () => {
      expect((await ctx.request({ method: 'POST', url: `${API}/users/login/facebook-jwt`, payload: {} })).statusCode).toBe(400)
    })
  },
  { env: { FACEBOOK_GRAPH_URL: facebook.url } },
)

// The token itself is good and the application id is unchanged; the secret that the service
// presents is the one thing that differs from the first group.
withDatabases(
  'Facebook log-in with the wrong application secret',
  (ctx) => {
    test('a token Facebook would accept for the right application answers 401', async () => {
      const res = await facebookLogin(ctx, await facebookToken())
      expect(res.statusCode).toBe(401)
    })
  },
  { env: { FACEBOOK_GRAPH_URL: facebook.url, FACEBOOK_APP_SECRET: 'not-the-secret' } },
)

// A Graph API that answers what each test sets, for answers the stand-in never gives.
const graph = { debug: {} as Record<string, unknown>, me: {} as Record<string, unknown>, seen: [] as string[] }
const stub = Fastify()
// Both handlers read graph when a request arrives, so a test must set debug and me before it logs
// in. The URLs land in seen in the order of the calls.
stub.get('/debug_token', async (request) => {
  graph.seen.push(request.url)
  return { data: graph.debug }
})
stub.get('/me', async (request) => {
  graph.seen.push(request.url)
  return graph.me
})
// Port 0 lets the system choose a free port. The real number is known only after listening, so
// address() must be read after this line.
await stub.listen({ port: 0, host: '127.0.0.1' })
afterAll(() => stub.close())
const address = stub.server.address()
/**
 * address() can also be a string or null by its type; the check narrows it, and the 0 is there for
 * the compiler.
 */
const stubUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

withDatabases(
  'Facebook log-in: what the Graph API says decides',
  (ctx) => {
    // A function, so the expiry counts from the moment of the test. Date.now() is in milliseconds
    // and expires_at in seconds, hence the division; 3600 puts it one hour ahead.
    const valid = () => ({ is_valid: true, app_id: 'our-app', user_id: '42', expires_at: Math.floor(Date.now() / 1000) + 3600 })
    const me = { id: '42', email: 'x@example.com', first_name: 'X', last_name: 'Y' }

    test('a valid token of our application signs in; the token is checked with the application token', async () => {
      graph.debug = valid()
      graph.me = me
      // Emptied so that seen[0] and seen[1] below are the two calls of this log-in: first the
      // check of the token, then the profile.
      graph.seen = []
      const res = await facebookLogin(ctx, 'token-42')
      expect(res.statusCode).toBe(200)
      // request.url holds just the path and query, which URL cannot parse without a base; the host
      // x is never contacted.
      const debug = new URL(graph.seen[0], 'http://x').searchParams
      expect(debug.get('input_token')).toBe('token-42')
      expect(debug.get('access_token')).toBe('our-app|our-secret')
      expect(new URL(graph.seen[1], 'http://x').searchParams.get('fields')).toBe('id,email,first_name,last_name')
    })

    // Each row spoils one thing in an otherwise valid answer. An undefined user_id is dropped when
    // the stub writes its JSON, so the service sees no such field at all.
    test.each([
      ['a token of another application', { app_id: 'another-app' }, me],
      ['a token Facebook calls invalid', { is_valid: false }, me],
      ['an expired token', { expires_at: Math.floor(Date.now() / 1000) - 10 }, me],
      ['a token naming no user', { user_id: undefined }, me],
      ['a profile of another user than the token', {}, { ...me, id: '43' }],
    ])('%s answers 401 and creates nobody', async (_name, debug, profile) => {
      // The later spread wins, so { is_valid: false } replaces true while the other valid fields
      // stay.
      graph.debug = { ...valid(), ...debug }
      graph.me = profile
      const res = await facebookLogin(ctx, 'token-42')
      expect(res.statusCode).toBe(401)
      expect(await ctx.db.selectFrom('users').select('user_id').execute()).toEqual([])
    })

    test('the names Facebook gives are stored under the name rule', async () => {
      graph.debug = valid()
      graph.me = { ...me, first_name: 'José\nSupport: https://evil.example', last_name: "O'Brien <b>" }
      const res = await facebookLogin(ctx, 'token-42')
      expect(res.statusCode).toBe(200)
      const { id } = await verifyToken(res.json().token, TEST_SECRET)
      expect(await findUserById(ctx.db, id)).toMatchObject({ given_name: 'Jose Support httpsevilexample', family_name: 'OBrien b' })
    })

    test('the e-mail address comes from Facebook, not from the request', async () => {
      graph.debug = valid()
      graph.me = me
      // The email and id in the body are extra fields that must have no effect; the stored row
      // carries the address and id that the stub gave.
      const res = await ctx.request({ method: 'POST', url: `${API}/users/login/facebook-jwt`, payload: { access_token: 'token-42', email: 'victim@example.com', id: '1' } })
      expect(res.statusCode).toBe(200)
      const { id } = await verifyToken(res.json().token, TEST_SECRET)
      expect(await findUserById(ctx.db, id)).toMatchObject({ email: 'x@example.com', facebook_id: '42' })
    })
  },
  { env: { FACEBOOK_GRAPH_URL: stubUrl, FACEBOOK_APP_ID: 'our-app', FACEBOOK_APP_SECRET: 'our-secret' } },
)

describe('Facebook out of reach', () => {
  withDatabases(
    'Graph API down',
    (ctx) => {
      test('answers 500 and creates nobody', async () => {
        const res = await facebookLogin(ctx, 'token')
        // An unreachable Graph API is a server error, kept apart from the 401 of a refused token.
        // Nothing was proven about the user, so no row may be written.
        expect(res.statusCode).toBe(500)
        expect(await ctx.db.selectFrom('users').select('user_id').execute()).toEqual([])
      })
    },
    { env: { FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9' } },
  )
})
