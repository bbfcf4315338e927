// HTTP load against one loopback address, bounded in time, from a load generator in its own process.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

export const CONNECTIONS = 100
const WARMUP_SECONDS = 1
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
/** The generator's threads: one cannot read the large answers as fast as the service sends them. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4)
const GENERATOR = join(import.meta.dirname, 'cannon.mjs')
/** What the app's web view asks for, as every browser does. */
export const ACCEPT_ENCODING = 'gzip, deflate, br, zstd'

function generate(job) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [GENERATOR], { stdio: ['pipe', 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.stderr.on('data', (chunk) => (err += chunk))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`the load generator exited (${code}):\n${err}`))
      resolve(JSON.parse(out.trim().split('\n').at(-1)))
    })
    child.stdin.end(JSON.stringify(job))
  })
}

/**
 * Requests a second and p99 latency (ms) at CONNECTIONS connections (over WORKERS threads), after
 * a short warm-up, and
 * how many requests the generator made (`sent`, with `cycle`). `options`: `method`, `body`,
 * `requests` (autocannon's, each connection going round them), `cycle` (requests in turn over
 * all connections, "{n}" in a path the request's number; see cannon.mjs).
 */
export async function load(url, headers = {}, options = {}) {
  if (!new URL(url).hostname.startsWith('127.')) throw new Error(`load goes to loopback only, not ${url}`)
  const r = await generate({ url, headers: { 'accept-encoding': ACCEPT_ENCODING, ...headers }, connections: CONNECTIONS, workers: WORKERS, warmup: WARMUP_SECONDS, seconds: SECONDS, ...options })
  const bad = r.errors + r.timeouts + r.non2xx
  if (bad > 0) throw new Error(`${url}: ${bad} of ${r.total} requests failed (${r.non2xx} not 2xx, ${r.errors} errors)`)
  return { rps: r.rps, p99: r.p99, total: r.total, sent: r.sent }
}
