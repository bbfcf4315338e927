import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { buildApp } from '../src/app.js'
import { announceSessionUserChange } from '../src/auth/session-users.js'
import { signToken } from '../src/auth/tokens.js'
import type { Database } from '../src/db/schema.js'
import { createUser, deleteUser, type User, writeUsers } from '../src/db/users.js'
import { notify } from '../src/routes/notifications/notify.js'
import { LISTENER_NAME } from '../src/realtime/postgres.js'
import { API, createPostgresTestDatabase, postgresAdmin, postgresKysely, postgresSkipReason, type PostgresTestDatabase, TEST_SECRET, testSettings } from './helpers.js'
import { connectSocket, settle, type SocketClient, socketAddress } from './socket-client.js'

const suite = 'two service instances on one PostgreSQL database'

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await settle(50)
  }
}

if (postgresSkipReason) {
  describe.skip(`${suite} (skipped: ${postgresSkipReason})`, () => {
    test('notifications reach the sockets of the other process', () => undefined)
  })
} else {
  describe(suite, () => {
    let database: PostgresTestDatabase
    let name = ''
    let db: Database
    let one: FastifyInstance
    let two: FastifyInstance
    const open: SocketClient[] = []
    let n = 0

    beforeAll(async () => {
      database = await createPostgresTestDatabase()
      name = database.name
      const settings = () => testSettings({ DATABASE_URL: database.url, TEST_ROUTES: '1' })
      // Each instance opens and migrates the database of its settings, as a separate process does.
      one = await buildApp(settings())
      two = await buildApp(settings())
      for (const app of [one, two]) await app.listen({ port: 0, host: '127.0.0.1' })
      db = postgresKysely(database.url, 2)
    })
    afterEach(async () => {
      await Promise.all(open.splice(0).map((s) => s.close()))
    })
    afterAll(async () => {
      await one?.close()
      await two?.close()
      await db?.destroy()
      await database?.drop()
    })

    const user = () => {
      n += 1
      return createUser(db, { username: `fan${n}`, email: `fan${n}@example.com`, given_name: `Fan${n}`, activated: true })
    }

    async function signedIn(app: FastifyInstance, who: User): Promise<SocketClient> {
      const client = await connectSocket(socketAddress(app))
      open.push(client)
      expect(await client.call('notification', await signToken(who.user_id, TEST_SECRET, 60))).toMatchObject({ ok: true })
      return client
    }

    function post(app: FastifyInstance, actor: User, recipient: User) {
      return signToken(actor.user_id, TEST_SECRET, 60).then((token) =>
        app.inject({
          method: 'POST',
          url: `${API}/test/notifications`,
          headers: { 'access-token': token },
          payload: { user_id: recipient.user_id, type: 'FOLLOWING_USER', link: `#/users/profile/${actor.user_id}/user` },
        }),
      )
    }

    const listeners = () =>
      postgresAdmin(async (c) => (await c.query('select pid from pg_stat_activity where datname = $1 and application_name = $2', [name, LISTENER_NAME])).rows.length)

    test('a notification made through one process reaches the sockets held by both, once each', async () => {
      const [me, other, actor] = [await user(), await user(), await user()]
      const [onTwo, onOne, otherOnTwo] = [await signedIn(two, me), await signedIn(one, me), await signedIn(two, other)]
      const res = await post(one, actor, me)
      expect(res.statusCode).toBe(201)
      expect((await onTwo.next('notification')).data).toMatchObject({
        created_timeuuid: res.body,
        user_id: me.user_id,
        notification: `<span>${actor.given_name}</span> started following you`,
      })
      await onOne.next('notification')
      await settle(300)
      expect(onTwo.notifications()).toHaveLength(1)
      expect(onOne.notifications()).toHaveLength(1)
      expect(otherOnTwo.notifications()).toEqual([])
    })

    test('a frame too large for one channel message travels in parts and arrives whole', async () => {
      const [me, actor] = [await user(), await user()]
      const onTwo = await signedIn(two, me)
      const record = await notify(db, one.realtime, {
        user_id: me.user_id,
        type: 'FEED_COMMENT',
        actor: { user_id: actor.user_id, name: actor.given_name },
        params: { comment_id: 'c'.repeat(9000) },
        link: '#/feeditem/1',
      })
      const { created, ...rest } = record
      expect((await onTwo.next('notification')).data).toEqual({ ...rest, created_timeuuid: created })
    })

    test('a process whose listening connection was cut listens again and receives', async () => {
      const [me, actor] = [await user(), await user()]
      await until(async () => (await listeners()) === 2, 'both listeners')
      await postgresAdmin((c) => c.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and application_name = $2', [name, LISTENER_NAME]))
      await until(async () => (await listeners()) === 0, 'the listeners to end')
      await until(async () => (await listeners()) === 2, 'the listeners to come back')
      // The new connection has sent LISTEN once it shows the query.
      await until(
        async () =>
          postgresAdmin(async (c) => {
            const rows = (await c.query("select 1 from pg_stat_activity where datname = $1 and application_name = $2 and query like 'LISTEN%'", [name, LISTENER_NAME])).rows
            return rows.length === 2
          }),
        'LISTEN on both',
      )
      const onTwo = await signedIn(two, me)
      await post(one, actor, me)
      await onTwo.next('notification')
    })

    test('a change of a signed-in user announced by one process reaches the session checks of the other', async () => {
      const me = await user()
      const token = await signToken(me.user_id, TEST_SECRET, 60)
      const read = () => two.inject({ method: 'GET', url: `${API}/users/${me.user_id}/id`, headers: { 'access-token': token } })
      expect((await read()).statusCode).toBe(200)
      // Deleted without telling anyone: within its short lifetime the other process still knows
      // the user as it read it …
      await writeUsers(db, (write) => deleteUser(write, me.user_id))
      expect((await read()).statusCode).toBe(200)
      await announceSessionUserChange(one.realtime, me.user_id)
      // … until the change reaches it.
      await until(async () => (await read()).statusCode === 401, 'the session check of the other process')
    })

    test('a change of the own record made through one process reaches the own reads of the other', async () => {
      const me = await user()
      const token = await signToken(me.user_id, TEST_SECRET, 60)
      const read = async (app: FastifyInstance) => (await app.inject({ method: 'GET', url: `${API}/users/${me.user_id}/id`, headers: { 'access-token': token } })).json()
      expect(await read(two)).toMatchObject({ given_name: me.given_name, interests: [] })
      const change = await one.inject({ method: 'PUT', url: `${API}/users/${me.user_id}`, headers: { 'access-token': token }, payload: { user: { given_name: 'Changed' } } })
      expect(change.statusCode).toBe(200)
      await one.inject({ method: 'PUT', url: `${API}/users/${me.user_id}/interests/yoga`, headers: { 'access-token': token } })
      expect(await read(one)).toMatchObject({ given_name: 'Changed', interests: ['yoga'] })
      await until(async () => (await read(two)).interests?.[0] === 'yoga', 'the change to reach the other process')
      expect(await read(two)).toMatchObject({ given_name: 'Changed' })
    })

    test('both processes serve the stored list', async () => {
      const [me, actor] = [await user(), await user()]
      await post(two, actor, me)
      const token = await signToken(me.user_id, TEST_SECRET, 60)
      for (const app of [one, two]) {
        const res = await app.inject({ method: 'GET', url: `${API}/users/${me.user_id}/notifications`, headers: { 'access-token': token } })
        expect(res.json()).toHaveLength(1)
      }
      expect(await sql<{ n: number }>`select count(*)::int as n from notifications`.execute(db).then((r) => r.rows[0].n)).toBeGreaterThan(0)
    })
  })
}
