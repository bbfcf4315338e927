// SQLite has one connection, which Kysely's driver hands out under a lock that wakes every
// waiting query at each release. Here the waiting queries queue and each release wakes the next
// one only: with many requests at once, a query's wait no longer grows with the number waiting.
import { type DatabaseConnection, type Driver, Kysely, type QueryResult, SqliteDialect, type SqliteDatabase, type TransactionSettings } from 'kysely'

/** A lock that hands itself to its waiters one by one, in the order they came. */
export class QueueLock {
  #held = false
  readonly #waiting: (() => void)[] = []

  /** Whether someone holds the lock (those waiting get it in turn). */
  get held(): boolean {
    return this.#held
  }

  lock(): Promise<void> {
    if (!this.#held) {
      this.#held = true
      return Promise.resolve()
    }
    return new Promise((resolve) => this.#waiting.push(resolve))
  }

  unlock(): void {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#held = false
  }
}

/** The SQLite driver with its connection handed out through a QueueLock. */
class QueuedDriver implements Driver {
  readonly #inner: Driver
  readonly #lock: QueueLock

  constructor(inner: Driver, lock: QueueLock) {
    this.#inner = inner
    this.#lock = lock
  }

  init(): Promise<void> {
    return this.#inner.init()
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#lock.lock()
    // The inner lock is free whenever this one is given.
    return this.#inner.acquireConnection()
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.#inner.releaseConnection(connection)
    } finally {
      this.#lock.unlock()
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.#inner.beginTransaction(connection, settings)
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.commitTransaction(connection)
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.rollbackTransaction(connection)
  }

  destroy(): Promise<void> {
    return this.#inner.destroy()
  }
}

/** Kysely's SQLite dialect whose connection is handed out in turn. */
export class QueuedSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase
  readonly #lock = new QueueLock()

  constructor(config: { database: SqliteDatabase }) {
    super(config)
    this.#database = config.database
  }

  override createDriver(): Driver {
    return new QueuedDriver(super.createDriver(), this.#lock)
  }

  /**
   * Runs a compiled query at once, as the driver would, while no one holds the connection (no
   * query under way, no transaction); undefined when someone does. The connection is used only
   * between two turns of the event loop, so no one else can ask for it meanwhile.
   */
  runNow(sql: string, parameters: readonly unknown[]): QueryResult<unknown> | undefined {
    if (this.#lock.held || this.#database.inTransaction) return undefined
    const statement = this.#database.prepare(sql)
    if (statement.reader) return { rows: statement.all(parameters) }
    const { changes, lastInsertRowid } = statement.run(parameters)
    return { insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined, numAffectedRows: changes != null ? BigInt(changes) : undefined, rows: [] }
  }
}

const dialects = new WeakMap<object, QueuedSqliteDialect>()

/** Kysely on the SQLite database through the queued dialect. */
export function queuedSqliteKysely<T>(database: SqliteDatabase): Kysely<T> {
  const dialect = new QueuedSqliteDialect({ database })
  const db = new Kysely<T>({ dialect })
  dialects.set(db, dialect)
  return db
}

/**
 * The result of a compiled query run at once on the SQLite connection of `db` (made by
 * `queuedSqliteKysely`), without Kysely's turns; undefined when the query is to go through
 * Kysely: another database, a transaction, plugins (another instance), or the connection in use.
 */
export function runNow(db: object, sql: string, parameters: readonly unknown[]): QueryResult<unknown> | undefined {
  return dialects.get(db)?.runNow(sql, parameters)
}
