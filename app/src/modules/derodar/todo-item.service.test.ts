import { describe, expect, it } from 'vitest'
import { requestUrl, type HttpRequest } from '@/core/http'
import { answer, httpFailure, recordingHttp } from '@/core/test-fakes'
import type { AppEvents } from '@/events'
import { annUser } from '@/modules/auth/test-support'
import type { ItemMedia } from '@/modules/media/media.record'
import { Plans } from '@/modules/plan/plans.service'
import { Derodar } from './derodar.service'
import { pageMediaOf, TodoItem, todoItemSettings, type TodoItemParams, type Thumbnail } from './todo-item.service'

const api = 'https://marlu.test/marlu/api'
const DAY = '2027-01-15T00:00:00.000Z'
/** A version-1 id made at 2022-02-22T19:22:22.000Z. */
const NOTE_ID = 'c232ab00-9414-11ec-b3c8-9f6bdeced846'
/**
 * Injected as the service's clock, so the time written by a tick can be compared exactly.
 */
const NOW = new Date('2027-01-15T09:30:00.000Z')

describe('todoItemSettings', () => {
  // Each row lists just the settings it is about; `toMatchObject` lets the remaining ones have any
  // value. Parameters come from the URL as texts, which is why "false" needs a rule of its own: as
  // a non-empty string it would otherwise count as done.
  it.each<[string, TodoItemParams, Partial<ReturnType<typeof todoItemSettings>>]>([
    ['an entry of the day list', { todo_item_id: 'i1', date: DAY, completed: 'true', todoState: 'started', is_member: 'true' }, { isChapter: false, isPlan: false, isPlanStarted: true, is_member: true, completed: true, todo_item_id: 'i1', date: DAY }],
    ['"false" counts as open', { completed: 'false' }, { completed: false }],
    ['an empty text counts as open', { completed: '' }, { completed: false }],
    ['a time text counts as done', { completed: '2027-01-15T08:00:00.000Z' }, { completed: true }],
    ['no parameters', {}, { isChapter: false, isPlan: false, isPlanStarted: false, is_member: false, completed: false, todo_item_id: undefined, date: undefined }],
    ['a plan item of a run not started', { viewType: 'plan', todoState: '', is_member: 'true' }, { isChapter: false, isPlan: true, isPlanStarted: false, is_member: true }],
    ['a chapter of a started run', { viewType: 'chapter', todoState: DAY }, { isChapter: true, isPlan: true, isPlanStarted: true }],
    ['an unknown view type', { viewType: 'feed' }, { isChapter: false, isPlan: false }],
    ['is_member only when it reads "true"', { is_member: 'True' }, { is_member: false }],
    ['is_member "false"', { is_member: 'false' }, { is_member: false }],
    ['a repeated parameter: its first value', { viewType: ['chapter', 'plan'], is_member: ['true'] }, { isChapter: true, is_member: true }],
  ])('%s', (_name, params, expected) => {
    expect(todoItemSettings(params)).toMatchObject(expected)
  })
})

