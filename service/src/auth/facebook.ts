// Checks a Facebook access token with Facebook itself and reads who it belongs to. Nothing the
// client says about the Facebook user is believed.
import type { FacebookSettings } from '../settings.js'
import { isRecord } from '../json.js'

export interface FacebookProfile {
  id: string
  email?: string
  first_name: string
  last_name: string
}

/** The token is not valid for this application (or not valid at all). */
export class InvalidFacebookTokenError extends Error {}

/** Facebook could not be asked. */
export class FacebookUnavailableError extends Error {}

const TIMEOUT_MS = 10_000

async function graphGet(settings: FacebookSettings, path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const url = `${settings.graphUrl}${path}?${new URLSearchParams(query).toString()}`
  let response: Response
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS), headers: { accept: 'application/json' } })
  } catch (error) {
    // The address carries tokens: the error names only the path.
    throw new FacebookUnavailableError(`Facebook ${path} could not be reached (${error instanceof Error ? error.name : 'error'})`)
  }
  let body: unknown
  try {
    body = await response.json()
  } catch {
    throw new FacebookUnavailableError(`Facebook ${path} answered ${response.status} without JSON`)
  }
  if (!isRecord(body)) throw new FacebookUnavailableError(`Facebook ${path} answered ${response.status} without an object`)
  // Graph answers a refused token with 400 and an error object.
  if (!response.ok) {
    if (response.status >= 400 && response.status < 500) throw new InvalidFacebookTokenError(`Facebook ${path} refused the token`)
    throw new FacebookUnavailableError(`Facebook ${path} answered ${response.status}`)
  }
  return body
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined)

/**
 * The Facebook user of an access token: the token must be valid, unexpired and issued for our
 * application; the id and e-mail are Facebook's answer for that token.
 */
export async function facebookProfile(settings: FacebookSettings, accessToken: string): Promise<FacebookProfile> {
  const debug = await graphGet(settings, '/debug_token', {
    input_token: accessToken,
    access_token: `${settings.appId}|${settings.appSecret}`,
  })
  const data = isRecord(debug.data) ? debug.data : undefined
  if (!data || data.is_valid !== true) throw new InvalidFacebookTokenError('the token is not valid')
  if (text(data.app_id) !== settings.appId) throw new InvalidFacebookTokenError('the token belongs to another application')
  const expiresAt = typeof data.expires_at === 'number' ? data.expires_at : 0
  // 0 stands for a token that does not expire.
  if (expiresAt !== 0 && expiresAt * 1000 <= Date.now()) throw new InvalidFacebookTokenError('the token has expired')
  const tokenUser = text(data.user_id)
  if (!tokenUser) throw new InvalidFacebookTokenError('the token names no user')

  const me = await graphGet(settings, '/me', { fields: 'id,email,first_name,last_name', access_token: accessToken })
  const id = text(me.id)
  if (id !== tokenUser) throw new InvalidFacebookTokenError('the profile is not the token’s user')
  const email = text(me.email)?.trim()
  return {
    id,
    ...(email ? { email } : {}),
    first_name: text(me.first_name) ?? '',
    last_name: text(me.last_name) ?? '',
  }
}
