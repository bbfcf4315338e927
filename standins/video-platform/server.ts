// Local stand-in of the hosted video platform: the signed API calls the system makes,
// chunked uploads, file addresses and the embeddable player page.
import { createReadStream } from 'node:fs'
import { copyFile, mkdir, mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { parseAuthorizationHeader, parseFormEncoded, verifySignature } from '@marlu/oauth1'
import { acceptFormBodies, formPairs, listen, registerCors, type RunningStandin } from '../shared/http.js'
import { MAX_JPEG_SIDE, solidJpeg, type Rgb } from '../shared/jpeg.js'
import { randomText, safeEqual } from '../shared/text.js'
import { notFoundPage, PLAYER_CSP, playerPage } from './player.js'
import { SAMPLE_CLIP, type SampleVideo } from './samples.js'
import { type Photo, VideoStore } from './store.js'
import { ChunkAssembler, chunkInfo, UploadError } from './uploads.js'

/**
 * One consumer and one access token are accepted in all. signedParams compares the key and the
 * token with the request's own, while the two secrets go into the signature check.
 */
export interface VideoPlatformCredentials {
  consumerKey: string
  consumerSecret: string
  accessToken: string
  accessTokenSecret: string
}

export interface VideoPlatformOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  host?: string
  /** Keeps the state (as JSON) and the files; without it a temporary folder is used and removed on close. */
  dataDir?: string
  credentials: VideoPlatformCredentials
  /** The product's own upload token, good for any album; `photo/get-upload-token` issues tokens bound to one. */
  uploadToken: string
  /** The host (and port) that answers name; by default the address the stand-in listens on. */
  domain?: string
  /** Page origins allowed beyond loopback ones. */
  allowedOrigins?: string[]
  /**
   * Limit for a whole file, 2 GiB by default. A single chunk request is held to CHUNK_BODY_LIMIT
   * as well.
   */
  maxUploadBytes?: number
  /** Videos that exist from the start, each playing the sample clip. */
  samples?: readonly SampleVideo[]
}

/** The folder segment of every file address. */
export const FILE_FOLDER = 'files'
/**
 * The keys double as the last segment of a picture's address, so they must stay in step with the
 * download addresses photoJson builds. Values are width, then height.
 */
const PICTURE_SIZES = { medium: [640, 360], large: [1280, 720], quad100: [100, 100] } as const
const PLACEHOLDER_COLOUR: Rgb = [58, 71, 80]
/**
 * A chunk is held in memory whole while it is parsed, and this 64 MiB cap bounds that. It counts
 * the full multipart body, so the file part must be a little smaller.
 */
const CHUNK_BODY_LIMIT = 64 * 1024 * 1024
/**
 * Read in both directions: mediaType goes from extension to type, and the upload handler from type
 * back to the first matching extension. Order therefore matters: with .jpg ahead of .jpeg, an
 * uploaded "a.jpeg" is stored with .jpg.
 */
const MEDIA_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.ogv': 'video/ogg',
  '.mkv': 'video/x-matroska',
  '.avi': 'video/x-msvideo',
  '.3gp': 'video/3gpp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

/**
 * Pairs rather than a map, so that a repeated name survives: signedParams has to see duplicates,
 * both to verify the signature and to refuse a doubled OAuth field.
 */
type Params = Array<[string, string]>

/**
 * What an issued token permits. The product's own token has no such record; checkUploadToken
 * answers 'any' for it.
 */
interface UploadGrant {
  albumId: string
  /** Milliseconds since the epoch. */
  expiresAt: number
}

/**
 * Thrown by the signed API methods and turned by the error handler into a JSON body with this
 * status. Upload failures use UploadError instead, which is answered as plain text.
 */
class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Creates the folder, builds the app, then listens. A free port is known only after listening, so
 * the app gets the domain as a function and reads it when a request needs it.
 */
export async function startVideoPlatform(options: VideoPlatformOptions): Promise<RunningStandin> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'video-platform-')))
  await mkdir(dataDir, { recursive: true })
  let domain = options.domain ?? ''
  const app = await createVideoPlatform(options, dataDir, () => domain)
  const url = await listen(app, options.port ?? 0, options.host ?? '127.0.0.1')
  if (!domain) domain = new URL(url).host
  return {
    url,
    async close() {
      // The server stops before the folder goes, so that no new request can look for files in a
      // folder being removed. A folder named by the caller is left in place.
      await app.close()
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true })
    },
  }
}

