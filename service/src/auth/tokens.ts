import { jwtVerify, SignJWT } from 'jose'

const ALGORITHM = 'HS256'

export interface TokenPayload {
  /** The user id. */
  id: string
  /** The user id again, for clients that read this name. */
  user_id: string
  exp: number
}

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret)
}

/** Signs a sign-in token for a user, valid for ttlSeconds. */
export async function signToken(userId: string, secret: string, ttlSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000)
  return new SignJWT({ id: userId, user_id: userId })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(key(secret))
}

export class InvalidTokenError extends Error {}

/** Verifies a token (HS256 only, `exp` required) and returns its payload; throws InvalidTokenError. */
export async function verifyToken(token: string, secret: string): Promise<TokenPayload> {
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: [ALGORITHM], requiredClaims: ['exp'] })
    const id = typeof payload.id === 'string' ? payload.id : payload.user_id
    if (typeof id !== 'string' || id === '') throw new InvalidTokenError('token names no user')
    return { id, user_id: id, exp: payload.exp as number }
  } catch (error) {
    // Whatever is wrong with a token (form, signature, algorithm, time), it is refused the same way.
    if (error instanceof InvalidTokenError) throw error
    throw new InvalidTokenError(error instanceof Error ? error.message : 'invalid token')
  }
}
