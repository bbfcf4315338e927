/*
 * Serves posts with their comments and likes, lists of feed ids, and reports, as Fastify plugins
 * that feedApi registers together. Handlers check the session's rights through requireAccess or
 * allowedIds before they read or write, and go on with the user id that requireAccess returns. The
 * feed lists answer ids only; the client sends such ids to the list route to get the records. New
 * posts, comments and post likes are stored before notifyAboutPost tells others of them. A report
 * goes another way: it is stored together with its mail in one transaction, and the outbox is
 * asked to send after that.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { v1 } from 'uuid'
import { allowedIds, requireAccess } from '../../access.js'
import {
  addCommentLike,
  addLike,
  authorFeedIds,
  deleteComment,
  deleteFeedItem,
  findComment,
  findFeedItem,
  followerIds,
  forumUserIds,
  insertComment,
  insertFeedback,
  insertFeedItem,
  newsFeedIds,
  planFeedIds,
  removeCommentLike,
  removeLike,
  todoItemFeedIds,
  updateComment,
  updateFeedItem,
} from '../../db/feed.js'
import { enqueueMail } from '../../db/mail-outbox.js'
import type { Database } from '../../db/schema.js'
import { planIdsOfTodoItems } from '../../db/todo-items.js'
import { findUserById, type User } from '../../db/users.js'
import { badRequest, notFound } from '../../errors.js'
import type { MailOutbox } from '../../mail/outbox.js'
import { reportMail } from '../../mail/texts.js'
import { sanitizeMarkup } from '../../markup.js'
import type { RateLimiters } from '../../plugins/rate-limits.js'
import type { Realtime } from '../../realtime/index.js'
import type { Settings } from '../../settings.js'
import { JsonText, NoContent, sendJsonText } from '../responses.js'
import { postRecords } from './record.js'
import { notifyAboutPost } from './notify.js'
import {
  CommentLikeParams,
  CommentParams,
  CommentTextBody,
  FeedIdList,
  FeedImageParams,
  FeedItemList,
  FeedItemParams,
  FeedItemRecord,
  FEED_LIST_MAX,
  LikeParams,
  ListBody,
  NewCommentBody,
  NewPostBody,
  PlanParams,
  PostTextBody,
  ReportBody,
  TodoItemParams,
  UserParams,
} from './schemas.js'

/**
 * One options object is handed to every plugin here, and each takes only the parts it needs: the
 * report route uses outbox, settings and limits, and realtime matters only to the plugins that
 * notify.
 */
export interface FeedOptions {
  db: Database
  realtime: Realtime
  outbox: MailOutbox
  settings: Settings
  limits: RateLimiters
}

/**
 * Wraps bare ids in the objects that FeedIdList describes and keeps their order: ['a', 'b']
 * becomes [{ feed_item_id: 'a' }, { feed_item_id: 'b' }].
 */
const idList = (ids: string[]) => ids.map((feed_item_id) => ({ feed_item_id }))

/**
 * Loads the whole user row for an id that has passed the access check, because notifications need
 * the actor's name and picture and reports need the email. An id without a row ends the request
 * with 404, so callers need no null check.
 */
async function actingUser(db: Database, userId: string): Promise<User> {
  const user = await findUserById(db, userId)
  if (!user) throw notFound()
  return user
}

/** The comment of the post, or 404 when the post holds no such comment. */
async function commentOf(db: Database, feedItemId: string, commentId: string) {
  // The access checks on comments get the comment id alone, so the post id in the path needs this
  // test of its own. If comment c belongs to post A, a path that names post B and c gets the same
  // 404 as an unknown comment.
  const comment = await findComment(db, commentId)
  if (!comment || comment.feed_item_id !== feedItemId) throw notFound()
  return comment
}

