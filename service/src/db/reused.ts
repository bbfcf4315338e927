// Queries of a fixed shape on hot paths, built into SQL once per dialect: building and compiling
// a Kysely query costs more than running a small one.
import type { CompiledQuery, Compilable } from 'kysely'
import { isPostgres } from './dialect.js'
import type { Executor } from './schema.js'

const MARK = '\u0000reused-value-'

interface Template {
  compiled: CompiledQuery
  /** For each parameter of the SQL: the index of the value it binds, or the constant it binds. */
  slots: ({ value: number } | { constant: unknown })[]
}

/**
 * A query whose SQL is the same for every set of values (no lists of varying length): `build`
 * makes it once per dialect from stand-in values; each run binds the given values in their place.
 * The answer's rows are those of the built query.
 */
export function reusedQuery<V extends readonly string[], R>(build: (db: Executor, ...values: V) => Compilable<R>): (db: Executor, ...values: V) => Promise<R[]> {
  const templates = new Map<'pg' | 'sqlite', Template>()
  return async (db, ...values) => {
    const dialect = isPostgres(db) ? 'pg' : 'sqlite'
    let template = templates.get(dialect)
    if (!template) {
      const marks = values.map((_, i) => `${MARK}${i}`) as unknown as V
      const compiled = build(db, ...marks).compile()
      const slots = compiled.parameters.map((p) => (typeof p === 'string' && p.startsWith(MARK) ? { value: Number(p.slice(MARK.length)) } : { constant: p }))
      template = { compiled, slots }
      templates.set(dialect, template)
    }
    const parameters = template.slots.map((slot) => ('value' in slot ? values[slot.value] : slot.constant))
    const result = await db.executeQuery<R>({ ...template.compiled, parameters } as CompiledQuery<R>)
    return result.rows
  }
}

/** `reusedQuery` for a write (an update or delete of a fixed shape): answers how many rows it changed. */
export function reusedWrite<V extends readonly string[]>(build: (db: Executor, ...values: V) => Compilable<unknown>): (db: Executor, ...values: V) => Promise<bigint> {
  const templates = new Map<'pg' | 'sqlite', Template>()
  return async (db, ...values) => {
    const dialect = isPostgres(db) ? 'pg' : 'sqlite'
    let template = templates.get(dialect)
    if (!template) {
      const marks = values.map((_, i) => `${MARK}${i}`) as unknown as V
      const compiled = build(db, ...marks).compile()
      const slots = compiled.parameters.map((p) => (typeof p === 'string' && p.startsWith(MARK) ? { value: Number(p.slice(MARK.length)) } : { constant: p }))
      template = { compiled, slots }
      templates.set(dialect, template)
    }
    const parameters = template.slots.map((slot) => ('value' in slot ? values[slot.value] : slot.constant))
    const result = await db.executeQuery({ ...template.compiled, parameters } as CompiledQuery)
    return result.numAffectedRows ?? 0n
  }
}
