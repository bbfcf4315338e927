/*
 * Drives the video platform over real HTTP, in the same process as the tests. Most tests share one
 * instance that is started without a data folder and keeps what earlier tests put in it, so they
 * tell their own records apart by album, search text or file name. Signed API calls go through one
 * helper and chunked uploads through another; the id and token in a finished upload's answer then
 * lead to its files, its player page and its list entry. The restart tests run instances of their
 * own on a temporary folder.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { authorizationHeader } from '@marlu/oauth1'
import type { RunningStandin } from '../shared/http.js'
import { SAMPLE_CLIP } from './samples.js'
import { startVideoPlatform, type VideoPlatformOptions } from './server.js'

/**
 * Used both to start the platform and to sign calls, so a call is accepted unless a test overrides
 * one of the parts.
 */
const credentials = {
  consumerKey: '12345678-abcdefghijABCDEFGHIJ',
  consumerSecret: 'c'.repeat(50),
  accessToken: '12345-abcdefghijABCDEFGHIJ',
  accessTokenSecret: 't'.repeat(50),
}
const uploadToken = 'upload-token-for-tests'
const options: VideoPlatformOptions = { credentials, uploadToken }

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not in a describe body or a
 * test.each table, which run earlier, while the tests are being collected.
 */
let platform: RunningStandin
beforeAll(async () => {
  platform = await startVideoPlatform(options)
})
afterAll(() => platform.close())

/**
 * A field left out takes the value of a correct GET call, so a test names only the part it wants
 * to be different.
 */
interface CallOptions {
  method?: 'GET' | 'POST'
  /** Parameters signed in place of the ones sent. */
  signed?: Record<string, string>
  consumerSecret?: string
  tokenSecret?: string
  consumerKey?: string
  /**
   * Only false leaves the Authorization header out; undefined still sends it.
   */
  header?: boolean
}

