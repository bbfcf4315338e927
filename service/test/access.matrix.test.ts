// Who may call each route: every route of the service has an entry here, under the permission it
// asks requireAccess for, with the answer for each actor. An actor is the owner of the object the
// call names, a member (someone the owner shares it with; no user resource has members yet), a
// stranger (another signed-in user) or a guest.
import type { RouteOptions } from 'fastify'
import type { KyselyPlugin } from 'kysely'
import { afterAll, describe, expect, test } from 'vitest'
import { type Permission, PERMISSIONS, requireAccess } from '../src/access.js'
import { changeUsers } from '../src/auth/session-users.js'
import { findNotification, setNotificationRead } from '../src/db/notifications.js'
import { findUserById, updateUser, type User } from '../src/db/users.js'
import { recordVideoAlbum } from '../src/db/video-albums.js'
import { API_PREFIXES } from '../src/app.js'
import { notify } from '../src/routes/notifications/notify.js'
import { API, type TestContext, withDatabases } from './helpers.js'
import { startTestVideoPlatform, uploadVideo } from './video-standin.js'

const platform = await startTestVideoPlatform()
afterAll(() => platform.close())

type Actor = 'owner' | 'member' | 'stranger' | 'guest'
type Method = 'GET' | 'PUT' | 'POST' | 'DELETE' | 'OPTIONS'

/** What a case works on: the owner's objects. */
interface World {
  owner: User
  stranger: User
  /** The id of a notification of the owner's. */
  notification: string
  /** A video album the service created for the owner, with one video in it. */
  album: string
  video: string
}

interface Entry {
  name: string
  /** The permission the route asks for, or `public` for a route that serves guests by design. */
  permission: Permission | 'public'
  method: Method
  /** The route as registered, below the API prefix. */
  route: string
  url?: (w: World) => string
  payload?: (w: World) => object
  /** The answer for each actor; `member: undefined` where the resource has no members. */
  expect?: { owner: number; member?: number; stranger: number; guest: number }
  /** The state the call may change: it changes for the owner and stays for the refused. */
  state?: (ctx: TestContext, w: World) => Promise<unknown>
  /** Brings the world into the state the call changes. */
  prepare?: (ctx: TestContext, w: World) => Promise<void>
  /** Checks the owner's answer beyond its status. */
  served?: (body: unknown) => void
  /** The route needs the owner's album on the video platform. */
  video?: boolean
}

const userState = (ctx: TestContext, w: World) => findUserById(ctx.db, w.owner.user_id)
const notificationState = (ctx: TestContext, w: World) => findNotification(ctx.db, w.owner.user_id, w.notification)
const videoState = async (ctx: TestContext, w: World) =>
  (await ctx.request({ method: 'GET', url: `${API}/video/photo/list?album_id=${w.album}&tags=visible`, as: w.owner })).json()

