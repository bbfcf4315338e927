import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, type SqliteDatabase } from 'kysely'
import { checkpointAside } from './checkpoints.js'
import { queuedSqliteKysely } from './sqlite-queue.js'
import pg from 'pg'
import type { DatabaseSettings } from '../settings.js'
import type { DB } from './schema.js'

/** Opens an SQLite file with write-ahead logging (synced at checkpoints) and foreign keys on. */
export function openSqlite(file: string): SQLite.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // With write-ahead logging, NORMAL syncs at checkpoints instead of at every commit: the file
  // cannot be corrupted, and only a power loss or system crash (not a crash of the service) can
  // lose the last commits. Every commit's sync would otherwise stall the one thread of the service.
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // SQLite's own lower() folds only ASCII; use the same Unicode folding as PostgreSQL and JavaScript.
  sqlite.function('lower', { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : String(value).toLowerCase(),
  )
  return sqlite
}

/** How many prepared statements an SQLite connection keeps. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * The SQLite database as Kysely's driver sees it, keeping prepared statements by their SQL
 * text (the least recently used go first): preparing costs more than running a small query.
 * A statement still being iterated is never handed out twice.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close() {
      cache.clear()
      sqlite.close()
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      const kept = cache.get(sql)
      if (kept?.busy) return sqlite.prepare(sql)
      if (kept) {
        cache.delete(sql)
        cache.set(sql, kept)
        return kept
      }
      const statement = sqlite.prepare(sql)
      cache.set(sql, statement)
      if (cache.size > size) cache.delete(cache.keys().next().value as string)
      return statement
    },
  }
}

export function openDatabase(settings: DatabaseSettings): Kysely<DB> {
  if (settings.kind === 'postgres') {
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: settings.url, max: settings.poolSize }) }) })
  }
  const sqlite = openSqlite(settings.file)
  const database = withStatementCache(sqlite)
  if (settings.file !== ':memory:') {
    const checkpoints = checkpointAside(sqlite, settings.file)
    const close = database.close.bind(database)
    database.close = () => {
      checkpoints.stop()
      close()
    }
  }
  return queuedSqliteKysely<DB>(database)
}

/** True when the error is a broken unique constraint, on either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const code = (error as { code?: unknown }).code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}
