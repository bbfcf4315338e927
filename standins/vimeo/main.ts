// Runs the Vimeo stand-in on its own: `npx tsx standins/vimeo/main.ts`.
import { envList } from '../shared/http.js'
import { runStandin } from '../shared/main.js'
import { VIMEO_DEFAULTS } from './defaults.js'
import { startVimeo } from './server.js'

const env = process.env
await runStandin('Vimeo stand-in', () =>
  startVimeo({
    port: Number(env.VIMEO_PORT ?? VIMEO_DEFAULTS.port),
    host: env.VIMEO_HOST ?? '127.0.0.1',
    allowedOrigins: envList(env.VIMEO_ALLOWED_ORIGINS),
  }),
)
