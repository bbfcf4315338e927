// The service under measurement: started as production starts it, on a temporary database.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DAYS_USERS, daysPlans } from './days.mjs'
import { exists, freePort, root, runNode, startNode, waitForUrl } from './processes.mjs'

export const API = '/marlu/api'
const TOKEN_SECRET = 'bench-token-secret-not-for-production-0123456789'

/** How production runs the service: the built JavaScript when the start step made it, else through tsx. */
function serviceArgs() {
  const built = join(root, 'service', 'dist', 'main.js')
  // As `npm start` runs it.
  if (exists(built)) return ['--enable-source-maps', built]
  return ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')]
}

export function serviceMode() {
  return serviceArgs().at(-1).endsWith('.js') ? 'built JavaScript' : 'tsx'
}

export const USERS = [
  { user_id: 'b0000000-0000-4000-8000-000000000001', username: 'bench_anna', password: 'bench_pass1', email: 'anna@bench.example', given_name: 'Anna', family_name: 'Holm', language: 'en', interests: ['running', 'cycling', 'swimming'] },
  { user_id: 'b0000000-0000-4000-8000-000000000002', username: 'bench_bo', password: 'bench_pass2', email: 'bo@bench.example', given_name: 'Bo', family_name: 'Lund', language: 'da', interests: ['hiking'] },
]

/** A temporary data folder (and PostgreSQL database when `postgresUrl` is given). */
export async function temporaryDatabase(postgresUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'marlu-bench-'))
  if (!postgresUrl) {
    return { dataDir, databaseUrl: '', drop: async () => rmSync(dataDir, { recursive: true, force: true }) }
  }
  const { default: pg } = await import('pg')
  const name = `marlu_bench_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: postgresUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(postgresUrl)
  url.pathname = `/${name}`
  return {
    dataDir,
    databaseUrl: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: postgresUrl })
      await client.connect()
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await client.end()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function serviceEnv(db, port) {
  return {
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    DATA_DIR: db.dataDir,
    DATABASE_URL: db.databaseUrl,
    TOKEN_SECRET,
    DEMO_DATA: '0',
    APP_DIST: join(root, 'app', 'dist'),
    // Request logs off, as on the bare route; warnings and errors still show.
    LOG_LEVEL: 'warn',
    // The bench makes its notifications through the test route.
    TEST_ROUTES: '1',
    NODE_ENV: 'production',
  }
}

/** Writes the bench users through the service's data layer, and the days figures' users with their runs. */
export function seed(db) {
  const file = join(db.dataDir, 'bench-seed.json')
  writeFileSync(file, JSON.stringify({ users: [...USERS, ...DAYS_USERS], plans: daysPlans() }))
  runNode(['--import', 'tsx', join(root, 'service', 'src', 'seed.ts'), file], { env: { DATA_DIR: db.dataDir, DATABASE_URL: db.databaseUrl, TOKEN_SECRET, INIT_CWD: root } })
}

/** Starts a service process; `nodeArgs` go before the program (a profiler's, say). */
export async function startService(db, env = {}, nodeArgs = []) {
  const port = await freePort()
  const child = startNode([...nodeArgs, ...serviceArgs()], { env: { ...serviceEnv(db, port), ...env } })
  const url = `http://127.0.0.1:${port}`
  await waitForUrl(`${url}${API}/data/interests/en`, child)
  return { child, url, port }
}

export async function login(url, user) {
  const res = await fetch(`${url}${API}/users/login/local-jwt`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: user.username, password: user.password }),
  })
  if (!res.ok) throw new Error(`log-in of ${user.username} answered ${res.status}: ${await res.text()}`)
  return (await res.json()).token
}

/** The sender makes one notification for the recipient; answers its id. */
export async function notify(url, senderToken, recipientId, n = 0) {
  const res = await fetch(`${url}${API}/test/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': senderToken },
    body: JSON.stringify({ user_id: recipientId, type: 'FOLLOWING_USER', link: `#/profile/${n}`, params: { n } }),
  })
  if (res.status !== 201) throw new Error(`notification answered ${res.status}: ${await res.text()}`)
  return res.text()
}
