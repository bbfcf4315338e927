// The user's days of todos under load: one day's entries for a user with active runs, the list
// of days that hold entries, and ticks. The plans and runs go into the bench's seed file.
import { load } from './load.mjs'

export const DAYS_RUNS = 5
/** Todo items per plan, each on every third day of eight weeks: about 17 entries a day in all. */
const ITEMS = 10
const WEEKS = 8
/** Entries that the ticks go round (complete, then incomplete, each its own request). */
const TICKED_DAYS = 14
const DAY_MS = 86_400_000

/** The day text of today (UTC) plus `n` days. */
export function dayText(n = 0) {
  const now = new Date()
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) + n * DAY_MS).toISOString()
}

/** The users of the days figures, apart from the other figures' users: a creator and a member. */
export const DAYS_USERS = [
  { user_id: 'b0000000-0000-4000-8000-000000000011', username: 'bench_cleo', password: 'bench_pass3', email: 'cleo@bench.example', given_name: 'Cleo', family_name: 'Berg', language: 'en' },
  { user_id: 'b0000000-0000-4000-8000-000000000012', username: 'bench_dan', password: 'bench_pass4', email: 'dan@bench.example', given_name: 'Dan', family_name: 'Vik', language: 'da' },
]

/** Seed-file plans: `creator` makes DAYS_RUNS plans that `member` runs, started ten days ago, the first week ticked. */
export function daysPlans(creator = DAYS_USERS[1].username, member = DAYS_USERS[0].username) {
  return Array.from({ length: DAYS_RUNS }, (_, p) => ({
    creator,
    title: `Bench plan ${p + 1}`,
    type: 'PUBLIC',
    items: Array.from({ length: ITEMS }, (_, i) => ({
      title: `Item ${i + 1} of plan ${p + 1}`,
      description: '<p>Twenty minutes, easy.</p>',
      dayno: Array.from({ length: WEEKS * 7 }, (_, d) => d + 1).filter((d) => (d + i) % 3 === 0),
    })),
    members: [{ user: member, run: { state: 'STARTED', started: -10, ticks: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day })) } }],
  }))
}

/** `options.url` under load, with its headers and requests. */
function measure({ url, headers, ...options }) {
  return load(url, headers, options)
}

/** The member's address, headers and today's day text in a path. */
function member(url, api, userId, token) {
  return { base: `${url}${api}/users/${userId}`, headers: { 'access-token': token }, today: encodeURIComponent(dayText(0)) }
}

/** One day's entries of the member (user id and sign-in token) on the service at `url` + `api`, with how many there are. */
export async function measureDay(url, api, userId, token) {
  const { base, headers, today } = member(url, api, userId, token)
  const entries = await (await fetch(`${base}/todo_item_days/day/${today}`, { headers })).json()
  if (!Array.isArray(entries) || entries.length === 0) throw new Error(`the bench user has no entries today: ${JSON.stringify(entries).slice(0, 200)}`)
  return { ...(await measure({ url: `${base}/todo_item_days/day/${today}`, headers })), entries: entries.length }
}

/** The days that hold the member's entries (the dates_only list). */
export async function measureDates(url, api, userId, token) {
  const { base, headers } = member(url, api, userId, token)
  return measure({ url: `${base}/todo_item_days/`, headers: { ...headers, dates_only: 'true' } })
}

/** Ticks: the entries of two weeks, each ticked and then un-ticked, round and round. */
export async function measureTicks(url, api, userId, token) {
  const { base, headers } = member(url, api, userId, token)
  const ticked = []
  for (let n = 0; n < TICKED_DAYS; n++) {
    const list = await (await fetch(`${base}/todo_item_days/day/${encodeURIComponent(dayText(n))}`, { headers })).json()
    for (const e of list) ticked.push(`${base}/${e.todo_item_id}/${encodeURIComponent(e.date)}`)
  }
  const requests = ticked.flatMap((entry) => [{ method: 'PUT', path: new URL(`${entry}/complete`).pathname }, { method: 'PUT', path: new URL(`${entry}/incomplete`).pathname }])
  return measure({ url, headers, requests })
}