describe('pageMediaOf', () => {
  // Shared by the tests of this block and filled by each call of the fake, so a test that checks
  // the calls has to empty it first.
  const thumbs: unknown[][] = []
  // Builds its result from the id and size it was given, so an expected `thumb:v1:580x326` also
  // proves which arguments were passed.
  const thumbnail: Thumbnail = (...args) => {
    thumbs.push(args)
    return `thumb:${args[1]}:${args[2]}x${args[3]}`
  }
  const base = { position: 1, desc_position: 'TEXT_LEFT' as const, title: 'T', description: 'D' }

  // A null or missing type and "23video" both lead to the fake still, while other types keep the
  // stored address. A null type or token is left out of the nested `video` rather than copied as
  // null.
  it.each<[string, ItemMedia, unknown]>([
    [
      'a hosted platform video without a type gets a 580 x 326 still',
      { ...base, video_id: 'v1', video_token: 'tok', video_image_url: 'https://v.test/a/v1/tok/large', video_type: null, image_id: null },
      { video: { video_id: 'v1', video_token: 'tok', video_image_url: 'thumb:v1:580x326' } },
    ],
    [
      'a "23video" keeps its type and gets the still',
      { ...base, video_id: 'v2', video_token: 'tok', video_image_url: 'https://v.test/a/v2/tok/large', video_type: '23video' },
      { video: { video_id: 'v2', video_token: 'tok', video_type: '23video', video_image_url: 'thumb:v2:580x326' } },
    ],
    ['a YouTube video keeps its stored poster', { ...base, video_id: 'yt', video_image_url: 'https://yt.test/0.jpg', video_type: 'youtube', video_token: null }, { video: { video_id: 'yt', video_type: 'youtube', video_image_url: 'https://yt.test/0.jpg' } }],
    ['a Vimeo video keeps its stored poster', { ...base, video_id: '42', video_image_url: 'https://vi.test/42.jpg', video_type: 'vimeo' }, { video: { video_id: '42', video_type: 'vimeo', video_image_url: 'https://vi.test/42.jpg' } }],
  ])('%s', (_name, media, expected) => {
    const [shown] = pageMediaOf([media], thumbnail)
    // A null `image_id` is not a video field, so it must survive on the media; the spread adds it
    // for the row that has one.
    expect(shown).toEqual({ ...base, ...(media.image_id === null ? { image_id: null } : {}), ...(expected as object) })
    // `toEqual` treats a key holding undefined as absent, so this loop makes sure that the flat
    // fields are really removed.
    for (const field of ['video_id', 'video_token', 'video_type', 'video_image_url']) expect(shown).not.toHaveProperty(field)
  })

  it('leaves a picture as it is, asks stills only of hosted videos and keeps the order', () => {
    // Drops the calls recorded by the table above; otherwise the exact comparison at the end would
    // include them.
    thumbs.length = 0
    const picture: ItemMedia = { ...base, position: 2, image_id: 'img1', video_id: null, video_token: null, video_image_url: null, video_type: null }
    const list = pageMediaOf([picture, { ...base, video_id: 'yt', video_type: 'youtube', video_image_url: 'p' }, { ...base, video_id: 'v', video_image_url: 'https://v.test/a/v/t/large' }], thumbnail)
    // Without a `video_id` the function returns early, so the picture keeps even its null video
    // fields. It is still a copy, which leaves the caller's object free from later changes.
    expect(list[0]).toEqual(picture)
    expect(list[0]).not.toBe(picture)
    expect(list.map((m) => m.video?.video_id)).toEqual([undefined, 'yt', 'v'])
    // One call for three media: the picture and the YouTube video ask for no still. The stored
    // address goes along as the last argument.
    expect(thumbs).toEqual([['23video', 'v', 580, 326, 'https://v.test/a/v/t/large']])
  })
})

// --- the loads, against the real clients over a fake HTTP layer

const userItem = { todo_item_id: 'i1', user_id: 'u1', title: '<b>Warm up</b>', description: 'Go', plan_title: 'Run', note: [{ user_todo_item_note_id: NOTE_ID, note: 'felt good' }] }
const planItem = { id: 'i1', todo_id: 't1', plan_id: 'p1', plan_title: 'Run', title: 'Warm up', description: 'Go', dayno: [1], published: true, creator_position: 1, user_dayno: {} }
const chapter = { id: 'c1', plan_id: 'p1', plan_title: 'Run', title: 'Week one', description: 'Easy', position: 1, state: 'RELEASED' }
/**
 * The entry for another chapter stands first, so taking the first element instead of matching
 * `chapter_id` would show the wrong note.
 */
const chapterNotes = [
  { chapter_id: 'c0', user_id: 'u1', note: [{ user_chapter_note_id: 'x', note: 'other' }] },
  { chapter_id: 'c1', user_id: 'u1', note: [{ user_chapter_note_id: NOTE_ID, note: 'mine' }] },
]

/**
 * What a reply returns becomes the data of a 200 answer, except an `Error`, which is thrown as a
 * failed request.
 */
type Reply = (url: string, request: HttpRequest) => unknown

function setup(reply: Reply = () => ({})) {
  const { http, seen } = recordingHttp(async (request) => {
    const data = reply(requestUrl(request), request)
    if (data instanceof Error) throw data
    return answer(data, 200, request)
  })
  const events: Array<[keyof AppEvents, unknown[]]> = []
  const service = new TodoItem({
    derodar: new Derodar(http, api),
    plans: new Plans(http, api),
    thumbnail: (_t, id, w, h) => `still:${id}:${w}x${h}`,
    user: () => annUser(),
    broadcast: (name, ...args) => void events.push([name, args]),
    now: () => NOW,
  })
  // Gives method and path without the API base, in the order in which the requests were sent.
  const calls = () => seen.map((r) => `${r.method.toUpperCase()} ${requestUrl(r).slice(api.length)}`)
  return { service, calls, events }
}

const answers: Reply = (url) => {
  if (url.endsWith('/users/u1/todo_items/i1')) return userItem
  if (url.endsWith('/todoitems/i1')) return planItem
  if (url.endsWith('/chapters/c1')) return chapter
  if (url.endsWith('/users/u1/chapters/')) return chapterNotes
  return []
}

