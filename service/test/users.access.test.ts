/*
 * Replays a table of routes as the owner of a record, as another signed-in user and as a guest,
 * and compares the status of each answer. A helper creates both users first, builds the url and
 * body from the owner, and sends the request as the chosen actor. The record returned at creation
 * is the baseline for routes that write: it must differ after the owner's call and be equal after
 * a refused one.
 */
import { expect, test } from 'vitest'
import type { User } from '../src/db/users.js'
import { findUserById } from '../src/db/users.js'
import { API, withDatabases } from './helpers.js'

type Actor = 'self' | 'other' | 'guest'
type Method = 'GET' | 'PUT' | 'POST' | 'DELETE'

interface RouteCase {
  name: string
  method: Method
  url: (owner: User) => string
  payload?: object | ((owner: User) => object)
  /** Status for the owner of the named record, another signed-in user and a guest. */
  expect: Record<Actor, number>
  /** The route writes to the owner's record. */
  writes?: boolean
}

/**
 * The starting data makes both interest rows real changes for the owner: golf is missing and gets
 * added, yoga is present and gets removed. Without that, the check for a changed record would fail
 * although the route answered 204.
 */
const routes: RouteCase[] = [
  { name: 'read by id', method: 'GET', url: (o) => `${API}/users/${o.user_id}/id`, expect: { self: 200, other: 200, guest: 401 } },
  { name: 'read by user name', method: 'GET', url: (o) => `${API}/users/${o.username}/username`, expect: { self: 200, other: 200, guest: 401 } },
  {
    name: 'update',
    method: 'PUT',
    url: (o) => `${API}/users/${o.user_id}`,
    payload: { user: { given_name: 'Changed' } },
    expect: { self: 200, other: 404, guest: 401 },
    writes: true,
  },
  { name: 'add an interest', method: 'PUT', url: (o) => `${API}/users/${o.user_id}/interests/golf`, expect: { self: 204, other: 404, guest: 401 }, writes: true },
  { name: 'remove an interest', method: 'DELETE', url: (o) => `${API}/users/${o.user_id}/interests/yoga`, expect: { self: 204, other: 404, guest: 401 }, writes: true },
  { name: 'search', method: 'GET', url: () => `${API}/users/search/search?auto=owner`, expect: { self: 200, other: 200, guest: 401 } },
  { name: 'users by interest', method: 'GET', url: () => `${API}/users/interests/yoga`, expect: { self: 200, other: 200, guest: 401 } },
  { name: 'interest list', method: 'GET', url: () => `${API}/data/interests/en`, expect: { self: 200, other: 200, guest: 200 } },
  {
    name: 'change the password',
    method: 'PUT',
    url: (o) => `${API}/users/${o.user_id}/password`,
    payload: (o) => ({ user: { user_id: o.user_id, password: 'brand_new1' } }),
    expect: { self: 200, other: 404, guest: 401 },
    writes: true,
  },
  {
    name: 'invite by e-mail',
    method: 'POST',
    url: () => `${API}/users/invite/email`,
    // The body names the owner whoever sends it, so for the other actor the sender and
    // from_user_id differ, which must give 404.
    payload: (o) => ({ from_user_id: o.user_id, list: [{ email: 'friend@example.com' }] }),
    expect: { self: 200, other: 404, guest: 401 },
  },
]

withDatabases('access to the users routes', (ctx) => {
  async function call(route: RouteCase, actor: Actor) {
    const owner = await ctx.createUser({ username: 'owner', interests: ['yoga'] })
    const other = await ctx.createUser({ username: 'someone' })
    // A guest is a request with `as` undefined; both users exist even then, so the url still
    // points at a real record.
    const as = actor === 'self' ? owner : actor === 'other' ? other : undefined
    const payload = typeof route.payload === 'function' ? route.payload(owner) : route.payload
    const res = await ctx.request({ method: route.method, url: route.url(owner), as, ...(payload ? { payload } : {}) })
    return { res, owner }
  }

  // Positive control: each route does its work for the owner, so a refusal below is the access rule.
  test.each(routes)('$name: the owner is served', async (route) => {
    const { res, owner } = await call(route, 'self')
    expect(res.statusCode).toBe(route.expect.self)
    if (route.writes) expect(await findUserById(ctx.db, owner.user_id)).not.toEqual(owner)
  })

  // Ten routes times two actors give twenty cases. Some expect 200, such as another user reading
  // by id, so the error body is checked only from status 400 up.
  const refusals = routes.flatMap((route) =>
    (['other', 'guest'] as const).map((actor) => ({ ...route, actor, status: route.expect[actor] })),
  )
  test.each(refusals)('$name as $actor answers $status', async (route) => {
    const { res, owner } = await call(route, route.actor)
    expect(res.statusCode).toBe(route.status)
    if (route.status >= 400) expect(res.json()).toEqual({ message: expect.any(String) })
    if (route.writes) expect(await findUserById(ctx.db, owner.user_id)).toEqual(owner)
  })
})
