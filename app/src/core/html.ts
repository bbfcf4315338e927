/**
 * The app's one way to put text into markup: `escapeHtml` for values, `sanitizeHtml`
 * for markup from users or the service (every `v-html` goes through it).
 */
import createDOMPurify, { type Config as PurifyConfig, type DOMPurify } from 'dompurify'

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

let purifier: DOMPurify | undefined

function getPurifier(): DOMPurify | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const href = node.getAttribute('href')
    if (href !== null && !isSafeHref(href)) node.removeAttribute('href')
    const src = node.getAttribute('src')
    if (src !== null && !isSafeSrc(src)) node.removeAttribute('src')
    if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
  })
  return purifier
}

/**
 * Markup cut down to plain formatting, links (http, https, mailto, relative, "#") and
 * pictures (http, https, data:image, relative): no scripts, styles, frames or event
 * handlers. Without a DOM (Node) the markup is escaped instead.
 */
export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  const p = getPurifier()
  if (!p) return escapeHtml(text)
  return p.sanitize(text, PURIFY_CONFIG)
}
