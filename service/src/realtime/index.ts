import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../db/schema.js'
import type { DatabaseSettings } from '../settings.js'
import { PostgresRealtime } from './postgres.js'
import { MemoryRealtime, type Realtime } from './realtime.js'

export type { Realtime } from './realtime.js'

/** On PostgreSQL the processes of one database share notifications through it; on SQLite one process serves them in memory. */
export async function createRealtime(settings: DatabaseSettings, db: Database, log: FastifyBaseLogger): Promise<Realtime> {
  if (settings.kind === 'postgres') {
    const realtime = new PostgresRealtime(settings.url, db, log)
    await realtime.start()
    return realtime
  }
  return new MemoryRealtime(log)
}
