/*
 * Lets browsers on the configured origins call the service from another origin, matching the
 * Origin header exactly against a set.
 */
import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'

/** Cross-origin calls from the app's allowed addresses and the phone shell. */
export async function setupCors(app: FastifyInstance, settings: Settings): Promise<void> {
  const allowed = new Set(settings.allowedOrigins)
  await app.register(cors, {
    // A refused or absent origin raises no error; the answer just lacks the allow-origin header.
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['access-token', 'dates_only', 'content-type'],
    credentials: false,
    maxAge: 600,
  })
}
