// Calls that name the caller's own user in the path and another user's objects beside it: each
// acts on the caller's own things only, or is refused, and the other user's things stay.
import { describe, expect, test } from 'vitest'
import { findMembership } from '../src/db/memberships.js'
import type { User } from '../src/db/users.js'
import { makeComment, makeForumPost } from './feed-fixtures.js'
import { API, type TestContext, withDatabases } from './helpers.js'
import { join, type MadePlan, makeItem, makePlan } from './plan-fixtures.js'

const START = '2027-01-01T00:00:00.000Z'
const SECOND_DAY = '2027-01-02T00:00:00.000Z'

withDatabases('calls that mix the caller’s user with another’s objects', (ctx: TestContext) => {
  interface World {
    creator: User
    a: User
    b: User
    plan: MadePlan
    item: string
  }

  /** A public plan with an item on days 1 and 2, joined by A and B; only B has started it. */
  async function world(): Promise<World> {
    const [creator, a, b] = [await ctx.createUser(), await ctx.createUser(), await ctx.createUser()]
    const plan = await makePlan(ctx, creator)
    const item = await makeItem(ctx, creator, plan, { dayno: [1, 2] })
    for (const member of [a, b]) expect(await join(ctx, member, plan.plan_id)).toBe(204)
    const started = await ctx.request({ method: 'POST', url: `${API}/users/${b.user_id}/${plan.plan_id}/${plan.todo_id}/start/${START}`, as: b })
    expect(started.statusCode).toBe(204)
    return { creator, a, b, plan, item }
  }

  const bState = async (w: World) => ({
    run: await findMembership(ctx.db, w.plan.plan_id, w.b.user_id),
    entries: await ctx.db.selectFrom('todo_days').select(['item_id', 'date', 'completed']).where('user_id', '=', w.b.user_id).orderBy('date').execute(),
  })

  describe('B’s run and entries', () => {
    test.each([
      ['pause', 'PUT', (w: World) => `/users/${w.a.user_id}/${w.plan.todo_id}/pause`, undefined, 409],
      ['stop', 'PUT', (w: World) => `/users/${w.a.user_id}/${w.plan.todo_id}/stop`, undefined, 409],
      ['unpause', 'PUT', (w: World) => `/users/${w.a.user_id}/${w.plan.todo_id}/unpause`, undefined, 409],
      ['tick', 'PUT', (w: World) => `/users/${w.a.user_id}/${w.item}/${START}/complete`, undefined, 404],
      ['move', 'PUT', (w: World) => `/users/${w.a.user_id}/${w.item}/${START}/move`, { to_date: '2027-01-05T00:00:00.000Z' }, 404],
      ['leave', 'DELETE', (w: World) => `/users/${w.a.user_id}/plans/${w.plan.plan_id}/unjoin`, undefined, 204],
    ] as const)('A’s %s on the plan B runs answers %i for A’s own run, and B’s run and entries stay', async (_name, method, url, payload, status) => {
      const w = await world()
      const before = await bState(w)
      const res = await ctx.request({ method, url: `${API}${url(w)}`, as: w.a, ...(payload ? { payload } : {}) })
      // A has no run to change and no entry to tick or move; leaving ends A's link alone.
      expect(res.statusCode).toBe(status)
      expect(await bState(w)).toEqual(before)
    })

    test('a move onto a day B holds the item changes only the caller’s entries', async () => {
      const w = await world()
      const started = await ctx.request({ method: 'POST', url: `${API}/users/${w.a.user_id}/${w.plan.plan_id}/${w.plan.todo_id}/start/${SECOND_DAY}`, as: w.a })
      expect(started.statusCode).toBe(204)
      const before = await bState(w)
      const moved = await ctx.request({ method: 'PUT', url: `${API}/users/${w.a.user_id}/${w.item}/${SECOND_DAY}/move`, as: w.a, payload: { to_date: START } })
      expect(moved.statusCode).toBe(204)
      expect(await bState(w)).toEqual(before)
    })
  })

  test('a comment is deleted only under its own post, whoever may delete comments of the post named', async () => {
    const w = await world()
    const [mine, theirs] = [await makeForumPost(ctx, w.creator, w.plan.plan_id), await makeForumPost(ctx, w.b, w.plan.plan_id)]
    const comment = await makeComment(ctx, w.b, theirs)
    const remove = (as: User, post: string) => ctx.request({ method: 'DELETE', url: `${API}/feeds/${post}/comment/${comment}`, as })
    // A member deletes no one else's comment, naming any post.
    expect((await remove(w.a, theirs)).statusCode).toBe(404)
    expect((await remove(w.a, mine)).statusCode).toBe(404)
    // The plan's creator may, but names the post it is under.
    expect((await remove(w.creator, mine)).statusCode).toBe(404)
    const left = await ctx.db.selectFrom('feed_comments').select('comment_id').where('comment_id', '=', comment).execute()
    expect(left).toHaveLength(1)
    expect((await remove(w.creator, theirs)).statusCode).toBe(204)
  })
})
