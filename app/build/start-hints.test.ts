// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_LANGUAGE as ROUTER_DEFAULT } from '../src/router'
import { addStartHints, DEFAULT_LANGUAGE, type StartHints } from './start-hints'

/**
 * The guest lists are empty, so a guest's start can add only the translation preload, while a
 * signed-in start adds one script and one style sheet on top.
 */
const HINTS: StartHints = {
  query: '?v=1',
  defaultLang: 'da',
  guest: { scripts: [], styles: [] },
  signedIn: { scripts: ['./assets/AppFrame-a.js'], styles: ['./assets/AppFrame-b.css'] },
}

/** The hints the start page added, as "rel as href". */
function added(): string[] {
  // `getAttribute('href')` gives the address as it was written; the `href` property would resolve
  // it against the page's own address. A link without `as` shows "-".
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('as') ?? '-'} ${l.getAttribute('href')} ${l.crossOrigin}`)
}

describe('addStartHints', () => {
  beforeEach(() => {
    document.head.replaceChildren()
    // An expiry in the past deletes the cookie. The tests share one document, so a leftover cookie
    // or token would change the next test's hints.
    document.cookie = 'marlu_locale=; expires=Thu, 01 Jan 1970 00:00:00 GMT'
    localStorage.clear()
  })

  it("asks a guest's start for the default language's texts only", () => {
    addStartHints(document, HINTS)
    expect(added()).toEqual(['preload fetch il8n/marlu_da.json anonymous'])
  })

  it('asks for the language of the cookie, and for the signed-in frame when a token is kept', () => {
    document.cookie = 'marlu_locale=en'
    localStorage.setItem('marlu_token', 'x.y.z')
    addStartHints(document, HINTS)
    expect(added()).toEqual([
      'preload fetch il8n/marlu_en.json anonymous',
      'modulepreload - ./assets/AppFrame-a.js?v=1 anonymous',
      'preload style ./assets/AppFrame-b.css?v=1 anonymous',
    ])
  })

  it('takes no address parts from a cookie that names no language', () => {
    // The cookie pattern accepts exactly two lower-case letters up to a semicolon or the end, so
    // `..%2Fx` does not match and `da` is used.
    document.cookie = 'marlu_locale=..%2Fx'
    addStartHints(document, HINTS)
    expect(added()).toEqual(['preload fetch il8n/marlu_da.json anonymous'])
  })

  it("uses the router's default language", () => {
    expect(DEFAULT_LANGUAGE).toBe(ROUTER_DEFAULT)
  })
})
