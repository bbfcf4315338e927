/*
 * Checks how a JSON-like seed file becomes database rows and pictures, and how a faulty one is
 * refused. Most cases start from one shared `fixture`; the failing ones take a copy with a single
 * value altered by `changed`. The path is `parseFixture` for the shape of the file, then
 * `seedFixture` for references between entries and the writes, and results are read back mostly
 * through the HTTP routes. The last tests run the seed script as a child process on its own data
 * folder. The database tests expect to start without rows, and several seed twice to show that a
 * repeat adds nothing.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Kysely, SqliteDialect } from 'kysely'
import { describe, expect, test } from 'vitest'
import { verifyPassword } from '../src/auth/passwords.js'
import { openSqlite } from '../src/db/connect.js'
import { findMembership } from '../src/db/memberships.js'
import type { DB } from '../src/db/schema.js'
import { countUsers, findUserByUsername, type User } from '../src/db/users.js'
import { addDemoData, demoFixture, demoLogin } from '../src/demo.js'
import { dayText, entryName, type Fixture, parseFixture, seedFixture } from '../src/seeding.js'
import { SAMPLE_VIDEOS } from '../../standins/index.js'
import { API, type TestContext, withDatabases } from './helpers.js'

/**
 * The case tables below address these entries by list place, and the expected messages repeat the
 * places and titles. Inserting or reordering an entry therefore shifts pointers such as
 * `/plans/0/posts/1/item` onto something else. References run by user name or picture id, while a
 * post's `item` is a zero-based index into the plan's `items`.
 */
const fixture = {
  users: [
    { username: 'alice', password: 'alice-pass', email: 'alice@example.com', given_name: 'Alice', family_name: 'A', language: 'da', interests: ['yoga'], picture: '#336699' },
    { username: 'bob', password: 'bob-pass', email: 'bob@example.com', given_name: 'Bob', family_name: 'B', language: 'en' },
    { username: 'cleo', password: 'cleo-pass', email: 'cleo@example.com' },
  ],
  images: [
    { image_id: '11111111-1111-4111-8111-111111111111', owner: 'alice', title: 'Cover', color: '#f37223' },
    { image_id: '22222222-2222-4222-8222-222222222222', owner: 'bob', color: '#2a9d8f' },
  ],
  plans: [
    {
      plan_id: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa',
      creator: 'alice',
      title: 'Run together',
      type: 'PUBLIC',
      level: 'BEGINNER',
      tags: ['running'],
      image: '11111111-1111-4111-8111-111111111111',
      items: [
        { title: 'Easy run', description: '<p>Slowly.</p>', dayno: [1, 8], media: [{ image: '11111111-1111-4111-8111-111111111111', title: 'Go' }] },
        { title: 'Video day', dayno: [3], media: [{ video_id: 'dQw4w9WgXcQ', video_type: 'youtube' }, { video_id: '4201', video_token: 'abc', video_type: '23video', video_image_url: '/files/4201/abc/large' }] },
      ],
      chapters: [{ title: 'Start' }, { title: 'Later', state: 'DRAFT' }, { title: 'Gone', deleted: true }],
      members: [{ user: 'bob', run: { state: 'STARTED', started: '2027-01-04' } }, { user: 'cleo', hidden: true }, { user: 'alice', hidden: true }],
      posts: [
        { author: 'alice', text: 'Welcome <script>x</script>all', comments: [{ user: 'bob', text: 'Thanks' }, { user: 'cleo', text: 'Hi' }], likes: ['bob', 'cleo'] },
        { author: 'bob', type: 'TODO_PLAN', item: 1, text: 'Watched it', image: '22222222-2222-4222-8222-222222222222' },
        { author: 'bob', type: 'TODO_PROFILE', item: 0, likes: ['alice'] },
      ],
    },
    {
      plan_id: 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb',
      creator: 'bob',
      title: 'Closed club',
      type: 'INVITE',
      members: [{ user: 'alice', deleted: true }],
      invitations: [{ user: 'cleo' }, { email: 'later@example.com' }],
      posts: [{ author: 'bob', text: 'Members only' }],
    },
  ],
  follows: [{ user: 'cleo', follows: 'bob' }],
}

/** The fixture with the value set at a JSON pointer ("-" appends to a list; undefined deletes). */
function changed(pointer: string, value: unknown): unknown {
  // The deep copy keeps one case's change out of the next, since the fixture is shared by the
  // whole module.
  const copy: unknown = structuredClone(fixture)
  // A pointer starts with a slash, so the split yields an empty first part that has to go:
  // `/plans/1/type` gives `plans`, `1`, `type`.
  const keys = pointer.split('/').slice(1)
  const last = keys.pop() as string
  // Walks down to the container of the last key. List places work as string keys, and with a
  // one-part pointer such as `/users` there is nothing to walk, so the copy itself is the parent.
  // A missing step on the way makes the next lookup throw.
  const parent = keys.reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], copy) as Record<string, unknown> & unknown[]
  // The order of the branches matters: "-" has to be caught first, or it would be set as a plain
  // property on the list. Only undefined deletes; null would be stored as a value.
  if (last === '-') parent.push(value)
  else if (value === undefined) delete parent[last]
  else parent[last] = value
  return copy
}

