import { describe, expect, it, vi } from 'vitest'
import { errorStatus, fetchTransport, HttpClient, HttpError, requestAddress, requestUrl, responseErrorHook, seg, tokenHeaderHook, type HttpRequest, type Method } from './http'
import { answer, httpFailure, recordingHttp } from './test-fakes'

const api = 'https://marlu.test/marlu/api'

/** A client whose every request fails with `status` (0: no answer), or succeeds for 200. */
function setup(status: number, offline: boolean) {
  const { http } = recordingHttp((request) => {
    // A plain error plays the missing answer; the status 0 rows expect it to reach the caller as
    // an `HttpError`.
    if (status === 0) throw new Error('Network Error')
    return answer({ status }, status, request)
  })
  // New spies for each call, so the counts belong to one case. `isOffline` answers from the table
  // and does not depend on the machine's connection.
  const deps = { api, goTo: vi.fn(), isOffline: vi.fn(() => offline), dropToken: vi.fn() }
  http.onResponseError(responseErrorHook(deps))
  return { http, deps }
}

describe('response-error hook', () => {
  // Exemptions hang on method and exact address together: offline, a POST to `login/local-jwt`
  // stays but a GET of it leaves for `/notinternet`, and `/users` without its slash is not exempt.
  // Being offline matters only with status 0, as the 500 row shows, and only a 401 drops the
  // token.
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
    const { http, deps } = setup(status, offline)
    // A request that succeeds by mistake turns into undefined here, and the `HttpError` check then
    // fails with a clear message.
    const failure = await http.request(method, url).then(
      () => undefined,
      (err: unknown) => err,
    )
    expect(failure).toBeInstanceOf(HttpError)
    expect(errorStatus(failure)).toBe(status)
    // Compares the first argument of each call, and the list also fixes the number of calls: `[]`
    // means no navigation at all.
    expect(deps.goTo.mock.calls.map((c) => c[0])).toEqual(goneTo)
    expect(deps.dropToken).toHaveBeenCalledTimes(dropped ? 1 : 0)
  })

  it('passes the very failure on to the caller', async () => {
    const http = new HttpClient({ transport: async (request) => answer('nope', 403, request) })
    let seen: HttpError | undefined
    // The wrapper notes the error object before the real hook sees it, so that `toBe` below can
    // compare identity. A copy with equal fields would not pass.
    http.onResponseError((err) => {
      seen = err
      return responseErrorHook({ api, goTo: vi.fn(), isOffline: () => false, dropToken: vi.fn() })(err)
    })
    // A 403 on this address also triggers the move to the landing screen, so the failure is shown
    // to reach the caller even when the hook acts.
    const failure = await http.post(`${api}/users/login/forgotten`, {}).catch((err: unknown) => err)
    expect(failure).toBe(seen)
    expect(failure).toMatchObject({ status: 403, response: { data: 'nope', status: 403 } })
  })

  it('matches the base address joined with the url', async () => {
    const { http, deps } = setup(403, false)
    // The base ends with a slash and the url starts with one. Only when they join with a single
    // slash is the purchase address recognised; otherwise the 403 would lead to the landing screen
    // and `goTo` would be called.
    http.baseURL = `${api}/`
    await expect(http.post('/shops/buy', {})).rejects.toBeInstanceOf(HttpError)
    expect(deps.goTo).not.toHaveBeenCalled()
  })

  it('leaves successful answers alone', async () => {
    // The client is offline here as well, so the flag alone must not send anyone away.
    const { http, deps } = setup(200, true)
    await expect(http.get(`${api}/plans`)).resolves.toMatchObject({ status: 200 })
    expect(deps.goTo).not.toHaveBeenCalled()
  })
})

describe('requestAddress', () => {
  // The rows cover a query and hash cut off, a base joined with exactly one slash whether or not
  // either side brings it, a full url that ignores its base, and an empty text when there is no
  // request.
  it.each<[string | undefined, string | undefined, string]>([
    [`${api}/users/?a=1#x`, undefined, `${api}/users/`],
    ['/users/1', `${api}/`, `${api}/users/1`],
    ['users/1', api, `${api}/users/1`],
    [`${api}/plans`, 'https://other.test', `${api}/plans`],
    [undefined, undefined, ''],
  ])('%s with base %s → %s', (url, baseURL, expected) => {
    // The row without a url passes no request at all, not a request whose url is undefined.
    expect(requestAddress(url === undefined ? undefined : { url, baseURL })).toBe(expected)
  })
})

describe('token header', () => {
  it('sends the token alone under "access-token" while one is stored', async () => {
    let token: string | null = null
    const { http, seen } = recordingHttp()
    // The hook is bound once, before a token exists, and reads it through the function on each
    // request. A token stored later is therefore sent from the next request on.
    http.onRequest(tokenHeaderHook(() => token, 'access-token'))
    await http.get(`${api}/plans`)
    token = 'abc.def.ghi'
    await http.get(`${api}/plans`)
    // Without a token the header is absent, not sent with an empty value.
    expect(seen[0].headers.has('access-token')).toBe(false)
    expect(seen[1].headers.get('access-token')).toBe('abc.def.ghi')
    expect(seen[1].headers.has('Authorization')).toBe(false)
  })
})

