/*
 * Drives the whole HTTP service through in-process requests and checks what a client sees: which
 * route answers, with what status, headers and body, and what reaches the log. Each block builds
 * its own app with the settings it needs, creates its users straight in that app's database, and
 * signs session tokens with the secret shared with the test helpers. An app must be closed again,
 * either in afterAll or in a finally block, so that a failing expectation does not leave it open.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SignJWT, UnsecuredJWT } from 'jose'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { signToken } from '../src/auth/tokens.js'
import { createUser, type User } from '../src/db/users.js'
import { API, buildTestApp, TEST_SECRET } from './helpers.js'

/**
 * Awaited unwraps the promise, so this type follows whatever the helper resolves to and needs no
 * second declaration.
 */
type TestApp = Awaited<ReturnType<typeof buildTestApp>>

describe('routing', () => {
  let t: TestApp
  let user: User
  let token: string
  beforeAll(async () => {
    t = await buildTestApp()
    // The username is deliberately the same word as the literal path segment "search"; the test of
    // literal against parameter depends on that clash.
    user = await createUser(t.db, { username: 'search', email: 's@example.com', activated: true })
    token = await signToken(user.user_id, TEST_SECRET, 60)
  })
  afterAll(() => t.close())

  // The rows hold functions because the table is read while tests are being collected, before
  // beforeAll has created the user whose id goes into the address.
  test.each([
    ['the API address', (id: string) => `/marlu/api/users/${id}/id`],
    ['the development API address', (id: string) => `/dev/marlu/api/users/${id}/id`],
    ['a trailing slash', (id: string) => `/marlu/api/users/${id}/id/`],
    ['doubled slashes', (id: string) => `/marlu/api/users//${id}//id`],
    ['doubled slashes at the start', (id: string) => `//marlu//api/users/${id}/id`],
  ])('%s reaches the route', async (_name, url) => {
    const res = await t.app.inject({ method: 'GET', url: url(user.user_id), headers: { 'access-token': token } })
    expect(res.statusCode).toBe(200)
    // Comparing the id as well as the status catches an address that ends up at some other route
    // which also answers 200.
    expect(res.json().user_id).toBe(user.user_id)
  })

  test('a literal segment wins over a parameter, and a parameter still takes what the literal leaves', async () => {
    const headers = { 'access-token': token }
    // Here "search" is the literal segment and "sea" is a prefix of the username, so exactly one
    // user is expected in the list.
    const search = await t.app.inject({ method: 'GET', url: `${API}/users/search/search?auto=sea`, headers })
    expect(search.json()).toEqual([expect.objectContaining({ username: 'search' })])
    // The same first segment is now a parameter value: no literal route takes "/search/username",
    // so the user named "search" is looked up.
    const byName = await t.app.inject({ method: 'GET', url: `${API}/users/search/username`, headers })
    expect(byName.json().user_id).toBe(user.user_id)
  })

  test.each([
    ['an unknown API route', `${API}/nothing/here`],
    ['an unknown route outside the API', '/nothing'],
  ])('%s answers 404 with a message', async (_name, url) => {
    // The valid token is sent so that a missing session cannot be the reason for the answer; 404
    // must come from the routing.
    const res = await t.app.inject({ method: 'GET', url, headers: { 'access-token': token } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'Not Found' })
  })
})

