// Every "may this user do this to these objects" question of the service is answered here, through
// requireAccess, so no route carries its own check. An object that the user may not see or change is
// answered as unknown (404); a guest gets 401.
import type { Session } from './auth/session.js'
import {
  chapterIdsIn,
  chapterMediaIdsIn,
  commentIdsIn,
  existingUserIds,
  memberTodoItemIds,
  ownChapterNoteIds,
  forumPlanIds,
  ownImageIds,
  ownTodoItemNoteIds,
  planIdsIn,
  postIdsIn,
  planScopesOf,
  resetTokenUser,
  sharableTodoItemIds,
  todoItemIdsIn,
  todoListIdsIn,
  todoMediaIdsIn,
  videoAlbumIdsOf,
} from './db/access.js'
import type { Executor } from './db/schema.js'
import { forbidden, notFound, unauthorized } from './errors.js'

/**
 * What a route may ask, with what its ids name. New resources add theirs here (`run.change`,
 * `post.read`, `comment.delete` …).
 */
export const PERMISSIONS = {
  /** Users: any signed-in user reads every user there is. */
  'user.read': 'users',
  /** Users: only the user self changes the record and interests, and sends invitations in its name. */
  'user.update': 'users',
  /** Users: the user self, or whoever holds the user's live password-reset token. */
  'user.password': 'users',
  /** Users whose notifications are read: only the user self. */
  'notification.read': 'users',
  /** Users whose notifications are marked: only the user self. */
  'notification.update': 'users',
  /** No ids: any signed-in user uploads videos and creates albums. */
  'video.upload': 'none',
  /** Video albums: those the service created for the user. */
  'video.album.use': 'video albums',

  /** No ids: any signed-in user makes plans. */
  'plan.create': 'none',
  /** Plans: any signed-in user reads a plan that is not deleted; the creator also a deleted one. */
  'plan.read': 'plans',
  /** Plans whose todo-item texts and media the user reads: readable, and public or the user's own or joined. */
  'plan.content': 'plans',
  /** Plans: the creator's own, deleted or not (the edit read). */
  'plan.own': 'plans',
  /** Plans: the creator changes (and deletes, invites to, shares) a plan while it is not deleted. */
  'plan.update': 'plans',
  /** Plans: not deleted, and public, joined already, or the user is invited; refused with 403 where readable. */
  'plan.join': 'plans',
  /** Users whose plan links are read: only the user self. */
  'membership.read': 'users',
  /** Users whose plan links are hidden, shown or ended: only the user self. */
  'membership.update': 'users',
  /** Todo lists: the creator adds items while the plan is not deleted. */
  'todolist.update': 'todo lists',
  /** Todo items: their text and media, where the plan's content is readable. */
  'todo.read': 'todo items',
  /** Todo items: the plan's creator, while the plan is not deleted. */
  'todo.update': 'todo items',
  /** Media of todo items: the plan's creator, while the plan is not deleted. */
  'todo.media.update': 'todo item media',
  /** Chapters: released ones where the plan is readable; drafts and deleted ones by the creator only. */
  'chapter.read': 'chapters',
  /** Chapters whose media the user reads: readable chapters where the plan's content is readable. */
  'chapter.media.read': 'chapters',
  /** Chapters: the plan's creator, while neither the chapter nor the plan is deleted. */
  'chapter.update': 'chapters',
  /** Media of chapters: the plan's creator, while neither the chapter nor the plan is deleted. */
  'chapter.media.update': 'chapter media',
  /** Pictures of the image library: the user's own. */
  'image.use': 'images',

  /** Users whose days of todos (runs, entries, notes) are read: only the user self. */
  'days.read': 'users',
  /** Users whose runs, entries and notes are changed: only the user self. */
  'days.update': 'users',
  /** Todo lists whose run the user starts, pauses, resumes or stops: of plans the user is a member of, not deleted. */
  'run.change': 'todo lists',
  /** Todo items whose entries the user ticks and moves, whose copy and notes the user reads and writes: as for runs. */
  'todo.member': 'todo items',
  /** Chapters the user keeps notes on: readable chapters of plans the user is a member of, not deleted. */
  'chapter.note': 'chapters',
  /** Notes on todo items: the user's own. */
  'todo.note.update': 'todo item notes',
  /** Notes on chapters: the user's own. */
  'chapter.note.update': 'chapter notes',
  /** Users whose news feed is read: only the user self. */
  'feed.read': 'users',
  /** Users in whose name posts, comments and likes are made: only the user self. */
  'feed.write': 'users',
  /** Plans whose forum is read and written: the creator's, and a live member's of a plan that is not deleted. */
  'plan.forum': 'plans',
  /** Todo items shared as done: items of a plan in whose run the user is. */
  'todo.share': 'todo items',
  /** Posts: profile posts for any signed-in user; plan posts for the plan's members and creator. */
  'post.read': 'posts',
  /** Posts whose text and picture are changed: the author's. */
  'post.update': 'posts',
  /** Posts: the author's, and every post of the plans the user made. */
  'post.delete': 'posts',
  /** Comments: those of posts the user reads. */
  'comment.read': 'comments',
  /** Comments whose text is changed: the author's. */
  'comment.update': 'comments',
  /** Comments: the author's, and every comment under posts of the plans the user made. */
  'comment.delete': 'comments',
  /** No ids: any signed-in user sends reports to the operators. */
  'feedback.send': 'none',
} as const

