/*
 * Tests the HTTP routes that list notifications and mark them read or seen, and the `notify`
 * function that creates them. Notifications are made on the server side through `notify`, requests
 * are sent as a given user, and the result is checked in the answer or directly in the database.
 * "Read" is a flag set for one entry, while "seen" is the `read_time` stamp set for a list of
 * entries, and the tests keep the two apart. A separate route for creating notifications over HTTP
 * exists only with `TEST_ROUTES` on, so it is tested once with that setting and once without.
 */
import { v1, v4 } from 'uuid'
import { describe, expect, test } from 'vitest'
import { findNotification, listNotifications } from '../src/db/notifications.js'
import { signToken } from '../src/auth/tokens.js'
import { createUser, type User } from '../src/db/users.js'
import { notify } from '../src/routes/notifications/notify.js'
import { API, buildTestApp, TEST_SECRET, type TestContext, testSettings, withDatabases } from './helpers.js'

/**
 * Makes a like through `notify`, as the service does, and returns the stored record. Its `created`
 * value is the id that the tests use in URLs and to check the order.
 */
function like(ctx: TestContext, recipient: User, actor: User, fields: { link?: string; params?: Record<string, string> } = {}) {
  return notify(ctx.db, ctx.app.realtime, {
    user_id: recipient.user_id,
    type: 'NOTIFICATION_FEED_LIKE',
    actor: { user_id: actor.user_id, name: `${actor.given_name} ${actor.family_name}` },
    link: fields.link ?? '#/feeditem/1',
    params: fields.params,
  })
}