describe('sessions', () => {
  let t: TestApp
  let user: User
  beforeAll(async () => {
    t = await buildTestApp()
    user = await createUser(t.db, { username: 'someone', email: 'x@example.com', activated: true })
  })
  afterAll(() => t.close())

  const key = new TextEncoder().encode(TEST_SECRET)
  // The exp claim of a JWT counts whole seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000)
  // Each entry pairs a test name with a maker that gets the user's id when the test runs. A result
  // of undefined means the header is left out, while an empty string is sent as an empty header,
  // so the two cases stay distinct.
  const tokens: [string, (id: string) => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['an empty token', async () => ''],
    ['an expired token', (id) => new SignJWT({ id }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now() - 1).sign(key)],
    ['a token signed with another secret', (id) => signToken(id, 'not-the-secret-of-this-service-xyz', 60)],
    ['an unsigned token (alg "none")', async (id) => new UnsecuredJWT({ id, user_id: id, exp: now() + 60 }).encode()],
    ['a token with a scheme word', async (id) => `Bearer ${await signToken(id, TEST_SECRET, 60)}`],
    ['garbage', async () => 'a.b.c'],
  ]

  // Uses the same route, user and header as the refusals below. Without it, a service that
  // answered 401 to everything would pass them all.
  test('a valid token opens a session (positive control)', async () => {
    const res = await t.app.inject({ method: 'GET', url: `${API}/users/${user.user_id}/id`, headers: { 'access-token': await signToken(user.user_id, TEST_SECRET, 60) } })
    expect(res.statusCode).toBe(200)
  })

  test.each(tokens)('%s answers 401 with a message', async (_name, make) => {
    const value = await make(user.user_id)
    const res = await t.app.inject({
      method: 'GET',
      url: `${API}/users/${user.user_id}/id`,
      headers: value === undefined ? {} : { 'access-token': value },
    })
    expect(res.statusCode).toBe(401)
    // The wording of the message is left open, but toEqual still fails on any further field in the
    // body, such as details of why the token was refused.
    expect(res.json()).toEqual({ message: expect.any(String) })
  })

  test('a guest is refused before the body is read: 401, not 400 or 413', async () => {
    // No access-token header goes with this body, so the answer has to be decided by the missing
    // session and not by the contents of the user object.
    const res = await t.app.inject({ method: 'PUT', url: `${API}/users/${user.user_id}`, payload: { user: { username: 'bad name' } } })
    expect(res.statusCode).toBe(401)
  })
})

describe('errors', () => {
  let t: TestApp
  // Shared by the log stream and the tests of this block: the stream appends to this array, and it
  // is never emptied here.
  const lines: string[] = []
  beforeAll(async () => {
    t = await buildTestApp({ LOG_LEVEL: 'info' }, { logStream: { write: (line) => void lines.push(line) } })
    // The failing route has to be added before ready(), since the app takes no new routes once it
    // has started.
    t.app.get('/boom', async () => {
      // The text is distinctive so that it can be searched for twice: it must be missing from the
      // answer and present in the log.
      throw new Error('connection to db:secret-password failed')
    })
    await t.app.ready()
  })
  afterAll(() => t.close())

  test('a failure inside answers a bare 500 and is logged', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ message: 'Internal Server Error' })
    expect(res.body).not.toContain('secret-password')
    // The entries are joined first, so it does not matter which of them carries the error text.
    expect(lines.join('')).toContain('connection to db:secret-password failed')
  })

  test('a body over the limit answers 413', async () => {
    const user = await createUser(t.db, { username: 'big', email: 'big@example.com', activated: true })
    // The token must be valid, because a guest would be refused with 401 before the size counts.
    // The description alone is 1024 * 1024 + 10 = 1048586 bytes, ten over one mebibyte, and the
    // JSON around it adds a few more. The content type is given by hand because the payload is
    // already a string, not an object for inject to serialise.
    const res = await t.app.inject({
      method: 'PUT',
      url: `${API}/users/${user.user_id}`,
      headers: { 'access-token': await signToken(user.user_id, TEST_SECRET, 60), 'content-type': 'application/json' },
      payload: JSON.stringify({ user: { description: 'x'.repeat(1024 * 1024 + 10) } }),
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ message: expect.any(String) })
  })
})

