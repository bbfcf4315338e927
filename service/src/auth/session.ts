import type { FastifyInstance, FastifyRequest } from 'fastify'
import { unauthorized } from '../errors.js'
import { InvalidTokenError, verifyToken } from './tokens.js'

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

/** Whether a user id still names a user (a deleted user's tokens open no session). */
export type UserCheck = (userId: string) => Promise<boolean>

async function readSession(request: FastifyRequest, secret: string, isUser: UserCheck): Promise<Session | null> {
  const header = request.headers[TOKEN_HEADER]
  const token = Array.isArray(header) ? undefined : header?.trim()
  if (!token) return null
  try {
    const payload = await verifyToken(token, secret)
    return (await isUser(payload.id)) ? { userId: payload.id } : null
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
export function requireSessions(app: FastifyInstance, secret: string, isUser: UserCheck): void {
  app.addHook('onRequest', async (request) => {
    request.session = await readSession(request, secret, isUser)
    if (!request.session && !request.routeOptions.config.public) throw unauthorized()
  })
}
