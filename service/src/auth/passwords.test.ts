/*
 * Runs real scrypt derivations to pin the stored form of a hash, its own salt, the handling of
 * Unicode forms and the refusal of malformed hashes.
 */
import { describe, expect, test } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.js'

describe('passwords', () => {
  test('a hash has the stored form and verifies only its own password', async () => {
    const hash = await hashPassword('marlu123')
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(await verifyPassword('marlu123', hash)).toBe(true)
    expect(await verifyPassword('marlu124', hash)).toBe(false)
    expect(await verifyPassword('', hash)).toBe(false)
  })

  test('every hash has its own salt', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')])
    expect(a).not.toBe(b)
    expect(a.split('$')[4]).not.toBe(b.split('$')[4])
  })

  test('the same text in another Unicode form verifies', async () => {
    const hash = await hashPassword('caf\u00e9') // é as one code point
    expect(await verifyPassword('cafe\u0301', hash)).toBe(true) // e and a combining accent
  })

  // The first four rows fail the check of the parts: the fourth splits into five, not six. In the
  // others "x" becomes NaN, 1073741824 * 8 exceeds 1 << 21, and the last has six parts but decodes
  // to an empty hash.
  test.each([
    ['missing', null],
    ['empty', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['too few parts', 'scrypt$16384$8$1$c2FsdA=='],
    ['bad cost', 'scrypt$x$8$1$c2FsdA==$aGFzaA=='],
    ['huge cost', 'scrypt$1073741824$8$1$c2FsdA==$aGFzaA=='],
    ['empty hash', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('a %s hash verifies nothing', async (_name, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })
})
