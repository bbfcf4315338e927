import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'

/** Serves the built app at "/" when its folder exists; the start page is never taken from a cache unchecked. */
export async function setupStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!existsSync(settings.appDist)) {
    app.log.warn({ appDist: settings.appDist }, 'the built app is missing: "/" serves nothing')
    return
  }
  await app.register(fastifyStatic, {
    root: settings.appDist,
    prefix: '/',
    index: ['index.html'],
    setHeaders: (reply, path) => {
      if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache')
    },
  })
}
