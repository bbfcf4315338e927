/*
 * Checks the requests that `Notifications` sends and how it reads the list's answer. A recording
 * HTTP fake takes the place of the network: it notes each request in `seen` and answers through
 * the function it is given. The first group compares method, address and body for each operation;
 * the second feeds raw answers through `getAllNotifications` to reach the parser behind it.
 */
import { describe, expect, it } from 'vitest'
import type { HttpPromise } from '@/core/http'
import { answer, recordingHttp } from '@/core/test-fakes'
import { Notifications } from './notifications.service'
import { rawNotification } from './test-notifications'

const api = 'https://marlu.test/marlu/api/'
const created = '5c1f0e80-1d2b-11ef-8000-0242ac120002'

/**
 * A GET must be answered with an array, because `parseNotificationList` throws on anything else
 * and the call would reject before the request is compared. The PUTs are not parsed, so an empty
 * 204 is enough.
 */
function recording() {
  const { http, seen } = recordingHttp((request) => answer(request.method === 'get' ? [] : '', request.method === 'get' ? 200 : 204, request))
  return { client: new Notifications(http, api), seen }
}

describe('Notifications requests', () => {
  const list = [{ user_id: 'u1', created }]
  it.each<[string, (n: Notifications) => HttpPromise<unknown>, string, string, unknown]>([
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
    expect(seen[0].data).toEqual(body)
  })
})

describe('Notifications answers', () => {
  it('keeps the entries of the list that are notifications', async () => {
    // One of the six entries survives: the second has no markup or parameters, 'x' and null are
    // not records, an image of 7 is neither text nor null, and the last has a null link. A bad
    // entry is dropped without failing the list.
    const good = rawNotification({ read: true })
    const { http } = recordingHttp((request) => answer([good, { type: 'FOLLOWING_USER' }, 'x', null, { ...good, image: 7 }, { ...good, notification_link: null }], 200, request))
    await expect(new Notifications(http, api).getAllNotifications('u1')).resolves.toMatchObject({ data: [good] })
  })

  it('fails a list answer that is not a list', async () => {
    const { http } = recordingHttp((request) => answer({ message: 'x' }, 200, request))
    await expect(new Notifications(http, api).getAllNotifications('u1')).rejects.toBeInstanceOf(TypeError)
  })
})
