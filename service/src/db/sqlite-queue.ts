// SQLite has one connection, which Kysely's driver hands out under a lock that wakes every
// waiting query at each release. Here the waiting queries queue and each release wakes the next
// one only: with many requests at once, a query's wait no longer grows with the number waiting.
import { type DatabaseConnection, type Driver, SqliteDialect, type TransactionSettings } from 'kysely'

/** A lock that hands itself to its waiters one by one, in the order they came. */
export class QueueLock {
  #held = false
  readonly #waiting: (() => void)[] = []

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
  readonly #lock = new QueueLock()

  constructor(inner: Driver) {
    this.#inner = inner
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
  override createDriver(): Driver {
    return new QueuedDriver(super.createDriver())
  }
}
