// Who may call each route: every route of the service has an entry here, under the permission it
// asks requireAccess for, with the answer for each actor. An actor is the owner of the object the
// call names (a plan's creator), a member (someone the owner shares it with: a member of the
// owner's plan, which is not public), a stranger (another signed-in user) or a guest.
import { randomUUID } from 'node:crypto'
import type { RouteOptions } from 'fastify'
import type { KyselyPlugin } from 'kysely'
import { afterAll, describe, expect, test } from 'vitest'
import { type Permission, PERMISSIONS, requireAccess } from '../src/access.js'
import { changeUsers } from '../src/auth/session-users.js'
import { findChapter } from '../src/db/chapters.js'
import { mediaOf } from '../src/db/media.js'
import { findMembership } from '../src/db/memberships.js'
import { findNotification, setNotificationRead } from '../src/db/notifications.js'
import { findPlan } from '../src/db/plans.js'
import { findTodoItem, todoItemsOfList } from '../src/db/todo-items.js'
import { findUserById, updateUser, type User } from '../src/db/users.js'
import { recordVideoAlbum } from '../src/db/video-albums.js'
import { API_PREFIXES } from '../src/app.js'
import { notify } from '../src/routes/notifications/notify.js'
import { makeComment, makeForumPost } from './feed-fixtures.js'
import { API, type TestContext, withDatabases } from './helpers.js'
import { join, makeChapter, makeChapterMedia, makeImage, makeItem, makeItemMedia, makePlan } from './plan-fixtures.js'
import { startTestVideoPlatform, uploadVideo } from './video-standin.js'

/**
 * Started while the file loads, since its address goes into the options passed to withDatabases at
 * the end, which are read before any hook could run. All cases share this one platform, and each
 * entry with the video flag gets its own album on it.
 */
const platform = await startTestVideoPlatform()
afterAll(() => platform.close())

/**
 * These names are also the keys of an entry's `expect` and of the lookup in `call`, so a new actor
 * needs a user there and in the list that builds the refusal tests.
 */
type Actor = 'owner' | 'member' | 'stranger' | 'guest'
/**
 * HEAD has no place here because `collect` drops it; OPTIONS is there for the preflight route
 * alone.
 */
type Method = 'GET' | 'PUT' | 'POST' | 'DELETE' | 'OPTIONS'

/** What a case works on: the owner's objects. */
interface World {
  /**
   * Created with the user name 'owner' and the interest 'yoga'; the entries that read by user name
   * and remove an interest depend on these values.
   */
  owner: User
  /**
   * Holds no membership in the owner's plan, and is also the actor named in the owner's
   * notification.
   */
  stranger: User
  /** The id of a notification of the owner's. */
  notification: string
  /** A video album the service created for the owner, with one video in it. */
  album: string
  /**
   * The id the platform gave the uploaded clip; it is real only when the entry sets `video`.
   */
  video: string
  /** A member of the owner's plan. */
  member: User
  /** The owner's plan (not public; the member joined it) and what it holds, when the entry asks for it. */
  plan: PlanWorld
  /** The owner's notes on the plan's item and chapter, once a `prepare` made them. */
  notes: { item: string; chapter: string }
  /** The owner's post in the plan's forum with the owner's comment, when the entry asks for it. */
  feed: FeedWorld
}

/**
 * Both ids are real only when the entry sets `feed`; an entry that reads them without the flag
 * would call a post that was never made.
 */
interface FeedWorld {
  post: string
  comment: string
}

/**
 * The ids of one prepared plan, filled by `planWorld` when the entry sets `plan`. Each is a
 * string, ready to go into a path or a body.
 */
interface PlanWorld {
  plan_id: string
  todo_id: string
  item: string
  /** A draft chapter. */
  chapter: string
  itemMedia: string
  chapterMedia: string
  /** A picture of the owner's library. */
  image: string
  /** Another creator's public plan that the owner joined. */
  joined: string
  /** A user the owner may invite. */
  invitee: string
}

/**
 * One row of the matrix. `call` builds the world, runs `prepare`, reads `state`, sends the request
 * and reads `state` again. A row without `expect` is never called: it only accounts for a
 * registered route and its permission.
 */
interface Entry {
  /**
   * Goes into the test titles after the permission. It need not be unique, because rows are
   * matched to routes by method and path.
   */
  name: string
  /** The permission the route asks for, or `public` for a route that serves guests by design. */
  permission: Permission | 'public'
  /**
   * Together with `route` this forms the key that is compared with the registered routes, so two
   * rows with the same pair would collapse into one there.
   */
  method: Method
  /** The route as registered, below the API prefix. */
  route: string
  /**
   * The full path with the API prefix, unlike `route`. It is a function because the ids exist only
   * once the world is made, and it runs after `prepare`, so it may use ids that `prepare` stored.
   */
  url?: (w: World) => string
  /**
   * Built just before the request, from the same world as the path. Without it the request carries
   * no body at all.
   */
  payload?: (w: World) => object
  /**
   * Extra request headers, for a route whose answer depends on one.
   */
  headers?: Record<string, string>
  /** The answer for each actor; `member: undefined` where the resource has no members. */
  expect?: { owner: number; member?: number; stranger: number; guest: number }
  /** The state the call may change: it changes for the owner and stays for the refused. */
  state?: (ctx: TestContext, w: World) => Promise<unknown>
  /** Brings the world into the state the call changes. */
  prepare?: (ctx: TestContext, w: World) => Promise<void>
  /** Checks the owner's answer beyond its status. */
  served?: (body: unknown) => void
  /** The route needs the owner's album on the video platform. */
  video?: boolean
  /** The route needs the owner's plan. */
  plan?: boolean
  /** The route needs the owner's post (and plan). */
  feed?: boolean
}

/**
 * The states below read the database directly, so a refused call can't hide a change behind its
 * answer. This one compares what findUserById returns for the owner, whoever made the call.
 */
const userState = (ctx: TestContext, w: World) => findUserById(ctx.db, w.owner.user_id)
const notificationState = (ctx: TestContext, w: World) => findNotification(ctx.db, w.owner.user_id, w.notification)
const planState = (ctx: TestContext, w: World) => findPlan(ctx.db, w.plan.plan_id)
const itemState = (ctx: TestContext, w: World) => findTodoItem(ctx.db, w.plan.item)
/**
 * Reads the whole list, because adding an item creates an id the test doesn't know beforehand;
 * `itemState` would miss it.
 */
const itemsState = (ctx: TestContext, w: World) => todoItemsOfList(ctx.db, w.plan.todo_id)
const chapterState = (ctx: TestContext, w: World) => findChapter(ctx.db, w.plan.chapter)
/**
 * Selects straight from the table with no filter on the chapter's state, so a newly added draft
 * shows up as well.
 */
const chaptersState = (ctx: TestContext, w: World) => ctx.db.selectFrom('chapters').selectAll().where('plan_id', '=', w.plan.plan_id).execute()
/**
 * The media list of the item. Adding, changing, reordering and deleting a media all have to show
 * in it, or the owner's test fails.
 */
const itemMediaState = (ctx: TestContext, w: World) => mediaOf(ctx.db, 'todo', w.plan.item)
const chapterMediaState = (ctx: TestContext, w: World) => mediaOf(ctx.db, 'chapter', w.plan.chapter)
/**
 * Rows are compared before and after the call, so an invitation that the setup already made does
 * no harm; a new row is what makes the difference.
 */
const invitationsState = (ctx: TestContext, w: World) => ctx.db.selectFrom('invitations').selectAll().where('plan_id', '=', w.plan.plan_id).execute()
/**
 * Spread into an entry to have `world` build a real plan. Without it the plan ids stay '1' and the
 * owner's call would have nothing to work on.
 */
const plans = { plan: true }
/** A start day of the owner's runs, before today, and its day text in paths. */
const START = '2026-12-28T00:00:00.000Z'
/**
 * Covers both halves of a run: the owner's membership and the owner's day entries. A tick shows in
 * `completed`, a move in `date`. The entries are sorted by date, so the comparison doesn't hang on
 * the order the database returns rows.
 */
const runState = async (ctx: TestContext, w: World) => ({
  run: await findMembership(ctx.db, w.plan.plan_id, w.owner.user_id),
  entries: await ctx.db.selectFrom('todo_days').select(['item_id', 'date', 'completed']).where('user_id', '=', w.owner.user_id).orderBy('date').execute(),
})
/**
 * Takes all the owner's item notes as whole rows, so one helper shows an added, a changed and a
 * deleted note.
 */
