// OAuth 1.0a request signing with HMAC-SHA1 (RFC 5849).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** Request parameters as name/value pairs; names may repeat. */
export type ParamPairs = ReadonlyArray<readonly [string, string]>
/** Parameters given as an object (a list value repeats the name) or as pairs. */
export type ParamInput = ParamPairs | Readonly<Record<string, string | number | ReadonlyArray<string>>>

export interface OAuthCredentials {
  consumerKey: string
  consumerSecret: string
  token?: string
  tokenSecret?: string
}

export interface SignInput extends OAuthCredentials {
  method: string
  /** The full request address; its query takes part in the signature. */
  url: string
  /** Parameters sent outside `url`: form-encoded body fields, or query fields added later. */
  params?: ParamInput
  nonce?: string
  timestamp?: string | number
}

export interface VerifyInput {
  method: string
  /** The request address as received; its query takes part in the signature. */
  url: string
  /** The form body fields and the OAuth parameters from the Authorization header, `oauth_signature` included. */
  params: ParamInput
  consumerSecret: string
  tokenSecret?: string
}

export const SIGNATURE_METHOD = 'HMAC-SHA1'

/** Percent-encoding of RFC 3986 section 2.1: everything but ALPHA, DIGIT, "-", ".", "_" and "~". */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

export function toPairs(input: ParamInput | undefined): Array<[string, string]> {
  if (!input) return []
  if (Array.isArray(input)) return (input as ParamPairs).map(([name, value]) => [name, value])
  const pairs: Array<[string, string]> = []
  for (const [name, value] of Object.entries(input as Record<string, string | number | ReadonlyArray<string>>)) {
    if (Array.isArray(value)) for (const v of value as ReadonlyArray<string>) pairs.push([name, v])
    else pairs.push([name, String(value)])
  }
  return pairs
}

/** Name/value pairs of an application/x-www-form-urlencoded text (a query or a form body). */
export function parseFormEncoded(text: string): Array<[string, string]> {
  return [...new URLSearchParams(text)]
}

/** The base string URI (section 3.4.1.2): lower-case scheme and host, no default port, no query or fragment. */
export function baseStringUri(url: string): string {
  const u = new URL(url)
  return `${u.protocol}//${u.host}${u.pathname}`
}

/** Normalised parameters (section 3.4.1.3.2): encoded, sorted by name then value, joined with "=" and "&". */
export function normalizeParameters(pairs: ParamPairs): string {
  return pairs
    .filter(([name]) => name !== 'oauth_signature')
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([an, av], [bn, bv]) => (an < bn ? -1 : an > bn ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
}

/** The signature base string (section 3.4.1.1); `params` exclude the query of `url`, which is added here. */
export function signatureBaseString(method: string, url: string, params: ParamInput = []): string {
  const all = [...parseFormEncoded(new URL(url).search), ...toPairs(params)]
  return [method.toUpperCase(), baseStringUri(url), normalizeParameters(all)].map(percentEncode).join('&')
}

export function hmacSha1Signature(baseString: string, consumerSecret: string, tokenSecret = ''): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`
  return createHmac('sha1', key).update(baseString).digest('base64')
}

/** The OAuth protocol parameters of a request, `oauth_signature` included. */
export function signRequest(input: SignInput): Record<string, string> {
  const oauth: Record<string, string> = {
    oauth_consumer_key: input.consumerKey,
    oauth_nonce: input.nonce ?? randomBytes(16).toString('hex'),
    oauth_signature_method: SIGNATURE_METHOD,
    oauth_timestamp: String(input.timestamp ?? Math.floor(Date.now() / 1000)),
  }
  if (input.token !== undefined) oauth.oauth_token = input.token
  const base = signatureBaseString(input.method, input.url, [...toPairs(input.params), ...Object.entries(oauth)])
  return { ...oauth, oauth_signature: hmacSha1Signature(base, input.consumerSecret, input.tokenSecret) }
}

/** Formats OAuth parameters as an Authorization header value (section 3.5.1). */
export function formatAuthorizationHeader(oauthParams: Readonly<Record<string, string>>, realm?: string): string {
  const fields = Object.entries(oauthParams).map(([name, value]) => `${percentEncode(name)}="${percentEncode(value)}"`)
  if (realm !== undefined) fields.unshift(`realm="${percentEncode(realm)}"`)
  return `OAuth ${fields.join(', ')}`
}

/** Signs a request and gives its Authorization header value. */
export function authorizationHeader(input: SignInput & { realm?: string }): string {
  return formatAuthorizationHeader(signRequest(input), input.realm)
}

/** The parameters of an "OAuth" Authorization header, decoded, `realm` left out; null for any other header. */
export function parseAuthorizationHeader(header: string | undefined): Array<[string, string]> | null {
  const match = header?.match(/^\s*OAuth\s+(.*)$/is)
  if (!match) return null
  const pairs: Array<[string, string]> = []
  for (const part of match[1].split(',')) {
    const field = part.trim().match(/^([^=\s]+)\s*=\s*"([^"]*)"$/)
    if (!field) {
      if (part.trim() === '') continue
      return null
    }
    try {
      const [name, value] = [decodeURIComponent(field[1]), decodeURIComponent(field[2])]
      if (name !== 'realm') pairs.push([name, value])
    } catch {
      return null
    }
  }
  return pairs
}

/** Checks `oauth_signature` among the request's parameters, comparing in constant time. */
export function verifySignature(input: VerifyInput): boolean {
  const pairs = [...parseFormEncoded(new URL(input.url).search), ...toPairs(input.params)]
  const given = pairs.filter(([name]) => name === 'oauth_signature')
  const method = pairs.find(([name]) => name === 'oauth_signature_method')?.[1]
  if (given.length !== 1 || method !== SIGNATURE_METHOD) return false
  const base = signatureBaseString(input.method, input.url, input.params)
  const expected = Buffer.from(hmacSha1Signature(base, input.consumerSecret, input.tokenSecret))
  const actual = Buffer.from(given[0][1])
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
