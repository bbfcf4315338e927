import { webcrypto } from 'node:crypto'
import { jwtVerify, SignJWT } from 'jose'

const ALGORITHM = 'HS256'

export interface TokenPayload {
  /** The user id. */
  id: string
  /** The user id again, for clients that read this name. */
  user_id: string
  exp: number
}

/** Keys by secret: importing the key costs more than checking a token, so it is done once per secret. */
const keys = new Map<string, Promise<webcrypto.CryptoKey>>()
const MAX_KEYS = 16

function key(secret: string): Promise<webcrypto.CryptoKey> {
  let found = keys.get(secret)
  if (!found) {
    if (keys.size >= MAX_KEYS) keys.clear()
    found = webcrypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
    keys.set(secret, found)
  }
  return found
}

/** Signs a sign-in token for a user, valid for ttlSeconds. */
export async function signToken(userId: string, secret: string, ttlSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000)
  return new SignJWT({ id: userId, user_id: userId })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(await key(secret))
}

export class InvalidTokenError extends Error {}

/** Verifies a token (HS256 only, `exp` required) and returns its payload; throws InvalidTokenError. */
export async function verifyToken(token: string, secret: string): Promise<TokenPayload> {
  try {
    const { payload } = await jwtVerify(token, await key(secret), { algorithms: [ALGORITHM], requiredClaims: ['exp'] })
    const id = typeof payload.id === 'string' ? payload.id : payload.user_id
    if (typeof id !== 'string' || id === '') throw new InvalidTokenError('token names no user')
    return { id, user_id: id, exp: payload.exp as number }
  } catch (error) {
    // Whatever is wrong with a token (form, signature, algorithm, time), it is refused the same way.
    if (error instanceof InvalidTokenError) throw error
    throw new InvalidTokenError(error instanceof Error ? error.message : 'invalid token')
  }
}
