import { type Kysely, PostgresAdapter } from 'kysely'

/** True when the database is PostgreSQL (else it is SQLite). */
export function isPostgres(db: Kysely<unknown> | { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
