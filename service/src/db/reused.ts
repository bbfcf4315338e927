// Queries of a fixed shape on hot paths, built into SQL once per dialect: building and compiling
// a Kysely query costs more than running a small one. On the service's SQLite connection, while
// no one else uses it, they run at once on the kept prepared statement, without Kysely's turns.
import type { CompiledQuery, Compilable, QueryResult } from 'kysely'
import { isPostgres } from './dialect.js'
import { runNow } from './sqlite-queue.js'
import type { Executor } from './schema.js'

const MARK = '\u0000reused-value-'

interface Template {
  compiled: CompiledQuery
  /** For each parameter of the SQL: the index of the value it binds, or the constant it binds. */
  slots: ({ value: number } | { constant: unknown })[]
}

/** Builds the query once per dialect from stand-in values; each call gives the built SQL with the given values bound. */
function template<V extends readonly string[]>(build: (db: Executor, ...values: V) => Compilable<unknown>): (db: Executor, values: V) => CompiledQuery {
  const templates = new Map<'pg' | 'sqlite', Template>()
  return (db, values) => {
    const dialect = isPostgres(db) ? 'pg' : 'sqlite'
    let made = templates.get(dialect)
    if (!made) {
      const marks = values.map((_, i) => `${MARK}${i}`) as unknown as V
      const compiled = build(db, ...marks).compile()
      const slots = compiled.parameters.map((p) => (typeof p === 'string' && p.startsWith(MARK) ? { value: Number(p.slice(MARK.length)) } : { constant: p }))
      made = { compiled, slots }
      templates.set(dialect, made)
    }
    const parameters = made.slots.map((slot) => ('value' in slot ? values[slot.value] : slot.constant))
    return { ...made.compiled, parameters }
  }
}

/**
 * A query whose SQL is the same for every set of values (no lists of varying length): `build`
 * makes it once per dialect from stand-in values; each run binds the given values in their place.
 * The answer's rows are those of the built query.
 */
export function reusedQuery<V extends readonly string[], R>(build: (db: Executor, ...values: V) => Compilable<R>): (db: Executor, ...values: V) => Promise<R[]> {
  const bound = template(build)
  return async (db, ...values) => {
    const query = bound(db, values) as CompiledQuery<R>
    const now = runNow(db, query.sql, query.parameters)
    return ((now ?? (await db.executeQuery<R>(query))) as QueryResult<R>).rows
  }
}

/** `reusedQuery` for a write (an update or delete of a fixed shape): answers how many rows it changed. */
export function reusedWrite<V extends readonly string[]>(build: (db: Executor, ...values: V) => Compilable<unknown>): (db: Executor, ...values: V) => Promise<bigint> {
  const bound = template(build)
  return async (db, ...values) => {
    const query = bound(db, values)
    return (runNow(db, query.sql, query.parameters) ?? (await db.executeQuery(query))).numAffectedRows ?? 0n
  }
}
