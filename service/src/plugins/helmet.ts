import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'

/** CSP source expressions ('sha256-…') of the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes, body] = match
    if (/\bsrc\s*=/i.test(attributes) || body.length === 0) continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

function startPageHashes(appDist: string): string[] {
  const index = join(appDist, 'index.html')
  return existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : []
}

/** Security headers, with a Content-Security-Policy that admits only the start page's own inline scripts. */
export async function setupHelmet(app: FastifyInstance, settings: Settings): Promise<void> {
  const origins = settings.allowedOrigins.filter((o) => /^https?:/.test(o))
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...startPageHashes(settings.appDist)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        connectSrc: ["'self'", 'ws:', 'wss:', ...origins],
        fontSrc: ["'self'", 'data:'],
        // The video players are frames of YouTube, Vimeo and the video platform.
        frameSrc: ["'self'", 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // The app opens Facebook's dialogs in pop-up windows.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Only ask browsers to switch to https when the service is published on https.
    strictTransportSecurity: settings.publicUrl.startsWith('https:'),
  })
}
