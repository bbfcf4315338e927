// The plan figures: the plan screen's read of a typical and of a large plan, the drawer's list,
// the plan search and joining, on a world of plans written through the service's seed loader.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ACCEPT_ENCODING, load } from './load.mjs'
import { DRAWER_PLANS, LARGE, planWorld, publicSearchPlans, SEARCH_PLANS, SEARCH_WORDS, TYPICAL } from './plans.mjs'
import { root, runNode } from './processes.mjs'
import { API } from './service.mjs'

/** Writes the plan world (`search` plans to search) for the bench users `viewer` and `creator`. */
export function seedPlans(db, viewer, creator, { search = SEARCH_PLANS } = {}) {
  const world = planWorld(viewer.username, creator.username, { search })
  const file = join(db.dataDir, 'bench-plans.json')
  writeFileSync(file, JSON.stringify(world))
  runNode(['--import', 'tsx', join(root, 'service', 'src', 'seed.ts'), file], { env: { DATA_DIR: db.dataDir, DATABASE_URL: db.databaseUrl, INIT_CWD: root } })
  return world
}

const ratio = (r, bare) => (r.rps / bare.rps).toFixed(3)

/**
 * Measures the plan figures against `url` as `viewer` (a member of both plans with a run), each
 * right after its floor. `row(what, value, floor, ratio, target, ok)` records a line; `rate`
 * formats a load result; `sizedRoute(bytes)` loads the bare route answering that many bytes.
 * With `search` false the search and join figures are left out.
 */
export async function planFigures({ url, world, users, tokens, bareRoute, sizedRoute, row, rate, notes, database, search = true }) {
  const [viewer] = users
  const token = { 'access-token': tokens[0] }
  const detail = (planId) => `${url}${API}/users/${viewer.user_id}/plans/${planId}`
  const bytes = async (planId) => (await (await fetch(detail(planId), { headers: token })).arrayBuffer()).byteLength
  // What goes over the wire to a client that accepts compressed answers.
  const sent = async (planId) => {
    const res = await fetch(detail(planId), { headers: { ...token, 'accept-encoding': ACCEPT_ENCODING } })
    await res.arrayBuffer()
    return `${kb(Number(res.headers.get('content-length')))} ${res.headers.get('content-encoding') ?? 'uncompressed'}`
  }
  const kb = (n) => `${Math.round(n / 1024)} KB`

  let bare = await bareRoute()
  const typicalBytes = await bytes(TYPICAL)
  const typicalFloor = await sizedRoute(typicalBytes)
  const typical = await load(detail(TYPICAL), token)
  const typicalOk = typical.rps / bare.rps >= 0.3 && typical.p99 <= 10
  row(`plan detail GET {api}/users/:user_id/plans/:plan_id, typical plan (40 items, 6 weeks), ${database}`, rate(typical), rate(bare), ratio(typical, bare), search ? '≥ 0.3, p99 ≤ 10 ms' : null, search ? typicalOk : undefined)
  row(`  the same beside the bare route answering as many bytes (${kb(typicalBytes)}; sent: ${await sent(TYPICAL)})`, rate(typical), rate(typicalFloor), ratio(typical, typicalFloor))
  bare = await bareRoute()
  const largeBytes = await bytes(LARGE)
  const largeFloor = await sizedRoute(largeBytes)
  const large = await load(detail(LARGE), token)
  row(`the same, large plan (300 items, 12 weeks), ${database}`, rate(large), rate(bare), ratio(large, bare), search ? 'p99 ≤ 50 ms' : null, search ? large.p99 <= 50 : undefined)
  row(`  the same beside the bare route answering as many bytes (${kb(largeBytes)}; sent: ${await sent(LARGE)})`, rate(large), rate(largeFloor), ratio(large, largeFloor))
  if (!search) return
  bare = await bareRoute()
  const drawer = await load(`${url}${API}/users/${viewer.user_id}/plans?label=visible`, token)
  row(`drawer's list (label=visible, ${DRAWER_PLANS} plans), ${database}`, rate(drawer), rate(bare), ratio(drawer, bare))

  // The search screen's request, one title word after another (each found in about 750 plans).
  const searchPath = (text) => `${API}/plans/solr/search?title=${encodeURIComponent(text)}`
  const words = await load(`${url}${searchPath(SEARCH_WORDS[0])}`, token, { cycle: SEARCH_WORDS.map((w) => ({ path: searchPath(w) })) })
  row(`search over ${SEARCH_PLANS.toLocaleString('en')} plans (${SEARCH_WORDS.length} title words in turn), ${database}`, rate(words), null, null, 'p99 ≤ 20 ms', words.p99 <= 20)
  // Every text new: no process has its answer yet.
  const fresh = await load(`${url}${searchPath('morning 1')}`, token, {
    cycle: SEARCH_WORDS.map((w) => ({ path: `${searchPath(w)}%20{n}` })),
  })
  row(`the same, every search text new`, rate(fresh))

  // Joins: each request another public plan, by the two bench users in turn.
  bare = await bareRoute()
  const plans = publicSearchPlans(world)
  const body = (planId, user) => JSON.stringify({ plan: { plan_id: planId, price: 0, currency: 'DKK' }, user: { user_id: user.user_id } })
  const joins = plans.flatMap((planId) => users.slice(0, 2).map((user, k) => ({ method: 'POST', headers: { 'access-token': tokens[k] }, body: body(planId, user) })))
  const join = await load(`${url}${API}/shops/buy`, { ...token, 'content-type': 'application/json' }, { method: 'POST', body: body(plans[0], viewer), cycle: joins })
  row(`join POST {api}/shops/buy (another plan each time, the creator notified), ${database}`, rate(join), rate(bare), ratio(join, bare))
  if (join.sent > joins.length) notes.push(`the join figure made ${join.sent} requests for ${joins.length} new memberships: the later ones joined again`)
}
