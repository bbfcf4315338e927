#!/usr/bin/env node
// `npm run bench`: the service and the app beside their floors (a bare Fastify route, a bare
// Vue page of the same versions), in one run on loopback. Prints one table and exits 1 when a
// target is missed. BENCH_ONLY=http or BENCH_ONLY=browser measures one half.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { setTimeout as sleep } from 'node:timers/promises'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { coldStarts, launch, lighthouse, planScreen, warmReload } from './lib/browser.mjs'
import { DAYS_RUNS, DAYS_USERS, measureDates, measureDay, measureTicks } from './lib/days.mjs'
import { liveLatency } from './lib/live.mjs'
import { CONNECTIONS, load } from './lib/load.mjs'
import { firstLine, root, rssMb, startNode, stop, stopAll } from './lib/processes.mjs'
import { planFigures, seedPlans } from './lib/plan-figures.mjs'
import { LARGE } from './lib/plans.mjs'
import { API, login, notify, seed, serviceMode, startService, temporaryDatabase, USERS } from './lib/service.mjs'

const only = process.env.BENCH_ONLY
const doHttp = only !== 'browser'
const doBrowser = only !== 'http'
const POSTGRES = process.env.TEST_DATABASE_URL || 'postgres://postgres:postgres@127.0.0.1:5432/postgres'
const NOTIFICATIONS = 100
/** How long the memory figure's processes stay idle before they are read. */
const IDLE_MS = 30_000

const rows = []
const notes = []
/** One line of the table; `ok` undefined means the figure has no target. */
function row(what, value, floor, ratio, target, ok) {
  rows.push({ what, value, floor: floor ?? '—', ratio: ratio ?? '—', target: target ?? '—', ok })
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`
const x = (n) => `${n.toFixed(2)}×`
const rate = (r) => `${Math.round(r.rps).toLocaleString('en')} req/s, p99 ${r.p99} ms`

function buildApp() {
  const res = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, encoding: 'utf8' })
  if (res.status !== 0) throw new Error(`the app's build failed:\n${res.stdout}\n${res.stderr}`)
}

/** The floor page, built with the app's Vite and sent as well as a static page can be: precompressed. */
async function buildFloorPage() {
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'marlu-bench-floor-'))
  await build({ root: join(import.meta.dirname, 'floor'), base: './', logLevel: 'silent', configFile: false, build: { outDir, emptyOutDir: true } })
  const walk = (dir) => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))
  for (const file of walk(outDir).filter((f) => /\.(js|css|html)$/.test(f))) {
    const body = readFileSync(file)
    writeFileSync(`${file}.br`, brotliCompressSync(body))
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
  }
  return outDir
}

/** The service's JavaScript build, made as `npm start` makes it, where the start step has one. */
async function buildService() {
  const lib = join(root, 'scripts', 'lib', 'build.mjs')
  if (!existsSync(lib)) return
  const { buildNode } = await import(pathToFileURL(lib).href)
  if (typeof buildNode === 'function') await buildNode()
}

async function seedNotifications(url, tokens) {
  for (let i = 0; i < NOTIFICATIONS; i += 1) await notify(url, tokens[1], USERS[0].user_id, i)
}

async function signedIn(url) {
  return Promise.all(USERS.map((u) => login(url, u)))
}

const userPath = (url) => `${url}${API}/users/${USERS[0].user_id}/id`
const listPath = (url) => `${url}${API}/users/${USERS[0].user_id}/notifications`

async function postgresReachable() {
  try {
    const { default: pg } = await import('pg')
    const client = new pg.Client({ connectionString: POSTGRES, connectionTimeoutMillis: 2000 })
    await client.connect()
    await client.end()
    return true
  } catch {
    return false
  }
}

