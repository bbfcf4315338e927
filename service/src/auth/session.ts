import type { FastifyInstance, FastifyRequest } from 'fastify'
import { unauthorized } from '../errors.js'
import { InvalidTokenError, type TokenPayload, verifyToken } from './tokens.js'

export interface Session {
  userId: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of this request, or null for a guest. */
    session: Session | null
  }
  interface FastifyContextConfig {
    /** The route answers guests too. */
    public?: boolean
  }
}

export const TOKEN_HEADER = 'access-token'

/**
 * The current token generation of a user, undefined for a user that does not exist. A token opens a
 * session only while its user exists and its generation is the current one (a password change
 * moves it on, a deleted user's tokens open nothing).
 */
export type GenerationLookup = (userId: string) => Promise<number | undefined>

/** Whether a verified token still opens a session. */
export async function isCurrentToken(payload: Pick<TokenPayload, 'id' | 'gen'>, lookup: GenerationLookup): Promise<boolean> {
  return (await lookup(payload.id)) === payload.gen
}

async function readSession(request: FastifyRequest, secret: string, lookup: GenerationLookup): Promise<Session | null> {
  const header = request.headers[TOKEN_HEADER]
  const token = Array.isArray(header) ? undefined : header?.trim()
  if (!token) return null
  try {
    const payload = await verifyToken(token, secret)
    return (await isCurrentToken(payload, lookup)) ? { userId: payload.id } : null
  } catch (error) {
    if (error instanceof InvalidTokenError) return null
    throw error
  }
}

/** Gives every request a `session` (null until a context's hook reads the token). */
export function decorateSession(app: FastifyInstance): void {
  app.decorateRequest('session', null)
}

/**
 * Reads the sign-in token of every request in this context and refuses guests (401)
 * on every route that is not marked `config: { public: true }`.
 */
export function requireSessions(app: FastifyInstance, secret: string, lookup: GenerationLookup): void {
  app.addHook('onRequest', async (request) => {
    request.session = await readSession(request, secret, lookup)
    if (!request.session && !request.routeOptions.config.public) throw unauthorized()
  })
}
