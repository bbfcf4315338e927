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

/**
 * Whether a socket may be opened from a page of this origin: the allowed app origins, a page the
 * service served itself (the origin's host is the one the request went to, under whichever name),
 * or no origin at all (the phone shell's native clients send none). A browser always sends its
 * page's origin, so a page of another site never gets a socket.
 */
export function isAllowedSocketOrigin(origin: string | undefined, allowedOrigins: readonly string[], host: string | undefined): boolean {
  if (origin === undefined || allowedOrigins.includes(origin)) return true
  if (!host || !URL.canParse(origin)) return false
  const url = new URL(origin)
  return /^https?:$/.test(url.protocol) && url.host === host.toLowerCase()
}

export async function setupSocket(app: FastifyInstance, hub: SocketHub, heartbeatSeconds: number, allowedOrigins: readonly string[]): Promise<void> {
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
      // A refused upgrade is answered 403 and never becomes a socket.
      preValidation: async (request, reply) => {
        if (!request.ws) return
        const origin = request.headers.origin
        if (!isAllowedSocketOrigin(Array.isArray(origin) ? origin[0] : origin, allowedOrigins, request.headers.host)) {
          await reply.code(403).send({ message: 'This origin may not open a socket' })
        }
      },
      wsHandler: (socket) => hub.add(socket),
    })
  }
}
