import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { GenerationLookup } from '../auth/session.js'
import type { Database } from '../db/schema.js'
import type { DatabaseSettings, Settings } from '../settings.js'
import { PostgresRealtime } from './postgres.js'
import { MemoryRealtime, type Realtime } from './realtime.js'
import { setupSocket } from './socket.js'
import { SocketHub } from './sockets.js'

export type { Realtime, RealtimeFrame } from './realtime.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Carries named frames to the live sockets of sets of users, in every process. */
    realtime: Realtime
  }
}

/** On PostgreSQL the processes of one database share frames through it; on SQLite one process serves them in memory. */
export async function createRealtime(settings: DatabaseSettings, db: Database, log: FastifyBaseLogger): Promise<Realtime> {
  if (settings.kind === 'postgres') {
    const realtime = new PostgresRealtime(settings.url, db, log)
    await realtime.start()
    return realtime
  }
  return new MemoryRealtime(log)
}

/** The fan-out between processes (`app.realtime`) and the socket endpoint that delivers its frames. */
export async function setupRealtime(app: FastifyInstance, db: Database, settings: Settings, generationOf: GenerationLookup): Promise<void> {
  const realtime = await createRealtime(settings.database, db, app.log)
  app.decorate('realtime', realtime)
  app.addHook('onClose', async () => realtime.close())

  const hub = new SocketHub({ secret: settings.tokenSecret, log: app.log, generationOf, graceMs: settings.socketGrace * 1000 })
  realtime.subscribe((frame) => hub.deliver(frame))
  await setupSocket(app, hub, settings.socketHeartbeat, settings.allowedOrigins)
}
