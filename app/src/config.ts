/**
 * The settings constant. The start page's build flags pick the production values
 * (ENV_PRODUCTION true and MINIFAY false) or the development ones. Every address,
 * id and credential comes from a build setting (VITE_*), with a local default.
 */

export interface BuildFlags {
  ENV_PRODUCTION?: boolean
  ENV_DEVELOPMENT?: boolean
  MINIFAY?: boolean
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends BuildFlags {}
}

export interface AuthOptions {
  httpInterceptor: boolean
  loginOnSignup: boolean
  baseUrl: string
  signupRedirect: string
  loginUrl: string
  signupUrl: string
  loginRoute: string
  signupRoute: string
  tokenRoot: boolean
  tokenPrefix: string
  unlinkUrl: string
  unlinkMethod: string
  authHeader: string
  authToken: string
  withCredentials: boolean
}

export interface ImagesConfig {
  root: string
  img406: string
  img202: string
  raw: string
  thumbnail: string
}

export interface VideoConfig {
  cloudinary: { cloud_name: string; upload_preset: string; api_key: string }
  /** Host of the product's account at the hosted video platform. */
  domain: string
  /** Public identifiers only: the secrets stay on the service, which signs the calls. */
  oauth: { consumer_key: string; access_token: string }
  methods: readonly string[]
  /** YouTube's web host (its iframe player interface and player frames); a stand-in by default. */
  youtube: string
  /** Vimeo's web host (its oEmbed and video look-ups); a stand-in by default. */
  vimeo: string
}

export interface ConfigShape {
  version: string
  name: string
  app: { name: string }
  api: string
  socketApi: string
  auth: AuthOptions
  images: ImagesConfig
  facebookApp: { setAppId: string; setPermissions: string; setVersion: string }
  video: VideoConfig
}

/** Build settings; every one optional, with a working local default. */
export interface ConfigSettings {
  /** The product's web address (production); the page's own origin when not set. */
  VITE_PRODUCT_URL?: string
  /** The development server's address without a port. */
  VITE_DEV_HOST?: string
  VITE_FACEBOOK_APP_ID?: string
  VITE_FACEBOOK_APP_ID_DEV?: string
  VITE_CLOUDINARY_CLOUD_NAME?: string
  VITE_CLOUDINARY_UPLOAD_PRESET?: string
  VITE_CLOUDINARY_API_KEY?: string
  /** The video platform's host ("host[:port]", or with "https://" to upload over https). */
  VITE_VIDEO_DOMAIN?: string
  VITE_VIDEO_CONSUMER_KEY?: string
  VITE_VIDEO_ACCESS_TOKEN?: string
  /** YouTube's web host, "https://www.youtube.com" in production. */
  VITE_YOUTUBE_URL?: string
  /** Vimeo's web host, "https://vimeo.com" in production. */
  VITE_VIMEO_URL?: string
}

export const VIDEO_METHODS = [
  '/api/action/add', '/api/action/delete', '/api/action/exclude', '/api/action/get', '/api/action/update', '/api/action/upload',
  '/api/album/create', '/api/album/delete', '/api/album/list', '/api/album/update',
  '/api/photo/attachment/list', '/api/photo/attachment/upload', '/api/photo/edit/get-trimming', '/api/photo/edit/set-trimming',
  '/api/live/create', '/api/live/delete', '/api/live/get-program-date', '/api/live/list', '/api/live/list-formats', '/api/live/log',
  '/api/live/reset-token', '/api/live/update', '/api/live/upload-image', '/api/live/recording/split', '/api/live/recording/start',
  '/api/live/recording/status', '/api/live/recording/stop',
  '/api/photo/delete', '/api/photo/frame', '/api/photo/get-ratings', '/api/photo/get-replace-token', '/api/photo/get-transcoding-progress',
  '/api/photo/get-upload-token', '/api/photo/list', '/api/photo/rate', '/api/photo/redeem-replace-token', '/api/photo/redeem-upload-token',
  '/api/photo/replace', '/api/photo/reset-token', '/api/photo/update', '/api/photo/update-upload-token', '/api/photo/upload',
  '/api/player/embed', '/api/player/list', '/api/player/settings',
  '/api/photo/section/create', '/api/photo/section/delete', '/api/photo/section/list', '/api/photo/section/set-thumbnail', '/api/photo/section/update',
] as const

