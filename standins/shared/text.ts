/*
 * Supplies random strings from a cryptographic source, a constant-time text comparison and HTML
 * escaping, as separate functions that keep no state.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A random text of letters and digits (or only digits). */
export function randomText(length: number, alphabet: 'alnum' | 'digits' = 'alnum'): string {
  const chars = alphabet === 'digits' ? '0123456789' : ALNUM
  let out = ''
  for (let i = 0; i < length; i++) out += chars[randomInt(chars.length)]
  return out
}

export function safeEqual(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)]
  // timingSafeEqual throws on buffers of different length, so the length, counted in UTF-8 bytes,
  // has to be tested first.
  return x.length === y.length && timingSafeEqual(x, y)
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}
