// Posts, their comments and likes, and the lists of post ids that the feeds answer.
import type { Insertable, Selectable } from 'kysely'
import { visiblePost } from './access.js'
import { timeOrder } from './notifications.js'
import type { Executor, FeedItemsTable } from './schema.js'
import { inTransaction } from './transaction.js'
import { touchPlans } from './versions.js'

export type FeedItemRow = Selectable<FeedItemsTable>
/**
 * The two omitted columns are filled in by insertFeedItem: created_order comes from the post's id
 * and updated from the time of writing.
 */
export type NewFeedItem = Omit<Insertable<FeedItemsTable>, 'created_order' | 'updated'>

/** The short form of a user inside posts. */
export interface Brief {
  user_id: string
  given_name: string
  family_name: string
  profile_image_url: string
}

/** A plan's detail counts the posts of its forum. */
const FORUM_TYPES = ['PLAN', 'TODO_PLAN']

/**
 * The place in the feeds comes from the id through timeOrder, not from now, which only fills
 * updated.
 */
export async function insertFeedItem(db: Executor, row: NewFeedItem, now = new Date().toISOString()): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('feed_items')
      .values({ ...row, created_order: timeOrder(row.feed_item_id), updated: now })
      .execute()
    // A post of another type may carry a plan_id too, but forumCounts leaves it out, so the plan's
    // detail does not change and the plan is not touched.
    if (row.plan_id && FORUM_TYPES.includes(row.feed_item_type)) await touchPlans(trx, [row.plan_id])
  })
}

/**
 * Takes no viewer, so unlike the id lists below it does not filter by visiblePost. An unknown id
 * gives undefined.
 */
export async function findFeedItem(db: Executor, feedItemId: string): Promise<FeedItemRow | undefined> {
  return db.selectFrom('feed_items').selectAll().where('feed_item_id', '=', feedItemId).executeTakeFirst()
}

/**
 * Only the text and the image can change here. Type and plan stay, so no forum count moves and no
 * plan needs touching.
 */
export async function updateFeedItem(db: Executor, feedItemId: string, changes: Partial<Pick<FeedItemRow, 'feed_item_comment' | 'image_id'>>): Promise<void> {
  await db
    .updateTable('feed_items')
    .set({ ...changes, updated: new Date().toISOString() })
    .where('feed_item_id', '=', feedItemId)
    .execute()
}

/** Deletes the post with its comments and likes. */
export async function deleteFeedItem(db: Executor, feedItemId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Read before the delete, because afterwards nothing tells which plan the post belonged to.
    const post = await trx.selectFrom('feed_items').select(['plan_id', 'feed_item_type']).where('feed_item_id', '=', feedItemId).executeTakeFirst()
    // Only the post's own row is named; removing its comments and likes is left to the database
    // schema.
    await trx.deleteFrom('feed_items').where('feed_item_id', '=', feedItemId).execute()
    // For an unknown id post is undefined, so the whole call changes nothing and touches no plan.
    if (post?.plan_id && FORUM_TYPES.includes(post.feed_item_type)) await touchPlans(trx, [post.plan_id])
  })
}

/**
 * created_order is worked out from the comment's id, and postParts sorts by it to list comments
 * oldest first. A single statement needs no transaction around it.
 */
export async function insertComment(db: Executor, row: { comment_id: string; feed_item_id: string; user_id: string; comment: string }, now = new Date().toISOString()): Promise<void> {
  await db
    .insertInto('feed_comments')
    .values({ ...row, created_order: timeOrder(row.comment_id), updated: now })
    .execute()
}

export async function findComment(db: Executor, commentId: string) {
  return db.selectFrom('feed_comments').selectAll().where('comment_id', '=', commentId).executeTakeFirst()
}

export async function updateComment(db: Executor, commentId: string, comment: string): Promise<void> {
  await db.updateTable('feed_comments').set({ comment, updated: new Date().toISOString() }).where('comment_id', '=', commentId).execute()
}

export async function deleteComment(db: Executor, commentId: string): Promise<void> {
  await db.deleteFrom('feed_comments').where('comment_id', '=', commentId).execute()
}