describe('request logs', () => {
  // The second column lists the messages one request should leave behind, in order: none at info,
  // and a pair at debug.
  test.each([
    ['info', []],
    ['debug', ['incoming request', 'request completed']],
  ])('at %s, a request writes %j', async (level, expected) => {
    const lines: string[] = []
    const t = await buildTestApp({ LOG_LEVEL: level }, { logStream: { write: (line) => void lines.push(line) } })
    try {
      await t.app.ready()
      // Drops what was written during startup, so only the entries of the request below are
      // counted. Setting the length keeps the same array, which the stream's closure goes on
      // writing to.
      lines.length = 0
      await t.app.inject({ method: 'GET', url: `${API}/users/activate/activation-token-value` })
      // Relies on each write being one complete JSON entry; a chunk holding half an entry or two
      // of them would make JSON.parse throw.
      const entries = lines.map((line) => JSON.parse(line) as { level: number; msg: string; req?: { url: string } })
      expect(entries.map((e) => e.msg)).toEqual(expected)
      // 20 is the number of the debug level in the log entries. In the info row there are no
      // entries, so this loop and the check below do nothing.
      for (const e of entries) expect(e.level).toBe(20)
      if (entries[0]) expect(entries[0].req?.url).toContain('/users/activate/[redacted]')
    } finally {
      await t.close()
    }
  })

  test('hold no token, no password and no token of an address', async () => {
    const lines: string[] = []
    // Trace is the most talkative level, which gives the secrets sent below the widest chance to
    // show up.
    const t = await buildTestApp({ LOG_LEVEL: 'trace' }, { logStream: { write: (line) => void lines.push(line) } })
    try {
      const user = await createUser(t.db, { username: 'logged', email: 'l@example.com', activated: true })
      const token = await signToken(user.user_id, TEST_SECRET, 60)
      // Two headers carry credentials here. The value after "Basic" is searched for without its
      // scheme word, so it is found even if the two were logged apart.
      await t.app.inject({ method: 'GET', url: `${API}/users/${user.user_id}/id`, headers: { 'access-token': token, authorization: 'Basic c2VjcmV0' } })
      // Hides one secret in a nested field and another at the top level of the body. The statuses
      // of these requests are not checked, because only the log matters.
      await t.app.inject({
        method: 'PUT',
        url: `${API}/users/${user.user_id}`,
        headers: { 'access-token': token },
        payload: { user: { password: 'pa55word-in-body' }, token: 'body-token-value' },
      })
      await t.app.inject({ method: 'GET', url: `${API}/users/activate/activation-token-value` })
      // The doubled slash is intended: routing accepts such addresses, so the token in the path
      // must also be removed when the address is not in its usual form.
      await t.app.inject({ method: 'POST', url: `${API}/users//forgotten/reset-token-value` })
      await t.app.inject({ method: 'GET', url: `${API}/users/search/search?auto=x&token=query-token-value` })
      const log = lines.join('')
      // Comes before the search for secrets because an empty log would pass that search without
      // proving anything.
      expect(log).toContain('/users/activate/[redacted]')
      for (const secret of [token, 'c2VjcmV0', 'pa55word-in-body', 'body-token-value', 'activation-token-value', 'reset-token-value', 'query-token-value']) {
        expect(log).not.toContain(secret)
      }
    } finally {
      await t.close()
    }
  })
})

describe('CORS', () => {
  let t: TestApp
  beforeAll(async () => {
    // Only one origin is configured. The other origins in the table below are not in this setting
    // and must be allowed all the same.
    t = await buildTestApp({ ALLOWED_ORIGINS: 'https://app.example' })
  })
  afterAll(() => t.close())

  test.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'https://app.example', 'http://127.0.0.1:8080'])(
    'a preflight from %s is allowed with the token headers',
    async (origin) => {
      // A preflight carries no access token, so it has to be answered before any session check;
      // the route and the user "x" need not lead anywhere.
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: `${API}/users/x/id`,
        headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'access-token,dates_only,content-type' },
      })
      expect(res.statusCode).toBe(204)
      // The answer must repeat the exact origin of the request; a "*" would fail here.
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      // Splitting on a comma with optional spaces makes the spacing irrelevant, but the names must
      // come back in the order they were asked for.
      expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(['access-token', 'dates_only', 'content-type'])
      expect(String(res.headers['access-control-allow-methods'])).toMatch(/PUT.*DELETE|DELETE.*PUT/)
    },
  )

  test('another origin gets no allowance', async () => {
    const res = await t.app.inject({ method: 'OPTIONS', url: `${API}/users/x/id`, headers: { origin: 'https://evil.example', 'access-control-request-method': 'PUT' } })
    // Only the header is checked, not the status, since a browser blocks the call when the
    // allowance is missing whatever the status is.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  test('a refusal still carries the allowance, so the app can read its status', async () => {
    // Sends no token on purpose to provoke the 401. Without the allow-origin header on it, a
    // browser would report a plain network failure and hide the status from the app.
    const res = await t.app.inject({ method: 'GET', url: `${API}/users/search/search?auto=a`, headers: { origin: 'capacitor://localhost' } })
    expect(res.statusCode).toBe(401)
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
  })
})