async function main() {
  if (doBrowser) buildApp()
  await buildService()
  const floorDir = await buildFloorPage()
  const floor = startNode([join(import.meta.dirname, 'floor', 'server.mjs'), floorDir])
  const floorUrl = `http://127.0.0.1:${await firstLine(floor)}`
  const drops = []
  try {
    // Memory: a service and a bare process of their own that nothing asks, read once they have
    // been idle long enough for V8 to give back what starting took (the rest of the run).
    const idleDb = await temporaryDatabase()
    drops.push(idleDb.drop)
    seed(idleDb)
    const idle = await startService(idleDb)
    const idleFloor = startNode([join(import.meta.dirname, 'floor', 'server.mjs')])
    await firstLine(idleFloor)
    const idleSince = Date.now()
    await sleep(3000)
    const started = { service: rssMb(idle.child.pid), floor: rssMb(idleFloor.pid) }

    // SQLite: the browser, the HTTP figures.
    const sqlite = await temporaryDatabase()
    drops.push(sqlite.drop)
    seed(sqlite)
    const world = seedPlans(sqlite, USERS[0], USERS[1], doHttp ? {} : { search: 0 })
    const service = await startService(sqlite)
    const tokens = await signedIn(service.url)
    await seedNotifications(service.url, tokens)

    if (doBrowser) await browserFigures(service.url, floorUrl, tokens[0])
    const bareRoute = () => load(`${floorUrl}/users/x/id`)
    const sizedRoute = (bytes) => load(`${floorUrl}/bytes/${bytes}`)
    if (doHttp) {
      const token = { 'access-token': tokens[0] }
      // The machine is shared: each figure is measured right after its floor.
      let bare = await bareRoute()
      const user = await load(userPath(service.url), token)
      row(`GET {api}/users/:id/id with a token, SQLite, ${CONNECTIONS} connections`, rate(user), rate(bare), (user.rps / bare.rps).toFixed(3), '≥ 0.3, p99 ≤ 10 ms', user.rps / bare.rps >= 0.3 && user.p99 <= 10)
      bare = await bareRoute()
      const list = await load(listPath(service.url), token)
      row(`notification list of ${NOTIFICATIONS}, SQLite`, rate(list), rate(bare), (list.rps / bare.rps).toFixed(3), '≥ 0.15', list.rps / bare.rps >= 0.15)
      const member = [service.url, API, DAYS_USERS[0].user_id, await login(service.url, DAYS_USERS[0])]
      bare = await bareRoute()
      const day = await measureDay(...member)
      row(`one day's entries (${day.entries}) of a user with ${DAYS_RUNS} active runs, SQLite`, rate(day), rate(bare), (day.rps / bare.rps).toFixed(3), '≥ 0.3, p99 ≤ 10 ms', day.rps / bare.rps >= 0.3 && day.p99 <= 10)
      bare = await bareRoute()
      const dates = await measureDates(...member)
      row('the days that hold entries (dates_only), SQLite', rate(dates), rate(bare), (dates.rps / bare.rps).toFixed(3))
      const ticks = await measureTicks(...member)
      row('ticks (PUT …/complete, …/incomplete), SQLite', `${Math.round(ticks.rps).toLocaleString('en')} ticks/s, p99 ${ticks.p99} ms`, null, null, '≥ 5,000/s', ticks.rps >= 5000)
      await planFigures({ url: service.url, world, users: USERS, tokens, bareRoute, sizedRoute, row, rate, notes, database: 'SQLite' })
      await stop(service.child)
    }
    await sleep(Math.max(0, IDLE_MS - (Date.now() - idleSince)))
    const memory = rssMb(idle.child.pid)
    const floorMemory = rssMb(idleFloor.pid)
    row(
      `service memory idle ${IDLE_MS / 1000} s, SQLite (${serviceMode()})`,
      `${Math.round(memory)} MB (${Math.round(started.service)} MB 3 s after start)`,
      `${Math.round(floorMemory)} MB (${Math.round(started.floor)} MB)`,
      x(memory / floorMemory),
      '≤ 120 MB',
      memory <= 120,
    )
    await stop(idle.child)
    if (doHttp) {
      if (await postgresReachable()) await postgresFigures(bareRoute, sizedRoute, drops)
      else notes.push(`PostgreSQL is not reachable at ${POSTGRES}: its figures were not measured.`)
    }
  } finally {
    await stopAll()
    for (const drop of drops) await drop().catch((e) => notes.push(`clean-up: ${e.message}`))
    rmSync(floorDir, { recursive: true, force: true })
  }
}

async function postgresFigures(bareRoute, sizedRoute, drops) {
  const db = await temporaryDatabase(POSTGRES)
  drops.push(db.drop)
  seed(db)
  const world = seedPlans(db, USERS[0], USERS[1], { search: 0 })
  const a = await startService(db)
  const b = await startService(db)
  const tokens = await signedIn(a.url)
  await seedNotifications(a.url, tokens)
  let bare = await bareRoute()
  const user = await load(userPath(a.url), { 'access-token': tokens[0] })
  row(`the same on PostgreSQL`, rate(user), rate(bare), (user.rps / bare.rps).toFixed(3), '≥ 0.2, p99 ≤ 10 ms', user.rps / bare.rps >= 0.2 && user.p99 <= 10)
  bare = await bareRoute()
  const list = await load(listPath(a.url), { 'access-token': tokens[0] })
  row(`notification list of ${NOTIFICATIONS}, PostgreSQL`, rate(list), rate(bare), (list.rps / bare.rps).toFixed(3))
  await planFigures({ url: a.url, world, users: USERS, tokens, bareRoute, sizedRoute, row, rate, notes, database: 'PostgreSQL', search: false })
  const live = await liveLatency({ senderUrl: a.url, receiverUrl: b.url, senderToken: tokens[1], recipientToken: tokens[0], recipientId: USERS[0].user_id })
  row('live notification through another process (PostgreSQL fan-out)', `p50 ${live.p50.toFixed(1)} ms, p99 ${live.p99.toFixed(1)} ms`, null, null, 'p99 ≤ 10 ms', live.p99 <= 10)
}

