// Posts, comments, likes and reports: each route's main path and refusals, and the notifications
// that each action makes (who gets one and who does not).
import { randomUUID } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join as joinPath } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { addFollow } from '../src/db/feed.js'
import { listNotifications } from '../src/db/notifications.js'
import { OUTBOX_FOLDER } from '../src/mail/mailer.js'
import type { User } from '../src/db/users.js'
import type { RealtimeFrame } from '../src/realtime/index.js'
import { API, withDatabases } from './helpers.js'
import { makeComment, makeForumPost, makePost, postAs, startRun } from './feed-fixtures.js'
import { join, makeImage, makeItem, makePlan, type MadePlan } from './plan-fixtures.js'

/**
 * Matches a whole lower-case version 1 UUID: the third group starts with 1, the fourth with 8, 9,
 * a or b. The anchors make it fail on an id with anything around it. New posts, new comments and
 * the created field of notifications are checked with it.
 */
const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

// The tests share the helpers declared first in this callback. A test usually builds its users and
// plan with world(), acts through the routes, and then checks the answer, the stored rows or the
// live frames.
withDatabases('feed routes', (ctx) => {
  /** A public plan of `creator` with one item; `member` joined it and runs it; `stranger` did not join; `fan` follows the member. */
  interface World {
    creator: User
    member: User
    /**
     * Joined the plan like member but started no run, so may not share its items. Has the language
     * da, which shows in the text of notifications sent to this user.
     */
    other: User
    stranger: User
    fan: User
    plan: MadePlan
    item: string
  }

  // The order matters: the plan and its item must exist before anyone joins, and member must have
  // joined before the run can start. Each test calls this itself and gets fresh users and a fresh
  // plan.
  async function world(): Promise<World> {
    const creator = await ctx.createUser({ given_name: 'Cara', family_name: 'Holm' })
    const member = await ctx.createUser({ given_name: 'Bo', family_name: 'Lund' })
    const other = await ctx.createUser({ given_name: 'Ida', family_name: 'Berg', language: 'da' })
    const stranger = await ctx.createUser()
    const fan = await ctx.createUser()
    // The markup in the title is there for the test of the post record, which expects the plan
    // title back unchanged.
    const plan = await makePlan(ctx, creator, { title: '<b>Run</b> plan' })
    const item = await makeItem(ctx, creator, plan, { title: 'Day one run' })
    // Joins one after the other and checks each answer, so a broken setup fails here and not in a
    // later assertion.
    for (const user of [member, other]) expect(await join(ctx, user, plan.plan_id)).toBe(204)
    await startRun(ctx, member, plan.plan_id)
    // Written straight to the database. The follower comes first and the followed user second; the
    // test of the follower counts shows the same order.
    await addFollow(ctx.db, fan.user_id, member.user_id)
    // Drops the frames that the setup may have caused, so a test sees only those of its own
    // actions.
    frames = []
    return { creator, member, other, stranger, fan, plan, item }
  }

  // Reads the stored notifications from the database, not through a route, so it works for any
  // user without a request in that user's name.
  const notificationsOf = async (user: User) => listNotifications(ctx.db, user.user_id, 100)
  const read = (user: User, id: string) => ctx.request({ method: 'GET', url: `${API}/feeds/${id}`, as: user })
  const list = (user: User, ids: string[]) => ctx.request({ method: 'POST', url: `${API}/feeds/`, as: user, payload: { list: ids } })
  // The path names the user whose like it is, while as is the one signed in. They are the same by
  // default; a test passes another as to try a like in someone else's name.
  const like = (user: User, id: string, as: User = user, verb = 'like') => ctx.request({ method: 'PUT', url: `${API}/feeds/${id}/${user.user_id}/${verb}`, as })

  let frames: RealtimeFrame[] = []
  // A function that does nothing, so afterEach can call stop even if beforeEach failed before it
  // subscribed.
  let stop: () => void = () => undefined
  beforeEach(() => {
    frames = []
    // The callback looks up the variable frames on each call, so frames still arrive in the right
    // array after world() or a test has assigned a new one.
    stop = ctx.app.realtime.subscribe((frame) => frames.push(frame))
  })
  // Ends the subscription, as otherwise the callbacks of earlier tests would go on pushing and
  // each frame would be counted more than once.
  afterEach(() => stop())

  describe('new posts', () => {
    // The third entry of a row is a function because the table is built before any test runs, when
    // the users and the plan do not exist yet.
    test.each([
      ['a forum post by a member', 201, (w: World) => ({ as: w.member, body: { feed_item_type: 'PLAN', plan_id: w.plan.plan_id } })],
      ['a forum post by the creator', 201, (w: World) => ({ as: w.creator, body: { feed_item_type: 'PLAN', plan_id: w.plan.plan_id } })],
      ['a forum post by a stranger of a public plan', 404, (w: World) => ({ as: w.stranger, body: { feed_item_type: 'PLAN', plan_id: w.plan.plan_id } })],
      ['a post in another user’s name', 404, (w: World) => ({ as: w.member, body: { feed_item_type: 'PLAN', plan_id: w.plan.plan_id }, path: w.other })],
      ['a forum post without its plan', 400, (w: World) => ({ as: w.member, body: { feed_item_type: 'PLAN' } })],
      ['a post of an unknown type', 400, (w: World) => ({ as: w.member, body: { feed_item_type: 'NEWS', plan_id: w.plan.plan_id } })],
      ['a shared todo of the member’s run to its plan', 201, (w: World) => ({ as: w.member, body: { feed_item_type: 'TODO_PLAN', plan_id: w.plan.plan_id, todo_item_id: w.item } })],
      ['a shared todo to the profile', 201, (w: World) => ({ as: w.member, body: { feed_item_type: 'TODO_PROFILE', todo_item_id: w.item } })],
      ['a shared todo without its item', 400, (w: World) => ({ as: w.member, body: { feed_item_type: 'TODO_PROFILE' } })],
      ['a shared todo of a member without a run', 404, (w: World) => ({ as: w.other, body: { feed_item_type: 'TODO_PROFILE', todo_item_id: w.item } })],
      ['a shared todo of a stranger', 404, (w: World) => ({ as: w.stranger, body: { feed_item_type: 'TODO_PROFILE', todo_item_id: w.item } })],
    ] as const)('%s answers %i', async (_name, status, input) => {
      const w = await world()
      // The default gives path a place in the type of every row, though just one row sets it.
      // Where it is undefined, the author's own id goes into the URL.
      const { as, body, path } = { path: undefined, ...input(w) }
      const res = await postAs(ctx, as, body, path ?? as)
      expect(res.statusCode, res.body).toBe(status)
      // Success answers the bare id as a JSON string, a refusal an object with nothing but a
      // message.
      if (status === 201) expect(res.json()).toMatch(V1)
      else expect(res.json()).toEqual({ message: expect.any(String) })
    })

    test('a shared todo names an item of its own plan', async () => {
      const w = await world()
      const elsewhere = await makePlan(ctx, w.creator)
      const foreignItem = await makeItem(ctx, w.creator, elsewhere)
      // At this point the member has not even joined the item's plan.
      expect((await postAs(ctx, w.member, { feed_item_type: 'TODO_PLAN', plan_id: w.plan.plan_id, todo_item_id: foreignItem })).statusCode).toBe(404)
      expect(await join(ctx, w.member, elsewhere.plan_id)).toBe(204)
      await startRun(ctx, w.member, elsewhere.plan_id)
      // Now the member is in both plans and runs both, so the one reason left for the refusal is
      // that the item does not belong to the plan named in the post.
      expect((await postAs(ctx, w.member, { feed_item_type: 'TODO_PLAN', plan_id: w.plan.plan_id, todo_item_id: foreignItem })).statusCode).toBe(404)
    })

    test('a picture only from the author’s own library; a guest is refused', async () => {
      const w = await world()
      // One picture in the library of the post's author and one in that of the plan's creator; the
      // creator's is refused although the plan is the creator's own.
      const [mine, theirs] = [await makeImage(ctx, w.member), await makeImage(ctx, w.creator)]
      const post = (image_id: string) => postAs(ctx, w.member, { feed_item_type: 'PLAN', plan_id: w.plan.plan_id, image_id })
      expect((await post(mine)).statusCode).toBe(201)
      expect((await post(theirs)).statusCode).toBe(404)
      // Leaves out as, so the request carries no signed-in user. It is otherwise a valid post,
      // which makes the 401 a matter of signing in alone.
      const guest = await ctx.request({ method: 'POST', url: `${API}/users/${w.member.user_id}/feed`, payload: { feed_item_type: 'PLAN', plan_id: w.plan.plan_id, feed_item_comment: '' } })
      expect(guest.statusCode).toBe(401)
    })
  })

  describe('reading posts', () => {
    test('the record of a post: author, texts, picture, video, comments and likes', async () => {
      const w = await world()
      const image = await makeImage(ctx, w.member)
      const id = await makePost(ctx, w.member, {
        feed_item_type: 'TODO_PLAN',
        plan_id: w.plan.plan_id,
        todo_item_id: w.item,
        image_id: image,
        feed_item_comment: 'Done <script>alert(1)</script>today\nfast',
        video_id: 'abc_123',
        video_type: 'youtube',
        video_image_url: 'https://img.example.com/abc.jpg',
      })
      const commentId = await makeComment(ctx, w.other, id, 'Great <img src=x onerror=alert(1)>')
      expect((await like(w.creator, id)).statusCode).toBe(200)
      const res = await read(w.other, id)
      expect(res.statusCode).toBe(200)
      // The four fields of a user that a post may show. The comparison below is exact, so a
      // further field, such as the e-mail address, would fail the test.
      const brief = (u: User) => ({ user_id: u.user_id, given_name: u.given_name, family_name: u.family_name, profile_image_url: u.profile_image_url })
      // The script goes together with its content, while the line break in the post stays. In the
      // comment the img tag survives without its onerror. The plan title is not changed at all.
      expect(res.json()).toEqual({
        feed_item_id: id,
        feed_item_type: 'TODO_PLAN',
        feed_item_comment: 'Done today\nfast',
        image_id: image,
        user: brief(w.member),
        comment_list: [{ comment_id: commentId, comment: 'Great <img src="x" />', comment_user_id: w.other.user_id, comment_user: brief(w.other), comment_hide: false, comment_liked_by: [] }],
        feed_item_liked_by: [brief(w.creator)],
        feed_item_todo_item_id: w.item,
        feed_item_todo_item_title: 'Day one run',
        feed_item_plan_title: '<b>Run</b> plan',
        creator_plan_id: w.creator.user_id,
        video_id: 'abc_123',
        video_type: 'youtube',
        video_image_url: 'https://img.example.com/abc.jpg',
      })
    })

    test('plan posts for the plan’s members and creator, profile posts for every signed-in user', async () => {
      const w = await world()
      const forum = await makeForumPost(ctx, w.member, w.plan.plan_id)
      const shared = await makePost(ctx, w.member, { feed_item_type: 'TODO_PROFILE', todo_item_id: w.item })
      for (const user of [w.creator, w.other]) expect((await read(user, forum)).statusCode).toBe(200)
      expect((await read(w.stranger, forum)).statusCode).toBe(404)
      expect((await read(w.stranger, shared)).statusCode).toBe(200)
      // A profile post is not tied to a plan's forum, so the record leaves the field out instead
      // of sending null.
      expect((await read(w.stranger, shared)).json()).not.toHaveProperty('creator_plan_id')
      expect((await ctx.request({ method: 'GET', url: `${API}/feeds/${shared}` })).statusCode).toBe(401)
      // Leaving the plan ends the sight of its forum.
      await ctx.request({ method: 'DELETE', url: `${API}/users/${w.other.user_id}/plans/${w.plan.plan_id}/unjoin`, as: w.other })
      expect((await read(w.other, forum)).statusCode).toBe(404)
    })

    test('a list answers in the order asked, each post once, leaving out the posts the user may not see and unknown ids', async () => {
      const w = await world()
      const a = await makeForumPost(ctx, w.member, w.plan.plan_id, 'a')
      const b = await makePost(ctx, w.member, { feed_item_type: 'TODO_PROFILE', todo_item_id: w.item })
      const c = await makeForumPost(ctx, w.creator, w.plan.plan_id, 'c')
      // Profile post b stands twice and the random id belongs to no post. The other member gets b,
      // c, a: the first place of b counts. The stranger is left with b, the only profile post.
      const ids = [b, randomUUID(), c, a, b]
      expect((await list(w.other, ids)).json().map((p: { feed_item_id: string }) => p.feed_item_id)).toEqual([b, c, a])
      expect((await list(w.stranger, ids)).json().map((p: { feed_item_id: string }) => p.feed_item_id)).toEqual([b])
      expect((await list(w.stranger, [])).json()).toEqual([])
      // A malformed id fails the whole request, unlike a well-formed id without a post, which is
      // just left out.
      expect((await list(w.stranger, ['not-an-id'])).statusCode).toBe(400)
    })

    test('rows without a known type are never shown', async () => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      // Set in the database because the route for new posts refuses unknown types. The three
      // checks cover each way to read it: alone, in a list and in the plan's forum.
      await ctx.db.updateTable('feed_items').set({ feed_item_type: '' }).where('feed_item_id', '=', id).execute()
      expect((await read(w.member, id)).statusCode).toBe(404)
      expect((await list(w.member, [id])).json()).toEqual([])
      expect((await ctx.request({ method: 'GET', url: `${API}/plans/${w.plan.plan_id}/feeds/feeds/`, as: w.member })).json()).toEqual([])
    })

    test('markup written past the routes is sanitised on the way out', async () => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      // Goes around the cleaning that the routes do on input, so the result shows that reading
      // cleans too: the javascript address and the onclick are dropped, the tag and its text stay.
      await ctx.db.updateTable('feed_items').set({ feed_item_comment: '<a href="javascript:x()" onclick="y()">hi</a>' }).where('feed_item_id', '=', id).execute()
      expect((await read(w.member, id)).json().feed_item_comment).toBe('<a>hi</a>')
    })
  })

  describe('id lists, newest first', () => {
    // Insists on 200, so the refusals below call ctx.request directly. The ids keep the order of
    // the answer, which is what these tests compare.
    const ids = async (url: string, as: User) => {
      const res = await ctx.request({ method: 'GET', url: `${API}${url}`, as })
      expect(res.statusCode, res.body).toBe(200)
      return res.json().map((e: { feed_item_id: string }) => e.feed_item_id)
    }

    test('news feed, a user’s posts, a plan’s forum and a todo item’s posts', async () => {
      const w = await world()
      // Posts are made one after the other as forum, shared, planShare and strangers; the expected
      // lists show them in reverse.
      const forum = await makeForumPost(ctx, w.creator, w.plan.plan_id)
      const shared = await makePost(ctx, w.member, { feed_item_type: 'TODO_PROFILE', todo_item_id: w.item })
      const planShare = await makePost(ctx, w.member, { feed_item_type: 'TODO_PLAN', plan_id: w.plan.plan_id, todo_item_id: w.item })
      const elsewhere = await makePlan(ctx, w.stranger)
      const strangers = await makeForumPost(ctx, w.stranger, elsewhere.plan_id)

      // The member's news feed holds the plan's posts and the member's own profile post, but not
      // the post in the stranger's plan.
      expect(await ids(`/users/${w.member.user_id}/feeds`, w.member)).toEqual([planShare, shared, forum])
      // The fan follows the member but is not in the plan, so just the profile post gets through.
      expect(await ids(`/users/${w.fan.user_id}/feeds`, w.fan)).toEqual([shared])
      expect(await ids(`/users/${w.stranger.user_id}/feeds`, w.stranger)).toEqual([strangers])
      // A news feed can be read by its owner alone; following the member does not open it.
      expect((await ctx.request({ method: 'GET', url: `${API}/users/${w.member.user_id}/feeds`, as: w.fan })).statusCode).toBe(404)

      // The same list differs by reader: the plan's creator also sees the post shared to the plan,
      // the stranger just the one on the profile.
      expect(await ids(`/users/${w.member.user_id}/created_feeds`, w.creator)).toEqual([planShare, shared])
      expect(await ids(`/users/${w.member.user_id}/created_feeds`, w.stranger)).toEqual([shared])

      // The profile post is missing although its item belongs to this plan: a forum takes in what
      // was posted to the plan, not everything about its items.
      expect(await ids(`/plans/${w.plan.plan_id}/feeds/feeds/`, w.other)).toEqual([planShare, forum])
      expect((await ctx.request({ method: 'GET', url: `${API}/plans/${w.plan.plan_id}/feeds/feeds/`, as: w.stranger })).statusCode).toBe(404)

      expect(await ids(`/todo_items/${w.item}/feed`, w.other)).toEqual([planShare, shared])
      expect(await ids(`/todo_items/${w.item}/feed`, w.stranger)).toEqual([shared])

      // The plan's count of forum posts: its posts and the todos shared to it.
      const feeds = async () => (await ctx.request({ method: 'GET', url: `${API}/users/${w.other.user_id}/plans/${w.plan.plan_id}`, as: w.other })).json().plan.feeds
      expect(await feeds()).toBe(2)
      await ctx.request({ method: 'DELETE', url: `${API}/feeds/${forum}/`, as: w.creator })
      expect(await feeds()).toBe(1)
    })
  })

  test('a user record counts its followers and whom it follows', async () => {
    const w = await world()
    // Together with the fan from world() this gives the member two followers.
    await addFollow(ctx.db, w.other.user_id, w.member.user_id)
    const counts = async (user: User) => {
      const { followed_by, follows } = (await ctx.request({ method: 'GET', url: `${API}/users/${user.user_id}/id`, as: w.stranger })).json()
      return { followed_by, follows }
    }
    expect(await counts(w.member)).toEqual({ followed_by: 2, follows: 0 })
    expect(await counts(w.fan)).toEqual({ followed_by: 0, follows: 1 })
  })

  describe('changing and deleting posts', () => {
    test('the author edits the text (sanitised) and the picture; nobody else does', async () => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      const edit = (as: User, text: string) => ctx.request({ method: 'PUT', url: `${API}/feeds/${id}/`, as, payload: { feed_item_comment: text } })
      // The creator of the plan may delete this post, as the next test shows, but may not change
      // its words.
      expect((await edit(w.creator, 'theirs')).statusCode).toBe(404)
      expect((await edit(w.member, 'New <b>text</b><iframe src="https://x.test"></iframe>')).statusCode).toBe(204)
      // Reads the stored row, because reading through the route cleans the text as well and could
      // not show that it was already cleaned when saved.
      const row = await ctx.db.selectFrom('feed_items').selectAll().where('feed_item_id', '=', id).executeTakeFirstOrThrow()
      expect(row.feed_item_comment).toBe('New <b>text</b>')

      const [mine, theirs] = [await makeImage(ctx, w.member), await makeImage(ctx, w.creator)]
      const picture = (as: User, image: string) => ctx.request({ method: 'PUT', url: `${API}/feeds/${id}/image/${image}`, as })
      // Two conditions, each broken once: first the author with another user's picture, then the
      // plan's creator with an own picture on a post that is not the creator's.
      expect((await picture(w.member, theirs)).statusCode).toBe(404)
      expect((await picture(w.creator, theirs)).statusCode).toBe(404)
      expect((await picture(w.member, mine)).statusCode).toBe(204)
      expect((await read(w.member, id)).json().image_id).toBe(mine)
    })

    // The middle entry is a key of World. The const assertion keeps it a literal type, so w[who]
    // compiles.
    test.each([
      ['its author', 'member', 204],
      ['the creator of its plan', 'creator', 204],
      ['another member', 'other', 404],
      ['a stranger', 'stranger', 404],
    ] as const)('a post is deleted by %s, the %s (%i), with its comments and likes', async (_name, who, status) => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      await makeComment(ctx, w.other, id)
      await like(w.other, id)
      const res = await ctx.request({ method: 'DELETE', url: `${API}/feeds/${id}/`, as: w[who] })
      expect(res.statusCode).toBe(status)
      // Counts the comments in the table, since a deleted post no longer shows them through the
      // routes. After a refused delete the one comment must still be there.
      const left = await ctx.db.selectFrom('feed_comments').select('comment_id').where('feed_item_id', '=', id).execute()
      expect(left).toHaveLength(status === 204 ? 0 : 1)
      expect((await read(w.member, id)).statusCode).toBe(status === 204 ? 404 : 200)
    })
  })

  describe('comments', () => {
    test('a comment answers its id as the bare body and is refused in another’s name, on unseen posts and when empty', async () => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      // The body names the comment's user apart from the signed-in one, so a test can make the two
      // differ.
      const comment = (as: User, body: Record<string, unknown>, post = id) => ctx.request({ method: 'POST', url: `${API}/feeds/${post}/comment`, as, payload: body })
      const res = await comment(w.other, { user_id: w.other.user_id, comment: 'Well done' })
      expect(res.statusCode).toBe(201)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      // The body is a quoted JSON string. Parsing it must give the id itself and not an object
      // around it.
      expect(JSON.parse(res.body)).toMatch(V1)
      expect((await comment(w.other, { user_id: w.member.user_id, comment: 'x' })).statusCode).toBe(404)
      expect((await comment(w.stranger, { user_id: w.stranger.user_id, comment: 'x' })).statusCode).toBe(404)
      // The text is not empty as sent, but nothing is left once the script is removed, so
      // emptiness has to be judged after cleaning.
      expect((await comment(w.other, { user_id: w.other.user_id, comment: '<script>x</script>' })).statusCode).toBe(400)
      expect((await comment(w.other, { user_id: w.other.user_id, comment: 'x' }, randomUUID())).statusCode).toBe(404)
    })

    test('the author edits a comment, under its own post only', async () => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      // By the same author in the same plan, so the post named in the path is the only thing wrong
      // in the third refusal.
      const second = await makeForumPost(ctx, w.member, w.plan.plan_id)
      const commentId = await makeComment(ctx, w.other, id)
      const edit = (as: User, post = id) => ctx.request({ method: 'PUT', url: `${API}/feeds/${post}/comment/${commentId}`, as, payload: { comment: 'Edited <b>now</b>' } })
      // Neither the author of the post nor the creator of the plan may edit another user's
      // comment, though the creator may delete it.
      expect((await edit(w.member)).statusCode).toBe(404)
      expect((await edit(w.creator)).statusCode).toBe(404)
      expect((await edit(w.other, second)).statusCode).toBe(404)
      expect((await edit(w.other)).statusCode).toBe(204)
      expect((await read(w.member, id)).json().comment_list[0].comment).toBe('Edited <b>now</b>')
    })

    // The right to delete goes with the plan, not with the post: its creator may remove a comment,
    // while the author of the post commented on may not.
    test.each([
      ['its author', 'other', 204],
      ['the creator of the post’s plan', 'creator', 204],
      ['the post’s author', 'member', 404],
      ['a stranger', 'stranger', 404],
    ] as const)('a comment is deleted by %s, the %s (%i)', async (_name, who, status) => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      const commentId = await makeComment(ctx, w.other, id)
      const res = await ctx.request({ method: 'DELETE', url: `${API}/feeds/${id}/comment/${commentId}`, as: w[who] })
      expect(res.statusCode).toBe(status)
      // The post's author reads in every row, because this user can see the post whatever the
      // outcome was.
      expect((await read(w.member, id)).json().comment_list).toHaveLength(status === 204 ? 0 : 1)
    })

    test('comment likes are the signed-in user’s, idempotent', async () => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      const commentId = await makeComment(ctx, w.other, id)
      const likeComment = (user: User, verb: string, as = user) => ctx.request({ method: 'PUT', url: `${API}/feeds/${id}/${commentId}/${user.user_id}/${verb}`, as })
      // The second like answers 200 like the first and adds nothing; the list below holds the
      // member once.
      for (let i = 0; i < 2; i++) expect((await likeComment(w.member, 'like')).statusCode).toBe(200)
      // Signed in as the member with the other user's id in the path. It is refused although both
      // may see the post, so the id in the path is checked against the signed-in user.
      expect((await likeComment(w.other, 'like', w.member)).statusCode).toBe(404)
      expect((await likeComment(w.stranger, 'like')).statusCode).toBe(404)
      expect((await read(w.member, id)).json().comment_list[0].comment_liked_by.map((u: User) => u.user_id)).toEqual([w.member.user_id])
      expect((await likeComment(w.member, 'unlike')).statusCode).toBe(200)
      expect((await read(w.member, id)).json().comment_list[0].comment_liked_by).toEqual([])
    })
  })

  describe('likes', () => {
    test('a like answers 200, twice gives one like; unlike answers 200; only in the user’s own name and on seen posts', async () => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      for (let i = 0; i < 2; i++) {
        const res = await like(w.other, id)
        expect(res.statusCode).toBe(200)
      }
      expect((await read(w.member, id)).json().feed_item_liked_by.map((u: User) => u.user_id)).toEqual([w.other.user_id])
      expect((await like(w.other, id, w.creator)).statusCode).toBe(404)
      expect((await like(w.stranger, id)).statusCode).toBe(404)
      expect((await like(w.other, randomUUID())).statusCode).toBe(404)
      // The second unlike finds no like to remove and still answers 200, so a client can repeat
      // the request without harm.
      for (let i = 0; i < 2; i++) expect((await like(w.other, id, w.other, 'unlike')).statusCode).toBe(200)
      expect((await read(w.member, id)).json().feed_item_liked_by).toEqual([])
    })

    test('parallel likes by one user give one like and one notification', async () => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      // Eight likes at once can all find that there is no like yet. Each must still answer 200,
      // one row may remain, and only the request that adds it may notify the author.
      const answers = await Promise.all(Array.from({ length: 8 }, () => like(w.other, id)))
      expect(answers.map((r) => r.statusCode)).toEqual(Array(8).fill(200))
      const likes = await ctx.db.selectFrom('feed_likes').selectAll().where('feed_item_id', '=', id).execute()
      expect(likes).toHaveLength(1)
      expect((await notificationsOf(w.member)).filter((n) => n.type === 'NOTIFICATION_FEED_LIKE')).toHaveLength(1)
    })
  })

  describe('notifications', () => {
    /** The users of the list who got a notification of the type, by name. */
    const told = async (w: World, type: string) => {
      const names: string[] = []
      // The names come out in this fixed order whatever the order of the notifications, so the
      // expected lists must follow it: creator before other.
      for (const key of ['creator', 'member', 'other', 'stranger', 'fan'] as const) {
        if ((await notificationsOf(w[key])).some((n) => n.type === type)) names.push(key)
      }
      return names
    }

    test('a like tells the post’s author, live, in the author’s language; a like of one’s own post tells nobody', async () => {
      const w = await world()
      // The author is the user with the language da, so the Danish text shows that the reader's
      // language counts and not that of the user who likes.
      const id = await makeForumPost(ctx, w.other, w.plan.plan_id)
      // The new forum post has itself notified the other people in the plan; those frames must go
      // before the like is measured.
      frames = []
      await like(w.member, id)
      expect(await told(w, 'NOTIFICATION_FEED_LIKE')).toEqual(['other'])
      const [n] = await notificationsOf(w.other)
      expect(n).toMatchObject({ notification: '<span>Bo Lund</span> synes godt om dit opslag', notification_link: `#/feeditem/${id}` })
      expect(n.created).toMatch(V1)
      expect(JSON.parse(n.notification_params)).toEqual({ feed_item_id: id, user_id: w.member.user_id })
      // Exactly one frame, for the author alone. Its created_timeuuid equals the created value of
      // the stored row, so the live message and the stored one name the same notification.
      expect(frames).toEqual([{ userIds: [w.other.user_id], event: 'notification', data: expect.objectContaining({ type: 'NOTIFICATION_FEED_LIKE', created_timeuuid: n.created }) }])
      await like(w.other, id)
      // The one found is still the member's like from above; the author's own added nothing.
      expect((await notificationsOf(w.other)).filter((x) => x.type === 'NOTIFICATION_FEED_LIKE')).toHaveLength(1)
    })

    test('a comment tells the post’s author with the comment’s id; a comment on one’s own post tells nobody', async () => {
      const w = await world()
      const id = await makeForumPost(ctx, w.member, w.plan.plan_id)
      const commentId = await makeComment(ctx, w.other, id)
      // The author comments on the own post too, yet the notification read below is about the
      // other user's comment.
      await makeComment(ctx, w.member, id)
      expect(await told(w, 'FEED_COMMENT')).toEqual(['member'])
      const [n] = await notificationsOf(w.member)
      expect(n).toMatchObject({ type: 'FEED_COMMENT', notification: '<span>Ida Berg</span> commented on your post', notification_link: `#/feeditem/${id}` })
      // The parameters are stored as JSON text. They name the comment besides the post and the
      // user who wrote it.
      expect(JSON.parse(n.notification_params)).toEqual({ feed_item_id: id, comment_id: commentId, user_id: w.other.user_id })
    })

    test.each([
      ['a forum post tells the plan’s members and creator', 'PLAN', 'POST_PLAN_FORUM', ['creator', 'other']],
      ['a todo shared to the plan tells its members and creator', 'TODO_PLAN', 'SHARE_TODO', ['creator', 'other']],
      ['a todo shared to the profile tells the author’s followers', 'TODO_PROFILE', 'SHARE_TODO', ['fan']],
    ])('%s, never the author or others', async (_name, type, notification, expected) => {
      const w = await world()
      // Each type gets just the ids it needs: a field that is undefined disappears from the JSON
      // body, so a profile post names no plan and a forum post no item.
      const id = await makePost(ctx, w.member, { feed_item_type: type, plan_id: type === 'TODO_PROFILE' ? undefined : w.plan.plan_id, todo_item_id: type === 'PLAN' ? undefined : w.item })
      expect(await told(w, notification)).toEqual(expected)
      for (const key of expected as ('creator' | 'other' | 'fan')[]) {
        const [n] = await notificationsOf(w[key])
        expect(n.notification_link).toBe(`#/feeditem/${id}`)
        expect(n.notification).toMatch(/^<span>Bo Lund<\/span> /)
      }
      // A frame can carry several user ids, so they are flattened, and sorted because the order of
      // delivery is not part of the rule. The comparison is exact: a user told twice, or one too
      // many, fails it.
      expect(frames.map((f) => f.userIds).flat().sort()).toEqual(expected.map((k) => w[k as 'creator'].user_id).sort())
    })
  })

  describe('reports', () => {
    test('a report is stored with the sender of the token and mailed to the operators', async () => {
      const w = await world()
      const dump = JSON.stringify({ user_id: w.member.user_id, feed_item_id: randomUUID(), feed_item_user_id: w.other.user_id })
      // The name and address in the body are not the sender's, and the subject holds a line break
      // followed by a Bcc header. Neither may reach the mail or the stored row as sent.
      const res = await ctx.request({
        method: 'POST',
        url: `${API}/feedback/`,
        as: w.member,
        payload: { subject: 'Spam\r\nBcc: x@example.com', type: 'incident', comment: 'This post is spam', user_email: 'someone@else.test', user_fullname: 'Some One', marlu_dump: dump },
      })
      expect(res.statusCode, res.body).toBe(204)
      const stored = await ctx.db.selectFrom('feedback').selectAll().execute()
      // The stored name and address are those of the signed-in member, with the family name first.
      // The dump is kept character for character.
      expect(stored).toEqual([expect.objectContaining({ user_id: w.member.user_id, user_email: w.member.email, user_fullname: 'Lund Bo', type: 'incident', comment: 'This post is spam', marlu_dump: dump })])
      // The line break in the subject has become one space, so the words after it stay part of the
      // subject.
      expect(ctx.outbox()).toEqual([expect.objectContaining({ to: ctx.settings.operatorsEmail, subject: 'Marlu report (incident): Spam Bcc: x@example.com' })])
      const folder = joinPath(ctx.settings.dataDir, OUTBOX_FOLDER)
      // The mails are also read raw from the outbox folder, since the parsed form above would not
      // show an extra header line.
      const raw = readdirSync(folder).filter((f) => f.endsWith('.eml')).map((f) => readFileSync(joinPath(folder, f), 'utf8')).join('')
      expect(raw).toContain(w.member.email)
      expect(raw).not.toContain('someone@else.test')
      // The m flag lets the anchor match at the start of every line. The text Bcc: inside the
      // subject is allowed, a line that begins with it is not.
      expect(raw).not.toMatch(/^Bcc:/m)
    })

    test.each([
      ['a guest', undefined, { subject: 's', type: 'question', comment: 'c' }, 401],
      ['an unknown type', 'member', { subject: 's', type: 'praise', comment: 'c' }, 400],
      ['no subject', 'member', { subject: '', type: 'question', comment: 'c' }, 400],
      ['no description', 'member', { subject: 's', type: 'question', comment: '' }, 400],
    ] as const)('a report from %s is refused', async (_name, who, payload, status) => {
      const w = await world()
      // Without a name in the row the request is sent as a guest. The guest's payload is valid, so
      // its 401 comes from the missing sign-in alone.
      const res = await ctx.request({ method: 'POST', url: `${API}/feedback/`, as: who ? w[who] : undefined, payload })
      expect(res.statusCode).toBe(status)
      // A refused report must leave no row behind, whatever the reason for the refusal.
      expect(await ctx.db.selectFrom('feedback').selectAll().execute()).toEqual([])
    })
  })
})