// These tests rely on starting from an empty database: one expects alice and bob to be created,
// the next expects the same names to be created again.
withDatabases('seeding', (ctx) => {
  // A function rather than a constant, so the data folder is read from `ctx` when a test calls it,
  // not while the tests are being declared.
  const imagesDir = () => join(ctx.settings.dataDir, 'images')
  // Ends in a slash while the still paths in the fixture begin with one; the address expected
  // further down has just one slash between host and path.
  const platformUrl = 'http://video.test:8282/'
  // `parseFixture` runs before `seedFixture` is called, so a parse error is thrown at once and not
  // as a rejected promise. A test that uses `rejects` on this helper can therefore only see errors
  // raised by `seedFixture`.
  const seed = (value: unknown) => seedFixture(ctx.db, parseFixture(value), { imagesDir: imagesDir(), platformUrl })

  test('writes activated users with hashed passwords, their interests and pictures, once per user name', async () => {
    // Leaves cleo out, so that the second seeding below has one new user next to two known ones
    // and must tell them apart.
    const users = { users: fixture.users.slice(0, 2) }
    expect((await seed(users)).users).toEqual({ created: ['alice', 'bob'], kept: [] })
    const alice = await findUserByUsername(ctx.db, 'alice')
    expect(alice).toMatchObject({ email: 'alice@example.com', language: 'da', activated: true, interests: ['yoga'], profile_image_url: `/profile/${alice?.user_id}.png` })
    expect(alice?.password_hash).not.toContain('alice-pass')
    expect(await verifyPassword('alice-pass', alice?.password_hash)).toBe(true)
    // The stored address is relative to the image route, giving `/images/profile/<user_id>.png`.
    // The request goes straight to the app, with no user given.
    const served = await ctx.app.inject({ method: 'GET', url: `/images${alice?.profile_image_url}` })
    expect(served.statusCode).toBe(200)
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(served.rawPayload.subarray(1, 4).toString()).toBe('PNG')

    // The same names come again here with cleo added. The two known users are reported as kept,
    // and the count of 3 shows that they were not inserted a second time.
    expect((await seed({ users: fixture.users })).users).toEqual({ created: ['cleo'], kept: ['alice', 'bob'] })
    expect(await countUsers(ctx.db)).toBe(3)
  })

  test('writes plans with their todo list, items on days, chapters, media, memberships and invitations', async () => {
    const summary = await seed(fixture)
    expect(summary.plans).toEqual({ created: ['Run together', 'Closed club'], kept: [] })
    expect(summary.images).toEqual({ created: 2, kept: 0 })
    // `Promise.all` returns results in the order of its input, whichever query ends first, so each
    // name lands in its own variable.
    const [alice, bob, cleo] = await Promise.all(['alice', 'bob', 'cleo'].map(async (n) => (await findUserByUsername(ctx.db, n)) as User))

    const run = (await ctx.request({ method: 'GET', url: `${API}/users/${bob.user_id}/plans/${fixture.plans[0].plan_id}`, as: bob })).json()
    // The member count of 3 includes cleo and alice, whose memberships are hidden: hiding a plan
    // from one's own list does not end the membership.
    expect(run.plan).toMatchObject({ title: 'Run together', image_id: fixture.images[0].image_id, tags: ['running'], members: 3, creator_id: alice.user_id })
    // The fixture gives the start as a bare date; it comes back as midnight UTC of that day.
    expect(run.todolist[0]).toMatchObject({ todo_state: 'STARTED', started: '2027-01-04T00:00:00.000Z' })
    expect(run.todolist[0].todos.map((t: { title: string; dayno: number[]; image_id: string | null; video_type: string | null }) => [t.title, t.dayno, t.image_id, t.video_type])).toEqual([
      ['Easy run', [1, 8], fixture.images[0].image_id, null],
      ['Video day', [3], null, 'youtube'],
    ])
    // The entries are keyed by plan day, and day 1 is the start itself. Day 8 is thus seven days
    // after 4 January, which is 11 January.
    expect(run.todolist[0].todos[0].user_dayno[8]).toEqual({ orig_date: '2027-01-11T00:00:00.000Z', moved_date: null, completed: null })
    // As a member, bob gets only the released chapter. The creator's request below goes to the
    // plan's own route and also returns the draft and the deleted one, with their state.
    expect(run.chapterlist.map((c: { title: string }) => c.title)).toEqual(['Start'])
    const own = (await ctx.request({ method: 'GET', url: `${API}/plans/${fixture.plans[0].plan_id}`, as: alice })).json()
    expect(own.chapterlist.map((c: { title: string; state: string; deleted: boolean }) => [c.title, c.state, c.deleted])).toEqual([
      ['Start', 'RELEASED', false],
      ['Later', 'DRAFT', false],
      ['Gone', 'RELEASED', true],
    ])
    // Item ids are not in the fixture, so the id for the media request has to be taken from the
    // answer above.
    const item = run.todolist[0].todos[1].id
    const media = (await ctx.request({ method: 'GET', url: `${API}/plans/todos/todoitems/${item}/medias`, as: bob })).json()
    // A still given as a path is taken on the platform's address.
    expect(media.map((m: { position: number; video_type: string; video_image_url: string | null }) => [m.position, m.video_type, m.video_image_url])).toEqual([
      [1, 'youtube', null],
      [2, '23video', 'http://video.test:8282/files/4201/abc/large'],
    ])

    // Returns the titles in the order the service gives them, each user asking for their own list.
    const lists = async (user: User, label: string) =>
      (await ctx.request({ method: 'GET', url: `${API}/users/${user.user_id}/plans?label=${label}`, as: user })).json().map((p: { title: string }) => p.title)
    // Alice created the first plan but has it hidden, and she has left the second, so nothing
    // remains under the visible label.
    expect(await lists(alice, 'visible')).toEqual([])
    expect(await lists(alice, 'hidden')).toEqual(['Run together'])
    expect(await lists(cleo, 'hidden')).toEqual(['Run together'])
    // Bob has no member entry in the plan he created and still finds it here, so creating a plan
    // makes its creator a member. The list order differs from the order in the file.
    expect(await lists(bob, 'visible')).toEqual(['Closed club', 'Run together'])
    // Leaving is a mark on the membership, not a missing row, so the lookup still has to find it.
    expect((await findMembership(ctx.db, fixture.plans[1].plan_id, alice.user_id))?.deleted).toBe(1)
    // The invitations let their users join the closed plan.
    const join = await ctx.request({ method: 'POST', url: `${API}/shops/buy`, as: cleo, payload: { plan: { plan_id: fixture.plans[1].plan_id } } })
    // From its declaration on, `join` in this test is the response and hides the path helper of
    // the same name.
    expect(join.statusCode).toBe(204)
    // Cleo's invitation names a user while the other one has only an address. The filter narrows
    // the check to the latter, which is still there after cleo has joined.
    expect((await ctx.db.selectFrom('invitations').select('email').where('email', 'is not', null).execute()).map((r) => r.email)).toEqual(['later@example.com'])

    // One seeded picture has to be available in each of these four folders. The folder name is put
    // into the compared object so that a failure shows which one was missing.
    for (const folder of ['406x406', '202x202', 'raw', 'thumbnail']) {
      const res = await ctx.app.inject({ method: 'GET', url: `/images/${folder}/${fixture.images[0].image_id}.png` })
      expect({ folder, status: res.statusCode }).toEqual({ folder, status: 200 })
    }

    // A second run leaves everything as it is.
    expect(await seed(fixture)).toEqual({ users: { created: [], kept: ['alice', 'bob', 'cleo'] }, images: { created: 0, kept: 2 }, plans: { created: [], kept: ['Run together', 'Closed club'] } })
    // Counts the rows themselves, because the summary above only tells what the second run
    // reported.
    expect(await ctx.db.selectFrom('plans').select('plan_id').execute()).toHaveLength(2)
  })

  test('writes posts of plans with their comments and likes, in the file’s order, and who follows whom', async () => {
    await seed(fixture)
    const [alice, bob, cleo] = await Promise.all(['alice', 'bob', 'cleo'].map(async (n) => (await findUserByUsername(ctx.db, n)) as User))
    // The feed routes list entries by id; the contents are fetched separately by posting such ids
    // to `/feeds/`, as done below.
    const ids = async (url: string, as: User) => (await ctx.request({ method: 'GET', url: `${API}${url}`, as })).json().map((e: { feed_item_id: string }) => e.feed_item_id)
    const forum = await ids(`/plans/${fixture.plans[0].plan_id}/feeds/feeds/`, cleo)
    expect(forum).toHaveLength(2)
    const posts = (await ctx.request({ method: 'POST', url: `${API}/feeds/`, as: cleo, payload: { list: forum } })).json()
    // The forum lists the newest post first, so the later of the two in the file comes out on top.
    // This works only if seeding gives the posts times that follow the file's order.
    expect(posts.map((p: { feed_item_type: string; user: User }) => [p.feed_item_type, p.user.user_id])).toEqual([
      ['TODO_PLAN', bob.user_id],
      ['PLAN', alice.user_id],
    ])
    // The post has `item: 1`, a zero-based index, which makes it the second item, "Video day". Its
    // picture is bob's own, as a post picture must be the author's.
    expect(posts[0]).toMatchObject({ feed_item_todo_item_title: 'Video day', image_id: fixture.images[1].image_id })
    // The script element is dropped together with the text inside it, so the x does not survive
    // between "Welcome " and "all".
    expect(posts[1].feed_item_comment).toBe('Welcome all')
    // Comments, unlike the posts above, read oldest first and so match the file.
    expect(posts[1].comment_list.map((c: { comment: string; comment_user_id: string }) => [c.comment, c.comment_user_id])).toEqual([
      ['Thanks', bob.user_id],
      ['Hi', cleo.user_id],
    ])
    expect(posts[1].feed_item_liked_by.map((u: User) => u.user_id)).toEqual([bob.user_id, cleo.user_id])
    // The profile post reaches bob's follower; the closed plan's forum is its members' (alice left it).
    expect(await ids(`/users/${cleo.user_id}/feeds`, cleo)).toHaveLength(3)
    expect(await ids(`/users/${bob.user_id}/created_feeds`, alice)).toHaveLength(2)
    expect(await ids(`/users/${bob.user_id}/created_feeds`, bob)).toHaveLength(3)
    // Cleo is invited here but has not joined, and an invitation alone does not open the forum.
    // The answer is 404, the same as for something that does not exist.
    expect((await ctx.request({ method: 'GET', url: `${API}/plans/${fixture.plans[1].plan_id}/feeds/feeds/`, as: cleo })).statusCode).toBe(404)
    // A second run writes no post twice.
    await seed(fixture)
    // Three posts from the first plan and one from the second; a repeat that wrote them again
    // would give 8.
    expect(await ctx.db.selectFrom('feed_items').select('feed_item_id').execute()).toHaveLength(4)
  })

  // Each row gives a name, the pointer to change, the new value and the expected message. These
  // files pass `parseFixture`, since their faults lie in how entries relate: alice has left the
  // closed club, cleo has no run, and bob's post would use alice's picture.
  test.each([
    ['a forum post by a user who left the plan', '/plans/1/posts/0/author', 'alice', /plans\[1\] \("Closed club"\) posts\[0\] \("alice"\): "alice" is no member of the plan/],
    ['a todo shared without a run', '/plans/0/posts/2/author', 'cleo', /posts\[2\] \("cleo"\): "cleo" has no run of the plan/],
    ['a comment by a user who does not see the post', '/plans/1/posts/0/comments', [{ user: 'cleo', text: 'x' }], /posts\[0\] \("bob"\) comments\[0\] \("cleo"\): "cleo" does not see the post/],
    ['a post picture of another user', '/plans/0/posts/1/image', '11111111-1111-4111-8111-111111111111', /posts\[1\] \("bob"\): the picture .* is no library picture of the author/],
    ['a follow of oneself', '/follows/0/follows', 'cleo', /follows\[0\] \("cleo"\): a user does not follow themselves/],
    ['a creator who is no user', '/plans/1/creator', 'zed', /plans\[1\] \("Closed club"\) creator: "zed" is no user/],
    ['a member who is no user', '/plans/0/members/1/user', 'zed', /plans\[0\] \("Run together"\) members\[1\] \("zed"\): "zed" is no user/],
    ['a cover of another user', '/plans/0/image', fixture.images[1].image_id, /plans\[0\] \("Run together"\): the cover .* is no library picture of the creator/],
    ['a media picture that does not exist', '/plans/0/items/0/media/0/image', '33333333-3333-4333-8333-333333333333', /items\[0\] \("Easy run"\) media\[0\] \("Go"\): the picture/],
  ])('%s refuses the file and writes nothing', async (_name, pointer, value, message) => {
    // A folder of its own makes it possible to check that a refused file leaves no picture behind.
    const pictures = mkdtempSync(join(tmpdir(), 'marlu-seed-pictures-'))
    await expect(seedFixture(ctx.db, parseFixture(changed(pointer, value)), { imagesDir: pictures, platformUrl })).rejects.toThrow(message)
    // The faulty entry often comes late in the file, after valid users and plans, so the empty
    // tables and folder show that a file is taken as a whole or not at all.
    expect(await countUsers(ctx.db)).toBe(0)
    expect(await ctx.db.selectFrom('plans').select('plan_id').execute()).toEqual([])
    expect(readdirSync(pictures)).toEqual([])
    rmSync(pictures, { recursive: true })
  })

  test('runs have the day entries of a start, with the ticked plan days done; a stopped run keeps the ticked ones', async () => {
    // Replaces the whole member list, so alice has no entry here although she is the creator. A
    // negative start counts from today: -1 is yesterday. Bob ticks plan days 1 and 3; cleo's
    // stopped run ticks only day 8.
    const runs = changed('/plans/0/members', [
      { user: 'bob', run: { state: 'PAUSED', started: -1, ticks: [{ day: 1 }, { day: 3, item: 'Video day' }] } },
      { user: 'cleo', run: { state: 'STOPPED', started: '2026-12-01', ticks: [{ day: 8 }] } },
    ])
    await seed(runs)
    // Collects what a user's calendar holds: first the days that have entries, then the entries of
    // each day.
    const entries = async (name: string) => {
      const user = (await findUserByUsername(ctx.db, name)) as User
      // The `dates_only` header makes the route answer with plain date strings, which the next
      // step puts into the address of each day.
      const days = (await ctx.request({ method: 'GET', url: `${API}/users/${user.user_id}/todo_item_days/`, as: user, headers: { dates_only: 'true' } })).json() as string[]
      const all = await Promise.all(days.map(async (d) => (await ctx.request({ method: 'GET', url: `${API}/users/${user.user_id}/todo_item_days/day/${d}`, as: user })).json()))
      // The time of completion is not predictable, so it is reduced to whether there is one.
      return all.flat().map((e: { title: string; date: string; completed: string | null }) => [e.title, e.date, Boolean(e.completed)])
    }
    // With yesterday as day 1, day 3 falls on tomorrow (-1 + 2 = 1) and day 8 six days from now
    // (-1 + 7 = 6). Day 8 was not ticked and is still open.
    expect(await entries('bob')).toEqual([
      ['Easy run', dayText(-1), true],
      ['Video day', dayText(1), true],
      ['Easy run', dayText(6), false],
    ])
    // Day 8 of a run started on 1 December is 8 December. Days 1 and 3 were never ticked, and a
    // stopped run has no open entries, so they are absent.
    expect(await entries('cleo')).toEqual([['Easy run', '2026-12-08T00:00:00.000Z', true]])
    const bob = (await findUserByUsername(ctx.db, 'bob')) as User
    expect(await findMembership(ctx.db, fixture.plans[0].plan_id, bob.user_id)).toMatchObject({ todo_state: 'PAUSED', started: dayText(-1) })
    // The plan's items stand on days 1, 8 and 3, so a tick on day 2 has nothing to mark.
    const bad = changed('/plans/0/members/0/run/ticks', [{ day: 2 }]) as { plans: { plan_id: string }[] }
    // The plan seeded above would be kept under its old id. A fresh id makes this one count as
    // new, so that its members and ticks are looked at.
    bad.plans = [{ ...bad.plans[0], plan_id: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc' }]
    await expect(seed(bad)).rejects.toThrow(/members\[0\] \("bob"\) ticks\[0\]: no todo item stands on day 2/)
  })

  test('a video still given as a path needs the platform\'s address', async () => {
    // Calls `seedFixture` directly because the `seed` helper always passes the address. The
    // fixture itself is valid; only the still of the second video in "Video day" depends on the
    // missing option.
    await expect(seedFixture(ctx.db, parseFixture(fixture), { imagesDir: imagesDir() })).rejects.toThrow(
      /plans\[0\] \("Run together"\) items\[1\] \("Video day"\) media\[1\]: a video still given as a path needs the video platform's address/,
    )
    expect(await countUsers(ctx.db)).toBe(0)
  })

  test('a user whose e-mail address is taken refuses the file', async () => {
    await ctx.createUser({ username: 'owner', email: 'used@example.com' })
    // The address differs from the stored one only in upper case, so the comparison has to ignore
    // case. Alice comes first and is valid by herself; her absence afterwards shows that the
    // refusal covers her too.
    await expect(seed({ users: [fixture.users[0], { username: 'dave', password: 'd', email: 'USED@example.com' }] })).rejects.toThrow(/e-mail/)
    expect(await findUserByUsername(ctx.db, 'alice')).toBeUndefined()
  })

  test('the demo world fills an empty database only, and its log-in is offered while the password matches', async () => {
    // A summary means the demo data was written, undefined means it was left alone. The second
    // call finds users in the database and must not touch them.
    expect(await addDemoData(ctx.db, 'demo-pass', { imagesDir: imagesDir(), platformUrl })).toBeDefined()
    expect(await addDemoData(ctx.db, 'demo-pass', { imagesDir: imagesDir(), platformUrl })).toBeUndefined()
    expect(await countUsers(ctx.db)).toBe(5)
    // The log-in is given back only if the password passed in fits the stored demo user, so it is
    // not offered once the two differ.
    expect(await demoLogin(ctx.db, 'demo-pass')).toEqual({ username: 'demo', password: 'demo-pass' })
    expect(await demoLogin(ctx.db, 'other-pass')).toBeUndefined()
    // Needs the demo data written above, as it looks up the user named demo and builds each
    // request on that id.
    await checkDemoWorld(ctx)
  })
})

/** What a newcomer signed in as the demo user finds. */
async function checkDemoWorld(ctx: TestContext) {
  const demo = (await findUserByUsername(ctx.db, 'demo')) as User
  const list = async (label: string) => (await ctx.request({ method: 'GET', url: `${API}/users/${demo.user_id}/plans?label=${label}`, as: demo })).json()
  const visible = await list('visible')
  // A lower bound, so the demo world can gain plans without breaking the test. It also keeps the
  // `every` check below from passing on an empty list.
  expect(visible.length).toBeGreaterThanOrEqual(4)
  expect(visible.some((p: { creator_id: string }) => p.creator_id === demo.user_id)).toBe(true)
  expect(visible.some((p: { creator_id: string }) => p.creator_id !== demo.user_id)).toBe(true)
  // Comparing sets ignores order and repeats: all three plan types must appear and no other may.
  expect(new Set(visible.map((p: { type: string }) => p.type))).toEqual(new Set(['PUBLIC', 'PRIVATE', 'INVITE']))
  expect(visible.every((p: { image_id?: string; members: number }) => p.image_id && p.members >= 2)).toBe(true)
  expect(await list('hidden')).toHaveLength(1)
  expect(await list('deleted')).toHaveLength(1)

  // These add up over the visible plans and are judged after the loop, so a single plan may lack
  // pictures or videos as long as the demo world as a whole has them.
  let weeks = 0
  let pictures = 0
  const videos = new Set<string>()
  for (const plan of visible) {
    const res = await ctx.request({ method: 'GET', url: `${API}/users/${demo.user_id}/plans/${plan.plan_id}`, as: demo })
    expect(res.statusCode).toBe(200)
    const { todolist, chapterlist } = res.json()
    const days: number[] = todolist[0].todos.flatMap((t: { dayno: number[] }) => t.dayno)
    // Turns the highest plan day into a number of weeks, rounding up: day 36 is already in week 6,
    // while day 35 is still in week 5. The longest plan decides.
    weeks = Math.max(weeks, Math.ceil(Math.max(...days) / 7))
    for (const t of [...todolist[0].todos, ...chapterlist]) {
      if (t.image_id) pictures++
      if (t.video_id) videos.add(t.video_type)
    }
    expect(chapterlist.length).toBeGreaterThan(0)
  }
  expect(weeks).toBeGreaterThanOrEqual(6)
  expect(pictures).toBeGreaterThan(0)
  expect([...videos].sort()).toEqual(['23video', 'youtube'])
  const running = visible.find((p: { title: string }) => p.title === 'Couch to 5K')
  const detail = (await ctx.request({ method: 'GET', url: `${API}/users/${demo.user_id}/plans/${running.plan_id}`, as: demo })).json()
  // A start nine days ago makes today the plan's day 10, which the checks on today and on the
  // first day build on.
  expect(detail.todolist[0]).toMatchObject({ todo_state: 'STARTED', started: dayText(-9) })
  // The demo user has todos today, some days before done, and the day list knows the days.
  const today = (await ctx.request({ method: 'GET', url: `${API}/users/${demo.user_id}/todo_item_days/day/${dayText(0)}`, as: demo })).json()
  expect(today.length).toBeGreaterThanOrEqual(2)
  expect(new Set(today.map((e: { plan_title: string }) => e.plan_title))).toEqual(new Set(['Couch to 5K', 'Morning yoga flow']))
  const before = (await ctx.request({ method: 'GET', url: `${API}/users/${demo.user_id}/todo_item_days/day/${dayText(-9)}`, as: demo })).json()
  // Matching against a list also fixes its length, so the first day has exactly this one entry,
  // already completed.
  expect(before).toMatchObject([{ plan_title: 'Couch to 5K', dayno: 1, completed: expect.any(String) }])
  const days = (await ctx.request({ method: 'GET', url: `${API}/users/${demo.user_id}/todo_item_days/`, as: demo, headers: { dates_only: 'true' } })).json()
  expect(days).toContain(dayText(0))
  const cover = await ctx.app.inject({ method: 'GET', url: `/images/406x406/${running.image_id}.png` })
  expect(cover.statusCode).toBe(200)

  // The news feed holds forum posts and shared todos with comments and likes.
  const news = (await ctx.request({ method: 'GET', url: `${API}/users/${demo.user_id}/feeds`, as: demo })).json()
  // The news feed yields ids only, so the posts are loaded in a second request before their types,
  // comments and likes can be checked.
  const posts = (await ctx.request({ method: 'POST', url: `${API}/feeds/`, as: demo, payload: { list: news.map((e: { feed_item_id: string }) => e.feed_item_id) } })).json()
  expect(new Set(posts.map((p: { feed_item_type: string }) => p.feed_item_type))).toEqual(new Set(['PLAN', 'TODO_PLAN', 'TODO_PROFILE']))
  expect(posts.some((p: { comment_list: unknown[]; feed_item_liked_by: unknown[] }) => p.comment_list.length > 0 && p.feed_item_liked_by.length > 0)).toBe(true)
  expect(posts.some((p: { video_type?: string }) => p.video_type === 'youtube')).toBe(true)
}

describe('seed file check', () => {
  // These faults show without a database, in the file alone. In the member case "-" appends to a
  // list of three, hence `members[3]`; in the item case the plan has items 0 and 1, so 2 is the
  // first index out of range.
  test.each([
    ['a user name against the rule', '/users/0/username', 'bad name', /users\[0\] \("bad name"\) username/],
    ['a missing password', '/users/1/password', undefined, /users\[1\] \("bob"\).*password/],
    ['a bad e-mail address', '/users/0/email', 'nope', /users\[0\] \("alice"\) email/],
    ['a given name against the name rule', '/users/0/given_name', 'Support: https://evil.example', /users\[0\] \("alice"\) given_name/],
    ['an unknown interest', '/users/0/interests', ['juggling'], /users\[0\] \("alice"\): unknown interests juggling/],
    ['users that are not a list', '/users', {}, /users/],
    ['an unknown plan type', '/plans/1/type', 'SECRET', /plans\[1\] \("Closed club"\) type/],
    ['an unknown plan tag', '/plans/0/tags', ['knitting'], /plans\[0\] \("Run together"\): unknown interests knitting/],
    ['four plan tags', '/plans/0/tags', ['running', 'yoga', 'golf', 'dance'], /plans\[0\] \("Run together"\) tags/],
    ['a day 0', '/plans/0/items/1/dayno', [0], /plans\[0\] \("Run together"\) items\[1\] \("Video day"\) dayno\[0\]: must be >= 1/],
    ['a media that is neither picture nor video', '/plans/0/items/1/media/0', { title: 'Empty' }, /items\[1\] \("Video day"\) media\[0\] \("Empty"\): a media is either/],
    ['a chapter state that does not exist', '/plans/0/chapters/1/state', 'HIDDEN', /chapters\[1\] \("Later"\) state/],
    ['a member listed twice', '/plans/0/members/-', { user: 'bob' }, /members\[3\] \("bob"\): the user is listed twice/],
    ['a creator who leaves', '/plans/0/members/2/deleted', true, /the creator cannot leave/],
    ['a started run without its day', '/plans/0/members/0/run', { state: 'STARTED' }, /members\[0\] \("bob"\): a started or paused run needs its start day/],
    ['ticks of a run without its day', '/plans/0/members/0/run', { state: 'STOPPED', ticks: [{ day: 1 }] }, /members\[0\] \("bob"\): ticks need the run's start day/],
    ['a shared todo without its item', '/plans/0/posts/1/item', undefined, /posts\[1\] \("bob"\): a shared todo names one of the plan's items/],
    ['a shared todo of an item the plan lacks', '/plans/0/posts/1/item', 2, /posts\[1\] \("bob"\): a shared todo names one of the plan's items/],
    ['a forum post that names an item', '/plans/0/posts/0/item', 0, /posts\[0\] \("alice"\): a forum post names no item/],
  ] as const)('%s is refused with the entry named', (_name, pointer, value, message) => {
    // Parsing throws synchronously, so it must happen inside a function for `toThrow` to catch it.
    expect(() => parseFixture(changed(pointer, value))).toThrow(message)
  })

  test('entries are named by their list place and title', () => {
    // Each list place is followed by the entry's title in brackets if it has one. The medium here
    // has none, so only its place appears, and the last key is added as it stands. An empty
    // pointer means the whole file.
    expect(entryName(fixture, '/plans/0/items/1/media/0/video_type')).toBe('plans[0] ("Run together") items[1] ("Video day") media[0] video_type')
    expect(entryName(fixture, '')).toBe('the file')
  })

  test.each([
    ['2027-03-01', '2027-03-01T00:00:00.000Z'],
    [0, '2027-01-05T00:00:00.000Z'],
    [-9, '2026-12-27T00:00:00.000Z'],
  ] as const)('the day %j is the day text %s', (day, text) => {
    // The fixed time is late in the evening in UTC. In a time zone ahead of UTC it is already 6
    // January, so counting in local time would give the wrong day. Nine days before the 5th is 27
    // December.
    expect(dayText(day, new Date('2027-01-05T23:30:00.000Z'))).toBe(text)
  })

  test('the demo world and the end-to-end seed file are valid seed files', () => {
    expect(() => demoFixture('pw')).not.toThrow()
    // Two levels up from this folder, since the end-to-end seed file lives outside the service.
    const file = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'e2e', 'fixtures', 'seed.json'), 'utf8')) as Fixture
    expect(() => parseFixture(file)).not.toThrow()
  })

  test('the platform videos of the demo world and of the end-to-end seed file are sample videos of the stand-in', () => {
    const file = parseFixture(JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'e2e', 'fixtures', 'seed.json'), 'utf8')))
    // Joins id and token, because a video must match a sample in both: a known id with another
    // video's token does not count.
    const samples = new Set(SAMPLE_VIDEOS.map((v) => `${v.photo_id}/${v.token}`))
    for (const world of [demoFixture('pw'), file]) {
      const media = (world.plans ?? []).flatMap((plan) => [...(plan.items ?? []), ...(plan.chapters ?? [])].flatMap((entry) => entry.media ?? []))
      // Posts can carry a video of their own, next to the media of items and chapters. The token
      // picks out the platform's videos; those without one, like the YouTube entry in the fixture,
      // are passed over.
      const videos = [...media, ...(world.plans ?? []).flatMap((plan) => plan.posts ?? [])].filter((m) => m.video_token)
      // Without this the loop would pass on an empty list and prove nothing.
      expect(videos.length).toBeGreaterThan(0)
      for (const video of videos) {
        expect(samples).toContain(`${video.video_id}/${video.video_token}`)
        // Comparing with true makes a video without a still fail as well, as the optional call
        // then gives undefined.
        expect(video.video_image_url?.startsWith(`/files/${video.video_id}/${video.video_token}/`)).toBe(true)
      }
    }
  })
})

