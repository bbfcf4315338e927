import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_RATE_LIMITS, type RateLimitSettings } from './plugins/rate-limits.js'

export type DatabaseSettings = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; poolSize: number }

/**
 * Connections each service process keeps to PostgreSQL. A signed-in request holds one for a
 * query or two; 20 keeps 100 concurrent clients from queueing, and five processes stay within
 * PostgreSQL's default limit of 100 connections.
 */
export const DEFAULT_POOL_SIZE = 20

export interface Settings {
  port: number
  host: string
  /** Absolute path of the data folder (database file, token secret, images). */
  dataDir: string
  database: DatabaseSettings
  tokenSecret: string
  /** Lifetime of a sign-in token in seconds. */
  tokenTtl: number
  publicUrl: string
  /** Origins allowed to call the service from a browser (CORS and connect-src). */
  allowedOrigins: string[]
  /** Origins that links in e-mails may lead to: the public address's and the listed ones, never the phone shell's. */
  linkOrigins: string[]
  appDist: string
  /** Demo users for an empty embedded database; always false on PostgreSQL. */
  demoData: boolean
  demoPassword: string
  logLevel: string
  /** Lifetime of an account activation link in seconds. */
  activationTtl: number
  /** Lifetime of a password reset link in seconds. */
  resetTtl: number
  mail: MailSettings
  /** Where the users' reports to the operators are mailed. */
  operatorsEmail: string
  facebook: FacebookSettings
  video: VideoPlatformSettings
  /** YouTube's and Vimeo's web hosts (the app embeds their players); the stand-ins by default. */
  videoSites: { youtube: string; vimeo: string }
  rateLimits: RateLimitSettings
  /** Routes that only the end-to-end tests use (TEST_ROUTES); never on in a normal run. */
  testRoutes: boolean
  /** Seconds between pings on a live socket; a socket that has not answered the last ping is dropped. */
  socketHeartbeat: number
  /** Seconds a live socket may stay open without announcing a valid sign-in token. */
  socketGrace: number
}

export interface MailSettings {
  /** smtp:// or smtps:// address of the mail server; without it mail goes to `${dataDir}/outbox`. */
  smtpUrl?: string
  from: string
}

export interface FacebookSettings {
  appId: string
  appSecret: string
  /** Base address of the Graph API, without a trailing slash. */
  graphUrl: string
  /** The web SDK script the app loads; its origin is allowed by the Content-Security-Policy. */
  sdkUrl: string
}

export interface VideoPlatformSettings {
  /** Base address of the video platform, without a trailing slash. */
  url: string
  consumerKey: string
  consumerSecret: string
  accessToken: string
  accessTokenSecret: string
  /** The product's own upload token (good for every album); kept on the service, users get tokens for their own album. */
  uploadToken: string
}

/** Origins of the phone shell's web view, always allowed. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
const DEFAULT_TOKEN_TTL = 30 * 24 * 60 * 60
const DEFAULT_ACTIVATION_TTL = 7 * 24 * 60 * 60
const DEFAULT_RESET_TTL = 60 * 60
const YEAR = 365 * 24 * 60 * 60

// The local stand-ins of Facebook and the video platform, started beside the service, and
// the credentials they take by default.
const FACEBOOK_STANDIN = 'http://127.0.0.1:8383'
const VIDEO_STANDIN = 'http://127.0.0.1:8282'
const YOUTUBE_STANDIN = 'http://127.0.0.1:8484'
const VIMEO_STANDIN = 'http://127.0.0.1:8585'
export const FACEBOOK_DEFAULTS = {
  appId: '532138172079413',
  appSecret: 'c6958e50c1b5b063cc38658b2026a329',
  sdkUrl: `${FACEBOOK_STANDIN}/sdk.js`,
}
export const VIDEO_DEFAULTS = {
  consumerKey: '70487671-ozbyBnoJOBBZR1LdV4IJ',
  consumerSecret: 'KYT2MOZxfq45pPODvuK81CPrSAGyWa20CHc8TzPxztCU44CGa9',
  accessToken: '81603-BLt7mBSLWae1giirHo9u',
  accessTokenSecret: '1RvnhymFPHHY4oLgfgjbveWwEO1utne8mJKZOfITimExVgXO6B',
  uploadToken: 'KtLQFQNU7ohnx59alE63ZxmUzQaVWdRd',
}
const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase()
  if (raw === undefined) return fallback
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  throw new Error(`${name} must be 0/1 or true/false, got "${raw}"`)
}

function originOf(address: string, name: string): string {
  try {
    const url = new URL(address)
    // capacitor://localhost has no "origin" in the URL sense; rebuild it from its parts.
    return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`
  } catch {
    throw new Error(`${name} holds an address that is not a URL: "${address}"`)
  }
}

/** An http(s) address without its trailing slashes. */
function httpAddress(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback
  originOf(value, name)
  if (!/^https?:\/\//i.test(value)) throw new Error(`${name} must be an http:// or https:// address, got "${value}"`)
  return value.replace(/\/+$/, '')
}

function smtpUrl(env: Env): string | undefined {
  const value = text(env, 'SMTP_URL')
  if (value === undefined) return undefined
  if (!/^smtps?:\/\/[^/]/i.test(value)) throw new Error('SMTP_URL must be an smtp:// or smtps:// address')
  return value
}

/** One plain address: no name, no list, no line break (it goes into a mail header). */
function operatorsAddress(env: Env): string {
  const value = text(env, 'OPERATORS_EMAIL') ?? 'operators@localhost'
  if (!/^[^\s@<>,;"]+@[^\s@<>,;"]+$/.test(value)) throw new Error(`OPERATORS_EMAIL must be one e-mail address, got "${value}"`)
  return value
}

export function parseDatabaseUrl(value: string | undefined, dataDir: string, poolSize = DEFAULT_POOL_SIZE): DatabaseSettings {
  if (!value) return { kind: 'sqlite', file: join(dataDir, 'marlu.sqlite') }
  if (/^postgres(ql)?:\/\//i.test(value)) return { kind: 'postgres', url: value, poolSize }
  const file = value.replace(/^(sqlite|file):(\/\/)?/i, '')
  return { kind: 'sqlite', file: file === ':memory:' ? file : resolve(file) }
}

/** The signing secret: TOKEN_SECRET, else one generated once and kept in the data folder. */
function tokenSecret(env: Env, dataDir: string): string {
  const given = text(env, 'TOKEN_SECRET')
  if (given) return given
  const file = join(dataDir, 'token-secret')
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept) return kept
  }
  mkdirSync(dataDir, { recursive: true })
  const secret = randomBytes(48).toString('base64url')
  writeFileSync(file, secret + '\n', { mode: 0o600 })
  return secret
}

