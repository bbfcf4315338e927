import { jwtVerify, SignJWT } from 'jose'

const ALGORITHM = 'HS256'

export interface TokenPayload {
  /** The user id. */
  id: string
  /** The user id again, for clients that read this name. */
  user_id: string
  /** The user's token generation when the token was signed; a token without one is of generation 0. */
  gen: number
  exp: number
}

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret)
}

/** Signs a sign-in token for a user, valid for ttlSeconds, of the user's current token generation. */
export async function signToken(userId: string, secret: string, ttlSeconds: number, generation = 0): Promise<string> {
  const now = Math.floor(Date.now() / 1000)
  return new SignJWT({ id: userId, user_id: userId, gen: generation })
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
    const gen = payload.gen ?? 0
    if (typeof gen !== 'number' || !Number.isSafeInteger(gen) || gen < 0) throw new InvalidTokenError('token has a bad generation')
    return { id, user_id: id, gen, exp: payload.exp as number }
  } catch (error) {
    // Whatever is wrong with a token (form, signature, algorithm, time), it is refused the same way.
    if (error instanceof InvalidTokenError) throw error
    throw new InvalidTokenError(error instanceof Error ? error.message : 'invalid token')
  }
}