async function createVideoPlatform(options: VideoPlatformOptions, dataDir: string, domain: () => string): Promise<FastifyInstance> {
  // With a temporary folder the store gets null and keeps its state in memory only; uploaded files
  // still go to dataDir.
  const store = new VideoStore(options.dataDir ? dataDir : null)
  const assembler = new ChunkAssembler(dataDir)
  if (options.samples?.length) {
    const file = 'sample.webm'
    await mkdir(join(dataDir, 'files'), { recursive: true })
    // All samples share this one copy. addSample skips ids already in the saved state, so a
    // restart on the same dataDir adds no duplicates.
    await copyFile(SAMPLE_CLIP, join(dataDir, 'files', file))
    for (const s of options.samples) store.addSample({ photoId: s.photo_id, token: s.token, title: s.title, file, contentType: 'video/webm' })
  }
  const maxUploadBytes = options.maxUploadBytes ?? 2 * 1024 * 1024 * 1024
  // Without this, an idle keep-alive connection or a player still streaming could hold up
  // app.close().
  const app = Fastify({ forceCloseConnections: true })
  await registerCors(app, options.allowedOrigins)
  acceptFormBodies(app)
  // Leaves the body as raw bytes; the upload handler parses the form itself. Without a parser for
  // this type Fastify would refuse the request.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: CHUNK_BODY_LIMIT }, (_req, body, done) => done(null, body))

  app.setErrorHandler((error, request, reply) => {
    // Has to come before the /api/ test below: the upload path starts with /api/ too, yet its
    // errors go out as plain text.
    if (error instanceof UploadError) return reply.code(error.statusCode).type('text/plain; charset=utf-8').send(error.message)
    if (error instanceof ApiError) return reply.code(error.statusCode).send({ status: 'error', message: error.message })
    // Fastify's own errors, such as a body over the limit, carry a status code. Anything without
    // one counts as 500, and its message is withheld from the client.
    const status = (error as { statusCode?: number }).statusCode ?? 500
    const message = status < 500 ? (error as Error).message : 'internal error'
    if (request.url.startsWith('/api/')) return reply.code(status).send({ status: 'error', message })
    return reply.code(status).type('text/plain; charset=utf-8').send(message)
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ status: 'error', message: 'unknown method' })
    return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  })

  /** The request's parameters less the OAuth ones, once its signature checks out. */
  function signedParams(request: FastifyRequest): Params {
    // The signature covers the address the client called, so it is rebuilt from the Host header
    // rather than from the configured domain.
    const url = `http://${request.headers.host ?? ''}${request.url}`
    if (!URL.canParse(url)) throw new ApiError(400, 'bad Host header')
    // No header is not an error yet: the OAuth fields may also arrive in the query or the form
    // body. Null means a header was sent but could not be used.
    const headerPairs = request.headers.authorization === undefined ? [] : parseAuthorizationHeader(request.headers.authorization)
    if (headerPairs === null) throw new ApiError(401, 'unsupported Authorization header')
    const bodyPairs = formPairs(request.body)
    const all = [...parseFormEncoded(new URL(url).search), ...bodyPairs, ...headerPairs]
    // Gives a value only if the name occurs exactly once. Two oauth_token fields read as undefined
    // and end in a 401, so there is no doubt about which one was checked.
    const single = (name: string) => {
      const values = all.filter(([n]) => n === name)
      return values.length === 1 ? values[0][1] : undefined
    }
    const { consumerKey, accessToken, consumerSecret, accessTokenSecret } = options.credentials
    const [key, token] = [single('oauth_consumer_key'), single('oauth_token')]
    if (key === undefined || single('oauth_signature') === undefined) throw new ApiError(401, 'OAuth signature missing')
    if (!safeEqual(key, consumerKey) || token === undefined || !safeEqual(token, accessToken)) {
      throw new ApiError(401, 'unknown consumer key or access token')
    }
    // The query's pairs reach the check inside url, so only the body and header pairs are listed
    // separately.
    const valid = verifySignature({ method: request.method, url, params: [...bodyPairs, ...headerPairs], consumerSecret, tokenSecret: accessTokenSecret })
    if (!valid) throw new ApiError(401, 'invalid OAuth signature')
    return all.filter(([name]) => !name.startsWith('oauth_'))
  }

  const param = (params: Params, name: string) => params.find(([n]) => n === name)?.[1]
  const tagList = (value: string) => value.split(/[\s,]+/).filter(Boolean)
  // Anything but plain digits takes the fallback, then the result is clamped to 1..max. For size
  // (fallback 20, max 100): "abc" and "-5" give 20, "0" gives 1, "500" gives 100.
  const wholeParam = (value: string | undefined, fallback: number, max: number) => {
    const n = value !== undefined && /^\d+$/.test(value) ? Number(value) : fallback
    return Math.min(Math.max(n, 1), max)
  }

  function photoJson(photo: Photo) {
    const base = `/${FILE_FOLDER}/${photo.photo_id}/${photo.token}`
    return {
      photo_id: photo.photo_id,
      album_id: photo.album_id,
      title: photo.title,
      content: photo.content,
      token: photo.token,
      creation_date_ansi: ansiDate(new Date(photo.created)),
      medium_download: `${base}/medium`,
      large_download: `${base}/large`,
      quad100_download: `${base}/quad100`,
      tags: photo.tags,
    }
  }

  // The signature is checked while the handler's argument is being worked out, so no API method
  // registered here runs on an unverified request. What either throws reaches the error handler.
  const api = (url: string, handler: (params: Params) => object) =>
    app.route({ method: ['GET', 'POST'], url, handler: async (request) => handler(signedParams(request)) })

  api('/api/album/create', (params) => {
    const title = param(params, 'title')
    if (title === undefined) throw new ApiError(400, 'title is required')
    const album = store.createAlbum(title)
    return { status: 'ok', album: { album_id: album.album_id, token: album.token, title: album.title } }
  })

  api('/api/photo/list', (params) => {
    const albumId = param(params, 'album_id')
    const tags = param(params, 'tags')
    const page = wholeParam(param(params, 'p'), 1, Number.MAX_SAFE_INTEGER)
    const size = wholeParam(param(params, 'size'), 20, 100)
    const { photos, total } = store.listPhotos({ albumId, tags: tags === undefined ? undefined : tagList(tags), search: param(params, 'search'), page, size })
    return { status: 'ok', photos: photos.map(photoJson), site: { domain: domain() }, total_count: String(total) }
  })

  api('/api/photo/update', (params) => {
    const photo = store.photo(param(params, 'photo_id') ?? '')
    if (!photo) throw new ApiError(404, 'photo not found')
    const albumId = param(params, 'album_id')
    // Checked before anything is changed, so an unknown album leaves the photo as it was.
    if (albumId !== undefined && !store.album(albumId)) throw new ApiError(404, 'album not found')
    const tags = param(params, 'tags')
    // Without a tags parameter the tags stay; an empty one splits into an empty list and clears
    // them.
    store.updatePhoto(photo, { albumId, tags: tags === undefined ? undefined : tagList(tags) })
    return { status: 'ok' }
  })

  // Upload tokens for one album, each valid for a while: the product hands these to its users,
  // never its own token.
  const issued = new Map<string, UploadGrant>()
  api('/api/photo/get-upload-token', (params) => {
    const albumId = param(params, 'album_id')
    if (albumId === undefined || !store.album(albumId)) throw new ApiError(404, 'album not found')
    const validMinutes = wholeParam(param(params, 'valid_minutes'), 60, 24 * 60)
    const now = Date.now()
    // Issuing is the moment expired grants are swept out, which keeps the map from growing without
    // end. Since a stale token can sit here until then, checkUploadToken tests the expiry too.
    for (const [token, grant] of issued) if (grant.expiresAt <= now) issued.delete(token)
    const token = randomText(32)
    const expiresAt = now + validMinutes * 60_000
    issued.set(token, { albumId, expiresAt })
    return {
      status: 'ok',
      uploadtoken: { upload_token: token, album_id: albumId, valid_minutes: String(validMinutes), valid_until: String(Math.floor(expiresAt / 1000)) },
    }
  })

  // Shared by the chunk query and the upload itself. Neither is signed; the upload_token in the
  // query string is what admits them.
  const UPLOAD_PATH = '/api/photo/redeem-upload-token'
  /** The grant of the request's upload token: an issued token's album, or any album for the product's own token. */
  const checkUploadToken = (request: FastifyRequest): UploadGrant | 'any' => {
    // request.url holds only path and query, so a dummy base is needed to parse it.
    const given = new URL(request.url, 'http://x').searchParams.get('upload_token')
    if (given === null) throw new UploadError(403, 'invalid upload token')
    if (safeEqual(given, options.uploadToken)) return 'any'
    const grant = issued.get(given)
    if (!grant || grant.expiresAt <= Date.now()) throw new UploadError(403, 'invalid upload token')
    return grant
  }

  // flow.js asks whether a chunk is already there before it sends it.
  app.get(UPLOAD_PATH, async (request, reply) => {
    checkUploadToken(request)
    const query = new URL(request.url, 'http://x').searchParams
    const info = chunkInfo((name) => query.get(name) ?? undefined, maxUploadBytes)
    // 204 tells flow.js to send the chunk; the 200 below lets it skip one that is already there,
    // which is how an interrupted upload resumes.
    if (!assembler.has(info)) return reply.code(204).send()
    return reply.type('text/plain; charset=utf-8').send('chunk present')
  })

  app.post(UPLOAD_PATH, { bodyLimit: CHUNK_BODY_LIMIT }, async (request, reply) => {
    const grant = checkUploadToken(request)
    if (!Buffer.isBuffer(request.body)) throw new UploadError(415, 'multipart/form-data expected')
    // The original content type is passed on because it carries the boundary that separates the
    // form's parts.
    const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': request.headers['content-type'] ?? '' } }).formData()
    const field = (name: string) => {
      const value = form.get(name)
      return typeof value === 'string' ? value : undefined
    }
    const info = chunkInfo(field, maxUploadBytes)
    const file = form.get('file')
    if (file === null || typeof file === 'string') throw new UploadError(400, 'file part missing')
    // Catches a chunk cut short on the way. A client that leaves the field out skips the
    // comparison.
    const current = field('flowCurrentChunkSize')
    if (current !== undefined && Number(current) !== file.size) throw new UploadError(400, 'flowCurrentChunkSize does not match the chunk')
    // A token issued for an album files into that album and no other.
    const named = field('album_id')
    if (grant !== 'any' && named !== undefined && named !== grant.albumId) throw new UploadError(403, 'the upload token is for another album')
    const albumId = grant === 'any' ? named : grant.albumId
    // Null and undefined differ here: null means no album was named and later becomes the default
    // album, undefined means the named one doesn't exist and is refused.
    const album = albumId === undefined ? null : store.album(albumId)
    if (album === undefined) throw new UploadError(400, 'unknown album')

    const contentType = mediaType(info.filename, file.type)
    const extension = Object.keys(MEDIA_TYPES).find((ext) => MEDIA_TYPES[ext] === contentType) ?? '.bin'
    // The name on disk is random with an extension from the table, so the client's file name never
    // becomes part of a path. A type outside the table gets .bin.
    const fileName = `${randomText(24)}${extension}`
    // Null means chunks are still outstanding. The photo is recorded only after the file has been
    // joined, so a listing shows no half-finished upload.
    const joined = await assembler.receive(info, new Uint8Array(await file.arrayBuffer()), fileName)
    if (joined === null) return reply.type('text/plain; charset=utf-8').send('chunk received')
    const photo = store.createPhoto({
      albumId: (album ?? store.defaultAlbum()).album_id,
      title: info.filename.replace(/\.[^.]*$/, ''),
      file: fileName,
      contentType,
    })
    // One line of five space-separated fields. The last three, folder, id and token, are the
    // leading segments of the file's address.
    return reply.type('text/plain; charset=utf-8').send(['ok', domain(), FILE_FOLDER, photo.photo_id, photo.token].join(' '))
  })

  // A wrong token gives the same undefined as an unknown id, so callers answer both alike.
  const findPhoto = (id: string | null, token: string | null) => {
    const photo = id === null ? undefined : store.photo(id)
    return photo && token !== null && safeEqual(token, photo.token) ? photo : undefined
  }
  const sendJpeg = (reply: FastifyReply, width: number, height: number) =>
    reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(solidJpeg(width, height, PLACEHOLDER_COLOUR))

  app.get<{ Params: { id: string; token: string; variant: string } }>(`/${FILE_FOLDER}/:id/:token/:variant`, async (request, reply) => {
    const photo = findPhoto(request.params.id, request.params.token)
    const { variant } = request.params
    if (!photo) return notFound(reply)
    if (variant === 'video') return sendVideo(request, reply, photo)
    // A plain property lookup would also find inherited names such as "constructor"; hasOwn admits
    // just the listed sizes.
    if (!Object.hasOwn(PICTURE_SIZES, variant)) return notFound(reply)
    const [width, height] = PICTURE_SIZES[variant as keyof typeof PICTURE_SIZES]
    return sendJpeg(reply, width, height)
  })

  app.get<{ Params: { id: string; token: string; size: string } }>(`/${FILE_FOLDER}/:id/:token/:size/thumbnail.jpg`, async (request, reply) => {
    const size = request.params.size.match(/^(\d{1,4})x(\d{1,4})$/)
    // A size that doesn't parse becomes 0 by 0, which the range test below turns into a 404.
    // "320x180" gives 320 and 180.
    const [width, height] = size ? [Number(size[1]), Number(size[2])] : [0, 0]
    const valid = width >= 1 && height >= 1 && width <= MAX_JPEG_SIDE && height <= MAX_JPEG_SIDE
    if (!valid || !findPhoto(request.params.id, request.params.token)) return notFound(reply)
    return sendJpeg(reply, width, height)
  })

  async function sendVideo(request: FastifyRequest, reply: FastifyReply, photo: Photo) {
    const path = photo.file && join(dataDir, 'files', photo.file)
    // A failed stat gives null, so a file gone from disk is a 404 rather than a 500. An empty file
    // has size 0 and passes.
    const size = path ? await stat(path).then((s) => s.size, () => null) : null
    if (!path || size === null) return notFound(reply)
    // nosniff holds the browser to the stored type instead of letting it guess one from uploaded
    // bytes.
    reply.type(photo.content_type).header('accept-ranges', 'bytes').header('x-content-type-options', 'nosniff')
    const range = byteRange(request.headers.range, size)
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send()
    if (range === null) return reply.header('content-length', String(size)).send(createReadStream(path))
    const [start, end] = range
    // Both ends are inclusive, in the header and in createReadStream alike, hence the + 1: bytes
    // 0-99 are 100 bytes.
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', String(end - start + 1))
      .send(createReadStream(path, { start, end }))
  }

  app.get('/v.ihtml/player.html', async (request, reply) => {
    const query = new URL(request.url, 'http://x').searchParams
    const photo = findPhoto(query.get('photo_id'), query.get('token'))
    // Set before the lookup result is tested, so the 404 page carries the same policy as the
    // player.
    reply.header('content-security-policy', PLAYER_CSP).type('text/html; charset=utf-8')
    if (!photo) return reply.code(404).send(notFoundPage())
    const base = `/${FILE_FOLDER}/${photo.photo_id}/${photo.token}`
    return reply.send(playerPage({ title: photo.title, videoUrl: `${base}/video`, posterUrl: `${base}/large`, autoPlay: query.get('autoPlay') === '1' }))
  })

  return app
}