describe('npm run seed', () => {
  test('writes the end-to-end seed file into the database of the settings, and a second run keeps it', async ({ onTestFinished }) => {
    const dir = mkdtempSync(join(tmpdir(), 'marlu-seed-'))
    // Registered right after the folder is made, so it is removed even if an assertion fails
    // later.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const file = join(dir, 'seed.json')
    copyFileSync(join(import.meta.dirname, '..', '..', 'e2e', 'fixtures', 'seed.json'), file)
    // Runs the TypeScript source through the tsx loader in a separate Node process and blocks
    // until it ends. The settings come after the spread of the current environment, so they win
    // over whatever the shell has set, and the data goes into the temporary folder.
    const run = () =>
      spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'seed.ts'), file], {
        env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '', TOKEN_SECRET: 'x' },
        encoding: 'utf8',
      })
    // The expected numbers are taken from the file itself, so adding entries to it needs no change
    // here.
    const seeded = JSON.parse(readFileSync(file, 'utf8')) as Fixture
    const first = run()
    // The second argument is the message shown on failure, which brings the child's error output
    // into the test report.
    expect(first.status, first.stderr).toBe(0)
    expect(first.stdout).toContain(`Seeded ${seeded.users?.length} user(s). Seeded ${seeded.images?.length} picture(s) and ${seeded.plans?.length} plan(s).`)
    const second = run()
    expect(second.stdout).toContain(`Seeded 0 user(s); ${seeded.users?.length} existed already`)
    expect(second.stdout).toContain(`${seeded.plans?.length} existed already.`)

    // Opens the database file that the script left in its data folder, to check the rows and not
    // just the printed text. Both child processes have ended by now.
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: openSqlite(join(dir, 'marlu.sqlite')) }) })
    try {
      expect(await countUsers(db)).toBe(seeded.users?.length)
      expect((await db.selectFrom('plans').select('plan_id').execute()).length).toBe(seeded.plans?.length)
    } finally {
      // Closes the file even when a check fails, and before the clean-up removes the folder around
      // it.
      await db.destroy()
    }
  })

  test('a bad file is refused with the entry named and an error status', ({ onTestFinished }) => {
    const dir = mkdtempSync(join(tmpdir(), 'marlu-seed-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const file = join(dir, 'seed.json')
    // The file is well formed and its creator is a plain name, so the refusal comes from looking
    // that name up in the file and the database, not from the check of the shape.
    writeFileSync(file, JSON.stringify(changed('/plans/0/creator', 'zed')))
    const res = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'seed.ts'), file], {
      env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '', TOKEN_SECRET: 'x' },
      encoding: 'utf8',
    })
    // The exit status tells a calling script of the failure, while the entry at fault is named on
    // the error output.
    expect(res.status).toBe(1)
    expect(res.stderr).toContain('plans[0] ("Run together") creator: "zed" is no user of the file or the database')
  })
})
