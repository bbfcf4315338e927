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
export type PlanScope = 'read' | 'content' | 'own' | 'write' | 'join' | 'member'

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
 * or the user is invited (by account or by the account's e-mail address); member: not deleted, and
 * joined (the creator is a member of the own plan).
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
    case 'member':
      return eb.and([live, isMember(eb, userId)])
  }
}

/** The columns `read`, `content` and `own`: whether those scopes hold for the user on a plans row. */
export function planScopeColumns(eb: ExpressionBuilder<DB, 'plans'>, userId: string) {
  return [planScope(eb, userId, 'read').as('read'), planScope(eb, userId, 'content').as('content'), planScope(eb, userId, 'own').as('own')]
}

/** Whether the read, content and own scopes hold for the user on one plan; no row for an unknown plan. One query. */
export const planScopesOf = reusedQuery((db: Executor, userId: string, planId: string) =>
  db
    .selectFrom('plans')
    .select((eb) => planScopeColumns(eb, userId))
    .where('plans.plan_id', '=', planId),
)

const PLAN_SCOPES: readonly PlanScope[] = ['read', 'content', 'own', 'write', 'join', 'member']
const planInScope = Object.fromEntries(
  PLAN_SCOPES.map((scope) => [
    scope,
    reusedQuery((db: Executor, userId: string, planId: string) =>
      db
        .selectFrom('plans')
        .select('plans.plan_id')
        .where('plans.plan_id', '=', planId)
        .where((eb) => planScope(eb, userId, scope)),
    ),
  ]),
) as Record<PlanScope, (db: Executor, userId: string, planId: string) => Promise<{ plan_id: string }[]>>