export function loadSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535)
  const host = text(env, 'HOST') ?? '127.0.0.1'
  const dataDir = resolve(text(env, 'DATA_DIR') ?? './data')
  const database = parseDatabaseUrl(text(env, 'DATABASE_URL'), dataDir, integer(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000))
  const publicUrl = (text(env, 'PUBLIC_URL') ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`).replace(/\/+$/, '')
  const listed = (text(env, 'ALLOWED_ORIGINS') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => originOf(s, 'ALLOWED_ORIGINS'))
  const allowedOrigins = [...new Set([originOf(publicUrl, 'PUBLIC_URL'), ...SHELL_ORIGINS, ...listed])]
  const linkOrigins = [...new Set([originOf(publicUrl, 'PUBLIC_URL'), ...listed])]
  const logLevel = text(env, 'LOG_LEVEL')?.toLowerCase() ?? 'info'
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)

  return {
    port,
    host,
    dataDir,
    database,
    tokenSecret: tokenSecret(env, dataDir),
    tokenTtl: integer(env, 'TOKEN_TTL', DEFAULT_TOKEN_TTL, 1, 10 * 365 * 24 * 60 * 60),
    publicUrl,
    allowedOrigins,
    linkOrigins,
    appDist: resolve(text(env, 'APP_DIST') ?? join(repoRoot, 'app', 'dist')),
    demoData: database.kind === 'sqlite' && flag(env, 'DEMO_DATA', true),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'marlu123',
    logLevel,
    activationTtl: integer(env, 'ACTIVATION_TTL', DEFAULT_ACTIVATION_TTL, 60, YEAR),
    resetTtl: integer(env, 'RESET_TTL', DEFAULT_RESET_TTL, 60, 30 * 24 * 60 * 60),
    mail: { smtpUrl: smtpUrl(env), from: text(env, 'MAIL_FROM') ?? 'Marlu <no-reply@localhost>' },
    operatorsEmail: operatorsAddress(env),
    facebook: {
      appId: text(env, 'FACEBOOK_APP_ID') ?? FACEBOOK_DEFAULTS.appId,
      appSecret: text(env, 'FACEBOOK_APP_SECRET') ?? FACEBOOK_DEFAULTS.appSecret,
      graphUrl: httpAddress(env, 'FACEBOOK_GRAPH_URL', FACEBOOK_STANDIN),
      sdkUrl: httpAddress(env, 'FACEBOOK_SDK_URL', FACEBOOK_DEFAULTS.sdkUrl),
    },
    video: {
      url: httpAddress(env, 'VIDEO_PLATFORM_URL', VIDEO_STANDIN),
      consumerKey: text(env, 'VIDEO_CONSUMER_KEY') ?? VIDEO_DEFAULTS.consumerKey,
      consumerSecret: text(env, 'VIDEO_CONSUMER_SECRET') ?? VIDEO_DEFAULTS.consumerSecret,
      accessToken: text(env, 'VIDEO_ACCESS_TOKEN') ?? VIDEO_DEFAULTS.accessToken,
      accessTokenSecret: text(env, 'VIDEO_ACCESS_TOKEN_SECRET') ?? VIDEO_DEFAULTS.accessTokenSecret,
      uploadToken: text(env, 'VIDEO_UPLOAD_TOKEN') ?? VIDEO_DEFAULTS.uploadToken,
    },
    videoSites: {
      youtube: httpAddress(env, 'YOUTUBE_URL', YOUTUBE_STANDIN),
      vimeo: httpAddress(env, 'VIMEO_URL', VIMEO_STANDIN),
    },
    rateLimits: { ...DEFAULT_RATE_LIMITS, enabled: flag(env, 'RATE_LIMITS', true) },
    testRoutes: flag(env, 'TEST_ROUTES', false),
    socketHeartbeat: integer(env, 'SOCKET_HEARTBEAT', 30, 1, 3600),
    // Time enough for a slow phone to send its token after the connection opened.
    socketGrace: 15,
  }
}
