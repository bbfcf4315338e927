/*
 * Exercises the cookie store through the CookieJar it is given, so no browser document is needed.
 * Cases that write use fakeJar, which keeps the raw text of each assignment for exact comparison
 * and also applies it, so a later getItem, hasItem or keys sees the result. Lookup cases mostly
 * pass a plain object with a fixed cookie text, since they only read. Each case builds its own
 * jar, so no cookies carry over.
 */
import { describe, expect, it } from 'vitest'
import { createStorge, type CookieEnd, type CookieJar } from './storge'

/** A cookie jar that behaves like a browser's: keeps name=value pairs, drops expired ones, records each write. */
function fakeJar(initial = ''): CookieJar & { writes: string[]; text: string } {
  const cookies = new Map<string, string>()
  for (const part of initial.split(';')) {
    const [name, ...rest] = part.trim().split('=')
    // Splitting an empty text still gives one empty part, which is skipped here. Joining the rest
    // with "=" keeps a value that itself contains that sign.
    if (name) cookies.set(name, rest.join('='))
  }
  const jar = {
    writes: [] as string[],
    get text() {
      return [...cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    },
    get cookie() {
      return jar.text
    },
    // As with document.cookie, an assignment changes one cookie and leaves the others, while
    // reading gives all pairs without their attributes.
    set cookie(v: string) {
      jar.writes.push(v)
      const [pair, ...attrs] = v.split(';').map((s) => s.trim())
      const eq = pair.indexOf('=')
      const name = pair.slice(0, eq)
      // Both prefixes are eight characters long, hence slice(8). They are matched in lower case
      // only, which is how the store writes them.
      const expired = attrs.some(
        (a) => (a.startsWith('expires=') && Date.parse(a.slice(8)) < Date.now()) || (a.startsWith('max-age=') && Number(a.slice(8)) <= 0),
      )
      if (expired) cookies.delete(name)
      else cookies.set(name, pair.slice(eq + 1))
    },
  }
  return jar
}

describe('storge.setItem', () => {
  it.each([
    ['expires'],
    ['EXPIRES'],
    ['max-age'],
    ['Max-Age'],
    ['path'],
    ['Domain'],
    ['secure'],
    [''],
  ])('refuses the key %j and writes nothing', (key) => {
    // The reserved names are refused in any letter case, and the empty key by its own check.
    // Checking the writes as well shows that the refusal comes before the jar is touched.
    const jar = fakeJar()
    expect(createStorge(jar).setItem(key, 'x')).toBe(false)
    expect(jar.writes).toEqual([])
  })

  // Months count from zero in Date.UTC, so 4 is May, as the expected text of the date row shows.
  const until = new Date(Date.UTC(2031, 4, 6, 7, 8, 9))
  // The columns follow setItem's arguments, where path comes before domain, but the cookie text
  // has domain first: '/app', 'example.org' gives "; domain=example.org; path=/app".
  it.each<[string, CookieEnd, string | undefined, string | undefined, boolean | undefined, string]>([
    ['no end: a session cookie', undefined, undefined, undefined, undefined, 'k=v'],
    ['seconds', 3600, undefined, undefined, undefined, 'k=v; max-age=3600'],
    ['an infinite number', Infinity, undefined, undefined, undefined, 'k=v; expires=Fri, 31 Dec 9999 23:59:59 GMT'],
    ['a text', 'Tue, 19 Jan 2038 03:14:07 GMT', undefined, undefined, undefined, 'k=v; expires=Tue, 19 Jan 2038 03:14:07 GMT'],
    ['a date', until, undefined, undefined, undefined, 'k=v; expires=Tue, 06 May 2031 07:08:09 GMT'],
    ['domain, path and secure', 60, '/app', 'example.org', true, 'k=v; max-age=60; domain=example.org; path=/app; secure'],
    ['secure false', undefined, undefined, undefined, false, 'k=v'],
  ])('writes the cookie text for %s', (_name, end, path, domain, secure, text) => {
    const jar = fakeJar()
    expect(createStorge(jar).setItem('k', 'v', end, path, domain, secure)).toBe(true)
    expect(jar.writes).toEqual([text])
  })

  it.each<[string | number | boolean, string, string]>([
    [true, 'flag=true', 'true'],
    [42, 'flag=42', '42'],
    ['a b;c=d/é', 'flag=a%20b%3Bc%3Dd%2F%C3%A9', 'a b;c=d/é'],
  ])('stores %j as its encoded text and reads it back', (value, text, back) => {
    const jar = fakeJar()
    const store = createStorge(jar)
    store.setItem('flag', value)
    expect(jar.writes).toEqual([text])
    // Types are not kept: true comes back as 'true' and 42 as '42'.
    expect(store.getItem('flag')).toBe(back)
  })

  it('encodes the key', () => {
    const jar = fakeJar()
    const store = createStorge(jar)
    store.setItem('a key;', 'x')
    expect(jar.writes).toEqual(['a%20key%3B=x'])
    expect(store.getItem('a key;')).toBe('x')
    expect(store.keys()).toEqual(['a key;'])
  })
})

describe('storge lookups', () => {
  // The missing blank before "x" is deliberate, as the blanks after ";" are optional. The value of
  // "bad" ends in a cut-off escape, so decoding throws and the raw text is returned.
  const text = 'marlu_locale=da; a-b.c%2Bd*e=special; empty=;x=%E2%9C%93; bad=%E0%A4%A'
  // "locale" must not match the tail of "marlu_locale", and "empty" shows that hasItem can be true
  // where getItem gives null.
  it.each<[string, string | null, boolean]>([
    ['marlu_locale', 'da', true],
    ['locale', null, false],
    ['a-b.c+d*e', 'special', true],
    ['empty', null, true],
    ['x', '✓', true],
    ['bad', '%E0%A4%A', true],
    ['missing', null, false],
    ['', null, false],
  ])('%j: getItem %j, hasItem %j', (key, value, has) => {
    const store = createStorge({ cookie: text })
    expect(store.getItem(key)).toBe(value)
    expect(store.hasItem(key)).toBe(has)
  })

  it('takes "-", ".", "+", "*" and other pattern characters of a key as themselves', () => {
    // encodeURIComponent leaves "-", "." and "*" alone, so they reach the pattern and need
    // escaping. Unescaped, "." would match "X" and "d*" would match "ddd", picking the wrong first
    // cookie.
    const lookalike = createStorge({ cookie: 'a-bXc%2Bddde=wrong; a-b.c%2Bd*e=right' })
    expect(lookalike.getItem('a-b.c+d*e')).toBe('right')
    expect(createStorge({ cookie: 'a-bXc%2Bddde=wrong' }).hasItem('a-b.c+d*e')).toBe(false)
    const store = createStorge({ cookie: 'a(b)=1; ab=2' })
    expect(store.getItem('a(b)')).toBe('1')
    // An unescaped "(" without its partner would make the RegExp constructor throw instead of
    // giving null.
    expect(store.getItem('a(b')).toBe(null)
  })

  it('lists the decoded names of all cookies', () => {
    expect(createStorge(fakeJar('a=1; b%20c=2; d=')).keys()).toEqual(['a', 'b c', 'd'])
    expect(createStorge(fakeJar('')).keys()).toEqual([])
  })
})

describe('storge.removeItem', () => {
  it('expires an existing cookie, with domain and path parts', () => {
    const jar = fakeJar('redirect_url=%2Fplan%2F1; other=2')
    const store = createStorge(jar)
    expect(store.removeItem('redirect_url', '/', 'example.org')).toBe(true)
    // The fake deletes by name alone, so only this exact text proves that domain and path were
    // passed on.
    expect(jar.writes).toEqual(['redirect_url=; expires=Thu, 01 Jan 1970 00:00:00 GMT; domain=example.org; path=/'])
    expect(store.hasItem('redirect_url')).toBe(false)
    expect(store.getItem('other')).toBe('2')
  })

  it.each([['missing'], ['']])('answers false for %j and writes nothing', (key) => {
    const jar = fakeJar('a=1')
    expect(createStorge(jar).removeItem(key)).toBe(false)
    expect(jar.writes).toEqual([])
  })

  it('forgets a cookie written with max-age 0', () => {
    const jar = fakeJar()
    const store = createStorge(jar)
    store.setItem('t', 'v')
    // An end of 0 is a number, not a missing end: it writes "; max-age=0", which the jar treats as
    // already expired.
    store.setItem('t', 'v', 0)
    expect(store.hasItem('t')).toBe(false)
  })
})
