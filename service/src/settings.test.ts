/*
 * Checks how loadSettings turns an environment object into settings: the defaults, the overrides,
 * and the values it refuses with an error naming the variable. The calls pass their own object, so
 * process.env of the machine running the tests does not shape the result. They also pass a
 * DATA_DIR from fresh(), because loading without TOKEN_SECRET writes a secret file there. Those
 * folders collect in one shared list that is emptied from disk after the last test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { loadSettings, parseDatabaseUrl } from './settings.js'

const made: string[] = []
/**
 * mkdtempSync appends random characters to the prefix, so no two tests share a folder; otherwise a
 * secret kept by one test would be read back by another.
 */
const fresh = () => {
  const dir = mkdtempSync(join(tmpdir(), 'marlu-settings-'))
  made.push(dir)
  return dir
}
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('settings', () => {
  test('defaults', () => {
    const dataDir = fresh()
    const s = loadSettings({ DATA_DIR: dataDir })
    // toMatchObject compares just the listed keys, so a new setting does not break this test.
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir,
      database: { kind: 'sqlite', file: join(dataDir, 'marlu.sqlite') },
      tokenTtl: 30 * 24 * 3600,
      publicUrl: 'http://127.0.0.1:8080',
      demoData: true,
      demoPassword: 'marlu123',
      logLevel: 'info',
    })
    // Order counts here: the public address's origin comes first, then the shell origins, then the
    // listed ones.
    expect(s.allowedOrigins).toEqual(['http://127.0.0.1:8080', 'capacitor://localhost', 'http://localhost', 'https://localhost'])
    expect(s.linkOrigins).toEqual(['http://127.0.0.1:8080'])
    // The folder is resolved from the repository root, which differs per checkout, so the pattern
    // pins the ending and accepts either path separator.
    expect(s.appDist).toMatch(/app[/\\]dist$/)
  })

  test('defaults of mail, account links, Facebook, the video platform and rate limits', () => {
    const s = loadSettings({ DATA_DIR: fresh() })
    // The rate limit numbers come from DEFAULT_RATE_LIMITS in the rate-limits plugin; changing
    // them there fails this test.
    expect(s).toMatchObject({
      activationTtl: 7 * 24 * 3600,
      resetTtl: 3600,
      mail: { smtpUrl: undefined, from: 'Marlu <no-reply@localhost>' },
      facebook: { graphUrl: 'http://127.0.0.1:8383', sdkUrl: 'http://127.0.0.1:8383/sdk.js' },
      video: { url: 'http://127.0.0.1:8282' },
      videoSites: { youtube: 'http://127.0.0.1:8484', vimeo: 'http://127.0.0.1:8585' },
      rateLimits: { enabled: true, loginPerAddress: { max: 30, windowMs: 60_000 }, failedLogins: { free: 5, firstDelayMs: 1000, maxDelayMs: 300_000, windowMs: 900_000 } },
    })
  })

  test('mail, Facebook and video platform settings', () => {
    const s = loadSettings({
      DATA_DIR: fresh(),
      ACTIVATION_TTL: '600',
      RESET_TTL: '120',
      SMTP_URL: 'smtps://user:pw@mail.example:465',
      MAIL_FROM: 'Marlu <hi@marlu.example>',
      OPERATORS_EMAIL: 'support@marlu.example',
      FACEBOOK_APP_ID: 'app',
      FACEBOOK_APP_SECRET: 'secret',
      FACEBOOK_GRAPH_URL: 'https://graph.facebook.example/v2.4/',
      FACEBOOK_SDK_URL: 'https://connect.facebook.example/en_US/sdk.js',
      VIDEO_PLATFORM_URL: 'https://video.example/',
      VIDEO_CONSUMER_KEY: 'ck',
      VIDEO_CONSUMER_SECRET: 'cs',
      VIDEO_ACCESS_TOKEN: 'at',
      VIDEO_ACCESS_TOKEN_SECRET: 'ats',
      VIDEO_UPLOAD_TOKEN: 'ut',
      YOUTUBE_URL: 'https://www.youtube.com/',
      VIMEO_URL: 'https://vimeo.com',
      RATE_LIMITS: 'off',
    })
    // Addresses given with a trailing slash come back without it, since callers append paths such
    // as "/api/photo/list" directly.
    expect(s).toMatchObject({
      activationTtl: 600,
      resetTtl: 120,
      mail: { smtpUrl: 'smtps://user:pw@mail.example:465', from: 'Marlu <hi@marlu.example>' },
      operatorsEmail: 'support@marlu.example',
      facebook: { appId: 'app', appSecret: 'secret', graphUrl: 'https://graph.facebook.example/v2.4', sdkUrl: 'https://connect.facebook.example/en_US/sdk.js' },
      video: { url: 'https://video.example', consumerKey: 'ck', consumerSecret: 'cs', accessToken: 'at', accessTokenSecret: 'ats', uploadToken: 'ut' },
      videoSites: { youtube: 'https://www.youtube.com', vimeo: 'https://vimeo.com' },
      rateLimits: { enabled: false },
    })
  })

  test('without TOKEN_SECRET a secret is generated once, kept with mode 0600 and reused', () => {
    const dataDir = fresh()
    const first = loadSettings({ DATA_DIR: dataDir }).tokenSecret
    const file = join(dataDir, 'token-secret')
    expect(readFileSync(file, 'utf8').trim()).toBe(first)
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    // 48 random bytes become 64 base64url characters, comfortably above this bound.
    expect(first.length).toBeGreaterThanOrEqual(32)
    expect(loadSettings({ DATA_DIR: dataDir }).tokenSecret).toBe(first)
    // TOKEN_SECRET wins even though the folder already holds a generated secret.
    expect(loadSettings({ DATA_DIR: dataDir, TOKEN_SECRET: 'given' }).tokenSecret).toBe('given')
  })

  test('a PostgreSQL address switches the database and turns demo data off', () => {
    // DEMO_DATA is explicitly on, which shows that the database kind decides before the flag is
    // read.
    const s = loadSettings({ DATA_DIR: fresh(), DATABASE_URL: 'postgresql://u:p@db/marlu', DEMO_DATA: '1' })
    expect(s.database).toEqual({ kind: 'postgres', url: 'postgresql://u:p@db/marlu', poolSize: 20 })
    expect(s.demoData).toBe(false)
  })

  test('DATABASE_POOL_SIZE sizes the PostgreSQL pool', () => {
    const s = loadSettings({ DATA_DIR: fresh(), DATABASE_URL: 'postgres://h/db', DATABASE_POOL_SIZE: '40' })
    expect(s.database).toEqual({ kind: 'postgres', url: 'postgres://h/db', poolSize: 40 })
    // '0' and '-3' fall below the minimum of 1, '2.5' is not whole and 'many' converts to NaN.
    for (const bad of ['0', '-3', '2.5', 'many']) {
      expect(() => loadSettings({ DATA_DIR: fresh(), DATABASE_URL: 'postgres://h/db', DATABASE_POOL_SIZE: bad })).toThrow(/DATABASE_POOL_SIZE/)
    }
  })

  // The scheme matches in any letter case but the address is kept as written. ':memory:' skips
  // path resolution, which would turn it into an ordinary file name.
  test.each([
    ['postgres://h/db', { kind: 'postgres', url: 'postgres://h/db', poolSize: 20 }],
    ['POSTGRESQL://h/db', { kind: 'postgres', url: 'POSTGRESQL://h/db', poolSize: 20 }],
    ['/tmp/x.sqlite', { kind: 'sqlite', file: '/tmp/x.sqlite' }],
    ['sqlite:/tmp/y.sqlite', { kind: 'sqlite', file: '/tmp/y.sqlite' }],
    [':memory:', { kind: 'sqlite', file: ':memory:' }],
  ])('DATABASE_URL %s', (url, expected) => {
    expect(parseDatabaseUrl(url, '/data')).toEqual(expected)
  })

  test('listed origins join the public address and the phone shell origins', () => {
    // PUBLIC_URL replaces the address built from HOST and PORT. In the list, the path is cut down
    // to its origin and the empty entry after the last comma is dropped.
    const s = loadSettings({
      DATA_DIR: fresh(),
      HOST: '0.0.0.0',
      PORT: '9000',
      PUBLIC_URL: 'https://marlu.example/',
      ALLOWED_ORIGINS: 'https://a.example, http://localhost:5173/path ,',
    })
    expect(s.publicUrl).toBe('https://marlu.example')
    expect(s.allowedOrigins).toEqual([
      'https://marlu.example',
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'https://a.example',
      'http://localhost:5173',
    ])
    // Same list without the shell origins, so links in mails cannot lead to them.
    expect(s.linkOrigins).toEqual(['https://marlu.example', 'https://a.example', 'http://localhost:5173'])
  })

  test.each([['0'], ['false'], ['off']])('DEMO_DATA=%s turns demo data off', (value) => {
    expect(loadSettings({ DATA_DIR: fresh(), DEMO_DATA: value }).demoData).toBe(false)
  })

  // 'video.example' fails to parse as a URL, while the ftp address parses and is then refused for
  // its scheme.
  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL: '0' }, /TOKEN_TTL/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ DEMO_DATA: 'maybe' }, /DEMO_DATA/],
    [{ ALLOWED_ORIGINS: 'not a url' }, /ALLOWED_ORIGINS/],
    [{ ACTIVATION_TTL: '0' }, /ACTIVATION_TTL/],
    [{ RESET_TTL: 'soon' }, /RESET_TTL/],
    [{ SMTP_URL: 'http://mail.example' }, /SMTP_URL/],
    [{ OPERATORS_EMAIL: 'a@example.com, b@example.com' }, /OPERATORS_EMAIL/],
    [{ OPERATORS_EMAIL: 'Ops <ops@example.com>' }, /OPERATORS_EMAIL/],
    [{ FACEBOOK_GRAPH_URL: 'ftp://graph.example' }, /FACEBOOK_GRAPH_URL/],
    [{ VIDEO_PLATFORM_URL: 'video.example' }, /VIDEO_PLATFORM_URL/],
    [{ RATE_LIMITS: 'sometimes' }, /RATE_LIMITS/],
  ])('%o is refused', (env, message) => {
    // With TOKEN_SECRET given, no secret file is written before a later setting is refused.
    expect(() => loadSettings({ DATA_DIR: fresh(), TOKEN_SECRET: 's', ...env })).toThrow(message)
  })
})
