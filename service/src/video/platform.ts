// The service's client of the hosted video platform: API calls signed with OAuth 1.0a using the
// product's credentials, which never leave the service.
import type { VideoPlatformSettings } from '../settings.js'
import { authorizationHeader } from '@marlu/oauth1'

export type PlatformParams = Record<string, string | number>
export type PlatformAnswer = Record<string, unknown>

/** The platform refused a call or could not be reached. */
export class VideoPlatformError extends Error {
  constructor(
    message: string,
    /** The platform's status, when it answered. */
    readonly status?: number,
  ) {
    super(message)
  }
}

const TIMEOUT_MS = 15_000

/** Calls one API method ("/api/album/create", ...) with form parameters and answers its JSON object. */
export async function callPlatform(settings: VideoPlatformSettings, path: string, params: PlatformParams): Promise<PlatformAnswer> {
  const url = `${settings.url}${path}`
  const body = new URLSearchParams(Object.entries(params).map(([name, value]): [string, string] => [name, String(value)]))
  const authorization = authorizationHeader({
    method: 'POST',
    url,
    params: [...body],
    consumerKey: settings.consumerKey,
    consumerSecret: settings.consumerSecret,
    token: settings.accessToken,
    tokenSecret: settings.accessTokenSecret,
  })
  let response: Response
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: body.toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
  } catch (error) {
    throw new VideoPlatformError(`the video platform could not be reached for ${path} (${error instanceof Error ? error.name : 'error'})`)
  }
  let answer: unknown
  try {
    answer = await response.json()
  } catch {
    throw new VideoPlatformError(`the video platform answered ${path} with ${response.status} and no JSON`, response.status)
  }
  if (!response.ok || typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new VideoPlatformError(`the video platform refused ${path} with ${response.status}`, response.status)
  }
  return answer as PlatformAnswer
}

export interface PlatformPhoto {
  photo_id: string
  album_id?: string
}

/** Most pages looked through for one photo of an album. */
const PHOTO_PAGES_MAX = 50

/**
 * True when the photo is in the album. The platform filters by `photo_id`; a platform that
 * ignores the filter still answers the album's pages, which are looked through.
 */
export async function isPhotoInAlbum(settings: VideoPlatformSettings, albumId: string, photoId: string): Promise<boolean> {
  const size = 100
  for (let page = 1; page <= PHOTO_PAGES_MAX; page++) {
    const answer = await callPlatform(settings, '/api/photo/list', { album_id: albumId, photo_id: photoId, size, p: page })
    const photos = Array.isArray(answer.photos) ? (answer.photos as PlatformPhoto[]) : []
    const found = photos.find((p) => String(p.photo_id) === photoId)
    if (found) return found.album_id === undefined || String(found.album_id) === albumId
    if (photos.length < size || page * size >= Number(answer.total_count ?? 0)) return false
  }
  return false
}
