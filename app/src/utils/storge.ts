/**
 * The cookie-backed key-value store. Keys and values are kept URL-encoded in the
 * cookie text; values are always texts.
 */

/** Anything with a `cookie` text: `document`, or a fake in tests. */
export interface CookieJar {
  get cookie(): string
  set cookie(v: string)
}

/** No expiry (a session cookie), seconds (Infinity: never), an expiry text or a date. */
export type CookieEnd = number | string | Date | null | undefined

export type CookieValue = string | number | boolean

export interface Storge {
  /** The decoded value, or null for an empty key, a missing cookie or an empty value. */
  getItem(key: string): string | null
  /** false for an empty key or a reserved attribute name; otherwise writes the cookie and answers true. */
  setItem(key: string, value: CookieValue, end?: CookieEnd, path?: string, domain?: string, secure?: boolean): boolean
  /** Expires the cookie when it exists (true); false when there is none. */
  removeItem(key: string, path?: string, domain?: string): boolean
  hasItem(key: string): boolean
  /** The decoded names of all cookies. */
  keys(): string[]
}

const RESERVED = /^(?:expires|max-age|path|domain|secure)$/i
const NEVER = '; expires=Fri, 31 Dec 9999 23:59:59 GMT'
const EPOCH = '; expires=Thu, 01 Jan 1970 00:00:00 GMT'

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A cookie that some other writer left malformed: show it as it stands.
    return text
  }
}

/** Finds the encoded key at the start of the cookie text or after ";" and blanks. */
function keyPattern(key: string): RegExp {
  return new RegExp('(?:^|;)\\s*' + escapeRegExp(encodeURIComponent(key)) + '\\s*=\\s*([^;]*)')
}

function expiryPart(end: CookieEnd): string {
  if (end === undefined || end === null) return ''
  if (typeof end === 'number') return end === Infinity ? NEVER : `; max-age=${end}`
  if (typeof end === 'string') return `; expires=${end}`
  return `; expires=${end.toUTCString()}`
}

export function createStorge(jar: CookieJar): Storge {
  const hasItem = (key: string): boolean => (key ? keyPattern(key).test(jar.cookie) : false)

  return {
    getItem(key) {
      if (!key) return null
      const match = keyPattern(key).exec(jar.cookie)
      return match && match[1] ? decode(match[1]) : null
    },

    setItem(key, value, end, path, domain, secure) {
      if (!key || RESERVED.test(key)) return false
      jar.cookie =
        encodeURIComponent(key) +
        '=' +
        encodeURIComponent(String(value)) +
        expiryPart(end) +
        (domain ? `; domain=${domain}` : '') +
        (path ? `; path=${path}` : '') +
        (secure ? '; secure' : '')
      return true
    },

    removeItem(key, path, domain) {
      if (!hasItem(key)) return false
      jar.cookie = encodeURIComponent(key) + '=' + EPOCH + (domain ? `; domain=${domain}` : '') + (path ? `; path=${path}` : '')
      return true
    },

    hasItem,

    keys() {
      return jar.cookie
        .split(';')
        .map((part) => part.split('=')[0].trim())
        .filter((name) => name !== '')
        .map(decode)
    },
  }
}

/** The page's own cookies; without a document (Node) it reads nothing and writes nowhere. */
const documentJar: CookieJar = {
  get cookie() {
    return typeof document === 'undefined' ? '' : document.cookie
  },
  set cookie(v: string) {
    if (typeof document !== 'undefined') document.cookie = v
  },
}

export const storge: Storge = createStorge(documentJar)
