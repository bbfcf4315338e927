// The routes of the user's days of todos: each main path and its refusals.
import { describe, expect, test } from 'vitest'
import { updatePlan } from '../src/db/plans.js'
import { dayTextOf, setDone } from '../src/db/todo-days.js'
import type { User } from '../src/db/users.js'
import { API, type TestContext, withDatabases } from './helpers.js'
import { join, type MadePlan, makeChapter, makeImage, makeItem, makeItemMedia, makePlan } from './plan-fixtures.js'

const DAY_MS = 86_400_000
/**
 * The offset is added as whole 24-hour steps before the instant becomes a day text: D(-1) is
 * yesterday, D(0) today.
 */
const D = (n: number) => dayTextOf(Date.now() + n * DAY_MS)
/**
 * The third group must begin with 1, the version digit of a time-based UUID, and the fourth with
 * 8, 9, a or b, its variant. A random UUID, whose version digit is 4, does not match.
 */
const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

interface World {
  creator: User
  member: User
  stranger: User
  plan: MadePlan
  /** On days 1 and 2, with a picture. */
  warmUp: string
  warmUpMedia: string
  /** On day 2, with a video. */
  video: string
  picture: string
  /** A released chapter. */
  chapter: string
}

withDatabases('the routes of the days of todos', (ctx: TestContext) => {
  // Each test builds its own users and plan, so no run or note leaks from one test into another.
  // The plan has two items, one with a picture and one with a video, so that day 2 shows both
  // kinds of entry.
  async function world(type = 'PUBLIC'): Promise<World> {
    const [creator, member, stranger] = [await ctx.createUser(), await ctx.createUser(), await ctx.createUser()]
    const picture = await makeImage(ctx, creator)
    const plan = await makePlan(ctx, creator, { title: '<b>Run club</b>', type, image_id: picture })
    const warmUp = await makeItem(ctx, creator, plan, { title: 'Warm up', description: '<p>Slowly</p>', dayno: [1, 2] })
    const warmUpMedia = await makeItemMedia(ctx, creator, plan, warmUp, { image_id: picture })
    const video = await makeItem(ctx, creator, plan, { title: 'Watch', dayno: [2] })
    await makeItemMedia(ctx, creator, plan, video, { video_id: 'abc', video_type: 'youtube', video_image_url: 'https://img.example/abc.jpg' })
    const chapter = await makeChapter(ctx, creator, plan)
    // Without the release the chapter would stay a draft, and the member's notes on it would
    // answer 404, as the chapter notes test shows with a second chapter.
    expect((await ctx.request({ method: 'PUT', url: `${API}/chapters/${chapter}/release`, as: creator })).statusCode).toBe(204)
    // For 'PRIVATE' the member is created but never joined, which gives the tests a user outside
    // the plan under the same name.
    if (type === 'PUBLIC') expect(await join(ctx, member, plan.plan_id)).toBe(204)
    return { creator, member, stranger, plan, warmUp, warmUpMedia, video, picture, chapter }
  }

  const start = (w: World, as: User, day: string, planId = w.plan.plan_id) => ctx.request({ method: 'POST', url: `${API}/users/${as.user_id}/${planId}/${w.plan.todo_id}/start/${day}`, as })
  // The default header asks for the dates. A test passes an empty object to send the request
  // without it.
  const dates = (as: User, headers: Record<string, string> = { dates_only: 'true' }) => ctx.request({ method: 'GET', url: `${API}/users/${as.user_id}/todo_item_days/`, as, headers })
  const day = (as: User, date: string) => ctx.request({ method: 'GET', url: `${API}/users/${as.user_id}/todo_item_days/day/${encodeURIComponent(date)}`, as })

  describe('runs', () => {
    test('the creator and members start runs; others, and a deleted plan, are unknown', async () => {
      const w = await world()
      expect((await start(w, w.creator, D(0))).statusCode).toBe(204)
      expect((await start(w, w.member, D(0))).statusCode).toBe(204)
      expect((await start(w, w.stranger, D(0))).statusCode).toBe(404)
      expect((await ctx.request({ method: 'PUT', url: `${API}/users/${w.stranger.user_id}/${w.plan.todo_id}/stop`, as: w.stranger })).statusCode).toBe(404)
      // The member's run is still started at this point, so the 404 and the empty list of days
      // that follow come from the deletion of the plan, not from a stop.
      expect((await ctx.request({ method: 'DELETE', url: `${API}/plans/${w.plan.plan_id}`, as: w.creator })).statusCode).toBe(204)
      expect((await ctx.request({ method: 'PUT', url: `${API}/users/${w.member.user_id}/${w.plan.todo_id}/stop`, as: w.member })).statusCode).toBe(404)
      expect((await dates(w.member)).json()).toEqual([])
    })

    // The three dates fail for different reasons: the first lacks the time part, the second has
    // the right form but names February 30, and the third is a real instant at ten o'clock. The
    // form alone is therefore not enough for a day to be accepted.
    test.each([
      ['a text that is no day text', '2027-01-04', 400],
      ['a day that the calendar has not', '2027-02-30T00:00:00.000Z', 400],
      ['an instant that is not midnight', '2027-01-04T10:00:00.000Z', 400],
    ])('a start on %s is refused with %i', async (_name, date, status) => {
      const w = await world()
      const res = await start(w, w.member, encodeURIComponent(date))
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ message: expect.any(String) })
    })

    test('a start names the plan of the todo list', async () => {
      const w = await world()
      const other = await makePlan(ctx, w.creator)
      expect((await start(w, w.member, D(0), other.plan_id)).statusCode).toBe(404)
    })

    test('the plan detail shows the run with its entries', async () => {
      const w = await world()
      await start(w, w.member, D(-1))
      await ctx.request({ method: 'PUT', url: `${API}/users/${w.member.user_id}/${w.warmUp}/${D(-1)}/complete`, as: w.member })
      const { todolist } = (await ctx.request({ method: 'GET', url: `${API}/users/${w.member.user_id}/plans/${w.plan.plan_id}`, as: w.member })).json()
      expect(todolist[0]).toMatchObject({ todo_state: 'STARTED', started: D(-1) })
      // The keys are plan days, not dates. A date is the start plus the day less one: day 2 of a
      // run begun on D(-1) is D(-1) + 2 - 1 = D(0).
      expect(todolist[0].todos[0].user_dayno).toEqual({
        1: { orig_date: D(-1), moved_date: null, completed: expect.any(String) },
        2: { orig_date: D(0), moved_date: null, completed: null },
      })
      // Another user's detail shows no run of theirs.
      const theirs = (await ctx.request({ method: 'GET', url: `${API}/users/${w.creator.user_id}/plans/${w.plan.plan_id}`, as: w.creator })).json()
      expect(theirs.todolist[0].todos[0].user_dayno).toEqual({})
    })
  })

  describe('days and entries', () => {
    test('the days that hold entries: each once, earliest first, with the header only', async () => {
      const w = await world()
      expect((await dates(w.member)).json()).toEqual([])
      await start(w, w.member, D(-1))
      // The run has three entries but two dates: Warm up on D(-1), then Warm up and Watch together
      // on D(0), which must be listed once.
      expect((await dates(w.member)).json()).toEqual([D(-1), D(0)])
      // A request without the header is refused rather than answered with some default, and so is
      // the value 'false'.
      expect((await dates(w.member, {})).statusCode).toBe(400)
      expect((await dates(w.member, { dates_only: 'false' })).statusCode).toBe(400)
    })

    test('one day’s entries carry the plan, the item, its picture or poster and the done mark', async () => {
      const w = await world()
      await start(w, w.member, D(-1))
      await ctx.request({ method: 'PUT', url: `${API}/users/${w.member.user_id}/${w.video}/${D(0)}/complete`, as: w.member })
      const res = await day(w.member, D(0))
      expect(res.statusCode).toBe(200)
      const entries = res.json() as Record<string, unknown>[]
      // These fields are the same for both entries, since both fall on plan day 2 of a run begun
      // yesterday. The plan title comes back with its tags as they were stored.
      const shared = { user_id: w.member.user_id, date: D(0), plan_id: w.plan.plan_id, plan_title: '<b>Run club</b>', dayno: 2, created: expect.any(String) }
      // Sorting by title keeps the test free of the order in which the day's entries arrive. The
      // comparison covers whole objects: an entry with a picture must not also carry a
      // video_image_url, even as null, nor the video's entry an image_id.
      expect(entries.sort((a, b) => String(a.title).localeCompare(String(b.title)))).toEqual([
        { ...shared, todo_item_id: w.warmUp, title: 'Warm up', completed: null, image_id: w.picture },
        { ...shared, todo_item_id: w.video, title: 'Watch', completed: expect.any(String), video_image_url: 'https://img.example/abc.jpg' },
      ])
      // A day without entries is an empty list, not a 404, and a user who has not started a run
      // gets the same. A date without its time part is refused instead.
      expect((await day(w.member, D(5))).json()).toEqual([])
      expect((await day(w.member, '2027-01-04')).statusCode).toBe(400)
      expect((await day(w.creator, D(0))).json()).toEqual([])
    })

    test('an entry of a deleted item keeps its title', async () => {
      const w = await world()
      // Starting three days back puts both of Warm up's entries in the past, on D(-3) and D(-2).
      // Deleting the item leaves past entries in place, so the day can still be read afterwards.
      await start(w, w.member, D(-3))
      await ctx.request({ method: 'DELETE', url: `${API}/todoitems/${w.warmUp}`, as: w.creator })
      expect((await day(w.member, D(-3))).json()).toMatchObject([{ todo_item_id: w.warmUp, title: 'Warm up', dayno: 1 }])
    })

    test('ticks and moves of an entry that is not there are unknown', async () => {
      const w = await world()
      await start(w, w.member, D(0))
      for (const path of ['complete', 'incomplete']) {
        // Warm up has entries on D(0) and D(1) in this run, so D(4) is a valid day text that names
        // no entry: hence 404 and not 400.
        expect((await ctx.request({ method: 'PUT', url: `${API}/users/${w.member.user_id}/${w.warmUp}/${D(4)}/${path}`, as: w.member })).statusCode).toBe(404)
      }
      const move = (to_date: string) => ctx.request({ method: 'PUT', url: `${API}/users/${w.member.user_id}/${w.warmUp}/${D(0)}/move`, as: w.member, payload: { to_date } })
      expect((await move('tomorrow')).statusCode).toBe(400)
      // 2027 is not a leap year, so this date has the right form but does not exist.
      expect((await move('2027-02-29T00:00:00.000Z')).statusCode).toBe(400)
      expect((await move(D(3))).statusCode).toBe(204)
      // The move changes the date and leaves the plan day: the entry now lies on D(3) but still
      // says dayno 1.
      expect((await day(w.member, D(3))).json()).toMatchObject([{ todo_item_id: w.warmUp, date: D(3), dayno: 1 }])
    })
  })

  // The day lists are kept by each process under the marks of the user's entries and plans: each
  // change made after a list was read (twice: the second read is answered from the kept one) shows
  // in the next read. The run began yesterday: today holds both items (day 2).
  describe('kept day lists', () => {
    const entryPath = (w: World, item: string, path: string) => `${API}/users/${w.member.user_id}/${item}/${encodeURIComponent(D(0))}/${path}`
    const send = (as: User, method: 'PUT' | 'DELETE', url: string, payload?: Record<string, unknown>) => ctx.request({ method, url, as, payload })
    // Each entry is folded into one text, such as 'Warm up done pictured (Club)', so a change of
    // title, tick, picture or plan title shows in a single comparison. The texts are sorted,
    // because the order within a day is not under test here.
    async function lists(w: World) {
      const today = ((await day(w.member, D(0))).json() as { title: string; completed: string | null; image_id?: string; plan_title: string }[])
        .map((e) => `${e.title}${e.completed ? ' done' : ''}${e.image_id ? ' pictured' : ''} (${e.plan_title})`)
        .sort()
      return { today, dates: (await dates(w.member)).json() }
    }
    // What both lists hold after a start on D(-1) and before any change.
    const before = { today: ['Warm up pictured (<b>Run club</b>)', 'Watch (<b>Run club</b>)'], dates: [D(-1), D(0)] }
    // Each row names a change, makes it, and gives the lists that then differ from `before`; a
    // list left out must stay as it was. In the move, Warm up's day 2 entry goes from D(0) to
    // D(3), yet D(0) stays among the dates because Watch is still there, and D(-1) stays for Warm
    // up's day 1. A row that writes through the data layer passes by the routes, so the kept lists
    // must notice a write that no request of this app made.
    const changes: [string, (w: World) => Promise<unknown>, Partial<typeof before>][] = [
      ['a tick', (w) => send(w.member, 'PUT', entryPath(w, w.warmUp, 'complete')), { today: ['Warm up done pictured (<b>Run club</b>)', 'Watch (<b>Run club</b>)'] }],
      // Another service process writes through the same data layer.
      ['a tick by another process', (w) => setDone(ctx.db, w.member.user_id, w.video, D(0), true), { today: ['Warm up pictured (<b>Run club</b>)', 'Watch done (<b>Run club</b>)'] }],
      ['a move', (w) => send(w.member, 'PUT', entryPath(w, w.warmUp, 'move'), { to_date: D(3) }), { today: ['Watch (<b>Run club</b>)'], dates: [D(-1), D(0), D(3)] }],
      ['a stop', (w) => send(w.member, 'PUT', `${API}/users/${w.member.user_id}/${w.plan.todo_id}/stop`), { today: [], dates: [] }],
      ['the creator’s new title of the item', (w) => send(w.creator, 'PUT', `${API}/todoitems/`, { id: w.warmUp, title: 'Jog' }), { today: ['Jog pictured (<b>Run club</b>)', 'Watch (<b>Run club</b>)'] }],
      ['the creator’s new item on today', (w) => makeItem(ctx, w.creator, w.plan, { title: 'Cool down', dayno: [2] }), { today: ['Cool down (<b>Run club</b>)', 'Warm up pictured (<b>Run club</b>)', 'Watch (<b>Run club</b>)'] }],
      ['a deleted picture', (w) => send(w.creator, 'DELETE', `${API}/plans/todos/todoitems/medias/${w.warmUpMedia}`), { today: ['Warm up (<b>Run club</b>)', 'Watch (<b>Run club</b>)'] }],
      ['the plan’s new title by another process', (w) => updatePlan(ctx.db, w.plan.plan_id, { title: 'Club' }), { today: ['Warm up pictured (Club)', 'Watch (Club)'] }],
      ['a deleted plan', (w) => send(w.creator, 'DELETE', `${API}/plans/${w.plan.plan_id}`), { today: [], dates: [] }],
    ]

    test.each(changes)('%s shows in the next read', async (_name, change, expected) => {
      const w = await world()
      // The start must come before the first read, or the lists kept by the two reads below would
      // be empty ones.
      expect((await start(w, w.member, D(-1))).statusCode).toBe(204)
      for (const _ of [1, 2]) expect(await lists(w)).toEqual(before)
      await change(w)
      // The row's own lists overwrite those of `before`; the spread order matters, since the other
      // way round each change would seem to have no effect.
      expect(await lists(w)).toEqual({ ...before, ...expected })
    })

    test('each user reads their own lists', async () => {
      const w = await world()
      await start(w, w.member, D(-1))
      // The creator starts one day after the member, so the same date means different plan days:
      // D(0) is day 2 with two entries for the member and day 1 with one entry for the creator.
      // Lists mixed up between users would show at once.
      await start(w, w.creator, D(0))
      // The two users' reads alternate, so the second round comes when lists for both may already
      // be kept.
      for (const _ of [1, 2]) {
        expect((await day(w.member, D(0))).json()).toHaveLength(2)
        expect((await day(w.creator, D(0))).json()).toMatchObject([{ todo_item_id: w.warmUp, user_id: w.creator.user_id, dayno: 1 }])
        expect((await dates(w.creator)).json()).toEqual([D(0), D(1)])
      }
    })
  })

  describe('the user’s copy of a todo item and notes', () => {
    // The note is typed as unknown so that the refusal tests can send a number. The call is a PUT,
    // yet it makes a new note each time and answers with its id.
    const addNote = (w: World, as: User, note: unknown, item = w.warmUp) => ctx.request({ method: 'PUT', url: `${API}/users/${as.user_id}/${item}/note`, as, payload: { note } })

    test('notes on a todo item: time-based ids, the owner’s only, in the user’s copy earliest first', async () => {
      const w = await world()
      const first = await addNote(w, w.member, 'One\nline two')
      expect(first.statusCode).toBe(201)
      expect(first.json()).toMatch(V1)
      const second = (await addNote(w, w.member, 'Two')).json() as string
      // This note is on the same item but by another user, so it must be absent from the member's
      // copy below.
      await addNote(w, w.creator, 'The creator’s own')
      const copy = await ctx.request({ method: 'GET', url: `${API}/users/${w.member.user_id}/todo_items/${w.warmUp}`, as: w.member })
      expect(copy.json()).toEqual({
        todo_item_id: w.warmUp,
        user_id: w.member.user_id,
        title: 'Warm up',
        description: '<p>Slowly</p>',
        plan_title: '<b>Run club</b>',
        plan_image_id: w.picture,
        note: [
          { user_todo_item_note_id: first.json(), note: 'One\nline two' },
          { user_todo_item_note_id: second, note: 'Two' },
        ],
      })
      // The path names the note alone, so whose note it is can only be judged by the caller. The
      // creator gets 404, the same answer as for a note that does not exist.
      const update = (as: User, note: string) => ctx.request({ method: 'PUT', url: `${API}/user_todo_item_note/${second}`, as, payload: { note } })
      expect((await update(w.creator, 'Taken')).statusCode).toBe(404)
      expect((await update(w.member, 'Changed')).statusCode).toBe(204)
      // The path also names the item, and the pair must fit: the right note under the Watch item
      // is not found. The delete under Warm up succeeds once, and its repeat answers 404.
      const remove = (item: string) => ctx.request({ method: 'DELETE', url: `${API}/users/${w.member.user_id}/${item}/note/${first.json()}`, as: w.member })
      expect((await remove(w.video)).statusCode).toBe(404)
      expect((await remove(w.warmUp)).statusCode).toBe(204)
      expect((await remove(w.warmUp)).statusCode).toBe(404)
      const after = (await ctx.request({ method: 'GET', url: `${API}/users/${w.member.user_id}/todo_items/${w.warmUp}`, as: w.member })).json()
      expect(after.note).toEqual([{ user_todo_item_note_id: second, note: 'Changed' }])
    })

    // The number 7 is not turned into text, and 10,001 characters are too many.
    test.each([
      ['an empty note', ''],
      ['a note that is no text', 7],
      ['a note too long', 'x'.repeat(10_001)],
    ])('%s is refused', async (_name, note) => {
      const w = await world()
      expect((await addNote(w, w.member, note)).statusCode).toBe(400)
    })

    // The chapter is released here too, so the last 404 comes from the missing membership and not
    // from a draft.
    test('a user who is no member has no copy and keeps no notes on the plan', async () => {
      const w = await world('PRIVATE')
      expect((await ctx.request({ method: 'GET', url: `${API}/users/${w.member.user_id}/todo_items/${w.warmUp}`, as: w.member })).statusCode).toBe(404)
      expect((await addNote(w, w.member, 'Mine')).statusCode).toBe(404)
      expect((await ctx.request({ method: 'POST', url: `${API}/users/${w.member.user_id}/chapters/${w.chapter}/note`, as: w.member, payload: { note: 'x' } })).statusCode).toBe(404)
    })

    // Both kinds of note run through the same test; each row supplies its own way to add, update,
    // delete and read. `read` takes the caller and the user whose path is read separately, so a
    // test can ask for another user's notes. `remove` puts the caller's own id into the path, so a
    // refusal there is about the note and not about a foreign path.
    test.each([
      {
        kind: 'todo item',
        add: (w: World) => addNote(w, w.member, 'Private'),
        update: (id: string) => `${API}/user_todo_item_note/${id}`,
        remove: (w: World, as: User, id: string) => `${API}/users/${as.user_id}/${w.warmUp}/note/${id}`,
        read: (w: World, as: User, of: User) => ctx.request({ method: 'GET', url: `${API}/users/${of.user_id}/todo_items/${w.warmUp}`, as }),
      },
      {
        kind: 'chapter',
        add: (w: World) => ctx.request({ method: 'POST', url: `${API}/users/${w.member.user_id}/chapters/${w.chapter}/note`, as: w.member, payload: { note: 'Private' } }),
        update: (id: string) => `${API}/user_chapter_note/${id}`,
        remove: (w: World, as: User, id: string) => `${API}/users/${as.user_id}/chapters/${w.chapter}/note/${id}`,
        read: (w: World, as: User, of: User) => ctx.request({ method: 'GET', url: `${API}/users/${of.user_id}/chapters/`, as }),
      },
    ])('another user’s note on a $kind is unknown to everyone else: 404 on update and delete, never read', async ({ add, update, remove, read }) => {
      const w = await world()
      const id = (await add(w)).json() as string
      // The whole answer is turned into text, so the note's id or words are found wherever they
      // might appear in it.
      const notesOf = async (as: User, of: User) => JSON.stringify((await read(w, as, of)).json())
      // The plan's creator shares the plan with the note's writer; the stranger does not.
      for (const other of [w.creator, w.stranger]) {
        expect((await ctx.request({ method: 'PUT', url: update(id), as: other, payload: { note: 'Taken' } })).statusCode).toBe(404)
        expect((await ctx.request({ method: 'DELETE', url: remove(w, other, id), as: other })).statusCode).toBe(404)
        expect((await read(w, other, w.member)).statusCode).toBe(404)
        // The others' own reads must not contain the note either, which would show a query that
        // forgot to filter by user.
        expect(await notesOf(other, other)).not.toContain(id)
      }
      // Read after all the attempts above: the note is still there and its text was not
      // overwritten.
      const own = await notesOf(w.member, w.member)
      expect(own).toContain(id)
      expect(own).toContain('Private')
      expect(own).not.toContain('Taken')
    })

    test('notes on chapters: one element per chapter with notes, drafts only for the creator', async () => {
      const w = await world()
      const chapterNote = (as: User, chapter: string, note: string) => ctx.request({ method: 'POST', url: `${API}/users/${as.user_id}/chapters/${chapter}/note`, as, payload: { note } })
      const a = (await chapterNote(w.member, w.chapter, 'A')).json() as string
      const b = (await chapterNote(w.member, w.chapter, 'B')).json() as string
      expect(a).toMatch(V1)
      // This second chapter is not released, so it is a draft: the member gets 404 for a note on
      // it, while the plan's creator may write one.
      const draft = await makeChapter(ctx, w.creator, w.plan)
      expect((await chapterNote(w.member, draft, 'x')).statusCode).toBe(404)
      expect((await chapterNote(w.creator, draft, 'Plan')).statusCode).toBe(201)
      const list = (as: User) => ctx.request({ method: 'GET', url: `${API}/users/${as.user_id}/chapters/`, as })
      expect((await list(w.member)).json()).toEqual([
        {
          chapter_id: w.chapter,
          user_id: w.member.user_id,
          note: [
            { user_chapter_note_id: a, note: 'A' },
            { user_chapter_note_id: b, note: 'B' },
          ],
        },
      ])
      // The creator's list holds the draft alone, because the creator has written no note on the
      // released chapter; the member's notes there do not bring it in.
      expect((await list(w.creator)).json()).toMatchObject([{ chapter_id: draft, note: [{ note: 'Plan' }] }])
      expect((await ctx.request({ method: 'PUT', url: `${API}/user_chapter_note/${a}`, as: w.creator, payload: { note: 'No' } })).statusCode).toBe(404)
      expect((await ctx.request({ method: 'PUT', url: `${API}/user_chapter_note/${a}`, as: w.member, payload: { note: 'A2' } })).statusCode).toBe(204)
      // Note b belongs to the released chapter, so naming the draft in the path does not find it.
      // The next request, with the right chapter, deletes it and leaves note a with its changed
      // text.
      expect((await ctx.request({ method: 'DELETE', url: `${API}/users/${w.member.user_id}/chapters/${draft}/note/${b}`, as: w.member })).statusCode).toBe(404)
      expect((await ctx.request({ method: 'DELETE', url: `${API}/users/${w.member.user_id}/chapters/${w.chapter}/note/${b}`, as: w.member })).statusCode).toBe(204)
      expect((await list(w.member)).json()).toMatchObject([{ note: [{ user_chapter_note_id: a, note: 'A2' }] }])
      // A note id that is no time-based id is refused before it is looked up.
      expect((await ctx.request({ method: 'PUT', url: `${API}/user_chapter_note/${w.chapter}`, as: w.member, payload: { note: 'x' } })).statusCode).toBe(400)
    })
  })
})
