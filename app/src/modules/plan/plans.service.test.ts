/*
 * Runs the plan clients against a recording HTTP client, so no request leaves the process. A table
 * pins the method, address and body of the operations, and further cases cover encoding, request
 * settings, parsing and refused requests. A test builds its clients, awaits one or more calls and
 * then checks either the recorded requests or the answer. The stub's answers must satisfy the
 * parsers in `plans.service`, because a parser that throws rejects the call before the recorded
 * request is looked at.
 */
import { describe, expect, it } from 'vitest'
import { HttpClient, requestUrl, responseErrorHook, type HttpPromise, type HttpRequest } from '@/core/http'
import { answer, recordingHttp } from '@/core/test-fakes'
import { Plans, Shop } from './plans.service'

const api = 'https://marlu.test/marlu/api'

const detail = { plan: { plan_id: 'p1', title: 'T', creator_id: 'u1', creator_name: 'Ann' }, todolist: [], chapterlist: [] }

/** An answer of the shape each read expects. */
function answerFor(request: HttpRequest): unknown {
  // The tests below run in order on the full address, so the more specific endings come before the
  // general plan pattern.
  const url = requestUrl(request)
  // The creating calls end in `/add` or `/media` and pass their answer to `parseNewId`, so they
  // need a text id. The other writes are not parsed. An address such as `/medias/m1` does not
  // match, because the pattern is tied to the end.
  if (request.method !== 'get') return /\/(add|media)$/.test(url) ? 'new-id' : ''
  // The member needs a text `user_id`, or `parsePlanMembers` would drop it from the list.
  if (/\/users$/.test(url)) return { users: [{ user_id: 'u2' }] }
  // `[^/]+$` allows just one part after `/chapters/`. So `/chapters/c1` gets a chapter, while
  // `/plans/chapters/c1/medias` falls through to the empty list.
  if (/\/chapters\/[^/]+$/.test(url)) return { id: 'c1', plan_id: 'p1', title: 'C', position: 1, state: 'DRAFT' }
  if (/\/todoitems\/[^/]+$/.test(url)) return { id: 'i1', todo_id: 't1', plan_id: 'p1', title: 'I' }
  // Serves both detail reads, `/users/u1/plans/p1` and `/plans/p1`. `/plans/u1/creator` has a
  // further part and `/users/u1/plans?label=all` has no slash after `plans`, so both get the list
  // below.
  if (/\/(users\/[^/]+\/plans\/[^/?]+|plans\/[^/]+)$/.test(url)) return detail
  return []
}

function recording() {
  const { http, seen } = recordingHttp((request) => answer(answerFor(request), 200, request))
  // Shop's base address ends in a slash and that of Plans does not. The table still expects
  // `/shops/buy` with a single slash, so it also pins that both forms of base address work. Both
  // clients write to the same `seen` list.
  return { plans: new Plans(http, api), shop: new Shop(http, `${api}/`), seen }
}

/**
 * Takes both clients so that one table can hold operations of either. The result is `unknown`
 * because these cases look at the request and not at the answer.
 */
type Call = (c: { plans: Plans; shop: Shop }) => HttpPromise<unknown>

const planUpdate = {
  plan: {
    plan_id: 'p1',
    image_id: 'img',
    locked: false,
    locked_by: null,
    rating: 0,
    subtitle: '',
    title: 'T',
    description: 'D',
    type: 'PUBLIC',
    deleted: false,
    level: 'NO_LEVEL',
    tags: ['run'],
  },
  user: 'u1',
}
/**
 * The e-mail form of `PlanInvite`; the other form lists user ids and can do without `domain`.
 */
const invite = { domain: 'https://marlu.test/', list: [{ email: 'a@b.test' }] }
/**
 * Without `as const` the state would widen to `string` and `focused` to `boolean`, and the object
 * would no longer fit `NewChapter`.
 */
const chapter = { title: 'New', description: 'D', position: 2, image_id: null, state: 'DRAFT' as const, focused: true as const }
const chapterUpdate = { id: 'c1', title: 'T', description: 'D', position: 1 }
/**
 * Shared by the four reorder calls, which differ in address but send the same kind of list.
 */
