#!/usr/bin/env node
// Runs every check: type checks, lint, Node tests, the production build, end-to-end tests.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium, probePostgres } from './lib/env.mjs'

const root = join(import.meta.dirname, '..')
const tmp = join(root, '.tmp')
mkdirSync(tmp, { recursive: true })

let passed = 0
let failed = 0

function run(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`)
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status === 0
}

function step(title, cmd, args, env) {
  const ok = run(title, cmd, args, env)
  if (ok) passed += 1
  else {
    failed += 1
    console.log(`!! ${title} failed`)
  }
  return ok
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

const chromium = findChromium()
if (!chromium) {
  console.error(
    'No Chromium found. Install one (Debian: `apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.',
  )
  process.exit(1)
}

if (!process.env.TEST_DATABASE_URL) {
  const url = await probePostgres()
  if (url) process.env.TEST_DATABASE_URL = url
  else console.log('PostgreSQL is not reachable (set TEST_DATABASE_URL): the database tests run on SQLite only.')
}

step('Type check: app', 'npm', ['run', 'typecheck', '-w', 'app'])
step('Type check: service', 'npm', ['run', 'typecheck', '-w', 'service'])
step('Type check: stand-ins', 'npm', ['run', 'typecheck', '-w', 'standins'])
for (const name of readdirSync(join(root, 'packages')).sort()) {
  step(`Type check: packages/${name}`, 'npm', ['run', 'typecheck', '-w', `packages/${name}`])
}
step('Type check: end-to-end tests', 'npx', ['tsc', '-p', 'e2e'])
step('Lint', 'npx', ['eslint', '.'])

const vitestJson = join(tmp, 'vitest.json')
rmSync(vitestJson, { force: true })
run('Node tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`])
const vt = readJson(vitestJson)
if (vt) {
  passed += vt.numPassedTests
  failed += vt.numFailedTests + (vt.numFailedTestSuites ?? 0)
} else failed += 1

const built = step('Production build', 'npm', ['run', 'build', '-w', 'app'])
if (built) run('First-screen size', 'node', ['scripts/first-screen-size.mjs'])

if (built && existsSync(join(root, 'e2e', 'playwright.config.ts'))) {
  const pwJson = join(tmp, 'playwright.json')
  rmSync(pwJson, { force: true })
  run('End-to-end tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    CHROMIUM_PATH: chromium,
  })
  const pw = readJson(pwJson)
  if (pw?.stats) {
    passed += pw.stats.expected + pw.stats.flaky
    failed += pw.stats.unexpected
    if (pw.errors?.length) failed += pw.errors.length
  } else failed += 1
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
