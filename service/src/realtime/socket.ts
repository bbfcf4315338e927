import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { SocketHub } from './sockets.js'

/**
 * Where the app's socket connects: the origin's root (the app's `socketApi` is the origin + "/"),
 * and "/socket" as well. A plain GET of "/" still answers the app's start page.
 */
export const SOCKET_PATHS = ['/', '/socket']
/** Larger frames close the socket (1009); the largest real message is a sign-in token. */
export const MAX_FRAME_BYTES = 16 * 1024

export async function setupSocket(app: FastifyInstance, hub: SocketHub, heartbeatSeconds: number): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  const timer = setInterval(() => hub.heartbeat(), heartbeatSeconds * 1000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  for (const url of SOCKET_PATHS) {
    app.route({
      method: 'GET',
      url,
      handler: (_request, reply) => {
        // The built app is served by the static files plugin when its folder exists.
        if (url === '/' && app.hasReplyDecorator('sendFile')) return reply.sendFile('index.html')
        return reply.callNotFound()
      },
      wsHandler: (socket) => hub.add(socket),
    })
  }
}
