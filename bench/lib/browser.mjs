// What a phone's browser sees: Chromium through Playwright, with CPU and network slowed
// through the DevTools protocol, and Lighthouse on the same Chromium.
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from '../../scripts/lib/env.mjs'
import { freePort } from './processes.mjs'

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true }
// DevTools' "Fast 3G" and a 4× slower CPU.
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1000 * 1000) / 8 * 0.9, uploadThroughput: (750 * 1000) / 8 * 0.9 }
const CPU_SLOWDOWN = 4
const TEXT = /javascript|css|html|json|svg|text\/plain|xml/

export async function launch() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH).')
  const debugPort = await freePort()
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--remote-debugging-port=${debugPort}`],
  })
  browser.debugPort = debugPort
  return browser
}

/** Records every request of a page through its DevTools session. */
async function recorder(cdp) {
  const requests = new Map()
  await cdp.send('Network.enable')
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return
    requests.set(e.requestId, { id: e.requestId, url: e.request.url, type: e.type, bytes: 0, body: 0, fromCache: false })
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.fromCache = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId)
    if (!r) return
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    Object.assign(r, { status: e.response.status, mime: e.response.mimeType, headers, type: e.type, fromCache: r.fromCache || e.response.fromDiskCache || e.response.fromPrefetchCache })
  })
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.body += e.dataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.bytes = e.encodedDataLength
  })
  return requests
}

async function throttle(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
}

/** Resolves with the page clock (ms since navigation) once `selector` is a visible, enabled control with a translated label. */
function usable(page, selector, timeout) {
  return page
    .waitForFunction(
      (sel) => {
        const el = document.querySelector(sel)
        if (!el || el.disabled) return false
        const box = el.getBoundingClientRect()
        const label = el.textContent?.trim() ?? ''
        if (box.width === 0 || box.height === 0 || label === '' || /^[A-Z0-9_.]+$/.test(label)) return false
        return performance.now()
      },
      selector,
      { timeout, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue())
}

async function quiet(page) {
  await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => {})
}

const HASHED = /\/assets\/.+-[A-Za-z0-9_-]{8}\.(m?js|css)$/
const revalidated = (r) => /no-cache|max-age=0/.test(r.headers['cache-control'] ?? '') && Boolean(r.headers.etag || r.headers['last-modified'])

/** Static text files sent without compression, and files whose caching is not as it should be. */
function transportFaults(list, origin) {
  const uncompressed = []
  const caching = []
  for (const r of list) {
    if (!r.headers || !r.url.startsWith(origin)) continue
    const path = new URL(r.url).pathname
    if (path.includes('/marlu/api/')) continue
    if (r.status === 200 && TEXT.test(r.mime ?? '') && !r.headers['content-encoding'] && r.body >= 1024) uncompressed.push(path)
    if (HASHED.test(path) && !/immutable/.test(r.headers['cache-control'] ?? '')) caching.push(`${path} (${r.headers['cache-control'] ?? 'no cache-control'})`)
    if ((r.type === 'Document' || /\/il8n\/.+\.json$/.test(path)) && !revalidated(r)) caching.push(`${path} (${r.headers['cache-control'] ?? 'no cache-control'})`)
  }
  return { uncompressed, caching }
}

/**
 * A cold first screen in a fresh phone context: time to `selector` usable (slowed) and what
 * the page loaded until the network went quiet.
 */
export async function firstScreen(browser, url, selector, { slow = true } = {}) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const requests = await recorder(cdp)
    if (slow) await throttle(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await usable(page, selector, 60_000)
    await quiet(page)
    const list = [...requests.values()]
    let jsGzip = 0
    let jsFiles = 0
    for (const r of list.filter((x) => x.type === 'Script' && x.status === 200)) {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: r.id })
      jsGzip += gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).length
      jsFiles += 1
    }
    const bytes = list.reduce((sum, r) => sum + r.bytes, 0)
    return { ms, jsGzip, jsFiles, bytes, requests: list.length, ...transportFaults(list, new URL(url).origin) }
  } finally {
    await context.close()
  }
}

/** The median of three cold starts, with the first run's loading figures. */
export async function coldStarts(browser, url, selector, runs = 3) {
  const results = []
  for (let i = 0; i < runs; i += 1) results.push(await firstScreen(browser, url, selector))
  const times = results.map((r) => r.ms).sort((a, b) => a - b)
  return { ...results[0], ms: times[Math.floor(times.length / 2)], times }
}

/**
 * A signed-in user's reload of a screen with a warm cache, slowed: time to `selector` visible,
 * and how many requests went out and how many of them were answered 304.
 */
export async function warmReload(browser, origin, path, token, selector) {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript((t) => {
      if (!localStorage.getItem('marlu_token')) localStorage.setItem('marlu_token', t)
    }, token)
    const page = await context.newPage()
    await page.goto(`${origin}${path}`)
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 })
    await quiet(page)
    const cdp = await context.newCDPSession(page)
    const requests = await recorder(cdp)
    await throttle(cdp)
    await page.reload({ waitUntil: 'commit' })
    const ms = await page
      .waitForFunction((sel) => (document.querySelector(sel)?.getBoundingClientRect().height ? performance.now() : false), selector, { timeout: 60_000, polling: 'raf' })
      .then((h) => h.jsonValue())
    await quiet(page)
    const list = [...requests.values()].filter((r) => r.url.startsWith(origin))
    return { ms, requests: list.filter((r) => !r.fromCache).length, notModified: list.filter((r) => r.status === 304).length }
  } finally {
    await context.close()
  }
}

/**
 * The plan screen of a signed-in member on a phone with a 4× slower CPU: from the move to the
 * plan's address (app and data already warm) to `count` schedule entries shown (median of `runs`).
 */
export async function planScreen(browser, origin, token, planId, count, runs = 3) {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript((t) => {
      if (!localStorage.getItem('marlu_token')) localStorage.setItem('marlu_token', t)
    }, token)
    const page = await context.newPage()
    const address = `#/plan/${planId}?tab=todos&viewMode=true`
    await page.goto(`${origin}/${address}`)
    await page.locator('.plan-entry').nth(count - 1).waitFor({ state: 'attached', timeout: 60_000 })
    await quiet(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const times = []
    for (let i = 0; i < runs; i += 1) {
      await page.evaluate(() => (location.hash = '#/mytodos'))
      await page.locator('.plan-screen').waitFor({ state: 'detached', timeout: 60_000 })
      await quiet(page)
      const start = await page.evaluate((a) => {
        const t = performance.now()
        location.hash = a
        return t
      }, address)
      const end = await page
        .waitForFunction((n) => (document.querySelectorAll('.plan-entry').length >= n ? performance.now() : false), count, { timeout: 60_000, polling: 'raf' })
        .then((h) => h.jsonValue())
      times.push(end - start)
    }
    times.sort((a, b) => a - b)
    return { ms: times[times.length >> 1] }
  } finally {
    await context.close()
  }
}

/** Lighthouse's mobile performance audit (its own simulated slow phone) on the launched Chromium. */
async function lighthouseOnce(browser, url) {
  const { default: run } = await import('lighthouse')
  const result = await run(url, { port: browser.debugPort, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const { categories, audits } = result.lhr
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
  }
}

/**
 * The run of median score of three: Lighthouse simulates the slow phone from the CPU time it
 * observes, which other load on a shared machine moves from run to run.
 */
export async function lighthouse(browser, url, runs = 3) {
  const results = []
  let failure
  for (let i = 0; i < runs; i += 1) {
    try {
      results.push(await lighthouseOnce(browser, url))
    } catch (error) {
      failure = error
    }
  }
  // A run that failed (seldom: no paint seen in time) leaves the median of the others.
  if (results.length === 0) throw failure
  results.sort((a, b) => a.score - b.score)
  return { ...results[Math.floor(results.length / 2)], scores: results.map((r) => r.score) }
}