const entries: Entry[] = [
  // Accounts: guests sign up, activate, log in and ask for reset links (their own tests cover them).
  { name: 'sign up', permission: 'public', method: 'POST', route: '/users' },
  { name: 'activate', permission: 'public', method: 'GET', route: '/users/activate/:token' },
  { name: 'log in', permission: 'public', method: 'POST', route: '/users/login/local-jwt' },
  { name: 'log in with Facebook', permission: 'public', method: 'POST', route: '/users/login/facebook-jwt' },
  { name: 'ask for a reset link', permission: 'public', method: 'POST', route: '/users/login/forgotten' },
  { name: 'read a reset link', permission: 'public', method: 'POST', route: '/users/forgotten/:token' },
  {
    name: 'interest list',
    permission: 'public',
    method: 'GET',
    route: '/data/interests/:lang',
    url: () => `${API}/data/interests/en`,
    expect: { owner: 200, stranger: 200, guest: 200 },
  },

  { name: 'read by id', permission: 'user.read', method: 'GET', route: '/users/:id/id', url: (w) => `${API}/users/${w.owner.user_id}/id`, expect: { owner: 200, stranger: 200, guest: 401 } },
  {
    name: 'read by user name',
    permission: 'user.read',
    method: 'GET',
    route: '/users/:username/username',
    url: (w) => `${API}/users/${w.owner.username}/username`,
    expect: { owner: 200, stranger: 200, guest: 401 },
  },
  { name: 'search', permission: 'user.read', method: 'GET', route: '/users/search/search', url: () => `${API}/users/search/search?auto=owner`, expect: { owner: 200, stranger: 200, guest: 401 } },
  { name: 'users by interest', permission: 'user.read', method: 'GET', route: '/users/interests/:key', url: () => `${API}/users/interests/yoga`, expect: { owner: 200, stranger: 200, guest: 401 } },
  {
    name: 'make a notification (end-to-end tests only)',
    permission: 'user.read',
    method: 'POST',
    route: '/test/notifications',
    url: () => `${API}/test/notifications`,
    payload: (w) => ({ user_id: w.owner.user_id, type: 'FOLLOWING_USER', link: '#/x' }),
    expect: { owner: 201, stranger: 201, guest: 401 },
  },

  {
    name: 'update',
    permission: 'user.update',
    method: 'PUT',
    route: '/users/:id',
    url: (w) => `${API}/users/${w.owner.user_id}`,
    payload: () => ({ user: { given_name: 'Changed' } }),
    expect: { owner: 200, stranger: 404, guest: 401 },
    state: userState,
  },
  {
    name: 'add an interest',
    permission: 'user.update',
    method: 'PUT',
    route: '/users/:user_id/interests/:key',
    url: (w) => `${API}/users/${w.owner.user_id}/interests/golf`,
    expect: { owner: 204, stranger: 404, guest: 401 },
    state: userState,
  },
  {
    name: 'remove an interest',
    permission: 'user.update',
    method: 'DELETE',
    route: '/users/:user_id/interests/:key',
    url: (w) => `${API}/users/${w.owner.user_id}/interests/yoga`,
    expect: { owner: 204, stranger: 404, guest: 401 },
    state: userState,
  },
  {
    name: 'invite by e-mail',
    permission: 'user.update',
    method: 'POST',
    route: '/users/invite/email',
    url: () => `${API}/users/invite/email`,
    payload: (w) => ({ from_user_id: w.owner.user_id, list: [{ email: 'friend@example.com' }] }),
    expect: { owner: 200, stranger: 404, guest: 401 },
    state: async (ctx) => ctx.outbox().length,
  },
  {
    name: 'change the password',
    permission: 'user.password',
    method: 'PUT',
    route: '/users/:id/password',
    url: (w) => `${API}/users/${w.owner.user_id}/password`,
    payload: (w) => ({ user: { user_id: w.owner.user_id, password: 'brand_new1' } }),
    // The owner's own session gets a fresh sign-in token with the change.
    expect: { owner: 200, stranger: 404, guest: 401 },
    state: userState,
  },

  {
    name: 'list notifications',
    permission: 'notification.read',
    method: 'GET',
    route: '/users/:user_id/notifications',
    url: (w) => `${API}/users/${w.owner.user_id}/notifications`,
    expect: { owner: 200, stranger: 404, guest: 401 },
    served: (body) => expect(body).toHaveLength(1),
  },
  {
    name: 'mark a notification read',
    permission: 'notification.update',
    method: 'PUT',
    route: '/users/:user_id/notifications/:created/markread',
    url: (w) => `${API}/users/${w.owner.user_id}/notifications/${w.notification}/markread`,
    expect: { owner: 204, stranger: 404, guest: 401 },
    state: notificationState,
  },
  {
    name: 'mark a notification unread',
    permission: 'notification.update',
    method: 'PUT',
    route: '/users/:user_id/notifications/:created/markunread',
    url: (w) => `${API}/users/${w.owner.user_id}/notifications/${w.notification}/markunread`,
    expect: { owner: 204, stranger: 404, guest: 401 },
    state: notificationState,
    prepare: async (ctx, w) => void (await setNotificationRead(ctx.db, w.owner.user_id, w.notification, true)),
  },
  {
    name: 'mark the list seen',
    permission: 'notification.update',
    method: 'PUT',
    route: '/users/notifications/markread/list',
    url: () => `${API}/users/notifications/markread/list`,
    payload: (w) => [{ user_id: w.owner.user_id, created: w.notification }],
    // A stranger's request is served, but the owner's entries are left out of it.
    expect: { owner: 204, stranger: 204, guest: 401 },
    state: notificationState,
  },

  {
    // The token is for the user's own album; a stranger who names the owner's album as its own is refused.
    name: 'video upload token',
    permission: 'video.album.use',
    method: 'GET',
    route: '/video/upload-token',
    url: () => `${API}/video/upload-token`,
    expect: { owner: 200, stranger: 404, guest: 401 },
    video: true,
    prepare: async (ctx, w) => {
      for (const user of [w.owner, w.stranger]) await changeUsers(ctx.db, ctx.app.realtime, (write) => updateUser(write, user.user_id, { video_album_id: w.album }))
    },
  },
  {
    name: 'create a video album',
    permission: 'video.upload',
    method: 'POST',
    route: '/video/album/create',
    url: () => `${API}/video/album/create`,
    payload: () => ({ title: 'Album' }),
    expect: { owner: 200, stranger: 200, guest: 401 },
  },
  {
    name: 'list the videos of an album',
    permission: 'video.album.use',
    method: 'GET',
    route: '/video/photo/list',
    url: (w) => `${API}/video/photo/list?album_id=${w.album}`,
    expect: { owner: 200, stranger: 404, guest: 401 },
    video: true,
  },
  {
    name: 'hide a video of an album',
    permission: 'video.album.use',
    method: 'POST',
    route: '/video/photo/update',
    url: () => `${API}/video/photo/update`,
    payload: (w) => ({ photo_id: w.video, album_id: w.album, tags: 'deleted' }),
    expect: { owner: 200, stranger: 404, guest: 401 },
    state: videoState,
    video: true,
  },

  // Outside the API: pictures and the socket serve guests (the socket checks its own tokens).
  { name: 'pictures', permission: 'public', method: 'GET', route: '/images/:folder/:file' },
  { name: 'socket', permission: 'public', method: 'GET', route: '/' },
  { name: 'socket', permission: 'public', method: 'GET', route: '/socket' },
  { name: 'cross-origin preflight', permission: 'public', method: 'OPTIONS', route: '*' },
]

