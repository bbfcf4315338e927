#!/usr/bin/env node
// Prints the gzip size of the JavaScript that Chromium loads for a guest's first screen
// ("#/login"): the built app is served from app/dist to a phone-sized page, and every script
// the page fetches until the network is quiet is counted.
import { readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './lib/env.mjs'

const dist = join(import.meta.dirname, '..', 'app', 'dist')
const ORIGIN = 'http://first-screen.localhost'
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2' }

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const scripts = new Map()
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    if (url.origin !== ORIGIN || url.pathname.includes('/api/')) return route.fulfill({ status: 404, body: '' })
    const file = normalize(join(dist, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)))
    if (!file.startsWith(dist)) return route.fulfill({ status: 404, body: '' })
    let body
    try {
      body = readFileSync(file)
    } catch {
      return route.fulfill({ status: 404, body: '' })
    }
    if (extname(file) === '.js') scripts.set(url.pathname, body)
    return route.fulfill({ status: 200, body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
  })
  await page.goto(`${ORIGIN}/#/login`)
  await page.waitForLoadState('networkidle')
  let raw = 0
  let gz = 0
  for (const body of scripts.values()) {
    raw += body.length
    gz += gzipSync(body).length
  }
  console.log(`First screen JavaScript: ${scripts.size} files, ${(raw / 1024).toFixed(1)} KiB, ${(gz / 1024).toFixed(1)} KiB gzip`)
} finally {
  await browser.close()
}
