// Local stand-in of Vimeo: the oEmbed look-up, a video's data ("/api/v2/video/<id>.json"), the
// player page (a short drawn clip that answers Vimeo's frame messages) and the still pictures.
// Every video number names a video; anything else is not found.
import Fastify from 'fastify'
import { CLIP_CSP, clipPage } from '../shared/clip.js'
import { escapeHtml } from '../shared/text.js'
import { listen, registerCors, type RunningStandin } from '../shared/http.js'
import { baseOf, stillOf } from '../shared/stills.js'

export interface VimeoOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  host?: string
  /** Page origins allowed beyond loopback ones. */
  allowedOrigins?: string[]
}

/**
 * Twelve digits at most, so `Number(id)` stays exact.
 */
const VIDEO_NUMBER = /^\d{1,12}$/
const PAGE = /^https?:\/\/(?:www\.)?vimeo\.com\/(\d{1,12})\/?$/
const DEFAULT_SIZE = { width: 640, height: 360 }

const titleOf = (id: string) => `Vimeo stand-in ${id}`

/**
 * Takes whole numbers from 1 to 4096 and otherwise the fallback: '600' gives 600, while a missing
 * value (NaN), '' (0), '12.5' and '5000' do not pass.
 */
function size(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 && n <= 4096 ? n : fallback
}

/**
 * Sets up CORS and the routes first and listens last, since Fastify takes no new routes once it is
 * listening. The caller owns the result and must call `close`.
 */
export async function startVimeo(options: VimeoOptions = {}): Promise<RunningStandin> {
  // Lets `close()` end kept-alive connections instead of waiting for the clients to drop them.
  const app = Fastify({ forceCloseConnections: true })
  await registerCors(app, options.allowedOrigins)

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/oembed.json', (request, reply) => {
    const query = request.query
    // A missing `url` becomes '', which does not match and so ends in the 404 below.
    const id = PAGE.exec(query.url ?? '')?.[1]
    if (!id) return reply.code(404).send({ error: 'Not found' })
    // Links in the answer are built from the Host header, so they follow the address the caller
    // used.
    const base = baseOf(request.headers.host)
    const width = size(query.width, DEFAULT_SIZE.width)
    const height = size(query.height, DEFAULT_SIZE.height)
    const player = new URL(`${base}/video/${id}`)
    // Passes parameters such as `player_id` and `autoplay` on to the player; the four named here
    // concern only the look-up itself.
    for (const [name, value] of Object.entries(query)) if (value !== undefined && !['url', 'width', 'height', 'callback'].includes(name)) player.searchParams.set(name, value)
    const html = `<iframe src="${escapeHtml(player.href)}" width="${width}" height="${height}" frameborder="0" allow="autoplay; fullscreen" title="${escapeHtml(titleOf(id))}"></iframe>`
    return {
      type: 'video',
      version: '1.0',
      provider_name: 'Vimeo',
      provider_url: 'https://vimeo.com/',
      title: titleOf(id),
      author_name: 'Stand-in',
      html,
      width,
      height,
      duration: 30,
      thumbnail_url: `${base}/stills/${id}_640.jpg`,
      thumbnail_width: 640,
      thumbnail_height: 360,
      video_id: Number(id),
      uri: `/videos/${id}`,
    }
  })

  app.get<{ Params: { file: string } }>('/api/v2/video/:file', (request, reply) => {
    // The parameter holds the whole last segment, so '42.json' gives '42' and 'abc.json' gives a
    // 404.
    const id = /^(\d{1,12})\.json$/.exec(request.params.file)?.[1]
    if (!id) return reply.code(404).send({ error: 'Not found' })
    const base = baseOf(request.headers.host)
    // The answer is a list even for a single video, so callers read entry 0.
    return [
      {
        id: Number(id),
        title: titleOf(id),
        url: `https://vimeo.com/${id}`,
        duration: 30,
        width: 1280,
        height: 720,
        thumbnail_small: `${base}/stills/${id}_100x75.jpg`,
        thumbnail_medium: `${base}/stills/${id}_200x150.jpg`,
        thumbnail_large: `${base}/stills/${id}_640.jpg`,
      },
    ]
  })

  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>('/video/:id', (request, reply) => {
    const { id } = request.params
    if (!VIDEO_NUMBER.test(id)) return reply.code(404).type('text/plain').send('Sorry, this video does not exist.')
    const query = request.query
    // Only the exact value '1' turns autoplay on; 'true' leaves it off.
    const page = clipPage({ site: 'vimeo', title: titleOf(id), autoplay: query.autoplay === '1', start: 0, playerId: query.player_id ?? '' })
    return reply.type('text/html; charset=utf-8').header('content-security-policy', CLIP_CSP).send(page)
  })

  // "<id>_640.jpg" is 640 x 360; "<id>_<w>x<h>.jpg" any size.
  app.get<{ Params: { file: string } }>('/stills/:file', (request, reply) => {
    const m = /^(\d{1,12})_(\d{1,4})(?:x(\d{1,4}))?\.jpg$/.exec(request.params.file)
    if (!m) return reply.code(404).send()
    const width = Number(m[2])
    // Without a height the picture is 16:9: 640 gives 360, and 100 gives 56.25, rounded to 56.
    const height = m[3] ? Number(m[3]) : Math.round((width * 9) / 16)
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(stillOf(m[1], width, height))
  })

  // `??` keeps an explicit port 0, which asks for a free port; the returned `url` is the way to
  // learn which one it was.
  const url = await listen(app, options.port ?? 0, options.host ?? '127.0.0.1')
  return { url, close: () => app.close() }
}
