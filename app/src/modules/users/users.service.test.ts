/*
 * Checks the user client from both sides: the request each operation sends, and what becomes of
 * the answer. A recording HTTP fake keeps every request and replies from a function, so no network
 * is used. Reads parse their answers, so the fake must reply in the right shape even where a test
 * looks only at the request.
 */
import { describe, expect, it } from 'vitest'
import { requestUrl, type HttpPromise } from '@/core/http'
import { answer, recordingHttp } from '@/core/test-fakes'
import { Users } from './users.service'
import type { UserRecord } from './user.record'

const api = 'https://marlu.test/marlu/api'
const ann: UserRecord = {
  user_id: 'u1',
  username: 'ann',
  given_name: 'Ann',
  family_name: 'Lee',
  description: '',
  language: 'en',
  profile_image_url: '/profile/u1.png',
  created: '2024-01-01T00:00:00.000Z',
  followed_by: 0,
  follows: 4,
  plans_created: 1,
  interests: ['run'],
}

/** Answers a user for the single-user reads and a list for the others. */
function recording(base = api) {
  // Addresses ending in `/id` or `/username` get one user, the rest an empty list. So
  // `/users/u1/id` answers `ann` and `/users/interests/running` answers `[]`; the wrong shape
  // would make the parser throw and fail the request test.
  const { http, seen } = recordingHttp((request) => answer(/\/(id|username)$/.test(request.url) ? ann : [], 200, request))
  return { users: new Users(http, base), seen }
}

describe('Users requests', () => {
  const invite = { domain: 'https://marlu.test/', from_user_id: 'u1', list: [{ email: 'a@b.test' }] }
  // Each row holds a name, the call, then the expected method, address and body. Values put into a
  // path are encoded as one segment: `ann #1` becomes `ann%20%231`, and the slashes of `tok/../x`
  // become `%2F`, so they cannot change the route.
  it.each<[string, (u: Users) => HttpPromise<unknown>, string, string, unknown]>([
    ['getUserById', (u) => u.getUserById('u1'), 'get', `${api}/users/u1/id`, undefined],
    ['getUserById encodes the id', (u) => u.getUserById('a/b?c'), 'get', `${api}/users/a%2Fb%3Fc/id`, undefined],
    ['getUserByUsername', (u) => u.getUserByUsername('ann #1'), 'get', `${api}/users/ann%20%231/username`, undefined],
    ['updateUser', (u) => u.updateUser('u1', { user: { given_name: 'Ann' } }), 'put', `${api}/users/u1`, { user: { given_name: 'Ann' } }],
    [
      'updateUserPassword',
      (u) => u.updateUserPassword('u1', { user: { user_id: 'u1', password: 'pw' } }),
      'put',
      `${api}/users/u1/password`,
      { user: { user_id: 'u1', password: 'pw' } },
    ],
    ['activateUser', (u) => u.activateUser('tok/../x'), 'get', `${api}/users/activate/tok%2F..%2Fx`, undefined],
    ['getUsersByInterests', (u) => u.getUsersByInterests('running'), 'get', `${api}/users/interests/running`, undefined],
    ['getInterestsList', (u) => u.getInterestsList('da'), 'get', `${api}/data/interests/da`, undefined],
    ['addUserInterest sends no body', (u) => u.addUserInterest('u1', 'yoga & run'), 'put', `${api}/users/u1/interests/yoga%20%26%20run`, undefined],
    ['deleteUserInterest', (u) => u.deleteUserInterest('u1', 'yoga'), 'delete', `${api}/users/u1/interests/yoga`, undefined],
    ['inviteUsers', (u) => u.inviteUsers(invite), 'post', `${api}/users/invite/email`, invite],
  ])('%s', async (_name, call, method, url, body) => {
    const { users, seen } = recording()
    await call(users)
    expect(seen).toHaveLength(1)
    expect(seen[0].method).toBe(method)
    expect(seen[0].url).toBe(url)
    // An undefined body in the table means that the request carries no data.
    expect(seen[0].data).toEqual(body)
  })

  it.each([['a b'], ['a&b'], ['run & yoga=1'], ['æøå?#']])('a search text %j reaches the service as one value of auto', async (text) => {
    const { users, seen } = recording()
    await users.searchUsers(text)
    // Parsing the full address decodes the query again. Were `a&b` sent unencoded, it would split
    // into `auto=a` and a second key `b`, and the key check below would fail.
    const address = new URL(requestUrl(seen[0]))
    expect(address.origin + address.pathname).toBe(`${api}/users/search/search`)
    expect([...address.searchParams.keys()]).toEqual(['auto'])
    expect(address.searchParams.getAll('auto')).toEqual([text])
  })

  it('passes request settings on', async () => {
    const { users, seen } = recording()
    await users.searchUsers('ann', { headers: { 'x-test': '1' }, params: { limit: 5 } })
    await users.getUserById('u1', { timeout: 1234 })
    expect(seen[0].headers.get('x-test')).toBe('1')
    // The caller's `limit` survives beside the search text, because the client merges `auto` into
    // the given params instead of replacing them.
    expect(seen[0].params).toEqual({ limit: 5, auto: 'ann' })
    expect(seen[1].timeout).toBe(1234)
  })

  it('builds its addresses from an api base with a trailing slash alike', async () => {
    const { users, seen } = recording(`${api}/`)
    await users.activateUser('t')
    expect(seen.map((request) => request.url)).toEqual([`${api}/users/activate/t`])
  })
})

describe('Users answers', () => {
  it('parses the user of a read once, where the answer arrives', async () => {
    // `extra` is no field of a user record. The parser builds a new object from the fields it
    // knows, so `extra` is dropped while the optional `email` is kept.
    const { http } = recordingHttp((request) => answer({ ...ann, email: 'ann@example.com', extra: 'x' }, 200, request))
    const { data } = await new Users(http, api).getUserById('u1')
    expect(data).toEqual({ ...ann, email: 'ann@example.com' })
  })

  // Each body breaks a different check of the parser. The fourth row, for example, has an id and a
  // username and fails at `given_name`; `'4'` fails because a count must be an integer number, not
  // text.
  it.each<[string, unknown]>([
    ['a text', 'not found'],
    ['a list', []],
    ['nothing', ''],
    ['a user without a name', { user_id: 'u1', username: 'ann' }],
    ['a count that is no number', { ...ann, follows: '4' }],
    ['interests that are no texts', { ...ann, interests: ['run', 7] }],
  ])('fails a read whose answer is %s', async (_name, body) => {
    const { http } = recordingHttp((request) => answer(body, 200, request))
    // The status is 200 in every row, so the failure comes from parsing and must reach the caller
    // as a rejected promise.
    await expect(new Users(http, api).getUserById('u1')).rejects.toBeInstanceOf(TypeError)
  })
})
