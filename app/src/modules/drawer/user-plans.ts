/**
 * The application-wide list `userPlan`: the signed-in user's visible plans, which
 * the drawer shows. The drawer loads it; the plan screens keep it in step through
 * these three operations.
 */
import type { PlanRecord } from '@/modules/plan/plan.record'

/** Where the list lives: the app-wide values. */
export interface UserPlanHolder {
  userPlan: PlanRecord[] | undefined
  /** Goes up with every change these operations make. */
  userPlanChanges: number
}

/**
 * Puts the plan first (joining a plan, showing a hidden one again), creating the
 * list when there is none. An entry of the same plan already in the list gives
 * way, so a plan is never listed twice.
 */
export function pushUserPlan(holder: UserPlanHolder, plan: PlanRecord): void {
  holder.userPlanChanges++
  const list = holder.userPlan
  if (!list) {
    holder.userPlan = [plan]
    return
  }
  for (let i = list.length - 1; i >= 0; i--) if (list[i].plan_id === plan.plan_id) list.splice(i, 1)
  list.unshift(plan)
}

/** After the plan was saved: its entry takes the new title and picture. */
export function updateSidebarPlans(holder: UserPlanHolder, plan: Pick<PlanRecord, 'plan_id' | 'title' | 'image_id'>): void {
  holder.userPlanChanges++
  for (const entry of holder.userPlan ?? []) {
    if (entry.plan_id !== plan.plan_id) continue
    entry.title = plan.title
    entry.image_id = plan.image_id
  }
}

/** Leaving, deleting or hiding a plan: its entries leave the list. */
export function deleteUserPlan(holder: UserPlanHolder, planId: string): void {
  holder.userPlanChanges++
  const list = holder.userPlan
  if (!list) return
  for (let i = list.length - 1; i >= 0; i--) if (list[i].plan_id === planId) list.splice(i, 1)
}

/** The time a text names, for ordering; texts that name none sort last. */
function timeOf(text: string | undefined): number {
  const time = text ? Date.parse(text) : Number.NaN
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time
}

/** The plans ordered by the time of the user's link to them, newest first (a new list). */
export function newestFirst(plans: readonly PlanRecord[] | undefined): PlanRecord[] {
  return [...(plans ?? [])].sort((a, b) => timeOf(b.created) - timeOf(a.created))
}