/** Of the plan ids, those in the scope for the user (one id, the common case, through a kept query). */
export async function planIdsIn(db: Executor, userId: string, scope: PlanScope, planIds: readonly string[]): Promise<Set<string>> {
  if (planIds.length === 1) return new Set((await planInScope[scope](db, userId, planIds[0])).map((r) => r.plan_id))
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

const memberTodoItem = reusedQuery((db: Executor, userId: string, itemId: string) =>
  db
    .selectFrom('todo_items')
    .innerJoin('plans', 'plans.plan_id', 'todo_items.plan_id')
    .select('todo_items.item_id')
    .where('todo_items.item_id', '=', itemId)
    .where((eb) => planScope(eb, userId, 'member')),
)

/** Of the todo item ids, those of plans the user is a member of (a hot path: ticks). */
export async function memberTodoItemIds(db: Executor, userId: string, itemIds: readonly string[]): Promise<Set<string>> {
  if (itemIds.length !== 1) return todoItemIdsIn(db, userId, 'member', itemIds)
  return new Set((await memberTodoItem(db, userId, itemIds[0])).map((r) => r.item_id))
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

/** Of the ids of notes on todo items, the user's own. */
export async function ownTodoItemNoteIds(db: Executor, userId: string, noteIds: readonly string[]): Promise<Set<string>> {
  const rows = await db.selectFrom('todo_item_notes').select('note_id').where('user_id', '=', userId).where('note_id', 'in', noteIds).execute()
  return new Set(rows.map((r) => r.note_id))
}

/** Of the ids of notes on chapters, the user's own. */
export async function ownChapterNoteIds(db: Executor, userId: string, noteIds: readonly string[]): Promise<Set<string>> {
  const rows = await db.selectFrom('chapter_notes').select('note_id').where('user_id', '=', userId).where('note_id', 'in', noteIds).execute()
  return new Set(rows.map((r) => r.note_id))
}

// ---- Posts, comments and the plan forum ---------------------------------------------------

/** A plan whose forum the user reads and writes: its creator's, or a live member's of a plan that is not deleted. */
function forumOf(eb: ExpressionBuilder<DB, 'plans'>, userId: string) {
  const creator = eb('plans.creator_id', '=', userId)
  return eb.or([creator, eb.and([eb('plans.deleted', '=', 0), isMember(eb, userId)])])
}

/** Of the plan ids, those whose forum the user may use. */
export async function forumPlanIds(db: Executor, userId: string, planIds: readonly string[]): Promise<Set<string>> {
  const rows = await db.selectFrom('plans').select('plans.plan_id').where('plans.plan_id', 'in', planIds).where((eb) => forumOf(eb, userId)).execute()
  return new Set(rows.map((r) => r.plan_id))
}

/**
 * The posts the user may see, as a condition on the `feed_items` row: profile posts for every
 * signed-in user, plan posts for the plan's members and creator; a row without a known type never.
 */
export function visiblePost(eb: ExpressionBuilder<DB, 'feed_items'>, userId: string) {
  return eb.or([
    eb('feed_items.feed_item_type', '=', 'TODO_PROFILE'),
    eb.and([
      eb('feed_items.feed_item_type', 'in', ['PLAN', 'TODO_PLAN']),
      eb.exists(eb.selectFrom('plans').select('plans.plan_id').whereRef('plans.plan_id', '=', 'feed_items.plan_id').where((p) => forumOf(p, userId))),
    ]),
  ])
}

/** The creator of the post's plan, as a condition on the `feed_items` row (profile posts have none). */
function planCreatorOfPost(eb: ExpressionBuilder<DB, 'feed_items'>, userId: string) {
  return eb.exists(eb.selectFrom('plans').select('plans.plan_id').whereRef('plans.plan_id', '=', 'feed_items.plan_id').where('plans.creator_id', '=', userId))
}

/** read: visible; write (edits): the author's; delete: the author's, or the creator's of the post's plan. */
export type PostScope = 'read' | 'write' | 'delete'

function postScope(eb: ExpressionBuilder<DB, 'feed_items'>, userId: string, scope: PostScope) {
  const author = eb('feed_items.user_id', '=', userId)
  switch (scope) {
    case 'read':
      return visiblePost(eb, userId)
    case 'write':
      return author
    case 'delete':
      return eb.or([author, planCreatorOfPost(eb, userId)])
  }
}

/** Of the post ids, those in the scope for the user. */
export async function postIdsIn(db: Executor, userId: string, scope: PostScope, postIds: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('feed_items')
    .select('feed_items.feed_item_id')
    .where('feed_items.feed_item_id', 'in', postIds)
    .where((eb) => postScope(eb, userId, scope))
    .execute()
  return new Set(rows.map((r) => r.feed_item_id))
}

/** Of the comment ids: read, those of visible posts; write, the user's own; delete, the user's own or those under posts of the user's plans. */
export async function commentIdsIn(db: Executor, userId: string, scope: PostScope, commentIds: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('feed_comments')
    .innerJoin('feed_items', 'feed_items.feed_item_id', 'feed_comments.feed_item_id')
    .select('feed_comments.comment_id')
    .where('feed_comments.comment_id', 'in', commentIds)
    .where((eb) => {
      const author = eb('feed_comments.user_id', '=', userId)
      if (scope === 'read') return visiblePost(eb, userId)
      if (scope === 'write') return author
      return eb.or([author, planCreatorOfPost(eb, userId)])
    })
    .execute()
  return new Set(rows.map((r) => r.comment_id))
}

/**
 * Of the todo item ids, those the user may share as done: items of a plan the user is a live
 * member of that stand in a run of the user's own (an entry of the item, open or done).
 */
export async function sharableTodoItemIds(db: Executor, userId: string, itemIds: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('todo_items')
    .innerJoin('memberships', 'memberships.plan_id', 'todo_items.plan_id')
    .innerJoin('plans', 'plans.plan_id', 'todo_items.plan_id')
    .select('todo_items.item_id')
    .where('todo_items.item_id', 'in', itemIds)
    .where('memberships.user_id', '=', userId)
    .where('memberships.deleted', '=', 0)
    .where('plans.deleted', '=', 0)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('todo_days').select('todo_days.entry_id').whereRef('todo_days.item_id', '=', 'todo_items.item_id').where('todo_days.user_id', '=', userId),
      ),
    )
    .execute()
  return new Set(rows.map((r) => r.item_id))
}
