// Runs the Facebook stand-in on its own: `npx tsx standins/facebook/main.ts`.
// FACEBOOK_USERS may hold a JSON list of test users ({ id, email, first_name, last_name }).
import { envList } from '../shared/http.js'
import { runStandin } from '../shared/main.js'
import { DEFAULT_TEST_USERS, FACEBOOK_DEFAULTS } from './defaults.js'
import { startFacebook } from './server.js'
import type { FacebookUser } from './state.js'

const env = process.env
await runStandin('Facebook stand-in', () =>
  startFacebook({
    port: Number(env.FACEBOOK_PORT ?? FACEBOOK_DEFAULTS.port),
    host: env.FACEBOOK_HOST ?? '127.0.0.1',
    appId: env.FACEBOOK_APP_ID ?? FACEBOOK_DEFAULTS.appId,
    appSecret: env.FACEBOOK_APP_SECRET ?? FACEBOOK_DEFAULTS.appSecret,
    users: env.FACEBOOK_USERS ? (JSON.parse(env.FACEBOOK_USERS) as FacebookUser[]) : DEFAULT_TEST_USERS,
    allowedOrigins: envList(env.FACEBOOK_ALLOWED_ORIGINS),
  }),
)
