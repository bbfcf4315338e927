/*
 * Checks the operations that edit the `userPlan` list in place and the sorting that hands the
 * drawer a new array. Each test builds its own holder from `plan` records, runs the operations in
 * sequence and compares the order of the ids, so later expectations in a test depend on the
 * earlier calls.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { PlanRecord } from '@/modules/plan/plan.record'
import { deleteUserPlan, newestFirst, pushUserPlan, updateSidebarPlans, type UserPlanHolder } from './user-plans'

/**
 * `fields` is spread last, so it overrides the defaults; without it a record has no `created`.
 */
const plan = (plan_id: string, fields: Partial<PlanRecord> = {}): PlanRecord => ({
  plan_id,
  title: `Plan ${plan_id}`,
  tags: [],
  image_id: null,
  creator_id: 'u1',
  creator_name: 'Ann',
  ...fields,
})

const ids = (holder: UserPlanHolder) => holder.userPlan?.map((p) => p.plan_id)

describe('keeping userPlan in step', () => {
  it('pushUserPlan with no list yet creates a list of one entry', () => {
    const holder: UserPlanHolder = { userPlan: undefined, userPlanChanges: 0 }
    pushUserPlan(holder, plan('a'))
    expect(ids(holder)).toEqual(['a'])
  })

  it('pushUserPlan puts the plan first in the same list, once', () => {
    const list = [plan('a'), plan('b')]
    const holder: UserPlanHolder = { userPlan: list, userPlanChanges: 0 }
    pushUserPlan(holder, plan('c'))
    // The list is c, a, b here: the old b is spliced out at index 2 and the new record goes to the
    // front.
    pushUserPlan(holder, plan('b', { title: 'again' }))
    expect(ids(holder)).toEqual(['b', 'c', 'a'])
    // Identity matters: code holding the same array sees the change.
    expect(holder.userPlan).toBe(list)
    expect(holder.userPlan?.[0].title).toBe('again')
  })

  it('updateSidebarPlans copies the title and the picture onto the entry of that plan only', () => {
    const holder: UserPlanHolder = { userPlan: [plan('a', { creator_name: 'Ann' }), plan('b')], userPlanChanges: 0 }
    updateSidebarPlans(holder, { plan_id: 'a', title: '<b>New</b>', image_id: 'img9' })
    expect(holder.userPlan?.[0]).toMatchObject({ title: '<b>New</b>', image_id: 'img9', creator_name: 'Ann' })
    expect(holder.userPlan?.[1]).toEqual(plan('b'))
    // Passes by not throwing: with no list there is no entry to update.
    updateSidebarPlans({ userPlan: undefined, userPlanChanges: 0 }, { plan_id: 'a', title: 'x', image_id: null })
  })

  it('deleteUserPlan removes every entry of that plan and leaves the list otherwise unchanged', () => {
    // Two entries of a, so that a removal stopping at the first match fails.
    const holder: UserPlanHolder = { userPlan: [plan('a'), plan('b'), plan('a')], userPlanChanges: 0 }
    deleteUserPlan(holder, 'a')
    expect(ids(holder)).toEqual(['b'])
    deleteUserPlan(holder, 'not-there')
    expect(ids(holder)).toEqual(['b'])
    const none: UserPlanHolder = { userPlan: undefined, userPlanChanges: 0 }
    deleteUserPlan(none, 'a')
    expect(none.userPlan).toBeUndefined()
  })

  it('works on the reactive app-wide values', () => {
    const holder = reactive<UserPlanHolder>({ userPlan: undefined, userPlanChanges: 0 })
    pushUserPlan(holder, plan('a'))
    pushUserPlan(holder, plan('b'))
    deleteUserPlan(holder, 'a')
    expect(ids(holder)).toEqual(['b'])
    // Each change is counted, so that the drawer knows a list on its way is older.
    updateSidebarPlans(holder, { plan_id: 'b', title: 'B', image_id: null })
    // Two pushes, one delete and one update make 4.
    expect(holder.userPlanChanges).toBe(4)
  })
})

describe('the drawer order', () => {
  it('orders by the link time, newest first, without touching the list', () => {
    const list = [
      plan('old', { created: '2026-01-01T10:00:00.000Z' }),
      plan('none'),
      plan('new', { created: '2027-01-01T10:00:00.000Z' }),
      plan('mid', { created: '2026-06-01T10:00:00Z' }),
    ]
    // A record without `created` counts as negative infinity, hence last.
    expect(newestFirst(list).map((p) => p.plan_id)).toEqual(['new', 'mid', 'old', 'none'])
    // Sorting the argument itself would reorder the shared list.
    expect(list.map((p) => p.plan_id)).toEqual(['old', 'none', 'new', 'mid'])
    expect(newestFirst(undefined)).toEqual([])
  })
})