describe('TodoItem.get: the four load variants', () => {
  it('a todo item of a started run: the user’s copy, with the day, the done mark and the notes’ times', async () => {
    const { service, calls } = setup(answers)
    const { settings, record } = await service.get({ todo_item_id: 'i1', date: DAY, completed: 'true', todoState: 'started', is_member: 'true' })
    expect(calls()).toEqual(['GET /users/u1/todo_items/i1'])
    expect(settings).toMatchObject({ isPlanStarted: true, isPlan: false })
    // `date` and `completed` are not in the answer of the service; they come from the route's
    // settings, where the text "true" has become a boolean.
    expect(record).toMatchObject({ todo_item_id: 'i1', title: '<b>Warm up</b>', plan_title: 'Run', date: DAY, completed: true })
    expect(record.note).toEqual([{ user_todo_item_note_id: NOTE_ID, note: 'felt good', created: '2022-02-22T19:22:22.000Z' }])
  })

  it('a todo item of a plan not started: the plan’s item', async () => {
    const { service, calls } = setup(answers)
    const { record } = await service.get({ todo_item_id: 'i1', viewType: 'plan', is_member: 'false' })
    expect(calls()).toEqual(['GET /todoitems/i1'])
    expect(record).toMatchObject({ id: 'i1', title: 'Warm up', plan_title: 'Run' })
    expect(record.note).toBeUndefined()
  })

  it('a chapter of a started run: the chapter with the user’s notes on it', async () => {
    const { service, calls } = setup(answers)
    const { record } = await service.get({ todo_item_id: 'c1', viewType: 'chapter', todoState: DAY })
    // The order is fixed, because the notes are requested after the chapter has arrived; its `id`
    // is then used to find the matching entry.
    expect(calls()).toEqual(['GET /chapters/c1', 'GET /users/u1/chapters/'])
    // `user_id` is taken from the matching notes entry, as the chapter itself has none.
    expect(record).toMatchObject({ id: 'c1', title: 'Week one', user_id: 'u1' })
    expect(record.note).toEqual([{ user_chapter_note_id: NOTE_ID, note: 'mine', created: '2022-02-22T19:22:22.000Z' }])
  })

  it('a chapter of a plan not started: the chapter alone', async () => {
    const { service, calls } = setup(answers)
    const { record } = await service.get({ todo_item_id: 'c1', viewType: 'chapter' })
    // For a run not started the load returns before it asks for notes, so `note` stays undefined
    // instead of becoming an empty list.
    expect(calls()).toEqual(['GET /chapters/c1'])
    expect(record).toMatchObject({ id: 'c1' })
    expect(record.note).toBeUndefined()
  })

  it.each([
    ['no element for the chapter', [{ chapter_id: 'c9', user_id: 'u1', note: [] }]],
    ['an empty answer', []],
  ])('a started chapter with %s has no notes', async (_name, notes) => {
    // Replaces just the notes reply; `answers` ignores its second argument, so an empty request
    // will do.
    const { service } = setup((url) => (url.endsWith('/users/u1/chapters/') ? notes : answers(url, {} as HttpRequest)))
    const { record } = await service.get({ todo_item_id: 'c1', viewType: 'chapter', todoState: DAY })
    // An empty list, not undefined: `withCreated` turns missing notes into `[]`.
    expect(record.note).toEqual([])
  })

  // The last row fails the second request after the chapter has loaded. The load still rejects as
  // a whole, and the chapter already received is not passed on.
  it.each<[string, TodoItemParams, string]>([
    ['the user’s copy', { todo_item_id: 'i1', todoState: 'started' }, '/todo_items/'],
    ['the plan’s item', { todo_item_id: 'i1', viewType: 'plan' }, '/todoitems/'],
    ['the chapter', { todo_item_id: 'c1', viewType: 'chapter', todoState: DAY }, '/chapters/c1'],
    ['the chapter notes', { todo_item_id: 'c1', viewType: 'chapter', todoState: DAY }, '/users/u1/chapters/'],
  ])('a failure of %s rejects with the settings and an empty record', async (_name, params, failing) => {
    const { service } = setup((url, request) => (url.includes(failing) ? httpFailure(500, {}, request) : answers(url, request)))
    // The settings travel with the rejection, so the page can still tell a plan or chapter from a
    // day-list entry when there is no record.
    await expect(service.get(params)).rejects.toEqual({ settings: todoItemSettings(params), record: {} })
  })
})

