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

/**
 * The policy of API answers: JSON, which no browser runs or shows as a page (they are sent
 * with "nosniff"), so the page's long policy would only add a kilobyte to each of them.
 */
export const API_POLICY = "default-src 'none';frame-ancestors 'none'"

/**
 * Sends helmet's headers for the options on every response, as helmet itself sets them; answers
 * under one of `apiPrefixes` get the short policy of API answers instead of the page's. They go
 * into the reply's own headers, which a route may still set otherwise, and reach Node's response
 * in one go with the rest: set on the response one by one, each would be checked and kept twice.
 */
export function setupSecurityHeaders(app: FastifyInstance, options: HelmetOptions, apiPrefixes: readonly string[] = []): void {
  const headers = helmetHeaders(options)
  const apiHeaders = headers.map(([name, value]): [string, string] => [name, name.toLowerCase() === 'content-security-policy' ? API_POLICY : value])
  const pageSet = Object.fromEntries(headers.map(([name, value]) => [name.toLowerCase(), value]))
  const apiSet = Object.fromEntries(apiHeaders.map(([name, value]) => [name.toLowerCase(), value]))
  const prefixes = apiPrefixes.map((p) => `${p.replace(/\/+$/, '')}/`)
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.raw.url ?? ''
    reply.headers(prefixes.some((p) => url.startsWith(p)) ? apiSet : pageSet)
    done()
  })
}
