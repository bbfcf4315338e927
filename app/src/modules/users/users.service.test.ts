import { describe, expect, it } from 'vitest'
import axios, { type AxiosPromise, type InternalAxiosRequestConfig } from 'axios'
import { Users } from './users.service'

const api = 'https://marlu.test/marlu/api'

function recording() {
  const seen: InternalAxiosRequestConfig[] = []
  const instance = axios.create()
  instance.defaults.adapter = async (config) => {
    seen.push(config)
    return { data: {}, status: 200, statusText: 'OK', headers: {}, config }
  }
  return { users: new Users(instance, api), seen, instance }
}

describe('Users requests', () => {
  const invite = { domain: 'https://marlu.test/', from_user_id: 'u1', list: [{ email: 'a@b.test' }] }
  it.each<[string, (u: Users) => AxiosPromise<unknown>, string, string, unknown]>([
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
    expect(seen[0].data === undefined ? undefined : JSON.parse(String(seen[0].data))).toEqual(body)
  })

  it.each([['a b'], ['a&b'], ['run & yoga=1'], ['æøå?#']])('a search text %j reaches the service as one value of auto', async (text) => {
    const { users, seen, instance } = recording()
    await users.searchUsers(text)
    const address = new URL(instance.getUri(seen[0]))
    expect(address.origin + address.pathname).toBe(`${api}/users/search/search`)
    expect([...address.searchParams.keys()]).toEqual(['auto'])
    expect(address.searchParams.getAll('auto')).toEqual([text])
  })

  it('passes request settings on', async () => {
    const { users, seen } = recording()
    await users.searchUsers('ann', { headers: { 'x-test': '1' }, params: { limit: 5 } })
    await users.getUserById('u1', { timeout: 1234 })
    expect(seen[0].headers.get('x-test')).toBe('1')
    expect(seen[0].params).toEqual({ limit: 5, auto: 'ann' })
    expect(seen[1].timeout).toBe(1234)
  })

  it('builds its addresses from an api base with a trailing slash alike', async () => {
    const instance = axios.create()
    const seen: string[] = []
    instance.defaults.adapter = async (config) => {
      seen.push(String(config.url))
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config }
    }
    await new Users(instance, `${api}/`).activateUser('t')
    expect(seen).toEqual([`${api}/users/activate/t`])
  })
})
