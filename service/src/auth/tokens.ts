import { webcrypto } from 'node:crypto'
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

/** What is kept for one secret: its key, imported once, and the tokens it verified lately. */
interface SecretState {
  key: Promise<webcrypto.CryptoKey>
  /** Payloads of verified tokens by their text: a token's signature and claims never change, only its time runs out. */
  verified: Map<string, TokenPayload>
}

const secrets = new Map<string, SecretState>()
const MAX_SECRETS = 16
const MAX_VERIFIED = 10_000

function stateOf(secret: string): SecretState {
  let state = secrets.get(secret)
  if (!state) {
    if (secrets.size >= MAX_SECRETS) secrets.clear()
    const key = webcrypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
    state = { key, verified: new Map() }
    secrets.set(secret, state)
  }
  return state
}

/** Signs a sign-in token for a user, valid for ttlSeconds, of the user's current token generation. */
export async function signToken(userId: string, secret: string, ttlSeconds: number, generation = 0): Promise<string> {
  const now = Math.floor(Date.now() / 1000)
  return new SignJWT({ id: userId, user_id: userId, gen: generation })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(await stateOf(secret).key)
}

export class InvalidTokenError extends Error {}

/**
 * Verifies a token (HS256 only, `exp` required) and returns its payload; throws InvalidTokenError.
 * A token verified before is not checked again until its expiry, which is.
 */
export async function verifyToken(token: string, secret: string): Promise<TokenPayload> {
  const state = stateOf(secret)
  const kept = state.verified.get(token)
  if (kept) {
    if (kept.exp > Math.floor(Date.now() / 1000)) return { ...kept }
    state.verified.delete(token)
  }
  const payload = await checkToken(token, state.key)
  if (state.verified.size >= MAX_VERIFIED) state.verified.delete(state.verified.keys().next().value as string)
  state.verified.set(token, payload)
  return { ...payload }
}

async function checkToken(token: string, key: Promise<webcrypto.CryptoKey>): Promise<TokenPayload> {
  try {
    const { payload } = await jwtVerify(token, await key, { algorithms: [ALGORITHM], requiredClaims: ['exp'] })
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
