/*
 * Exercises signToken and verifyToken with real HMAC signatures, so a round trip covers both the
 * signing and the checking side. Tokens that signToken cannot produce are built directly with jose
 * from the same secret, and each malformed one must end in InvalidTokenError. Two tests spy on
 * webcrypto to count key imports and signature checks, which makes the caching in tokens.ts
 * observable. That cache lives at module level and outlasts a single test, so those tests use a
 * secret or a user id that no other test uses.
 */
import { webcrypto } from 'node:crypto'
import { SignJWT, UnsecuredJWT } from 'jose'
import { describe, expect, test, vi } from 'vitest'
import { InvalidTokenError, signToken, verifyToken } from './tokens.js'

const SECRET = 'a-secret-that-is-long-enough-0123456789'
const key = new TextEncoder().encode(SECRET)
const now = () => Math.floor(Date.now() / 1000)

describe('sign-in tokens', () => {
  test('a signed token carries the user id as id and user_id, its token generation and its expiry', async () => {
    const token = await signToken('u-1', SECRET, 60, 3)
    const payload = await verifyToken(token, SECRET)
    // toEqual allows no extra fields, so this also shows that the issued-at claim set by signToken
    // is left out of the payload.
    expect(payload).toEqual({ id: 'u-1', user_id: 'u-1', gen: 3, exp: expect.any(Number) })
    // The expiry is the signing second plus 60 and the clock can only have moved on since, so the
    // difference is at most 60; five seconds are left for a slow run.
    expect(payload.exp - now()).toBeGreaterThan(55)
    expect(payload.exp - now()).toBeLessThanOrEqual(60)
    const [header] = token.split('.')
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'HS256' })
  })

  test('a token naming the user only as user_id, and without a generation, is accepted as generation 0', async () => {
    const token = await new SignJWT({ user_id: 'u-2' }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now() + 60).sign(key)
    expect(await verifyToken(token, SECRET)).toMatchObject({ id: 'u-2', gen: 0 })
  })

  // Functions rather than finished tokens, so each token is made inside its own test and its
  // expiry is relative to that moment.
  const refused: [string, () => Promise<string>][] = [
    ['expired', () => new SignJWT({ id: 'u' }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now() - 10).sign(key)],
    ['signed with another secret', () => signToken('u', 'another-secret-0123456789-abcdefgh', 60)],
    ['unsigned (alg "none")', async () => new UnsecuredJWT({ id: 'u', exp: now() + 60 }).encode()],
    ['signed with HS512', () => new SignJWT({ id: 'u' }).setProtectedHeader({ alg: 'HS512' }).setExpirationTime(now() + 60).sign(key)],
    ['without expiry', () => new SignJWT({ id: 'u' }).setProtectedHeader({ alg: 'HS256' }).sign(key)],
    ['without a user', () => new SignJWT({ name: 'x' }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now() + 60).sign(key)],
    [
      'with a changed payload',
      async () => {
        // Header and signature are kept and only the middle part is replaced, so the signature no
        // longer matches the text it covers.
        const [h, , s] = (await signToken('u', SECRET, 60)).split('.')
        const body = Buffer.from(JSON.stringify({ id: 'admin', user_id: 'admin', exp: now() + 60 })).toString('base64url')
        return `${h}.${body}.${s}`
      },
    ],
    ['not a token', async () => 'not-a-token'],
    ['with a generation that is no whole number', () => new SignJWT({ id: 'u', gen: '1' }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now() + 60).sign(key)],
    ['with a negative generation', () => new SignJWT({ id: 'u', gen: -1 }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now() + 60).sign(key)],
  ]
  test('the key of a secret is built once, however many tokens it signs and checks', async () => {
    const importKey = vi.spyOn(webcrypto.subtle, 'importKey')
    try {
      // With SECRET the key would already have been imported by an earlier test, and the count
      // below would be 0 instead of 1.
      const secret = 'a-secret-of-this-test-alone-0123456789'
      for (let i = 0; i < 3; i += 1) expect((await verifyToken(await signToken(`u-${i}`, secret, 60), secret)).id).toBe(`u-${i}`)
      expect(importKey).toHaveBeenCalledTimes(1)
    } finally {
      importKey.mockRestore()
    }
  })

  test('a token verified once is not checked again while it is valid, and is refused once its time is up', async () => {
    const verify = vi.spyOn(webcrypto.subtle, 'verify')
    // Only Date is replaced; real timers keep running, so the awaited crypto calls still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const token = await signToken('u-kept', SECRET, 60)
      // The first round checks the signature and keeps the payload; the other two are answered
      // from the kept entry, hence one verify call.
      for (let i = 0; i < 3; i += 1) expect(await verifyToken(token, SECRET)).toMatchObject({ id: 'u-kept' })
      expect(verify).toHaveBeenCalledTimes(1)
      // The same text under another secret is checked against that secret.
      await expect(verifyToken(token, 'another-secret-0123456789-abcdefgh')).rejects.toBeInstanceOf(InvalidTokenError)
      // The token expires 60 seconds after signing, so at 61 the kept entry is dropped and the
      // full check refuses the token.
      vi.setSystemTime(Date.now() + 61_000)
      await expect(verifyToken(token, SECRET)).rejects.toBeInstanceOf(InvalidTokenError)
    } finally {
      // Restored even after a failed assertion, or the tokens of the later tests would be made
      // with the moved clock.
      vi.useRealTimers()
      verify.mockRestore()
    }
  })

  test.each(refused)('a token %s is refused', async (_name, make) => {
    // The token is awaited before expect, so an error while making it fails the test instead of
    // passing as a refusal.
    await expect(verifyToken(await make(), SECRET)).rejects.toBeInstanceOf(InvalidTokenError)
  })
})
