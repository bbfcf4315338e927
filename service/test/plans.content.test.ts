// The creator's writes on what a plan holds: chapters, todo items and their media.
import { describe, expect, test } from 'vitest'
import { findChapter } from '../src/db/chapters.js'
import { mediaOf } from '../src/db/media.js'
import { findTodoItem } from '../src/db/todo-items.js'
import type { User } from '../src/db/users.js'
import { API, withDatabases } from './helpers.js'
import { makeChapter, makeChapterMedia, makeImage, makeItem, makeItemMedia, makePlan } from './plan-fixtures.js'

// Writes go through the routes, and the results are mostly read back with the database functions,
// so a 204 alone never counts as proof of a change.
withDatabases('plan content routes', (ctx) => {
  // Leaves the payload out altogether when none is given, as for a release, instead of sending an
  // empty body.
  const put = (as: User, url: string, payload?: unknown) => ctx.request({ method: 'PUT', url: API + url, as, ...(payload !== undefined ? { payload: payload as object } : {}) })

  describe('todo items', () => {
    test('made with its days and the next place, changed whole or in part, reordered and deleted', async () => {
      const creator = await ctx.createUser()
      const plan = await makePlan(ctx, creator)
      // The creator panel sends its own flags too.
      const first = await makeItem(ctx, creator, plan, { title: 'One', dayno: [1, 3], plan_id: plan.plan_id, todo_id: plan.todo_id, published: false, editmode: true, created: '2027-01-01T00:00:00.000Z' })
      const second = await makeItem(ctx, creator, plan, { title: 'Two', dayno: [2] })
      // The first item holds place 1, so the second gets 2 without asking for it, in both position
      // fields.
      expect(await findTodoItem(ctx.db, second)).toMatchObject({ creator_position: 2, position: 2, dayno: [2] })

      // The days are sent as 5, 4 and read back as 4, 5, so they are kept in ascending order
      // whatever order the client uses.
      expect((await put(creator, '/todoitems/', { id: first, todo_id: plan.todo_id, title: 'Uno', description: '<p>x</p>', dayno: [5, 4] })).statusCode).toBe(204)
      expect(await findTodoItem(ctx.db, first)).toMatchObject({ title: 'Uno', description: '<p>x</p>', dayno: [4, 5] })
      // Days sent as null clear the list, which then reads as an empty array and not as null. This
      // body also leaves out the title and the list id, as a change in part may.
      expect((await put(creator, '/todoitems', { id: first, dayno: null })).statusCode).toBe(204)
      expect((await findTodoItem(ctx.db, first))?.dayno).toEqual([])

      // The third entry has no id. It must not make the request fail, and the two entries before
      // it still take effect.
      expect((await put(creator, '/todoitems/creator/position/update', [{ id: second, position: 1 }, { id: first, position: 2 }, { position: 3 }])).statusCode).toBe(204)
      expect(await findTodoItem(ctx.db, first)).toMatchObject({ creator_position: 2, position: 2 })
      expect((await ctx.request({ method: 'DELETE', url: `${API}/todoitems/${second}`, as: creator })).statusCode).toBe(204)
      // A deleted item is no longer found at all, unlike a chapter, which stays readable with its
      // deleted mark.
      expect(await findTodoItem(ctx.db, second)).toBeUndefined()
    })

    // The second column picks the request to send and the third is the expected status. An item of
    // the creator's other plan gives 400 in a reorder, while another creator's item gives 404.
    test.each([
      ['the todo list of another plan', 'add', 404],
      ['a body naming another list', 'add-body', 404],
      ['a change naming another list', 'change', 404],
      ['a reorder naming another plan’s item', 'reorder', 400],
      ['a reorder naming another creator’s item', 'reorder-foreign', 404],
      ['a day 0', 'day0', 400],
    ] as const)('%s is refused', async (_name, kind, status) => {
      const [creator, other] = [await ctx.createUser(), await ctx.createUser()]
      // Two plans of the same creator and one of another user, to keep a mix-up between one's own
      // plans apart from reaching into someone else's.
      const [plan, second, foreign] = [await makePlan(ctx, creator), await makePlan(ctx, creator), await makePlan(ctx, other)]
      const item = await makeItem(ctx, creator, plan, { title: 'Kept' })
      const elsewhere = await makeItem(ctx, creator, second)
      const theirs = await makeItem(ctx, other, foreign)
      // The row's body is spread last, so `dayno: [0]` replaces the valid default `[1]` and is the
      // one thing wrong with that request.
      const add = (path: string, body: object) => ctx.request({ method: 'POST', url: `${API}/plans/${path}/todoitems/add`, as: creator, payload: { title: 'T', dayno: [1], ...body } })
      // The entries are functions, so only the request picked by `kind` is sent; plain calls here
      // would send all six.
      const res = await {
        add: () => add(`${plan.plan_id}/todos/${second.todo_id}`, {}),
        'add-body': () => add(`${plan.plan_id}/todos/${plan.todo_id}`, { todo_id: second.todo_id }),
        change: () => put(creator, '/todoitems/', { id: item, todo_id: second.todo_id, title: 'Moved' }),
        reorder: () => put(creator, '/todoitems/creator/position/update', [{ id: item, position: 1 }, { id: elsewhere, position: 2 }]),
        'reorder-foreign': () => put(creator, '/todoitems/creator/position/update', [{ id: item, position: 2 }, { id: theirs, position: 1 }]),
        day0: () => add(`${plan.plan_id}/todos/${plan.todo_id}`, { dayno: [0] }),
      }[kind]()
      expect(res.statusCode).toBe(status)
      // Checked after every refusal. In the foreign reorder the creator's own item was to move
      // from 1 to 2, so still finding it at 1 shows that no part of the list was applied.
      expect(await findTodoItem(ctx.db, item)).toMatchObject({ title: 'Kept', creator_position: 1 })
      // Counts the plan's rows, so an add that was refused but still wrote an item would be
      // noticed.
      expect((await ctx.db.selectFrom('todo_items').select('item_id').where('plan_id', '=', plan.plan_id).execute()).length).toBe(1)
    })
  })

  describe('chapters', () => {
    test('made as a draft at the next place, changed, released for good, reordered and deleted', async () => {
      const creator = await ctx.createUser()
      const plan = await makePlan(ctx, creator)
      // The body asks for a released chapter, yet it is read back as a draft below: the state sent
      // when adding has no effect.
      const one = await makeChapter(ctx, creator, plan, { title: 'One', description: 'D', position: 1, image_id: null, state: 'RELEASED', focused: true })
      const two = await makeChapter(ctx, creator, plan, { title: 'Two' })
      expect(await findChapter(ctx.db, one)).toMatchObject({ state: 'DRAFT', position: 1 })
      expect(await findChapter(ctx.db, two)).toMatchObject({ position: 2 })
      expect((await put(creator, '/chapters/', { id: one, title: 'First', description: 'New', position: 1 })).statusCode).toBe(204)
      expect((await put(creator, `/chapters/${one}/release`)).statusCode).toBe(204)
      // The second release is on purpose: repeating it must succeed and leave the chapter
      // released.
      expect((await put(creator, `/chapters/${one}/release`)).statusCode).toBe(204)
      expect(await findChapter(ctx.db, one)).toMatchObject({ title: 'First', description: 'New', state: 'RELEASED' })
      expect((await put(creator, '/chapters/position/update', [{ id: two, position: 1 }, { id: one, position: 2 }])).statusCode).toBe(204)
      expect((await findChapter(ctx.db, two))?.position).toBe(1)
      expect((await ctx.request({ method: 'DELETE', url: `${API}/chapters/${two}`, as: creator })).statusCode).toBe(204)
      // Deleting sets a mark and keeps the row, so the chapter can still be read here.
      expect((await findChapter(ctx.db, two))?.deleted).toBe(1)
      // A deleted chapter takes no more changes.
      expect((await put(creator, '/chapters/', { id: two, title: 'Back' })).statusCode).toBe(404)
    })

    // Every write on a chapter is tried as a user who didn't make the plan. The answer is 404, the
    // same as for a chapter that can't be found.
    test('another user’s chapter is not changed', async () => {
      const [creator, other] = [await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, creator)
      const chapter = await makeChapter(ctx, creator, plan, { title: 'Kept' })
      for (const [method, url, payload] of [
        ['PUT', '/chapters/', { id: chapter, title: 'X' }],
        ['PUT', `/chapters/${chapter}/release`, undefined],
        ['DELETE', `/chapters/${chapter}`, undefined],
        ['PUT', '/chapters/position/update', [{ id: chapter, position: 4 }]],
        ['POST', `/plans/${plan.plan_id}/chapters/add`, { title: 'Mine' }],
      ] as const) {
        const res = await ctx.request({ method, url: API + url, as: other, ...(payload ? { payload } : {}) })
        // The address is part of both compared objects, so a failure names the request that caused
        // it.
        expect({ url, status: res.statusCode }).toEqual({ url, status: 404 })
      }
      // Each field answers for one of the requests above: title for the change, state for the
      // release, deleted for the delete and position for the reorder.
      expect(await findChapter(ctx.db, chapter)).toMatchObject({ title: 'Kept', state: 'DRAFT', deleted: 0, position: 1 })
    })
  })

  describe('media', () => {
    test('a todo item’s media: added at the end, changed, reordered, deleted; the item shows the first', async () => {
      const creator = await ctx.createUser()
      const plan = await makePlan(ctx, creator)
      const item = await makeItem(ctx, creator, plan)
      const picture = await makeImage(ctx, creator)
      const video = await makeItemMedia(ctx, creator, plan, item, { video_id: '1234', video_token: 'abcd', video_image_url: 'https://video.example/a/1234/abcd/large', video_type: '23video', title: 'Clip' })
      const image = await makeItemMedia(ctx, creator, plan, item, { image_id: picture, title: 'Pic', desc_position: 'TEXT_BOTTOM' })
      const list = await ctx.request({ method: 'GET', url: `${API}/plans/todos/todoitems/${item}/medias`, as: creator })
      // An exact comparison, so it also fixes the defaults: text on the left, an empty
      // description, and null for each picture or video field that wasn't sent. The order of the
      // list is the order of adding.
      expect(list.json()).toEqual([
        { todo_item_media_id: video, todo_item_id: item, todo_id: plan.todo_id, position: 1, desc_position: 'TEXT_LEFT', title: 'Clip', description: '', image_id: null, video_id: '1234', video_token: 'abcd', video_image_url: 'https://video.example/a/1234/abcd/large', video_type: '23video' },
        { todo_item_media_id: image, todo_item_id: item, todo_id: plan.todo_id, position: 2, desc_position: 'TEXT_BOTTOM', title: 'Pic', description: '', image_id: picture, video_id: null, video_token: null, video_image_url: null, video_type: null },
      ])
      // A function and not a stored value, because the item must be read anew after each change to
      // its media.
      const itemPicture = async () => (await ctx.request({ method: 'GET', url: `${API}/todoitems/${item}`, as: creator })).json()
      // The video is at place 1, so the item shows it and has no picture. After the swap below it
      // is the other way round.
      expect(await itemPicture()).toMatchObject({ video_id: '1234', image_id: null })

      expect((await put(creator, '/plans/todos/todoitems/medias/position/update', [{ id: image, position: 1 }, { id: video, position: 2 }])).statusCode).toBe(204)
      expect(await itemPicture()).toMatchObject({ image_id: picture, video_id: null })
      // A whole record may be sent: only the place and texts change.
      expect((await put(creator, `/plans/todos/todoitems/medias/${image}`, { position: 1, title: 'Renamed', description: 'd', desc_position: 'NO_TEXT', image_id: crypto.randomUUID() })).statusCode).toBe(204)
      // The request named a random picture id, but the media still has its first picture while the
      // texts have changed.
      expect((await mediaOf(ctx.db, 'todo', item))[0]).toMatchObject({ title: 'Renamed', description: 'd', desc_position: 'NO_TEXT', image_id: picture })
      expect((await ctx.request({ method: 'DELETE', url: `${API}/plans/todos/todoitems/medias/${image}`, as: creator })).statusCode).toBe(204)
      // With the picture gone, the video that was moved to place 2 is the first one left, so the
      // item shows it again.
      expect(await itemPicture()).toMatchObject({ video_id: '1234' })
    })

    test('a chapter’s media the same way', async () => {
      const creator = await ctx.createUser()
      const plan = await makePlan(ctx, creator)
      const chapter = await makeChapter(ctx, creator, plan)
      const media = await makeChapterMedia(ctx, creator, plan, chapter, { video_id: 'dQw4w9WgXcQ', video_type: 'youtube' })
      // Only the named fields are compared here, but the array must still hold exactly one media.
      expect((await ctx.request({ method: 'GET', url: `${API}/plans/chapters/${chapter}/medias`, as: creator })).json()).toEqual([
        expect.objectContaining({ chapter_media_id: media, chapter_id: chapter, position: 1, video_id: 'dQw4w9WgXcQ', video_type: 'youtube' }),
      ])
      expect((await put(creator, `/plans/chapters/medias/${media}`, { title: 'T' })).statusCode).toBe(204)
      // The single media is moved to place 3, and 3 is what is read back: places are stored as
      // sent and not closed up to start at 1.
      expect((await put(creator, '/plans/chapters/medias/position/update', [{ id: media, position: 3 }])).statusCode).toBe(204)
      expect((await mediaOf(ctx.db, 'chapter', chapter))[0]).toMatchObject({ title: 'T', position: 3 })
      expect((await ctx.request({ method: 'DELETE', url: `${API}/plans/chapters/medias/${media}`, as: creator })).statusCode).toBe(204)
      expect(await mediaOf(ctx.db, 'chapter', chapter)).toEqual([])
    })

    // The bodies are functions because picture ids exist only once the test has made them. Someone
    // else's picture gives 404, while a body that is wrong in itself gives 400.
    test.each([
      ['another user’s picture', (own: string, theirs: string) => ({ image_id: theirs }), 404],
      ['neither picture nor video', () => ({ title: 'Nothing' }), 400],
      ['both picture and video', (own: string) => ({ image_id: own, video_id: 'x1' }), 400],
      ['a picture address that is no web address', () => ({ video_id: 'x1', video_image_url: 'javascript:alert(1)' }), 400],
      ['an unknown video site', () => ({ video_id: 'x1', video_type: 'tube' }), 400],
    ])('a media with %s is refused', async (_name, body, status) => {
      const [creator, other] = [await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, creator)
      const item = await makeItem(ctx, creator, plan)
      const [own, theirs] = [await makeImage(ctx, creator), await makeImage(ctx, other)]
      const res = await ctx.request({ method: 'POST', url: `${API}/plans/${plan.plan_id}/todos/${plan.todo_id}/todoitems/${item}/media`, as: creator, payload: body(own, theirs) })
      expect(res.statusCode).toBe(status)
      // The item started without media, so an empty list shows that the refused request stored
      // nothing.
      expect(await mediaOf(ctx.db, 'todo', item)).toEqual([])
    })

    test('a media added through another plan’s address, or reordered across items, is refused', async () => {
      const creator = await ctx.createUser()
      const [plan, second] = [await makePlan(ctx, creator), await makePlan(ctx, creator)]
      const [item, other] = [await makeItem(ctx, creator, plan), await makeItem(ctx, creator, plan)]
      // The creator owns both plans, so the refusal can't come from missing rights: the item
      // simply isn't in the list that the address names.
      const wrong = await ctx.request({ method: 'POST', url: `${API}/plans/${second.plan_id}/todos/${second.todo_id}/todoitems/${item}/media`, as: creator, payload: { video_id: 'v' } })
      expect(wrong.statusCode).toBe(404)
      const [a, b] = [await makeItemMedia(ctx, creator, plan, item, { video_id: 'a' }), await makeItemMedia(ctx, creator, plan, other, { video_id: 'b' })]
      // Each media is at place 1 of its own item. Both belong to the creator, so what makes this a
      // 400 is that one list spans two items.
      expect((await put(creator, '/plans/todos/todoitems/medias/position/update', [{ id: a, position: 2 }, { id: b, position: 1 }])).statusCode).toBe(400)
      // The request would have moved this media to 2. Finding it at 1 shows that the reorder was
      // refused as a whole.
      expect((await mediaOf(ctx.db, 'todo', item))[0].position).toBe(1)
    })
  })

  describe('the router', () => {
    // Static path parts beside parameters at the same place: each address reaches its own route.
    test.each([
      ['GET', '/plans/solr/search?title=run', 200, 'search'],
      ['GET', '/plans/PLAN/users', 200, 'members'],
      ['GET', '/plans/CREATOR/creator', 200, 'made plans'],
      ['GET', '/plans/PLAN', 200, 'edit read'],
      ['GET', '/plans/chapters/CHAPTER/medias', 200, 'chapter media'],
      ['GET', '/plans/todos/todoitems/ITEM/medias', 200, 'item media'],
      ['PUT', '/plans/todos/todoitems/medias/position/update', 204, 'item media order'],
      ['PUT', '/plans/chapters/medias/position/update', 204, 'chapter media order'],
      ['PUT', '/chapters/position/update', 204, 'chapter order'],
      ['PUT', '/chapters/CHAPTER/release', 204, 'release'],
      ['PUT', '/todoitems/creator/position/update', 204, 'item order'],
      ['POST', '/planutils/link/PLAN/create', 200, 'share link'],
      ['POST', '/planutils/PLAN/invite/direct', 204, 'invitation'],
      ['GET', '/users/CREATOR/plans?label=visible', 200, 'plan list'],
      ['GET', '/users/CREATOR/plans/PLAN', 200, 'detail'],
    ] as const)('%s %s answers %i (%s)', async (method, path, status, _name) => {
      const creator = await ctx.createUser()
      // The title holds the word that the search row looks for.
      const plan = await makePlan(ctx, creator, { title: 'Run far' })
      const chapter = await makeChapter(ctx, creator, plan)
      const item = await makeItem(ctx, creator, plan)
      // `replace` respects case, so in '/plans/PLAN/users' the path part 'plans' stays and only
      // the upper-case placeholder becomes the id. It swaps just the first match, which is enough
      // as no path repeats a placeholder.
      const url = path.replace('PLAN', plan.plan_id).replace('CREATOR', creator.user_id).replace('CHAPTER', chapter).replace('ITEM', item)
      // The invitation needs a list of users and the reorders get an empty list, which must be
      // answered with 204 as well. The other rows are sent without a body.
      const payload = method === 'POST' && path.includes('invite') ? { list: [{ user_id: creator.user_id }] } : method === 'PUT' && path.includes('position') ? [] : undefined
      // An empty array counts as true, so the reorders do send their `[]`.
      const res = await ctx.request({ method, url: API + url, as: creator, ...(payload ? { payload } : {}) })
      expect(res.statusCode, res.body).toBe(status)
      // Several rows expect the same 200, which another route could also give. Looking into the
      // body here and in the next line shows that the search and the member list were really
      // reached.
      if (path.startsWith('/plans/solr')) expect(res.json()).toHaveLength(1)
      if (path.endsWith('/users')) expect(res.json().users).toHaveLength(1)
    })
  })
})