const positions = [
  { id: 'a', position: 1 },
  { id: 'b', position: 2 },
]
const media = { type: 'image', image_id: 'img', position: 1 }
const mediaUpdate = { position: 1, title: 'T', description: 'D', desc_position: 'bottom' }
const item = { title: 'New', dayno: [1], plan_id: 'p1', todo_id: 't1', created: '2027-01-01T00:00:00.000Z', published: false as const, creator_position: 3, position: 3, editmode: true }
const itemUpdate = { id: 'i1', todo_id: 't1', title: 'T', dayno: [1, 2], description: 'D' }
const join = { plan: { plan_id: 'p1', price: 0 as const, currency: 'DKK' as const }, user: { user_id: 'u1' } }

// A row whose last value is `undefined` states that the operation sends no body, which holds for
// the reads, the deletes and several writes.
describe('Plans and Shop addresses', () => {
  // operation, call, method, address on the wire, body
  const table: Array<[string, Call, string, string, unknown]> = [
    ['getPlanByUser', (c) => c.plans.getPlanByUser('u1', 'p1'), 'get', `${api}/users/u1/plans/p1`, undefined],
    ['getPlan', (c) => c.plans.getPlan('p1'), 'get', `${api}/plans/p1`, undefined],
    ['updatePlan', (c) => c.plans.updatePlan(planUpdate), 'put', `${api}/plans/`, planUpdate],
    ['deletePlan', (c) => c.plans.deletePlan('p1'), 'delete', `${api}/plans/p1`, undefined],
    ['getPlans', (c) => c.plans.getPlans('u1'), 'get', `${api}/plans/u1/creator`, undefined],
    ['searchPlans', (c) => c.plans.searchPlans('?q=run%20fast&rows=10'), 'get', `${api}/plans/solr/search?q=run%20fast&rows=10`, undefined],
    ['getAccessUserPlans', (c) => c.plans.getAccessUserPlans('u1', 'visible'), 'get', `${api}/users/u1/plans?label=visible`, undefined],
    ['getAccessUserPlans all', (c) => c.plans.getAccessUserPlans('u1', 'all'), 'get', `${api}/users/u1/plans?label=all`, undefined],
    ['toggleVisiblePlans hides', (c) => c.plans.toggleVisiblePlans('u1', 'p1', true), 'put', `${api}/users/u1/plans/p1/toggle?hidden=true`, undefined],
    ['toggleVisiblePlans shows', (c) => c.plans.toggleVisiblePlans('u1', 'p1', false), 'put', `${api}/users/u1/plans/p1/toggle?hidden=false`, undefined],
    ['unjoinPlan', (c) => c.plans.unjoinPlan('u1', 'p1'), 'delete', `${api}/users/u1/plans/p1/unjoin`, undefined],
    ['getPlanMembers', (c) => c.plans.getPlanMembers('p1'), 'get', `${api}/plans/p1/users`, undefined],
    ['inviteUsers', (c) => c.plans.inviteUsers('p1', invite), 'post', `${api}/planutils/p1/invite/direct`, invite],
    ['shareLinkPlan', (c) => c.plans.shareLinkPlan('p1'), 'post', `${api}/planutils/link/p1/create`, undefined],
    ['resetShareLinkPlan', (c) => c.plans.resetShareLinkPlan('p1'), 'put', `${api}/planutils/link/p1/reset`, undefined],
    ['getChapter', (c) => c.plans.getChapter('c1'), 'get', `${api}/chapters/c1`, undefined],
    ['postChapter', (c) => c.plans.postChapter('p1', chapter), 'post', `${api}/plans/p1/chapters/add`, chapter],
    ['updateChapter', (c) => c.plans.updateChapter(chapterUpdate), 'put', `${api}/chapters/`, chapterUpdate],
    ['releaseChapter', (c) => c.plans.releaseChapter('c1'), 'put', `${api}/chapters/c1/release`, undefined],
    ['deleteChapter', (c) => c.plans.deleteChapter('c1'), 'delete', `${api}/chapters/c1`, undefined],
    ['updateChapterPosition', (c) => c.plans.updateChapterPosition(positions), 'put', `${api}/chapters/position/update`, positions],
    ['getAllChapterMedia', (c) => c.plans.getAllChapterMedia('c1'), 'get', `${api}/plans/chapters/c1/medias`, undefined],
    ['addChapterMedia', (c) => c.plans.addChapterMedia('p1', 'c1', media), 'post', `${api}/plans/p1/chapters/c1/media`, media],
    ['updateChapterMedia', (c) => c.plans.updateChapterMedia('m1', mediaUpdate), 'put', `${api}/plans/chapters/medias/m1`, mediaUpdate],
    ['deleateChapterMedia', (c) => c.plans.deleateChapterMedia('m1'), 'delete', `${api}/plans/chapters/medias/m1`, undefined],
    ['updateChapterMediaPosition', (c) => c.plans.updateChapterMediaPosition(positions), 'put', `${api}/plans/chapters/medias/position/update`, positions],
    ['getTodoItemById', (c) => c.plans.getTodoItemById('i1'), 'get', `${api}/todoitems/i1`, undefined],
    ['postTodoItem', (c) => c.plans.postTodoItem('p1', 't1', item), 'post', `${api}/plans/p1/todos/t1/todoitems/add`, item],
    ['updateTodoItems', (c) => c.plans.updateTodoItems(itemUpdate), 'put', `${api}/todoitems/`, itemUpdate],
    ['deleteTodoItem', (c) => c.plans.deleteTodoItem('i1'), 'delete', `${api}/todoitems/i1`, undefined],
    ['updateTodoItemsPosition', (c) => c.plans.updateTodoItemsPosition(positions), 'put', `${api}/todoitems/creator/position/update`, positions],
    ['getAllTodoItemMedia', (c) => c.plans.getAllTodoItemMedia('i1'), 'get', `${api}/plans/todos/todoitems/i1/medias`, undefined],
    ['addTodoItemMedia', (c) => c.plans.addTodoItemMedia('p1', 't1', 'i1', media), 'post', `${api}/plans/p1/todos/t1/todoitems/i1/media`, media],
    ['updateTodoItemMedia', (c) => c.plans.updateTodoItemMedia('m1', mediaUpdate), 'put', `${api}/plans/todos/todoitems/medias/m1`, mediaUpdate],
    ['deleateTodoItemMedia', (c) => c.plans.deleateTodoItemMedia('m1'), 'delete', `${api}/plans/todos/todoitems/medias/m1`, undefined],
    [
      'updateTodoItemMediaPosition',
      (c) => c.plans.updateTodoItemMediaPosition(positions),
      'put',
      `${api}/plans/todos/todoitems/medias/position/update`,
      positions,
    ],
    ['buyPlan', (c) => c.shop.buyPlan(join), 'post', `${api}/shops/buy`, join],
  ]

  // Vitest spreads each row over the parameters, and `%s` takes the first, so the name serves the
  // title alone.
  it.each(table)('%s', async (_name, call, method, address, body) => {
    const clients = recording()
    await call(clients)
    // Fails if an operation sends a second request, and makes the destructuring below sound.
    expect(clients.seen).toHaveLength(1)
    const [request] = clients.seen
    expect(request.method).toBe(method)
    // Compares the whole address, query part included, so a lost `hidden` or `label` shows up
    // here.
    expect(requestUrl(request)).toBe(address)
    expect(request.data).toEqual(body)
  })

  // Ids with reserved characters must stay within their own path part: `a/b` becomes `a%2Fb`, and
  // `../x` becomes `..%2Fx`, which cannot climb to another path. The cast `as 'all'` gets a label
  // outside the union past the type check. `searchPlans` has no row, since its caller encodes the
  // query.
  it.each<[string, Call, string]>([
    ['a user id', (c) => c.plans.getPlanByUser('a/b', 'p?1'), `${api}/users/a%2Fb/plans/p%3F1`],
    ['a plan id of the visibility toggle', (c) => c.plans.toggleVisiblePlans('u1', '../x', true), `${api}/users/u1/plans/..%2Fx/toggle?hidden=true`],
    ['a chapter id', (c) => c.plans.releaseChapter('c#1'), `${api}/chapters/c%231/release`],
    ['media ids', (c) => c.plans.addTodoItemMedia('p 1', 't/1', 'i&1', media), `${api}/plans/p%201/todos/t%2F1/todoitems/i%261/media`],
    ['the list label', (c) => c.plans.getAccessUserPlans('u 1', 'a&b=c' as 'all'), `${api}/users/u%201/plans?label=a%26b%3Dc`],
  ])('encodes %s as one part of the address', async (_name, call, address) => {
    const clients = recording()
    await call(clients)
    expect(requestUrl(clients.seen[0])).toBe(address)
  })

  it('passes request settings on unchanged', async () => {
    const { plans, seen } = recording()
    // Settings are the last, optional parameter; both a header and a plain value must reach the
    // request.
    await plans.getAccessUserPlans('u1', 'visible', { headers: { 'x-test': '1' }, timeout: 900 })
    expect(seen[0].headers.get('x-test')).toBe('1')
    expect(seen[0].timeout).toBe(900)
  })
})