/**
 * Hands over to the app's not-found handler. Returning the reply tells Fastify that the async
 * route has already answered.
 */
function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound()
  return reply
}

/** A safe media type for an uploaded file: by its name, else the type the browser gave, else plain bytes. */
function mediaType(filename: string, given: string): string {
  const byName = MEDIA_TYPES[extname(filename).toLowerCase()]
  if (byName) return byName
  // The browser's type counts only if the table lists it: "page.html" sent as text/html is stored
  // as application/octet-stream.
  return Object.values(MEDIA_TYPES).includes(given) ? given : 'application/octet-stream'
}

/** One "bytes=" range of a Range header; null for none (or one that is ignored). */
function byteRange(header: string | undefined, size: number): [number, number] | null | 'unsatisfiable' {
  // Several ranges at once, as in "bytes=0-1,5-6", don't match, and the whole file is sent
  // instead.
  const match = header?.match(/^bytes=(\d*)-(\d*)$/)
  if (!match || (match[1] === '' && match[2] === '')) return null
  let [start, end] = [Number(match[1]), match[2] === '' ? size - 1 : Number(match[2])]
  // Without a start, the number is a count from the end: for 1000 bytes "bytes=-300" gives 700 to
  // 999. A count larger than the file starts at 0.
  if (match[1] === '') [start, end] = [Math.max(size - Number(match[2]), 0), size - 1]
  // For 1000 bytes, "bytes=1000-" starts past the last byte, 999. An empty file can't satisfy any
  // range.
  if (start >= size || start > end) return 'unsatisfiable'
  // An end beyond the file is cut back: "bytes=900-5000" of 1000 bytes gives 900 to 999.
  return [start, Math.min(end, size - 1)]
}

/** "YYYY-MM-DD HH:MM:SS" in local time. */
function ansiDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, so January needs the + 1 to come out as "01".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}
