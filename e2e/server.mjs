#!/usr/bin/env node
// Starts the service for the end-to-end tests on a fresh temporary data folder with seed data.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const port = process.env.E2E_PORT ?? '8181'
// A fixed folder per port, so the tests can read the outbox; emptied on every start.
const dataDir = join(tmpdir(), `marlu-e2e-${port}`)
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })
const env = {
  ...process.env,
  HOST: '127.0.0.1',
  PORT: port,
  DATA_DIR: dataDir,
  DATABASE_URL: '',
  PUBLIC_URL: `http://127.0.0.1:${port}`,
  TOKEN_SECRET: 'e2e-token-secret-not-for-production-0123456789',
  DEMO_DATA: '0',
  APP_DIST: join(root, 'app', 'dist'),
  LOG_LEVEL: 'warn',
  // The limits are tested by the service's own tests; every browser here shares one address.
  RATE_LIMITS: 'off',
  TEST_ROUTES: '1',
}

const tsx = ['--import', 'tsx']
const seeded = spawnSync(process.execPath, [...tsx, join(root, 'service', 'src', 'seed.ts'), join(root, 'e2e', 'fixtures', 'seed.json')], { cwd: root, env, stdio: 'inherit' })
if (seeded.status !== 0) process.exit(seeded.status ?? 1)

// The outside platforms' stand-ins, on their default loopback ports.
const standins = ['video-platform', 'facebook'].map((name) =>
  spawn(process.execPath, [...tsx, join(root, 'standins', name, 'main.ts')], { cwd: root, env, stdio: 'inherit' }),
)
const child = spawn(process.execPath, [...tsx, join(root, 'service', 'src', 'main.ts')], { cwd: root, env, stdio: 'inherit' })
const stop = (signal) => {
  for (const c of standins) c.kill(signal)
  child.kill(signal)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
child.on('exit', (code) => {
  for (const c of standins) c.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