describe('the served app', () => {
  // Used twice: written into the page and hashed for the expected policy. The second text starts
  // and ends with a line break because a script hash covers every character between the tags,
  // whitespace included.
  const inline = [`window.ENV_PRODUCTION = false;window.MINIFAY = false;`, `\n  window.ENV_DEVELOPMENT = true;\n`]
  const page = `<!doctype html><html><head>
<script>${inline[0]}</script>
<script type="text/javascript">${inline[1]}</script>
<script type="module" src="/assets/index.js"></script>
</head><body><div id="app"></div></body></html>`
  let t: TestApp
  let dist = ''
  beforeAll(async () => {
    // mkdtempSync adds random characters to the prefix, so runs side by side do not share a
    // directory. It is filled completely before the app is built on it.
    dist = mkdtempSync(join(tmpdir(), 'marlu-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'assets', 'index.js'), 'console.log(1)')
    // A hashed chunk with the compressed files the build writes beside it (the bodies say which is sent).
    writeFileSync(join(dist, 'assets', 'app-Ab3_x-9Z.js'), 'plain')
    writeFileSync(join(dist, 'assets', 'app-Ab3_x-9Z.js.br'), 'brotli')
    writeFileSync(join(dist, 'assets', 'app-Ab3_x-9Z.js.gz'), 'gzip')
    writeFileSync(join(dist, 'assets', 'index-DVydB_ML.css'), 'body{}')
    mkdirSync(join(dist, 'assets', 'img'))
    // The name looks hashed like the chunks, but the file lies one directory deeper; the caching
    // table expects it not to be treated as immutable.
    writeFileSync(join(dist, 'assets', 'img', 'icon-abcdefgh.png'), 'png')
    mkdirSync(join(dist, 'il8n'))
    writeFileSync(join(dist, 'il8n', 'marlu_en.json'), '{}')
    writeFileSync(join(dist, 'il8n', 'marlu_en.json.br'), '{}')
    // Its text differs from the real page, so the start page test, which sends no Accept-Encoding,
    // would notice if the compressed file were sent instead.
    writeFileSync(join(dist, 'index.html.br'), 'brotli page')
    t = await buildTestApp({ APP_DIST: dist, ALLOWED_ORIGINS: 'https://app.example' })
  })
  afterAll(async () => {
    // The app is closed first so that it no longer serves from the directory while it is being
    // deleted.
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  test.each(['/', '/index.html'])('%s is the start page, revalidated on every load', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The value no-cache lets a browser keep a copy but makes it ask again before each use, so a
    // new build's page is picked up at once.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(page)
  })

  test('the other built files are served', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index.js' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('console.log(1)')
    expect(res.headers['cache-control']).not.toBe('no-cache')
  })

  // Each row gives the request header, the expected Content-Encoding and the body that tells the
  // files apart. In the second row br wins although gzip is named first; undefined in the last row
  // means no header is sent at all.
  test.each([
    ['br', 'br', 'brotli'],
    ['gzip, deflate, br', 'br', 'brotli'],
    ['gzip', 'gzip', 'gzip'],
    ['identity', undefined, 'plain'],
    [undefined, undefined, 'plain'],
  ])('Accept-Encoding %s gets the file the build compressed for it', async (accept, encoding, body) => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/app-Ab3_x-9Z.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type must describe the script itself, not the .br or .gz file it was read from.
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected for the plain answer too: a shared cache needs Vary in order not to hand a brotli
    // copy to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.body).toBe(body)
  })

  // 31536000 seconds are 365 days. That lifetime fits only names that change with their content,
  // such as "Ab3_x-9Z" or "DVydB_ML", whose hash part may itself contain "-" and "_". Files with a
  // fixed name must be asked for again.
  test.each([
    ['/assets/app-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-DVydB_ML.css', 'public, max-age=31536000, immutable'],
    ['/il8n/marlu_en.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/assets/img/icon-abcdefgh.png', 'public, max-age=0'],
  ])('%s is cached as "%s", compressed or not', async (url, cache) => {
    // The stylesheet and the picture have no compressed files beside them, so for these the loop
    // also shows that asking for br or gzip still yields 200 with the same caching.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cache)
    }
  })

  test('the Content-Security-Policy admits the inline scripts of the start page by hash and nothing else inline', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' })
    const csp = String(res.headers['content-security-policy'])
    // Turns the header into a lookup from directive name to its sources; "base-uri 'self'" becomes
    // the key base-uri with the list ['self'], quotes kept.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/)
        return [name, values]
      }),
    )
    // A policy names an inline script by the base64 SHA-256 of its exact text, so changing one
    // space in the page would block the script.
    const hashes = inline.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`)
    // The other script origins are the Facebook web SDK's and YouTube's player interface's.
    expect(directives['script-src']).toEqual(["'self'", ...hashes, 'http://127.0.0.1:8383', 'http://localhost:8383', 'http://127.0.0.1:8484', 'http://localhost:8484'])
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    // Calls, pictures and frames: the service's own origin (also by its other loopback name) and the
    // platforms the app uses, here their stand-ins; never any host of a scheme or any socket.
    const own = ['http://127.0.0.1:8080', 'http://localhost:8080']
    const facebook = ['http://127.0.0.1:8383', 'http://localhost:8383']
    const video = ['http://127.0.0.1:8282', 'http://localhost:8282']
    // Frames and images are kept apart because they belong in different directives: the first go
    // to frame-src, the second to img-src.
    const youtube = { standin: ['http://127.0.0.1:8484', 'http://localhost:8484'], frames: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'], images: ['https://i.ytimg.com', 'https://img.youtube.com'] }
    const vimeo = { standin: ['http://127.0.0.1:8585', 'http://localhost:8585'], frames: ['https://player.vimeo.com'], images: ['https://i.vimeocdn.com'] }
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', ...own, ...video, ...facebook, ...youtube.standin, ...youtube.images, ...vimeo.standin, ...vimeo.images])
    expect(directives['connect-src']).toEqual(["'self'", ...own, 'ws://127.0.0.1:8080', 'ws://localhost:8080', ...facebook, ...video, ...vimeo.standin, 'https://vimeo.com'])
    expect(directives['frame-src']).toEqual(["'self'", ...facebook, ...video, ...youtube.standin, ...youtube.frames, ...vimeo.standin, ...vimeo.frames])
    for (const name of ['img-src', 'connect-src', 'frame-src']) {
      expect(directives[name]).not.toContain('https:')
      expect(directives[name]).not.toContain('ws:')
      expect(directives[name]).not.toContain('wss:')
      expect(directives[name]).not.toContain('https://app.example')
    }
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'self'"])
    expect(directives['frame-ancestors']).toEqual(["'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  test('without a built app "/" answers 404', async () => {
    // Built without APP_DIST, unlike the app shared by this block.
    const bare = await buildTestApp()
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    } finally {
      await bare.close()
    }
  })
})

describe('the Content-Security-Policy and the outside platforms', () => {
  test('admits the Facebook SDK and the video platform of the settings where the app uses them', async () => {
    // The addresses carry paths such as "/en_US/sdk.js" and "/v2.4", while the expectations below
    // name only scheme and host: each source must be cut down to its origin.
    const t = await buildTestApp({
      FACEBOOK_SDK_URL: 'https://connect.facebook.example/en_US/sdk.js',
      FACEBOOK_GRAPH_URL: 'https://graph.facebook.example/v2.4',
      VIDEO_PLATFORM_URL: 'https://video.example/base',
      PUBLIC_URL: 'https://marlu.example',
    })
    try {
      // No built app is configured here, so only the policy header of the answer is looked at, not
      // its status or body.
      const res = await t.app.inject({ method: 'GET', url: '/' })
      const directives = new Map(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      )
      const sdk = 'https://connect.facebook.example'
      const video = 'https://video.example'
      expect(directives.get('script-src')).toContain(sdk)
      // The video platform may be called, framed and shown, but it must not supply scripts.
      expect(directives.get('script-src')).not.toContain(video)
      expect(directives.get('connect-src')).toEqual(expect.arrayContaining([sdk, 'https://graph.facebook.example', video]))
      expect(directives.get('frame-src')).toEqual(expect.arrayContaining([sdk, video]))
      expect(directives.get('img-src')).toContain(video)
      expect(directives.get('media-src')).toEqual(["'self'", 'blob:', video])
      // An https public address must bring its socket form with it, and that has to be wss; the
      // unencrypted ws form is ruled out by the next check.
      expect(directives.get('connect-src')).toEqual(expect.arrayContaining(['https://marlu.example', 'wss://marlu.example']))
      expect(directives.get('connect-src')).not.toContain('ws://marlu.example')
    } finally {
      await t.close()
    }
  })

  test('admits the YouTube and Vimeo sites of the settings', async () => {
    const t = await buildTestApp({ YOUTUBE_URL: 'https://www.youtube.com', VIMEO_URL: 'https://vimeo.com' })
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' })
      const csp = String(res.headers['content-security-policy'])
      // Finds one directive and drops its name. A missing directive gives an empty list, which
      // satisfies any not.toContain, so each such check needs a positive one on the same directive
      // beside it.
      const directive = (name: string) => csp.split(';').map((d) => d.trim().split(/\s+/)).find(([n]) => n === name)?.slice(1) ?? []
      expect(directive('script-src')).toContain('https://www.youtube.com')
      expect(directive('script-src')).not.toContain('https://vimeo.com')
      expect(directive('connect-src')).toContain('https://vimeo.com')
      // The player's host differs from the one in VIMEO_URL, so it has to be added and cannot be
      // taken from the setting as it stands.
      expect(directive('frame-src')).toEqual(expect.arrayContaining(['https://www.youtube.com', 'https://player.vimeo.com']))
      // Searches the raw header, so the ports that appear under the default settings must be gone
      // from every directive, not just from those checked above.
      expect(csp).not.toContain(':8484')
      expect(csp).not.toContain(':8585')
    } finally {
      await t.close()
    }
  })

  test("with Facebook itself, its dialogs' frames and its pictures' hosts are admitted", async () => {
    const t = await buildTestApp({ FACEBOOK_SDK_URL: 'https://connect.facebook.net/en_US/sdk.js', FACEBOOK_GRAPH_URL: 'https://graph.facebook.com' })
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' })
      const csp = String(res.headers['content-security-policy'])
      const directive = (name: string) => csp.split(';').map((d) => d.trim().split(/\s+/)).find(([n]) => n === name)?.slice(1) ?? []
      expect(directive('frame-src')).toEqual(expect.arrayContaining(['https://connect.facebook.net', 'https://www.facebook.com']))
      expect(directive('img-src')).toEqual(expect.arrayContaining(['https://graph.facebook.com', 'https://*.fbcdn.net']))
      expect(directive('connect-src')).toEqual(expect.arrayContaining(['https://graph.facebook.com']))
    } finally {
      await t.close()
    }
  })
})
