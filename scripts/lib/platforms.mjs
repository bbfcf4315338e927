// Where the service and the app reach the outside platforms when the local stand-ins run.

/** The stand-ins' usual addresses: the app's built-in defaults (on the page's own host). */
export const STANDIN_DEFAULTS = { video: 'http://127.0.0.1:8282', facebook: 'http://127.0.0.1:8383' }

/**
 * The service's settings for stand-ins at `video` and `facebook` (base addresses); a setting
 * already in `env` is kept.
 */
export function serviceAddresses({ video, facebook }, env = {}) {
  const out = {}
  if (video) out.VIDEO_PLATFORM_URL = env.VIDEO_PLATFORM_URL || video
  if (facebook) {
    out.FACEBOOK_GRAPH_URL = env.FACEBOOK_GRAPH_URL || facebook
    out.FACEBOOK_SDK_URL = env.FACEBOOK_SDK_URL || `${facebook}/sdk.js`
  }
  return out
}

/**
 * The app's build settings for the service's platform addresses, where these differ from the
 * app's defaults; a setting already in `env` is kept.
 */
export function appAddresses(service, env = {}) {
  const out = {}
  const sdk = service.FACEBOOK_SDK_URL
  if (sdk && sdk !== `${STANDIN_DEFAULTS.facebook}/sdk.js` && !env.VITE_FACEBOOK_SDK_URL) out.VITE_FACEBOOK_SDK_URL = sdk
  const video = service.VIDEO_PLATFORM_URL ? new URL(service.VIDEO_PLATFORM_URL) : undefined
  if (video && video.origin !== STANDIN_DEFAULTS.video && !env.VITE_VIDEO_DOMAIN) {
    out.VITE_VIDEO_DOMAIN = video.protocol === 'https:' ? `https://${video.host}` : video.host
  }
  return out
}
