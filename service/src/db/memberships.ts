import { type Selectable, sql } from 'kysely'
import { reusedQuery, reusedWrite } from './reused.js'
import type { Executor, MembershipsTable } from './schema.js'
import { removeOpenEntries } from './todo-days.js'
import { inTransaction } from './transaction.js'
import { touchPlans } from './versions.js'

export type MembershipRow = Selectable<MembershipsTable>

/** Which of a user's plans a list holds. */
export type PlanLabel = 'all' | 'visible' | 'hidden' | 'deleted'
export const PLAN_LABELS: readonly PlanLabel[] = ['all', 'visible', 'hidden', 'deleted']

/**
 * Makes the user a member: a new link, or the link of a user who had left made again (shown,
 * without a run). Answers whether the user became a member now (false when already one), so
 * that of two joins at once exactly one answers true.
 */
const insertMembership = reusedWrite((db: Executor, planId: string, userId: string, now: string) =>
  db
    .insertInto('memberships')
    .values({ plan_id: planId, user_id: userId, created: now, hidden: null, deleted: 0, todo_state: null, started: null })
    .onConflict((oc) =>
      oc
        .columns(['plan_id', 'user_id'])
        .doUpdateSet({ created: now, hidden: null, deleted: 0, todo_state: null, started: null })
        .where('memberships.deleted', '=', 1),
    ),
)

export async function joinPlan(db: Executor, planId: string, userId: string, now = new Date().toISOString()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const joined = (await insertMembership(trx, planId, userId, now)) > 0n
    // The plan's detail counts and shows its members.
    if (joined) await touchPlans(trx, [planId])
    return joined
  })
}

/**
 * What the notice of a join tells the plan's creator: the plan's creator and language, and the
 * joining user's name and picture; no row for an unknown plan or user. One query.
 */
export const joinNotice = reusedQuery((db: Executor, planId: string, userId: string) =>
  db
    .selectFrom('plans')
    .innerJoin('users as creator', 'creator.user_id', 'plans.creator_id')
    .innerJoin('users as member', (join) => join.on('member.user_id', '=', userId))
    .select([
      'plans.plan_id',
      'plans.creator_id',
      'creator.language as creator_language',
      'member.user_id',
      'member.username',
      'member.given_name',
      'member.family_name',
      'member.profile_image_url',
    ])
    .where('plans.plan_id', '=', planId),
)

export async function findMembership(db: Executor, planId: string, userId: string): Promise<MembershipRow | undefined> {
  return db.selectFrom('memberships').selectAll().where('plan_id', '=', planId).where('user_id', '=', userId).executeTakeFirst()
}

/** The user's live links (not left) to each of the plans. */
export async function membershipsOf(db: Executor, userId: string, planIds: readonly string[]): Promise<Map<string, MembershipRow>> {
  if (planIds.length === 0) return new Map()
  const rows = await db.selectFrom('memberships').selectAll().where('user_id', '=', userId).where('plan_id', 'in', planIds).where('deleted', '=', 0).execute()
  return new Map(rows.map((r) => [r.plan_id, r]))
}

/** Hides the plan from the user's drawer (at `hidden`) or shows it (null); false when the user is no member. */
export async function setPlanHidden(db: Executor, planId: string, userId: string, hidden: string | null): Promise<boolean> {
  const result = await db
    .updateTable('memberships')
    .set({ hidden })
    .where('plan_id', '=', planId)
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Ends the user's membership and run (its open day entries go, as at a stop); false when the user is no member. */
export async function leavePlan(db: Executor, planId: string, userId: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('memberships')
      .set({ deleted: 1, hidden: null, todo_state: null, started: null })
      .where('plan_id', '=', planId)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    if (result.numUpdatedRows === 0n) return false
    await touchPlans(trx, [planId])
    await removeOpenEntries(trx, userId, planId)
    return true
  })
}