describe('seg and errorStatus', () => {
  // URL parsers treat `..` as a step up, and `%2E%2E` just the same, so for these two the percent
  // sign is encoded too: "." becomes `%2E` and then `%252E`. Three dots, or dots between letters,
  // have no such meaning and stay.
  it.each([
    ['plain', 'plain'],
    ['a b', 'a%20b'],
    ['a/b?c#d&e', 'a%2Fb%3Fc%23d%26e'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['...', '...'],
    ['a..b', 'a..b'],
    [42, '42'],
  ])('seg(%j) = %j', (value, expected) => {
    expect(seg(value)).toBe(expected)
  })

  it.each(['.', '..', '%2e%2e', '%2E.', 'x'])('a segment %j stays one segment of the address', (value) => {
    // `/api/users/<segment>/notes` splits into five parts, the first one empty. A raw `..` would
    // resolve to `/api/notes` with three parts, and a raw `.` to `/api/users/notes` with four.
    expect(new URL(`http://host/api/users/${seg(value)}/notes`).pathname.split('/')).toHaveLength(5)
  })

  // An error that is no HTTP failure also gives 0, so 0 by itself does not prove that a request
  // went unanswered.
  it.each<[string, unknown, number]>([
    ['an answer', httpFailure(404, null), 404],
    ['no answer', httpFailure(0), 0],
    ['not an HTTP failure', new Error('x'), 0],
  ])('errorStatus of %s', (_name, err, status) => {
    expect(errorStatus(err)).toBe(status)
  })
})

describe('the fetch transport', () => {
  function over(reply: (url: string, init: RequestInit) => Response | Promise<Response>) {
    const calls: Array<{ url: string; init: RequestInit }> = []
    const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      // Recorded before the reply is made, so a call whose reply fails is still listed.
      calls.push({ url: String(url), init: init ?? {} })
      return reply(String(url), init ?? {})
    }) as unknown as typeof fetch
    return { http: new HttpClient({ transport: fetchTransport(fetchFn) }), calls }
  }

  it('sends a body as JSON, the query values encoded, and no cookies to other origins', async () => {
    const { http, calls } = over(() => new Response('{"ok":true}', { status: 201 }))
    const response = await http.post(`${api}/users/?x=1`, { a: 1 }, { params: { q: 'run & jump', none: undefined, tag: ['a', 'b'] }, headers: { 'x-test': '1' } })
    expect(response).toMatchObject({ data: { ok: true }, status: 201 })
    // The address already has a "?", so the parameters follow with "&". The undefined one is left
    // out, the list repeats its name, and the "&" inside the value becomes `%26` so that it cannot
    // start a new parameter.
    expect(calls[0].url).toBe(`${api}/users/?x=1&q=run%20%26%20jump&tag=a&tag=b`)
    // Wrapping in `Headers` makes the lookup independent of letter case and of the shape in which
    // the headers were passed.
    const headers = new Headers(calls[0].init.headers)
    expect([calls[0].init.method, calls[0].init.body, calls[0].init.credentials]).toEqual(['POST', '{"a":1}', 'same-origin'])
    expect([headers.get('content-type'), headers.get('x-test')]).toEqual(['application/json', '1'])
  })

  it('sends no body and no content type without data, and cookies with withCredentials', async () => {
    // A `Response` with status 204 may not carry a body, hence null; the caller then gets an empty
    // text as data.
    const { http, calls } = over(() => new Response(null, { status: 204 }))
    await expect(http.put(`${api}/users/u1/interests/yoga`, undefined, { withCredentials: true })).resolves.toMatchObject({ data: '', status: 204 })
    expect(calls[0].init.body).toBeUndefined()
    expect(new Headers(calls[0].init.headers).has('content-type')).toBe(false)
    expect(calls[0].init.credentials).toBe('include')
  })

  // `u1` is not valid JSON and comes back as it is, while `"u1"` is parsed and loses its quotes,
  // so both forms give the same id.
  it.each<[string, string, unknown]>([
    ['a bare text', 'u1', 'u1'],
    ['a JSON text', '"u1"', 'u1'],
    ['a list', '[1,2]', [1, 2]],
  ])('reads %s', async (_name, body, data) => {
    const { http } = over(() => new Response(body, { status: 200 }))
    await expect(http.get(api)).resolves.toMatchObject({ data })
  })

  it('fails with the answer outside 200–299 and with status 0 without one', async () => {
    const refused = over(() => new Response('{"message":"no"}', { status: 400 }))
    // `fetch` resolves for a 400 too, so the rejection has to be made above it, and the body is
    // still read as JSON for the caller.
    await expect(refused.http.get(api)).rejects.toMatchObject({ status: 400, response: { data: { message: 'no' } } })
    // `fetch` rejects with a `TypeError` when no connection comes about, which is imitated here.
    const offline = over(() => Promise.reject(new TypeError('Failed to fetch')))
    const failure = await offline.http.get(api).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(HttpError)
    expect(errorStatus(failure)).toBe(0)
  })

  it('gives up after the time-out with status 0', async () => {
    const { http } = over(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // The reply settles only through the abort signal. If the transport passed none, or
          // never aborted it, the promise would hang until the test runner's own limit.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    await expect(http.get(api, { timeout: 5 })).rejects.toMatchObject({ status: 0 })
  })
})

describe('requestUrl', () => {
  // Non-ASCII letters are written as their UTF-8 bytes, so "æ" becomes `%C3%A6`; "?" and "#" are
  // encoded because they would otherwise be read as part of the address. A null parameter is
  // dropped, while numbers and booleans are written as text.
  it.each<[Pick<HttpRequest, 'url' | 'baseURL' | 'params'>, string]>([
    [{ url: `${api}/users/search/search`, params: { auto: 'æøå?#' } }, `${api}/users/search/search?auto=%C3%A6%C3%B8%C3%A5%3F%23`],
    [{ url: '/plans', baseURL: `${api}/`, params: { p: 2, on: true, off: null } }, `${api}/plans?p=2&on=true`],
    [{ url: `${api}/plans` }, `${api}/plans`],
  ])('%j → %s', (request, expected) => {
    expect(requestUrl(request)).toBe(expected)
  })
})