describe('TodoItem.getAllMedia', () => {
  const media = [{ todo_item_media_id: 'm1', todo_item_id: 'i1', todo_id: 't1', position: 1, desc_position: 'NO_TEXT', title: 't', description: 'd', video_id: 'v1', video_token: 'tok', video_image_url: 'https://v.test/a/v1/tok/large', video_type: null, image_id: null }]

  it.each<[string, TodoItemParams, string]>([
    ['a todo item', { todo_item_id: 'i1', todoState: 'started' }, 'GET /plans/todos/todoitems/i1/medias'],
    ['a chapter', { todo_item_id: 'c1', viewType: 'chapter' }, 'GET /plans/chapters/c1/medias'],
  ])('asks the media of %s and nests each video', async (_name, params, call) => {
    const chapterMedia = [{ ...media[0], todo_item_media_id: undefined, todo_id: undefined, todo_item_id: undefined, chapter_media_id: 'cm1', chapter_id: 'c1' }]
    const { service, calls } = setup((url) => (url.includes('/chapters/') ? chapterMedia : media))
    const list = await service.getAllMedia(params)
    expect(calls()).toEqual([call])
    // The null `video_type` counts as a hosted video, so the poster is the fake still and the
    // nested video has no type.
    expect(list[0].video).toEqual({ video_id: 'v1', video_token: 'tok', video_image_url: 'still:v1:580x326' })
  })

  it('rejects with an empty list on a failure', async () => {
    const { service } = setup((_url, request) => httpFailure(0, {}, request))
    // The rejection value is itself a list, not the HTTP failure.
    await expect(service.getAllMedia({ todo_item_id: 'i1' })).rejects.toEqual([])
  })
})

describe('TodoItem.completeToggle', () => {
  // `prevented` is a getter so that a test reads the current state; a plain property would keep
  // the false it was created with.
  const event = () => {
    let prevented = false
    return { preventDefault: () => void (prevented = true), get prevented() {
      return prevented
    } }
  }

  it('ticks an open record for the settings’ day: the time of the tick, the recount and the day list', async () => {
    const { service, calls, events } = setup()
    // Needed before the tick: `completeToggle` takes the day for the request from the settings
    // stored by this call, and without it the day would be an empty text.
    service.todoItimsParams({ todo_item_id: 'i1', date: DAY, todoState: 'started' })
    const record = { todo_item_id: 'i1', user_id: 'u1', date: DAY, completed: false }
    const tap = event()
    await service.completeToggle(tap, record)
    expect(tap.prevented).toBe(true)
    // The day is one path segment and contains colons, so it appears encoded, as in
    // `2027-01-15T00%3A00%3A00.000Z`.
    expect(calls()).toEqual([`PUT /users/u1/i1/${encodeURIComponent(DAY)}/complete`])
    // The record passed in is changed in place, and the same time text is then broadcast to the
    // day list.
    expect(record.completed).toBe(NOW.toISOString())
    expect(events).toEqual([
      ['derodar.todos.get', []],
      ['updateEventsOnDay', [DAY, 'i1', NOW.toISOString()]],
    ])
  })

  it('un-ticks a done record; without its own ids it takes the signed-in user’s and its `id`', async () => {
    const { service, calls, events } = setup()
    service.todoItimsParams({ todo_item_id: 'i1', date: DAY, todoState: 'started' })
    const record = { id: 'i1', date: DAY, completed: '2027-01-15T08:00:00.000Z' as string | null }
    // Without an event there is nothing to prevent, and the tick must still go through.
    await service.completeToggle(undefined, record)
    expect(calls()).toEqual([`PUT /users/u1/i1/${encodeURIComponent(DAY)}/incomplete`])
    expect(record.completed).toBeNull()
    expect(events).toEqual([
      ['derodar.todos.get', []],
      ['updateEventsOnDay', [DAY, 'i1', null]],
    ])
  })

  it('changes nothing and tells no one when the request fails', async () => {
    const { service, events } = setup((_url, request) => httpFailure(500, {}, request))
    service.todoItimsParams({ todo_item_id: 'i1', date: DAY, todoState: 'started' })
    const record = { todo_item_id: 'i1', user_id: 'u1', date: DAY, completed: false }
    // The promise resolves even though the request failed, so a caller cannot learn of the failure
    // from it. `completed` is written after success alone, which leaves nothing to roll back here.
    await expect(service.completeToggle(event(), record)).resolves.toBeUndefined()
    expect(record.completed).toBe(false)
    expect(events).toEqual([])
  })
})