const itemNotesState = (ctx: TestContext, w: World) => ctx.db.selectFrom('todo_item_notes').selectAll().where('user_id', '=', w.owner.user_id).execute()
const chapterNotesState = (ctx: TestContext, w: World) => ctx.db.selectFrom('chapter_notes').selectAll().where('user_id', '=', w.owner.user_id).execute()
/**
 * A setup call made as the owner. It takes the path below the API prefix, unlike an entry's `url`,
 * and adds the prefix itself. Any status of 300 or more fails the test here, with the body as the
 * message, instead of later as a puzzling result of the call under test.
 */
const ownerCall = async (ctx: TestContext, w: World, method: Method, url: string, payload?: object) => {
  const res = await ctx.request({ method, url: `${API}${url}`, as: w.owner, ...(payload ? { payload } : {}) })
  expect(res.statusCode, res.body).toBeLessThan(300)
  return res
}
/**
 * Starts the owner's run on START so that there is something to pause, tick, move or list. The
 * response is dropped because `prepare` must resolve to nothing.
 */
const started = (ctx: TestContext, w: World) => ownerCall(ctx, w, 'POST', `/users/${w.owner.user_id}/${w.plan.plan_id}/${w.plan.todo_id}/start/${START}`).then(() => undefined)
/**
 * Makes one note on the item and one on the chapter, and writes their ids into the world in place.
 * Paths and bodies are built afterwards, so they see the real ids and not the initial '1'.
 */
const withNotes = async (ctx: TestContext, w: World) => {
  // The route answers with the new note's id as its whole JSON body, which is stored as it comes.
  w.notes.item = (await ownerCall(ctx, w, 'PUT', `/users/${w.owner.user_id}/${w.plan.item}/note`, { note: 'Mine' })).json()
  // Same answer as for the item's note, but chapters take a POST where items take a PUT.
  w.notes.chapter = (await ownerCall(ctx, w, 'POST', `/users/${w.owner.user_id}/chapters/${w.plan.chapter}/note`, { note: 'Mine' })).json()
}
/**
 * Sets `plan` as well, because a post is written in the plan's forum: with `feed` alone
 * `feedWorld` would post to a plan with the id '1'.
 */
const feeds = { plan: true, feed: true }
/**
 * Returns the matching rows as a list, so a post that is gone gives an empty list, which still
 * compares cleanly with the earlier state.
 */
const postState = (ctx: TestContext, w: World) => ctx.db.selectFrom('feed_items').selectAll().where('feed_item_id', '=', w.feed.post).execute()
const commentState = (ctx: TestContext, w: World) => ctx.db.selectFrom('feed_comments').selectAll().where('comment_id', '=', w.feed.comment).execute()
/**
 * Reads the likes of every user on the post, not just the owner's, so a like stored under the
 * caller's name by mistake would fail the refusal test too.
 */
const likesState = (ctx: TestContext, w: World) => ctx.db.selectFrom('feed_likes').selectAll().where('feed_item_id', '=', w.feed.post).execute()
/**
 * The same for the comment: rows of any user count as a change.
 */
const commentLikesState = (ctx: TestContext, w: World) => ctx.db.selectFrom('comment_likes').selectAll().where('comment_id', '=', w.feed.comment).execute()
/** Refused for all but the plan's creator. */
const creatorOnly = { owner: 204, member: 404, stranger: 404, guest: 401 }
/**
 * Asks the service as the owner, since the videos are kept on the platform and not in a table read
 * here. The list is limited to visible videos, so hiding the album's single video takes it out of
 * the answer.
 */
const videoState = async (ctx: TestContext, w: World) =>
  (await ctx.request({ method: 'GET', url: `${API}/video/photo/list?album_id=${w.album}&tags=visible`, as: w.owner })).json()

/**
 * The rows must match the registered routes exactly, in both directions: a new route without a row
 * fails the first matrix test, and so does a row whose route is gone. Rows with `expect` are also
 * called once for each actor they list, each time in a newly made world.
 */
