import { randomUUID } from 'node:crypto'
import { type Selectable, sql } from 'kysely'
import { planScopeColumns } from './access.js'
import { isPostgres } from './dialect.js'
import { reusedQuery } from './reused.js'
import type { Executor, PlansTable } from './schema.js'
import { inTransaction } from './transaction.js'
import { growGeneration, PLAN_SEARCH, touchPlans } from './versions.js'

export type PlanRow = Selectable<PlansTable>

export interface NewPlan {
  plan_id?: string
  creator_id: string
  title: string
  subtitle?: string
  description?: string
  type: string
  level: string
  tags?: readonly string[]
  image_id?: string | null
  /** ISO 8601 time text; now when not given. */
  created?: string
}

/** Fields a data-access caller may change; which of them a route offers is the route's choice. */
export interface PlanChanges {
  title?: string
  subtitle?: string
  description?: string
  type?: string
  level?: string
  image_id?: string | null
  tags?: readonly string[]
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" }

/** The words of a markup title as plain text, for the search index. */
export function searchText(title: string): string {
  return title
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_m, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim()
}

/** Makes a plan with its one todo list and its creator's link to it; answers both ids. */
export async function createPlan(db: Executor, input: NewPlan): Promise<{ plan_id: string; todo_id: string }> {
  const created = input.created ?? new Date().toISOString()
  const planId = input.plan_id ?? randomUUID()
  const todoId = randomUUID()
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('plans')
      .values({
        plan_id: planId,
        creator_id: input.creator_id,
        title: input.title,
        subtitle: input.subtitle ?? '',
        description: input.description ?? '',
        type: input.type,
        level: input.level,
        image_id: input.image_id ?? null,
        locked: 0,
        locked_by: null,
        rating: 0,
        deleted: 0,
        search_text: searchText(input.title),
        share_token: null,
        created,
        updated: created,
      })
      .execute()
    await replaceTags(trx, planId, input.tags ?? [])
    await trx.insertInto('todo_lists').values({ todo_id: todoId, plan_id: planId, created }).execute()
    await trx
      .insertInto('memberships')
      .values({ plan_id: planId, user_id: input.creator_id, created, hidden: null, deleted: 0, todo_state: null, started: null })
      .execute()
    await growGeneration(trx, PLAN_SEARCH)
  })
  return { plan_id: planId, todo_id: todoId }
}

async function replaceTags(db: Executor, planId: string, tags: readonly string[]): Promise<void> {
  await db.deleteFrom('plan_tags').where('plan_id', '=', planId).execute()
  const keys = [...new Set(tags)]
  if (keys.length > 0) await db.insertInto('plan_tags').values(keys.map((key) => ({ plan_id: planId, key }))).execute()
}

export async function findPlan(db: Executor, planId: string): Promise<PlanRow | undefined> {
  return db.selectFrom('plans').selectAll().where('plan_id', '=', planId).executeTakeFirst()
}

/**
 * What a read of the plan's detail needs beyond the plan's kept shape: the plan's version, its
 * creator's name, picture and plan count, and the viewer's live link with its run (null fields
 * when the viewer is no member). No row for an unknown plan. One query.
 */
function readStateOf(db: Executor, viewerId: string) {
  return db
    .selectFrom('plans')
    .innerJoin('users', 'users.user_id', 'plans.creator_id')
    .leftJoin('memberships', (join) =>
      join.onRef('memberships.plan_id', '=', 'plans.plan_id').on('memberships.user_id', '=', viewerId).on('memberships.deleted', '=', 0),
    )
    .select((eb) => [
      'plans.plan_id',
      'plans.version',
      'users.username',
      'users.given_name',
      'users.family_name',
      'users.profile_image_url',
      eb
        .selectFrom('plans as made')
        .select((m) => m.fn.countAll<number>().as('n'))
        .whereRef('made.creator_id', '=', 'plans.creator_id')
        .where('made.deleted', '=', 0)
        .as('plan_count'),
      'memberships.user_id as member',
      'memberships.todo_state',
      'memberships.started',
      'memberships.run_id',
      'memberships.days_version',
    ])
}

