// Two real service processes (the start command's own main) on one PostgreSQL database.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { signToken } from '../src/auth/tokens.js'
import { createUser } from '../src/db/users.js'
import { API, createPostgresTestDatabase, postgresKysely, postgresSkipReason, type PostgresTestDatabase, TEST_SECRET } from './helpers.js'
import { freePort, startService, stopService } from './service-process.js'
import { connectSocket } from './socket-client.js'

const suite = 'two service processes started by their own main'

// Without a PostgreSQL server the suite is still registered as skipped, so the report shows the
// reason instead of silently lacking the test.
if (postgresSkipReason) {
  describe.skip(`${suite} (skipped: ${postgresSkipReason})`, () => {
    test('a notification made through one reaches a socket held by the other', () => undefined)
  })
} else {
  describe(suite, () => {
    // Stays undefined if the setup fails early; the clean-up therefore uses `?.` and still removes
    // the folder.
    let database: PostgresTestDatabase | undefined
    const dataDir = mkdtempSync(join(tmpdir(), 'marlu-processes-'))
    const children: ChildProcess[] = []
    const ports: number[] = []

    // The time limit is raised to 60 s because two full processes are started in turn.
    beforeAll(async () => {
      database = await createPostgresTestDatabase()
      for (let i = 0; i < 2; i += 1) {
        const port = await freePort()
        ports.push(port)
        const env = { DATABASE_URL: database.url, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, TOKEN_SECRET: TEST_SECRET, TEST_ROUTES: '1', LOG_LEVEL: 'warn', APP_DIST: join(dataDir, 'no-app') }
        // One after the other: the first migrates the database.
        children.push(await startService(env))
      }
    }, 60_000)

    afterAll(async () => {
      // The processes must end before the drop, as they hold connections to the database.
      await Promise.all(children.map((child) => stopService(child)))
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    })

    test('a notification made through one reaches a socket held by the other', async () => {
      // Used only to create the two users directly in the database; it is closed before the
      // processes are put to work.
      const db = postgresKysely(database?.url ?? '', 1)
      const [me, actor] = [
        await createUser(db, { username: 'proc_me', email: 'proc_me@example.com', given_name: 'Mette', activated: true }),
        await createUser(db, { username: 'proc_actor', email: 'proc_actor@example.com', given_name: 'Aksel', activated: true }),
      ]
      await db.destroy()

      // The socket is held by the second process while the request below goes to the first, so the
      // notification has to cross from one process to the other.
      const socket = await connectSocket(`ws://127.0.0.1:${ports[1]}/`)
      try {
        // The answer is awaited before anything is posted, so the socket is signed in as the
        // recipient by the time the notification is made.
        expect(await socket.call('notification', await signToken(me.user_id, TEST_SECRET, 60))).toMatchObject({ ok: true })
        const res = await fetch(`http://127.0.0.1:${ports[0]}${API}/test/notifications`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'access-token': await signToken(actor.user_id, TEST_SECRET, 60) },
          body: JSON.stringify({ user_id: me.user_id, type: 'FOLLOWING_USER', link: `#/users/profile/${actor.user_id}/user` }),
        })
        expect(res.status).toBe(201)
        // The route answers the bare id as text, and the same id must arrive in the frame as
        // `created_timeuuid`. This ties the frame to this very request.
        const id = await res.text()
        expect((await socket.next('notification')).data).toMatchObject({ created_timeuuid: id, user_id: me.user_id })
      } finally {
        await socket.close()
      }
    })
  })
}
