// Child processes of a bench run: started on loopback, waited for, measured, stopped.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'

export const root = join(import.meta.dirname, '..', '..')

/**
 * Children from startNode that have not yet exited; each removes itself on exit, and stopAll stops
 * what is left.
 */
const children = new Set()

/** Starts a Node program; its output is kept (and shown when the run fails). */
export function startNode(args, { env = {}, cwd = root } = {}) {
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  child.output = ''
  const keep = (chunk) => {
    // Only the last 20,000 characters stay, so a chatty child cannot fill memory and an error
    // message shows the latest output.
    child.output = (child.output + chunk.toString()).slice(-20_000)
  }
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  children.add(child)
  child.on('exit', () => children.delete(child))
  return child
}

/**
 * Blocks the event loop until the program ends, so its work is complete on return. A program
 * killed by a signal has status null and throws too.
 */
export function runNode(args, { env = {}, cwd = root } = {}) {
  const res = spawnSync(process.execPath, args, { cwd, env: { ...process.env, ...env }, encoding: 'utf8' })
  if (res.status !== 0) throw new Error(`${args.join(' ')} failed:\n${res.stdout}\n${res.stderr}`)
  return res.stdout
}

/** The first line a child prints. */
export function firstLine(child, timeoutMs = 20_000) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no output in ${timeoutMs} ms:\n${child.output}`)), timeoutMs)
    // The listener from startNode was added earlier and runs first, so child.output already holds
    // this chunk. A line that arrives in pieces waits for its newline.
    const onData = () => {
      const line = child.output.split('\n')[0]
      if (child.output.includes('\n')) {
        clearTimeout(timer)
        child.stdout.off('data', onData)
        resolve(line.trim())
      }
    }
    child.stdout.on('data', onData)
    // An exit after the line was read changes nothing, as the promise is already settled.
    child.on('exit', (code) => reject(new Error(`exited (${code}) before it was ready:\n${child.output}`)))
  })
}

/** Waits until the address answers 2xx. */
export async function waitForUrl(url, child, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    // exitCode is null while the child runs, and undefined when no child was passed; in both cases
    // the polling goes on.
    if (child?.exitCode !== null && child?.exitCode !== undefined) throw new Error(`exited (${child.exitCode}) before it was ready:\n${child.output}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await sleep(100)
  }
  throw new Error(`${url} did not answer in ${timeoutMs} ms:\n${child?.output ?? ''}`)
}

/** A free loopback port. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    // Port 0 lets the system choose; the port is handed over only once the server has closed, so
    // the caller can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Resident memory of a process in MB (Linux), with its children's when it has any. */
export function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  // The kernel gives VmRSS in kB, so 204800 becomes 200 MB; a status without that line counts as
  // 0.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

export async function stop(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return
  // Listens before the signal goes out, so the exit cannot be missed. A child that ignores SIGTERM
  // is killed after five seconds.
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}

export async function stopAll() {
  // Works on a copy, because exiting children leave the set meanwhile, and stops them side by
  // side.
  await Promise.all([...children].map(stop))
}

export function exists(path) {
  return existsSync(path)
}