const entries: Entry[] = [
  // Accounts: guests sign up, activate, log in and ask for reset links (their own tests cover them).
  { name: 'sign up', permission: 'public', method: 'POST', route: '/users' },
  { name: 'activate', permission: 'public', method: 'GET', route: '/users/activate/:token' },
  { name: 'log in', permission: 'public', method: 'POST', route: '/users/login/local-jwt' },
  { name: 'log in with Facebook', permission: 'public', method: 'POST', route: '/users/login/facebook-jwt' },
  { name: 'ask for a reset link', permission: 'public', method: 'POST', route: '/users/login/forgotten' },
  { name: 'read a reset link', permission: 'public', method: 'POST', route: '/users/forgotten/:token' },
  {
    name: 'interest list',
    permission: 'public',
    method: 'GET',
    route: '/data/interests/:lang',
    url: () => `${API}/data/interests/en`,
    expect: { owner: 200, stranger: 200, guest: 200 },
  },

  { name: 'read by id', permission: 'user.read', method: 'GET', route: '/users/:id/id', url: (w) => `${API}/users/${w.owner.user_id}/id`, expect: { owner: 200, stranger: 200, guest: 401 } },
  {
    name: 'read by user name',
    permission: 'user.read',
    method: 'GET',
    route: '/users/:username/username',
    // The name comes from the created user, so the path stays right if the fixture's user name
    // changes.
    url: (w) => `${API}/users/${w.owner.username}/username`,
    expect: { owner: 200, stranger: 200, guest: 401 },
  },
  { name: 'search', permission: 'user.read', method: 'GET', route: '/users/search/search', url: () => `${API}/users/search/search?auto=owner`, expect: { owner: 200, stranger: 200, guest: 401 } },
  { name: 'users by interest', permission: 'user.read', method: 'GET', route: '/users/interests/:key', url: () => `${API}/users/interests/yoga`, expect: { owner: 200, stranger: 200, guest: 401 } },
  {
    name: 'make a notification (end-to-end tests only)',
    permission: 'user.read',
    method: 'POST',
    route: '/test/notifications',
    url: () => `${API}/test/notifications`,
    // Names the owner as the receiver even when the stranger calls, and the stranger is served:
    // this route asks for a signed-in user, not for the user it names.
    payload: (w) => ({ user_id: w.owner.user_id, type: 'FOLLOWING_USER', link: '#/x' }),
    expect: { owner: 201, stranger: 201, guest: 401 },
  },

  {
    name: 'update',
    permission: 'user.update',
    method: 'PUT',
    route: '/users/:id',
    url: (w) => `${API}/users/${w.owner.user_id}`,
    payload: () => ({ user: { given_name: 'Changed' } }),
    expect: { owner: 200, stranger: 404, guest: 401 },
    state: userState,
  },
  {
    name: 'add an interest',
    permission: 'user.update',
    method: 'PUT',
    route: '/users/:user_id/interests/:key',
    // 'golf' is not among the interests the owner is created with. Adding 'yoga' would risk
    // leaving the user as it was, and the owner's test demands a change.
    url: (w) => `${API}/users/${w.owner.user_id}/interests/golf`,
    expect: { owner: 204, stranger: 404, guest: 401 },
    state: userState,
  },
  {
    name: 'remove an interest',
    permission: 'user.update',
    method: 'DELETE',
    route: '/users/:user_id/interests/:key',
    // 'yoga' is the interest `world` gives the owner, so there is something to remove.
    url: (w) => `${API}/users/${w.owner.user_id}/interests/yoga`,
    expect: { owner: 204, stranger: 404, guest: 401 },
    state: userState,
  },
  {
    name: 'invite by e-mail',
    permission: 'user.update',
    method: 'POST',
    route: '/users/invite/email',
    // The path names no user; whose invitation it is comes from `from_user_id` in the body.
    url: () => `${API}/users/invite/email`,
    // The stranger sends this same body and so claims to invite in the owner's name, which is
    // answered with 404.
    payload: (w) => ({ from_user_id: w.owner.user_id, list: [{ email: 'friend@example.com' }] }),
    expect: { owner: 200, stranger: 404, guest: 401 },
    // The effect of this call is a mail and not a row, so the state is the number of mails in the
    // outbox: it must differ after the owner's call and stay equal after a refused one.
    state: async (ctx) => ctx.outbox().length,
  },
  {
    name: 'change the password',
    permission: 'user.password',
    method: 'PUT',
    route: '/users/:id/password',
    // Guests reach this route unasked, yet a guest without a reset link gets 401 from the access
    // check. It is the one non-public permission that the route test lets serve guests.
    url: (w) => `${API}/users/${w.owner.user_id}/password`,
    // The owner's id stands in the path and again in the body, also when the stranger calls.
    payload: (w) => ({ user: { user_id: w.owner.user_id, password: 'brand_new1' } }),
    // The owner's own session gets a fresh sign-in token with the change.
    expect: { owner: 200, stranger: 404, guest: 401 },
    state: userState,
  },

  {
    name: 'list notifications',
    permission: 'notification.read',
    method: 'GET',
    route: '/users/:user_id/notifications',
    url: (w) => `${API}/users/${w.owner.user_id}/notifications`,
    expect: { owner: 200, stranger: 404, guest: 401 },
    // The one entry is the notification that `world` sends to the owner.
    served: (body) => expect(body).toHaveLength(1),
  },
  {
    name: 'mark a notification read',
    permission: 'notification.update',
    method: 'PUT',
    route: '/users/:user_id/notifications/:created/markread',
    // A notification is addressed by its `created` value together with the user's id, and
    // `w.notification` holds that value.
    url: (w) => `${API}/users/${w.owner.user_id}/notifications/${w.notification}/markread`,
    expect: { owner: 204, stranger: 404, guest: 401 },
    state: notificationState,
  },
  {
    name: 'mark a notification unread',
    permission: 'notification.update',
    method: 'PUT',
    route: '/users/:user_id/notifications/:created/markunread',
    url: (w) => `${API}/users/${w.owner.user_id}/notifications/${w.notification}/markunread`,
    expect: { owner: 204, stranger: 404, guest: 401 },
    state: notificationState,
    // A notification has to be read before it can become unread; otherwise the owner's call would
    // change nothing and fail the state check. The flag is set in the database, so this row
    // doesn't depend on the route that marks as read.
    prepare: async (ctx, w) => void (await setNotificationRead(ctx.db, w.owner.user_id, w.notification, true)),
  },
  {
    name: 'mark the list seen',
    permission: 'notification.update',
    method: 'PUT',
    route: '/users/notifications/markread/list',
    url: () => `${API}/users/notifications/markread/list`,
    // Each element names its user itself. The stranger sends the owner's entry and gets 204, so
    // here the unchanged state, and not the status, shows that nothing of the owner's was touched.
    payload: (w) => [{ user_id: w.owner.user_id, created: w.notification }],
    // A stranger's request is served, but the owner's entries are left out of it.
    expect: { owner: 204, stranger: 204, guest: 401 },
    state: notificationState,
  },

  {
    // The token is for the user's own album; a stranger who names the owner's album as its own is refused.
    name: 'video upload token',
    permission: 'video.album.use',
    method: 'GET',
    route: '/video/upload-token',
    // The request names no album; the one in question is the `video_album_id` kept with the
    // signed-in user, which `prepare` sets.
    url: () => `${API}/video/upload-token`,
    expect: { owner: 200, stranger: 404, guest: 401 },
    video: true,
    // Gives the owner and the stranger the same album id, the owner's. The owner is then served
    // and the stranger refused, which shows that an album id in one's own account isn't enough:
    // the album must be recorded as one's own.
    prepare: async (ctx, w) => {
      // The users are changed through changeUsers with the app's realtime object, one after the
      // other, instead of by a bare update of the table.
      for (const user of [w.owner, w.stranger]) await changeUsers(ctx.db, ctx.app.realtime, (write) => updateUser(write, user.user_id, { video_album_id: w.album }))
    },
  },
  {
    name: 'create a video album',
    permission: 'video.upload',
    method: 'POST',
    route: '/video/album/create',
    // Any signed-in user may make an album, so the stranger gets 200 too. Nothing of the owner's
    // is involved, and there is no state to watch.
    url: () => `${API}/video/album/create`,
    payload: () => ({ title: 'Album' }),
    expect: { owner: 200, stranger: 200, guest: 401 },
  },
  {
    name: 'list the videos of an album',
    permission: 'video.album.use',
    method: 'GET',
    route: '/video/photo/list',
    // The album is named in the query string, and the stranger names the owner's.
    url: (w) => `${API}/video/photo/list?album_id=${w.album}`,
    expect: { owner: 200, stranger: 404, guest: 401 },
    video: true,
  },
  {
    name: 'hide a video of an album',
    permission: 'video.album.use',
    method: 'POST',
    route: '/video/photo/update',
    url: () => `${API}/video/photo/update`,
    // The tag 'deleted' takes the video out of the visible ones, which is what `videoState` lists.
    // Both the video and its album are named in the body.
    payload: (w) => ({ photo_id: w.video, album_id: w.album, tags: 'deleted' }),
    expect: { owner: 200, stranger: 404, guest: 401 },
    state: videoState,
    video: true,
  },

  // Plans: any signed-in user reads a plan; its creator writes it; its todo texts and media are its members'.
  { name: 'make a plan', permission: 'plan.create', method: 'POST', route: '/plans', url: () => `${API}/plans/`, payload: () => ({ plan: { title: 'New', type: 'PUBLIC' } }), expect: { owner: 201, stranger: 201, guest: 401 } },
  {
    name: 'change a plan',
    permission: 'plan.update',
    method: 'PUT',
    route: '/plans',
    // Called with a slash at the end while `route` has none: `collect` cuts a trailing slash from
    // the registered path, so the two still describe the same route.
    url: () => `${API}/plans/`,
    // The plan is named in the body, as the path carries no id.
    payload: (w) => ({ plan: { plan_id: w.plan.plan_id, title: 'Changed' } }),
    expect: creatorOnly,
    state: planState,
    ...plans,
  },
  { name: 'delete a plan', permission: 'plan.update', method: 'DELETE', route: '/plans/:plan_id', url: (w) => `${API}/plans/${w.plan.plan_id}`, expect: creatorOnly, state: planState, ...plans },
  { name: 'the edit read of a plan', permission: 'plan.own', method: 'GET', route: '/plans/:plan_id', url: (w) => `${API}/plans/${w.plan.plan_id}`, expect: { owner: 200, member: 404, stranger: 404, guest: 401 }, ...plans },
  {
    name: 'search plans',
    permission: 'plan.read',
    method: 'GET',
    route: '/plans/solr/search',
    // Only the status is checked, so it doesn't matter which plans the search finds.
    url: () => `${API}/plans/solr/search?title=plan`,
    expect: { owner: 200, member: 200, stranger: 200, guest: 401 },
    ...plans,
  },
  {
    name: 'the plans a user made',
    permission: 'user.read',
    method: 'GET',
    route: '/plans/:user_id/creator',
    // The id in this path is a user's, which is why the row asks for a user permission although
    // the path begins with /plans.
    url: (w) => `${API}/plans/${w.owner.user_id}/creator`,
    expect: { owner: 200, member: 200, stranger: 200, guest: 401 },
    ...plans,
  },
  {
    name: 'the members of a plan',
    permission: 'plan.read',
    method: 'GET',
    route: '/plans/:plan_id/users',
    url: (w) => `${API}/plans/${w.plan.plan_id}/users`,
    expect: { owner: 200, member: 200, stranger: 200, guest: 401 },
    // The two users are the creator and the member. The invitee has not joined and isn't counted.
    served: (body) => expect((body as { users: unknown[] }).users).toHaveLength(2),
    ...plans,
  },
  {
    name: 'the user’s plan list',
    permission: 'membership.read',
    method: 'GET',
    route: '/users/:user_id/plans',
    url: (w) => `${API}/users/${w.owner.user_id}/plans?label=all`,
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    // The two plans are the owner's own and the other creator's plan that the owner joined in
    // `planWorld`.
    served: (body) => expect(body).toHaveLength(2),
    ...plans,
  },
  {
    name: 'a plan as the user sees it',
    permission: 'membership.read',
    method: 'GET',
    route: '/users/:user_id/plans/:plan_id',
    // The member belongs to this plan but is refused, because the path names the owner: this is
    // the owner's view of the plan, not the plan itself.
    url: (w) => `${API}/users/${w.owner.user_id}/plans/${w.plan.plan_id}`,
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    ...plans,
  },
  {
    name: 'hide a plan from the drawer',
    permission: 'membership.update',
    method: 'PUT',
    route: '/users/:user_id/plans/:plan_id/toggle',
    // The hidden flag belongs to the owner's membership and not to the plan, so a member can't set
    // it through the owner's id.
    url: (w) => `${API}/users/${w.owner.user_id}/plans/${w.plan.plan_id}/toggle?hidden=true`,
    expect: creatorOnly,
    // The creator of a plan has a membership in it too; that row is the one the toggle changes.
    state: (ctx, w) => findMembership(ctx.db, w.plan.plan_id, w.owner.user_id),
    ...plans,
  },
  {
    name: 'leave a plan',
    permission: 'membership.update',
    method: 'DELETE',
    route: '/users/:user_id/plans/:plan_id/unjoin',
    // The owner leaves the joined plan, not the one the owner created. The plan's member has no
    // part in that plan at all, yet gets the same 404 as the stranger.
    url: (w) => `${API}/users/${w.owner.user_id}/plans/${w.plan.joined}/unjoin`,
    expect: creatorOnly,
    // Reads the membership in the joined plan to match the path; reading the owner's own plan
    // would show no change.
    state: (ctx, w) => findMembership(ctx.db, w.plan.joined, w.owner.user_id),
    ...plans,
  },
  {
    name: 'join a plan',
    permission: 'plan.join',
    method: 'POST',
    route: '/shops/buy',
    url: () => `${API}/shops/buy`,
    // The owner and the member have already joined and still get 204, so joining again is no
    // error. For that reason the row watches no state.
    payload: (w) => ({ plan: { plan_id: w.plan.plan_id, price: 0, currency: 'DKK' } }),
    // Only invited users join a plan that is not public: 403, which the app tells apart from a lost session.
    expect: { owner: 204, member: 204, stranger: 403, guest: 401 },
    ...plans,
  },
  {
    name: 'invite to a plan',
    permission: 'plan.update',
    method: 'POST',
    route: '/planutils/:plan_id/invite/direct',
    url: (w) => `${API}/planutils/${w.plan.plan_id}/invite/direct`,
    // The invitee made the joined plan and has neither joined the owner's plan nor been invited to
    // it, so the call has a new invitation to write.
    payload: (w) => ({ list: [{ user_id: w.plan.invitee }] }),
    expect: creatorOnly,
    state: invitationsState,
    ...plans,
  },
  {
    name: 'make the share link',
    permission: 'plan.update',
    method: 'POST',
    route: '/planutils/link/:plan_id/create',
    // The link has to show in what findPlan returns, as `planState` must differ after the owner's
    // call.
    url: (w) => `${API}/planutils/link/${w.plan.plan_id}/create`,
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    state: planState,
    ...plans,
  },
  {
    name: 'reset the share link',
    permission: 'plan.update',
    method: 'PUT',
    route: '/planutils/link/:plan_id/reset',
    url: (w) => `${API}/planutils/link/${w.plan.plan_id}/reset`,
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    state: planState,
    ...plans,
  },

  // Chapters: drafts are the creator's.
  {
    name: 'add a chapter',
    permission: 'plan.update',
    method: 'POST',
    route: '/plans/:plan_id/chapters/add',
    // The new chapter's id is unknown before the call, so the state takes in all chapters of the
    // plan.
    url: (w) => `${API}/plans/${w.plan.plan_id}/chapters/add`,
    payload: () => ({ title: 'New', description: '', position: 2, image_id: null, state: 'DRAFT', focused: true }),
    expect: { owner: 201, member: 404, stranger: 404, guest: 401 },
    state: chaptersState,
    ...plans,
  },
  { name: 'read a draft chapter', permission: 'chapter.read', method: 'GET', route: '/chapters/:chapter_id', url: (w) => `${API}/chapters/${w.plan.chapter}`, expect: { owner: 200, member: 404, stranger: 404, guest: 401 }, ...plans },
  {
    name: 'change a chapter',
    permission: 'chapter.update',
    method: 'PUT',
    route: '/chapters',
    url: () => `${API}/chapters/`,
    // Sends just the id and the field to change; the chapter is named here because the path has no
    // id.
    payload: (w) => ({ id: w.plan.chapter, title: 'Changed' }),
    expect: creatorOnly,
    state: chapterState,
    ...plans,
  },
  { name: 'release a chapter', permission: 'chapter.update', method: 'PUT', route: '/chapters/:chapter_id/release', url: (w) => `${API}/chapters/${w.plan.chapter}/release`, expect: creatorOnly, state: chapterState, ...plans },
  { name: 'delete a chapter', permission: 'chapter.update', method: 'DELETE', route: '/chapters/:chapter_id', url: (w) => `${API}/chapters/${w.plan.chapter}`, expect: creatorOnly, state: chapterState, ...plans },
  {
    name: 'reorder chapters',
    permission: 'chapter.update',
    method: 'PUT',
    route: '/chapters/position/update',
    url: () => `${API}/chapters/position/update`,
    // The position must differ from the one the chapter has now, or the owner's call would leave
    // the state equal and fail.
    payload: (w) => [{ id: w.plan.chapter, position: 7 }],
    expect: creatorOnly,
    state: chapterState,
    ...plans,
  },
  {
    name: 'the media of a chapter',
    permission: 'chapter.media.read',
    method: 'GET',
    route: '/plans/chapters/:chapter_id/medias',
    url: (w) => `${API}/plans/chapters/${w.plan.chapter}/medias`,
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    ...plans,
  },
  {
    name: 'add a media to a chapter',
    permission: 'chapter.update',
    method: 'POST',
    route: '/plans/:plan_id/chapters/:chapter_id/media',
    url: (w) => `${API}/plans/${w.plan.plan_id}/chapters/${w.plan.chapter}/media`,
    // The video is on YouTube and not in an album of the service, so the row needs no `video`
    // flag.
    payload: () => ({ video_id: 'dQw4w9WgXcQ', video_type: 'youtube' }),
    expect: { owner: 201, member: 404, stranger: 404, guest: 401 },
    state: chapterMediaState,
    ...plans,
  },
  {
    name: 'change a media of a chapter',
    permission: 'chapter.media.update',
    method: 'PUT',
    route: '/plans/chapters/medias/:chapter_media_id',
    // The path names the media alone, neither its chapter nor its plan, so the answer has to
    // follow from whose media it is.
    url: (w) => `${API}/plans/chapters/medias/${w.plan.chapterMedia}`,
    payload: () => ({ title: 'Changed' }),
    expect: creatorOnly,
    state: chapterMediaState,
    ...plans,
  },
  {
    name: 'delete a media of a chapter',
    permission: 'chapter.media.update',
    method: 'DELETE',
    route: '/plans/chapters/medias/:chapter_media_id',
    url: (w) => `${API}/plans/chapters/medias/${w.plan.chapterMedia}`,
    expect: creatorOnly,
    state: chapterMediaState,
    ...plans,
  },
  {
    name: 'reorder the media of a chapter',
    permission: 'chapter.media.update',
    method: 'PUT',
    route: '/plans/chapters/medias/position/update',
    url: () => `${API}/plans/chapters/medias/position/update`,
    // As with the other reorder rows, a list of ids with positions; the refused callers send the
    // owner's ids.
    payload: (w) => [{ id: w.plan.chapterMedia, position: 4 }],
    expect: creatorOnly,
    state: chapterMediaState,
    ...plans,
  },

  // Todo items: their texts and media are the members' of a plan that is not public.
  {
    name: 'add a todo item',
    permission: 'todolist.update',
    method: 'POST',
    route: '/plans/:plan_id/todos/:todo_id/todoitems/add',
    url: (w) => `${API}/plans/${w.plan.plan_id}/todos/${w.plan.todo_id}/todoitems/add`,
    payload: () => ({ title: 'New', dayno: [2] }),
    expect: { owner: 201, member: 404, stranger: 404, guest: 401 },
    state: itemsState,
    ...plans,
  },
  { name: 'read a todo item', permission: 'todo.read', method: 'GET', route: '/todoitems/:item_id', url: (w) => `${API}/todoitems/${w.plan.item}`, expect: { owner: 200, member: 200, stranger: 404, guest: 401 }, ...plans },
  {
    name: 'change a todo item',
    permission: 'todo.update',
    method: 'PUT',
    route: '/todoitems',
    url: () => `${API}/todoitems/`,
    // Changes the title and moves the item to day 3; the item's id is in the body and not in the
    // path.
    payload: (w) => ({ id: w.plan.item, title: 'Changed', dayno: [3] }),
    expect: creatorOnly,
    state: itemState,
    ...plans,
  },
  { name: 'delete a todo item', permission: 'todo.update', method: 'DELETE', route: '/todoitems/:item_id', url: (w) => `${API}/todoitems/${w.plan.item}`, expect: creatorOnly, state: itemState, ...plans },
  {
    name: 'reorder todo items',
    permission: 'todo.update',
    method: 'PUT',
    route: '/todoitems/creator/position/update',
    url: () => `${API}/todoitems/creator/position/update`,
    // The position must not equal the item's present one, for the same reason as with chapters.
    payload: (w) => [{ id: w.plan.item, position: 9 }],
    expect: creatorOnly,
    state: itemState,
    ...plans,
  },
  {
    name: 'the media of a todo item',
    permission: 'todo.read',
    method: 'GET',
    route: '/plans/todos/todoitems/:item_id/medias',
    url: (w) => `${API}/plans/todos/todoitems/${w.plan.item}/medias`,
    expect: { owner: 200, member: 200, stranger: 404, guest: 401 },
    // The one media is the picture that `planWorld` put on the item.
    served: (body) => expect(body).toHaveLength(1),
    ...plans,
  },
  {
    name: 'add a media to a todo item',
    permission: 'todo.update',
    method: 'POST',
    route: '/plans/:plan_id/todos/:todo_id/todoitems/:item_id/media',
    url: (w) => `${API}/plans/${w.plan.plan_id}/todos/${w.plan.todo_id}/todoitems/${w.plan.item}/media`,
    // This picture is already on the item through `planWorld`; adding it again still has to give a
    // new media.
    payload: (w) => ({ image_id: w.plan.image }),
    expect: { owner: 201, member: 404, stranger: 404, guest: 401 },
    state: itemMediaState,
    ...plans,
  },
  {
    name: 'change a media of a todo item',
    permission: 'todo.media.update',
    method: 'PUT',
    route: '/plans/todos/todoitems/medias/:todo_item_media_id',
    // Only the media's id is in the path, so a refusal can't rest on a plan id that the caller got
    // wrong.
    url: (w) => `${API}/plans/todos/todoitems/medias/${w.plan.itemMedia}`,
    payload: () => ({ description: 'Changed' }),
    expect: creatorOnly,
    state: itemMediaState,
    ...plans,
  },
  {
    name: 'delete a media of a todo item',
    permission: 'todo.media.update',
    method: 'DELETE',
    route: '/plans/todos/todoitems/medias/:todo_item_media_id',
    url: (w) => `${API}/plans/todos/todoitems/medias/${w.plan.itemMedia}`,
    expect: creatorOnly,
    state: itemMediaState,
    ...plans,
  },
  {
    name: 'reorder the media of a todo item',
    permission: 'todo.media.update',
    method: 'PUT',
    route: '/plans/todos/todoitems/medias/position/update',
    url: () => `${API}/plans/todos/todoitems/medias/position/update`,
    payload: (w) => [{ id: w.plan.itemMedia, position: 5 }],
    expect: creatorOnly,
    state: itemMediaState,
    ...plans,
  },

  // The user's days of todos: runs, entries and notes answer for the token's own user only.
  {
    name: 'start a run',
    permission: 'run.change',
    method: 'POST',
    route: '/users/:user_id/:plan_id/:todo_id/start/:date',
    url: (w) => `${API}/users/${w.owner.user_id}/${w.plan.plan_id}/${w.plan.todo_id}/start/${START}`,
    expect: creatorOnly,
    state: runState,
    ...plans,
  },
  ...(['pause', 'unpause', 'stop'] as const).map(
    (change): Entry => ({
      name: `${change} a run`,
      permission: 'run.change',
      method: 'PUT',
      route: `/users/:user_id/:todo_id/${change}`,
      url: (w) => `${API}/users/${w.owner.user_id}/${w.plan.todo_id}/${change}`,
      expect: creatorOnly,
      state: runState,
      // Every one of the three changes needs a running run, so the owner's run is started first.
      prepare: async (ctx, w) => {
        await started(ctx, w)
        // Unpausing needs a paused run, so its steps are start, pause and then the call under
        // test. The state is read after these steps, so they don't count as its effect.
        if (change === 'unpause') await ownerCall(ctx, w, 'PUT', `/users/${w.owner.user_id}/${w.plan.todo_id}/pause`)
      },
      ...plans,
    }),
  ),
  ...(['complete', 'incomplete'] as const).map(
    (tick): Entry => ({
      name: `${tick} an entry`,
      permission: 'todo.member',
      method: 'PUT',
      route: `/users/:user_id/:todo_item_id/:date/${tick}`,
      // An entry is named by user, item and day. START is a day of the run because the run begins
      // on it.
      url: (w) => `${API}/users/${w.owner.user_id}/${w.plan.item}/${START}/${tick}`,
      expect: creatorOnly,
      state: runState,
      // There are no entries to tick before the run is started.
      prepare: async (ctx, w) => {
        await started(ctx, w)
        // An entry starts out not completed, so it is ticked first; otherwise 'incomplete' would
        // change nothing.
        if (tick === 'incomplete') await ownerCall(ctx, w, 'PUT', `/users/${w.owner.user_id}/${w.plan.item}/${START}/complete`)
      },
      ...plans,
    }),
  ),
  {
    name: 'move an entry',
    permission: 'todo.member',
    method: 'PUT',
    route: '/users/:user_id/:todo_item_id/:date/move',
    url: (w) => `${API}/users/${w.owner.user_id}/${w.plan.item}/${START}/move`,
    // Five days after START, into the next year: 28 December 2026 plus five days is 2 January
    // 2027.
    payload: () => ({ to_date: '2027-01-02T00:00:00.000Z' }),
    expect: creatorOnly,
    state: runState,
    prepare: started,
    ...plans,
  },
  {
    name: 'the days that hold entries',
    permission: 'days.read',
    method: 'GET',
    route: '/users/:user_id/todo_item_days',
    url: (w) => `${API}/users/${w.owner.user_id}/todo_item_days/`,
    headers: { dates_only: 'true' },
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    prepare: started,
    // With `dates_only` the answer is a plain list of days. The run has a single entry, on the day
    // it starts.
    served: (body) => expect(body).toEqual([START]),
    ...plans,
  },
  {
    name: 'one day’s entries',
    permission: 'days.read',
    method: 'GET',
    route: '/users/:user_id/todo_item_days/day/:date',
    url: (w) => `${API}/users/${w.owner.user_id}/todo_item_days/day/${START}`,
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    prepare: started,
    // The one entry is the plan's single item on the first day of the run.
    served: (body) => expect(body).toHaveLength(1),
    ...plans,
  },
  {
    name: 'the user’s copy of a todo item',
    permission: 'todo.member',
    method: 'GET',
    route: '/users/:user_id/todo_items/:todo_item_id',
    url: (w) => `${API}/users/${w.owner.user_id}/todo_items/${w.plan.item}`,
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    prepare: withNotes,
    // No run is started here, so the copy of the item and its notes can be read without one. The
    // match is partial and leaves the item's other fields open.
    served: (body) => expect(body).toMatchObject({ note: [{ note: 'Mine' }] }),
    ...plans,
  },
  {
    name: 'add a note on a todo item',
    permission: 'todo.member',
    method: 'PUT',
    route: '/users/:user_id/:todo_item_id/note',
    // PUT creates the note here, which is why the owner gets 201.
    url: (w) => `${API}/users/${w.owner.user_id}/${w.plan.item}/note`,
    payload: () => ({ note: 'New' }),
    expect: { owner: 201, member: 404, stranger: 404, guest: 401 },
    state: itemNotesState,
    ...plans,
  },
  {
    name: 'change a note on a todo item',
    permission: 'todo.note.update',
    method: 'PUT',
    route: '/user_todo_item_note/:note_id',
    // The id is read after `withNotes` has stored it. The path names neither user nor item, so the
    // note itself has to tell whose it is.
    url: (w) => `${API}/user_todo_item_note/${w.notes.item}`,
    payload: () => ({ note: 'Changed' }),
    expect: creatorOnly,
    state: itemNotesState,
    prepare: withNotes,
    ...plans,
  },
  {
    name: 'delete a note on a todo item',
    permission: 'todo.note.update',
    method: 'DELETE',
    route: '/users/:user_id/:todo_item_id/note/:note_id',
    // Here user, item and note all stand in the path, and the three belong together.
    url: (w) => `${API}/users/${w.owner.user_id}/${w.plan.item}/note/${w.notes.item}`,
    expect: creatorOnly,
    state: itemNotesState,
    prepare: withNotes,
    ...plans,
  },
  {
    name: 'the user’s notes on chapters',
    permission: 'days.read',
    method: 'GET',
    route: '/users/:user_id/chapters',
    url: (w) => `${API}/users/${w.owner.user_id}/chapters/`,
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    prepare: withNotes,
    // `withNotes` made two notes, but the one on the item is not part of this list.
    served: (body) => expect(body).toHaveLength(1),
    ...plans,
  },
  {
    name: 'add a note on a chapter',
    permission: 'chapter.note',
    method: 'POST',
    route: '/users/:user_id/chapters/:chapter_id/note',
    // The chapter is a draft; its creator may still write a note on it.
    url: (w) => `${API}/users/${w.owner.user_id}/chapters/${w.plan.chapter}/note`,
    payload: () => ({ note: 'New' }),
    expect: { owner: 201, member: 404, stranger: 404, guest: 401 },
    state: chapterNotesState,
    ...plans,
  },
  {
    name: 'change a note on a chapter',
    permission: 'chapter.note.update',
    method: 'PUT',
    route: '/user_chapter_note/:note_id',
    // Like the item's note, it is named by its id alone.
    url: (w) => `${API}/user_chapter_note/${w.notes.chapter}`,
    payload: () => ({ note: 'Changed' }),
    expect: creatorOnly,
    state: chapterNotesState,
    prepare: withNotes,
    ...plans,
  },
  {
    name: 'delete a note on a chapter',
    permission: 'chapter.note.update',
    method: 'DELETE',
    route: '/users/:user_id/chapters/:chapter_id/note/:note_id',
    // The state reads all of the owner's chapter notes, so the deleted one is missing from the
    // second reading.
    url: (w) => `${API}/users/${w.owner.user_id}/chapters/${w.plan.chapter}/note/${w.notes.chapter}`,
    expect: creatorOnly,
    state: chapterNotesState,
    prepare: withNotes,
    ...plans,
  },
  // Posts: the forum of a plan that is not public is its members'; the owner wrote the post and the comment.
  {
    name: 'posts by id',
    permission: 'post.read',
    method: 'POST',
    route: '/feeds',
    url: () => `${API}/feeds/`,
    payload: (w) => ({ list: [w.feed.post] }),
    // A stranger's list is served, leaving the unseen post out.
    expect: { owner: 200, member: 200, stranger: 200, guest: 401 },
    // Checked for the owner alone, whose list holds the post that was asked for. Nothing here
    // compares the body that the stranger gets.
    served: (body) => expect(body).toHaveLength(1),
    ...feeds,
  },
  { name: 'read a post', permission: 'post.read', method: 'GET', route: '/feeds/:feed_item_id', url: (w) => `${API}/feeds/${w.feed.post}`, expect: { owner: 200, member: 200, stranger: 404, guest: 401 }, ...feeds },
  {
    name: 'change a post’s text',
    permission: 'post.update',
    method: 'PUT',
    route: '/feeds/:feed_item_id',
    // The trailing slash doesn't matter for the match with `route`, which is compared without it.
    url: (w) => `${API}/feeds/${w.feed.post}/`,
    payload: () => ({ feed_item_comment: 'Changed' }),
    expect: creatorOnly,
    state: postState,
    ...feeds,
  },
  {
    name: 'change a post’s picture',
    permission: 'post.update',
    method: 'PUT',
    route: '/feeds/:feed_item_id/image/:image_id',
    // The picture comes from the owner's library, and the change must show in the post's own row.
    url: (w) => `${API}/feeds/${w.feed.post}/image/${w.plan.image}`,
    expect: creatorOnly,
    state: postState,
    ...feeds,
  },
  { name: 'delete a post', permission: 'post.delete', method: 'DELETE', route: '/feeds/:feed_item_id', url: (w) => `${API}/feeds/${w.feed.post}/`, expect: creatorOnly, state: postState, ...feeds },
  {
    name: 'comment on a post',
    permission: 'feed.write',
    method: 'POST',
    route: '/feeds/:feed_item_id/comment',
    url: (w) => `${API}/feeds/${w.feed.post}/comment`,
    // The body names the owner as the writer. The member sees this forum but gets 404, because
    // nobody writes in another user's name.
    payload: (w) => ({ user_id: w.owner.user_id, comment: 'More' }),
    expect: { owner: 201, member: 404, stranger: 404, guest: 401 },
    // Reads all comments of the post, since `commentState` looks at one known comment and would
    // not see a new one.
    state: async (ctx, w) => ctx.db.selectFrom('feed_comments').selectAll().where('feed_item_id', '=', w.feed.post).execute(),
    ...feeds,
  },
  {
    name: 'change a comment',
    permission: 'comment.update',
    method: 'PUT',
    route: '/feeds/:feed_item_id/comment/:comment_id',
    url: (w) => `${API}/feeds/${w.feed.post}/comment/${w.feed.comment}`,
    // The member may read this comment, as the post's rows show, but not change it.
    payload: () => ({ comment: 'Changed' }),
    expect: creatorOnly,
    state: commentState,
    ...feeds,
  },
  {
    name: 'delete a comment',
    permission: 'comment.delete',
    method: 'DELETE',
    route: '/feeds/:feed_item_id/comment/:comment_id',
    url: (w) => `${API}/feeds/${w.feed.post}/comment/${w.feed.comment}`,
    expect: creatorOnly,
    state: commentState,
    ...feeds,
  },
  {
    name: 'like a post',
    permission: 'feed.write',
    method: 'PUT',
    route: '/feeds/:feed_item_id/:user_id/like',
    // The path names who likes. The member is refused for giving the owner's id, not for want of
    // access to the post.
    url: (w) => `${API}/feeds/${w.feed.post}/${w.owner.user_id}/like`,
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    state: likesState,
    ...feeds,
  },
  {
    name: 'unlike a post',
    permission: 'feed.write',
    method: 'PUT',
    route: '/feeds/:feed_item_id/:user_id/unlike',
    url: (w) => `${API}/feeds/${w.feed.post}/${w.owner.user_id}/unlike`,
    // Unliking needs a like to take away. Should this request fail, the likes would be equal
    // before and after, and the owner's test would stop at the state check.
    prepare: async (ctx, w) => void (await ctx.request({ method: 'PUT', url: `${API}/feeds/${w.feed.post}/${w.owner.user_id}/like`, as: w.owner })),
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    state: likesState,
    ...feeds,
  },
  {
    name: 'like a comment',
    permission: 'feed.write',
    method: 'PUT',
    route: '/feeds/:feed_item_id/:comment_id/:user_id/like',
    // Post, comment and user follow each other in the path; the extra id sets this route apart
    // from liking the post.
    url: (w) => `${API}/feeds/${w.feed.post}/${w.feed.comment}/${w.owner.user_id}/like`,
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    state: commentLikesState,
    ...feeds,
  },
  {
    name: 'unlike a comment',
    permission: 'feed.write',
    method: 'PUT',
    route: '/feeds/:feed_item_id/:comment_id/:user_id/unlike',
    url: (w) => `${API}/feeds/${w.feed.post}/${w.feed.comment}/${w.owner.user_id}/unlike`,
    // As for the post: the owner's like comes first, so that the call under test has one to
    // remove.
    prepare: async (ctx, w) => void (await ctx.request({ method: 'PUT', url: `${API}/feeds/${w.feed.post}/${w.feed.comment}/${w.owner.user_id}/like`, as: w.owner })),
    expect: { owner: 200, member: 404, stranger: 404, guest: 401 },
    state: commentLikesState,
    ...feeds,
  },
  { name: 'news feed', permission: 'feed.read', method: 'GET', route: '/users/:user_id/feeds', url: (w) => `${API}/users/${w.owner.user_id}/feeds`, expect: { owner: 200, member: 404, stranger: 404, guest: 401 }, served: (body) => expect(body).toHaveLength(1), ...feeds },
  {
    name: 'a user’s posts',
    permission: 'user.read',
    method: 'GET',
    route: '/users/:user_id/created_feeds',
    url: (w) => `${API}/users/${w.owner.user_id}/created_feeds`,
    // A stranger's list leaves out the posts of plans the stranger does not belong to.
    expect: { owner: 200, member: 200, stranger: 200, guest: 401 },
    // The one post is the owner's in the plan's forum. The other actors' shorter or equal lists
    // are not compared.
    served: (body) => expect(body).toHaveLength(1),
    ...feeds,
  },
  {
    name: 'write a post',
    permission: 'feed.write',
    method: 'POST',
    route: '/users/:user_id/feed',
    url: (w) => `${API}/users/${w.owner.user_id}/feed`,
    // The plan is named in the body and the writer in the path. The member belongs to the plan and
    // is refused for the writer's id.
    payload: (w) => ({ feed_item_type: 'PLAN', plan_id: w.plan.plan_id, feed_item_comment: 'Hello' }),
    expect: { owner: 201, member: 404, stranger: 404, guest: 401 },
    // The ids are enough to notice a new post, and other writers' posts in the plan would count as
    // well.
    state: async (ctx, w) => ctx.db.selectFrom('feed_items').select('feed_item_id').where('plan_id', '=', w.plan.plan_id).execute(),
    ...feeds,
  },
  {
    name: 'a plan’s forum',
    permission: 'plan.forum',
    method: 'GET',
    route: '/plans/:plan_id/feeds/feeds',
    url: (w) => `${API}/plans/${w.plan.plan_id}/feeds/feeds/`,
    expect: { owner: 200, member: 200, stranger: 404, guest: 401 },
    // Holds the post that `feedWorld` made; its comment does not count as an entry.
    served: (body) => expect(body).toHaveLength(1),
    ...feeds,
  },
  { name: 'posts of a todo item', permission: 'todo.read', method: 'GET', route: '/todo_items/:todo_item_id/feed', url: (w) => `${API}/todo_items/${w.plan.item}/feed`, expect: { owner: 200, member: 200, stranger: 404, guest: 401 }, ...feeds },
  {
    name: 'report to the operators',
    permission: 'feedback.send',
    method: 'POST',
    route: '/feedback',
    url: () => `${API}/feedback/`,
    // Names no object of the owner's, so the stranger is served in the same way and there is no
    // state to compare.
    payload: () => ({ subject: 'A report', type: 'question', comment: 'Text' }),
    expect: { owner: 204, stranger: 204, guest: 401 },
  },

  // Outside the API: pictures and the socket serve guests (the socket checks its own tokens).
  { name: 'pictures', permission: 'public', method: 'GET', route: '/images/:folder/:file' },
  { name: 'socket', permission: 'public', method: 'GET', route: '/' },
  { name: 'socket', permission: 'public', method: 'GET', route: '/socket' },
  { name: 'cross-origin preflight', permission: 'public', method: 'OPTIONS', route: '*' },
]

