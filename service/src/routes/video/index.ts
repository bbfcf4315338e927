// The video platform calls of the app, signed here for the signed-in user's own album only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess } from '../../access.js'
import type { Database } from '../../db/schema.js'
import { findUserById } from '../../db/users.js'
import { recordVideoAlbum } from '../../db/video-albums.js'
import { HttpError, notFound } from '../../errors.js'
import type { VideoPlatformSettings } from '../../settings.js'
import { callPlatform, isPhotoInAlbum, VideoPlatformError } from '../../video/platform.js'
import { AlbumCreateBody, PhotoListQuery, PhotoUpdateBody, PlatformAnswer, UploadTokenAnswer } from './schemas.js'

const PLATFORM_FAILED = 'The video platform did not answer as expected'
/** How long an upload token lasts: long enough for a large video over a slow line. */
const UPLOAD_TOKEN_MINUTES = 6 * 60

/**
 * Returning never lets this stand in a catch without widening the promise's type. Only platform
 * errors become a 502; others are rethrown unchanged.
 */
function platformFailure(error: unknown): never {
  if (error instanceof VideoPlatformError) throw new HttpError(502, PLATFORM_FAILED)
  throw error
}

export const videoRoutes: FastifyPluginAsyncTypebox<{ db: Database; video: VideoPlatformSettings }> = async (app, { db, video }) => {
  app.post('/album/create', { schema: { body: AlbumCreateBody, response: { 200: PlatformAnswer } } }, async (request) => {
    // Access is settled before the platform is called, so a refused request creates no album. The
    // list is empty because the album has no id yet.
    const userId = await requireAccess(db, request.session, 'video.upload', [])
    const answer = await callPlatform(video, '/api/album/create', { title: request.body.title }).catch(platformFailure)
    const albumId = (answer.album as { album_id?: unknown } | undefined)?.album_id
    // The id may come as a number or a string and is stored as text, so 4711 becomes "4711". With
    // any other kind nothing is recorded and the client gets a 502.
    if (typeof albumId !== 'string' && typeof albumId !== 'number') throw new HttpError(502, PLATFORM_FAILED)
    await recordVideoAlbum(db, userId, String(albumId))
    return answer
  })

  app.get('/photo/list', { schema: { querystring: PhotoListQuery, response: { 200: PlatformAnswer } } }, async (request) => {
    const { album_id, ...rest } = request.query
    await requireAccess(db, request.session, 'video.album.use', [album_id])
    // Drops parameters without a value, which makes the cast to strings and numbers hold.
    const params = Object.fromEntries(Object.entries({ album_id, ...rest }).filter(([, v]) => v !== undefined)) as Record<string, string | number>
    return callPlatform(video, '/api/photo/list', params).catch(platformFailure)
  })

  app.post('/photo/update', { schema: { body: PhotoUpdateBody, response: { 200: PlatformAnswer } } }, async (request) => {
    const { photo_id, album_id, tags } = request.body
    await requireAccess(db, request.session, 'video.album.use', [album_id])
    // The access check covers the album only, and photo_id is a separate value from the request.
    // Without this lookup a photo of another album could be changed by naming one's own.
    const inAlbum = await isPhotoInAlbum(video, album_id, photo_id).catch(platformFailure)
    if (!inAlbum) throw notFound()
    return callPlatform(video, '/api/photo/update', { photo_id, album_id, tags }).catch(platformFailure)
  })

  // An upload token of the platform bound to the user's own album, fresh for each upload: the
  // product's own upload token, good for every album, never leaves the service.
  app.get('/upload-token', { schema: { response: { 200: UploadTokenAnswer } } }, async (request) => {
    // The access check yields the user's id, which loads the record holding the album. A missing
    // user and a missing or empty album id both end in the 404 below.
    const user = await findUserById(db, await requireAccess(db, request.session, 'video.upload', []))
    const albumId = user?.video_album_id
    if (!albumId) throw notFound('No video album')
    // The first check named no album; this one covers the album the token will be bound to.
    await requireAccess(db, request.session, 'video.album.use', [albumId])
    const answer = await callPlatform(video, '/api/photo/get-upload-token', { album_id: albumId, valid_minutes: UPLOAD_TOKEN_MINUTES }).catch(platformFailure)
    const token = (answer.uploadtoken as { upload_token?: unknown } | undefined)?.upload_token
    // An empty token counts as a failed answer, so a 200 carries a non-empty token.
    if (typeof token !== 'string' || token === '') throw new HttpError(502, PLATFORM_FAILED)
    return { upload_token: token }
  })
}