export const planReadState = reusedQuery((db: Executor, planId: string, viewerId: string) => readStateOf(db, viewerId).where('plans.plan_id', '=', planId))
export type PlanReadState = Awaited<ReturnType<typeof planReadState>>[number]

/** `planReadState` with the viewer's scope columns of the plan (`planScopeColumns`), in the same query. */
export const planReadStateWithScopes = reusedQuery((db: Executor, planId: string, viewerId: string) =>
  readStateOf(db, viewerId)
    .select((eb) => planScopeColumns(eb, viewerId))
    .where('plans.plan_id', '=', planId),
)

/** What a plan record shows of its creator. */
export interface PlanCreator {
  username: string
  given_name: string
  family_name: string
  profile_image_url: string
  /** How many plans the creator has made and not deleted. */
  plan_count: number
}

const creatorOf = reusedQuery((db: Executor, userId: string) =>
  db
    .selectFrom('users')
    .select((eb) => [
      'users.user_id',
      'users.username',
      'users.given_name',
      'users.family_name',
      'users.profile_image_url',
      eb
        .selectFrom('plans')
        .select((m) => m.fn.countAll<number>().as('n'))
        .where('plans.creator_id', '=', userId)
        .where('plans.deleted', '=', 0)
        .as('plan_count'),
    ])
    .where('users.user_id', '=', userId),
)

/** The creators of plans by id, each read and counted once however many of the plans they made; one query for one creator. */
export async function planCreators(db: Executor, creatorIds: readonly string[]): Promise<Map<string, PlanCreator>> {
  const ids = [...new Set(creatorIds)]
  if (ids.length === 0) return new Map()
  if (ids.length === 1) return new Map((await creatorOf(db, ids[0])).map((u) => [u.user_id, { ...u, plan_count: Number(u.plan_count) }]))
  const [users, counts] = await Promise.all([
    db.selectFrom('users').select(['user_id', 'username', 'given_name', 'family_name', 'profile_image_url']).where('user_id', 'in', ids).execute(),
    plansCreatedCounts(db, ids),
  ])
  return new Map(users.map((u) => [u.user_id, { ...u, plan_count: counts.get(u.user_id) ?? 0 }]))
}

export async function plansByIds(db: Executor, planIds: readonly string[]): Promise<PlanRow[]> {
  if (planIds.length === 0) return []
  return db.selectFrom('plans').selectAll().where('plan_id', 'in', planIds).execute()
}

/** Changes the given fields (and the tags, replaced whole) in one transaction. */
export async function updatePlan(db: Executor, planId: string, changes: PlanChanges): Promise<void> {
  const { tags, ...fields } = changes
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('plans')
      .set({ ...fields, ...(fields.title !== undefined ? { search_text: searchText(fields.title) } : {}), updated: new Date().toISOString() })
      .where('plan_id', '=', planId)
      .execute()
    if (tags !== undefined) await replaceTags(trx, planId, tags)
    await touchPlans(trx, [planId])
    await growGeneration(trx, PLAN_SEARCH)
  })
}

export async function markPlanDeleted(db: Executor, planId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('plans').set({ deleted: 1, updated: new Date().toISOString() }).where('plan_id', '=', planId).execute()
    await touchPlans(trx, [planId])
    await growGeneration(trx, PLAN_SEARCH)
  })
}

export async function setShareToken(db: Executor, planId: string, token: string): Promise<void> {
  await db.updateTable('plans').set({ share_token: token }).where('plan_id', '=', planId).execute()
}

/** The interest keys of each plan, sorted. */
export async function tagsOf(db: Executor, planIds: readonly string[]): Promise<Map<string, string[]>> {
  const map = new Map<string, string[]>(planIds.map((id) => [id, []]))
  if (planIds.length === 0) return map
  const rows = await db.selectFrom('plan_tags').select(['plan_id', 'key']).where('plan_id', 'in', planIds).orderBy('plan_id').orderBy('key').execute()
  for (const row of rows) map.get(row.plan_id)?.push(row.key)
  return map
}

