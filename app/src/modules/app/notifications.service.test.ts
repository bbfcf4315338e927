/*
 * Pins the HTTP method, address and body of each notifications request. Every row calls one
 * operation on a fresh client whose axios adapter records the request instead of sending it, so
 * the checks see what axios would have put on the wire after its own processing.
 */
import { describe, expect, it } from 'vitest'
import axios, { type AxiosPromise, type InternalAxiosRequestConfig } from 'axios'
import { Notifications } from './notifications.service'

/**
 * The trailing slash is deliberate input: the constructor trims it, so the expected addresses hold
 * a single slash before "users".
 */
const api = 'https://marlu.test/marlu/api/'
const created = '5c1f0e80-1d2b-11ef-8000-0242ac120002'

function recording() {
  const seen: InternalAxiosRequestConfig[] = []
  const instance = axios.create()
  instance.defaults.adapter = async (config) => {
    seen.push(config)
    return { data: null, status: 204, statusText: 'No Content', headers: {}, config }
  }
  return { client: new Notifications(instance, api), seen }
}

describe('Notifications requests', () => {
  const list = [{ user_id: 'u1', created }]
  // The ids "../x" and "a/b" show that a slash inside an id is encoded as %2F and so cannot add a
  // path segment.
  it.each<[string, (n: Notifications) => AxiosPromise<unknown>, string, string, unknown]>([
    ['getAllNotifications', (n) => n.getAllNotifications('u1'), 'get', 'https://marlu.test/marlu/api/users/u1/notifications', undefined],
    ['getAllNotifications encodes the id', (n) => n.getAllNotifications('../x'), 'get', 'https://marlu.test/marlu/api/users/..%2Fx/notifications', undefined],
    ['markReadNotifications sends no body', (n) => n.markReadNotifications('u1', created), 'put', `https://marlu.test/marlu/api/users/u1/notifications/${created}/markread`, undefined],
    ['markunUnreadNotifications', (n) => n.markunUnreadNotifications('u1', 'a/b'), 'put', 'https://marlu.test/marlu/api/users/u1/notifications/a%2Fb/markunread', undefined],
    ['markunReadListNotifications', (n) => n.markunReadListNotifications(list), 'put', 'https://marlu.test/marlu/api/users/notifications/markread/list', list],
  ])('%s', async (_name, call, method, url, body) => {
    const { client, seen } = recording()
    await call(client)
    expect(seen).toHaveLength(1)
    expect([seen[0].method, seen[0].url]).toEqual([method, url])
    // Axios has already turned the list into JSON text when the adapter sees it, so it is parsed
    // back; a request without a body stays undefined and is not parsed.
    expect(seen[0].data === undefined ? undefined : JSON.parse(String(seen[0].data))).toEqual(body)
  })
})
