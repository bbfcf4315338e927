// Runs the video platform stand-in on its own: `npx tsx standins/video-platform/main.ts`.
import { join, resolve } from 'node:path'
import { envList } from '../shared/http.js'
import { runStandin } from '../shared/main.js'
import { VIDEO_DEFAULTS } from './defaults.js'
import { SAMPLE_VIDEOS } from './samples.js'
import { startVideoPlatform } from './server.js'

const env = process.env
// Relative folders count from where npm (or the shell) was started, as for the service.
const baseDir = env.INIT_CWD ?? process.cwd()
await runStandin('Video platform stand-in', () =>
  startVideoPlatform({
    port: Number(env.VIDEO_PORT ?? VIDEO_DEFAULTS.port),
    host: env.VIDEO_HOST ?? '127.0.0.1',
    dataDir: resolve(baseDir, env.VIDEO_DATA_DIR ?? join(env.DATA_DIR ?? 'data', 'video-platform')),
    domain: env.VIDEO_DOMAIN || undefined,
    allowedOrigins: envList(env.VIDEO_ALLOWED_ORIGINS),
    uploadToken: env.VIDEO_UPLOAD_TOKEN ?? VIDEO_DEFAULTS.uploadToken,
    samples: SAMPLE_VIDEOS,
    credentials: {
      consumerKey: env.VIDEO_CONSUMER_KEY ?? VIDEO_DEFAULTS.consumerKey,
      consumerSecret: env.VIDEO_CONSUMER_SECRET ?? VIDEO_DEFAULTS.consumerSecret,
      accessToken: env.VIDEO_ACCESS_TOKEN ?? VIDEO_DEFAULTS.accessToken,
      accessTokenSecret: env.VIDEO_ACCESS_TOKEN_SECRET ?? VIDEO_DEFAULTS.accessTokenSecret,
    },
  }),
)