export type Permission = keyof typeof PERMISSIONS

/** Who asks: the signed-in user's session, the token of a password-reset link, or a guest. */
export type Principal = Session | { resetToken: string } | null | undefined

/** Of the (distinct, non-empty) ids, those the user may use: one query at most. */
type Rule = (db: Executor, userId: string, ids: string[]) => Promise<ReadonlySet<string>> | ReadonlySet<string>

const self: Rule = (_db, userId, ids) => new Set(ids.filter((id) => id === userId))

const RULES: Record<Permission, Rule> = {
  // The session check has just found the signed-in user, so reading oneself asks nothing more.
  'user.read': (db, userId, ids) => (ids.length === 1 && ids[0] === userId ? new Set(ids) : existingUserIds(db, ids)),
  'user.update': self,
  'user.password': self,
  'notification.read': self,
  'notification.update': self,
  'video.upload': () => new Set(),
  'video.album.use': (db, userId, ids) => videoAlbumIdsOf(db, userId, ids),
  'plan.create': () => new Set(),
  'plan.read': (db, userId, ids) => planIdsIn(db, userId, 'read', ids),
  'plan.content': (db, userId, ids) => planIdsIn(db, userId, 'content', ids),
  'plan.own': (db, userId, ids) => planIdsIn(db, userId, 'own', ids),
  'plan.update': (db, userId, ids) => planIdsIn(db, userId, 'write', ids),
  'plan.join': (db, userId, ids) => planIdsIn(db, userId, 'join', ids),
  'membership.read': self,
  'membership.update': self,
  'todolist.update': (db, userId, ids) => todoListIdsIn(db, userId, 'write', ids),
  'todo.read': (db, userId, ids) => todoItemIdsIn(db, userId, 'content', ids),
  'todo.update': (db, userId, ids) => todoItemIdsIn(db, userId, 'write', ids),
  'todo.media.update': (db, userId, ids) => todoMediaIdsIn(db, userId, 'write', ids),
  'chapter.read': (db, userId, ids) => chapterIdsIn(db, userId, 'read', ids),
  'chapter.media.read': (db, userId, ids) => chapterIdsIn(db, userId, 'content', ids),
  'chapter.update': (db, userId, ids) => chapterIdsIn(db, userId, 'write', ids),
  'chapter.media.update': (db, userId, ids) => chapterMediaIdsIn(db, userId, 'write', ids),
  'image.use': (db, userId, ids) => ownImageIds(db, userId, ids),
  'days.read': self,
  'days.update': self,
  'run.change': (db, userId, ids) => todoListIdsIn(db, userId, 'member', ids),
  'todo.member': (db, userId, ids) => memberTodoItemIds(db, userId, ids),
  'chapter.note': (db, userId, ids) => chapterIdsIn(db, userId, 'member', ids),
  'todo.note.update': (db, userId, ids) => ownTodoItemNoteIds(db, userId, ids),
  'chapter.note.update': (db, userId, ids) => ownChapterNoteIds(db, userId, ids),
  'feed.read': self,
  'feed.write': self,
  'plan.forum': (db, userId, ids) => forumPlanIds(db, userId, ids),
  'todo.share': (db, userId, ids) => sharableTodoItemIds(db, userId, ids),
  'post.read': (db, userId, ids) => postIdsIn(db, userId, 'read', ids),
  'post.update': (db, userId, ids) => postIdsIn(db, userId, 'write', ids),
  'post.delete': (db, userId, ids) => postIdsIn(db, userId, 'delete', ids),
  'comment.read': (db, userId, ids) => commentIdsIn(db, userId, 'read', ids),
  'comment.update': (db, userId, ids) => commentIdsIn(db, userId, 'write', ids),
  'comment.delete': (db, userId, ids) => commentIdsIn(db, userId, 'delete', ids),
  'feedback.send': () => new Set(),
}

