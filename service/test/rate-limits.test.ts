/*
 * Checks the request limits of the service on a clock that the tests move by hand. One table of
 * cases covers the limits counted per address, and two tests cover those counted per user. The
 * nested group covers failed log-ins, which are slowed down per account and address with growing
 * pauses. Counters outlive a single test, so every test takes addresses or users of its own;
 * reusing an address would carry over an earlier count.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { buildApp } from '../src/app.js'
import { hashPassword } from '../src/auth/passwords.js'
import { TOO_MANY_MESSAGE } from '../src/plugins/rate-limits.js'
import { API, type TestContext, withDatabases } from './helpers.js'

/**
 * One minute in milliseconds. All limits below use it, which is why `passWindow` can end any of
 * them.
 */
const WINDOW = 60_000
const limit = (max: number) => ({ max, windowMs: WINDOW })
/**
 * The limits are low so that a few requests reach them. Three failed log-ins are free; after that
 * the pauses double from 1000 ms up to 8000 ms. The tests spell out these numbers, so a change
 * here has to be made there too.
 */
const rateLimits = {
  enabled: true,
  // Above the failed log-ins of one address that the tests below make.
  loginPerAddress: limit(30),
  failedLogins: { free: 3, firstDelayMs: 1000, maxDelayMs: 8000, windowMs: WINDOW },
  signupPerAddress: limit(2),
  forgottenPerAddress: limit(2),
  invitationsPerUser: limit(2),
  feedbackPerUser: limit(2),
}

const PREFIXES = ['/marlu/api', '/dev/marlu/api']
/** Requests alternate between the two API prefixes, which share one counter. */
const prefix = (i: number) => PREFIXES[i % 2]

