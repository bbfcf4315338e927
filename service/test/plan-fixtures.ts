// Plans for service tests, made through the routes as a creator would make them.
import { expect } from 'vitest'
import { createImage } from '../src/db/images.js'
import { todoListOfPlan } from '../src/db/todo-items.js'
import type { User } from '../src/db/users.js'
import { API, type TestContext } from './helpers.js'

export interface MadePlan {
  plan_id: string
  todo_id: string
}

/** Makes a plan as the creator through POST /plans/ and answers its ids. */
export async function makePlan(ctx: TestContext, creator: User, fields: Record<string, unknown> = {}): Promise<MadePlan> {
  const res = await ctx.request({ method: 'POST', url: `${API}/plans/`, as: creator, payload: { plan: { title: 'A plan', type: 'PUBLIC', ...fields } } })
  expect(res.statusCode, res.body).toBe(201)
  const plan_id = res.json() as string
  const list = await todoListOfPlan(ctx.db, plan_id)
  if (!list) throw new Error('the plan has no todo list')
  return { plan_id, todo_id: list.todo_id }
}

/** Adds a todo item to the plan and answers its id. */
export async function makeItem(ctx: TestContext, creator: User, plan: MadePlan, fields: Record<string, unknown> = {}): Promise<string> {
  const res = await ctx.request({
    method: 'POST',
    url: `${API}/plans/${plan.plan_id}/todos/${plan.todo_id}/todoitems/add`,
    as: creator,
    payload: { title: 'An item', dayno: [1], ...fields },
  })
  expect(res.statusCode, res.body).toBe(201)
  return res.json() as string
}

/** Adds a chapter (a draft) to the plan and answers its id. */
export async function makeChapter(ctx: TestContext, creator: User, plan: MadePlan, fields: Record<string, unknown> = {}): Promise<string> {
  const res = await ctx.request({ method: 'POST', url: `${API}/plans/${plan.plan_id}/chapters/add`, as: creator, payload: { title: 'A chapter', ...fields } })
  expect(res.statusCode, res.body).toBe(201)
  return res.json() as string
}

/** A picture of the user's image library. */
export async function makeImage(ctx: TestContext, owner: User): Promise<string> {
  return (await createImage(ctx.db, { creator_id: owner.user_id, image_title: 'Picture' })).image_id
}

/** Adds a media to a todo item and answers its id. */
export async function makeItemMedia(ctx: TestContext, creator: User, plan: MadePlan, itemId: string, media: Record<string, unknown>): Promise<string> {
  const res = await ctx.request({
    method: 'POST',
    url: `${API}/plans/${plan.plan_id}/todos/${plan.todo_id}/todoitems/${itemId}/media`,
    as: creator,
    payload: media,
  })
  expect(res.statusCode, res.body).toBe(201)
  return res.json() as string
}

/** Adds a media to a chapter and answers its id. */
export async function makeChapterMedia(ctx: TestContext, creator: User, plan: MadePlan, chapterId: string, media: Record<string, unknown>): Promise<string> {
  const res = await ctx.request({ method: 'POST', url: `${API}/plans/${plan.plan_id}/chapters/${chapterId}/media`, as: creator, payload: media })
  expect(res.statusCode, res.body).toBe(201)
  return res.json() as string
}

/** Joins the plan as the user (POST /shops/buy) and answers the status. */
export async function join(ctx: TestContext, user: User, planId: string): Promise<number> {
  const res = await ctx.request({
    method: 'POST',
    url: `${API}/shops/buy`,
    as: user,
    payload: { plan: { plan_id: planId, price: 0, currency: 'DKK' }, user: { user_id: user.user_id } },
  })
  return res.statusCode
}

/**
 * Waits until the clock has moved on a millisecond: links are ordered by when they were made, to
 * the millisecond, and a test of that order makes each in a millisecond of its own.
 */
export async function laterMillisecond(): Promise<void> {
  const now = Date.now()
  while (Date.now() === now) await new Promise((resolve) => setImmediate(resolve))
}

/** The plan detail as the user sees it. */
export async function detail(ctx: TestContext, user: User, planId: string) {
  return ctx.request({ method: 'GET', url: `${API}/users/${user.user_id}/plans/${planId}`, as: user })
}
