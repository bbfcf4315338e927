import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { RunningStandin } from '../shared/http.js'
import { startFacebook } from './server.js'

const appId = '111122223333444'
const appSecret = 'app-secret-for-tests'
const appToken = `${appId}|${appSecret}`
/**
 * The IDs differ from those of the default users, so a match proves that the users option is
 * honoured.
 */
const users = [
  { id: '900001', email: 'anna@example.com', first_name: 'Anna', last_name: 'Hansen' },
  { id: '900002', email: 'peter@example.com', first_name: 'Peter', last_name: 'Jensen' },
]
/**
 * Milliseconds, read by the server through now(), so changing it ages tokens without waiting.
 */
let clock = Date.UTC(2024, 0, 1)

let fb: RunningStandin
beforeAll(async () => {
  fb = await startFacebook({ appId, appSecret, users, tokenLifetimeSeconds: 3600, now: () => clock })
})
afterAll(() => fb.close())

async function get(path: string, init?: RequestInit) {
  const res = await fetch(`${fb.url}${path}`, init)
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * Mints a token for a user. Without a scope the field is left out of the body, which makes the
 * server apply its default of public_profile and email.
 */
async function login(userId: string, scope?: string): Promise<string> {
  const res = await fetch(`${fb.url}/test/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ app_id: appId, user_id: userId, ...(scope === undefined ? {} : { scope }) }),
  })
  expect(res.status).toBe(200)
  return ((await res.json()) as { access_token: string }).access_token
}

/**
 * By default uses the right app token and no version prefix; tests override what they need.
 */
const debug = (input: string, access = appToken, prefix = '') =>
  get(`${prefix}/debug_token?${new URLSearchParams({ input_token: input, access_token: access })}`)

describe('debug_token', () => {
  test('a minted token is valid for its user with the granted scopes', async () => {
    const token = await login('900001', 'email,publish_actions')
    // A version prefix must not change the answer.
    for (const prefix of ['', '/v2.4']) {
      const { status, body } = await debug(token, appToken, prefix)
      expect(status).toBe(200)
      expect(body.data).toEqual({
        app_id: appId,
        type: 'USER',
        application: 'Marlu',
        data_access_expires_at: expect.any(Number),
        expires_at: Math.floor(clock / 1000) + 3600,
        issued_at: Math.floor(clock / 1000),
        is_valid: true,
        scopes: ['public_profile', 'email', 'publish_actions'],
        user_id: '900001',
      })
    }
  })

  test('unknown and expired tokens are not valid', async () => {
    // An unknown input token is a normal answer with is_valid false, not a request error, because
    // the app token itself was right.
    expect((await debug('EAAnothing')).body).toEqual({ data: { error: { code: 190, message: 'Invalid OAuth access token.' }, is_valid: false, scopes: [] } })
    const token = await login('900002')
    // Moves to exactly the expiry second: issued at t, lifetime 3600, read at t + 3600. The token
    // must already count as expired there, yet still name its user.
    clock += 3600 * 1000
    try {
      const { body } = await debug(token)
      expect(body.data).toMatchObject({ is_valid: false, user_id: '900002', error: { code: 190, subcode: 463 } })
    } finally {
      // Restored even if an assertion fails, since later tests mint tokens from the same clock.
      clock -= 3600 * 1000
    }
  })

  // Here the caller's credential is bad, not the token being inspected, so the request fails with
  // 400.
  test.each([
    ['a wrong app secret', `${appId}|wrong`, 190],
    ['no app token', '', 190],
    ['a user token in place of the app token', 'EAAx', 190],
  ])('%s is refused', async (_name, access, code) => {
    const token = await login('900001')
    const { status, body } = await debug(token, access)
    expect(status).toBe(400)
    expect(body.error).toMatchObject({ type: 'OAuthException', code, message: expect.any(String) })
  })

  test('a missing input_token is refused', async () => {
    const { status, body } = await get(`/debug_token?access_token=${encodeURIComponent(appToken)}`)
    expect(status).toBe(400)
    expect(body.error).toMatchObject({ type: 'OAuthException', code: 100 })
  })
})

describe('/me', () => {
  test('gives the asked fields of the token user, by query or Bearer header', async () => {
    const token = await login('900002', 'email')
    const fields = 'id,email,first_name,last_name'
    const expected = { id: '900002', email: 'peter@example.com', first_name: 'Peter', last_name: 'Jensen' }
    expect(await get(`/v2.4/me?fields=${fields}&access_token=${token}`)).toEqual({ status: 200, body: expected })
    expect(await get(`/me?fields=${fields}`, { headers: { authorization: `Bearer ${token}` } })).toEqual({ status: 200, body: expected })
    expect((await get(`/me?access_token=${token}`)).body).toEqual({ id: '900002', name: 'Peter Jensen' })
  })

  test('leaves out the e-mail address without the email permission', async () => {
    const token = await login('900001', 'public_profile')
    // A field without permission is dropped silently, whereas an unknown field is refused with
    // code 100.
    expect((await get(`/me?fields=id,email&access_token=${token}`)).body).toEqual({ id: '900001' })
  })

  test.each([
    ['a bad token', '/me?fields=id&access_token=EAAbad', 190],
    ['no token', '/me?fields=id', 2500],
  ])('%s is refused', async (_name, path, code) => {
    const { status, body } = await get(path)
    expect(status).toBe(400)
    expect(body).toEqual({ error: { message: expect.any(String), type: 'OAuthException', code } })
  })

  test('an unknown field is refused', async () => {
    const token = await login('900001')
    const { status, body } = await get(`/me?fields=id,password&access_token=${token}`)
    expect(status).toBe(400)
    expect(body.error).toMatchObject({ code: 100 })
  })
})

describe('/test/login', () => {
  test.each([
    ['another app', { app_id: '999', user_id: '900001' }],
    ['an unknown user', { app_id: appId, user_id: '1' }],
  ])('refuses %s', async (_name, body) => {
    const res = await fetch(`${fb.url}/test/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(res.status).toBe(400)
  })
})

