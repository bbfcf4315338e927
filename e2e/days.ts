// The seeded plan "Day by day" and day arithmetic on the browser's calendar, shared by the
// day list, calendar, todo-item, notes, runs and dialog tests.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { API } from './env'
import { createUser, type FreshUser } from './support'

/** The seeded public plan "Day by day": Warm up on days 1 and 2, Core work on 2 and 3, Cool down on 3 and 5. */
export const DAY_BY_DAY = '5e1d7a90-0c4b-4f2e-8a3d-1b6c9e2f7a06'

/** A calendar date: year, month from 0, day of month. */
export type Ymd = [number, number, number]

/** The browser's today, which the app counts days from. */
export async function browserToday(page: Page): Promise<Ymd> {
  return page.evaluate(() => {
    const now = new Date()
    return [now.getFullYear(), now.getMonth(), now.getDate()] as Ymd
  })
}

/** The day text (UTC midnight) of a date, `plus` days on. */
export const dayText = ([y, m, d]: Ymd, plus = 0) => new Date(Date.UTC(y, m, d + plus)).toISOString()

/** The key of a day's cell in the date pickers (`data-day`). */
export const cellKey = (text: string) => {
  const at = new Date(text)
  return `${at.getUTCFullYear()}-${at.getUTCMonth() + 1}-${at.getUTCDate()}`
}

/** Joins a plan through the service, as the join button does. */
export async function joinByService(request: APIRequestContext, user: FreshUser, planId: string): Promise<void> {
  const answer = await request.post(`${API}/shops/buy`, {
    headers: { 'access-token': user.token },
    data: { plan: { plan_id: planId, price: 0, currency: 'DKK' }, user: { user_id: user.user_id } },
  })
  expect(answer.status()).toBe(204)
}

/** A fresh member of "Day by day" whose run starts on the day text `start`. */
export async function memberWithRun(request: APIRequestContext, start: string): Promise<FreshUser> {
  const user = await createUser(request)
  const headers = { 'access-token': user.token }
  await joinByService(request, user, DAY_BY_DAY)
  const detail = await request.get(`${API}/users/${user.user_id}/plans/${DAY_BY_DAY}`, { headers })
  const { todolist } = (await detail.json()) as { todolist: Array<{ id: string }> }
  const started = await request.post(`${API}/users/${user.user_id}/${DAY_BY_DAY}/${todolist[0]?.id}/start/${encodeURIComponent(start)}`, { headers })
  expect(started.status()).toBe(204)
  return user
}

/** The user's entries of a day: todo item ids by title. */
export async function itemsOfDay(request: APIRequestContext, user: FreshUser, day: string): Promise<Record<string, string>> {
  const res = await request.get(`${API}/users/${user.user_id}/todo_item_days/day/${encodeURIComponent(day)}`, { headers: { 'access-token': user.token } })
  const entries = (await res.json()) as Array<{ title: string; todo_item_id: string }>
  return Object.fromEntries(entries.map((e) => [e.title, e.todo_item_id]))
}

/** A card of the day list, by its todo's title. */
export const dayCard = (page: Page, title: string) => page.locator('.todo-item').filter({ has: page.locator('.todo-item-title', { hasText: title }) })
/** The frame's count of today's open todos: the tab bar's on phones, the top bar's in the wide window. */
export const openCount = (page: Page, isMobile: boolean) => page.locator(isMobile ? '.tab-bar-count' : '.top-bar-count')
