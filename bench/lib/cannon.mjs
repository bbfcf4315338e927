// The load generator in a process of its own, so that it shares no event loop with the bench or
// the processes it measures. Reads one job (JSON) from standard input, runs a warm-up and then
// the measured load, and prints autocannon's figures as one JSON line. The connections are
// spread over `workers` threads (autocannon's own), so that reading large answers does not bound
// the figure; a `cycle` runs in one thread, which numbers its requests.
import autocannon from 'autocannon'

/**
 * `cycle`: requests (path, method, body, headers) sent in turn across all connections, one after
 * another; "{n}" in a path becomes the number of the request. `requests` go to autocannon as
 * they are (each connection goes round them itself).
 */
function options({ url, headers, connections, workers, method, body, requests, cycle }) {
  const own = { url, headers, connections, pipelining: 1, ...(method && { method }), ...(body !== undefined && { body }) }
  if (!cycle) return { ...own, ...(requests && { requests }), ...(workers > 1 && { workers }) }
  let n = 0
  const next = (req) => {
    const k = n++
    const step = cycle[k % cycle.length]
    return { ...req, ...step, path: step.path?.replaceAll('{n}', String(k)) ?? req.path, headers: { ...req.headers, ...step.headers } }
  }
  return { ...own, requests: [{ setupRequest: next }], sent: () => n }
}

function run(job, duration) {
  return new Promise((resolve, reject) => {
    autocannon({ ...job, duration }, (error, result) => (error ? reject(error) : resolve(result)))
  })
}

let input = ''
for await (const chunk of process.stdin) input += chunk
const job = JSON.parse(input)
const { sent, ...cannon } = options(job)
await run(cannon, job.warmup)
const r = await run(cannon, job.seconds)
const figures = {
  rps: r.requests.total / r.duration,
  p99: r.latency.p99,
  total: r.requests.total,
  errors: r.errors,
  timeouts: r.timeouts,
  non2xx: r.non2xx,
  sent: sent?.() ?? null,
}
process.stdout.write(`${JSON.stringify(figures)}\n`)