describe('Plans answers', () => {
  it('reads a plan detail, the members and a new id', async () => {
    const { plans } = recording()
    expect((await plans.getPlanByUser('u1', 'p1')).data.plan.plan_id).toBe('p1')
    expect((await plans.getPlanMembers('p1')).data.users).toEqual([{ user_id: 'u2' }])
    expect((await plans.postChapter('p1', chapter)).data).toBe('new-id')
  })

  it('keeps the search hits and media that carry their ids', async () => {
    // Each list mixes one valid entry with entries to drop. In `search`, the second hit has no
    // `id` list and `'x'` is not a record, so one of three remains.
    const lists: Record<string, unknown[]> = {
      search: [{ id: ['p1'], title: ['Run'], tags: [] }, { title: ['no id'] }, 'x'],
      todo: [{ todo_item_media_id: 'm1', position: 1 }, { position: 2 }],
      chapter: [{ chapter_media_id: 'm2', position: 1 }, null],
    }
    const { http } = recordingHttp((request) => {
      const url = requestUrl(request)
      return answer(url.includes('search') ? lists.search : url.includes('todoitems') ? lists.todo : lists.chapter, 200, request)
    })
    const plans = new Plans(http, api)
    expect((await plans.searchPlans('?title=run')).data).toEqual([lists.search[0]])
    expect((await plans.getAllTodoItemMedia('i1')).data).toEqual([lists.todo[0]])
    expect((await plans.getAllChapterMedia('c1')).data).toEqual([lists.chapter[0]])
  })

  it('fails an answer of the wrong shape', async () => {
    // The status is 200, so the rejection comes from parsing the body and not from the HTTP
    // status.
    const { http } = recordingHttp((request) => answer({ nope: true }, 200, request))
    await expect(new Plans(http, api).getAccessUserPlans('u1', 'visible')).rejects.toThrow(TypeError)
  })
})