/** A link of the user's plan list with what the plan's record reads of the plan. */
function planListOf(label: PlanLabel) {
  return reusedQuery((db: Executor, userId: string, limit: string) => {
    let query = db
      .selectFrom('memberships')
      .innerJoin('plans', 'plans.plan_id', 'memberships.plan_id')
      .select(['memberships.plan_id', 'memberships.created', 'memberships.hidden', 'plans.version', 'plans.creator_id'])
      .where('memberships.user_id', '=', userId)
      .where('memberships.deleted', '=', 0)
    if (label === 'all') query = query.where((eb) => eb.or([eb('plans.deleted', '=', 0), eb('plans.creator_id', '=', userId)]))
    else if (label === 'deleted') query = query.where('plans.deleted', '=', 1).where('plans.creator_id', '=', userId)
    else query = query.where('plans.deleted', '=', 0).where('memberships.hidden', label === 'hidden' ? 'is not' : 'is', null)
    return query.orderBy('memberships.created', 'desc').orderBy('memberships.plan_id').limit(sql<number>`cast(${limit} as integer)`)
  })
}

const PLAN_LISTS = Object.fromEntries(PLAN_LABELS.map((label) => [label, planListOf(label)])) as Record<PlanLabel, ReturnType<typeof planListOf>>
export type PlanListLink = Awaited<ReturnType<ReturnType<typeof planListOf>>>[number]

/**
 * The user's links of one label, newest first: "all" the plans the user belongs to (deleted ones
 * only when the user made them), "visible" and "hidden" those shown in or hidden from the drawer
 * (not deleted), "deleted" the user's own deleted plans. One query.
 */
export function userPlanLinks(db: Executor, userId: string, label: PlanLabel, limit: number): Promise<PlanListLink[]> {
  return PLAN_LISTS[label](db, userId, String(limit))
}

/** How many members each plan has (the creator included). */
export async function memberCounts(db: Executor, planIds: readonly string[]): Promise<Map<string, number>> {
  const map = new Map<string, number>(planIds.map((id) => [id, 0]))
  if (planIds.length === 0) return map
  const rows = await db
    .selectFrom('memberships')
    .select(['plan_id', (eb) => eb.fn.countAll().as('n')])
    .where('plan_id', 'in', planIds)
    .where('deleted', '=', 0)
    .groupBy('plan_id')
    .execute()
  for (const row of rows) map.set(row.plan_id, Number(row.n))
  return map
}

export interface MemberBrief {
  plan_id: string
  user_id: string
  given_name: string
  family_name: string
  profile_image_url: string
}

const firstMembersOfPlan = reusedQuery((db: Executor, planId: string, limit: string) =>
  db
    .selectFrom('memberships')
    .innerJoin('users', 'users.user_id', 'memberships.user_id')
    .select(['memberships.plan_id', 'users.user_id', 'users.given_name', 'users.family_name', 'users.profile_image_url'])
    .where('memberships.plan_id', '=', planId)
    .where('memberships.deleted', '=', 0)
    .orderBy('memberships.created')
    .orderBy('memberships.user_id')
    .limit(sql<number>`cast(${limit} as integer)`),
)

/**
 * The first `perPlan` members of each plan, earliest first: a query per plan, each read in order
 * from the (plan, created) index however many members the plan has.
 */
export async function firstMembers(db: Executor, planIds: readonly string[], perPlan: number): Promise<Map<string, MemberBrief[]>> {
  const map = new Map<string, MemberBrief[]>()
  for (const id of new Set(planIds)) map.set(id, await firstMembersOfPlan(db, id, String(perPlan)))
  return map
}

/** Every member of a plan (at most `limit`), earliest first. */
export function planMembers(db: Executor, planId: string, limit: number): Promise<MemberBrief[]> {
  return firstMembersOfPlan(db, planId, String(limit))
}

/** Sets the user's run of the plan's todo list: its state and start day text (null without a run). */
export async function setRun(db: Executor, planId: string, userId: string, state: string | null, started: string | null): Promise<boolean> {
  const result = await db
    .updateTable('memberships')
    .set({ todo_state: state, started })
    .where('plan_id', '=', planId)
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
