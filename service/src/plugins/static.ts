import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'

const YEAR_SECONDS = 365 * 24 * 60 * 60

/**
 * How long a browser keeps a built file. Files the build named by their content (Vite's
 * "name-<8 hash characters>.ext" directly in assets/) never change under that name; the start
 * page and the translation files keep their names across versions, so they are checked on
 * every load. Other files keep the default (cached, checked when used again).
 */
export function cacheControl(path: string): string | undefined {
  const file = path.replaceAll('\\', '/').replace(/\.(br|gz)$/, '')
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file)) return `public, max-age=${YEAR_SECONDS}, immutable`
  if (file.endsWith('/index.html') || /\/il8n\/[^/]+\.json$/.test(file)) return 'no-cache'
  return undefined
}

/**
 * Serves the built app at "/" when its folder exists, each file as the build compressed it
 * (".br", else ".gz", beside the file) when the browser takes that encoding.
 */
export async function setupStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!existsSync(settings.appDist)) {
    app.log.warn({ appDist: settings.appDist }, 'the built app is missing: "/" serves nothing')
    return
  }
  await app.register(fastifyStatic, {
    root: settings.appDist,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, path) => {
      const value = cacheControl(path)
      if (value) reply.header('cache-control', value)
    },
  })
}
