// The set-based queries behind requireAccess: each answers, in one query, which of the named
// ids the user may use.
import { findAccountTokenUser } from './account-tokens.js'
import type { ExpressionBuilder } from 'kysely'
import { reusedQuery } from './reused.js'
import type { DB, Executor } from './schema.js'

/** Of the ids, those that name a user. */
export async function existingUserIds(db: Executor, ids: readonly string[]): Promise<Set<string>> {
  const rows = await db.selectFrom('users').select('user_id').where('user_id', 'in', ids).execute()
  return new Set(rows.map((r) => r.user_id))
}

/** Of the album ids, those of albums the service created for the user. */
export async function videoAlbumIdsOf(db: Executor, userId: string, albumIds: readonly string[]): Promise<Set<string>> {
  const rows = await db.selectFrom('video_albums').select('album_id').where('user_id', '=', userId).where('album_id', 'in', albumIds).execute()
  return new Set(rows.map((r) => r.album_id))
}

/** The user whose live password-reset token this is. */
export function resetTokenUser(db: Executor, token: string): Promise<string | undefined> {
  return findAccountTokenUser(db, 'reset', token)
}

// ---- Plans and what they hold -------------------------------------------------------------

/** What the user may do with a plan, as a condition on the `plans` row. */
export type PlanScope = 'read' | 'content' | 'own' | 'write' | 'join'

function isMember(eb: ExpressionBuilder<DB, 'plans'>, userId: string) {
  return eb.exists(
    eb
      .selectFrom('memberships')
      .select('memberships.plan_id')
      .whereRef('memberships.plan_id', '=', 'plans.plan_id')
      .where('memberships.user_id', '=', userId)
      .where('memberships.deleted', '=', 0),
  )
}

function isInvited(eb: ExpressionBuilder<DB, 'plans'>, userId: string) {
  return eb.exists(
    eb
      .selectFrom('invitations')
      .select('invitations.plan_id')
      .whereRef('invitations.plan_id', '=', 'plans.plan_id')
      .where((i) =>
        i.or([
          i('invitations.user_id', '=', userId),
          i('invitations.email', '=', i.selectFrom('users').select((u) => u.fn<string>('lower', ['users.email']).as('email')).where('users.user_id', '=', userId)),
        ]),
      ),
  )
}

/**
 * read: any plan that is not deleted, and the creator's own deleted ones; content (todo-item
 * texts and media): read, and public or the user's own or joined; own: the creator's, deleted
 * or not; write: the creator's while not deleted; join: not deleted, and public, joined already,
 * or the user is invited (by account or by the account's e-mail address).
 */
function planScope(eb: ExpressionBuilder<DB, 'plans'>, userId: string, scope: PlanScope) {
  const creator = eb('plans.creator_id', '=', userId)
  const live = eb('plans.deleted', '=', 0)
  switch (scope) {
    case 'read':
      return eb.or([live, creator])
    case 'content':
      return eb.and([eb.or([live, creator]), eb.or([eb('plans.type', '=', 'PUBLIC'), creator, isMember(eb, userId)])])
    case 'own':
      return creator
    case 'write':
      return eb.and([live, creator])
    case 'join':
      return eb.and([live, eb.or([eb('plans.type', '=', 'PUBLIC'), isMember(eb, userId), isInvited(eb, userId)])])
  }
}

/** Whether the read, content and own scopes hold for the user on one plan; no row for an unknown plan. One query. */
export const planScopesOf = reusedQuery((db: Executor, userId: string, planId: string) =>
  db
    .selectFrom('plans')
    .select((eb) => [planScope(eb, userId, 'read').as('read'), planScope(eb, userId, 'content').as('content'), planScope(eb, userId, 'own').as('own')])
    .where('plans.plan_id', '=', planId),
)

/** Of the plan ids, those in the scope for the user. */
export async function planIdsIn(db: Executor, userId: string, scope: PlanScope, planIds: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('plans')
    .select('plans.plan_id')
    .where('plans.plan_id', 'in', planIds)
    .where((eb) => planScope(eb, userId, scope))
    .execute()
  return new Set(rows.map((r) => r.plan_id))
}

/** Of the todo list ids, those of plans in the scope. */
export async function todoListIdsIn(db: Executor, userId: string, scope: PlanScope, todoIds: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('todo_lists')
    .innerJoin('plans', 'plans.plan_id', 'todo_lists.plan_id')
    .select('todo_lists.todo_id')
    .where('todo_lists.todo_id', 'in', todoIds)
    .where((eb) => planScope(eb, userId, scope))
    .execute()
  return new Set(rows.map((r) => r.todo_id))
}

/** Of the todo item ids, those of plans in the scope. */
export async function todoItemIdsIn(db: Executor, userId: string, scope: PlanScope, itemIds: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('todo_items')
    .innerJoin('plans', 'plans.plan_id', 'todo_items.plan_id')
    .select('todo_items.item_id')
    .where('todo_items.item_id', 'in', itemIds)
    .where((eb) => planScope(eb, userId, scope))
    .execute()
  return new Set(rows.map((r) => r.item_id))
}

/**
 * Of the chapter ids, those of plans in the scope; a draft or deleted chapter only for the
 * plan's creator.
 */
export async function chapterIdsIn(db: Executor, userId: string, scope: PlanScope, chapterIds: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('chapters')
    .innerJoin('plans', 'plans.plan_id', 'chapters.plan_id')
    .select('chapters.chapter_id')
    .where('chapters.chapter_id', 'in', chapterIds)
    .where((eb) => planScope(eb, userId, scope))
    .where((eb) =>
      scope === 'write'
        ? eb('chapters.deleted', '=', 0)
        : eb.or([eb('plans.creator_id', '=', userId), eb.and([eb('chapters.state', '=', 'RELEASED'), eb('chapters.deleted', '=', 0)])]),
    )
    .execute()
  return new Set(rows.map((r) => r.chapter_id))
}

/** Of the ids of media attached to todo items, those of plans in the scope. */
export async function todoMediaIdsIn(db: Executor, userId: string, scope: PlanScope, mediaIds: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('todo_item_media')
    .innerJoin('todo_items', 'todo_items.item_id', 'todo_item_media.item_id')
    .innerJoin('plans', 'plans.plan_id', 'todo_items.plan_id')
    .select('todo_item_media.media_id')
    .where('todo_item_media.media_id', 'in', mediaIds)
    .where((eb) => planScope(eb, userId, scope))
    .execute()
  return new Set(rows.map((r) => r.media_id))
}

/** Of the ids of media attached to chapters, those of live chapters of plans in the scope. */
export async function chapterMediaIdsIn(db: Executor, userId: string, scope: PlanScope, mediaIds: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('chapter_media')
    .innerJoin('chapters', 'chapters.chapter_id', 'chapter_media.chapter_id')
    .innerJoin('plans', 'plans.plan_id', 'chapters.plan_id')
    .select('chapter_media.media_id')
    .where('chapter_media.media_id', 'in', mediaIds)
    .where('chapters.deleted', '=', 0)
    .where((eb) => planScope(eb, userId, scope))
    .execute()
  return new Set(rows.map((r) => r.media_id))
}

/** Of the picture ids, those of the user's own image library. */
export async function ownImageIds(db: Executor, userId: string, imageIds: readonly string[]): Promise<Set<string>> {
  const rows = await db.selectFrom('images').select('image_id').where('creator_id', '=', userId).where('image_id', 'in', imageIds).execute()
  return new Set(rows.map((r) => r.image_id))
}
