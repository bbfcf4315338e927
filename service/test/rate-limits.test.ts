import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { hashPassword } from '../src/auth/passwords.js'
import { TOO_MANY_MESSAGE } from '../src/plugins/rate-limits.js'
import { API, type TestContext, withDatabases } from './helpers.js'

const WINDOW = 60_000
const limit = (max: number) => ({ max, windowMs: WINDOW })
const rateLimits = {
  enabled: true,
  loginPerAddress: limit(3),
  failedLoginsPerAccount: limit(3),
  signupPerAddress: limit(2),
  forgottenPerAddress: limit(2),
  invitationsPerUser: limit(2),
}

const PREFIXES = ['/marlu/api', '/dev/marlu/api']
/** Requests alternate between the two API prefixes, which share one counter. */
const prefix = (i: number) => PREFIXES[i % 2]

function passWindow(): void {
  vi.setSystemTime(Date.now() + WINDOW + 1000)
}

function expectLimited(res: { statusCode: number; json(): unknown; headers: Record<string, unknown> }): void {
  expect(res.statusCode).toBe(429)
  expect(res.json()).toEqual({ message: TOO_MANY_MESSAGE })
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0)
}

withDatabases(
  'rate limits',
  (ctx) => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] })
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    const signupForm = (n: number) => ({
      email: `p${n}@example.com`,
      username: `p${n}`,
      given_name: 'P',
      family_name: 'Q',
      password: 'secret_12',
      confirmpassword: 'secret_12',
      language: 'en',
    })

    // Each case uses its own addresses: the counters live as long as the service.
    type Case = { name: string; net: string; max: number; send: (c: TestContext, i: number, from: string) => Promise<{ statusCode: number; json(): unknown; headers: Record<string, unknown> }> }
    const perAddress: Case[] = [
      {
        name: 'log-in',
        net: '10.1',
        max: 3,
        send: (c, i, from) => c.request({ method: 'POST', url: `${prefix(i)}/users/login/local-jwt`, remoteAddress: from, payload: { username: `nobody${i}`, password: 'x' } }),
      },
      {
        name: 'Facebook log-in',
        net: '10.2',
        max: 3,
        send: (c, i, from) => c.request({ method: 'POST', url: `${prefix(i)}/users/login/facebook-jwt`, remoteAddress: from, payload: {} }),
      },
      {
        name: 'sign-up',
        net: '10.3',
        max: 2,
        send: (c, i, from) => c.request({ method: 'POST', url: `${prefix(i)}/users/`, remoteAddress: from, payload: { domain: 'x', user: signupForm(Number(from.slice(-1)) * 100 + i) } }),
      },
      {
        name: 'forgotten password',
        net: '10.4',
        max: 2,
        send: (c, i, from) => c.request({ method: 'POST', url: `${prefix(i)}/users/login/forgotten`, remoteAddress: from, payload: { username: 'nobody' } }),
      },
    ]

    test.each(perAddress)('$name: over the line from one address answers 429, another address and the next window pass', async ({ net, max, send }) => {
      const [one, two] = [`${net}.0.1`, `${net}.0.2`]
      for (let i = 0; i < max; i++) expect((await send(ctx, i, one)).statusCode).not.toBe(429)
      expectLimited(await send(ctx, max, one))
      expect((await send(ctx, max + 1, two)).statusCode).not.toBe(429)
      passWindow()
      expect((await send(ctx, max + 2, one)).statusCode).not.toBe(429)
    })

    test('password and Facebook log-in share the count of an address', async () => {
      const from = '10.5.0.1'
      for (let i = 0; i < 3; i++) await ctx.request({ method: 'POST', url: `${API}/users/login/local-jwt`, remoteAddress: from, payload: { username: 'x', password: 'y' } })
      expectLimited(await ctx.request({ method: 'POST', url: `${API}/users/login/facebook-jwt`, remoteAddress: from, payload: {} }))
    })

    test('invitations: over the line for one user answers 429, another user and the next window pass', async () => {
      const [me, other] = [await ctx.createUser(), await ctx.createUser()]
      const invite = (i: number, user = me) =>
        ctx.request({ method: 'POST', url: `${prefix(i)}/users/invite/email`, as: user, payload: { from_user_id: user.user_id, list: [{ email: 'a@example.com' }] } })
      for (let i = 0; i < 2; i++) expect((await invite(i)).statusCode).toBe(200)
      expectLimited(await invite(2))
      expect((await invite(3, other)).statusCode).toBe(200)
      passWindow()
      expect((await invite(4)).statusCode).toBe(200)
    })

    describe('failed log-ins per account', () => {
      const attempt = (username: string, password: string, i: number) =>
        ctx.request({ method: 'POST', url: `${API}/users/login/local-jwt`, remoteAddress: `10.9.0.${i}`, payload: { username, password } })

      test('from many addresses, the account refuses even its password after the failures until the window passes', async () => {
        await ctx.createUser({ username: 'target', password_hash: await hashPassword('secret_12') })
        for (let i = 0; i < 3; i++) expect((await attempt(i % 2 ? 'TARGET' : 'target', 'wrong', i)).statusCode).toBe(401)
        expectLimited(await attempt('target', 'secret_12', 10))
        // Another account is not touched.
        expect((await attempt('someone', 'wrong', 11)).statusCode).toBe(401)
        passWindow()
        expect((await attempt('target', 'secret_12', 12)).statusCode).toBe(200)
      })

      test('a successful log-in ends the count', async () => {
        await ctx.createUser({ username: 'target', password_hash: await hashPassword('secret_12') })
        for (let i = 0; i < 2; i++) await attempt('target', 'wrong', i)
        expect((await attempt('target', 'secret_12', 5)).statusCode).toBe(200)
        for (let i = 0; i < 2; i++) expect((await attempt('target', 'wrong', i + 6)).statusCode).toBe(401)
        expect((await attempt('target', 'secret_12', 9)).statusCode).toBe(200)
      })
    })
  },
  { settings: { rateLimits } },
)
