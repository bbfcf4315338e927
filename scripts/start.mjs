#!/usr/bin/env node
// Starts the whole system on its embedded defaults: builds the app when its build is
// missing or older than its sources, then runs the stand-ins of the outside platforms and
// the service, which serves the app.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const app = join(root, 'app')
const builtIndex = join(app, 'dist', 'index.html')

function newestMtime(dir) {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue
    const path = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs)
  }
  return newest
}

const stale = !existsSync(builtIndex) || statSync(builtIndex).mtimeMs < newestMtime(app)
if (stale) {
  console.log('Building the app…')
  const res = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}

// The outside platforms' local stand-ins run beside the service unless STANDINS=0.
const standins = process.env.STANDINS === '0' ? [] : ['video-platform', 'facebook']
const children = []
function run(file, env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  return child
}
for (const name of standins) run(join(root, 'standins', name, 'main.ts'))
const service = run(join(root, 'service', 'src', 'main.ts'), { APP_DIST: process.env.APP_DIST ?? join(app, 'dist') })

function stopAll(signal) {
  for (const child of children) if (child.exitCode === null) child.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal))
service.on('exit', (code, signal) => {
  stopAll('SIGTERM')
  process.exit(code ?? (signal ? 0 : 1))
})
