/**
 * The app's one way to put text into markup: `escapeHtml` for values, `sanitizeHtml`
 * for markup from users or the service (every `v-html` goes through it). The sanitiser
 * loads with the first markup that needs more than the plain formatting it can tell safe
 * on its own.
 */
import { markRaw, shallowRef } from 'vue'
import type { Config as PurifyConfig, DOMPurify } from 'dompurify'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text with the characters that mean something in markup written as entities. */
export function escapeHtml(text: unknown): string {
  if (text === undefined || text === null) return ''
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c])
}

const PURIFY_CONFIG: PurifyConfig = {
  ALLOWED_TAGS: [
    'a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'mark', 'small', 'sub', 'sup', 'code', 'pre',
    'p', 'br', 'hr', 'span', 'div', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li',
    'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
  ],
  ALLOWED_ATTR: ['href', 'target', 'rel', 'title', 'class', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** Blanks and control characters, which browsers ignore inside a URL's scheme. */
const URL_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g

/** An address without a scheme: nothing before the first "/", "?" or "#" holds a ":". */
function isRelative(url: string): boolean {
  return /^[^:/?#]*(?:[/?#]|$)/.test(url)
}

export function isSafeHref(value: string): boolean {
  const url = value.replace(URL_NOISE, '')
  return isRelative(url) || /^(?:https?|mailto):/i.test(url)
}

export function isSafeSrc(value: string): boolean {
  const url = value.replace(URL_NOISE, '')
  return isRelative(url) || /^https?:/i.test(url) || /^data:image\//i.test(url)
}

/** Tags that carry nothing but formatting; with the attributes below, markup of these alone is safe as written. */
const PLAIN_TAGS = new Set(['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'br', 'p', 'span'])
/** A tag (HTML's own blanks between its parts) whose attribute values are quoted and hold no quote, angle bracket, ampersand or backtick. */
const TAG = /<(\/?)([a-z][a-z0-9]*)((?:[ \t\n\f\r]+[a-z]+=(?:'[^'"<>&`]*'|"[^'"<>&`]*"))*)[ \t\n\f\r]*\/?>/gi
const ATTR = /([a-z]+)=(?:'([^']*)'|"([^"]*)")/gi

function plainAttrsSafe(attrs: string): boolean {
  for (const [, name, single, double] of attrs.matchAll(ATTR)) {
    const value = single ?? double ?? ''
    if (name.toLowerCase() === 'class' && /^[\w -]*$/.test(value)) continue
    if (name.toLowerCase() === 'href' && isSafeHref(value)) continue
    return false
  }
  return true
}

/**
 * Whether the markup is text with plain formatting tags only, whose attributes are a class
 * or a safe link address written out without entities: then it is safe as written, and the
 * sanitiser would only change its spelling.
 */
export function isPlainMarkup(text: string): boolean {
  let rest = ''
  let last = 0
  for (const match of text.matchAll(TAG)) {
    if (!PLAIN_TAGS.has(match[2].toLowerCase()) || (match[1] && match[3]) || !plainAttrsSafe(match[3])) return false
    rest += text.slice(last, match.index)
    last = match.index + match[0].length
  }
  rest += text.slice(last)
  return !rest.includes('<')
}

let purifier: DOMPurify | undefined
let loading: Promise<void> | undefined
/** Turns once the sanitiser has loaded, so that views that showed markup before show it again. */
const loaded = shallowRef(false)

/** Loads the sanitiser (once); markup sanitised from then on goes through it. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: createDOMPurify }) => {
      const p = createDOMPurify(window)
      p.addHook('afterSanitizeAttributes', (node) => {
        const href = node.getAttribute('href')
        if (href !== null && !isSafeHref(href)) node.removeAttribute('href')
        const src = node.getAttribute('src')
        if (src !== null && !isSafeSrc(src)) node.removeAttribute('src')
        if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
      })
      purifier = p
      loaded.value = true
    },
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/**
 * Markup cut down to plain formatting, links (http, https, mailto, relative, "#") and
 * pictures (http, https, data:image, relative): no scripts, styles, frames or event
 * handlers. Without a DOM (Node) the markup is escaped instead. Until the sanitiser has
 * loaded, markup it is needed for comes back as its text alone (tags left out, the rest
 * escaped), and views that read it show it again once it is there.
 */
export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  if (typeof window === 'undefined') return escapeHtml(text)
  if (purifier) return purifier.sanitize(text, PURIFY_CONFIG)
  if (isPlainMarkup(text)) return text
  if (!loaded.value) loadSanitizer().catch((err: unknown) => console.warn('sanitiser:', err))
  return escapeHtml(text.replace(/<[^>]*>?/g, ''))
}

/**
 * Sanitised markup by its text, for screens that show the same texts again and again. What
 * `sanitizeHtml` gives before the sanitiser has loaded (the text alone) is not kept, so that
 * such a text shows as markup once the sanitiser is there.
 */
export class SanitizedTexts {
  private readonly kept = new Map<string, string>()

  constructor() {
    // A plain store: keeping a text is no change a screen shows.
    markRaw(this)
  }

  get(text: string): string {
    const ready = loaded.value
    let out = ready ? this.kept.get(text) : undefined
    if (out === undefined) {
      out = sanitizeHtml(text)
      if (ready) this.kept.set(text, out)
    }
    return out
  }
}
