// A sign-up whose service process is killed after the account was committed and before its
// activation mail was delivered: the mail goes out from the next process that starts.
import type { ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, test } from 'vitest'
import { readOutbox } from '../src/mail/mailer.js'
import { API, postgresSkipReason, TEST_SECRET, withDatabaseName } from './helpers.js'
import { freePort, startService, stopService } from './service-process.js'

/**
 * Stays empty when no test database is configured; the PostgreSQL case is then expected to be
 * skipped before this is used.
 */
const adminUrl = process.env.TEST_DATABASE_URL?.trim() ?? ''

/** An SMTP server that takes connections and never answers: delivery hangs until the process dies. */
async function silentSmtp(): Promise<{ server: Server; port: number; connected: Promise<void>; close(): Promise<void> }> {
  // Open sockets are kept because `server.close` calls back only after every connection has ended,
  // and this server never ends one itself.
  const sockets = new Set<Socket>()
  // A placeholder until the next line: the promise executor runs at once and puts `resolve` here,
  // before any socket can connect.
  let connected = () => undefined as void
  const seen = new Promise<void>((resolve) => (connected = resolve))
  const server = createServer((socket) => {
    sockets.add(socket)
    // Killing the client process may reset the connection; an 'error' event without a listener
    // would be thrown and fail the run.
    socket.on('error', () => undefined)
    connected()
  })
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve(typeof address === 'object' && address ? address.port : 0)
    }),
  )
  return {
    server,
    port,
    connected: seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}

/**
 * Opens a connection of its own for each statement and ends it even on failure, as nothing else
 * here keeps a client to the admin database.
 */
async function admin(query: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(query)
  } finally {
    await client.end()
  }
}

const kinds = [
  { kind: 'sqlite', skip: undefined },
  { kind: 'postgres', skip: postgresSkipReason },
] as const

describe.each(kinds)('a sign-up killed between commit and mail [$kind]', ({ kind, skip }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'marlu-crash-'))
  const database = `marlu_test_${randomBytes(6).toString('hex')}`
  const children: ChildProcess[] = []
  afterAll(async () => {
    // The children go first, as they hold the database and the data folder open. A child already
    // killed by the test is in the list as well.
    await Promise.all(children.map((c) => stopService(c, 'SIGKILL')))
    if (kind === 'postgres' && !skip) await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
    rmSync(dataDir, { recursive: true, force: true })
  })

  test.skipIf(skip !== undefined)('keeps the account, and the next process delivers its activation mail', { timeout: 60_000 }, async () => {
    if (kind === 'postgres') await admin(`CREATE DATABASE ${database}`)
    const port = await freePort()
    // Both starts share this port, folder and database, so the second process finds the account
    // and the unsent mail of the first. Only `SMTP_URL` differs between them.
    const env = {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: kind === 'postgres' ? withDatabaseName(adminUrl, database) : '',
      TOKEN_SECRET: TEST_SECRET,
      LOG_LEVEL: 'silent',
      DEMO_DATA: '0',
      RATE_LIMITS: 'off',
      APP_DIST: join(dataDir, 'no-app'),
    }
    const base = `http://127.0.0.1:${port}${API}`
    const smtp = await silentSmtp()
    try {
      const first = await startService({ ...env, SMTP_URL: `smtp://127.0.0.1:${smtp.port}` })
      children.push(first)
      const user = { email: 'crash@example.com', username: 'crash', given_name: 'Kim', family_name: 'Lund', password: 'secret_12', confirmpassword: 'secret_12', language: 'en' }
      // Not awaited, because the request is still open when the process dies. The catch turns the
      // failure into a value at once, so it is no unhandled rejection and can be checked after the
      // kill.
      const answer = fetch(`${base}/users/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user }) }).catch(
        (error: unknown) => error,
      )
      // The mail server was called: the account is committed and its mail is under way.
      await smtp.connected
      // SIGKILL cannot be caught, so the process gets no chance to finish or hand over its work.
      await stopService(first, 'SIGKILL')
      expect(await answer).toBeInstanceOf(Error)
    } finally {
      await smtp.close()
    }

    // The next start has no mail server configured: mail goes to the outbox folder.
    children.push(await startService(env))
    // Delivery happens after the start has returned, hence the polling. The whole list is
    // compared, so a second copy present at that moment would not match.
    await expect.poll(() => readOutbox(dataDir).map((m) => m.to), { timeout: 15_000 }).toEqual(['crash@example.com'])
    const [link] = readOutbox(dataDir)[0].links
    // The activation code is the last path segment of the mailed link; a 204 shows that it fits
    // the account stored before the kill, and the login below that the password survived too.
    expect((await fetch(`${base}/users/activate/${link.split('/').pop() ?? ''}`)).status).toBe(204)
    const login = await fetch(`${base}/users/login/local-jwt`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'crash', password: 'secret_12' }),
    })
    expect(login.status).toBe(200)
  })
})
