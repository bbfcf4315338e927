/*
 * Checks which request addresses may become the base of a mailed link, and what stands in for the
 * others. The table tests run the link functions against a fixed list of three origins and a
 * public address. The phone shell test loads settings through `loadSettings` instead, because it
 * compares the origins allowed for calls with those allowed in links.
 */
import { describe, expect, test } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../settings.js'
import { allowedAppAddress, appAddress, invitationLink } from './links.js'

/**
 * Entries are compared as whole strings with the parsed origin, so scheme, host and port must all
 * match and no slash may follow.
 */
const allowed = ['https://app.example', 'capacitor://localhost', 'http://localhost:5173']
const settings = { linkOrigins: allowed, publicUrl: 'https://public.example' }

describe('allowedAppAddress', () => {
  test.each([
    ['https://app.example/#/signup', 'signup', 'https://app.example/#/signup'],
    ['https://app.example/#', 'start', 'https://app.example/#'],
    ['https://app.example#', 'start', 'https://app.example/#'],
    ['https://app.example/appindex.html/#', 'start', 'https://app.example/appindex.html/#'],
    ['capacitor://localhost/#/signup', 'signup', 'capacitor://localhost/#/signup'],
    ['HTTPS://APP.EXAMPLE/#/signup', 'signup', 'https://app.example/#/signup'],
  ] as const)('%s (%s) is allowed as %s', (domain, base, expected) => {
    expect(allowedAppAddress(domain, base, allowed)).toBe(expected)
  })

  test.each([
    ['https://app.example/#/signup', 'start'],
    ['https://app.example/#', 'signup'],
    ['https://app.example/', 'start'],
    ['https://app.example:8443/#', 'start'],
    ['http://app.example/#', 'start'],
    ['https://app.example.evil.example/#', 'start'],
    ['https://app.example@evil.example/#', 'start'],
    ['https://user:pw@app.example/#', 'start'],
    ['https://app.example/a/b/#', 'start'],
    ['https://app.example/evil/#', 'start'],
    ['https://app.example/uploads.png/#', 'start'],
    ['https://app.example/?x=1#', 'start'],
    ['https://app.example/#/signup/../x', 'signup'],
    ['javascript:alert(1)//#', 'start'],
    ['', 'start'],
    [undefined, 'start'],
  ] as const)('%s (%s) is not allowed', (domain, base) => {
    expect(allowedAppAddress(domain, base, allowed)).toBeUndefined()
  })
})

test.each(['http://localhost/#', 'https://localhost/#', 'capacitor://localhost/#', 'http://localhost/index.html/#'])(
  'the phone shell origin of %s is allowed for calls but never put into a link',
  (domain) => {
    const loaded = loadSettings({ DATA_DIR: join(tmpdir(), 'marlu-links-unused'), TOKEN_SECRET: 'secret', PUBLIC_URL: 'https://public.example' })
    // `URL.origin` is the string "null" for the capacitor scheme, so that origin is spelled out
    // here.
    expect(loaded.allowedOrigins).toContain(new URL(domain).protocol === 'capacitor:' ? 'capacitor://localhost' : new URL(domain).origin)
    expect(appAddress(domain, 'start', loaded)).toBe('https://public.example/#')
    expect(invitationLink(domain, loaded)).toBe('https://public.example/#/signup')
  },
)

test('appAddress falls back to the public address', () => {
  expect(appAddress('https://evil.example/#', 'start', settings)).toBe('https://public.example/#')
  expect(appAddress('https://evil.example/#/signup', 'signup', settings)).toBe('https://public.example/#/signup')
  expect(appAddress('https://app.example/#', 'start', settings)).toBe('https://app.example/#')
})

// Only the origin counts for an invitation: `/app/index.html` is dropped, though
// `allowedAppAddress` would refuse that path. Text that does not parse and a missing domain both
// end at the public address.
test.each([
  ['http://localhost:5173', 'http://localhost:5173/#/signup'],
  ['http://localhost:5173/app/index.html', 'http://localhost:5173/#/signup'],
  ['http://localhost:5173/appindex.html', 'http://localhost:5173/#/signup'],
  ['https://evil.example', 'https://public.example/#/signup'],
  ['https://app.example@evil.example', 'https://public.example/#/signup'],
  ['nonsense', 'https://public.example/#/signup'],
  [undefined, 'https://public.example/#/signup'],
])('an invitation from %s links to %s', (domain, link) => {
  expect(invitationLink(domain, settings)).toBe(link)
})
