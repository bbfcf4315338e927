// Local stand-in of YouTube: its iframe player interface script, the embedded player page (a
// short drawn clip that answers the interface's frame messages) and the still pictures.
import Fastify from 'fastify'
import { CLIP_CSP, clipPage } from '../shared/clip.js'
import { listen, registerCors, type RunningStandin } from '../shared/http.js'
import { baseOf, stillOf } from '../shared/stills.js'
import { iframeApiScript } from './api.js'

export interface YouTubeOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  host?: string
  /** Page origins allowed beyond loopback ones. */
  allowedOrigins?: string[]
}

// Still pictures by their name under "/vi/<id>/".
const STILLS: Record<string, [number, number]> = { '0.jpg': [480, 360], 'default.jpg': [120, 90], 'hqdefault.jpg': [480, 360], 'mqdefault.jpg': [320, 180] }
const VIDEO_ID = /^[\w-]{1,64}$/

export async function startYouTube(options: YouTubeOptions = {}): Promise<RunningStandin> {
  const app = Fastify({ forceCloseConnections: true })
  await registerCors(app, options.allowedOrigins)

  app.get('/iframe_api', (request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(iframeApiScript(baseOf(request.headers.host))),
  )

  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>('/embed/:id', (request, reply) => {
    const { id } = request.params
    if (!VIDEO_ID.test(id)) return reply.code(404).type('text/plain').send('Video unavailable')
    const query = request.query
    let origin: string | undefined
    try {
      origin = query.origin ? new URL(query.origin).origin : undefined
    } catch {
      origin = undefined
    }
    const page = clipPage({ site: 'youtube', title: `YouTube stand-in ${id}`, autoplay: query.autoplay === '1', start: Number(query.start) || 0, origin })
    return reply.type('text/html; charset=utf-8').header('content-security-policy', CLIP_CSP).send(page)
  })

  app.get<{ Params: { id: string; name: string } }>('/vi/:id/:name', (request, reply) => {
    const size = STILLS[request.params.name]
    if (!size || !VIDEO_ID.test(request.params.id)) return reply.code(404).send()
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(stillOf(request.params.id, ...size))
  })

  const url = await listen(app, options.port ?? 0, options.host ?? '127.0.0.1')
  return { url, close: () => app.close() }
}
