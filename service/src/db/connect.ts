import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { DatabaseSettings } from '../settings.js'
import type { DB } from './schema.js'

/** Opens an SQLite file with write-ahead logging and foreign keys on. */
export function openSqlite(file: string): SQLite.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // SQLite's own lower() folds only ASCII; use the same Unicode folding as PostgreSQL and JavaScript.
  sqlite.function('lower', { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : String(value).toLowerCase(),
  )
  return sqlite
}

export function openDatabase(settings: DatabaseSettings): Kysely<DB> {
  if (settings.kind === 'postgres') {
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: settings.url, max: 10 }) }) })
  }
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: openSqlite(settings.file) }) })
}

/** True when the error is a broken unique constraint, on either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const code = (error as { code?: unknown }).code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}
