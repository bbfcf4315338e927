#!/usr/bin/env node
// Prints the gzip size of the JavaScript that the start page loads before the first screen.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = join(import.meta.dirname, '..', 'app', 'dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const files = new Set()
for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"?]+)/g)) files.add(m[1])
let raw = 0
let gz = 0
for (const f of files) {
  const buf = readFileSync(join(dist, f))
  raw += buf.length
  gz += gzipSync(buf).length
}
console.log(`First screen JavaScript: ${files.size} files, ${(raw / 1024).toFixed(1)} KiB, ${(gz / 1024).toFixed(1)} KiB gzip`)