/** The routes as the service registers them (method and path below the API prefix), and whether they serve guests unasked. */
const registered = new Map<string, { servesGuests: boolean; inApi: boolean; answers: string[] }>()
/**
 * Passed to the app build as the onRoute hook, so it sees routes as they are registered and
 * doesn't rest on a list kept by hand. It records each under method and path, in the same form as
 * `key`.
 */
function collect(route: RouteOptions): void {
  // The slash after the prefix is part of the match, so a path that merely begins with the same
  // letters is not taken for an API route.
  const prefix = API_PREFIXES.find((p) => route.url.startsWith(`${p}/`))
  // Cuts the prefix and one trailing slash: '/plans/' becomes '/plans'. The pattern asks for a
  // character before the slash, so the bare '/' of the socket stays as it is. A route registered
  // under several prefixes ends up under one key.
  const path = (prefix ? route.url.slice(prefix.length) : route.url).replace(/(.)\/$/, '$1')
  // The API refuses guests unless a route is marked public; outside it every route serves them.
  const servesGuests = prefix === undefined || route.config?.public === true
  // Fastify gives the method as one string or as an array; wrapping and flattening makes a list of
  // either.
  for (const method of [route.method].flat()) {
    // Fastify adds a HEAD route to every GET route.
    if (method !== 'HEAD') registered.set(`${method} ${path}`, { servesGuests, inApi: prefix !== undefined, answers: Object.keys(route.schema?.response ?? {}) })
  }
}

