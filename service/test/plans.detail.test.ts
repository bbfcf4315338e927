/*
 * Exercises the plan detail endpoint over HTTP, chiefly that a detail which was already read once
 * does not hide a change made afterwards. world() builds a plan with a creator, a joined member
 * and an outsider; read() fetches the detail as one of them, and send() makes a change through the
 * API. Two tables pair a change with its expected outcome, and their tests read, change and read
 * again: without the earlier read nothing would have been kept that could go stale. Further tests
 * compare what different readers see, parallel and alternating reads, the member's plan list and
 * compressed bodies.
 */
import { PlanDetail, PlanListEntry } from '@marlu/contract'
import { PlanLinkList } from '../src/routes/plans/schemas.js'
import { Value } from 'typebox/value'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { expect, test } from 'vitest'
import { setRun } from '../src/db/memberships.js'
import { updatePlan } from '../src/db/plans.js'
import { dayTextOf, moveEntry, planDay, startRun } from '../src/db/todo-days.js'
import { updateTodoItem } from '../src/db/todo-items.js'
import { updateUser, type User, writeUsers } from '../src/db/users.js'
import { API, withDatabases } from './helpers.js'
import { detail, join, laterMillisecond, makeChapter, makeChapterMedia, makeImage, makeItem, makeItemMedia, makePlan, type MadePlan } from './plan-fixtures.js'

/**
 * What world() hands to a test. The plan starts with two members, creator and member; other has
 * not joined. The last four fields are ids: picture is the image that media attaches to item, and
 * chapter is not yet released.
 */
interface World {
  creator: User
  member: User
  other: User
  plan: MadePlan
  item: string
  media: string
  chapter: string
  picture: string
}

type Detail = PlanDetail