/** How many plans each user has made and not deleted. */
/** The count of one user, the user record's hot path. */
const plansCreatedCount = reusedQuery((db: Executor, userId: string) =>
  db
    .selectFrom('plans')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('creator_id', '=', userId)
    .where('deleted', '=', 0),
)

export async function plansCreatedCounts(db: Executor, userIds: readonly string[]): Promise<Map<string, number>> {
  const map = new Map<string, number>(userIds.map((id) => [id, 0]))
  if (userIds.length === 0) return map
  if (userIds.length === 1) {
    const [row] = await plansCreatedCount(db, userIds[0])
    map.set(userIds[0], Number(row?.n ?? 0))
    return map
  }
  const rows = await db
    .selectFrom('plans')
    .select(['creator_id', (eb) => eb.fn.countAll().as('n')])
    .where('creator_id', 'in', userIds)
    .where('deleted', '=', 0)
    .groupBy('creator_id')
    .execute()
  for (const row of rows) map.set(row.creator_id, Number(row.n))
  return map
}

/**
 * The plans a user made, newest first, that the viewer may find: all of them for the user self,
 * else the public ones and those the viewer belongs to. Deleted plans never.
 */
export async function creatorPlanIds(db: Executor, creatorId: string, viewerId: string, limit: number): Promise<string[]> {
  let query = db.selectFrom('plans').select('plan_id').where('creator_id', '=', creatorId).where('deleted', '=', 0)
  if (viewerId !== creatorId) {
    query = query.where((eb) =>
      eb.or([
        eb('type', '=', 'PUBLIC'),
        eb.exists(
          eb
            .selectFrom('memberships')
            .select('memberships.plan_id')
            .whereRef('memberships.plan_id', '=', 'plans.plan_id')
            .where('memberships.user_id', '=', viewerId)
            .where('memberships.deleted', '=', 0),
        ),
      ]),
    )
  }
  const rows = await query.orderBy('created', 'desc').orderBy('plan_id').limit(limit).execute()
  return rows.map((r) => r.plan_id)
}

/** Most words of a search text that count. */
const SEARCH_WORDS_MAX = 10

/** The words of a search text: runs of letters and digits, lower case, at most 10 of them. */
export function searchWords(text: string): string[] {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, SEARCH_WORDS_MAX).map((w) => w.slice(0, 50))
}

export interface PlanSearch {
  /** Every word must begin a word of the title. */
  words?: readonly string[]
  /** The plan must carry at least one of these interest keys. */
  tags?: readonly string[]
}

/**
 * Public, non-deleted plans that match, newest first. The words go into the text-search
 * expression as bound data: only letters and digits reach it, each as a quoted prefix term.
 */
export async function searchPlanIds(db: Executor, search: PlanSearch, limit: number): Promise<string[]> {
  const words = search.words ?? []
  const tags = search.tags ?? []
  if (words.length === 0 && tags.length === 0) return []
  let query = db.selectFrom('plans').select('plans.plan_id').where('plans.type', '=', 'PUBLIC').where('plans.deleted', '=', 0)
  if (words.length > 0) {
    if (isPostgres(db)) {
      const expression = words.map((w) => `${w}:*`).join(' & ')
      query = query.where(sql<boolean>`to_tsvector('simple', plans.search_text) @@ to_tsquery('simple', ${expression})`)
    } else {
      const expression = words.map((w) => `"${w}"*`).join(' ')
      query = query.where('plans.plan_id', 'in', sql<string>`(select plan_id from plan_search where plan_search match ${expression})`)
    }
  }
  if (tags.length > 0) {
    query = query.where((eb) =>
      eb.exists(eb.selectFrom('plan_tags').select('plan_tags.plan_id').whereRef('plan_tags.plan_id', '=', 'plans.plan_id').where('plan_tags.key', 'in', tags)),
    )
  }
  const rows = await query.orderBy('plans.created', 'desc').orderBy('plans.plan_id').limit(limit).execute()
  return rows.map((r) => r.plan_id)
}
