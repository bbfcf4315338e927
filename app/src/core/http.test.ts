import { describe, expect, it, vi } from 'vitest'
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig, type Method } from 'axios'
import { errorStatus, installResponseInterceptor, installTokenHeader, requestAddress, seg } from './http'

const api = 'https://marlu.test/marlu/api'

/** An instance whose every request fails with `status` (0: no answer), or succeeds for 200. */
function setup(status: number, offline: boolean) {
  const instance = axios.create()
  instance.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const response: AxiosResponse = { data: { status }, status, statusText: '', headers: {}, config }
    if (status === 200) return response
    if (status === 0) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {})
    throw new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, {}, response)
  }
  const deps = { api, goTo: vi.fn(), isOffline: vi.fn(() => offline), dropToken: vi.fn() }
  installResponseInterceptor(instance, deps)
  return { instance, deps }
}

describe('response-error interceptor', () => {
  it.each<[string, Method, string, number, boolean, string[], boolean]>([
    // name, method, address, status, offline, addresses gone to, token dropped
    ['403 on the plan purchase passes with no redirect', 'post', `${api}/shops/buy`, 403, false, [], false],
    ['401 on the plan purchase passes with no redirect', 'post', `${api}/shops/buy`, 401, false, [], false],
    ['403 on forgotten password goes to the landing screen', 'post', `${api}/users/login/forgotten`, 403, false, ['/landing'], false],
    ['401 on the password log-in stays', 'post', `${api}/users/login/local-jwt`, 401, false, [], false],
    ['403 on the password log-in stays', 'post', `${api}/users/login/local-jwt`, 403, false, [], false],
    ['401 elsewhere drops the token and goes to the landing screen', 'get', `${api}/users/u1/plans/p1`, 401, false, ['/landing'], true],
    ['403 elsewhere keeps the token', 'get', `${api}/users/u1/plans/p1`, 403, false, ['/landing'], false],
    ['a query does not hide the purchase address', 'post', `${api}/shops/buy?plan=1`, 403, false, [], false],
    ['offline sign-up stays', 'post', `${api}/users/`, 0, true, [], false],
    ['offline password log-in stays', 'post', `${api}/users/login/local-jwt`, 0, true, [], false],
    ['offline Facebook log-in stays', 'post', `${api}/users/login/facebook-jwt`, 0, true, [], false],
    ['offline forgotten password stays', 'post', `${api}/users/login/forgotten`, 0, true, [], false],
    ['offline day list goes to the no-internet screen', 'get', `${api}/users/u1/derodar/days`, 0, true, ['/notinternet'], false],
    ['offline GET of an exempt address goes to the no-internet screen', 'get', `${api}/users/login/local-jwt`, 0, true, ['/notinternet'], false],
    ['offline POST to /users without the slash goes to the no-internet screen', 'post', `${api}/users`, 0, true, ['/notinternet'], false],
    ['status 0 while online stays', 'get', `${api}/users/u1/derodar/days`, 0, false, [], false],
    ['a 500 stays', 'get', `${api}/plans/p1`, 500, true, [], false],
  ])('%s', async (_name, method, url, status, offline, goneTo, dropped) => {
    const { instance, deps } = setup(status, offline)
    const failure = await instance.request({ method, url }).then(
      () => undefined,
      (err: unknown) => err,
    )
    expect(failure).toBeInstanceOf(AxiosError)
    expect(errorStatus(failure)).toBe(status)
    expect(deps.goTo.mock.calls.map((c) => c[0])).toEqual(goneTo)
    expect(deps.dropToken).toHaveBeenCalledTimes(dropped ? 1 : 0)
  })

  it('passes the very failure on to the caller', async () => {
    const instance = axios.create()
    const original = new AxiosError('Request failed')
    instance.defaults.adapter = async (config) => {
      original.config = config
      original.response = { data: 'nope', status: 403, statusText: '', headers: {}, config }
      throw original
    }
    installResponseInterceptor(instance, { api, goTo: vi.fn(), isOffline: () => false, dropToken: vi.fn() })
    await expect(instance.post(`${api}/users/login/forgotten`, {})).rejects.toBe(original)
  })

  it('matches the base address joined with the url', async () => {
    const { instance, deps } = setup(403, false)
    instance.defaults.baseURL = `${api}/`
    await expect(instance.post('/shops/buy', {})).rejects.toBeInstanceOf(AxiosError)
    expect(deps.goTo).not.toHaveBeenCalled()
  })

  it('leaves successful answers alone', async () => {
    const { instance, deps } = setup(200, true)
    await expect(instance.get(`${api}/plans`)).resolves.toMatchObject({ status: 200 })
    expect(deps.goTo).not.toHaveBeenCalled()
  })
})

describe('requestAddress', () => {
  it.each<[string | undefined, string | undefined, string]>([
    [`${api}/users/?a=1#x`, undefined, `${api}/users/`],
    ['/users/1', `${api}/`, `${api}/users/1`],
    ['users/1', api, `${api}/users/1`],
    [`${api}/plans`, 'https://other.test', `${api}/plans`],
    [undefined, undefined, ''],
  ])('%s with base %s → %s', (url, baseURL, expected) => {
    expect(requestAddress({ url, baseURL })).toBe(expected)
  })
})

describe('token header', () => {
  it('sends the token alone under "access-token" while one is stored', async () => {
    let token: string | null = null
    const seen: InternalAxiosRequestConfig[] = []
    const instance = axios.create()
    instance.defaults.adapter = async (config) => {
      seen.push(config)
      return { data: {}, status: 200, statusText: '', headers: {}, config }
    }
    installTokenHeader(instance, () => token)
    await instance.get(`${api}/plans`)
    token = 'abc.def.ghi'
    await instance.get(`${api}/plans`)
    expect(seen[0].headers.has('access-token')).toBe(false)
    expect(seen[1].headers.get('access-token')).toBe('abc.def.ghi')
    expect(seen[1].headers.has('Authorization')).toBe(false)
  })
})

describe('seg and errorStatus', () => {
  it.each([
    ['plain', 'plain'],
    ['a b', 'a%20b'],
    ['a/b?c#d&e', 'a%2Fb%3Fc%23d%26e'],
    ['..', '..'],
    [42, '42'],
  ])('seg(%j) = %j', (value, expected) => {
    expect(seg(value)).toBe(expected)
  })

  it.each<[string, unknown, number]>([
    ['an answer', new AxiosError('x', undefined, undefined, undefined, { data: null, status: 404, statusText: '', headers: {}, config: { headers: new axios.AxiosHeaders() } }), 404],
    ['no answer', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 0],
    ['not an HTTP failure', new Error('x'), 0],
  ])('errorStatus of %s', (_name, err, status) => {
    expect(errorStatus(err)).toBe(status)
  })
})
