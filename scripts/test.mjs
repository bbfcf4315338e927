#!/usr/bin/env node
// Runs every check: type checks, lint, Node tests, the production build, end-to-end tests.
// Ends with one line "N passed, N failed". With MARLU_NODE_LTS naming a folder made by
// scripts/lib/node-lts.mjs, the Node tests run on that Node as well.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, probePostgres } from './lib/env.mjs'
import { nodeEnv, nodeLayout } from './lib/node-lts.mjs'

const root = join(import.meta.dirname, '..')

let passed = 0
let failed = 0
let current

/** Runs one command to its end; a stop signal to this runner goes to it too. */
function run(title, cmd, args, env = process.env) {
  console.log(`\n== ${title}`)
  return new Promise((resolve) => {
    current = spawn(cmd, args, { cwd: root, stdio: 'inherit', env })
    current.once('error', () => resolve(false))
    current.once('exit', (code) => resolve(code === 0))
  }).finally(() => (current = undefined))
}

async function step(title, cmd, args, env) {
  const ok = await run(title, cmd, args, env)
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

// Every temporary file of the run (test data folders, browser profiles, results) goes into one
// folder, removed when the run ends, also on failure or a stop signal.
const tmp = mkdtempSync(join(tmpdir(), 'marlu-test-run-'))
process.env.TMPDIR = tmp
process.on('exit', () => rmSync(tmp, { recursive: true, force: true }))
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    const child = current
    if (!child) process.exit(1)
    child.kill(signal)
    child.once('exit', () => process.exit(1))
  })
}

if (!process.env.TEST_DATABASE_URL) {
  const url = await probePostgres()
  if (url) process.env.TEST_DATABASE_URL = url
  else console.log('PostgreSQL is not reachable (set TEST_DATABASE_URL): the database tests run on SQLite only.')
}

await step('Type check: app', 'npm', ['run', 'typecheck', '-w', 'app'])
await step('Type check: service', 'npm', ['run', 'typecheck', '-w', 'service'])
await step('Type check: contract', 'npm', ['run', 'typecheck', '-w', 'contract'])
await step('Type check: stand-ins', 'npm', ['run', 'typecheck', '-w', 'standins'])
for (const name of readdirSync(join(root, 'packages')).sort()) {
  await step(`Type check: packages/${name}`, 'npm', ['run', 'typecheck', '-w', `packages/${name}`])
}
await step('Type check: end-to-end tests', 'npx', ['tsc', '-p', 'e2e'])
await step('Lint', 'npx', ['eslint', '.'])

/** The Node tests on the given Node; their results count like any others. */
async function nodeTests(title, node, env) {
  const json = join(tmp, `vitest-${process.hrtime.bigint()}.json`)
  const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
  await run(title, node, [vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${json}`], env)
  const vt = readJson(json)
  if (vt) {
    passed += vt.numPassedTests
    failed += vt.numFailedTests + (vt.numFailedTestSuites ?? 0)
    return `${vt.numPassedTests} passed, ${vt.numFailedTests} failed`
  }
  failed += 1
  return 'no results'
}

const summaries = [`Node tests on Node ${process.versions.node}: ${await nodeTests('Node tests', process.execPath, process.env)}`]
const lts = process.env.MARLU_NODE_LTS
if (lts) {
  const { bin } = nodeLayout(lts)
  let version
  try {
    version = execFileSync(bin, ['--version'], { encoding: 'utf8' }).trim().replace(/^v/, '')
  } catch {
    failed += 1
    console.log(`!! MARLU_NODE_LTS: no Node at ${bin}`)
  }
  if (version) summaries.push(`Node tests on Node ${version}: ${await nodeTests(`Node tests on Node ${version}`, bin, nodeEnv(lts))}`)
}

const built = await step('Production build', 'npm', ['run', 'build', '-w', 'app'])
if (built) await run('First-screen size', 'node', ['scripts/first-screen-size.mjs'])

if (built && existsSync(join(root, 'e2e', 'playwright.config.ts'))) {
  const pwJson = join(tmp, 'playwright.json')
  await run('End-to-end tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    ...process.env,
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

console.log('')
for (const line of summaries) console.log(line)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
