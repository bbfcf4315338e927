// Shared set-up for service tests: a fresh database on each available dialect, the built
// service on it, sign-in tokens and users made through the data layer.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, beforeEach, describe } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app.js'
import { signToken } from '../src/auth/tokens.js'
import { openSqlite, withStatementCache } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrations/index.js'
import { queuedSqliteKysely } from '../src/db/sqlite-queue.js'
import type { Database, DB } from '../src/db/schema.js'
import { createUser, type NewUser, tokenGenerationOf, type User } from '../src/db/users.js'
import { OUTBOX_FOLDER, type OutboxEntry, readOutbox } from '../src/mail/mailer.js'
import { loadSettings, type Settings } from '../src/settings.js'

export type Dialect = 'sqlite' | 'postgres'
type Env = Record<string, string | undefined>

export const TEST_SECRET = 'test-token-secret-0123456789abcdef'
export const API = '/marlu/api'

/** Settings for a test service: its own data folder, a fixed secret, no logs, no demo data, no rate limits. */
export function testSettings(env: Env = {}): Settings {
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'marlu-test-'))
  return loadSettings({
    DATA_DIR: dataDir,
    TOKEN_SECRET: TEST_SECRET,
    LOG_LEVEL: 'silent',
    DEMO_DATA: '0',
    APP_DIST: join(dataDir, 'no-app'),
    RATE_LIMITS: '0',
    ...env,
  })
}

// ---- PostgreSQL: used when TEST_DATABASE_URL names a reachable server --------------------

const pgAdminUrl = process.env.TEST_DATABASE_URL?.trim() || undefined

async function probePostgres(url: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 })
  try {
    await client.connect()
    await client.query('select 1')
    return undefined
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  } finally {
    await client.end().catch(() => undefined)
  }
}

const pgProblem = pgAdminUrl ? await probePostgres(pgAdminUrl) : 'TEST_DATABASE_URL is not set'
/** Why the PostgreSQL variants are skipped, or undefined when they run. */
export const postgresSkipReason = pgProblem
let warned = false

/** The same address with another database name (TCP or socket form). */
export function withDatabaseName(url: string, name: string): string {
  const match = /^(postgres(?:ql)?:\/\/[^/?#]*)(\/[^?#]*)?(.*)$/i.exec(url)
  if (!match) throw new Error(`not a PostgreSQL address: ${url}`)
  return `${match[1]}/${name}${match[3]}`
}

interface OpenedDatabase {
  db: Database
  close(): Promise<void>
}

/** Runs a query on the PostgreSQL server of TEST_DATABASE_URL, outside any test database. */
export async function postgresAdmin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: pgAdminUrl })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

export interface PostgresTestDatabase {
  name: string
  /** The address of the new database. */
  url: string
  /** Drops the database, ending the connections still open to it. */
  drop(): Promise<void>
}

/** A new, empty PostgreSQL database under a random name. */
export async function createPostgresTestDatabase(): Promise<PostgresTestDatabase> {
  const name = `marlu_test_${randomBytes(6).toString('hex')}`
  await postgresAdmin((c) => c.query(`CREATE DATABASE ${name}`))
  return {
    name,
    url: withDatabaseName(pgAdminUrl ?? '', name),
    drop: async () => void (await postgresAdmin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  }
}

/** Kysely on a PostgreSQL database, with a pool of at most `max` connections. */
export function postgresKysely(url: string, max = 5): Database {
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max }) }) })
}

async function openPostgresTestDatabase(): Promise<OpenedDatabase> {
  const created = await createPostgresTestDatabase()
  const db = postgresKysely(created.url)
  return {
    db,
    async close() {
      await db.destroy()
      await created.drop()
    },
  }
}

function openSqliteTestDatabase(dataDir: string): OpenedDatabase {
  const db = queuedSqliteKysely<DB>(withStatementCache(openSqlite(join(dataDir, 'test.sqlite'))))
  return { db, close: () => db.destroy() }
}

/** Empties every table of the service (not the migration bookkeeping). */
export async function clearTables(db: Database, dialect: Dialect): Promise<void> {
  const tables = (await db.introspection.getTables()).map((t) => t.name).filter((n) => !n.startsWith('kysely_'))
  if (tables.length === 0) return
  if (dialect === 'postgres') {
    await sql`TRUNCATE TABLE ${sql.join(tables.map((t) => sql.table(t)))} CASCADE`.execute(db)
    return
  }
  // A virtual table's shadow tables (the full-text index's "<name>_data", ...) belong to it.
  const virtual = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'`.execute(db)
  const shadows = (name: string) => virtual.rows.some((v) => name.startsWith(`${v.name}_`))
  await sql`PRAGMA foreign_keys = OFF`.execute(db)
  for (const table of tables.filter((t) => !shadows(t))) await sql`DELETE FROM ${sql.table(table)}`.execute(db)
  await sql`PRAGMA foreign_keys = ON`.execute(db)
}

