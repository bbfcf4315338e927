/**
 * Filters that templates use: `textlength`, `newlines` and `inappbrowser`.
 *
 * `inappbrowser` gives sanitised markup whose double-quoted link addresses open in
 * the phone's own browser. Such links are marked with target "_system"; one
 * delegated tap listener (`installInAppBrowser`, extensions/system-links) opens them through the platform
 * layer. No handler code is ever made from the text.
 */
import { sanitizeHtml } from '@/core/html'
import { SYSTEM_TARGET } from './extensions/system-links'

const ENTITIES: ReadonlyArray<[RegExp, string]> = [
  [/&nbsp;/g, ' '],
  [/&amp;/g, '&'],
  [/&quot;/g, '"'],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
]

/** The length of a text in 16-bit units, with five HTML entities counted as their characters; nothing for an empty text. */
export function textlength(text: string | null | undefined): number | undefined {
  if (!text) return undefined
  let plain = String(text)
  for (const [entity, char] of ENTITIES) plain = plain.replace(entity, char)
  return plain.length
}

/** Each line feed as "<br/>"; an empty or missing text comes back as it is. */
export function newlines<T extends string | null | undefined>(text: T): T | string {
  if (!text) return text
  return String(text).replace(/\n/g, '<br/>')
}

/** Put in front of double-quoted addresses before sanitising; the sanitiser ignores it in a scheme. */
const MARK = '\u0001'

function inertDocument(markup: string): Document | undefined {
  return typeof DOMParser === 'undefined' ? undefined : new DOMParser().parseFromString(markup, 'text/html')
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address)
}

/**
 * Sanitised markup in which each link whose address was written in double quotes
 * and is an http(s) address opens in the phone's own browser; single-quoted
 * addresses stay plain links. Nothing for a missing text.
 */
export function inappbrowser(html: string | null | undefined): string | undefined {
  if (html === undefined || html === null) return undefined
  const clean = sanitizeHtml(String(html).replace(/href="/gi, `href="${MARK}`))
  const doc = inertDocument(clean)
  if (!doc) return clean.split(MARK).join('')
  for (const link of doc.body.querySelectorAll('a[href]')) {
    const href = link.getAttribute('href') ?? ''
    if (!href.startsWith(MARK)) continue
    const address = href.slice(MARK.length)
    link.setAttribute('href', address)
    if (!isWebAddress(address)) continue
    link.setAttribute('target', SYSTEM_TARGET)
    link.setAttribute('rel', 'noopener noreferrer')
  }
  return doc.body.innerHTML.split(MARK).join('')
}