/** Adds the user's like; answers whether it is new (of two likes at once, exactly one is). */
export async function addLike(db: Executor, feedItemId: string, userId: string, now = new Date().toISOString()): Promise<boolean> {
  // The database settles the race: the pair of post and user conflicts with an existing like, and
  // doNothing turns the second insert into zero rows instead of an error. Reading first and
  // inserting afterwards could let two calls both believe they were new.
  const result = await db
    .insertInto('feed_likes')
    .values({ feed_item_id: feedItemId, user_id: userId, created: now })
    .onConflict((oc) => oc.columns(['feed_item_id', 'user_id']).doNothing())
    .executeTakeFirst()
  // The count is a bigint and may be undefined, hence the 0n. One inserted row gives true, a
  // repeated like gives false.
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0
}

/**
 * Removing a like that does not exist matches no row and is no error.
 */
export async function removeLike(db: Executor, feedItemId: string, userId: string): Promise<void> {
  await db.deleteFrom('feed_likes').where('feed_item_id', '=', feedItemId).where('user_id', '=', userId).execute()
}

/**
 * Repeating a like is harmless and keeps the first one's time, which orders the names in
 * postParts. Unlike addLike, it does not tell whether the like was new.
 */
export async function addCommentLike(db: Executor, commentId: string, userId: string, now = new Date().toISOString()): Promise<void> {
  await db
    .insertInto('comment_likes')
    .values({ comment_id: commentId, user_id: userId, created: now })
    .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
    .execute()
}

export async function removeCommentLike(db: Executor, commentId: string, userId: string): Promise<void> {
  await db.deleteFrom('comment_likes').where('comment_id', '=', commentId).where('user_id', '=', userId).execute()
}

// ---- Lists of post ids, newest first, of the posts the viewer may see --------------------------

function visibleIds(db: Executor, viewerId: string) {
  // The base of the feed lists. Callers add further where conditions, which are joined with "and",
  // so they can only narrow what the viewer may see. The id as second sort key gives posts with
  // equal created_order a fixed order.
  return db
    .selectFrom('feed_items')
    .select('feed_items.feed_item_id')
    .where((eb) => visiblePost(eb, viewerId))
    .orderBy('feed_items.created_order', 'desc')
    .orderBy('feed_items.feed_item_id', 'desc')
}

/**
 * The limit is applied in the database after visibility and the caller's filter, so hidden posts
 * do not use up places in the list.
 */
async function ids(query: ReturnType<typeof visibleIds>, limit: number): Promise<string[]> {
  return (await query.limit(limit).execute()).map((r) => r.feed_item_id)
}

/** The user's news feed: the user's own posts, those of the users the user follows, and those of the user's plans. */
export function newsFeedIds(db: Executor, userId: string, limit: number): Promise<string[]> {
  // The four cases are conditions and not joins, so a post that meets several of them, such as the
  // user's own post in the user's own plan, still appears once. Memberships marked deleted do not
  // count. Plans the user created are looked up on their own, so they count without a membership
  // row.
  const query = visibleIds(db, userId).where((eb) =>
    eb.or([
      eb('feed_items.user_id', '=', userId),
      eb('feed_items.user_id', 'in', eb.selectFrom('follows').select('follows.followed_id').where('follows.follower_id', '=', userId)),
      eb('feed_items.plan_id', 'in', eb.selectFrom('memberships').select('memberships.plan_id').where('memberships.user_id', '=', userId).where('memberships.deleted', '=', 0)),
      eb('feed_items.plan_id', 'in', eb.selectFrom('plans').select('plans.plan_id').where('plans.creator_id', '=', userId)),
    ]),
  )
  return ids(query, limit)
}

/** The posts the author wrote. */
export function authorFeedIds(db: Executor, viewerId: string, authorId: string, limit: number): Promise<string[]> {
  // Viewer and author are separate: the author's posts are listed only as far as this viewer may
  // see them, so two viewers can get different lists.
  return ids(visibleIds(db, viewerId).where('feed_items.user_id', '=', authorId), limit)
}

/** The plan's forum: its posts and the todos shared to it. */
export function planFeedIds(db: Executor, viewerId: string, planId: string, limit: number): Promise<string[]> {
  // Goes by plan_id alone, with no condition on the post's type.
  return ids(visibleIds(db, viewerId).where('feed_items.plan_id', '=', planId), limit)
}

