import { describe, expect, it } from 'vitest'
import {
  DEFAULT_PLAN_COVER,
  parseChapterList,
  parseNewId,
  parsePlanDetail,
  parsePlanList,
  parsePlanRecord,
  parseTodoItemRecord,
  personPictureUrl,
  planPictureUrl,
  readCount,
} from './plan.record'

/**
 * The counts mix texts and a number on purpose, and the second member has no user_id, so a parsed
 * copy differs from this object in exactly plan_count, feeds and members_list.
 */
const plan = {
  plan_id: 'p1',
  title: '<b>Run</b> 5k',
  subtitle: 'sub',
  description: 'Line one\nLine two',
  type: 'PUBLIC',
  level: 'BEGINNER',
  tags: ['running', 'health'],
  image_id: 'img1',
  locked: false,
  locked_by: null,
  rating: 4,
  deleted: false,
  creator_id: 'u1',
  creator_name: 'Ann Lee',
  creator_image_url: '/profile/u1.png',
  plan_count: '12',
  members: 3,
  members_list: [{ user_id: 'u2', profile_image_url: '/profile/u2.png' }, { nope: true }],
  isMember: true,
  feeds: '4',
}

/**
 * The given fields are spread last and so override the defaults; passing undefined blanks a
 * default, which is how a case stands for an absent field.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  id: 'i1',
  todo_id: 't1',
  plan_id: 'p1',
  title: 'Warm up',
  description: '<p>Go</p>',
  dayno: [1, 7, 8],
  created: '2027-01-01T10:00:00.000Z',
  updated: '2027-01-02T10:00:00.000Z',
  published: true,
  creator_position: 1,
  position: 1,
  image_id: null,
  video_id: 'v1',
  video_token: 'tok',
  video_image_url: 'https://video/1.jpg',
  user_dayno: { 1: { orig_date: '2027-01-15T00:00:00.000Z', moved_date: null, completed: '2027-01-15T08:00:00Z' } },
  ...fields,
})

describe('plan records', () => {
  it('reads a whole plan, counts as whole numbers', () => {
    const parsed = parsePlanRecord(plan)
    expect(parsed).toEqual({
      ...plan,
      plan_count: 12,
      feeds: 4,
      members_list: [{ user_id: 'u2', profile_image_url: '/profile/u2.png' }],
    })
  })

  // A text needs leading digits: "12 plans" passes the pattern and parseInt stops at the space,
  // giving 12, while "" and "many" fail it. Numbers are cut toward zero, so 3.9 gives 3, and NaN
  // is refused as not finite.
  it.each([
    [12, 12],
    ['12', 12],
    ['007', 7],
    ['12 plans', 12],
    [3.9, 3],
    ['', undefined],
    ['many', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('reads the count %j as %j', (given, want) => {
    expect(readCount(given)).toBe(want)
  })

  it('keeps identifiers as their text form', () => {
    const parsed = parsePlanRecord({ plan_id: 42, creator_id: 7, title: 'x' })
    expect(parsed.plan_id).toBe('42')
    expect(parsed.creator_id).toBe('7')
  })

  it('reads the user-list fields and keeps a missing picture absent', () => {
    const parsed = parsePlanRecord({ plan_id: 'p2', title: 'T', creator_id: 'u1', creator_name: 'A', created: '2027-01-03T00:00:00Z', hidden: 'false' })
    expect(parsed).toMatchObject({ created: '2027-01-03T00:00:00Z', hidden: false, tags: [] })
    // Tested with "in" because the key itself must be missing: a missing cover and a null one stay
    // distinct in the record.
    expect('image_id' in parsed).toBe(false)
  })

  // The flag reading runs first, so the text "false" means shown; only then does another non-empty
  // text, such as a time, count as hidden.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['2027-01-04T09:00:00.000Z', true],
    ['false', false],
  ])('reads hidden %j as %j', (hidden, want) => {
    expect(parsePlanRecord({ plan_id: 'p2', hidden }).hidden).toBe(want)
  })

  it.each([[null], ['p1'], [[]], [{ title: 'no id' }]])('refuses %j as a plan', (value) => {
    expect(() => parsePlanRecord(value)).toThrow(TypeError)
  })

  // Each entry is parsed in its own try block, so one bad entry costs only itself; a value that is
  // no array throws before any entry is read.
  it('a plan list skips entries that are no plans and refuses a non-list', () => {
    expect(parsePlanList([plan, { title: 'no id' }, null]).map((p) => p.plan_id)).toEqual(['p1'])
    expect(() => parsePlanList({ plans: [] })).toThrow(TypeError)
  })
})

describe('plan details', () => {
  const detail = {
    plan,
    todolist: [
      { id: 't1', plan_id: 'p1', todo_state: 'STARTED', started: '2027-01-15T00:00:00.000Z', todos: [item()] },
      { id: 't2', plan_id: 'p1', todos: [item({ id: 'other' })] },
    ],
    chapterlist: [
      { id: 'c1', plan_id: 'p1', title: 'Intro', position: 1, state: 'RELEASED', deleted: false },
      { id: 'c2', plan_id: 'p1', title: 'Gone', position: 2, state: 'RELEASED', deleted: true },
      { id: 'c3', plan_id: 'p1', title: 'Draft', position: '3', state: 'DRAFT' },
    ],
  }

  it('keeps only the first todo list', () => {
    const parsed = parsePlanDetail(detail)
    expect(parsed.todolist).toHaveLength(1)
    expect(parsed.todolist[0]).toMatchObject({ id: 't1', todo_state: 'STARTED', started: '2027-01-15T00:00:00.000Z' })
    expect(parsed.todolist[0].todos.map((t) => t.id)).toEqual(['i1'])
  })

  it('drops deleted chapters', () => {
    expect(parsePlanDetail(detail).chapterlist.map((c) => [c.id, c.position, c.state])).toEqual([
      ['c1', 1, 'RELEASED'],
      ['c3', 3, 'DRAFT'],
    ])
    expect(parseChapterList(detail.chapterlist).map((c) => c.id)).toEqual(['c1', 'c3'])
  })

  it('reads a todo list without a run, and a detail without lists', () => {
    const parsed = parsePlanDetail({ plan, todolist: [{ id: 't1', plan_id: 'p1', todo_state: 'BOGUS', started: null }] })
    expect(parsed.todolist[0]).toEqual({ id: 't1', plan_id: 'p1', started: null, todos: [] })
    expect(parsePlanDetail({ plan })).toMatchObject({ todolist: [], chapterlist: [] })
  })

  it('refuses a detail without a plan', () => {
    expect(() => parsePlanDetail({ todolist: [] })).toThrow(TypeError)
    expect(() => parsePlanDetail('')).toThrow(TypeError)
  })
})

describe('todo items', () => {
  it('reads an item with its days and the user marks', () => {
    expect(parseTodoItemRecord(item({ plan_title: 'Run 5k' }))).toEqual({ ...item(), plan_title: 'Run 5k' })
  })

  // In the last case "2" becomes 2, "x" gives no count and 0 falls below the first plan day, which
  // leaves 2 and 3.
  it.each([
    ['null days', { dayno: null }, []],
    ['absent days', { dayno: undefined }, []],
    ['days as texts', { dayno: ['2', 3, 'x', 0] }, [2, 3]],
  ])('%s', (_name, fields, days) => {
    expect(parseTodoItemRecord(item(fields)).dayno).toEqual(days)
  })

  // Only a missing or unreadable published value falls back to true; an explicit false stays
  // false.
  it('a new item without marks gets an empty map and counts as published once the service holds it', () => {
    const parsed = parseTodoItemRecord({ id: 'i9', todo_id: 't1', plan_id: 'p1', title: 'New', creator_position: '2' })
    expect(parsed).toMatchObject({ user_dayno: {}, published: true, creator_position: 2, dayno: [] })
  })

  it('refuses an item without an id', () => {
    expect(() => parseTodoItemRecord({ title: 'x' })).toThrow(TypeError)
  })
})

describe('answers and pictures', () => {
  it.each([
    ['abc-1', 'abc-1'],
    [17, '17'],
  ])('a new id %j reads as %j', (body, want) => {
    expect(parseNewId(body)).toBe(want)
  })

  // The empty text is refused too, so a caller never gets an id that is blank.
  it.each([[''], [null], [{ id: 'x' }]])('a body %j holds no id', (body) => {
    expect(() => parseNewId(body)).toThrow(TypeError)
  })

  // The third address contains "profile" like a stored path, but its scheme marks it as absolute,
  // so the image root must not be put in front.
  it.each([
    ['a stored profile picture', '/profile/u1.png', 'https://h/images/profile/u1.png'],
    ['an outside picture', 'https://graph.example/u1.jpg', 'https://graph.example/u1.jpg'],
    ['an outside picture with profile in it', 'https://graph.example/profile/u1.jpg', 'https://graph.example/profile/u1.jpg'],
    ['no picture', undefined, undefined],
  ])('%s', (_name, url, want) => {
    expect(personPictureUrl(url, 'https://h/images')).toBe(want)
  })

  // The folder brings its own closing slash and the template adds another. Null and the empty text
  // both count as no picture, and the default cover comes back without the image root.
  it('puts two slashes before the image id of a cover, or gives the default cover', () => {
    expect(planPictureUrl('img1', 'https://h/images', 'thumbnail/')).toBe('https://h/images/thumbnail//img1.png')
    expect(planPictureUrl(null, 'https://h/images', 'thumbnail/')).toBe(DEFAULT_PLAN_COVER)
    expect(planPictureUrl('', 'https://h/images', 'thumbnail/')).toBe(DEFAULT_PLAN_COVER)
  })
})