/** Posts, comments and likes, under {api}/feeds. */
export const feedsRoutes: FastifyPluginAsyncTypebox<FeedOptions> = async (app, { db, realtime }) => {
  // The posts of the ids, in the order asked; those the user may not see (or that do not exist) are left out.
  app.post('/', { schema: { body: ListBody, response: { 200: FeedItemList } } }, async (request) => {
    // Filtering the requested list, instead of walking the allowed ids, is what keeps the client's
    // order. For the list [c, a, b] with a not allowed, [c, b] goes on to postRecords, which
    // expects ids that are already checked and drops repeats itself.
    const visible = await allowedIds(db, request.session, 'post.read', request.body.list)
    return postRecords(
      db,
      request.body.list.filter((id) => visible.has(id)),
    )
  })

  app.get('/:feed_item_id', { schema: { params: FeedItemParams, response: { 200: FeedItemRecord } } }, async (request) => {
    await requireAccess(db, request.session, 'post.read', [request.params.feed_item_id])
    const [record] = await postRecords(db, [request.params.feed_item_id])
    // The check and the read are separate steps, so a post deleted between them leaves an empty
    // array and record is undefined.
    if (!record) throw notFound()
    return record
  })

  app.put('/:feed_item_id/', { schema: { params: FeedItemParams, body: PostTextBody, response: { 204: NoContent } } }, async (request, reply) => {
    await requireAccess(db, request.session, 'post.update', [request.params.feed_item_id])
    // The text is sanitized before it is stored, and postRecords sanitizes it once more when it is
    // read. Unlike a comment, a post may have an empty text, so no test for blanks follows.
    await updateFeedItem(db, request.params.feed_item_id, { feed_item_comment: sanitizeMarkup(request.body.feed_item_comment) })
    return reply.status(204).send(null)
  })

  app.put('/:feed_item_id/image/:image_id', { schema: { params: FeedImageParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { feed_item_id, image_id } = request.params
    await requireAccess(db, request.session, 'post.update', [feed_item_id])
    // The right to change the post and the right to use the picture are separate. Both are checked
    // before the update, so a refused picture leaves the post as it was.
    await requireAccess(db, request.session, 'image.use', [image_id])
    await updateFeedItem(db, feed_item_id, { image_id })
    return reply.status(204).send(null)
  })

  app.delete('/:feed_item_id/', { schema: { params: FeedItemParams, response: { 204: NoContent } } }, async (request, reply) => {
    await requireAccess(db, request.session, 'post.delete', [request.params.feed_item_id])
    await deleteFeedItem(db, request.params.feed_item_id)
    return reply.status(204).send(null)
  })

  // A comment in the name of the signed-in user; the answer is its id as the bare body.
  app.post('/:feed_item_id/comment', { schema: { params: FeedItemParams, body: NewCommentBody, response: { 201: JsonText } } }, async (request, reply) => {
    const { feed_item_id } = request.params
    // The body names the user to write as, and the check decides whether the session may do so.
    // From here on userId is used, not the value in the body.
    const userId = await requireAccess(db, request.session, 'feed.write', [request.body.user_id])
    await requireAccess(db, request.session, 'post.read', [feed_item_id])
    const comment = sanitizeMarkup(request.body.comment)
    // The schema's minLength looks at the raw text, so this second test looks at what is left
    // after sanitizing. Three blanks pass the schema but trim to nothing and get a 400.
    if (comment.trim() === '') throw badRequest('The comment is empty')
    const [post, actor] = await Promise.all([findFeedItem(db, feed_item_id), actingUser(db, userId)])
    // The post can be gone although the access check passed. Testing it before the insert avoids
    // storing a comment for a post that was not found, and the notification below needs its
    // author.
    if (!post) throw notFound()
    // The id is made here because the insert, the notification's params and the answer all need
    // the same value.
    const comment_id = v1()
    await insertComment(db, { comment_id, feed_item_id, user_id: userId, comment })
    // The author of the post is the only recipient. Someone who comments on their own post
    // notifies nobody, since notifyAboutPost removes the actor from the list.
    await notifyAboutPost(db, realtime, { type: 'FEED_COMMENT', actor, feedItemId: feed_item_id, recipients: [post.user_id], params: { comment_id } })
    return sendJsonText(reply, 201, comment_id)
  })

  app.put('/:feed_item_id/comment/:comment_id', { schema: { params: CommentParams, body: CommentTextBody, response: { 204: NoContent } } }, async (request, reply) => {
    const { feed_item_id, comment_id } = request.params
    await requireAccess(db, request.session, 'comment.update', [comment_id])
    await commentOf(db, feed_item_id, comment_id)
    const comment = sanitizeMarkup(request.body.comment)
    // An edit must leave some text, just as a new comment must; removing a comment is left to the
    // delete route below.
    if (comment.trim() === '') throw badRequest('The comment is empty')
    await updateComment(db, comment_id, comment)
    return reply.status(204).send(null)
  })

  app.delete('/:feed_item_id/comment/:comment_id', { schema: { params: CommentParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { feed_item_id, comment_id } = request.params
    await requireAccess(db, request.session, 'comment.delete', [comment_id])
    await commentOf(db, feed_item_id, comment_id)
    await deleteComment(db, comment_id)
    return reply.status(204).send(null)
  })

  // Likes answer 200 whether or not the user liked the post before; only a new like tells the author.
  app.put('/:feed_item_id/:user_id/like', { schema: { params: LikeParams, response: { 200: NoContent } } }, async (request, reply) => {
    const { feed_item_id, user_id } = request.params
    const userId = await requireAccess(db, request.session, 'feed.write', [user_id])
    await requireAccess(db, request.session, 'post.read', [feed_item_id])
    // addLike tells whether this call added the like. A repeated like skips both lookups, so
    // pressing the button again does not send the author a second notification.
    if (await addLike(db, feed_item_id, userId)) {
      const [post, actor] = await Promise.all([findFeedItem(db, feed_item_id), actingUser(db, userId)])
      // A post that has disappeared in the meantime only skips the notification here, and the
      // answer stays 200; the comment route answers 404 in that case. A like of one's own post
      // reaches nobody.
      if (post) await notifyAboutPost(db, realtime, { type: 'NOTIFICATION_FEED_LIKE', actor, feedItemId: feed_item_id, recipients: [post.user_id] })
    }
    return reply.status(200).send(null)
  })

  app.put('/:feed_item_id/:user_id/unlike', { schema: { params: LikeParams, response: { 200: NoContent } } }, async (request, reply) => {
    const { feed_item_id, user_id } = request.params
    const userId = await requireAccess(db, request.session, 'feed.write', [user_id])
    await requireAccess(db, request.session, 'post.read', [feed_item_id])
    // Taking a like back notifies nobody, so neither the post nor the actor has to be loaded.
    await removeLike(db, feed_item_id, userId)
    return reply.status(200).send(null)
  })

  // This path has one segment more than the like of a post, and that keeps the two routes apart
  // although both end in like.
  app.put('/:feed_item_id/:comment_id/:user_id/like', { schema: { params: CommentLikeParams, response: { 200: NoContent } } }, async (request, reply) => {
    const { feed_item_id, comment_id, user_id } = request.params
    const userId = await requireAccess(db, request.session, 'feed.write', [user_id])
    // The right is checked on the comment, not on the post; commentOf then makes sure that the
    // comment belongs to the post in the path.
    await requireAccess(db, request.session, 'comment.read', [comment_id])
    await commentOf(db, feed_item_id, comment_id)
    // The result is not used, unlike that of addLike: a like of a comment sends no notification.
    await addCommentLike(db, comment_id, userId)
    return reply.status(200).send(null)
  })

  app.put('/:feed_item_id/:comment_id/:user_id/unlike', { schema: { params: CommentLikeParams, response: { 200: NoContent } } }, async (request, reply) => {
    const { feed_item_id, comment_id, user_id } = request.params
    const userId = await requireAccess(db, request.session, 'feed.write', [user_id])
    await requireAccess(db, request.session, 'comment.read', [comment_id])
    await commentOf(db, feed_item_id, comment_id)
    await removeCommentLike(db, comment_id, userId)
    return reply.status(200).send(null)
  })
}

/** The feeds of users and new posts, under {api}/users. */
export const userFeedsRoutes: FastifyPluginAsyncTypebox<FeedOptions> = async (app, { db, realtime }) => {
  app.get('/:user_id/feeds', { schema: { params: UserParams, response: { 200: FeedIdList } } }, async (request) => {
    const userId = await requireAccess(db, request.session, 'feed.read', [request.params.user_id])
    // The limit equals the maxItems of ListBody, so a client can send the whole answer back to the
    // list route in one request.
    return idList(await newsFeedIds(db, userId, FEED_LIST_MAX))
  })

  app.get('/:user_id/created_feeds', { schema: { params: UserParams, response: { 200: FeedIdList } } }, async (request) => {
    const viewer = await requireAccess(db, request.session, 'user.read', [request.params.user_id])
    // Two users matter here: viewer is the one who asks, and the id in the path is the author
    // whose posts are listed. Swapping the arguments would still compile, as both are strings.
    return idList(await authorFeedIds(db, viewer, request.params.user_id, FEED_LIST_MAX))
  })

  // A post in the signed-in user's name: to a plan's forum by its members and creator, or a done
  // todo of the user's own run, shared to its plan or to the user's profile.
  app.post('/:user_id/feed', { schema: { params: UserParams, body: NewPostBody, response: { 201: JsonText } } }, async (request, reply) => {
    const body = request.body
    const userId = await requireAccess(db, request.session, 'feed.write', [request.params.user_id])
    const type = body.feed_item_type
    const planId = type === 'TODO_PROFILE' ? null : (body.plan_id ?? null)
    const itemId = type === 'PLAN' ? null : (body.todo_item_id ?? null)
    if (type !== 'TODO_PROFILE' && !planId) throw badRequest('A plan post names its plan')
    if (type !== 'PLAN' && !itemId) throw badRequest('A shared todo names its todo item')
    if (planId) await requireAccess(db, request.session, 'plan.forum', [planId])
    if (itemId) {
      await requireAccess(db, request.session, 'todo.share', [itemId])
      // Rights to the plan and to the item do not prove that they belong together. An item of plan
      // A shared to plan B gets a 404, and so does an item without an entry in the map, since
      // undefined differs from the plan id.
      if (planId && (await planIdsOfTodoItems(db, [itemId])).get(itemId) !== planId) throw notFound()
    }
    if (body.image_id) await requireAccess(db, request.session, 'image.use', [body.image_id])
    // The other video fields count only along with a video_id; without it they are dropped, so no
    // token or preview address is stored on its own.
    const video = body.video_id
      ? { video_id: body.video_id, video_image_url: body.video_image_url ?? null, video_token: body.video_token ?? null, video_type: body.video_type ?? null }
      : { video_id: null, video_image_url: null, video_token: null, video_type: null }
    const actor = await actingUser(db, userId)
    const feed_item_id = v1()
    await insertFeedItem(db, {
      feed_item_id,
      user_id: userId,
      feed_item_type: type,
      plan_id: planId,
      todo_item_id: itemId,
      image_id: body.image_id ?? null,
      feed_item_comment: sanitizeMarkup(body.feed_item_comment),
      ...video,
    })
    const recipients = planId ? await forumUserIds(db, planId) : await followerIds(db, userId)
    await notifyAboutPost(db, realtime, { type: type === 'PLAN' ? 'POST_PLAN_FORUM' : 'SHARE_TODO', actor, feedItemId: feed_item_id, recipients })
    return sendJsonText(reply, 201, feed_item_id)
  })
}

/** The forum of a plan, under {api}/plans. */
export const planFeedRoutes: FastifyPluginAsyncTypebox<FeedOptions> = async (app, { db }) => {
  app.get('/:plan_id/feeds/feeds/', { schema: { params: PlanParams, response: { 200: FeedIdList } } }, async (request) => {
    // The same permission guards posting to the plan, so a change to it affects both reading and
    // writing in the forum.
    const viewer = await requireAccess(db, request.session, 'plan.forum', [request.params.plan_id])
    return idList(await planFeedIds(db, viewer, request.params.plan_id, FEED_LIST_MAX))
  })
}

/** The posts that share a todo item, under {api}/todo_items. */
export const todoItemFeedRoutes: FastifyPluginAsyncTypebox<FeedOptions> = async (app, { db }) => {
  app.get('/:todo_item_id/feed', { schema: { params: TodoItemParams, response: { 200: FeedIdList } } }, async (request) => {
    const viewer = await requireAccess(db, request.session, 'todo.read', [request.params.todo_item_id])
    return idList(await todoItemFeedIds(db, viewer, request.params.todo_item_id, FEED_LIST_MAX))
  })
}

/** Reports to the operators, under {api}/feedback: stored, and mailed through the outbox. */
export const feedbackRoutes: FastifyPluginAsyncTypebox<FeedOptions> = async (app, { db, outbox, settings, limits }) => {
  // Fastify runs preHandler after it has validated the body, so a malformed report is turned away
  // before it reaches the limiter.
  app.post('/', { schema: { body: ReportBody, response: { 204: NoContent } }, preHandler: limits.feedback }, async (request, reply) => {
    // A report has no target object, hence the empty list; the call is still needed for the check
    // and for the user id.
    const userId = await requireAccess(db, request.session, 'feedback.send', [])
    const user = await actingUser(db, userId)
    const report = {
      feedback_id: randomUUID(),
      user_id: userId,
      type: request.body.type,
      subject: request.body.subject,
      comment: request.body.comment,
      // The sender is the account of the token, not what the body says.
      user_email: user.email,
      user_fullname: `${user.family_name} ${user.given_name}`.trim(),
      marlu_dump: request.body.marlu_dump ?? null,
      created: new Date().toISOString(),
    }
    // The mail is built before the transaction opens, so an error in building it leaves nothing
    // stored and the transaction holds just the two writes.
    const mail = reportMail(settings.operatorsEmail, report, { user_id: userId, username: user.username, email: user.email, fullname: report.user_fullname })
    // Both writes go through trx, so the report and its mail are stored together or not at all.
    // The value returned inside, the id of the queued mail, becomes the result of execute.
    const id = await db.transaction().execute(async (trx) => {
      await insertFeedback(trx, report)
      return enqueueMail(trx, mail)
    })
    // This has to wait for the commit, because other connections cannot see the mail's row before
    // it.
    await outbox.sendSoon([id])
    return reply.status(204).send(null)
  })
}

/** Every route of posts, in an API context. */
export const feedApi: FastifyPluginAsyncTypebox<FeedOptions> = async (api, options) => {
  await api.register(feedsRoutes, { prefix: '/feeds', ...options })
  await api.register(feedbackRoutes, { prefix: '/feedback', ...options })
  await api.register(userFeedsRoutes, { prefix: '/users', ...options })
  await api.register(planFeedRoutes, { prefix: '/plans', ...options })
  await api.register(todoItemFeedRoutes, { prefix: '/todo_items', ...options })
}
