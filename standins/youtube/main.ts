// Runs the YouTube stand-in on its own: `npx tsx standins/youtube/main.ts`.
import { envList } from '../shared/http.js'
import { runStandin } from '../shared/main.js'
import { YOUTUBE_DEFAULTS } from './defaults.js'
import { startYouTube } from './server.js'

const env = process.env
await runStandin('YouTube stand-in', () =>
  startYouTube({
    port: Number(env.YOUTUBE_PORT ?? YOUTUBE_DEFAULTS.port),
    host: env.YOUTUBE_HOST ?? '127.0.0.1',
    allowedOrigins: envList(env.YOUTUBE_ALLOWED_ORIGINS),
  }),
)
