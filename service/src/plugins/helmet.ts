import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'
import { setupSecurityHeaders } from './security-headers.js'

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

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost']

/**
 * The origin of an address, and for a stand-in on loopback also its other loopback name: the app
 * addresses the local stand-ins by the page's own host name, which may be either.
 */
export function originsOf(address: string): string[] {
  const url = new URL(address)
  if (!LOOPBACK_NAMES.includes(url.hostname)) return [url.origin]
  return LOOPBACK_NAMES.map((name) => {
    const alias = new URL(url.origin)
    alias.hostname = name
    return alias.origin
  })
}

/**
 * Security headers, with a Content-Security-Policy that admits only the start page's own inline
 * scripts, the Facebook web SDK and the video platform.
 */
export async function setupHelmet(app: FastifyInstance, settings: Settings): Promise<void> {
  const origins = settings.allowedOrigins.filter((o) => /^https?:/.test(o))
  // The SDK script, its log-in dialogs and its calls come from its origin; the Graph API is called too.
  const facebookSdk = originsOf(settings.facebook.sdkUrl)
  const facebook = [...new Set([...facebookSdk, ...originsOf(settings.facebook.graphUrl)])]
  // Uploads go to the video platform, its player is a frame, its pictures and files are shown.
  const video = originsOf(settings.video.url)
  setupSecurityHeaders(app, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...startPageHashes(settings.appDist), ...facebookSdk],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...video],
        mediaSrc: ["'self'", 'blob:', ...video],
        connectSrc: ["'self'", 'ws:', 'wss:', ...origins, ...facebook, ...video],
        fontSrc: ["'self'", 'data:'],
        // The video players are frames of YouTube, Vimeo and the video platform.
        frameSrc: ["'self'", 'https:', ...facebookSdk, ...video],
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
