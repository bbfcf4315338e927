import axios, { type AxiosPromise, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'
import { Auth, type SignupForm } from './auth.service'

const api = 'https://marlu.test/marlu/api'

function recording(base = api) {
  const seen: InternalAxiosRequestConfig[] = []
  const instance = axios.create()
  instance.defaults.adapter = async (config) => {
    seen.push(config)
    return { data: {}, status: 200, statusText: 'OK', headers: {}, config }
  }
  return { auth: new Auth(instance, base), seen }
}

const form: SignupForm = {
  email: 'ann@example.com',
  username: 'ann',
  given_name: 'Ann',
  family_name: 'Lee',
  password: 'secret_1',
  confirmpassword: 'secret_1',
  language: 'en',
}

describe('Auth requests', () => {
  it.each<[string, (a: Auth) => AxiosPromise<unknown>, string, unknown]>([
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
    expect(seen[0].data === undefined ? undefined : JSON.parse(String(seen[0].data))).toEqual(body)
  })

  it('builds the same addresses from a base with a trailing slash', async () => {
    const { auth, seen } = recording(`${api}/`)
    await auth.singup({ domain: 'd', user: form })
    expect(seen[0].url).toBe(`${api}/users/`)
  })
})