/** The posts that share the todo item. */
export function todoItemFeedIds(db: Executor, viewerId: string, itemId: string, limit: number): Promise<string[]> {
  return ids(visibleIds(db, viewerId).where('feed_items.todo_item_id', '=', itemId), limit)
}

/** How many posts each plan's forum holds. */
export async function forumCounts(db: Executor, planIds: readonly string[]): Promise<Map<string, number>> {
  // Avoids an empty "in ()" list, which PostgreSQL rejects.
  if (planIds.length === 0) return new Map()
  // Counts by type and for no particular viewer. A plan without such posts forms no group and so
  // has no entry, which a caller has to read as 0.
  const rows = await db
    .selectFrom('feed_items')
    .select(['plan_id', (eb) => eb.fn.countAll<number | string | bigint>().as('count')])
    .where('plan_id', 'in', planIds)
    .where('feed_item_type', 'in', FORUM_TYPES)
    .groupBy('plan_id')
    .execute()
  // PostgreSQL's driver returns a count as a string, so it is converted. The "in" condition
  // already rules out null plan ids; the fallback only satisfies the type.
  return new Map(rows.map((r) => [r.plan_id ?? '', Number(r.count)]))
}

// ---- Everything a post record shows ---------------------------------------------------------

export interface PostRow extends FeedItemRow {
  /**
   * Built by postParts from the joined user columns, which do not appear on the post itself.
   */
  author: Brief
  /**
   * Null, like the creator below, when neither the post nor its shared item leads to a plan.
   */
  plan_title: string | null
  plan_creator_id: string | null
  todo_item_title: string | null
}

export interface CommentRow {
  comment_id: string
  feed_item_id: string
  comment: string
  user: Brief
}

/**
 * What postParts gathers for a set of posts. Comments and likes are keyed by post id, but
 * commentLikes by comment id. An id with nothing to show has no key rather than an empty list, so
 * a lookup may give undefined.
 */
export interface PostParts {
  posts: PostRow[]
  /** The comments of each post, oldest first. */
  comments: Map<string, CommentRow[]>
  /** Who likes each post, in the order of their likes. */
  likes: Map<string, Brief[]>
  /** Who likes each comment. */
  commentLikes: Map<string, Brief[]>
}

/**
 * Appends in the order of the calls, so each list keeps the sort order of the query its rows came
 * from.
 */
function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}