// ---- The suite context ----------------------------------------------------------------

export interface TestContext {
  readonly dialect: Dialect
  readonly db: Database
  readonly app: FastifyInstance
  readonly settings: Settings
  /** A valid sign-in token for the user. */
  token(userId: string): Promise<string>
  /** An activated user with unique names unless given. */
  createUser(fields?: Partial<NewUser>): Promise<User>
  /** `app.inject`, signed in as the user when `as` is given. */
  request(options: InjectOptions & { as?: User | string }): Promise<LightMyRequestResponse>
  /** The messages in the outbox since the test began, oldest first. */
  outbox(): OutboxEntry[]
}

export interface SuiteOptions {
  /** Extra settings (environment names) for the service. */
  env?: Env
  /** Settings that environment names cannot give (such as short rate-limit windows). */
  settings?: Partial<Settings>
  build?: BuildOptions
}

let counter = 0

function defineSuite(dialect: Dialect, options: SuiteOptions, fn: (ctx: TestContext) => void): void {
  let opened: OpenedDatabase | undefined
  let app: FastifyInstance | undefined
  let settings: Settings | undefined
  let dataDir = ''
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not ready (used outside a test?)`)
    return value
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'marlu-test-'))
    opened = dialect === 'postgres' ? await openPostgresTestDatabase() : openSqliteTestDatabase(dataDir)
    await migrateToLatest(opened.db)
    settings = { ...testSettings({ DATA_DIR: dataDir, ...options.env }), ...options.settings }
    app = await buildApp(settings, opened.db, { print: () => undefined, ...options.build })
    await app.ready()
  })
  afterAll(async () => {
    await app?.close()
    await opened?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  beforeEach(async () => {
    await clearTables(need(opened, 'the database').db, dialect)
    rmSync(join(dataDir, OUTBOX_FOLDER), { recursive: true, force: true })
  })

  const ctx: TestContext = {
    dialect,
    get db() {
      return need(opened, 'the database').db
    },
    get app() {
      return need(app, 'the service')
    },
    get settings() {
      return need(settings, 'the settings')
    },
    token: async (userId) => signToken(userId, TEST_SECRET, 3600, (await tokenGenerationOf(ctx.db, userId)) ?? 0),
    async createUser(fields = {}) {
      counter += 1
      const n = `${counter}${randomBytes(2).toString('hex')}`
      return createUser(ctx.db, {
        username: `user${n}`,
        email: `user${n}@example.com`,
        given_name: 'Test',
        family_name: `Person${n}`,
        activated: true,
        ...fields,
      })
    },
    async request({ as, ...inject }) {
      const headers = { ...(inject.headers ?? {}) }
      if (as !== undefined) headers['access-token'] = await ctx.token(typeof as === 'string' ? as : as.user_id)
      return ctx.app.inject({ ...inject, headers })
    },
    outbox: () => readOutbox(dataDir),
  }
  fn(ctx)
}

/**
 * Runs a suite once on SQLite and once on PostgreSQL (when TEST_DATABASE_URL names a reachable
 * server; otherwise the PostgreSQL run is skipped with the reason in its name). Each run has its
 * own database, emptied before every test and dropped after the suite.
 */
export function withDatabases(name: string, fn: (ctx: TestContext) => void, options: SuiteOptions = {}): void {
  describe(`${name} [sqlite]`, () => defineSuite('sqlite', options, fn))
  if (postgresSkipReason && !warned) {
    warned = true
    console.warn(`PostgreSQL variants skipped: ${postgresSkipReason}`)
  }
  if (postgresSkipReason) describe.skip(`${name} [postgres] (skipped: ${postgresSkipReason})`, () => defineSuite('postgres', options, fn))
  else describe(`${name} [postgres]`, () => defineSuite('postgres', options, fn))
}

/** A service on a throw-away SQLite database, for tests that are not about the data. */
export async function buildTestApp(
  env: Env = {},
  build: BuildOptions = {},
): Promise<{ app: FastifyInstance; db: Database; settings: Settings; close(): Promise<void> }> {
  const settings = testSettings(env)
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: openSqlite(':memory:') }) })
  await migrateToLatest(db)
  const app = await buildApp(settings, db, { print: () => undefined, ...build })
  return {
    app,
    db,
    settings,
    async close() {
      await app.close()
      await db.destroy()
      if (!env.DATA_DIR) rmSync(settings.dataDir, { recursive: true, force: true })
    },
  }
}
