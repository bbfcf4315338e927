import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A port the system had free a moment ago. */
function freePort(): string {
  const script = "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })"
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim()
}

// E2E_PORT, else a free port chosen once per run: the configuration is read first, and the test
// server and the test workers inherit the choice.
process.env.E2E_PORT ||= freePort()
process.env.VIDEO_PORT ||= freePort()

/** Settings shared by the end-to-end server and the tests. */
export const E2E_PORT = Number(process.env.E2E_PORT)
export const E2E_URL = `http://127.0.0.1:${E2E_PORT}`
export const API = `${E2E_URL}/marlu/api`
/** The video platform stand-in's port; the test server starts it there. */
export const VIDEO_PORT = Number(process.env.VIDEO_PORT)
/** Test-only signing secret, handed to the service through TOKEN_SECRET. */
export const E2E_TOKEN_SECRET = 'e2e-token-secret-not-for-production-0123456789'
/** The service's data folder during the tests (its outbox holds the mails). */
export const E2E_DATA_DIR = join(tmpdir(), `marlu-e2e-${E2E_PORT}`)