/** The posts of the ids (those that exist, in no particular order), with their authors, plans, items, comments and likes. */
export async function postParts(db: Executor, postIds: readonly string[]): Promise<PostParts> {
  const empty: PostParts = { posts: [], comments: new Map(), likes: new Map(), commentLikes: new Map() }
  // Without ids none of the four queries runs, which also avoids an empty "in ()" list.
  if (postIds.length === 0) return empty
  const [posts, comments, likes, commentLikes] = await Promise.all([
    db
      .selectFrom('feed_items')
      .innerJoin('users', 'users.user_id', 'feed_items.user_id')
      .leftJoin('todo_items', 'todo_items.item_id', 'feed_items.todo_item_id')
      // The post's plan, or for a profile post the shared item's.
      .leftJoin('plans', (join) => join.on((eb) => eb('plans.plan_id', '=', eb.fn.coalesce('feed_items.plan_id', 'todo_items.plan_id'))))
      .selectAll('feed_items')
      .select([
        'users.given_name',
        'users.family_name',
        'users.profile_image_url',
        'plans.title as plan_title',
        'plans.creator_id as plan_creator_id',
        'todo_items.title as todo_item_title',
      ])
      .where('feed_items.feed_item_id', 'in', postIds)
      .execute(),
    db
      .selectFrom('feed_comments')
      .innerJoin('users', 'users.user_id', 'feed_comments.user_id')
      .select(['feed_comments.comment_id', 'feed_comments.feed_item_id', 'feed_comments.comment', 'users.user_id', 'users.given_name', 'users.family_name', 'users.profile_image_url'])
      .where('feed_comments.feed_item_id', 'in', postIds)
      .orderBy('feed_comments.created_order')
      .orderBy('feed_comments.comment_id')
      .execute(),
    db
      .selectFrom('feed_likes')
      .innerJoin('users', 'users.user_id', 'feed_likes.user_id')
      .select(['feed_likes.feed_item_id', 'users.user_id', 'users.given_name', 'users.family_name', 'users.profile_image_url'])
      .where('feed_likes.feed_item_id', 'in', postIds)
      .orderBy('feed_likes.created')
      .orderBy('users.user_id')
      .execute(),
    db
      .selectFrom('comment_likes')
      .innerJoin('feed_comments', 'feed_comments.comment_id', 'comment_likes.comment_id')
      .innerJoin('users', 'users.user_id', 'comment_likes.user_id')
      .select(['comment_likes.comment_id', 'users.user_id', 'users.given_name', 'users.family_name', 'users.profile_image_url'])
      .where('feed_comments.feed_item_id', 'in', postIds)
      .orderBy('comment_likes.created')
      .orderBy('users.user_id')
      .execute(),
  ])
  // Copies just the four user fields, so that columns such as comment_id from the same joined row
  // do not slip into the answer.
  const brief = (r: Brief): Brief => ({ user_id: r.user_id, given_name: r.given_name, family_name: r.family_name, profile_image_url: r.profile_image_url })
  // The name and picture columns are taken off each row and placed under author; user_id stays on
  // the post and is repeated there.
  const parts: PostParts = {
    posts: posts.map(({ given_name, family_name, profile_image_url, ...post }) => ({ ...post, author: { user_id: post.user_id, given_name, family_name, profile_image_url } })),
    comments: new Map(),
    likes: new Map(),
    commentLikes: new Map(),
  }
  // The rows arrive oldest first and are appended one by one, so each post's list is oldest first
  // as well.
  for (const c of comments) push(parts.comments, c.feed_item_id, { comment_id: c.comment_id, feed_item_id: c.feed_item_id, comment: c.comment, user: brief(c) })
  for (const l of likes) push(parts.likes, l.feed_item_id, brief(l))
  for (const l of commentLikes) push(parts.commentLikes, l.comment_id, brief(l))
  return parts
}

// ---- Follows and the people a post reaches ----------------------------------------------------

export async function addFollow(db: Executor, followerId: string, followedId: string, now = new Date().toISOString()): Promise<void> {
  // Following again does nothing and keeps the first time, by which followerIds sorts.
  await db
    .insertInto('follows')
    .values({ follower_id: followerId, followed_id: followedId, created: now })
    .onConflict((oc) => oc.columns(['follower_id', 'followed_id']).doNothing())
    .execute()
}

/** The user's followers. */
export async function followerIds(db: Executor, userId: string): Promise<string[]> {
  // Sorted by the time of the follow, earliest first.
  return (await db.selectFrom('follows').select('follower_id').where('followed_id', '=', userId).orderBy('created').execute()).map((r) => r.follower_id)
}

/** The plan's creator and live members (when the plan is not deleted; the creator always). */
export async function forumUserIds(db: Executor, planId: string): Promise<string[]> {
  const plan = await db.selectFrom('plans').select(['creator_id', 'deleted']).where('plan_id', '=', planId).executeTakeFirst()
  // An unknown plan reaches nobody, which differs from a deleted plan, where the creator remains.
  if (!plan) return []
  const members =
    Number(plan.deleted) === 1
      ? []
      : (await db.selectFrom('memberships').select('user_id').where('plan_id', '=', planId).where('deleted', '=', 0).orderBy('created').execute()).map((r) => r.user_id)
  // The set drops the creator's second mention when the creator is also a member, and keeps first
  // places: creator c with members a, c gives c, a.
  return [...new Set([plan.creator_id, ...members])]
}

// ---- Reports --------------------------------------------------------------------------------

export async function insertFeedback(
  db: Executor,
  row: { feedback_id: string; user_id: string; type: string; subject: string; comment: string; user_email: string; user_fullname: string; marlu_dump: string | null; created: string },
): Promise<void> {
  // Stores the row as given; the id and the time come from the caller.
  await db.insertInto('feedback').values(row).execute()
}