export function isProduction(flags: BuildFlags): boolean {
  return flags.ENV_PRODUCTION === true && flags.MINIFAY !== true
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function hostnameOf(origin: string): string {
  try {
    return new URL(origin).hostname || 'localhost'
  } catch {
    return 'localhost'
  }
}

export function makeConfig(flags: BuildFlags, settings: ConfigSettings, pageOrigin: string): ConfigShape {
  const production = isProduction(flags)
  const product = stripSlash(settings.VITE_PRODUCT_URL || pageOrigin)
  const devHost = stripSlash(settings.VITE_DEV_HOST || 'http://localhost')
  const api = production ? `${product}/marlu/api` : `${devHost}:1401/dev/marlu/api`
  return {
    version: '2.0.9',
    name: 'Marlu',
    app: { name: 'marlu-desktop' },
    api,
    socketApi: production ? `${product}/` : `${devHost}:1401`,
    auth: {
      httpInterceptor: true,
      loginOnSignup: false,
      baseUrl: `${api}/`,
      signupRedirect: 'login',
      loginUrl: '/users/login/local-jwt',
      signupUrl: '/auth/signup',
      loginRoute: '/login',
      signupRoute: '/signup',
      tokenRoot: false,
      tokenPrefix: 'marlu',
      unlinkUrl: '/auth/unlink/',
      unlinkMethod: 'get',
      authHeader: 'access-token',
      authToken: '',
      withCredentials: false,
    },
    images: {
      root: production ? `${product}/images` : `${devHost}:1400/images`,
      img406: '406x406/',
      img202: '202x202/',
      raw: 'raw/',
      thumbnail: 'thumbnail/',
    },
    facebookApp: {
      // Without a setting: the application of the local Facebook stand-in.
      setAppId: (production ? settings.VITE_FACEBOOK_APP_ID : settings.VITE_FACEBOOK_APP_ID_DEV) || '532138172079413',
      setPermissions: 'publish_actions,email,user_friends',
      setVersion: 'v2.4',
    },
    video: {
      cloudinary: {
        cloud_name: settings.VITE_CLOUDINARY_CLOUD_NAME || 'marlu',
        upload_preset: settings.VITE_CLOUDINARY_UPLOAD_PRESET || 'marlu001',
        api_key: settings.VITE_CLOUDINARY_API_KEY || '000000000000000',
      },
      // The local video platform stand-in on the page's host unless a platform is set.
      domain: settings.VITE_VIDEO_DOMAIN || `${hostnameOf(pageOrigin)}:8282`,
      oauth: {
        consumer_key: settings.VITE_VIDEO_CONSUMER_KEY || '00000000-localconsumerkey000000',
        access_token: settings.VITE_VIDEO_ACCESS_TOKEN || '00000-localaccesstoken00000',
      },
      methods: VIDEO_METHODS,
      // The local YouTube and Vimeo stand-ins on the page's host unless the sites are set.
      youtube: stripSlash(settings.VITE_YOUTUBE_URL || `http://${hostnameOf(pageOrigin)}:8484`),
      vimeo: stripSlash(settings.VITE_VIMEO_URL || `http://${hostnameOf(pageOrigin)}:8585`),
    },
  }
}

const win: (BuildFlags & { location?: Location }) | undefined = typeof window === 'undefined' ? undefined : window
const env = (import.meta.env ?? {}) as ConfigSettings

export const Config: ConfigShape = makeConfig(win ?? {}, env, win?.location?.origin ?? 'http://localhost')