withDatabases('notification routes', (ctx) => {
  test('the list holds the own notifications, newest first, as records', async () => {
    const [me, anna, other] = [await ctx.createUser(), await ctx.createUser({ given_name: 'Anna', family_name: 'Berg' }), await ctx.createUser()]
    const first = await like(ctx, me, anna, { params: { comment_id: 'c1' } })
    const second = await like(ctx, me, anna, { link: '#/feeditem/2' })
    // Belongs to another user and must not show up in the list below.
    await like(ctx, other, anna)
    const res = await ctx.request({ method: 'GET', url: `${API}/users/${me.user_id}/notifications`, as: me })
    expect(res.statusCode).toBe(200)
    const list = res.json()
    expect(list.map((n: { created: string }) => n.created)).toEqual([second.created, first.created])
    // The params are compared as JSON text, so key order counts: the given `comment_id` comes
    // first, then the actor's `user_id`, which `notify` adds.
    expect(list[1]).toEqual({
      type: 'NOTIFICATION_FEED_LIKE',
      notification: '<span>Anna Berg</span> liked your post',
      notification_params: JSON.stringify({ comment_id: 'c1', user_id: anna.user_id }),
      created: first.created,
      image: null,
      notification_link: '#/feeditem/1',
      read: false,
      read_time: null,
      user_id: me.user_id,
    })
  })

  test('the list answers at most the 100 newest', async () => {
    const [me, actor] = [await ctx.createUser(), await ctx.createUser()]
    const made = []
    for (let i = 0; i < 103; i++) made.push(await like(ctx, me, actor))
    const res = await ctx.request({ method: 'GET', url: `${API}/users/${me.user_id}/notifications`, as: me })
    const ids = res.json().map((n: { created: string }) => n.created)
    // Of 103 records made in order, `slice(3)` drops the three oldest and `reverse` puts the
    // newest first, leaving exactly 100.
    expect(ids).toEqual(
      made
        .slice(3)
        .map((n) => n.created)
        .reverse(),
    )
  })

  test('mark read, then mark unread', async () => {
    const [me, actor] = [await ctx.createUser(), await ctx.createUser()]
    const [one, two] = [await like(ctx, me, actor), await like(ctx, me, actor)]
    const url = (action: string) => `${API}/users/${me.user_id}/notifications/${one.created}/${action}`
    expect((await ctx.request({ method: 'PUT', url: url('markread'), as: me })).statusCode).toBe(204)
    // The database holds the flag as 0 or 1, while the list route answers it as a boolean.
    expect((await findNotification(ctx.db, me.user_id, one.created))?.read).toBe(1)
    // The neighbouring entry must stay unread, which shows that the update is limited to the given
    // id and not to the user alone.
    expect((await findNotification(ctx.db, me.user_id, two.created))?.read).toBe(0)
    // Marking again is no error.
    expect((await ctx.request({ method: 'PUT', url: url('markread'), as: me })).statusCode).toBe(204)
    expect((await ctx.request({ method: 'PUT', url: url('markunread'), as: me })).statusCode).toBe(204)
    expect((await findNotification(ctx.db, me.user_id, one.created))?.read).toBe(0)
  })

  // A v1 UUID carries a time and is a valid id, so a fresh one is merely not found. A v4 UUID is
  // well formed but has no time in it and is refused as bad input, like text that is no UUID.
  test.each([
    ['an unknown notification', () => v1(), 404],
    ['an id that is not time-based', () => v4(), 400],
    ['an id that is no UUID', () => 'nope', 400],
  ])('mark read of %s answers %s', async (_name, id, status) => {
    const me = await ctx.createUser()
    const res = await ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}/notifications/${id()}/markread`, as: me })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message: expect.any(String) })
  })

  test("marking the list seen stamps the own unseen entries and ignores others' entries", async () => {
    const [me, other, actor] = [await ctx.createUser(), await ctx.createUser(), await ctx.createUser()]
    const [mine, seenBefore, notListed] = [await like(ctx, me, actor), await like(ctx, me, actor), await like(ctx, me, actor)]
    const theirs = await like(ctx, other, actor)
    const list = `${API}/users/notifications/markread/list`
    // Stamps one entry beforehand, so that the second request meets an entry that has already been
    // seen.
    await ctx.request({ method: 'PUT', url: list, as: me, payload: [{ user_id: me.user_id, created: seenBefore.created }] })
    const earlier = (await findNotification(ctx.db, me.user_id, seenBefore.created))?.read_time

    // One request mixes a new entry, the same entry again, an entry seen before and two attempts
    // at another user's entry. None of these makes the request fail; the entries that do not apply
    // are passed over.
    const res = await ctx.request({
      method: 'PUT',
      url: list,
      as: me,
      payload: [
        { user_id: me.user_id, created: mine.created, notification: 'extra fields are ignored' },
        { user_id: me.user_id, created: mine.created },
        { user_id: me.user_id, created: seenBefore.created },
        { user_id: other.user_id, created: theirs.created },
        // Another user's notification named as if it were mine.
        { user_id: me.user_id, created: theirs.created },
      ],
    })
    expect(res.statusCode).toBe(204)
    const rows = new Map((await listNotifications(ctx.db, me.user_id, 10)).map((r) => [r.created, r]))
    // A missing stamp becomes an invalid date whose time is NaN, and NaN is not greater than
    // anything, so the check fails then too.
    expect(new Date(rows.get(mine.created)?.read_time ?? '').getTime()).toBeGreaterThan(Date.now() - 60_000)
    // The first stamp stays: seeing an entry again does not move its time.
    expect(rows.get(seenBefore.created)?.read_time).toBe(earlier)
    expect(rows.get(notListed.created)?.read_time).toBeNull()
    // Being seen does not count as being read, so the flag is still 0.
    expect(rows.get(mine.created)?.read).toBe(0)
    // Checked under the real owner, since neither the honest entry nor the one naming the wrong
    // user may stamp it.
    expect((await findNotification(ctx.db, other.user_id, theirs.created))?.read_time).toBeNull()
  })

  // An empty list is valid and simply changes nothing. The oversized case has 1001 well-formed
  // entries, so only their number can be the reason for the 400.
  test.each([
    ['an empty list', [], 204],
    ['an object instead of a list', { user_id: 'x' }, 400],
    ['an entry without created', [{ user_id: '00000000-0000-4000-8000-000000000000' }], 400],
    ['too many entries', Array.from({ length: 1001 }, () => ({ user_id: '00000000-0000-4000-8000-000000000000', created: v1() })), 400],
  ])('marking the list seen with %s answers %s', async (_name, payload, status) => {
    const me = await ctx.createUser()
    const res = await ctx.request({ method: 'PUT', url: `${API}/users/notifications/markread/list`, as: me, payload })
    expect(res.statusCode).toBe(status)
  })

  test('names and texts are escaped into the markup; a link must be in-app', async () => {
    const [me, actor] = [await ctx.createUser(), await ctx.createUser()]
    const record = await notify(ctx.db, ctx.app.realtime, {
      user_id: me.user_id,
      type: 'FOLLOWING_USER',
      actor: { user_id: actor.user_id, name: `<img src=x onerror="alert('1')"> & Co` },
      link: '#/users/profile/x/user',
    })
    // Only the actor's name is escaped; the surrounding span is the service's own markup and stays
    // as it is.
    expect(record.notification).toBe('<span>&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt; &amp; Co</span> started following you')
    // The link is refused with an error that names the required `#/` start, and that text is what
    // the pattern looks for.
    await expect(
      notify(ctx.db, ctx.app.realtime, { user_id: me.user_id, type: 'FOLLOWING_USER', actor: { user_id: actor.user_id, name: 'A' }, link: 'javascript:alert(1)' }),
    ).rejects.toThrow(/#\//)
  })

  test('clients cannot post notifications', async () => {
    const [me, other] = [await ctx.createUser(), await ctx.createUser()]
    const res = await ctx.request({
      method: 'POST',
      url: `${API}/users/${other.user_id}/notifications`,
      as: me,
      payload: { type: 'FOLLOWING_USER', notification: '<span>Admin</span> says hi', notification_link: '#/x' },
    })
    // The path answers GET for the own list but has no POST, so this is a 404 and not a refusal of
    // permission.
    expect(res.statusCode).toBe(404)
    expect(await listNotifications(ctx.db, other.user_id, 10)).toEqual([])
  })
})

