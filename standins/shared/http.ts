import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

export interface RunningStandin {
  /** The base address, without a trailing "/". */
  url: string
  close(): Promise<void>
}

const LOOPBACK_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/** Loopback pages and the phone shell's own origins are always allowed; `extra` adds exact origins. */
export function isAllowedOrigin(origin: string, extra: readonly string[] = []): boolean {
  return LOOPBACK_ORIGIN.test(origin) || extra.includes(origin)
}

export async function registerCors(app: FastifyInstance, allowedOrigins: readonly string[] = []): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && isAllowedOrigin(origin, allowedOrigins)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  })
}

/** Form bodies arrive as their raw text, so that signatures can be checked over them. */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))
}

export function formPairs(body: unknown): Array<[string, string]> {
  return typeof body === 'string' ? [...new URLSearchParams(body)] : []
}

export async function listen(app: FastifyInstance, port: number, host: string): Promise<string> {
  await app.listen({ port, host })
  const address = app.server.address()
  const boundPort = typeof address === 'object' && address ? address.port : port
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${shownHost}:${boundPort}`
}

/** Comma-separated list from an environment variable. */
export function envList(value: string | undefined): string[] {
  return (value ?? '').split(',').map((s) => s.trim()).filter(Boolean)
}
