/*
 * Pins the OAuth 1.0a signing code to the worked examples of RFC 5849, then tests signing and
 * verifying against each other. The `rfc` constants follow one request through the stages of a
 * signature: pairs, normalised parameters, base string, signature. The later groups sign a
 * request, read the header back into pairs and check that `verifySignature` accepts it and refuses
 * altered copies.
 */
import { describe, expect, test } from 'vitest'
import {
  authorizationHeader,
  baseStringUri,
  normalizeParameters,
  parseAuthorizationHeader,
  parseFormEncoded,
  percentEncode,
  signatureBaseString,
  signRequest,
  verifySignature,
} from './oauth1.js'

// The request of RFC 5849 sections 3.1 and 3.4.1.1.
const rfc = {
  method: 'POST',
  url: 'http://example.com/request?b5=%3D%253D&a3=a&c%40=&a2=r%20b',
  body: 'c2&a3=2+q',
  consumerKey: '9djdj82h48djs9d2',
  consumerSecret: 'j49sk3j29djd',
  token: 'kkk9d7dh3k39sjv7',
  tokenSecret: 'dh893hdasih9',
  timestamp: '137131201',
  nonce: '7d8f3e4a',
}
/**
 * Holds no `oauth_signature`, since these pairs are input to the signature; the signing test adds
 * it to the expected result.
 */
const rfcOAuth: Array<[string, string]> = [
  ['oauth_consumer_key', rfc.consumerKey],
  ['oauth_token', rfc.token],
  ['oauth_signature_method', 'HMAC-SHA1'],
  ['oauth_timestamp', rfc.timestamp],
  ['oauth_nonce', rfc.nonce],
]
/**
 * Sorted by encoded name, then encoded value: `a3` occurs in both body and query, and `2%20q`
 * sorts before `a`.
 */
const rfcNormalized =
  'a2=r%20b&a3=2%20q&a3=a&b5=%3D%253D&c%40=&c2=&oauth_consumer_key=9djdj82h48djs9d2&oauth_nonce=7d8f3e4a' +
  '&oauth_signature_method=HMAC-SHA1&oauth_timestamp=137131201&oauth_token=kkk9d7dh3k39sjv7'
/**
 * The normalised parameters are encoded a second time here, so `a2=r%20b` becomes `a2%3Dr%2520b`.
 */
const rfcBaseString =
  'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D%26c2%3D%26' +
  'oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1%26' +
  'oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7'

describe('RFC 5849 examples', () => {
  test('section 3.4.1.3.2: normalised parameters of query, body and protocol parameters', () => {
    // Form decoding comes first: the body's `2+q` becomes `2 q`, which is then encoded as `2%20q`,
    // not with a plus sign.
    const pairs = [...parseFormEncoded(new URL(rfc.url).search), ...parseFormEncoded(rfc.body), ...rfcOAuth]
    expect(normalizeParameters(pairs)).toBe(rfcNormalized)
  })

  test('section 3.4.1.1: the printed base string', () => {
    // The query is left out of the pairs because `signatureBaseString` takes it from the URL;
    // passing it too would count `a2`, `a3`, `b5` and `c@` twice.
    expect(signatureBaseString(rfc.method, rfc.url, [...parseFormEncoded(rfc.body), ...rfcOAuth])).toBe(rfcBaseString)
  })

  test('sections 3.1 and 3.4.1.1: the HMAC-SHA1 signature (as corrected by erratum 2550)', () => {
    const signed = signRequest({ ...rfc, params: parseFormEncoded(rfc.body) })
    expect(signed).toEqual({ ...Object.fromEntries(rfcOAuth), oauth_signature: 'r6/TJjbCOr97/+UU0NsvSne7s5g=' })
  })

  test('section 1.2: the signed photo request', () => {
    const input = {
      method: 'GET',
      url: 'http://photos.example.net/photos?file=vacation.jpg&size=original',
      consumerKey: 'dpf43f3p2l4k3l03',
      consumerSecret: 'kd94hf93k423kf44',
      token: 'nnch734d00sl2jdk',
      tokenSecret: 'pfkkdhi9sl3r4s00',
      timestamp: 137131202,
      nonce: 'chapoH',
    }
    expect(signRequest(input).oauth_signature).toBe('MdpQcU8iPSUjWoN/UDMsK2sui9I=')
    // The realm leads the header but takes no part in the signature, which equals the one above.
    // Encoding for the header turns the signature's `/` into `%2F` and its `=` into `%3D`.
    expect(authorizationHeader({ ...input, realm: 'Photos' })).toBe(
      'OAuth realm="Photos", oauth_consumer_key="dpf43f3p2l4k3l03", oauth_nonce="chapoH", oauth_signature_method="HMAC-SHA1", ' +
        'oauth_timestamp="137131202", oauth_token="nnpp935s01sl7vtp", oauth_signature="MdpQcU8iPSUjWoN%2FUDMsK2sui9I%3D"',
    )
  })

  // A port is dropped only when it is the scheme's default: 80 for http and 443 for https go, 8080
  // stays. Scheme and host are lower-cased, while the path keeps its capital `X`.
  test.each([
    ['HTTP://EXAMPLE.COM:80/r%20v/X?id=123', 'http://example.com/r%20v/X'],
    ['https://www.example.net:8080/?q=1', 'https://www.example.net:8080/'],
    ['https://Example.com:443/a#frag', 'https://example.com/a'],
  ])('section 3.4.1.2: base string URI of %s', (url, expected) => {
    expect(baseStringUri(url)).toBe(expected)
  })
})

