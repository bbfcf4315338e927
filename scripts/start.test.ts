import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { NODE_ENTRIES } from './lib/build.mjs'
import { freePort, isListening } from './lib/ports.mjs'

const ROOT = join(import.meta.dirname, '..')
const START = join(ROOT, 'scripts', 'start.mjs')
const dataDir = mkdtempSync(join(tmpdir(), 'marlu-start-'))
// Each start runs in a process group of its own, ended here whatever a test left.
const groups: number[] = []
afterAll(() => {
  for (const pid of groups) {
    try {
      process.kill(-pid, 'SIGKILL')
    } catch {
      // gone already
    }
  }
  rmSync(dataDir, { recursive: true, force: true })
})

interface Ports {
  PORT: number
  VIDEO_PORT: number
  FACEBOOK_PORT: number
  YOUTUBE_PORT: number
  VIMEO_PORT: number
}

async function freePorts(): Promise<Ports> {
  return { PORT: await freePort(), VIDEO_PORT: await freePort(), FACEBOOK_PORT: await freePort(), YOUTUBE_PORT: await freePort(), VIMEO_PORT: await freePort() }
}

interface Started {
  child: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

/** Starts `npm start`'s script; `throughShells` runs it as npm does, under a shell that outlives npm. */
function start(ports: Ports, { throughShells = false } = {}): Started {
  const env = { ...process.env, ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])) }
  // An empty APP_DIST: the app's build is not what these tests are about.
  Object.assign(env, { DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), LOG_LEVEL: 'warn', STANDINS: '1' })
  const options = { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true } as const
  const child = throughShells
    ? spawn('sh', ['-c', `sh -c '"${process.execPath}" "${START}"; true'; true`], options)
    : spawn(process.execPath, [START], options)
  if (child.pid) groups.push(child.pid)
  let text = ''
  child.stdout.on('data', (chunk) => (text += chunk))
  child.stderr.on('data', (chunk) => (text += chunk))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { child, output: () => text, exited }
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

async function anyListening(ports: Ports): Promise<boolean> {
  const states = await Promise.all(Object.values(ports).map((port) => isListening(port)))
  return states.some(Boolean)
}

describe('npm start', () => {
  beforeAll(async () => {
    // The first start may build the service; later ones find the build fresh.
    const ports = await freePorts()
    const first = start(ports)
    await until(() => first.output().includes('Marlu is running at'), 'the first start', 60_000)
    first.child.kill('SIGTERM')
    await first.exited
  }, 90_000)

  test.each([['SIGTERM'], ['SIGINT'], ['SIGKILL']] as const)('after %s to the start no process holds a port', async (signal) => {
    const ports = await freePorts()
    const s = start(ports)
    await until(() => s.output().includes(`Marlu is running at http://127.0.0.1:${ports.PORT}`), 'the start line')
    for (const port of Object.values(ports)) expect(await isListening(port), `port ${port}`).toBe(true)
    expect(s.output()).toContain(`Facebook stand-in on http://127.0.0.1:${ports.FACEBOOK_PORT}`)
    expect(s.output()).toContain(`Video platform stand-in on http://127.0.0.1:${ports.VIDEO_PORT}`)

    s.child.kill(signal)
    const code = await s.exited
    if (signal !== 'SIGKILL') expect(code).toBe(0)
    // Killed outright, the start cannot stop its children: they notice and stop themselves.
    await until(async () => !(await anyListening(ports)), 'the ports to be released', 10_000)
  }, 30_000)

  test('killed with the program that ran it (as npm runs it, through a shell), the start stops', async () => {
    const ports = await freePorts()
    const s = start(ports, { throughShells: true })
    await until(() => s.output().includes('Marlu is running at'), 'the start line')
    s.child.kill('SIGKILL')
    await until(async () => !(await anyListening(ports)), 'the ports to be released', 10_000)
  }, 30_000)

  test('a stand-in that ends stops the whole start', async () => {
    const ports = await freePorts()
    const s = start(ports)
    await until(() => s.output().includes('Marlu is running at'), 'the start line')
    const children = readFileSync(`/proc/${s.child.pid}/task/${s.child.pid}/children`, 'utf8').trim().split(/\s+/)
    const video = children.find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('video-platform'))
    process.kill(Number(video), 'SIGKILL')
    expect(await s.exited).toBe(1)
    expect(s.output()).toContain('The video platform stand-in stopped (SIGKILL); stopping the rest.')
    await until(async () => !(await anyListening(ports)), 'the ports to be released', 10_000)
  }, 30_000)

  // The start's own check comes first; a port taken a moment later still makes one line.
  test.each([
    ['service', 'PORT', 'listen EADDRINUSE'],
    ['video-platform', 'VIDEO_PORT', 'Video platform stand-in: listen EADDRINUSE'],
    ['facebook', 'FACEBOOK_PORT', 'Facebook stand-in: listen EADDRINUSE'],
    ['youtube', 'YOUTUBE_PORT', 'YouTube stand-in: listen EADDRINUSE'],
    ['vimeo', 'VIMEO_PORT', 'Vimeo stand-in: listen EADDRINUSE'],
  ] as const)('the %s alone on a taken port says so in one line', async (name, setting, message) => {
    const holder = createServer()
    const port = await freePort()
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve))
    try {
      const env = { ...process.env, [setting]: String(port), DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), LOG_LEVEL: 'warn' }
      const child = spawn(process.execPath, [join(ROOT, NODE_ENTRIES[name].built)], { env, stdio: ['ignore', 'ignore', 'pipe'] })
      let errors = ''
      child.stderr.on('data', (chunk) => (errors += chunk))
      const code = await new Promise((resolve) => child.once('exit', resolve))
      expect(code).toBe(1)
      expect(errors.trim().split('\n')).toEqual([expect.stringContaining(`${message}: address already in use 127.0.0.1:${port}`)])
    } finally {
      holder.close()
    }
  })

  describe('a taken port stops the start with one line', () => {
    let holder: Server
    afterAll(() => holder?.close())

    test.each([
      ['VIDEO_PORT', 'video platform stand-in'],
      ['FACEBOOK_PORT', 'Facebook stand-in'],
      ['PORT', 'service'],
    ] as const)('%s taken', async (setting, what) => {
      const ports = await freePorts()
      holder?.close()
      holder = createServer()
      await new Promise<void>((resolve) => holder.listen(ports[setting], '127.0.0.1', resolve))

      const s = start(ports)
      expect(await s.exited).toBe(1)
      expect(s.output().trim()).toBe(
        `Port ${ports[setting]} on 127.0.0.1 (${what}) is taken: stop what holds it, or set ${setting} to another port.`,
      )
      const others = Object.entries(ports).filter(([name]) => name !== setting)
      for (const [, port] of others) expect(await isListening(port)).toBe(false)
    }, 30_000)
  })
})
