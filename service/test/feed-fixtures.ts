// Posts for service tests, made through the routes as the app makes them.
import { expect } from 'vitest'
import type { User } from '../src/db/users.js'
import { API, type TestContext } from './helpers.js'

/** Starts the user's run of the plan (the user is a member), so its items may be shared. */
export async function startRun(ctx: TestContext, user: User, planId: string): Promise<void> {
  const { todo_id } = await ctx.db.selectFrom('todo_lists').select('todo_id').where('plan_id', '=', planId).executeTakeFirstOrThrow()
  const res = await ctx.request({ method: 'POST', url: `${API}/users/${user.user_id}/${planId}/${todo_id}/start/2027-01-01T00:00:00.000Z`, as: user })
  expect(res.statusCode, res.body).toBeLessThan(300)
}

export function postAs(ctx: TestContext, author: User, post: Record<string, unknown>, pathUser: User = author) {
  return ctx.request({ method: 'POST', url: `${API}/users/${pathUser.user_id}/feed`, as: author, payload: { feed_item_comment: '', ...post } })
}

/** A new post by the author; answers its id. */
export async function makePost(ctx: TestContext, author: User, post: Record<string, unknown>): Promise<string> {
  const res = await postAs(ctx, author, post)
  expect(res.statusCode, res.body).toBe(201)
  return res.json() as string
}

/** A forum post of the plan by the author. */
export function makeForumPost(ctx: TestContext, author: User, planId: string, text = 'Hello forum'): Promise<string> {
  return makePost(ctx, author, { feed_item_type: 'PLAN', plan_id: planId, feed_item_comment: text })
}

/** A comment by the user on the post; answers its id. */
export async function makeComment(ctx: TestContext, user: User, feedItemId: string, comment = 'Nice'): Promise<string> {
  const res = await ctx.request({ method: 'POST', url: `${API}/feeds/${feedItemId}/comment`, as: user, payload: { user_id: user.user_id, comment } })
  expect(res.statusCode, res.body).toBe(201)
  return res.json() as string
}