/** A signed API call: GET with the parameters in the query, POST with them as a form body. */
async function call(base: string, path: string, params: Record<string, string>, o: CallOptions = {}) {
  const method = o.method ?? 'GET'
  const query = method === 'GET' ? `?${new URLSearchParams(params)}` : ''
  // Differs from the sent query only when `signed` is given. With signed title 'Other' and sent
  // title 'Anna Hansen', the signature is sound in itself but covers another request, as if the
  // parameters had been changed on the way.
  const signedQuery = method === 'GET' ? `?${new URLSearchParams(o.signed ?? params)}` : ''
  // The parameters enter the signature once: through the url for GET, through `params` for POST.
  const auth = authorizationHeader({
    method,
    url: `${base}${path}${signedQuery}`,
    params: method === 'POST' ? (o.signed ?? params) : undefined,
    consumerKey: o.consumerKey ?? credentials.consumerKey,
    consumerSecret: o.consumerSecret ?? credentials.consumerSecret,
    token: credentials.accessToken,
    tokenSecret: o.tokenSecret ?? credentials.accessTokenSecret,
  })
  const headers: Record<string, string> = o.header === false ? {} : { authorization: auth }
  // fetch would label a string body text/plain, so the form type has to be set by hand.
  if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded'
  const res = await fetch(`${base}${path}${query}`, { method, headers, body: method === 'POST' ? new URLSearchParams(params).toString() : undefined })
  // The body is parsed as JSON whatever the status, so this helper suits only endpoints that
  // answer errors in JSON as well.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * With no options the whole file goes out as one chunk, with the shared upload token and without
 * an album.
 */
interface UploadOptions {
  token?: string
  albumId?: string
  chunks?: number
  /** Order in which the chunks are sent, as lists sent in parallel. */
  waves?: number[][]
  type?: string
}

/** Sends a file in the chunk protocol of flow.js and gives each chunk's answer. */
async function upload(base: string, filename: string, data: Uint8Array, o: UploadOptions = {}) {
  const total = o.chunks ?? 1
  // Rounded down, with the remainder going to the last chunk: 3000 bytes in 3 chunks give 1000
  // each, while 10 bytes in 3 give 3, 3 and 4.
  const size = Math.floor(data.length / total)
  // Chunk numbers start at 1. By default they all go out together in a single wave.
  const waves = o.waves ?? [Array.from({ length: total }, (_, i) => i + 1)]
  const answers = new Map<number, { status: number; text: string }>()
  // A wave starts only after the one before it has been answered, while the chunks inside a wave
  // run in parallel. Waves may leave numbers out, which leaves the file unfinished. A later call
  // with the same name and data builds the same flowIdentifier and so goes on with that file.
  for (const wave of waves) {
    await Promise.all(
      wave.map(async (n) => {
        const chunk = data.slice((n - 1) * size, n === total ? data.length : n * size)
        const form = new FormData()
        const fields: Record<string, string> = {
          flowChunkNumber: String(n),
          flowChunkSize: String(size),
          flowCurrentChunkSize: String(chunk.length),
          flowTotalSize: String(data.length),
          flowIdentifier: `${data.length}-${filename}`,
          flowFilename: filename,
          flowRelativePath: filename,
          flowTotalChunks: String(total),
        }
        if (o.albumId) fields.album_id = o.albumId
        for (const [k, v] of Object.entries(fields)) form.append(k, v)
        form.append('file', new Blob([chunk], { type: o.type ?? 'video/mp4' }), 'blob')
        // No content type is set here: fetch writes the multipart header itself, because only it
        // knows the boundary it chose for the form.
        const res = await fetch(`${base}/api/photo/redeem-upload-token?upload_token=${encodeURIComponent(o.token ?? uploadToken)}`, { method: 'POST', body: form })
        // Keyed by chunk number because parallel answers arrive in no fixed order; iterating over
        // the map gives the order of arrival.
        answers.set(n, { status: res.status, text: await res.text() })
      }),
    )
  }
  return answers
}

/**
 * Repeatable test data. The step 31 is odd, so the pattern repeats only after 256 bytes, and
 * chunks of 1000 bytes joined in the wrong order would not compare equal. The default seed gives
 * 1, 32, 63 and so on.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 256)

/**
 * Asks, as flow.js does before sending, whether a chunk is already there: 200 means it is, 204
 * that it still has to be sent. The identifier must be built exactly as in `upload`, or the
 * question would concern another file.
 */
function testChunk(base: string, filename: string, size: number, n: number, total: number, token = uploadToken) {
  const query = new URLSearchParams({
    upload_token: token,
    flowChunkNumber: String(n),
    flowTotalChunks: String(total),
    flowTotalSize: String(size),
    flowIdentifier: `${size}-${filename}`,
    flowFilename: filename,
  })
  return fetch(`${base}/api/photo/redeem-upload-token?${query}`).then((r) => r.status)
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(data: Buffer): [number, number] {
  // After the two marker bytes come two bytes of segment length and one of sample precision, so
  // the height stands at offset 5 and the width at 7. The file stores height first; the result
  // puts width first.
  const sof = data.indexOf(Buffer.from([0xff, 0xc0]))
  return [data.readUInt16BE(sof + 7), data.readUInt16BE(sof + 5)]
}

describe('OAuth signatures of API calls', () => {
  test('accepts signed calls and refuses unsigned or wrongly signed ones', async () => {
    // Each refused row spoils one thing in an otherwise correct call. The two accepted rows show
    // that the helper signs properly for both methods, so a 401 further down comes from the
    // spoiled part and not from the helper.
    const cases: Array<[string, 'GET' | 'POST', CallOptions, number]> = [
      ['signed GET', 'GET', {}, 200],
      ['signed POST form', 'POST', {}, 200],
      ['tampered GET parameter', 'GET', { signed: { title: 'Other' } }, 401],
      ['tampered POST parameter', 'POST', { signed: { title: 'Other' } }, 401],
      ['wrong consumer secret', 'GET', { consumerSecret: 'x'.repeat(50) }, 401],
      ['wrong token secret', 'POST', { tokenSecret: 'x'.repeat(50) }, 401],
      ['unknown consumer key', 'GET', { consumerKey: '87654321-abcdefghijABCDEFGHIJ' }, 401],
      ['no Authorization header', 'GET', { header: false }, 401],
    ]
    for (const [name, method, o, status] of cases) {
      const res = await call(platform.url, '/api/album/create', { title: 'Anna Hansen' }, { ...o, method })
      // The row's name is passed as the message, since a failure inside the loop would not
      // otherwise tell which case it was.
      expect(res.status, name).toBe(status)
      if (status === 401) expect(res.body, name).toMatchObject({ status: 'error', message: expect.any(String) })
    }
  })

  test('a Bearer header or a malformed OAuth header is refused', async () => {
    // One header has another scheme, the other an OAuth value without its quotes. Plain fetch is
    // used because `call` can only send a header made by the signing library.
    for (const authorization of ['Bearer abc', 'OAuth oauth_consumer_key=unquoted']) {
      const res = await fetch(`${platform.url}/api/photo/list`, { headers: { authorization } })
      expect(res.status).toBe(401)
    }
  })
})

describe('albums and the photo list', () => {
  test('create, list with paging, search and tags, then hide one by its tags', async () => {
    const created = await call(platform.url, '/api/album/create', { title: 'Peter Jensen' }, { method: 'POST' })
    expect(created.body).toMatchObject({ status: 'ok', album: { album_id: expect.any(String), token: expect.any(String), title: 'Peter Jensen' } })
    const albumId = (created.body.album as { album_id: string }).album_id
    // Awaited one at a time so that the order of creation is certain, which the newest-first check
    // below relies on. With the holiday clip this makes 12 photos: a page of 10 and a page of 2.
    for (let i = 1; i <= 11; i++) await upload(platform.url, `clip ${i}.mp4`, bytes(10 + i), { albumId })
    await upload(platform.url, 'Holiday in Skagen.mov', bytes(40), { albumId, type: 'video/quicktime' })
    // `extra` is spread last, so a caller can replace the empty search or the 'visible' tag.
    const list = (p: number, extra: Record<string, string> = {}) =>
      call(platform.url, '/api/photo/list', { album_id: albumId, size: '10', tags: 'visible', orderby: 'created', p: String(p), search: '', ...extra })

    const first = await list(1)
    expect(first.status).toBe(200)
    // Counts are strings, and they cover all matches and not just the page: '12' comes with 10
    // photos.
    expect(first.body.total_count).toBe('12')
    expect(first.body.site).toEqual({ domain: new URL(platform.url).host })
    const photos = first.body.photos as Array<Record<string, string>>
    // Titles are the file names without their extension, newest first, so the last upload leads
    // and clips 2 and 1 fall to the second page.
    expect(photos.map((p) => p.title)).toEqual(['Holiday in Skagen', ...[11, 10, 9, 8, 7, 6, 5, 4, 3].map((i) => `clip ${i}`)])
    const photo = photos[0]
    expect(photo.creation_date_ansi).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(photo).toMatchObject({ content: '', tags: ['visible'] })
    for (const variant of ['medium', 'large', 'quad100']) expect(photo[`${variant}_download`]).toBe(`/files/${photo.photo_id}/${photo.token}/${variant}`)

    const second = await list(2)
    expect((second.body.photos as Array<{ title: string }>).map((p) => p.title)).toEqual(['clip 2', 'clip 1'])
    // A page past the end is an empty list, not an error.
    expect((await list(3)).body.photos).toEqual([])

    // Upper case on purpose: the search has to find 'Skagen' regardless of case.
    const search = await list(1, { search: 'SKAGEN' })
    expect((search.body.photos as Array<{ photo_id: string }>).map((p) => p.photo_id)).toEqual([photo.photo_id])
    expect(search.body.total_count).toBe('1')

    // The new tags replace the old ones. The photo leaves the 'visible' list, whose count drops
    // from 12 to 11, but can still be found under 'deleted'.
    const hidden = await call(platform.url, '/api/photo/update', { photo_id: photo.photo_id, album_id: albumId, tags: 'deleted' }, { method: 'POST' })
    expect(hidden).toEqual({ status: 200, body: { status: 'ok' } })
    const after = await list(1)
    expect(after.body.total_count).toBe('11')
    expect((after.body.photos as Array<{ photo_id: string }>).map((p) => p.photo_id)).not.toContain(photo.photo_id)
    expect((await list(1, { tags: 'deleted' })).body.total_count).toBe('1')
    // Listing an unknown album gives a count of zero, whereas asking for an upload token for one
    // is answered with 404.
    expect((await call(platform.url, '/api/photo/list', { album_id: 'none' })).body.total_count).toBe('0')
  })

  test.each([
    ['/api/photo/update', { photo_id: 'nope', tags: 'deleted' }, 404],
    ['/api/album/create', {}, 400],
    ['/api/photo/delete', {}, 404],
  ])('%s with %j answers %i', async (path, params, status) => {
    // The calls are signed correctly, so these statuses come from behind the signature check, and
    // they keep the same JSON error shape as a 401.
    const res = await call(platform.url, path, params)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ status: 'error', message: expect.any(String) })
  })
})