function passWindow(): void {
  // The extra second puts the clock clearly beyond the window instead of exactly on its edge. This
  // works only while `Date` is faked.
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
      // Only `Date` is faked. Real timers keep running, so requests and database calls can finish,
      // while the clock stands still between two jumps and waiting times can be compared exactly.
      vi.useFakeTimers({ toFake: ['Date'] })
    })
    afterEach(() => {
      // Puts the real clock back, so the jumps of one test do not shift the time of the next.
      vi.useRealTimers()
    })

    // The number makes e-mail and username unique, so a sign-up is not turned down as a duplicate
    // of an earlier one.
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
    // `max` has to agree with the matching entry of `rateLimits`, and `net` must differ between
    // the cases to keep their counts apart.
    const perAddress: Case[] = [
      {
        name: 'log-in',
        net: '10.1',
        max: 30,
        // Each try names another account. Otherwise the pause after three failures for one account
        // would answer 429 long before the 30 tries of the address are used up.
        send: (c, i, from) => c.request({ method: 'POST', url: `${prefix(i)}/users/login/local-jwt`, remoteAddress: from, payload: { username: `nobody${i}`, password: 'x' } }),
      },
      {
        name: 'Facebook log-in',
        net: '10.2',
        max: 30,
        // An empty payload is enough, because requests that cannot succeed count as well.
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
      // With a maximum of 2, requests 0 and 1 pass and request 2 is limited. They alternate
      // between the prefixes, so separate counts per prefix would hold only 2 and 1 and the limit
      // would not be reached.
      for (let i = 0; i < max; i++) expect((await send(ctx, i, one)).statusCode).not.toBe(429)
      expectLimited(await send(ctx, max, one))
      // Sent before the clock moves, so it passes only because the other address has its own
      // count.
      expect((await send(ctx, max + 1, two)).statusCode).not.toBe(429)
      passWindow()
      expect((await send(ctx, max + 2, one)).statusCode).not.toBe(429)
    })

    test('password and Facebook log-in share the count of an address', async () => {
      const from = '10.5.0.1'
      // Uses up the 30 tries with password log-ins alone, each for another username. The first
      // Facebook log-in is then number 31.
      for (let i = 0; i < 30; i++) await ctx.request({ method: 'POST', url: `${API}/users/login/local-jwt`, remoteAddress: from, payload: { username: `x${i}`, password: 'y' } })
      expectLimited(await ctx.request({ method: 'POST', url: `${API}/users/login/facebook-jwt`, remoteAddress: from, payload: {} }))
    })

    test('invitations: over the line for one user answers 429, another user and the next window pass', async () => {
      const [me, other] = [await ctx.createUser(), await ctx.createUser()]
      // `i` only picks the prefix; the count belongs to the user, who is `me` unless another one
      // is given.
      const invite = (i: number, user = me) =>
        ctx.request({ method: 'POST', url: `${prefix(i)}/users/invite/email`, as: user, payload: { from_user_id: user.user_id, list: [{ email: 'a@example.com' }] } })
      for (let i = 0; i < 2; i++) expect((await invite(i)).statusCode).toBe(200)
      expectLimited(await invite(2))
      expect((await invite(3, other)).statusCode).toBe(200)
      passWindow()
      expect((await invite(4)).statusCode).toBe(200)
    })

    test('reports: over the line for one user answers 429 and stores nothing, another user and the next window pass', async () => {
      const [me, other] = [await ctx.createUser(), await ctx.createUser()]
      const report = (i: number, user = me) => ctx.request({ method: 'POST', url: `${prefix(i)}/feedback/`, as: user, payload: { subject: 'S', type: 'question', comment: 'C' } })
      for (let i = 0; i < 2; i++) expect((await report(i)).statusCode).toBe(204)
      expectLimited(await report(2))
      // Three reports were sent and two are stored, so the limited one was turned away before it
      // was written.
      expect(await ctx.db.selectFrom('feedback').select('user_id').where('user_id', '=', me.user_id).execute()).toHaveLength(2)
      expect((await report(3, other)).statusCode).toBe(204)
      passWindow()
      expect((await report(4)).statusCode).toBe(204)
    })

    describe('failed log-ins per account and address', () => {
      const attempt = (username: string, password: string, from: string, c: TestContext = ctx) =>
        c.request({ method: 'POST', url: `${API}/users/login/local-jwt`, remoteAddress: from, payload: { username, password } })
      const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
      // Every test makes the account 'target' anew with a real hash, so that 'secret_12' can log
      // in. What separates the tests is the address they use.
      const target = async () => ctx.createUser({ username: 'target', password_hash: await hashPassword('secret_12') })

      test('failures from other addresses never keep the right password out', async () => {
        await target()
        for (let round = 0; round < 4; round++) {
          // Four rounds from three addresses make 12 failures for the account, far above the three
          // free ones. If the account alone were counted, the right password from a fresh address
          // would now have to wait.
          for (const from of ['10.9.1.1', '10.9.1.2', '10.9.1.3']) {
            // By the last round an address has used its free tries, so both 401 and 429 would do
            // here; only a log-in must not happen.
            expect((await attempt(round % 2 ? 'TARGET' : 'target', 'wrong', from)).statusCode).not.toBe(200)
          }
          later(1000)
        }
        expect((await attempt('target', 'secret_12', '10.9.2.1')).statusCode).toBe(200)
      })

      test('one address is slowed down with growing pauses, never locked, and its count ends with a success', async () => {
        await target()
        const from = '10.9.3.1'
        for (let i = 0; i < 3; i++) expect((await attempt('target', 'wrong', from)).statusCode).toBe(401)
        // From the free failures on, each try waits longer: 1 s, then 2 s, then 4 s.
        for (const pause of [1000, 2000, 4000]) {
          // During a pause even the right password is turned away, so the answer does not tell
          // whether it was right.
          const early = await attempt('target', 'secret_12', from)
          expectLimited(early)
          expect(Number(early.headers['retry-after'])).toBe(pause / 1000)
          // Stops 100 ms before the pause ends, where a try is still limited. That refused try
          // must not count or lengthen the pause, because 100 ms later the next one is judged
          // again and gets 401. This 401 is a new failure and doubles the pause.
          later(pause - 100)
          expectLimited(await attempt('target', 'wrong', from))
          later(100)
          expect((await attempt('target', 'wrong', from)).statusCode).toBe(401)
        }
        // Pauses stop growing at the longest one.
        for (let i = 0; i < 3; i++) {
          // Failures 3 to 6 led to pauses of 1, 2, 4 and 8 seconds. Failures 7 to 9 happen here,
          // and each time 8 seconds are still enough.
          later(8000)
          expect((await attempt('target', 'wrong', from)).statusCode).toBe(401)
        }
        // Doubling without a cap would have reached 64 seconds after the ninth failure; the header
        // must say 8.
        expect(Number((await attempt('target', 'wrong', from)).headers['retry-after'])).toBe(8)
        later(8000)
        expect((await attempt('target', 'secret_12', from)).statusCode).toBe(200)
        // Three failures pass as 401 again, so the success has cleared the count. With the old
        // count, the second of them would already be limited.
        for (let i = 0; i < 3; i++) expect((await attempt('target', 'wrong', from)).statusCode).toBe(401)
      })

      test('a quiet window forgets the count', async () => {
        await target()
        // The third failure starts a pause of 1 second, which the loop waits out. The fourth
        // starts one of 2 seconds, of which only 1 has passed when the loop ends, so the next try
        // is limited.
        for (let i = 0; i < 4; i++) {
          await attempt('target', 'wrong', '10.9.4.1')
          later(1000)
        }
        expectLimited(await attempt('target', 'wrong', '10.9.4.1'))
        passWindow()
        // All three free tries are back. Had only the pause run out, the first failure would start
        // a longer one and the second would be limited.
        for (let i = 0; i < 3; i++) expect((await attempt('target', 'wrong', '10.9.4.1')).statusCode).toBe(401)
      })

      test('every service process on the database sees the same counts', async () => {
        await target()
        // A second service with the same settings and the same database stands in for another
        // process; its log output is thrown away.
        const second = await buildApp(ctx.settings, ctx.db, { print: () => undefined })
        try {
          for (let i = 0; i < 3; i++) await attempt('target', 'wrong', '10.9.5.1')
          // The second service has seen no failure itself and gets the right password, so it can
          // only refuse because of the count the first one left.
          const res = await second.inject({ method: 'POST', url: `${API}/users/login/local-jwt`, remoteAddress: '10.9.5.1', payload: { username: 'target', password: 'secret_12' } })
          expectLimited(res)
        } finally {
          // Closes the second service even when an expectation above fails.
          await second.close()
        }
      })
    })
  },
  { settings: { rateLimits } },
)