// `encodeURIComponent` leaves `!*'()` as they are, so that row covers the extra replacement. The
// last row shows UTF-8 bytes encoded one by one, three of them for the euro sign.
test.each([
  ['AZaz09-._~', 'AZaz09-._~'],
  ['a b+c', 'a%20b%2Bc'],
  ["!*'()", '%21%2A%27%28%29'],
  ['=&%/?', '%3D%26%25%2F%3F'],
  ['æøå€', '%C3%A6%C3%B8%C3%A5%E2%82%AC'],
])('percentEncode(%j) = %s', (value, expected) => {
  expect(percentEncode(value)).toBe(expected)
})

// The nonce and timestamp from `rfc` are fixed, so the two signatures can differ only through
// `params`.
test('list values of an object repeat the name, the same as pairs', () => {
  const asObject = signRequest({ ...rfc, params: { c2: '', a3: ['2 q'] } })
  const asPairs = signRequest({ ...rfc, params: [['c2', ''], ['a3', '2 q']] })
  expect(asObject.oauth_signature).toBe(asPairs.oauth_signature)
})

describe('verifySignature', () => {
  // Without a nonce or timestamp each signing generates its own, so the header is made once and
  // its parameters are shared by the cases.
  const request = {
    method: 'GET',
    url: 'http://127.0.0.1:8282/api/photo/list?album_id=7&search=a%20b',
    consumerKey: 'ck',
    consumerSecret: 'cs',
    token: 'tk',
    tokenSecret: 'ts',
  }
  const headerParams = parseAuthorizationHeader(authorizationHeader({ ...request, realm: 'x' }))!

  test('accepts the signed request, refuses every change', () => {
    // Each case replaces some fields of the valid input. A missing or doubled signature and
    // another signature method are refused before any HMAC is computed; the other refusals come
    // from a signature that no longer matches.
    const cases: Array<[string, Partial<Parameters<typeof verifySignature>[0]>, boolean]> = [
      ['as signed', {}, true],
      ['tampered query', { url: request.url.replace('album_id=7', 'album_id=8') }, false],
      ['added body field', { params: [...headerParams, ['tags', 'deleted']] }, false],
      ['other method', { method: 'POST' }, false],
      ['wrong consumer secret', { consumerSecret: 'cx' }, false],
      ['wrong token secret', { tokenSecret: 'tx' }, false],
      ['no signature', { params: headerParams.filter(([n]) => n !== 'oauth_signature') }, false],
      ['two signatures', { params: [...headerParams, ['oauth_signature', 'x']] }, false],
      ['other signature method', { params: headerParams.map(([n, v]) => [n, n === 'oauth_signature_method' ? 'PLAINTEXT' : v] as [string, string]) }, false],
    ]
    for (const [name, change, expected] of cases) {
      // `change` is spread last so that it overrides the valid values.
      const input = { method: request.method, url: request.url, params: headerParams, consumerSecret: 'cs', tokenSecret: 'ts', ...change }
      expect(verifySignature(input), name).toBe(expected)
    }
  })

  test('signs a form body given as params', () => {
    const post = { ...request, method: 'POST', url: 'http://127.0.0.1:8282/api/album/create', params: { title: 'Anna Hansen' } }
    const oauth = signRequest(post)
    // The body arrives encoded, and `Anna+Hansen` decodes to the `Anna Hansen` that was signed.
    // The OAuth parameters must be joined to it, as `verifySignature` looks for the signature
    // among `params`.
    const params = [...parseFormEncoded('title=Anna+Hansen'), ...Object.entries(oauth)]
    expect(verifySignature({ ...post, params })).toBe(true)
    expect(verifySignature({ ...post, params: [...parseFormEncoded('title=Anna+Hanse'), ...Object.entries(oauth)] })).toBe(false)
  })
})

describe('parseAuthorizationHeader', () => {
  // One bad field makes the whole result null: an unquoted value fails the pattern, and the
  // cut-off sequence `%E0%A4%A` makes `decodeURIComponent` throw. The scheme matches in any case,
  // and `realm` is dropped.
  test.each([
    ['OAuth realm="r", oauth_token="a%20b", oauth_nonce="n"', [['oauth_token', 'a b'], ['oauth_nonce', 'n']]],
    ['oauth  oauth_token="t"', [['oauth_token', 't']]],
    ['Bearer abc', null],
    ['OAuth oauth_token=t', null],
    ['OAuth oauth_token="%E0%A4%A"', null],
    [undefined, null],
  ])('%s', (header, expected) => {
    expect(parseAuthorizationHeader(header)).toEqual(expected)
  })
})