/**
 * Permissions whose refusal of an object the user can see answers 403 instead of 404, with the
 * permission that tells whether the user sees it: only invited users join a closed plan.
 */
const FORBIDDEN_WHERE_VISIBLE: Partial<Record<Permission, { visible: Permission; message: string }>> = {
  'plan.join': { visible: 'plan.read', message: 'Only invited users may join this plan' },
}

async function principalUser(db: Executor, principal: Principal, permission: Permission): Promise<string> {
  if (!principal) throw unauthorized()
  if ('userId' in principal) return principal.userId
  // A reset link grants the password change of its user, nothing else.
  if (permission !== 'user.password') throw unauthorized()
  const userId = await resetTokenUser(db, principal.resetToken)
  if (!userId) throw notFound()
  return userId
}

/**
 * Answers the asking user's id when the permission holds for every id; otherwise throws 404
 * (403 where the permission says so, 401 without a session). No ids: the permission's rule for
 * the user alone (being signed in).
 */
export async function requireAccess(db: Executor, principal: Principal, permission: Permission, ids: readonly string[]): Promise<string> {
  const userId = await principalUser(db, principal, permission)
  const wanted = [...new Set(ids)]
  if (wanted.length === 0) return userId
  const allowed = await RULES[permission](db, userId, wanted)
  const refused = wanted.filter((id) => !allowed.has(id))
  if (refused.length === 0) return userId
  const refusal = FORBIDDEN_WHERE_VISIBLE[permission]
  if (refusal) {
    const visible = await RULES[refusal.visible](db, userId, refused)
    if (refused.every((id) => visible.has(id))) throw forbidden(refusal.message)
  }
  throw notFound()
}

/**
 * Whether the permission holds for the signed-in user on one id, answered without a refusal:
 * for the parts of an object that only some of its readers see (a guest is never allowed).
 */
/**
 * Of the ids, those the permission holds for, without a refusal: for lists that leave out what
 * the user may not see (a guest is refused with 401).
 */
export async function allowedIds(db: Executor, principal: Principal, permission: Permission, ids: readonly string[]): Promise<Set<string>> {
  const userId = await principalUser(db, principal, permission)
  const wanted = [...new Set(ids)]
  if (wanted.length === 0) return new Set()
  return new Set(await RULES[permission](db, userId, wanted))
}

export async function allows(db: Executor, principal: Principal, permission: Permission, id: string): Promise<boolean> {
  if (!principal || !('userId' in principal)) return false
  return (await RULES[permission](db, principal.userId, [id])).has(id)
}

/** The plan permissions that `requireAccessWith` answers in one query, with their column. */
const PLAN_SCOPE_COLUMNS = { 'plan.read': 'read', 'plan.content': 'content', 'plan.own': 'own' } as const
type PlanScopePermission = keyof typeof PLAN_SCOPE_COLUMNS

const holds = (value: unknown) => value === true || Number(value) === 1

/** A plan's row with the scope columns of `planScopeColumns` (db/access.ts), for the asking user. */
export type PlanScopesRow = { [column in (typeof PLAN_SCOPE_COLUMNS)[PlanScopePermission]]: unknown }

/**
 * `requireAccess` of one permission on one id that answers also which of the other permissions
 * hold on it: one query for the read, content and own permissions of a plan (a hot path),
 * otherwise one per permission. A refusal is that of `requireAccess`. `scopesRow` reads that one
 * plan row instead of `planScopesOf`, with what else the caller reads of it in the same query.
 */
export async function requireAccessWith<P extends Permission>(
  db: Executor,
  principal: Principal,
  permission: Permission,
  id: string,
  others: readonly P[],
  scopesRow: (userId: string) => Promise<PlanScopesRow | undefined> = async (userId) => (await planScopesOf(db, userId, id))[0],
): Promise<{ userId: string; also: ReadonlySet<P> }> {
  const oneQuery = [permission, ...others].every((p) => p in PLAN_SCOPE_COLUMNS)
  if (oneQuery && principal && 'userId' in principal) {
    const row = await scopesRow(principal.userId)
    const column = (p: Permission) => PLAN_SCOPE_COLUMNS[p as PlanScopePermission]
    if (row && holds(row[column(permission)])) return { userId: principal.userId, also: new Set(others.filter((p) => holds(row[column(p)]))) }
  }
  const userId = await requireAccess(db, principal, permission, [id])
  const also = new Set<P>()
  for (const p of others) if (await allows(db, principal, p, id)) also.add(p)
  return { userId, also }
}
