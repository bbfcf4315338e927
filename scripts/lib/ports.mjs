// Port helpers for the start command, the end-to-end server and their tests.
import { createConnection, createServer } from 'node:net'

/** A port that was free on `host` a moment ago, chosen by the system. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, host, () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Whether `port` can be listened on at `host` now. */
export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, host, () => server.close(() => resolve(true)))
  })
}

/** Whether something accepts connections on `port` at `host`. */
export function isListening(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/** The one line that stops a start when a port is taken. */
export function portTakenMessage({ port, host, what, setting }) {
  return `Port ${port} on ${host} (${what}) is taken: stop what holds it, or set ${setting} to another port.`
}

/** The first of `ports` ({ port, host, what, setting }) that is taken, or undefined. */
export async function firstTakenPort(ports) {
  for (const entry of ports) if (!(await isPortFree(entry.port, entry.host))) return entry
  return undefined
}

/** Waits until something listens on `port`; false after `timeoutMs` or once `gaveUp()` says so. */
export async function waitForListening(port, host = '127.0.0.1', { timeoutMs = 30_000, gaveUp = () => false } = {}) {
  const deadline = Date.now() + timeoutMs
  while (!(await isListening(port, host))) {
    if (gaveUp() || Date.now() > deadline) return false
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return true
}