withDatabases(
  'the test route for notifications (TEST_ROUTES on)',
  (ctx) => {
    const url = `${API}/test/notifications`

    test('the signed-in user makes a notification for another user; answers its id', async () => {
      const [me, anna] = [await ctx.createUser(), await ctx.createUser({ given_name: 'Anna', family_name: 'Berg' })]
      const payload = { user_id: me.user_id, type: 'NOTIFICATION_PLAN_DIRECT_INVITE', link: '#/plan/7', params: { plan_id: '7' } }
      const res = await ctx.request({ method: 'POST', url, as: anna, payload })
      expect(res.statusCode).toBe(201)
      // The recipient is new and has this one notification, so the first entry is the one just
      // made.
      const [stored] = await listNotifications(ctx.db, me.user_id, 10)
      expect(res.body).toBe(stored.created)
      // The text and the actor come from the signed-in user: the payload names neither, yet "Anna
      // Berg" and her `user_id` are in the record.
      expect(stored).toMatchObject({
        type: 'NOTIFICATION_PLAN_DIRECT_INVITE',
        notification: '<span>Anna Berg</span> invited you to a plan',
        notification_params: JSON.stringify({ plan_id: '7', user_id: anna.user_id }),
        notification_link: '#/plan/7',
        image: null,
      })
    })

    // The second value only tells whether the request is signed in. The fields are spread over a
    // valid payload, so each case differs from a working request in one point.
    test.each([
      ['a guest', undefined, {}, 401],
      ['an unknown recipient', 'me', { user_id: '00000000-0000-4000-8000-000000000000' }, 404],
      ['an unknown type', 'me', { type: 'SOMETHING' }, 400],
      ['a link outside the app', 'me', { link: 'https://evil.example/' }, 400],
      ['markup of its own', 'me', { notification: '<span>Admin</span>' }, 400],
    ] as const)('%s answers %s', async (_name, as, fields, status) => {
      const me = await ctx.createUser()
      const res = await ctx.request({
        method: 'POST',
        url,
        as: as ? me : undefined,
        payload: { user_id: me.user_id, type: 'FOLLOWING_USER', link: '#/x', ...fields },
      })
      expect(res.statusCode).toBe(status)
      // A refused request must leave nothing behind, so the status alone is not enough.
      expect(await listNotifications(ctx.db, me.user_id, 10)).toEqual([])
    })
  },
  { env: { TEST_ROUTES: '1' } },
)

describe('the test route in the default configuration', () => {
  test('is off by default and absent from the service', async () => {
    // Checks the parsed setting itself; the request below then checks that the route follows it.
    expect(testSettings().testRoutes).toBe(false)
    // This app is built outside `withDatabases`, so the test has to close it itself, even when an
    // expectation fails.
    const t = await buildTestApp()
    try {
      // The user exists, is activated and is also the recipient. An unknown recipient would answer
      // 404 as well, so a valid request is needed to show that the route is absent.
      const me = await createUser(t.db, { username: 'me', email: 'me@example.com', activated: true })
      const headers = { 'access-token': await signToken(me.user_id, TEST_SECRET, 60) }
      const payload = { user_id: me.user_id, type: 'FOLLOWING_USER', link: '#/x' }
      const res = await t.app.inject({ method: 'POST', url: `${API}/test/notifications`, headers, payload })
      expect(res.statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })
})
