/*
 * Records who is invited to a plan, by user id or by e-mail address, and tells whether a user is.
 * Each invitation fills one of the two columns and leaves the other null, and a conflict on the
 * plan with that column marks a repeat.
 */
import { randomUUID } from 'node:crypto'
import type { Executor } from './schema.js'

/** Invites users to a plan; answers those not invited before. */
export async function inviteUsersToPlan(db: Executor, planId: string, invitedBy: string | null, userIds: readonly string[]): Promise<string[]> {
  const fresh: string[] = []
  // The set skips ids named twice in one call. Each insert is a statement of its own.
  for (const userId of new Set(userIds)) {
    const result = await db
      .insertInto('invitations')
      .values({ invitation_id: randomUUID(), plan_id: planId, user_id: userId, email: null, invited_by: invitedBy, created: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['plan_id', 'user_id']).doNothing())
      .executeTakeFirst()
    // An earlier invitation makes the insert do nothing, so the count is 0 and the user is not
    // reported.
    if (Number(result.numInsertedOrUpdatedRows ?? 0n) > 0) fresh.push(userId)
  }
  return fresh
}

/** Invites e-mail addresses (kept in lower case) to a plan; answers those not invited before. */
export async function inviteEmailsToPlan(db: Executor, planId: string, invitedBy: string | null, emails: readonly string[]): Promise<string[]> {
  const fresh: string[] = []
  // Lower-cased before the set, so spellings that differ only in case become one invitation.
  for (const email of new Set(emails.map((e) => e.toLowerCase()))) {
    const result = await db
      .insertInto('invitations')
      .values({ invitation_id: randomUUID(), plan_id: planId, user_id: null, email, invited_by: invitedBy, created: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['plan_id', 'email']).doNothing())
      .executeTakeFirst()
    if (Number(result.numInsertedOrUpdatedRows ?? 0n) > 0) fresh.push(email)
  }
  return fresh
}

export async function isInvited(db: Executor, planId: string, userId: string): Promise<boolean> {
  // Looks at user ids only; an invitation by e-mail address does not count here.
  const row = await db.selectFrom('invitations').select('invitation_id').where('plan_id', '=', planId).where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}
