import { describe, expect, it } from 'vitest'
import type { HttpPromise } from '@/core/http'
import { answer, recordingHttp } from '@/core/test-fakes'
import { Derodar } from './derodar.service'

/**
 * The base ends in a slash while `at` joins its path without one, so the expected addresses also
 * require that base and path meet in a single slash.
 */
const api = 'https://marlu.test/marlu/api/'
const at = (path: string) => `https://marlu.test/marlu/api${path}`
const day = '2026-12-19T00:00:00.000Z'
/**
 * The colons of the day text are escaped in a path: `T00:00:00.000Z` becomes `T00%3A00%3A00.000Z`.
 */
const dayInPath = encodeURIComponent(day)
const note = 'c1d2e3f0-1d2b-11ef-8000-0242ac120002'

/**
 * `seen` fills as the client sends, so read it only after the call has been awaited. The same
 * `reply` answers every request of that client.
 */
function recording(reply: unknown = '') {
  const { http, seen } = recordingHttp((request) => answer(reply, 200, request))
  return { client: new Derodar(http, api), seen }
}

describe('Derodar requests', () => {
  it.each<[string, (d: Derodar) => HttpPromise<unknown>, string, string, unknown, unknown]>([
    ['startTotoOnDate', (d) => d.startTotoOnDate('u1', 'p1', 't1', day), 'post', at(`/users/u1/p1/t1/start/${dayInPath}`), undefined, ''],
    ['pauseTotoItem', (d) => d.pauseTotoItem('u1', 't1'), 'put', at('/users/u1/t1/pause'), undefined, ''],
    ['unpauseTotoItem', (d) => d.unpauseTotoItem('u1', 't1'), 'put', at('/users/u1/t1/unpause'), undefined, ''],
    ['stopTotoItem', (d) => d.stopTotoItem('u1', 't1'), 'put', at('/users/u1/t1/stop'), undefined, ''],
    ['completeTodoItem', (d) => d.completeTodoItem('u1', 'i1', day), 'put', at(`/users/u1/i1/${dayInPath}/complete`), undefined, ''],
    ['uncompleteTodoItem', (d) => d.uncompleteTodoItem('u1', 'i1', day), 'put', at(`/users/u1/i1/${dayInPath}/incomplete`), undefined, ''],
    ['getAllTodosItems ends in a slash', (d) => d.getAllTodosItems('u1'), 'get', at('/users/u1/todo_item_days/'), undefined, []],
    ['getAllTodosItemsByDate', (d) => d.getAllTodosItemsByDate('u1', day), 'get', at(`/users/u1/todo_item_days/day/${dayInPath}`), undefined, []],
    ['mouveTodoItem', (d) => d.mouveTodoItem('u1', 'i1', day, { to_date: '2026-12-20T00:00:00.000Z' }), 'put', at(`/users/u1/i1/${dayInPath}/move`), { to_date: '2026-12-20T00:00:00.000Z' }, ''],
    ['getUserTodoItemById', (d) => d.getUserTodoItemById('u1', 'i1'), 'get', at('/users/u1/todo_items/i1'), undefined, { todo_item_id: 'i1', user_id: 'u1', title: '', description: '', plan_title: '' }],
    ['addNote', (d) => d.addNote('u1', 'i1', { note: 'Hi' }), 'put', at('/users/u1/i1/note'), { note: 'Hi' }, note],
    ['updateNote names the note only', (d) => d.updateNote(note, { note: 'New' }), 'put', at(`/user_todo_item_note/${note}`), { note: 'New' }, ''],
    ['deleteNote', (d) => d.deleteNote('u1', 'i1', note), 'delete', at(`/users/u1/i1/note/${note}`), undefined, ''],
    ['getAllChaptersNote ends in a slash', (d) => d.getAllChaptersNote('u1'), 'get', at('/users/u1/chapters/'), undefined, []],
    ['addChapterNote', (d) => d.addChapterNote('u1', 'c1', { note: 'Hi' }), 'post', at('/users/u1/chapters/c1/note'), { note: 'Hi' }, note],
    ['updateChapterNote', (d) => d.updateChapterNote(note, { note: 'New' }), 'put', at(`/user_chapter_note/${note}`), { note: 'New' }, ''],
    ['deleteChapterNote', (d) => d.deleteChapterNote('u1', 'c1', note), 'delete', at(`/users/u1/chapters/c1/note/${note}`), undefined, ''],
    ['path parts are encoded', (d) => d.pauseTotoItem('../x', 'a/b'), 'put', at('/users/..%2Fx/a%2Fb/pause'), undefined, ''],
  ])('%s', async (_name, call, method, url, body, reply) => {
    const { client, seen } = recording(reply)
    await call(client)
    // Exactly one request per call, so a repeated or additional request fails the row.
    expect(seen).toHaveLength(1)
    expect([seen[0].method, seen[0].url]).toEqual([method, url])
    expect(seen[0].data).toEqual(body)
  })

  it('asks for the days with the header "dates_only" and keeps the caller’s settings', async () => {
    const { client, seen } = recording([])
    await client.getAllTodosItems('u1', { headers: { 'x-test': '1' }, timeout: 5 })
    // The client merges its own header into the caller's headers instead of replacing them, so
    // both must be present, and the timeout must pass through as well.
    expect(seen[0].headers.get('dates_only')).toBe('true')
    expect(seen[0].headers.get('x-test')).toBe('1')
    expect(seen[0].timeout).toBe(5)
  })
})

