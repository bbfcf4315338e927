/*
 * Drives the plan endpoints through HTTP requests and checks status codes, answer bodies and,
 * where the answer does not tell enough, the stored rows. Each test makes its own users, sets up
 * plans with the fixture helpers and then acts as one user or another, because most answers depend
 * on who asks. The reading group shares `world`, which builds one plan with items, media and
 * chapters in several states. The listing group shares `ids` and `list`, which keep the order of
 * the answer so that sorting is checked too. Some checks read a whole table and therefore need it
 * empty when a test starts.
 */
import { describe, expect, test } from 'vitest'
import { findMembership } from '../src/db/memberships.js'
import { findPlan } from '../src/db/plans.js'
import { API, withDatabases } from './helpers.js'
import { detail, join, laterMillisecond, makeChapter, makeChapterMedia, makeImage, makeItem, makeItemMedia, makePlan } from './plan-fixtures.js'

withDatabases('plan routes', (ctx) => {
  describe('making and changing a plan', () => {
    test('the own record counts the plans made and deleted, read before and after each', async () => {
      const creator = await ctx.createUser()
      // Asks the service again on each call, so every expectation sees the counter as the request
      // just before it left it.
      const made = async () => (await ctx.request({ method: 'GET', url: `${API}/users/${creator.user_id}/id`, as: creator })).json().plans_created
      expect(await made()).toBe(0)
      // The elements of an array literal are awaited from left to right, so the two plans are made
      // one after the other. Only the first is kept, because only that one is deleted below.
      const [first] = [await makePlan(ctx, creator), await makePlan(ctx, creator)]
      expect(await made()).toBe(2)
      expect((await ctx.request({ method: 'DELETE', url: `${API}/plans/${first.plan_id}`, as: creator })).statusCode).toBe(204)
      // Two made less one deleted gives 1: the counter goes down again with a delete.
      expect(await made()).toBe(1)
    })

    test('a new plan answers its id bare and has its todo list, with the creator as its first member', async () => {
      const creator = await ctx.createUser({ given_name: 'Cara', family_name: 'Holm' })
      // The cover has to be a picture of the creator; the refused cases below show 404 for one of
      // another user.
      const cover = await makeImage(ctx, creator)
      const res = await ctx.request({
        method: 'POST',
        url: `${API}/plans/`,
        as: creator,
        payload: { plan: { title: '<b>Run</b> 5k', description: 'Easy', type: 'PRIVATE', level: 'BEGINNER', tags: ['running', 'yoga'], image_id: cover } },
      })
      expect(res.statusCode).toBe(201)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      // The body is a bare JSON string, not an object, so parsing it yields the id itself.
      const planId = res.json()
      // Checks only length and alphabet: 36 hex digits and hyphens, which is how a UUID looks as
      // text.
      expect(planId).toMatch(/^[0-9a-f-]{36}$/)

      const { plan, todolist, chapterlist } = (await detail(ctx, creator, planId)).json()
      // Fields that were not sent must come back filled: `subtitle` as an empty string, `rating`
      // as 0, `locked_by` as null. The markup in the title is returned as it was sent. The creator
      // counts as a member without any join request, hence `members: 1` and `isMember: true`.
      // Extra fields in the answer would not fail this check.
      expect(plan).toMatchObject({
        plan_id: planId,
        title: '<b>Run</b> 5k',
        description: 'Easy',
        subtitle: '',
        type: 'PRIVATE',
        level: 'BEGINNER',
        tags: ['running', 'yoga'],
        image_id: cover,
        locked: false,
        locked_by: null,
        rating: 0,
        deleted: false,
        creator_id: creator.user_id,
        creator_name: 'Cara Holm',
        plan_count: 1,
        members: 1,
        members_list: [{ user_id: creator.user_id, profile_image_url: '' }],
        isMember: true,
        feeds: 0,
      })
      expect(todolist).toEqual([{ id: expect.any(String), plan_id: planId, started: null, todos: [] }])
      expect(chapterlist).toEqual([])
      const me = await ctx.request({ method: 'GET', url: `${API}/users/${creator.user_id}/id`, as: creator })
      expect(me.json().plans_created).toBe(1)
    })

    test.each([
      ['an unknown type', { type: 'SECRET' }, 400],
      ['an unknown level', { level: 'GURU' }, 400],
      ['four tags', { tags: ['running', 'yoga', 'golf', 'pilates'] }, 400],
      ['a tag that is no interest', { tags: ['running', 'knitting_fast'] }, 400],
      ['an empty title', { title: '' }, 400],
      ['another user’s picture as cover', { image_id: 'other' }, 404],
    ])('a plan with %s is refused', async (_name, fields, status) => {
      const [creator, other] = [await ctx.createUser(), await ctx.createUser()]
      // The case's fields are spread last, so they override the valid ones. With `{ title: '' }`
      // the title 'T' becomes empty while the type stays PUBLIC, which leaves one reason for the
      // refusal.
      const plan: Record<string, unknown> = { title: 'T', type: 'PUBLIC', ...fields }
      // The table of cases is built before any user exists, so 'other' only marks the place. The
      // real picture id must be put in here, otherwise the request would carry that word instead
      // of an existing picture.
      if (plan.image_id === 'other') plan.image_id = await makeImage(ctx, other)
      const res = await ctx.request({ method: 'POST', url: `${API}/plans/`, as: creator, payload: { plan } })
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ message: expect.any(String) })
      // A refused request must leave no row behind. The query has no filter, so it holds only if
      // no other test's plans are in the table.
      expect(await ctx.db.selectFrom('plans').select('plan_id').execute()).toEqual([])
    })

    test('an update changes the creator’s fields and leaves creator, deleted, locked and rating as they are', async () => {
      const [creator, other] = [await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, creator, { tags: ['running'] })
      // Mixes fields the creator may change with five that the update has to ignore: `creator_id`,
      // `deleted`, `locked`, `locked_by` and `rating`. Ignoring them silently is the rule here;
      // the request is still answered with 204.
      const payload = {
        plan: {
          plan_id: plan.plan_id,
          title: 'New title',
          subtitle: 'Sub',
          description: 'New text',
          type: 'INVITE',
          level: 'ELITE',
          tags: ['yoga'],
          image_id: null,
          creator_id: other.user_id,
          deleted: true,
          locked: true,
          locked_by: other.user_id,
          rating: 5,
        },
        user: creator.user_id,
      }
      // The route must accept the path with and without the trailing slash. The second request
      // sends the same values again, so an update that brings nothing new also has to answer 204.
      for (const url of [`${API}/plans/`, `${API}/plans`]) expect((await ctx.request({ method: 'PUT', url, as: creator, payload })).statusCode).toBe(204)
      // Reads the row itself, where the flags are stored as 0 and 1 rather than as the booleans of
      // the JSON answer.
      const row = await findPlan(ctx.db, plan.plan_id)
      expect(row).toMatchObject({ title: 'New title', subtitle: 'Sub', description: 'New text', type: 'INVITE', level: 'ELITE', creator_id: creator.user_id, deleted: 0, locked: 0, locked_by: null })
      // The conversion lets the check hold whether the database driver returns the rating as a
      // number or as text. A missing row would give NaN and fail.
      expect(Number(row?.rating)).toBe(0)
      // The sent tags replace the old ones: 'running' is gone, not merged with 'yoga'.
      expect((await detail(ctx, creator, plan.plan_id)).json().plan.tags).toEqual(['yoga'])
    })

    test('a deleted plan is gone for everyone but its creator, who still reads and lists it', async () => {
      const [creator, member] = [await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, creator)
      // The member joins before the delete, so the 404 below is given to someone who had a live
      // link to the plan.
      expect(await join(ctx, member, plan.plan_id)).toBe(204)
      expect((await ctx.request({ method: 'DELETE', url: `${API}/plans/${plan.plan_id}`, as: creator })).statusCode).toBe(204)
      expect((await detail(ctx, member, plan.plan_id)).statusCode).toBe(404)
      expect((await detail(ctx, creator, plan.plan_id)).json().plan.deleted).toBe(true)
      expect((await ctx.request({ method: 'GET', url: `${API}/plans/${plan.plan_id}`, as: creator })).statusCode).toBe(200)
      // A second delete answers 404 although the creator can still read the plan: for deleting, a
      // deleted plan counts as absent.
      expect((await ctx.request({ method: 'DELETE', url: `${API}/plans/${plan.plan_id}`, as: creator })).statusCode).toBe(404)
      // Each user asks for the own list, since the list of another user is refused with 404.
      const lists = async (user: typeof creator, label: string) =>
        (await ctx.request({ method: 'GET', url: `${API}/users/${user.user_id}/plans?label=${label}`, as: user })).json().map((p: { plan_id: string }) => p.plan_id)
      expect(await lists(creator, 'deleted')).toEqual([plan.plan_id])
      expect(await lists(creator, 'visible')).toEqual([])
      // The member never left the plan, yet even the 'all' label drops it once the creator has
      // deleted it.
      expect(await lists(member, 'all')).toEqual([])
      expect((await ctx.request({ method: 'GET', url: `${API}/users/${creator.user_id}/id`, as: creator })).json().plans_created).toBe(0)
    })
  })

  describe('reading a plan', () => {
    // Builds the plan that the reading tests look at from three sides: its creator, a joined
    // member and a stranger. It holds one item with two media and three chapters: one released,
    // one draft and one deleted. The ids are returned so that a test can name what a viewer should
    // or should not get.
    async function world(type: string) {
      const [creator, member, stranger] = [await ctx.createUser(), await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, creator, { type })
      const picture = await makeImage(ctx, creator)
      // The days have a gap on purpose for the run test: with 1, 7 and 8 a calendar day can only
      // come from the day number, not from the place in the list.
      const item = await makeItem(ctx, creator, plan, { title: 'Warm up', dayno: [1, 7, 8] })
      await ctx.request({ method: 'PUT', url: `${API}/todoitems/`, as: creator, payload: { id: item, description: '<p>Ten minutes</p>' } })
      // The media at position 2 is added before the one at position 1. A first media chosen by
      // order of insertion would be the video, so the tests that expect the picture prove that
      // position decides.
      await makeItemMedia(ctx, creator, plan, item, { video_id: 'dQw4w9WgXcQ', video_type: 'youtube', video_image_url: 'https://img.youtube.com/vi/dQw4w9WgXcQ/0.jpg', position: 2 })
      await makeItemMedia(ctx, creator, plan, item, { image_id: picture, position: 1 })
      const released = await makeChapter(ctx, creator, plan, { title: 'Week one' })
      // A new chapter is a draft until this request releases it; the other two skip the step and
      // stay DRAFT.
      await ctx.request({ method: 'PUT', url: `${API}/chapters/${released}/release`, as: creator })
      await makeChapterMedia(ctx, creator, plan, released, { image_id: picture })
      const draft = await makeChapter(ctx, creator, plan, { title: 'Draft' })
      const gone = await makeChapter(ctx, creator, plan, { title: 'Gone' })
      // Deleting keeps the chapter in the creator's lists with `deleted` set, which the tests
      // below count on.
      await ctx.request({ method: 'DELETE', url: `${API}/chapters/${gone}`, as: creator })
      // The invitation is written straight to the database and has to come before the join. The
      // same steps then serve PRIVATE, INVITE and PUBLIC plans.
      await ctx.db.insertInto('invitations').values({ invitation_id: crypto.randomUUID(), plan_id: plan.plan_id, user_id: member.user_id, email: null, invited_by: creator.user_id, created: new Date().toISOString() }).execute()
      expect(await join(ctx, member, plan.plan_id)).toBe(204)
      return { creator, member, stranger, plan, item, picture, released, draft, gone }
    }

    test('the creator sees every chapter, the items with their text and the picture of the first media', async () => {
      const w = await world('PRIVATE')
      const { todolist, chapterlist } = (await detail(ctx, w.creator, w.plan.plan_id)).json()
      // The whole item is compared, so a field added to or dropped from the answer fails here. The
      // picture stands at position 1, so `image_id` is set and all video fields are null although
      // a video is attached as well. `user_dayno` is empty because the creator has not started a
      // run.
      expect(todolist[0].todos).toEqual([
        {
          id: w.item,
          todo_id: w.plan.todo_id,
          plan_id: w.plan.plan_id,
          title: 'Warm up',
          description: '<p>Ten minutes</p>',
          dayno: [1, 7, 8],
          created: expect.any(String),
          updated: expect.any(String),
          published: true,
          creator_position: 1,
          position: 1,
          image_id: w.picture,
          video_id: null,
          video_token: null,
          video_image_url: null,
          video_type: null,
          user_dayno: {},
        },
      ])
      // The creator gets all three in the order they were made. The deleted one still says DRAFT,
      // because it was never released.
      expect(chapterlist.map((c: { id: string; state: string; deleted: boolean }) => [c.id, c.state, c.deleted])).toEqual([
        [w.released, 'RELEASED', false],
        [w.draft, 'DRAFT', false],
        [w.gone, 'DRAFT', true],
      ])
      expect(chapterlist[0].image_id).toBe(w.picture)
    })

    test.each([
      ['PRIVATE', 'member', true],
      ['PRIVATE', 'stranger', false],
      ['INVITE', 'stranger', false],
      ['PUBLIC', 'stranger', true],
    ] as const)('a %s plan shows a %s released chapters only, and item texts and media: %s', async (type, who, content) => {
      // The type of the plan and the viewer together decide `content`. A member of a PRIVATE plan
      // and a stranger at a PUBLIC one get texts and media; a stranger at a PRIVATE or INVITE plan
      // gets only the outline, still with status 200.
      const w = await world(type)
      // In the PUBLIC case the member leaves first, so the creator is the only member left when
      // the stranger reads.
      if (type === 'PUBLIC') await ctx.request({ method: 'DELETE', url: `${API}/users/${w.member.user_id}/plans/${w.plan.plan_id}/unjoin`, as: w.member })
      const res = await detail(ctx, w[who], w.plan.plan_id)
      expect(res.statusCode).toBe(200)
      const { plan, todolist, chapterlist } = res.json()
      expect(plan.isMember).toBe(who === 'member')
      expect(chapterlist.map((c: { id: string }) => c.id)).toEqual([w.released])
      const [item] = todolist[0].todos
      expect(item.title).toBe('Warm up')
      // Withheld content keeps its keys: a text becomes an empty string and a picture becomes
      // null, while the title stays readable.
      expect(item.description).toBe(content ? '<p>Ten minutes</p>' : '')
      expect(item.image_id).toBe(content ? w.picture : null)
      expect(chapterlist[0].image_id).toBe(content ? w.picture : null)
      // Asked for on its own, an item follows the same rule but answers differently: where the
      // plan detail blanks the text, this read and the media read give 404.
      const single = await ctx.request({ method: 'GET', url: `${API}/todoitems/${w.item}`, as: w[who] })
      expect(single.statusCode).toBe(content ? 200 : 404)
      const media = await ctx.request({ method: 'GET', url: `${API}/plans/todos/todoitems/${w.item}/medias`, as: w[who] })
      expect(media.statusCode).toBe(content ? 200 : 404)
    })

    test('a member’s run gives each placed day its calendar day', async () => {
      const w = await world('PUBLIC')
      const start = await ctx.request({ method: 'POST', url: `${API}/users/${w.member.user_id}/${w.plan.plan_id}/${w.plan.todo_id}/start/2027-01-04T00:00:00.000Z`, as: w.member })
      expect(start.statusCode).toBe(204)
      const { todolist } = (await detail(ctx, w.member, w.plan.plan_id)).json()
      expect(todolist[0]).toMatchObject({ todo_state: 'STARTED', started: '2027-01-04T00:00:00.000Z' })
      // Day n falls n - 1 days after the start. From 4 January, day 1 is the 4th itself, day 7 is
      // 4 + 6 = the 10th and day 8 is the 11th. The keys are the day numbers of the item.
      expect(todolist[0].todos[0].user_dayno).toEqual({
        1: { orig_date: '2027-01-04T00:00:00.000Z', moved_date: null, completed: null },
        7: { orig_date: '2027-01-10T00:00:00.000Z', moved_date: null, completed: null },
        8: { orig_date: '2027-01-11T00:00:00.000Z', moved_date: null, completed: null },
      })
      const single = (await ctx.request({ method: 'GET', url: `${API}/todoitems/${w.item}`, as: w.member })).json()
      // Only day 1 is compared here; the other days may be present. `world` sets no plan title, so
      // 'A plan' has to agree with the one `makePlan` fills in.
      expect(single).toMatchObject({ plan_title: 'A plan', user_dayno: { 1: { orig_date: '2027-01-04T00:00:00.000Z' } } })
    })

    test('the single chapter carries the plan title; drafts and deleted chapters are the creator’s', async () => {
      const w = await world('PUBLIC')
      const read = (id: string, as: typeof w.creator) => ctx.request({ method: 'GET', url: `${API}/chapters/${id}`, as })
      expect((await read(w.released, w.stranger)).json()).toMatchObject({ id: w.released, plan_title: 'A plan', title: 'Week one', image_id: w.picture, state: 'RELEASED' })
      expect((await read(w.draft, w.stranger)).statusCode).toBe(404)
      // Membership does not help with a deleted chapter: the member gets the same 404 as for one
      // that does not exist.
      expect((await read(w.gone, w.member)).statusCode).toBe(404)
      expect((await read(w.draft, w.creator)).statusCode).toBe(200)
    })

    test('the edit read is the creator’s', async () => {
      const w = await world('PUBLIC')
      const read = (as: typeof w.creator) => ctx.request({ method: 'GET', url: `${API}/plans/${w.plan.plan_id}`, as })
      // The three are the released, the draft and the deleted chapter, so the edit read leaves
      // nothing out.
      expect((await read(w.creator)).json().chapterlist).toHaveLength(3)
      expect((await read(w.member)).statusCode).toBe(404)
    })

    test('a detail read as another user is refused', async () => {
      const w = await world('PUBLIC')
      // The stranger may read this public plan, but only under the own id. The refusal comes from
      // the user in the path, who is not the one asking.
      const res = await ctx.request({ method: 'GET', url: `${API}/users/${w.member.user_id}/plans/${w.plan.plan_id}`, as: w.stranger })
      expect(res.statusCode).toBe(404)
    })
  })

  describe('the user’s plans', () => {
    // Keeps the order of the answer, so comparing with a list of ids checks the sorting as well.
    const ids = (res: { json(): unknown }) => (res.json() as { plan_id: string }[]).map((p) => p.plan_id)
    // `as` is given the bare user id here, where other calls hand over the whole user.
    const list = (user: { user_id: string }, label: string) => ctx.request({ method: 'GET', url: `${API}/users/${user.user_id}/plans?label=${label}`, as: user.user_id })

    test('labels list the joined and made plans, newest link first, with when the link was made and whether it is hidden', async () => {
      const [me, other] = [await ctx.createUser(), await ctx.createUser()]
      const mine = await makePlan(ctx, me, { title: 'Mine', type: 'PRIVATE' })
      const theirs = await makePlan(ctx, other, { title: 'Theirs' })
      const hidden = await makePlan(ctx, other, { title: 'Hidden' })
      const left = await makePlan(ctx, other, { title: 'Left' })
      for (const plan of [theirs, hidden, left]) {
        // Links are sorted by the time they were made. Waiting before each join gives every link
        // its own millisecond; with equal times the expected order would be left to chance.
        await laterMillisecond()
        expect(await join(ctx, me, plan.plan_id)).toBe(204)
      }
      const toggle = (plan: string, value: boolean) => ctx.request({ method: 'PUT', url: `${API}/users/${me.user_id}/plans/${plan}/toggle?hidden=${value}`, as: me })
      expect((await toggle(hidden.plan_id, true)).statusCode).toBe(204)
      expect((await ctx.request({ method: 'DELETE', url: `${API}/users/${me.user_id}/plans/${left.plan_id}/unjoin`, as: me })).statusCode).toBe(204)

      // The joins ran as theirs, hidden, left, and the link to the own plan dates from its making.
      // Newest first, without the plan that was left, this gives hidden, theirs, mine.
      expect(ids(await list(me, 'all'))).toEqual([hidden.plan_id, theirs.plan_id, mine.plan_id])
      expect(ids(await list(me, 'visible'))).toEqual([theirs.plan_id, mine.plan_id])
      expect(ids(await list(me, 'hidden'))).toEqual([hidden.plan_id])
      expect(ids(await list(me, 'deleted'))).toEqual([])
      const [entry] = (await list(me, 'hidden')).json()
      // `hidden` is not a boolean: it holds a string while the plan is hidden and null once it is
      // shown again. The two members are the maker and the user who joined.
      expect(entry).toMatchObject({ plan_id: hidden.plan_id, title: 'Hidden', created: expect.any(String), hidden: expect.any(String), deleted: false, members: 2, isMember: true })

      // Shown again, it stays where its link puts it; joined again after leaving, it comes first.
      expect((await toggle(hidden.plan_id, false)).statusCode).toBe(204)
      expect((await list(me, 'visible')).json()[0]).toMatchObject({ plan_id: hidden.plan_id, hidden: null })
      expect(await join(ctx, me, left.plan_id)).toBe(204)
      expect(ids(await list(me, 'visible'))[0]).toBe(left.plan_id)
    })

    // "me" asks; "other" made the plan and is the other user.
    test.each([
      ['another user’s list', 'GET', (me: string, other: string) => `/users/${other}/plans?label=all`, 404],
      ['an unknown label', 'GET', (me: string) => `/users/${me}/plans?label=some`, 400],
      ['a toggle without a flag', 'PUT', (me: string, _other: string, plan: string) => `/users/${me}/plans/${plan}/toggle`, 400],
      ['another user’s toggle', 'PUT', (_me: string, other: string, plan: string) => `/users/${other}/plans/${plan}/toggle?hidden=true`, 404],
      ['a toggle of a plan one is not in', 'PUT', (me: string, _other: string, plan: string) => `/users/${me}/plans/${plan}/toggle?hidden=true`, 404],
      ['leaving a plan one is not in', 'DELETE', (me: string, _other: string, plan: string) => `/users/${me}/plans/${plan}/unjoin`, 404],
      ['leaving for another user', 'DELETE', (_me: string, other: string, plan: string) => `/users/${other}/plans/${plan}/unjoin`, 404],
    ] as const)('%s is refused', async (_name, method, url, status) => {
      const [me, other] = [await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, other)
      // The paths can be built only now that the ids exist, so each case carries a function; one
      // that needs fewer ids ignores the rest. `me` never joins the plan of `other`, which is what
      // the cases about a plan one is not in rest on.
      const res = await ctx.request({ method, url: API + url(me.user_id, other.user_id, plan.plan_id), as: me })
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ message: expect.any(String) })
    })

    test('the creator cannot leave the own plan (409) and hides it like any member', async () => {
      const me = await ctx.createUser()
      const plan = await makePlan(ctx, me)
      const res = await ctx.request({ method: 'DELETE', url: `${API}/users/${me.user_id}/plans/${plan.plan_id}/unjoin`, as: me })
      // The answer is 409 and not 404, because the creator does have a link to the plan; it just
      // may not be ended.
      expect(res.statusCode).toBe(409)
      expect(res.json()).toEqual({ message: expect.any(String) })
      // The refusal must not have marked the membership as deleted. If the row were gone
      // altogether, the value would be undefined and the check would fail too.
      expect((await findMembership(ctx.db, plan.plan_id, me.user_id))?.deleted).toBe(0)
    })

    test('a user’s made plans: all for the user self, public and joined ones for others', async () => {
      const [maker, friend, stranger] = [await ctx.createUser(), await ctx.createUser(), await ctx.createUser()]
      const open = await makePlan(ctx, maker, { title: 'Open' })
      const closed = await makePlan(ctx, maker, { title: 'Closed', type: 'INVITE' })
      const gone = await makePlan(ctx, maker, { title: 'Gone' })
      // The deleted plan is missing from every list below, even from the maker's own.
      await ctx.request({ method: 'DELETE', url: `${API}/plans/${gone.plan_id}`, as: maker })
      await ctx.db.insertInto('invitations').values({ invitation_id: crypto.randomUUID(), plan_id: closed.plan_id, user_id: friend.user_id, email: null, invited_by: maker.user_id, created: new Date().toISOString() }).execute()
      expect(await join(ctx, friend, closed.plan_id)).toBe(204)
      const made = (as: typeof maker) => ctx.request({ method: 'GET', url: `${API}/plans/${maker.user_id}/creator`, as })
      // The closed plan was made after the open one and comes first.
      expect(ids(await made(maker))).toEqual([closed.plan_id, open.plan_id])
      expect(ids(await made(friend))).toEqual([closed.plan_id, open.plan_id])
      // The stranger has no link to the INVITE plan, so only the public one is listed; the friend
      // sees both thanks to the join.
      expect(ids(await made(stranger))).toEqual([open.plan_id])
      // `plan_count` counts the maker's plans that are not deleted, here open and closed. It is 2
      // for the stranger too, although the list shows only one of them.
      expect((await made(stranger)).json()[0]).toMatchObject({ plan_count: 2, isMember: false, members: 1 })
    })

    test('the members list holds the live members with their short form', async () => {
      const [maker, member, left] = [await ctx.createUser({ given_name: 'Mia', family_name: 'Berg' }), await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, maker, { type: 'PRIVATE' })
      // Both invitations go in with one insert, before either user joins.
      await ctx.db.insertInto('invitations').values([member, left].map((u) => ({ invitation_id: crypto.randomUUID(), plan_id: plan.plan_id, user_id: u.user_id, email: null, invited_by: maker.user_id, created: new Date().toISOString() }))).execute()
      for (const u of [member, left]) expect(await join(ctx, u, plan.plan_id)).toBe(204)
      await ctx.request({ method: 'DELETE', url: `${API}/users/${left.user_id}/plans/${plan.plan_id}/unjoin`, as: left })
      const res = await ctx.request({ method: 'GET', url: `${API}/plans/${plan.plan_id}/users`, as: left })
      // The exact comparison pins the short form to these four fields, so nothing more about a
      // member may slip in. The user who left is absent, and the maker stands before the member
      // who joined later.
      expect(res.json()).toEqual({
        users: [
          { user_id: maker.user_id, given_name: 'Mia', family_name: 'Berg', profile_image_url: '' },
          { user_id: member.user_id, given_name: member.given_name, family_name: member.family_name, profile_image_url: '' },
        ],
      })
    })
  })
})