describe('a refused join', () => {
  // Builds a real `HttpClient` with the app's error hook, because the behaviour under test lies in
  // that hook. The transport answers with the given status, and `goTo` collects paths instead of
  // navigating.
  function withInterceptor(status: number) {
    const goTo: string[] = []
    const http = new HttpClient({ transport: async (request) => answer({}, status, request) })
    http.onResponseError(responseErrorHook({ api, goTo: (path) => goTo.push(path), isOffline: () => false, dropToken: () => {} }))
    return { http, goTo }
  }

  // The caller still gets the rejection with its status, and the empty `goTo` list shows that the
  // hook left the screen alone.
  it.each([401, 403])('answers %i to the caller without leaving the screen', async (status) => {
    const { http, goTo } = withInterceptor(status)
    await expect(new Shop(http, api).buyPlan(join)).rejects.toMatchObject({ status })
    expect(goTo).toEqual([])
  })

  // The counterpart to the case above: it proves that the hook is active, since an empty list
  // alone would also result from a hook that never ran.
  it('while another plan request refused with 403 goes to the landing screen', async () => {
    const { http, goTo } = withInterceptor(403)
    await expect(new Plans(http, api).getPlan('p1')).rejects.toMatchObject({ status: 403 })
    expect(goTo).toEqual(['/landing'])
  })
})