describe('Derodar answers', () => {
  const entry = {
    todo_item_id: 'i1',
    user_id: 'u1',
    date: day,
    completed: null,
    plan_id: 'p1',
    plan_title: '<b>Run</b>',
    dayno: 3,
    title: 'Warm up',
    image_id: 'img',
    created: '2026-12-01T10:00:00.000Z',
  }
  const answered = (reply: unknown) => new Derodar(recordingHttp((request) => answer(reply, 200, request)).http, api)

  it('keeps the elements of a day that are entries, with true or a time text as done', async () => {
    // Taking `image_id` out leaves an entry whose only picture is the video poster; the parser
    // omits absent picture fields.
    const { image_id: _picture, ...withVideo } = { ...entry, todo_item_id: 'i2', completed: true, video_image_url: 'https://v/p.jpg' }
    // Only the first two parse. The others fail one by one: `dayno` is a text, 'x' is no record,
    // `completed` is a number, and the title is missing. Each is dropped without failing the list.
    const list = [entry, withVideo, { ...entry, dayno: '3' }, 'x', { ...entry, completed: 7 }, { ...entry, title: undefined }]
    const { data } = await answered(list).getAllTodosItemsByDate('u1', day)
    expect(data).toEqual([entry, withVideo])
  })

  it.each([
    ['getAllTodosItemsByDate', (d: Derodar) => d.getAllTodosItemsByDate('u1', day)],
    ['getAllTodosItems', (d: Derodar) => d.getAllTodosItems('u1')],
    ['getAllChaptersNote', (d: Derodar) => d.getAllChaptersNote('u1')],
    ['getUserTodoItemById', (d: Derodar) => d.getUserTodoItemById('u1', 'i1')],
    ['addNote', (d: Derodar) => d.addNote('u1', 'i1', { note: 'x' })],
  ])('%s fails an answer of the wrong shape', async (_name, call) => {
    await expect(call(answered({ message: 'x' }))).rejects.toBeInstanceOf(TypeError)
  })

  it('reads the days as texts, the copy with its notes and the chapter notes', async () => {
    expect((await answered([day, 5, null]).getAllTodosItems('u1')).data).toEqual([day])
    const copy = { todo_item_id: 'i1', user_id: 'u1', title: 'T', description: '<p>D</p>', plan_title: 'P', plan_image_id: 'pic', note: [{ user_todo_item_note_id: note, note: 'a\nb' }, { note: 'no id' }] }
    // The note without an id is dropped while the copy itself survives, and the line break inside
    // the other note is kept.
    expect((await answered(copy).getUserTodoItemById('u1', 'i1')).data).toEqual({ ...copy, note: [{ user_todo_item_note_id: note, note: 'a\nb' }] })
    const { plan_image_id: _cover, ...bare } = copy
    // An absent `note` is read as an empty list, so callers can loop over it without a check.
    expect((await answered({ ...bare, note: undefined }).getUserTodoItemById('u1', 'i1')).data).toEqual({ ...bare, note: [] })
    const chapters = [{ chapter_id: 'c1', user_id: 'u1', note: [{ user_chapter_note_id: note, note: 'n' }] }, { chapter_id: 'c2' }]
    // The second chapter has no `user_id`, so that element is left out and the first is returned
    // alone.
    expect((await answered(chapters).getAllChaptersNote('u1')).data).toEqual([chapters[0]])
  })
})