/** The routes as the service registers them (method and path below the API prefix), and whether they serve guests unasked. */
const registered = new Map<string, { servesGuests: boolean; inApi: boolean; answers: string[] }>()
function collect(route: RouteOptions): void {
  const prefix = API_PREFIXES.find((p) => route.url.startsWith(`${p}/`))
  const path = (prefix ? route.url.slice(prefix.length) : route.url).replace(/(.)\/$/, '$1')
  // The API refuses guests unless a route is marked public; outside it every route serves them.
  const servesGuests = prefix === undefined || route.config?.public === true
  for (const method of [route.method].flat()) {
    // Fastify adds a HEAD route to every GET route.
    if (method !== 'HEAD') registered.set(`${method} ${path}`, { servesGuests, inApi: prefix !== undefined, answers: Object.keys(route.schema?.response ?? {}) })
  }
}

const key = (e: Entry) => `${e.method} ${e.route}`

withDatabases(
  'access to every route',
  (ctx) => {
    async function world(entry: Entry): Promise<World> {
      const owner = await ctx.createUser({ username: 'owner', interests: ['yoga'] })
      const stranger = await ctx.createUser({ username: 'someone' })
      const { created } = await notify(ctx.db, ctx.app.realtime, { user_id: owner.user_id, type: 'FOLLOWING_USER', actor: { user_id: stranger.user_id, name: 'S' }, link: '#/x' })
      let album = '1'
      let video = '1'
      if (entry.video) {
        const res = await ctx.request({ method: 'POST', url: `${API}/video/album/create`, as: owner, payload: { title: 'Owner' } })
        album = String(res.json().album.album_id)
        video = await uploadVideo(platform.url, album, 'clip')
      }
      const w = { owner, stranger, notification: created, album, video }
      await entry.prepare?.(ctx, w)
      return w
    }

    async function call(entry: Entry, actor: Actor) {
      const w = await world(entry)
      const before = await entry.state?.(ctx, w)
      const as = actor === 'owner' ? w.owner : actor === 'stranger' ? w.stranger : undefined
      const url = entry.url?.(w) ?? ''
      const res = await ctx.request({ method: entry.method, url, as, ...(entry.payload ? { payload: entry.payload(w) } : {}) })
      return { res, before, after: await entry.state?.(ctx, w) }
    }

    test('every route has an entry, under the permission it asks for, and only public entries serve guests unasked', () => {
      expect(registered.size).toBeGreaterThan(0)
      const listed = new Map(entries.map((e) => [key(e), e]))
      expect([...registered.keys()].filter((k) => !listed.has(k)).sort()).toEqual([])
      expect([...listed.keys()].filter((k) => !registered.has(k)).sort()).toEqual([])
      for (const [k, { servesGuests }] of registered) {
        const { permission } = listed.get(k) as Entry
        // The password change takes reset links without a session; requireAccess asks for the link then.
        expect({ route: k, servesGuests }).toEqual({ route: k, servesGuests: permission === 'public' || permission === 'user.password' })
      }
    })

    test('every API route declares the answers it sends', () => {
      const api = [...registered].filter(([, r]) => r.inApi)
      expect(api.length).toBeGreaterThan(0)
      expect(api.filter(([, r]) => r.answers.length === 0).map(([k]) => k)).toEqual([])
    })

    const checked = entries.filter((e) => e.expect)
    // Positive control: each route does its work for the owner, so a refusal below is the access rule.
    test.each(checked)('$permission, $name: the owner is served', async (entry) => {
      const { res, before, after } = await call(entry, 'owner')
      expect(res.statusCode).toBe(entry.expect?.owner)
      if (entry.state) expect(after).not.toEqual(before)
      entry.served?.(res.json())
    })

    const others = checked.flatMap((entry) =>
      (['member', 'stranger', 'guest'] as const)
        .filter((actor) => entry.expect?.[actor] !== undefined)
        .map((actor) => ({ ...entry, actor, status: entry.expect?.[actor] as number })),
    )
    test.each(others)('$permission, $name: a $actor gets $status and changes nothing', async (entry) => {
      const { res, before, after } = await call(entry, entry.actor)
      expect(res.statusCode).toBe(entry.status)
      if (entry.status >= 400) expect(res.json()).toEqual({ message: expect.any(String) })
      expect(after).toEqual(before)
    })

    describe('requireAccess', () => {
      /** The database with a count of the queries sent through it. */
      function counted() {
        const counter = { queries: 0 }
        const plugin: KyselyPlugin = {
          transformQuery: (args) => {
            counter.queries += 1
            return args.node
          },
          transformResult: async (args) => args.result,
        }
        return { db: ctx.db.withPlugin(plugin), counter }
      }

      test('every permission is listed with what its ids name', () => {
        for (const entry of entries) if (entry.permission !== 'public') expect(PERMISSIONS).toHaveProperty([entry.permission])
      })

      test.each([
        ['all of them allowed', ['a1', 'a2', 'a3', 'a1'], true],
        ['one of them foreign', ['a1', 'theirs'], false],
        ['one of them unknown', ['a1', 'missing'], false],
      ])('a set of albums with %s takes one query', async (_name, ids, allowed) => {
        const [me, them] = [await ctx.createUser(), await ctx.createUser()]
        for (const id of ['a1', 'a2', 'a3']) await recordVideoAlbum(ctx.db, me.user_id, id)
        await recordVideoAlbum(ctx.db, them.user_id, 'theirs')
        const { db, counter } = counted()
        const answer = requireAccess(db, { userId: me.user_id }, 'video.album.use', ids)
        if (allowed) await expect(answer).resolves.toBe(me.user_id)
        else await expect(answer).rejects.toMatchObject({ statusCode: 404 })
        expect(counter.queries).toBe(1)
      })

      test.each([
        ['users that all exist', (me: User, other: User) => [me.user_id, other.user_id], true],
        ['a user that does not exist', (me: User) => [me.user_id, '00000000-0000-4000-8000-000000000000'], false],
      ])('reading %s takes one query', async (_name, ids, allowed) => {
        const [me, other] = [await ctx.createUser(), await ctx.createUser()]
        const { db, counter } = counted()
        const answer = requireAccess(db, { userId: me.user_id }, 'user.read', ids(me, other))
        if (allowed) await expect(answer).resolves.toBe(me.user_id)
        else await expect(answer).rejects.toMatchObject({ statusCode: 404 })
        expect(counter.queries).toBe(1)
      })

      test.each([
        ['a guest', null, 'user.update', 401],
        ['a reset token for anything but the password', { resetToken: 'x' }, 'user.update', 401],
        ['an unknown reset token', { resetToken: 'x' }, 'user.password', 404],
      ] as const)('%s is refused with %i', async (_name, principal, permission, status) => {
        const me = await ctx.createUser()
        await expect(requireAccess(ctx.db, principal, permission, [me.user_id])).rejects.toMatchObject({ statusCode: status })
      })

      test('without ids the answer is the signed-in user, without a query', async () => {
        const { db, counter } = counted()
        await expect(requireAccess(db, { userId: 'u' }, 'video.album.use', [])).resolves.toBe('u')
        expect(counter.queries).toBe(0)
      })
    })
  },
  { env: { TEST_ROUTES: '1', VIDEO_PLATFORM_URL: platform.url }, build: { onRoute: collect } },
)
