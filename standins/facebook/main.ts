// Runs the Facebook stand-in on its own: `npx tsx standins/facebook/main.ts`.
// FACEBOOK_USERS may hold a JSON list of test users ({ id, email, first_name, last_name }).
import { envList } from '../shared/http.js'
import { DEFAULT_TEST_USERS, FACEBOOK_DEFAULTS } from './defaults.js'
import { startFacebook } from './server.js'
import type { FacebookUser } from './state.js'

const env = process.env
const facebook = await startFacebook({
  port: Number(env.FACEBOOK_PORT ?? FACEBOOK_DEFAULTS.port),
  host: env.FACEBOOK_HOST ?? '127.0.0.1',
  appId: env.FACEBOOK_APP_ID ?? FACEBOOK_DEFAULTS.appId,
  appSecret: env.FACEBOOK_APP_SECRET ?? FACEBOOK_DEFAULTS.appSecret,
  users: env.FACEBOOK_USERS ? (JSON.parse(env.FACEBOOK_USERS) as FacebookUser[]) : DEFAULT_TEST_USERS,
  allowedOrigins: envList(env.FACEBOOK_ALLOWED_ORIGINS),
})
console.log(`Facebook stand-in on ${facebook.url}`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void facebook.close().then(() => process.exit(0)))
