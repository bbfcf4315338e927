// HTTP load against one loopback address, bounded in time.
import autocannon from 'autocannon'

export const CONNECTIONS = 100
const WARMUP_SECONDS = 1
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

function cannon(url, headers, duration, options = {}) {
  if (!new URL(url).hostname.startsWith('127.')) throw new Error(`load goes to loopback only, not ${url}`)
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration, pipelining: 1, ...options }, (error, result) => (error ? reject(error) : resolve(result)))
  })
}

/**
 * Requests a second and p99 latency (ms) at CONNECTIONS connections, after a short warm-up.
 * `options` go to autocannon (method, body, `requests` that change each request).
 */
export async function load(url, headers = {}, options = {}) {
  await cannon(url, headers, WARMUP_SECONDS, options)
  const r = await cannon(url, headers, SECONDS, options)
  const bad = r.errors + r.timeouts + r.non2xx
  if (bad > 0) throw new Error(`${url}: ${bad} of ${r.requests.total} requests failed (${r.non2xx} not 2xx, ${r.errors} errors)`)
  return { rps: r.requests.average, p99: r.latency.p99, total: r.requests.total }
}
