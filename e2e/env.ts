import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Settings shared by the end-to-end server and the tests. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181)
export const E2E_URL = `http://127.0.0.1:${E2E_PORT}`
export const API = `${E2E_URL}/marlu/api`
/** Test-only signing secret, handed to the service through TOKEN_SECRET. */
export const E2E_TOKEN_SECRET = 'e2e-token-secret-not-for-production-0123456789'
/** The service's data folder during the tests (its outbox holds the mails). */
export const E2E_DATA_DIR = join(tmpdir(), `marlu-e2e-${E2E_PORT}`)