/**
 * For example 'GET /plans/:plan_id'. It must stay in step with the key that `collect` writes, or
 * every route would look unlisted.
 */
const key = (e: Entry) => `${e.method} ${e.route}`

// The options at the end point the service at the test video platform, set TEST_ROUTES and hand
// `collect` to the build.
withDatabases(
  'access to every route',
  (ctx) => {
    /** The owner's plan, which is not public, with an item and a draft chapter, each with a media; the member joined it. */
    async function planWorld(owner: User, member: User): Promise<PlanWorld> {
      // PRIVATE keeps the stranger out of its items and forum, so the refusals have something to
      // show.
      const plan = await makePlan(ctx, owner, { title: 'Owner plan', type: 'PRIVATE' })
      // The one picture serves the item's media, the chapter's media and the row that adds a
      // media.
      const image = await makeImage(ctx, owner)
      const item = await makeItem(ctx, owner, plan)
      const chapter = await makeChapter(ctx, owner, plan)
      const itemMedia = await makeItemMedia(ctx, owner, plan, item, { image_id: image })
      const chapterMedia = await makeChapterMedia(ctx, owner, plan, chapter, { image_id: image })
      // A plan that isn't public can be joined on invitation only, so the member gets one first,
      // written straight into the table. Without this row the join below would be refused.
      await ctx.db.insertInto('invitations').values({ invitation_id: randomUUID(), plan_id: plan.plan_id, user_id: member.user_id, email: null, invited_by: owner.user_id, created: new Date().toISOString() }).execute()
      // Checked here, so a failed join stops the setup instead of appearing as a wrong answer for
      // the member.
      expect(await join(ctx, member, plan.plan_id)).toBe(204)
      // Needed twice: as creator of the plan the owner joins, and as a user the owner can invite.
      const maker = await ctx.createUser()
      // Made without a type; the owner joins it with no invitation.
      const joined = await makePlan(ctx, maker, { title: 'Joined plan' })
      expect(await join(ctx, owner, joined.plan_id)).toBe(204)
      return { ...plan, item, chapter, itemMedia, chapterMedia, image, joined: joined.plan_id, invitee: maker.user_id }
    }

    /** The owner's post in the plan's forum, with a comment of the owner's. */
    async function feedWorld(owner: User, plan: PlanWorld): Promise<FeedWorld> {
      const post = await makeForumPost(ctx, owner, plan.plan_id)
      // The comment needs the post's id, so the post is made first.
      return { post, comment: await makeComment(ctx, owner, post) }
    }

    // Builds everything one test needs. The costlier parts are made on request: album, plan and
    // post exist only for entries that set the flag. `prepare` comes last because it works on the
    // finished world.
    async function world(entry: Entry): Promise<World> {
      const owner = await ctx.createUser({ username: 'owner', interests: ['yoga'] })
      const stranger = await ctx.createUser({ username: 'someone' })
      // The returned `created` value is the one that the notification routes take in their path.
      const { created } = await notify(ctx.db, ctx.app.realtime, { user_id: owner.user_id, type: 'FOLLOWING_USER', actor: { user_id: stranger.user_id, name: 'S' }, link: '#/x' })
      let album = '1'
      let video = '1'
      if (entry.video) {
        // Created through the service, which thereby records the album as the owner's; the access
        // check relies on that.
        const res = await ctx.request({ method: 'POST', url: `${API}/video/album/create`, as: owner, payload: { title: 'Owner' } })
        // Turned into text, as ids are handled as strings here.
        album = String(res.json().album.album_id)
        // Uploaded to the platform directly, past the service, into the album just made.
        video = await uploadVideo(platform.url, album, 'clip')
      }
      // Exists in every world, but is a member of the plan only when the entry asks for one.
      const member = await ctx.createUser({ username: 'member' })
      // Rows without the flag get '1' for each id, which satisfies the type without creating a
      // plan.
      const plan = entry.plan ? await planWorld(owner, member) : { plan_id: '1', todo_id: '1', item: '1', chapter: '1', itemMedia: '1', chapterMedia: '1', image: '1', joined: '1', invitee: '1' }
      const feed = entry.feed ? await feedWorld(owner, plan) : { post: '1', comment: '1' }
      // The notes object is changed in place by `withNotes`, so it must be the one that `url` and
      // `payload` read later.
      const w = { owner, stranger, notification: created, album, video, member, plan, feed, notes: { item: '1', chapter: '1' } }
      await entry.prepare?.(ctx, w)
      return w
    }

    // Runs one entry once for one actor and returns the response with the state on either side of
    // it. The checks are left to the tests.
    async function call(entry: Entry, actor: Actor) {
      const w = await world(entry)
      // Read after `world` has run `prepare`, so the difference between the two readings belongs
      // to the call alone.
      const before = await entry.state?.(ctx, w)
      // A guest maps to no user, and the request is then sent without a session.
      const as = { owner: w.owner, member: w.member, stranger: w.stranger, guest: undefined }[actor]
      const url = entry.url?.(w) ?? ''
      // The path and body come from the owner's world whoever calls; the actor changes nothing but
      // the session.
      const res = await ctx.request({ method: entry.method, url, as, ...(entry.payload ? { payload: entry.payload(w) } : {}), ...(entry.headers ? { headers: entry.headers } : {}) })
      // The second reading happens after the response has arrived. Without `state` both values are
      // undefined.
      return { res, before, after: await entry.state?.(ctx, w) }
    }

    // Compares the matrix with the real routes in both directions and then checks the guest flag
    // of each route against its permission.
    test('every route has an entry, under the permission it asks for, and only public entries serve guests unasked', () => {
      // Fails at once if the hook collected nothing; an empty map would pass the next comparison
      // and skip the loop.
      expect(registered.size).toBeGreaterThan(0)
      const listed = new Map(entries.map((e) => [key(e), e]))
      // Names the routes that have no row. Comparing with an empty list makes a failure print
      // them.
      expect([...registered.keys()].filter((k) => !listed.has(k)).sort()).toEqual([])
      // The reverse: rows whose route is not registered, for example after a path was renamed.
      expect([...listed.keys()].filter((k) => !registered.has(k)).sort()).toEqual([])
      for (const [k, { servesGuests }] of registered) {
        // The cast holds because the comparison above has already stopped the test if any route
        // lacked a row.
        const { permission } = listed.get(k) as Entry
        // The password change takes reset links without a session; requireAccess asks for the link then.
        expect({ route: k, servesGuests }).toEqual({ route: k, servesGuests: permission === 'public' || permission === 'user.password' })
      }
    })

    test('every API route declares the answers it sends', () => {
      // Routes outside the API, such as pictures and the socket, are exempt.
      const api = [...registered].filter(([, r]) => r.inApi)
      expect(api.length).toBeGreaterThan(0)
      // A route's answers are the status keys of its response schema; a route without a schema has
      // none and is listed by name.
      expect(api.filter(([, r]) => r.answers.length === 0).map(([k]) => k)).toEqual([])
    })

    // Leaves out the rows without `expect`, which have no path to call.
    const checked = entries.filter((e) => e.expect)
    // Positive control: each route does its work for the owner, so a refusal below is the access rule.
    test.each(checked)('$permission, $name: the owner is served', async (entry) => {
      const { res, before, after } = await call(entry, 'owner')
      expect(res.statusCode).toBe(entry.expect?.owner)
      // If the owner's call left the state alone, the equal states in the refusal tests would
      // prove nothing.
      if (entry.state) expect(after).not.toEqual(before)
      entry.served?.(res.json())
    })

    // Makes one case for each actor with a status. A row with `creatorOnly` gives three: member
    // 404, stranger 404 and guest 401. 'read by id' has no member and gives two: stranger 200 and
    // guest 401.
    const others = checked.flatMap((entry) =>
      (['member', 'stranger', 'guest'] as const)
        .filter((actor) => entry.expect?.[actor] !== undefined)
        .map((actor) => ({ ...entry, actor, status: entry.expect?.[actor] as number })),
    )
    test.each(others)('$permission, $name: a $actor gets $status and changes nothing', async (entry) => {
      const { res, before, after } = await call(entry, entry.actor)
      expect(res.statusCode).toBe(entry.status)
      // The match is exact, so a refusal may carry a message and no other field. Actors who are
      // served, such as a stranger with 200, skip this check.
      if (entry.status >= 400) expect(res.json()).toEqual({ message: expect.any(String) })
      // Holds for served actors too: the stranger who marks the list seen gets 204 and must leave
      // the owner's entry as it was.
      expect(after).toEqual(before)
    })

    describe('requireAccess', () => {
      /** The database with a count of the queries sent through it. */
      function counted() {
        const counter = { queries: 0 }
        // Counted as they run: kept queries are built once and run many times.
        const plugin: KyselyPlugin = {
          // Passes the query on unchanged; a Kysely plugin has to supply this method as well.
          transformQuery: (args) => args.node,
          transformResult: async (args) => {
            counter.queries += 1
            return args.result
          },
        }
        // withPlugin returns a new instance, so queries sent through `ctx.db`, such as those of
        // the setup, don't count.
        return { db: ctx.db.withPlugin(plugin), counter }
      }

      test('every permission is listed with what its ids name', () => {
        // The permission goes in as an array because toHaveProperty reads a dot in a string as a
        // step into a nested object: 'user.read' would be looked up as `read` inside `user`.
        for (const entry of entries) if (entry.permission !== 'public') expect(PERMISSIONS).toHaveProperty([entry.permission])
      })

      test.each([
        ['all of them allowed', ['a1', 'a2', 'a3', 'a1'], true],
        ['one of them foreign', ['a1', 'theirs'], false],
        ['one of them unknown', ['a1', 'missing'], false],
      ])('a set of albums with %s takes one query', async (_name, ids, allowed) => {
        const [me, them] = [await ctx.createUser(), await ctx.createUser()]
        for (const id of ['a1', 'a2', 'a3']) await recordVideoAlbum(ctx.db, me.user_id, id)
        // A foreign album and an unknown one give the same 404, so the answer doesn't tell whether
        // the album exists.
        await recordVideoAlbum(ctx.db, them.user_id, 'theirs')
        const { db, counter } = counted()
        // The allowed set names 'a1' twice: four ids but three albums. A check that compared the
        // number of rows found with the number of ids would wrongly refuse it.
        const answer = requireAccess(db, { userId: me.user_id }, 'video.album.use', ids)
        // On success requireAccess resolves to the id of the signed-in user.
        if (allowed) await expect(answer).resolves.toBe(me.user_id)
        else await expect(answer).rejects.toMatchObject({ statusCode: 404 })
        // One query for the whole set, also when it is refused; asking for each id in turn would
        // give a higher count.
        expect(counter.queries).toBe(1)
      })

      test.each([
        ['users that all exist', (me: User, other: User) => [me.user_id, other.user_id], true],
        ['a user that does not exist', (me: User) => [me.user_id, '00000000-0000-4000-8000-000000000000'], false],
      ])('reading %s takes one query', async (_name, ids, allowed) => {
        const [me, other] = [await ctx.createUser(), await ctx.createUser()]
        const { db, counter } = counted()
        // The ids are built by a function because the users exist only once the test runs. Another
        // user's id is allowed here, since reading asks no more than that the user exists.
        const answer = requireAccess(db, { userId: me.user_id }, 'user.read', ids(me, other))
        if (allowed) await expect(answer).resolves.toBe(me.user_id)
        else await expect(answer).rejects.toMatchObject({ statusCode: 404 })
        expect(counter.queries).toBe(1)
      })

      test.each([
        ['all the creator’s', false, true],
        ['one of another creator’s', true, false],
      ])('a set of todo items of plans, %s, takes one query', async (_name, foreign, allowed) => {
        const [me, them] = [await ctx.createUser(), await ctx.createUser()]
        const [one, two, theirs] = [await makePlan(ctx, me), await makePlan(ctx, me), await makePlan(ctx, them)]
        // The allowed items are spread over two plans, so one query has to cover several plans and
        // not just several items of one.
        const ids = [await makeItem(ctx, me, one), await makeItem(ctx, me, two), await makeItem(ctx, me, one)]
        // A single foreign item refuses the whole set; the caller's own items in it are not let
        // through.
        if (foreign) ids.push(await makeItem(ctx, them, theirs))
        const { db, counter } = counted()
        const answer = requireAccess(db, { userId: me.user_id }, 'todo.update', ids)
        if (allowed) await expect(answer).resolves.toBe(me.user_id)
        else await expect(answer).rejects.toMatchObject({ statusCode: 404 })
        expect(counter.queries).toBe(1)
      })

      test.each([
        ['a closed plan the user sees', 'INVITE', false, 403],
        ['a deleted plan', 'PUBLIC', true, 404],
      ])('joining %s is refused with %i after asking whether the user sees it', async (_name, type, deleted, status) => {
        const [me, them] = [await ctx.createUser(), await ctx.createUser()]
        const plan = await makePlan(ctx, them, { type })
        // Deletion is a flag on the row. The plan is still in the table and was PUBLIC, yet it has
        // to be answered as if it were not there.
        if (deleted) await ctx.db.updateTable('plans').set({ deleted: 1 }).where('plan_id', '=', plan.plan_id).execute()
        const { db, counter } = counted()
        await expect(requireAccess(db, { userId: me.user_id }, 'plan.join', [plan.plan_id])).rejects.toMatchObject({ statusCode: status })
        // Joining takes a second query in both cases, and its result decides between the two
        // refusals: 403 for a plan the user sees but may not join, 404 for one the user doesn't
        // see.
        expect(counter.queries).toBe(2)
      })

      test.each([
        ['a guest', null, 'user.update', 401],
        ['a reset token for anything but the password', { resetToken: 'x' }, 'user.update', 401],
        ['an unknown reset token', { resetToken: 'x' }, 'user.password', 404],
      ] as const)('%s is refused with %i', async (_name, principal, permission, status) => {
        const me = await ctx.createUser()
        // The last case is 404 and not 401 because a reset token is accepted as a way to change
        // the password; it is only that this token matches no user.
        await expect(requireAccess(ctx.db, principal, permission, [me.user_id])).rejects.toMatchObject({ statusCode: status })
      })

      test('without ids the answer is the signed-in user, without a query', async () => {
        const { db, counter } = counted()
        // No user 'u' was created. The call still resolves to it, which shows that the id is taken
        // from the principal and not looked up.
        await expect(requireAccess(db, { userId: 'u' }, 'video.album.use', [])).resolves.toBe('u')
        expect(counter.queries).toBe(0)
      })
    })
  },
  { env: { TEST_ROUTES: '1', VIDEO_PLATFORM_URL: platform.url }, build: { onRoute: collect } },
)