describe('chunked uploads', () => {
  test('three chunks out of order give the five-word answer, a playable file and thumbnails', async () => {
    // Three chunks of 1000 bytes. Chunk 1 is held back at first, so the file must stay incomplete
    // although its last chunk has arrived.
    const data = bytes(3000, 7)
    expect(await testChunk(platform.url, 'run.mp4', data.length, 1, 3)).toBe(204)
    const answers = await upload(platform.url, 'run.mp4', data, { chunks: 3, waves: [[3, 2]] })
    // Both answers are the same, so it does not matter which of the two parallel chunks finished
    // first.
    expect([...answers.values()]).toEqual([{ status: 200, text: 'chunk received' }, { status: 200, text: 'chunk received' }])
    expect(await testChunk(platform.url, 'run.mp4', data.length, 2, 3)).toBe(200)
    expect(await testChunk(platform.url, 'run.mp4', data.length, 1, 3)).toBe(204)

    // Whichever chunk fills the last gap gets the long answer, here number 1. Its words are 'ok',
    // host, folder, photo id and token, and joined in that order they form the base address of the
    // files.
    const last = (await upload(platform.url, 'run.mp4', data, { chunks: 3, waves: [[1]] })).get(1)!
    expect(last.status).toBe(200)
    const words = last.text.split(' ')
    expect(words).toHaveLength(5)
    const [ok, host, folder, id, token] = words
    expect([ok, host, folder]).toEqual(['ok', new URL(platform.url).host, 'files'])
    const base = `http://${host}/${folder}/${id}/${token}`

    const video = await fetch(`${base}/video`)
    expect(video.headers.get('content-type')).toBe('video/mp4')
    // Comparing the whole content shows that the chunks were joined by number and not by arrival,
    // which was 1 after 2 and 3.
    expect(Buffer.from(await video.arrayBuffer()).equals(Buffer.from(data))).toBe(true)
    // Both ends of a byte range are included, so 1000-1099 is 100 bytes and matches slice(1000,
    // 1100). A range that starts at 5000, past the 3000 bytes, is answered with 416.
    const part = await fetch(`${base}/video`, { headers: { range: 'bytes=1000-1099' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe('bytes 1000-1099/3000')
    expect(Buffer.from(await part.arrayBuffer()).equals(Buffer.from(data.slice(1000, 1100)))).toBe(true)
    expect((await fetch(`${base}/video`, { headers: { range: 'bytes=5000-' } })).status).toBe(416)

    // The size comes either from the path, as in 580x326, or from a named variant: 'quad100' is
    // 100 by 100 and 'large' 1280 by 720.
    for (const [path, size] of [['600x600/thumbnail.jpg', [600, 600]], ['580x326/thumbnail.jpg', [580, 326]], ['quad100', [100, 100]], ['large', [1280, 720]]] as const) {
      const res = await fetch(`${base}/${path}`)
      expect(res.headers.get('content-type'), path).toBe('image/jpeg')
      const jpeg = Buffer.from(await res.arrayBuffer())
      // A complete JPEG starts with the bytes ff d8 and ends with ff d9, so a cut-off picture
      // would fail here.
      expect([jpeg[0], jpeg[1], jpeg.at(-2), jpeg.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
      expect(jpegSize(jpeg), path).toEqual(size)
    }
    // A side of zero, a size that is no number, an unlisted variant and a wrong token all answer
    // alike with 404.
    for (const path of [`${base}/0x600/thumbnail.jpg`, `${base}/big/thumbnail.jpg`, `${base}/raw`, `http://${host}/${folder}/${id}/wrongtoken/large`]) {
      expect((await fetch(path)).status, path).toBe(404)
    }

    const listed = await call(platform.url, '/api/photo/list', { tags: 'visible', search: 'run' })
    // The list must hold exactly one entry, so no earlier test on the shared platform may leave a
    // visible video with 'run' in its title.
    expect(listed.body.photos).toEqual([expect.objectContaining({ photo_id: id, token, title: 'run', tags: ['visible'] })])
  })

  test('the upload token is checked on chunks and on chunk tests', async () => {
    const answers = await upload(platform.url, 'a.mp4', bytes(10), { token: 'wrong' })
    expect(answers.get(1)?.status).toBe(403)
    expect(await testChunk(platform.url, 'a.mp4', 10, 1, 1, 'wrong')).toBe(403)
    // The form is empty as well, yet the answer is 403 and not 400: the token is judged before the
    // chunk fields.
    const none = await fetch(`${platform.url}/api/photo/redeem-upload-token`, { method: 'POST', body: new FormData() })
    expect(none.status).toBe(403)
  })

  test('a token issued for an album files into that album and is refused for any other', async () => {
    const mine = (await call(platform.url, '/api/album/create', { title: 'Mine' })).body.album as { album_id: string }
    const theirs = (await call(platform.url, '/api/album/create', { title: 'Theirs' })).body.album as { album_id: string }
    const issued = await call(platform.url, '/api/photo/get-upload-token', { album_id: mine.album_id, valid_minutes: '30' })
    expect(issued.status).toBe(200)
    const grant = issued.body.uploadtoken as { upload_token: string; album_id: string; valid_minutes: string }
    expect(grant).toMatchObject({ upload_token: expect.stringMatching(/^[A-Za-z0-9]{32}$/), album_id: mine.album_id, valid_minutes: '30' })

    // The token is valid in itself; naming an album other than its own is what gets the upload
    // refused.
    expect((await upload(platform.url, 'elsewhere.mp4', bytes(12), { token: grant.upload_token, albumId: theirs.album_id })).get(1)?.status).toBe(403)
    const named = await upload(platform.url, 'named.mp4', bytes(12, 2), { token: grant.upload_token, albumId: mine.album_id })
    // No album is named here, so the photo has to land in the album the token was issued for.
    const unnamed = await upload(platform.url, 'unnamed.mp4', bytes(12, 3), { token: grant.upload_token })
    for (const answers of [named, unnamed]) expect(answers.get(1)?.text).toMatch(/^ok /)
    const inMine = await call(platform.url, '/api/photo/list', { album_id: mine.album_id })
    // Sorted because this test is about which photos are in the album, not about their order.
    expect((inMine.body.photos as { title: string }[]).map((p) => p.title).sort()).toEqual(['named', 'unnamed'])
    expect((await call(platform.url, '/api/photo/list', { album_id: theirs.album_id })).body.photos).toEqual([])
  })

  test('an issued token is asked for by a signed call for a known album, and ends when its time is up', async () => {
    expect((await call(platform.url, '/api/photo/get-upload-token', { album_id: 'nope' })).status).toBe(404)
    expect((await call(platform.url, '/api/photo/get-upload-token', { album_id: '1' }, { header: false })).status).toBe(401)
    const album = (await call(platform.url, '/api/album/create', { title: 'Short' })).body.album as { album_id: string }
    const grant = (await call(platform.url, '/api/photo/get-upload-token', { album_id: album.album_id, valid_minutes: '1' })).body.uploadtoken as { upload_token: string }
    // One second past the single minute for which the token is valid.
    const later = Date.now() + 61_000
    // Replacing Date.now reaches the platform because it runs in this process. The token has to be
    // issued before this point, and the clock must be put back even on failure, since later tests
    // use the same platform.
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => later)
    try {
      expect((await upload(platform.url, 'late.mp4', bytes(8), { token: grant.upload_token })).get(1)?.status).toBe(403)
    } finally {
      clock.mockRestore()
    }
  })

  test.each([
    ['a chunk number beyond the total', { flowChunkNumber: '3', flowTotalChunks: '2' }, 400],
    ['a wrong current chunk size', { flowCurrentChunkSize: '99' }, 400],
    ['an unknown album', { album_id: 'nope' }, 400],
    ['no identifier', { flowIdentifier: '' }, 400],
    ['a file above the limit', { flowTotalSize: String(5 * 1024 ** 3) }, 413],
  ])('%s is refused', async (_name, change, status) => {
    const form = new FormData()
    // A correct upload of one 4-byte chunk, in which `change` overrides a field or adds one. The
    // row above the limit only declares 5 GiB and still sends 4 bytes, so the 413 rests on the
    // declared total.
    const fields = { flowChunkNumber: '1', flowTotalChunks: '1', flowTotalSize: '4', flowCurrentChunkSize: '4', flowIdentifier: '4-x.mp4', flowFilename: 'x.mp4', ...change }
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append('file', new Blob([new Uint8Array(4)]), 'blob')
    const res = await fetch(`${platform.url}/api/photo/redeem-upload-token?upload_token=${uploadToken}`, { method: 'POST', body: form })
    expect(res.status).toBe(status)
  })
})

describe('player page', () => {
  test('plays the video, escapes the title, and answers 404 for a wrong token', async () => {
    // Contains markup, double quotes and an ampersand, so it would break out of an element or an
    // attribute if any of them went into the page unescaped.
    const title = '<img src=x onerror="alert(1)">&'
    const words = (await upload(platform.url, `${title}.webm`, bytes(64), { type: 'video/webm' })).get(1)!.text.split(' ')
    const [id, token] = [words[3], words[4]]
    const page = (query: string) => fetch(`${platform.url}/v.ihtml/player.html?${query}`)

    // %5f is an encoded underscore, so the parameter has to be read as photo_id after decoding.
    const res = await page(`token=${token}&source=embed&photo%5fid=${id}&autoPlay=1`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain('<title>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;</title>')
    expect(html).not.toContain('<img')
    // [^>]* skips the poster and the other attributes but cannot leave the tag, so 'autoplay
    // muted' must close this very video element.
    expect(html).toMatch(new RegExp(`<video src="/files/${id}/${token}/video" [^>]* autoplay muted>`))
    expect((await fetch(`${platform.url}/files/${id}/${token}/video`)).headers.get('content-type')).toBe('video/webm')

    expect(await (await page(`token=${token}&source=embed&photo%5fid=${id}&autoPlay=0`)).text()).not.toContain('autoplay')
    // The extra letter makes the token wrong, and the tag in front of it shows whether the 404
    // page repeats any of the request.
    const wrong = await page(`token=<b>${token}x&source=embed&photo%5fid=${id}&autoPlay=1`)
    expect(wrong.status).toBe(404)
    expect(await wrong.text()).not.toContain('<b>')
  })
})

test('a data folder keeps albums, photos and files across restarts', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'video-platform-test-'))
  try {
    const first = await startVideoPlatform({ ...options, dataDir })
    const words = (await upload(first.url, 'kept.mp4', bytes(100))).get(1)!.text.split(' ')
    // Closed before the second start, so the new instance can know the upload only from the
    // folder.
    await first.close()
    const second = await startVideoPlatform({ ...options, dataDir })
    try {
      const listed = await call(second.url, '/api/photo/list', { search: 'kept' })
      expect(listed.body.photos).toEqual([expect.objectContaining({ photo_id: words[3], token: words[4] })])
      const video = await fetch(`${second.url}/files/${words[3]}/${words[4]}/video`)
      expect(Buffer.from(await video.arrayBuffer()).equals(Buffer.from(bytes(100)))).toBe(true)
    } finally {
      // The inner finally closes the instance before the outer one removes the folder it works in.
      await second.close()
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true })
  }
})

test('sample videos exist from the start, play the sample clip and are kept once across restarts', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'video-platform-test-'))
  const samples = [{ photo_id: '1001', token: 'c0ffee42', title: 'Running form' }]
  try {
    // Both rounds use the same folder: the first starts on an empty one, the second on one that
    // already holds the sample.
    for (const round of [1, 2]) {
      const running = await startVideoPlatform({ ...options, dataDir, samples })
      try {
        const base = `${running.url}/files/1001/c0ffee42`
        for (const still of ['large', '640x640/thumbnail.jpg']) expect((await fetch(`${base}/${still}`)).headers.get('content-type')).toBe('image/jpeg')
        const video = await fetch(`${base}/video`)
        expect(video.headers.get('content-type')).toBe('video/webm')
        expect(Buffer.from(await video.arrayBuffer()).equals(await readFile(SAMPLE_CLIP))).toBe(true)
        const page = await fetch(`${running.url}/v.ihtml/player.html?token=c0ffee42&source=embed&photo%5fid=1001&autoPlay=1`)
        expect(await page.text()).toContain('<title>Running form</title>')
        expect((await fetch(`${running.url}/files/1001/wrong/large`)).status).toBe(404)
        const listed = await call(running.url, '/api/photo/list', { search: 'Running form' })
        // Exactly one entry in round 2 as well shows that a restart does not add the sample again.
        // The uploads below have other titles, so they stay out of this search.
        expect(listed.body.photos).toEqual([expect.objectContaining({ photo_id: '1001' })])
        // Uploads get ids of their own.
        const words = (await upload(running.url, `upload-${round}.mp4`, bytes(10))).get(1)!.text.split(' ')
        // The id of a sample is fixed in advance, so ids given to uploads must keep clear of it,
        // after a restart too.
        expect(words[3]).not.toBe('1001')
      } finally {
        await running.close()
      }
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true })
  }
})
