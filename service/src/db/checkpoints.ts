// SQLite's write-ahead log is copied back into the database file (and both are synced) by a
// checkpoint. Left to SQLite, the write that fills the log runs it on the service's one thread,
// which stops every request for the time of its syncs. Here a worker thread with a connection
// of its own runs a passive checkpoint a few times a second, which waits for no writer and no
// reader; the service's connection then never runs one.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type SQLite from 'better-sqlite3'

/** How often the worker copies the log back. */
export const CHECKPOINT_MS = 250

/** What the worker's last checkpoint did: frames in the log, and of them copied back. */
export interface CheckpointResult {
  log: number
  checkpointed: number
}

export interface Checkpoints {
  /** The last checkpoint's result (for tests); undefined before the first. */
  readonly last: CheckpointResult | undefined
  stop(): void
}

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
const timer = setInterval(() => {
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)')
    parentPort.postMessage({ log: result.log, checkpointed: result.checkpointed })
  } catch {
    // Busy or closing: the next round tries again.
  }
}, workerData.every)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

/**
 * Moves the checkpoints of the SQLite file off the connection's thread. Should the worker not
 * start or fail, the connection checkpoints by itself again, as SQLite does by default.
 */
export function checkpointAside(sqlite: SQLite.Database, file: string, every = CHECKPOINT_MS): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  let last: CheckpointResult | undefined
  let stopped = false
  const fallBack = () => {
    if (!stopped && sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000')
  }
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file, every } })
  worker.unref()
  worker.on('message', (result: CheckpointResult) => {
    last = result
  })
  worker.on('error', fallBack)
  worker.on('exit', fallBack)
  sqlite.pragma('wal_autocheckpoint = 0')
  return {
    get last() {
      return last
    },
    stop() {
      stopped = true
      worker.postMessage('stop')
    },
  }
}
