import { describe, expect, it } from 'vitest'
import { AuthClient, probeLocalStorage } from './auth-client'
import { makeConfig } from '@/config'
import { createStorge } from '@/utils/storge'
import { answer, cookieJar, memoryStorage, recordingHttp } from './test-fakes'
import type { HttpRequest, HttpResponse } from './http'

const config = makeConfig({ ENV_PRODUCTION: true }, {}, 'https://marlu.test')

function base64url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function jwt(payload: object): string {
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(payload)}.signature`
}

const now = Math.floor(Date.now() / 1000)

describe('probeLocalStorage', () => {
  it('writes a throw-away key "1" and removes it again', () => {
    const storage = memoryStorage()
    expect(probeLocalStorage(() => storage)).toBe(true)
    expect(storage.calls).toEqual(['set marlu_probe=1', 'remove marlu_probe'])
    expect(storage.length).toBe(0)
  })

  it.each([
    ['refuses writes', () => memoryStorage(true)],
    ['is missing', () => undefined],
    [
      'throws on access',
      () => {
        throw new DOMException('denied', 'SecurityError')
      },
    ],
  ])('fails when local storage %s', (_name, getStorage) => {
    expect(probeLocalStorage(getStorage)).toBe(false)
  })
})

describe('token storage', () => {
  it('keeps the token in local storage under "marlu_token"', () => {
    const storage = memoryStorage()
    const jar = cookieJar()
    const client = new AuthClient({ http: recordingHttp().http, auth: config.auth, localStorage: () => storage, cookies: createStorge(jar) })
    expect(client.storageKey).toBe('marlu_token')
    client.setToken('t1')
    expect(storage.data.get('marlu_token')).toBe('t1')
    expect(client.getToken()).toBe('t1')
    expect(jar.writes).toEqual([])
    client.logout()
    expect(client.getToken()).toBe(null)
  })

  it('falls back to a session cookie when local storage refuses writes', () => {
    const jar = cookieJar()
    const client = new AuthClient({ http: recordingHttp().http, auth: config.auth, localStorage: () => memoryStorage(true), cookies: createStorge(jar) })
    client.setToken('t2')
    expect(jar.writes).toEqual(['marlu_token=t2'])
    expect(client.getToken()).toBe('t2')
    client.storage.set(client.storageKey, 't3')
    expect(client.getToken()).toBe('t3')
    client.logout()
    expect(client.getToken()).toBe(null)
    expect(jar.writes.at(-1)).toBe('marlu_token=; expires=Thu, 01 Jan 1970 00:00:00 GMT')
  })
})

describe('isAuthenticated and getPayload', () => {
  it.each<[string, string | null, boolean]>([
    ['no token', null, false],
    ['exp ahead', jwt({ id: 'u1', exp: now + 3600 }), true],
    ['exp passed', jwt({ id: 'u1', exp: now - 10 }), false],
    ['no exp', jwt({ id: 'u1' }), true],
    ['exp not a number', jwt({ id: 'u1', exp: 'soon' }), false],
    ['garbled text', 'not-a-token', false],
    ['garbled payload', 'aaa.!!!.bbb', false],
  ])('%s → %s', (_name, token, valid) => {
    const storage = memoryStorage()
    const client = new AuthClient({ http: recordingHttp().http, auth: config.auth, localStorage: () => storage })
    if (token) client.setToken(token)
    expect(client.isAuthenticated()).toBe(valid)
  })

  it('reads the payload of the stored token', () => {
    const storage = memoryStorage()
    const client = new AuthClient({ http: recordingHttp().http, auth: config.auth, localStorage: () => storage })
    expect(client.getPayload()).toBeUndefined()
    client.setToken(jwt({ id: 'u7', user_id: 'old' }))
    expect(client.getPayload()).toMatchObject({ id: 'u7', user_id: 'old' })
    client.setToken('garbled')
    expect(client.getPayload()).toBeUndefined()
  })
})

describe('login', () => {
  function clientWith(reply: (request: HttpRequest) => HttpResponse) {
    const { http, seen } = recordingHttp(reply)
    const storage = memoryStorage(true)
    const jar = cookieJar()
    const client = new AuthClient({ auth: config.auth, http, localStorage: () => storage, cookies: createStorge(jar) })
    return { client, seen, jar }
  }

  const ok = (data: unknown) => (request: HttpRequest): HttpResponse => answer(data, 200, request)

  it('posts the credentials as JSON to {api}/users/login/local-jwt without cookies and stores the token', async () => {
    const token = jwt({ id: 'u1', exp: now + 60 })
    const { client, seen } = clientWith(ok({ token }))
    const response = await client.login({ username: 'ann', password: 'secret' })
    expect(seen).toHaveLength(1)
    expect(seen[0].method).toBe('post')
    expect(seen[0].url).toBe('https://marlu.test/marlu/api/users/login/local-jwt')
    expect(seen[0].data).toEqual({ username: 'ann', password: 'secret' })
    expect(seen[0].withCredentials).toBe(false)
    expect(response.data.token).toBe(token)
    // Local storage refused the probe, so sign-in works through the cookie.
    expect(client.getToken()).toBe(token)
    expect(client.isAuthenticated()).toBe(true)
  })

  it('passes a refusal on and stores nothing', async () => {
    const { client } = clientWith((request) => answer({}, 401, request))
    await expect(client.login({ username: 'ann', password: 'x' })).rejects.toMatchObject({ response: { status: 401 } })
    expect(client.getToken()).toBe(null)
  })

  it('fails on an answer without a token', async () => {
    const { client } = clientWith(ok({ message: 'hello' }))
    await expect(client.login({ username: 'ann', password: 'x' })).rejects.toThrow('Expecting a token named "token"')
    expect(client.getToken()).toBe(null)
  })
})
