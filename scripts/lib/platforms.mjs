// Where the service and the app reach the outside platforms when the local stand-ins run.

/** The stand-ins' usual addresses: the app's built-in defaults (on the page's own host). */
export const STANDIN_DEFAULTS = { video: 'http://127.0.0.1:8282', facebook: 'http://127.0.0.1:8383', youtube: 'http://127.0.0.1:8484', vimeo: 'http://127.0.0.1:8585' }

/**
 * The service's settings for stand-ins at `video`, `facebook`, `youtube` and `vimeo` (base
 * addresses); a setting already in `env` is kept.
 */
export function serviceAddresses({ video, facebook, youtube, vimeo }, env = {}) {
  const out = {}
  if (youtube) out.YOUTUBE_URL = env.YOUTUBE_URL || youtube
  if (vimeo) out.VIMEO_URL = env.VIMEO_URL || vimeo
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
  for (const [site, setting] of [['youtube', 'YOUTUBE_URL'], ['vimeo', 'VIMEO_URL']]) {
    const address = service[setting]
    const appSetting = `VITE_${setting}`
    if (address && new URL(address).origin !== STANDIN_DEFAULTS[site] && !env[appSetting]) out[appSetting] = address
  }
  return out
}
