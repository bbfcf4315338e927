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

/** The socket addresses of the same hosts as the given origins (http → ws, https → wss). */
function socketOrigins(origins: readonly string[]): string[] {
  return origins.filter((o) => /^https?:/.test(o)).map((o) => o.replace(/^http/, 'ws'))
}

// The players and pictures of the video sites the app embeds.
const YOUTUBE = { frames: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'], images: ['https://i.ytimg.com', 'https://img.youtube.com'] }
// Vimeo's oEmbed answers (https://vimeo.com/api/oembed.json) give the frame and the thumbnail.
const VIMEO = { frames: ['https://player.vimeo.com'], images: ['https://i.vimeocdn.com'], calls: ['https://vimeo.com'] }
// Facebook itself shows its dialogs from www.facebook.com and its profile pictures from its CDN.
const FACEBOOK_SITE = { frames: ['https://www.facebook.com', 'https://web.facebook.com'], images: ['https://*.fbcdn.net', 'https://platform-lookaside.fbsbx.com'] }

function isFacebookItself(address: string): boolean {
  const host = new URL(address).hostname
  return host === 'facebook.com' || host.endsWith('.facebook.com') || host === 'facebook.net' || host.endsWith('.facebook.net')
}

/**
 * Security headers, with a Content-Security-Policy that admits only the start page's own inline
 * scripts, and calls, pictures and frames only of the service's own origin and of the platforms
 * the app uses: the Facebook web SDK and Graph API, the video platform, YouTube and Vimeo.
 */
export async function setupHelmet(app: FastifyInstance, settings: Settings, apiPrefixes: readonly string[] = []): Promise<void> {
  // The service's own public origin (which serves the API, the pictures and the socket), also when
  // the page was loaded under another name; 'self' covers the page's origin.
  const own = originsOf(settings.publicUrl)
  // The SDK script, its log-in dialogs and its calls come from its origin; the Graph API is called too.
  const facebookSdk = originsOf(settings.facebook.sdkUrl)
  const facebook = [...new Set([...facebookSdk, ...originsOf(settings.facebook.graphUrl)])]
  const facebookSite = [settings.facebook.sdkUrl, settings.facebook.graphUrl].some(isFacebookItself) ? FACEBOOK_SITE : { frames: [], images: [] }
  // Uploads go to the video platform, its player is a frame, its pictures and files are shown.
  const video = originsOf(settings.video.url)
  // YouTube's player interface script and both sites' players, data and stills (the stand-ins by default).
  const youtube = originsOf(settings.videoSites.youtube)
  const vimeo = originsOf(settings.videoSites.vimeo)
  const unique = (...lists: string[][]) => [...new Set(lists.flat())]
  setupSecurityHeaders(app, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: unique(["'self'"], startPageHashes(settings.appDist), facebookSdk, youtube),
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: unique(["'self'", 'data:', 'blob:'], own, video, facebook, facebookSite.images, youtube, YOUTUBE.images, vimeo, VIMEO.images),
        mediaSrc: ["'self'", 'blob:', ...video],
        connectSrc: unique(["'self'"], own, socketOrigins(own), facebook, video, vimeo, VIMEO.calls),
        fontSrc: ["'self'", 'data:'],
        // The video players are frames of the video platform, YouTube and Vimeo.
        frameSrc: unique(["'self'"], facebookSdk, facebookSite.frames, video, youtube, YOUTUBE.frames, vimeo, VIMEO.frames),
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
  }, apiPrefixes)
}
