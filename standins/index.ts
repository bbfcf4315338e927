// Entry for the start script and the tests: the stand-ins of the outside platforms.
export { startVideoPlatform, FILE_FOLDER, type VideoPlatformOptions, type VideoPlatformCredentials } from './video-platform/server.js'
export { VIDEO_DEFAULTS } from './video-platform/defaults.js'
export { startFacebook, type FacebookOptions } from './facebook/server.js'
export { FACEBOOK_DEFAULTS, DEFAULT_TEST_USERS } from './facebook/defaults.js'
export type { FacebookUser } from './facebook/state.js'
export type { RunningStandin } from './shared/http.js'