describe('wall posts', () => {
  test('need the publish_actions permission and are listed newest first', async () => {
    // Sends a form body, with the token among its fields rather than in a header.
    const post = (token: string, fields: Record<string, string>) =>
      get('/v2.4/me/feed', { method: 'POST', body: new URLSearchParams({ ...fields, access_token: token }) })
    const without = await login('900001', 'email')
    expect(await post(without, { message: 'hi' })).toMatchObject({ status: 403, body: { error: { code: 200 } } })

    const token = await login('900001', 'email,publish_actions')
    // The link has '#', '&' and a second '?', so it comes back unchanged only if form encoding and
    // decoding are both right.
    const fields = { link: 'http://localhost:8080/#/plan/7?tab=todos&viewMode=true?redirect_url', picture: 'http://x/p.png', name: 'Anna completed "Run"', description: 'Done' }
    const first = await post(token, fields)
    expect(first).toEqual({ status: 200, body: { id: expect.stringMatching(/^900001_\d+$/) } })
    const second = await post(token, { message: 'again' })
    // Neither message nor link: refused, and nothing may be stored.
    expect((await post(token, {})).status).toBe(400)
    const listed = await get(`/me/feed?access_token=${token}`)
    // The exact list shows the order, and that neither refused post was kept; all of them were for
    // user 900001.
    expect(listed.body.data).toEqual([
      { id: second.body.id, created_time: expect.any(String), message: 'again' },
      { id: first.body.id, created_time: expect.any(String), ...fields },
    ])
  })
})

describe('the web SDK script and CORS', () => {
  test('serves JavaScript that names this server and the test users', async () => {
    for (const path of ['/sdk.js', '/en_US/sdk.js']) {
      const res = await fetch(`${fb.url}${path}`)
      expect(res.headers.get('content-type')).toBe('application/javascript; charset=utf-8')
      const script = await res.text()
      // new Function only parses the script, which proves that the inserted configuration left
      // valid JavaScript; nothing runs.
      expect(() => new Function(script)).not.toThrow()
      expect(script).not.toContain('__FB_CONFIG__')
      expect(script).toContain(`"base":"${fb.url}"`)
      expect(script).toContain('"first_name":"Peter"')
      // E-mail addresses stay out of the script; only IDs and names are needed for the log-in
      // buttons.
      expect(script).not.toContain('peter@example.com')
    }
  })

  test.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:8080', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${fb.url}/test/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    // A refused origin is recognised by the missing header, which reads as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
  })
})
