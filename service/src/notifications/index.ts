import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { GenerationLookup } from '../auth/session.js'
import type { Database } from '../db/schema.js'
import { createRealtime, type Realtime } from '../realtime/index.js'
import { setupSocket } from '../realtime/socket.js'
import { SocketHub } from '../realtime/sockets.js'
import type { Settings } from '../settings.js'
import { notificationsRoutes, testNotificationsRoutes } from './routes.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Carries new notifications to the recipients' live sockets (see `notify`). */
    realtime: Realtime
  }
}

/** Live notifications: the fan-out between processes (`app.realtime`) and the socket endpoint. */
export async function setupNotifications(app: FastifyInstance, db: Database, settings: Settings, generationOf: GenerationLookup): Promise<void> {
  const realtime = await createRealtime(settings.database, db, app.log)
  app.decorate('realtime', realtime)
  app.addHook('onClose', async () => realtime.close())

  const hub = new SocketHub({ secret: settings.tokenSecret, log: app.log, generationOf, graceMs: settings.socketGrace * 1000 })
  realtime.subscribe((record) => hub.deliver(record))
  await setupSocket(app, hub, settings.socketHeartbeat, settings.allowedOrigins)
}

/** The notification routes, in an API context: under /users, and the test route under /test when `testRoutes` is on. */
export const notificationApi: FastifyPluginAsyncTypebox<{ db: Database; realtime: Realtime; testRoutes: boolean }> = async (
  api,
  { db, realtime, testRoutes },
) => {
  await api.register(notificationsRoutes, { prefix: '/users', db })
  if (testRoutes) await api.register(testNotificationsRoutes, { prefix: '/test', db, realtime })
}
