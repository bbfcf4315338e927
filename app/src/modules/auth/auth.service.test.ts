/*
 * Checks `Auth` against an HTTP client that records requests and gives prepared answers. The first
 * group compares method, address and body of each operation; the second follows answers through
 * the parsers, which turn a body into a user, a text or a token, or reject it.
 */
import { describe, expect, it } from 'vitest'
import type { HttpPromise } from '@/core/http'
import { answer, recordingHttp } from '@/core/test-fakes'
import { Auth } from './auth.service'
import { annUser, validForm } from './test-support'

const api = 'https://marlu.test/marlu/api'

function recording(base = api) {
  // The Facebook address needs a token in its answer, since `parseTokenAnswer` throws without one
  // and the call would reject. The other operations accept the plain 'ok'.
  const { http, seen } = recordingHttp((request) => answer(request.url.endsWith('facebook-jwt') ? { token: 'jwt' } : 'ok', 200, request))
  return { auth: new Auth(http, base), seen }
}

const form = validForm()

describe('Auth requests', () => {
  // In the encoding row, 'a/../b?c' becomes 'a%2F..%2Fb%3Fc': the slashes and question mark stay
  // part of the token and cannot change the path or begin a query.
  it.each<[string, (a: Auth) => HttpPromise<unknown>, string, unknown]>([
    ['singup', (a) => a.singup({ domain: 'https://app.test/#/signup', user: form }), `${api}/users/`, { domain: 'https://app.test/#/signup', user: form }],
    ['forgotPassword by e-mail', (a) => a.forgotPassword({ email: 'ann@example.com', domain: 'https://app.test/#' }), `${api}/users/login/forgotten`, { email: 'ann@example.com', domain: 'https://app.test/#' }],
    ['forgotPassword by user name', (a) => a.forgotPassword({ username: 'ann.l', domain: 'https://app.test/#' }), `${api}/users/login/forgotten`, { username: 'ann.l', domain: 'https://app.test/#' }],
    ['validateForgotPassword: two slashes, no body', (a) => a.validateForgotPassword('abc'), `${api}/users//forgotten/abc`, undefined],
    ['validateForgotPassword encodes the token', (a) => a.validateForgotPassword('a/../b?c'), `${api}/users//forgotten/a%2F..%2Fb%3Fc`, undefined],
    ['sendFacebookToken', (a) => a.sendFacebookToken({ access_token: 'fb' }), `${api}/users/login/facebook-jwt`, { access_token: 'fb' }],
  ])('%s', async (_name, call, url, body) => {
    const { auth, seen } = recording()
    await call(auth)
    expect(seen).toHaveLength(1)
    expect(seen[0].method).toBe('post')
    expect(seen[0].url).toBe(url)
    expect(seen[0].data).toEqual(body)
  })

  // The slash at the end of the base and the one opening `/users/` must come out as one. The
  // double slash inside `/users//forgotten/` belongs to the path and is kept.
  it('builds the same addresses from a base with a trailing slash', async () => {
    const { auth, seen } = recording(`${api}/`)
    await auth.singup({ domain: 'd', user: form })
    expect(seen[0].url).toBe(`${api}/users/`)
  })
})

describe('Auth answers', () => {
  const user = annUser()
  // Both rows use status 202, because the parser goes by the shape of the body: a record becomes a
  // user, a string passes through unchanged.
  it.each<[string, unknown, unknown]>([
    ['the new user', user, user],
    ['a refusal text', 'Email already exists', 'Email already exists'],
  ])('sign-up answers %s', async (_name, body, data) => {
    const { http } = recordingHttp((request) => answer(body, 202, request))
    await expect(new Auth(http, api).singup({ domain: 'd', user: form })).resolves.toMatchObject({ data, status: 202 })
  })

  // Status 200 is not enough. The parser's TypeError rejects the call, so a caller such as
  // `sendAccessToken` never gets to store a missing token.
  it('fails a Facebook sign-in whose answer holds no token', async () => {
    const { http } = recordingHttp((request) => answer({}, 200, request))
    await expect(new Auth(http, api).sendFacebookToken({ access_token: 'fb' })).rejects.toBeInstanceOf(TypeError)
  })
})
