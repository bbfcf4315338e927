import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * Helmet's headers for the options, worked out once: built for every request, helmet parses the
 * whole Content-Security-Policy again each time. Options without per-request parts (no nonces,
 * no functions) give the same headers for every request.
 */
export function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = []
  const response = {
    setHeader: (name: string, value: unknown) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  }
  let failure: unknown
  helmet(options)({} as never, response as never, (error?: unknown) => {
    failure = error
  })
  if (failure) throw failure
  return headers
}

/** Sends helmet's headers for the options on every response, as helmet itself sets them. */
export function setupSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers = helmetHeaders(options)
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
}