withDatabases('the plan detail read', (ctx) => {
  // Builds everything anew for each test that calls it, so a change made in one table row cannot
  // reach another through these records. The chapter stays unreleased: the creator's detail lists
  // it, the member's does not until a test releases it.
  async function world(): Promise<World> {
    const [creator, member, other] = [await ctx.createUser({ given_name: 'Cara' }), await ctx.createUser(), await ctx.createUser()]
    const plan = await makePlan(ctx, creator, { tags: ['running'] })
    const picture = await makeImage(ctx, creator)
    // Days 1 and 8 lie a week apart, so a run's dates are easy to check: a start on 2027-01-04
    // puts day 8 on 2027-01-11.
    const item = await makeItem(ctx, creator, plan, { title: 'Warm up', dayno: [1, 8] })
    const media = await makeItemMedia(ctx, creator, plan, item, { image_id: picture })
    const chapter = await makeChapter(ctx, creator, plan, { title: 'Week one' })
    expect(await join(ctx, member, plan.plan_id)).toBe(204)
    return { creator, member, other, plan, item, media, chapter, picture }
  }
  // Passes the response body as the assertion message, so a refused read reports the server's
  // answer and not just a wrong status. The cast checks nothing at run time; the shape is tested
  // separately with Value.Check.
  const read = async (user: User, planId: string): Promise<Detail> => {
    const res = await detail(ctx, user, planId)
    expect(res.statusCode, res.body).toBe(200)
    return res.json() as Detail
  }
  // Makes a change and insists on a status below 300. Without that check a refused change would
  // later look like a stale read. The payload key is left out altogether when there is none, as
  // for the DELETE calls and the bare PUT calls.
  const send = async (user: User, method: 'PUT' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const res = await ctx.request({ method, url: `${API}${url}`, as: user, ...(payload === undefined ? {} : { payload }) })
    expect(res.statusCode, res.body).toBeLessThan(300)
  }
  const items = (d: Detail) => d.todolist[0].todos

  // Each change, made after the detail was read (and kept), shows in the next read.
  const changes: [string, (w: World) => Promise<unknown>, (d: Detail, w: World) => unknown, unknown][] = [
    ['the plan’s fields', (w) => send(w.creator, 'PUT', '/plans/', { plan: { plan_id: w.plan.plan_id, title: 'New title', tags: ['yoga'], level: 'ELITE' } }), (d) => [d.plan.title, d.plan.tags, d.plan.level], ['New title', ['yoga'], 'ELITE']],
    ['a new todo item', (w) => makeItem(ctx, w.creator, w.plan, { title: 'Cool down', dayno: [2] }), (d) => items(d).map((i) => i.title), ['Warm up', 'Cool down']],
    ['an item’s title and days', (w) => send(w.creator, 'PUT', '/todoitems/', { id: w.item, title: 'Warm up well', dayno: [3] }), (d) => [items(d)[0].title, items(d)[0].dayno], ['Warm up well', [3]]],
    ['a deleted item', (w) => send(w.creator, 'DELETE', `/todoitems/${w.item}`), (d) => items(d).length, 0],
    [
      'a new order of items',
      async (w) => {
        // A new item lands after the existing one, as the row with 'Cool down' shows. Giving it
        // position 1 therefore reverses the order, and the expected titles can't come from the
        // earlier detail.
        const second = await makeItem(ctx, w.creator, w.plan, { title: 'Second' })
        await send(w.creator, 'PUT', '/todoitems/creator/position/update', [{ id: second, position: 1 }, { id: w.item, position: 2 }])
      },
      (d) => items(d).map((i) => i.title),
      ['Second', 'Warm up'],
    ],
    [
      'a media put first',
      async (w) => {
        // The item's image_id and video_type follow its first media. Before the change that is the
        // picture; once the video stands first, image_id must turn null and video_type 'youtube'.
        const video = await makeItemMedia(ctx, w.creator, w.plan, w.item, { video_id: 'abc', video_type: 'youtube' })
        await send(w.creator, 'PUT', '/plans/todos/todoitems/medias/position/update', [{ id: video, position: 1 }, { id: w.media, position: 2 }])
      },
      (d) => [items(d)[0].image_id, items(d)[0].video_type],
      [null, 'youtube'],
    ],
    ['a deleted media', (w) => send(w.creator, 'DELETE', `/plans/todos/todoitems/medias/${w.media}`), (d) => items(d)[0].image_id, null],
    ['a released chapter', (w) => send(w.creator, 'PUT', `/chapters/${w.chapter}/release`), (d) => d.chapterlist.map((c) => c.title), ['Week one']],
    [
      'a chapter’s media of a released chapter',
      async (w) => {
        // The member sees no unreleased chapter, so without the release chapterlist[0] would be
        // undefined for the reader.
        await send(w.creator, 'PUT', `/chapters/${w.chapter}/release`)
        // This extra read comes between release and new media on purpose. Otherwise the release
        // alone could explain a fresh answer, and a media change that goes unnoticed would still
        // pass.
        await read(w.member, w.plan.plan_id)
        await makeChapterMedia(ctx, w.creator, w.plan, w.chapter, { image_id: w.picture })
      },
      (d, w) => d.chapterlist[0].image_id === w.picture,
      true,
    ],
    ['a member who joins', (w) => join(ctx, w.other, w.plan.plan_id), (d) => [d.plan.members, d.plan.members_list.length], [3, 3]],
    ['a member who leaves', (w) => send(w.member, 'DELETE', `/users/${w.member.user_id}/plans/${w.plan.plan_id}/unjoin`), (d) => [d.plan.members, d.plan.isMember], [1, false]],
    ['the member’s new picture', (w) => writeUsers(ctx.db, (write) => updateUser(write, w.member.user_id, { profile_image_url: `/profile/${w.member.user_id}.png` })), (d, w) => d.plan.members_list.find((m) => m.user_id === w.member.user_id)?.profile_image_url === `/profile/${w.member.user_id}.png`, true],
    ['the creator’s new name and another plan', async (w) => { await writeUsers(ctx.db, (write) => updateUser(write, w.creator.user_id, { given_name: 'Carla' })); await makePlan(ctx, w.creator) }, (d) => [d.plan.creator_name.split(' ')[0], d.plan.plan_count], ['Carla', 2]],
    ['the member’s run', (w) => startRun(ctx.db, w.member.user_id, w.plan.todo_id, '2027-01-04T00:00:00.000Z'), (d) => [d.todolist[0].todo_state, items(d)[0].user_dayno['8']?.orig_date], ['STARTED', '2027-01-11T00:00:00.000Z']],
    // Another service process writes through the same data layer.
    ['a change by another process', (w) => updatePlan(ctx.db, w.plan.plan_id, { title: 'Elsewhere' }).then(() => updateTodoItem(ctx.db, w.item, { title: 'There too' })), (d) => [d.plan.title, items(d)[0].title], ['Elsewhere', 'There too']],
    ['a deleted plan (read by its creator)', (w) => send(w.creator, 'DELETE', `/plans/${w.plan.plan_id}`), (d) => d.plan.deleted, true],
  ]

  // Runs once per row of changes. The rows are built before any world exists, so their functions
  // receive the world as an argument, and a row that depends on a generated id compares inside its
  // pick function and expects true.
  test.each(changes)('%s shows in the next read', async (name, change, pick, expected) => {
    const w = await world()
    // Both possible readers read before the change, so whichever of them reads last has an earlier
    // answer that could be stale.
    await read(w.member, w.plan.plan_id)
    await read(w.creator, w.plan.plan_id)
    await change(w)
    // A deleted plan is its creator's only.
    const reader = name.startsWith('a deleted plan') ? w.creator : w.member
    expect(pick(await read(reader, w.plan.plan_id), w)).toEqual(expected)
  })

  // Three readers look at the same private plan. The outsider still gets a 200, but with the
  // description emptied, the picture null and no chapters.
  test('each reader gets the declared shape only, with what that reader may see', async () => {
    const w = await world()
    await send(w.creator, 'PUT', '/plans/', { plan: { plan_id: w.plan.plan_id, type: 'PRIVATE' } })
    // A run with its day entries, paused (the state alone: its start day lies ahead).
    await startRun(ctx.db, w.member.user_id, w.plan.todo_id, '2027-01-04T00:00:00.000Z')
    await setRun(ctx.db, w.plan.plan_id, w.member.user_id, 'PAUSED', '2027-01-04T00:00:00.000Z')
    await send(w.creator, 'PUT', '/todoitems/', { id: w.item, description: '<p>Secret</p>' })
    const readers = { creator: w.creator, member: w.member, stranger: w.other }
    const seen: Record<string, unknown> = {}
    // Twice each: the second read is served from what the first one kept.
    for (const round of [1, 2]) {
      for (const [name, user] of Object.entries(readers)) {
        const d = await read(user, w.plan.plan_id)
        // Value.Check can accept properties the schema doesn't name, so the next line also strips
        // those with Value.Clean and expects no difference. Clean alters its argument, hence the
        // structuredClone; without it d would be compared with itself.
        expect(Value.Check(PlanDetail, d), name).toBe(true)
        expect(Value.Clean(PlanDetail, structuredClone(d)), name).toEqual(d)
        // Condenses a detail to the parts that depend on the reader. A missing state becomes null
        // because toEqual treats an undefined property like an absent one.
        const view = { isMember: d.plan.isMember, state: d.todolist[0].todo_state ?? null, description: items(d)[0].description, picture: items(d)[0].image_id, days: Object.keys(items(d)[0].user_dayno), chapters: d.chapterlist.length }
        // Round 1 records the view and round 2 must repeat it, so what was kept for one reader may
        // not leak into the answer of the next.
        if (round === 1) seen[name] = view
        else expect(view, name).toEqual(seen[name])
      }
    }
    // Only the member started a run, so only the member has a state and the day keys '1' and '8'.
    // The creator counts one chapter, the unreleased one, where the member counts none.
    expect(seen).toEqual({
      creator: { isMember: true, state: null, description: '<p>Secret</p>', picture: w.picture, days: [], chapters: 1 },
      member: { isMember: true, state: 'PAUSED', description: '<p>Secret</p>', picture: w.picture, days: ['1', '8'], chapters: 0 },
      stranger: { isMember: false, state: null, description: '', picture: null, days: [], chapters: 0 },
    })
  })

  // The member's run is kept with the plan: each change of the entries, the run or the items, made
  // after the detail with the run was read, shows in the next read. The run began three days ago,
  // its first day ticked; the item stands on days 1 and 8.
  const S = dayTextOf(Date.now() - 3 * 86_400_000)
  // Plan day n of the run as a date text, counted from 1: day(1) is S itself and day(8) is seven
  // days later. S is computed once for the whole table, so a test that runs past midnight still
  // compares with the dates its row was built from.
  const day = (n: number) => planDay(S, n)
  // Path of one entry of the member's run. The entry is addressed by its original date even when
  // it is being moved; the new date goes in the payload. The date text contains colons, so it is
  // encoded for the URL.
  const entry = (w: World, dayno: number, path: string) => `/users/${w.member.user_id}/${w.item}/${encodeURIComponent(day(dayno))}/${path}`
  // Flattens a run into a comparable object: the key is item title plus day number, the value is
  // [stands on its expected date, moved_date, ticked]. A run with day 1 ticked and day 8 open
  // gives 'Warm up 1': [true, null, true] and 'Warm up 8': [true, null, false]. The completion
  // time is reduced to a boolean because it differs from one test run to the next.
  const runOf = (d: Detail) => ({ state: d.todolist[0].todo_state ?? null, days: Object.fromEntries(items(d).flatMap((i) => Object.entries(i.user_dayno).map(([n, r]) => [`${i.title} ${n}`, [r.orig_date === day(Number(n)), r.moved_date, r.completed !== null]]))) })
  // Each row starts from day 1 ticked and day 8 open, and states the whole run expected after its
  // change. That also pins what must stay: when the creator swaps day 8 for day 9, the tick on day
  // 1 survives, and a moved entry keeps its original date.
  const runChanges: [string, (w: World) => Promise<unknown>, unknown][] = [
    ['a tick', (w) => send(w.member, 'PUT', entry(w, 8, 'complete')), { state: 'STARTED', days: { 'Warm up 1': [true, null, true], 'Warm up 8': [true, null, true] } }],
    ['an un-tick', (w) => send(w.member, 'PUT', entry(w, 1, 'incomplete')), { state: 'STARTED', days: { 'Warm up 1': [true, null, false], 'Warm up 8': [true, null, false] } }],
    ['a move', (w) => send(w.member, 'PUT', entry(w, 8, 'move'), { to_date: day(10) }), { state: 'STARTED', days: { 'Warm up 1': [true, null, true], 'Warm up 8': [true, day(10), false] } }],
    ['a move by another process', (w) => moveEntry(ctx.db, w.member.user_id, w.item, day(8), day(9)), { state: 'STARTED', days: { 'Warm up 1': [true, null, true], 'Warm up 8': [true, day(9), false] } }],
    ['a pause', (w) => send(w.member, 'PUT', `/users/${w.member.user_id}/${w.plan.todo_id}/pause`), { state: 'PAUSED', days: { 'Warm up 1': [true, null, true], 'Warm up 8': [true, null, false] } }],
    ['a stop', (w) => send(w.member, 'PUT', `/users/${w.member.user_id}/${w.plan.todo_id}/stop`), { state: 'STOPPED', days: {} }],
    [
      'a stop and a new start a day later',
      async (w) => {
        // A stop leaves no day entries, so the start that follows builds new ones. The tick of day
        // 1 is not carried over, which is why the third value turns false.
        await send(w.member, 'PUT', `/users/${w.member.user_id}/${w.plan.todo_id}/stop`)
        await send(w.member, 'POST', `/users/${w.member.user_id}/${w.plan.plan_id}/${w.plan.todo_id}/start/${encodeURIComponent(day(2))}`)
      },
      // Day 1 now stands on the old run's day 2, day 8 on its day 9.
      { state: 'STARTED', days: { 'Warm up 1': [false, null, false], 'Warm up 8': [false, null, false] } },
    ],
    ['the creator’s new days of the item', (w) => send(w.creator, 'PUT', '/todoitems/', { id: w.item, dayno: [1, 9] }), { state: 'STARTED', days: { 'Warm up 1': [true, null, true], 'Warm up 9': [true, null, false] } }],
    [
      'a new item of the creator',
      (w) => makeItem(ctx, w.creator, w.plan, { title: 'Cool down', dayno: [6] }),
      { state: 'STARTED', days: { 'Warm up 1': [true, null, true], 'Warm up 8': [true, null, false], 'Cool down 6': [true, null, false] } },
    ],
    ['the creator’s deleted item', (w) => send(w.creator, 'DELETE', `/todoitems/${w.item}`), { state: 'STARTED', days: {} }],
  ]

  test.each(runChanges)('%s shows in the next read of the member’s run', async (_name, change, expected) => {
    const w = await world()
    await startRun(ctx.db, w.member.user_id, w.plan.todo_id, S)
    // The tick makes the two entries differ, so a change that loses or resets an entry shows in
    // the result.
    await send(w.member, 'PUT', entry(w, 1, 'complete'))
    // Read twice: the second read is answered from the kept run.
    for (const _ of [1, 2]) expect(runOf(await read(w.member, w.plan.plan_id))).toEqual({ state: 'STARTED', days: { 'Warm up 1': [true, null, true], 'Warm up 8': [true, null, false] } })
    await change(w)
    expect(runOf(await read(w.member, w.plan.plan_id))).toEqual(expected)
  })

  // No detail of this plan has been read before, so all six requests may find nothing kept and
  // build the answer at the same time. The raw bodies are compared, which makes even a different
  // property order count as a disagreement.
  test('parallel first reads of a plan agree', async () => {
    const w = await world()
    const bodies = await Promise.all(Array.from({ length: 6 }, () => detail(ctx, w.member, w.plan.plan_id).then((r) => r.body)))
    expect(new Set(bodies).size).toBe(1)
  })

  test('readers who take turns each get their own answer again', async () => {
    const w = await world()
    // The member takes the first and the last turn, so already in round 1 the member's answer is
    // asked for again after two other readers came between.
    const readers = [w.member, w.other, w.creator, w.member]
    const first = new Map<string, string>()
    for (const round of [1, 2]) {
      for (const reader of readers) {
        const body = (await detail(ctx, reader, w.plan.plan_id)).body
        // The has() check keeps the member's second turn from replacing the answer it is to be
        // compared with.
        if (round === 1 && !first.has(reader.user_id)) first.set(reader.user_id, body)
        // Round and reader sit in both objects so that a failure names the turn that went wrong.
        expect({ round, reader: reader.user_id, body }).toEqual({ round, reader: reader.user_id, body: first.get(reader.user_id) })
      }
    }
    // The empty object only satisfies the type checker: if a reader had no recorded body, reading
    // isMember would throw and fail the test.
    const isMember = (user: User) => (JSON.parse(first.get(user.user_id) ?? '{}') as Detail).plan.isMember
    expect([isMember(w.member), isMember(w.other)]).toEqual([true, false])
  })

  test('members with runs of their own each read their own days', async () => {
    const w = await world()
    const members = [w.member, ...(await Promise.all(Array.from({ length: 5 }, () => ctx.createUser())))]
    for (const [i, m] of members.entries()) {
      // The first member already joined in world(); the other five join here, before their runs
      // start.
      if (i > 0) expect(await join(ctx, m, w.plan.plan_id)).toBe(204)
      // Start days run from 2027-01-01 to 2027-01-06, a different one for each member. The single
      // digit after the 0 limits this pattern to nine members.
      await startRun(ctx.db, m.user_id, w.plan.todo_id, `2027-01-0${i + 1}T00:00:00.000Z`)
    }
    for (const round of [1, 2]) {
      for (const [i, m] of members.entries()) {
        const days = items(await read(m, w.plan.plan_id))[0].user_dayno
        // Day 8 is seven days after the start: member 0 expects 2027-01-08 and member 5 expects
        // 2027-01-13. padStart supplies the leading zero for the 8th and 9th.
        expect({ round, member: i, day8: days['8']?.orig_date }).toEqual({ round, member: i, day8: `2027-01-${String(i + 8).padStart(2, '0')}T00:00:00.000Z` })
      }
    }
  })

  test('the drawer’s list is made of the same kept records and follows their changes', async () => {
    const w = await world()
    // Reduces the member's visible plans to pairs of title and member count, the two values
    // changed below.
    const list = async () =>
      (await ctx.request({ method: 'GET', url: `${API}/users/${w.member.user_id}/plans?label=visible`, as: w.member })).json().map((p: { title: string; members: number }) => [p.title, p.members])
    expect(await list()).toEqual([['A plan', 2]])
    await join(ctx, w.other, w.plan.plan_id)
    await updatePlan(ctx.db, w.plan.plan_id, { title: 'Renamed' })
    expect(await list()).toEqual([['Renamed', 3]])
    const listed = (await ctx.request({ method: 'GET', url: `${API}/users/${w.member.user_id}/plans?label=visible`, as: w.member })).json()[0]
    // created and hidden belong to the list entry alone. With them taken off, the entry must equal
    // the plan part of the detail, property for property.
    const { created: _created, hidden: _hidden, ...record } = listed
    expect(record).toEqual((await read(w.member, w.plan.plan_id)).plan)
  })

  test('the drawer’s list of plans of several creators answers the declared shape in its order', async () => {
    const w = await world()
    // The list is expected with the latest link first: the plan joined last, then the member's
    // own, then the one joined in world(). The pauses keep the times of these links apart, so the
    // order doesn't hang on a tie.
    await laterMillisecond()
    const own = await makePlan(ctx, w.member, { title: 'Mine', type: 'PRIVATE', image_id: await makeImage(ctx, w.member) })
    // Quotes, angle brackets and an ampersand in the title must come through the JSON text
    // unchanged.
    const theirs = await makePlan(ctx, w.other, { title: 'Theirs "quoted" <b>&</b>' })
    await laterMillisecond()
    expect(await join(ctx, w.member, theirs.plan_id)).toBe(204)
    await send(w.member, 'PUT', `/users/${w.member.user_id}/plans/${theirs.plan_id}/toggle?hidden=true`)
    for (const _ of [1, 2]) {
      const res = await ctx.request({ method: 'GET', url: `${API}/users/${w.member.user_id}/plans?label=all`, as: w.member })
      const list = res.json() as Record<string, unknown>[]
      // After the schema check, the body is compared as text with a copy rebuilt in the schema's
      // key order. Keys that an entry lacks are skipped, so only a wrong order, an extra property
      // or different formatting fails.
      expect(Value.Check(PlanLinkList, list)).toBe(true)
      // The properties in the schema's order, nothing more.
      expect(res.body).toBe(JSON.stringify(list.map((entry) => Object.fromEntries(Object.keys(PlanListEntry.properties).flatMap((key) => (key in entry ? [[key, entry[key]]] : []))))))
      // The hidden plan stays in the list, since label=all is asked for; its hidden value is then
      // not null.
      expect(list.map((p) => [p.title, p.hidden !== null])).toEqual([
        ['Theirs "quoted" <b>&</b>', true],
        ['Mine', false],
        ['A plan', false],
      ])
      // The plans are named in the order asserted above, so index i picks the matching list entry.
      for (const [i, plan] of [theirs, own, w.plan].entries()) {
        const { created: _created, hidden: _hidden, ...record } = list[i]
        expect(record).toEqual((await read(w.member, plan.plan_id)).plan)
      }
    }
  })

  test('a member’s read goes compressed to a client that accepts it, the same plan as sent plain', async () => {
    const w = await world()
    // With the item from world() the plan now holds nine, which gives a longer body to compress.
    for (let i = 0; i < 8; i++) await makeItem(ctx, w.creator, w.plan, { title: `Interval ${i}`, dayno: [i + 2] })
    const url = `${API}/users/${w.member.user_id}/plans/${w.plan.plan_id}`
    const plain = await ctx.request({ method: 'GET', url, as: w.member })
    // A client offering gzip, deflate and br is expected to get br; one offering gzip alone gets
    // gzip. The const assertion keeps each row a tuple, so decode remains callable.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const res = await ctx.request({ method: 'GET', url, as: w.member, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Decompression needs the raw bytes; the body as a string would already have been decoded as
      // text and damaged.
      expect(decode(res.rawPayload).toString()).toBe(plain.body)
    }
    expect(plain.headers['content-encoding']).toBeUndefined()
  })
})