/** The screens' builds (plan schedule, day strip, day cards), in Node through tsx with the app's settings. */
function screenFigures() {
  const res = spawnSync('npx', ['tsx', '--tsconfig', join(root, 'app', 'tsconfig.json'), join(import.meta.dirname, 'lib', 'screens.ts')], { cwd: root, encoding: 'utf8' })
  if (res.status !== 0) {
    notes.push(`the screens' build figures did not run: ${res.stderr.trim().split('\n').at(-1)}`)
    return
  }
  const { runs, scheduleMs, stripMs, cardsMs } = JSON.parse(res.stdout.trim().split('\n').at(-1))
  for (const [what, ms] of [
    ['plan schedule of 300 todo items over 12 weeks', scheduleMs],
    ['day strip slides for 16 months', stripMs],
    ['day list cards for 50 entries', cardsMs],
  ]) {
    row(`${what} (median of ${runs})`, `${ms.toFixed(3)} ms`, null, null, '≤ 5 ms', ms <= 5)
  }
}

async function browserFigures(appUrl, floorUrl, token) {
  screenFigures()
  const browser = await launch()
  try {
    const app = await coldStarts(browser, `${appUrl}/#/login`, 'form button[type="submit"]')
    const bare = await coldStarts(browser, `${floorUrl}/#/login`, 'form button[type="submit"]')
    const jsRatio = app.jsGzip / bare.jsGzip
    row('first screen JavaScript (guest at #/login), gzip', `${kb(app.jsGzip)} in ${app.jsFiles} files`, `${kb(bare.jsGzip)} in ${bare.jsFiles}`, x(jsRatio), '≤ 60 KB, ≤ 1.8×', app.jsGzip <= 60 * 1024 && jsRatio <= 1.8)
    row('bytes sent for it', `${kb(app.bytes)} in ${app.requests} requests`, `${kb(bare.bytes)} in ${bare.requests}`, x(app.bytes / bare.bytes))
    row('text files sent uncompressed', String(app.uncompressed.length), String(bare.uncompressed.length), null, '0', app.uncompressed.length === 0)
    row('files cached wrongly (hashed: immutable; start page, translations: revalidated)', String(app.caching.length), String(bare.caching.length), null, '0', app.caching.length === 0)
    const some = (list) => `${list.slice(0, 3).join(', ')}${list.length > 3 ? ` and ${list.length - 3} more` : ''}`
    if (app.uncompressed.length) notes.push(`uncompressed: ${some(app.uncompressed)}`)
    if (app.caching.length) notes.push(`cached wrongly: ${some(app.caching)}`)
    const coldRatio = app.ms / bare.ms
    row('cold start, 4× CPU and fast 3G, to the log-in button usable (median of 3)', sec(app.ms), sec(bare.ms), x(coldRatio), '≤ 1.5×', coldRatio <= 1.5)
    const plan = await planScreen(browser, appUrl, token, LARGE, 300)
    row('plan screen of 300 todo items, 4× CPU, from the address to the schedule shown (median of 3)', sec(plan.ms), null, null, '≤ 1.0 s', plan.ms <= 1000)
    const warm = await warmReload(browser, appUrl, '/#/mytodos', token, 'header')
    row('reload of #/mytodos, warm cache, slowed, to the frame', `${sec(warm.ms)}: ${warm.requests} requests, ${warm.notModified} answered 304`)
    try {
      const lh = await lighthouse(browser, `${appUrl}/#/login`)
      const lhFloor = await lighthouse(browser, `${floorUrl}/#/login`)
      row('Lighthouse mobile performance score (median of 3)', `${lh.score} (${lh.scores.join(', ')})`, `${lhFloor.score} (${lhFloor.scores.join(', ')})`, null, '≥ 95', lh.score >= 95)
      row('Lighthouse LCP / TBT / CLS of that run', `${sec(lh.lcp)} / ${Math.round(lh.tbt)} ms / ${lh.cls.toFixed(3)}`, `${sec(lhFloor.lcp)} / ${Math.round(lhFloor.tbt)} ms / ${lhFloor.cls.toFixed(3)}`, null, 'LCP ≤ 2.5 s', lh.lcp <= 2500)
    } catch (error) {
      notes.push(`Lighthouse did not run: ${error.message}`)
      row('Lighthouse mobile performance score', 'did not run', null, null, '≥ 95', false)
    }
  } finally {
    await browser.close()
  }
}

function print() {
  const head = ['what', 'now', 'floor', 'ratio', 'target', '']
  const lines = rows.map((r) => [r.what, r.value, r.floor, r.ratio, r.target, r.ok === undefined ? '' : r.ok ? 'holds' : 'MISSED'])
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const fmt = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  console.log(fmt(head))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const l of lines) console.log(fmt(l))
  for (const n of notes) console.log(`- ${n}`)
}

let failed = false
// The machine is shared: what else ran beside the bench shows in its load.
const loadAtStart = loadavg()[0]
try {
  await main()
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  failed = true
}
notes.push(`machine load (1-minute average) ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, on ${availableParallelism()} CPUs`)
print()
const missed = rows.filter((r) => r.ok === false).length
if (missed) console.log(`${missed} target(s) missed`)
process.exit(failed || missed ? 1 : 0)
