// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { newRootScope } from '@/events'
import type { UserRecord } from '@/modules/users/user.record'
import type { SoundName } from '@/utils/sounds'
import { DEFAULT_AVATAR, DEFAULT_PLAN_COVER, inAppHref, NotifiFactory, type NotificationsHolder } from './notifi.factory'
import type { NotificationEntry, NotificationRecord } from './notification.record'
import { fakePhone, rawNotification, T0, timeUuid } from './test-notifications'

/**
 * Ends without a slash because stored picture paths bring their own. The factory only puts the
 * root in front, so the double slash inside a path such as /406x406//pic.png stays as it is.
 */
const IMAGE_ROOT = 'https://img.test/images'

/**
 * Builds a factory around a fresh root, frame and set of mocks for each test, so counts and call
 * records never carry over. The answer function stands for the list request and runs only when
 * getAll is called. No parse is passed, so the factory falls back to inertParser, which needs the
 * DOMParser of the jsdom environment.
 */
function setup(answer: () => Promise<{ data: NotificationRecord[] }> = async () => ({ data: [] })) {
  const root = newRootScope()
  root.values.imageUrl = { root: IMAGE_ROOT }
  root.values.user = { user_id: 'u1', username: 'ann', given_name: 'Ann', family_name: 'Lee', language: 'en' } as UserRecord
  // Vue wraps what is read through this frame in proxies, so an entry taken from the list is not
  // identical to the record put in. Compare fields such as created rather than object identity.
  const frame = reactive<NotificationsHolder>({ newNotificationNumber: 0 })
  const broadcasts: NotificationEntry[][] = []
  // The factory broadcasts its live array, so each list is copied to keep the length it had at
  // that moment. The entries in the copy are still the shared objects.
  root.$on('notification', (list) => broadcasts.push([...list]))
  const client = {
    getAllNotifications: vi.fn(answer),
    markReadNotifications: vi.fn(async () => ({ data: undefined })),
    markunReadListNotifications: vi.fn(async () => ({ data: undefined })),
  }
  const phone = fakePhone()
  const played: SoundName[] = []
  // One fixed instant, a minute after T0, so that notice times and read stamps can be compared
  // exactly.
  const now = new Date(T0 + 60_000)
  const factory = new NotifiFactory({
    root,
    frame,
    // The factory only reads `data` of the answers.
    client: client as unknown as ConstructorParameters<typeof NotifiFactory>[0]['client'],
    phone,
    sounds: { play: (name) => void played.push(name) },
    pagePath: () => '/app/index.html',
    now: () => now,
  })
  return { root, frame, client, phone, played, factory, broadcasts, now }
}

// Puts console.error back after the test that spies on it, so its silence and its call count do
// not reach later tests.
afterEach(() => vi.restoreAllMocks())

describe('parseNotification', () => {
  const feedItem = '#/feeditem/p1'
  // The columns are type, raw link, parameters, raw image, then the expected link, image and actor
  // id. Only the first "feeditem" of a link is replaced, so #/feeditem/p3/feeditem becomes
  // #/feed/p3/feeditem. A user_id wins over a creator_id, and a type in none of the factory's sets
  // keeps its link and ignores comment_id.
  it.each<[string, string, Record<string, string>, string | null, string, string, string | undefined]>([
    ['NOTIFICATION_FEED_LIKE', feedItem, { user_id: 'a1', comment_id: 'c1' }, null, '#/feed/p1?comment_id=c1', DEFAULT_AVATAR, 'a1'],
    ['FEED_COMMENT', '#/feeditem/p2', { user_id: 'a1' }, '/406x406//pic.png', '#/feed/p2', `${IMAGE_ROOT}/406x406//pic.png`, 'a1'],
    ['POST_PLAN_FORUM', '#/feeditem/p3/feeditem', { creator_id: 'a2' }, 'https://cdn.test/x.png', '#/feed/p3/feeditem', 'https://cdn.test/x.png', 'a2'],
    ['SHARE_TODO', '#/feeditem/p4', { user_id: 'a1', creator_id: 'a9', comment_id: 'c/2' }, 'graph.facebook.com/1/picture', '#/feed/p4?comment_id=c%2F2', 'graph.facebook.com/1/picture', 'a1'],
    ['NOTIFICATION_PLAN_BOUGHT', '#/plan/pl1', { user_id: 'a1' }, null, '#/users/profile/a1/user', DEFAULT_PLAN_COVER, 'a1'],
    ['FOLLOWING_USER', '#/somewhere/else', { user_id: 'a3' }, '', '#/users/profile/a3/user', DEFAULT_AVATAR, 'a3'],
    ['NOTIFICATION_PLAN_DIRECT_INVITE', '#/plan/pl2', { user_id: 'a1' }, null, '#/plan/pl2?tab=todos&viewMode=true', DEFAULT_PLAN_COVER, 'a1'],
    ['SOMETHING_NEW', '#/feeditem/p5', { comment_id: 'c5' }, null, '#/feeditem/p5', DEFAULT_AVATAR, undefined],
  ])('%s: link %s', (type, link, params, image, wantLink, wantImage, wantActor) => {
    const { factory } = setup()
    const raw = rawNotification({ type, notification_link: link, notification_params: JSON.stringify(params), image })
    const record = factory.parseNotification(raw)
    // The record is completed in place, so the raw object and the result are the same one. After
    // this call raw no longer holds its JSON text or its original markup.
    expect(record).toBe(raw)
    expect(record).toMatchObject({
      notification_link: wantLink,
      image: wantImage,
      user_link: wantActor,
      notification_params: params,
      notification_name: 'Ann Lee',
      notification: ' liked your post',
      date: new Date(T0).toISOString(),
      time: T0,
    })
  })

  // The two image tags cover both halves of the split: one sits inside the actor's span, the other
  // in the rest. The escaped &lt;b&gt; must come out as literal characters, since the name is read
  // through textContent.
  it('reads the actor and the text from an inert document, as text', async () => {
    const { factory } = setup()
    const win = window as Window & { __hit?: number }
    const record = factory.parseNotification(
      rawNotification({
        notification: '<span>&quot;Eve&quot; &lt;b&gt;<img src=x onerror="window.__hit=1"></span> liked <img src=x onerror="window.__hit=2">it',
      }),
    )
    // An image's error handler fires asynchronously, so the test waits before checking. Without
    // the pause, __hit would be undefined even if a handler were about to run.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(win.__hit).toBeUndefined()
    expect(record.notification_name).toBe('"Eve" <b>')
    expect(factory.textOf(record)).toBe(' liked it')
    expect(document.querySelectorAll('img')).toHaveLength(0)
  })

  // Each of these failures is raised before parseNotification writes its first field, so a record
  // refused here is left as it came.
  it.each([
    ['no span', { notification: 'liked your post' }],
    ['parameters that are no JSON', { notification_params: '{user_id:' }],
    ['parameters that are a list', { notification_params: '["a"]' }],
    ['an id without a time', { created: 'not-a-uuid' }],
  ])('refuses a record with %s', (_name, over) => {
    const { factory } = setup()
    expect(() => factory.parseNotification(rawNotification(over as Partial<NotificationRecord>))).toThrow()
  })

  // The prefix must stand at the very start: the third address contains "#/" but begins with a
  // scheme, so it gives undefined.
  it('links only in-app addresses', () => {
    expect([inAppHref('#/feed/p1'), inAppHref('javascript:alert(1)'), inAppHref('https://evil.test/#/'), inAppHref(undefined)]).toEqual(['#/feed/p1', undefined, undefined, undefined])
  })
})

describe('getAll', () => {
  // Of four records, the second is skipped for its empty link and the fourth is dropped because it
  // has no span. Two remain, and one of them has a read_time, so the count and the badge are 1.
  it('keeps the completed entries with a link, counts the unseen ones and sets the badge', async () => {
    const list = [
      rawNotification({ created: timeUuid(T0 + 2) }),
      rawNotification({ created: timeUuid(T0 + 1), notification_link: '' }),
      rawNotification({ created: timeUuid(T0), read_time: '2024-05-30T11:00:00.000Z', type: 'FOLLOWING_USER' }),
      rawNotification({ notification: 'no actor here' }),
    ]
    const { factory, frame, phone, root, broadcasts, client } = setup(async () => ({ data: list }))
    await factory.getAll()
    expect(client.getAllNotifications).toHaveBeenCalledWith('u1')
    expect(frame.notifications?.map((n) => n.notification_link)).toEqual(['#/feed/p1', '#/users/profile/actor1/user'])
    expect(frame.newNotificationNumber).toBe(1)
    expect(phone.setBadge).toHaveBeenCalledWith(1)
    expect(root.values.isNotLoad).toBe(true)
    expect(broadcasts).toHaveLength(1)
    expect(broadcasts[0]).toHaveLength(2)
  })

  // Both answers reject, so both take getAll's catch branch. That branch still sets isNotLoad and
  // broadcasts, which lets listeners finish waiting, but returns before the badge is touched.
  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['an answer that is not a list', async () => Promise.reject(new TypeError('No notifications list in the answer'))],
  ])('after %s: an empty list, no unread mark, the badge as it was', async (_name, answer) => {
    const { factory, frame, phone, root, broadcasts } = setup(answer)
    // Starts from a filled list and a count of 1, so the empty result below proves a reset and not
    // just an untouched frame.
    frame.notifications = [factory.parseNotification(rawNotification())]
    frame.newNotificationNumber = 1
    await factory.getAll()
    expect([frame.notifications, frame.newNotificationNumber, root.values.isNotLoad]).toEqual([[], 0, true])
    expect(broadcasts).toEqual([[]])
    expect(phone.setBadge).not.toHaveBeenCalled()
  })
})

describe('newNotification', () => {
  it('puts the entry first and announces it on the phone 3 s later, with vibration, badge and sound', async () => {
    const { factory, frame, phone, played, now, broadcasts } = setup()
    // The entry already listed has a read_time, so the count of 1 can come only from the new one.
    frame.notifications = [factory.parseNotification(rawNotification({ read_time: '2024-05-30T09:00:00.000Z' }))]
    const created = timeUuid(T0 + 5000)
    await factory.newNotification(rawNotification({ created, type: 'FOLLOWING_USER', notification: '<span>Bo</span> started following you' }))
    expect(frame.notifications.map((n) => n.created)).toEqual([created, frame.notifications[1].created])
    expect(frame.newNotificationNumber).toBe(1)
    expect(phone.schedule).toHaveBeenCalledTimes(1)
    const notice = phone.schedule.mock.calls[0][0]
    // The markup leaves " started following you" once the span is gone, and announce removes the
    // first space for the body. The time is the fixed now plus 3000 ms.
    expect(notice).toMatchObject({ title: 'Bo', body: 'started following you', sound: 'b2.mp3', at: new Date(now.getTime() + 3000) })
    // The id is the creation time modulo 2^31 - 1, so it is at most 2^31 - 2 and fits a signed
    // 32-bit integer, which the raw millisecond time would not.
    expect(notice.id).toBe((T0 + 5000) % (2 ** 31 - 1))
    expect(notice.id).toBeLessThan(2 ** 31)
    expect(notice.extra).toMatchObject({ created, notification_link: '#/users/profile/actor1/user' })
    expect(phone.vibrate).toHaveBeenCalledWith(100)
    expect(phone.setBadge).toHaveBeenCalledWith(1)
    expect(played).toEqual(['notification_2'])
    // A live notification changes the list on the frame without a broadcast; getAll and markRead
    // are the methods that send one.
    expect(broadcasts).toEqual([])
  })

  // The frame starts with no list at all, so the first call also covers creating it.
  it('two live notifications add two entries and raise the badge each time', async () => {
    const { factory, frame, phone } = setup()
    await factory.newNotification(rawNotification({ created: timeUuid(T0 + 1) }))
    await factory.newNotification(rawNotification({ created: timeUuid(T0 + 2) }))
    expect(frame.notifications).toHaveLength(2)
    expect(phone.schedule).toHaveBeenCalledTimes(2)
    expect(phone.setBadge.mock.calls).toEqual([[1], [2]])
  })

  // Only the sound depends on backgroundMode, and only the value true mutes it; an unset value
  // counts as foreground.
  it('in the background: the phone notification and vibration, no sound', async () => {
    const { factory, root, phone, played } = setup()
    root.values.backgroundMode = true
    await factory.newNotification(rawNotification())
    expect(phone.schedule).toHaveBeenCalled()
    expect(phone.vibrate).toHaveBeenCalled()
    expect(played).toEqual([])
  })

  // The entry joins the list before announce runs, so neither case can lose it. A refusal returns
  // quietly, while a scheduling error is logged once; both return ahead of vibration, badge and
  // sound.
  it.each([
    ['the permission is refused', false, false],
    ['scheduling fails', true, true],
  ])('when %s the entry is listed and nothing else happens', async (_name, granted, fails) => {
    const { factory, frame, phone, played } = setup()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    phone.requestPermission.mockResolvedValue(granted)
    if (fails) phone.schedule.mockRejectedValue(new Error('no channel'))
    await factory.newNotification(rawNotification())
    expect(frame.notifications).toHaveLength(1)
    expect([phone.vibrate.mock.calls.length, phone.setBadge.mock.calls.length, played.length]).toEqual([0, 0, 0])
    expect(error).toHaveBeenCalledTimes(fails ? 1 : 0)
  })

  // Unlike getAll, which leaves such a record out silently, newNotification lets the error reach
  // its caller. Parsing comes first, so the list is not even created.
  it('drops a live notification that cannot be completed', async () => {
    const { factory, frame, phone } = setup()
    await expect(factory.newNotification(rawNotification({ notification_params: 'x' }))).rejects.toThrow()
    expect(frame.notifications).toBeUndefined()
    expect(phone.schedule).not.toHaveBeenCalled()
  })
})

describe('read marks', () => {
  // Three entries, newest first: unseen, seen, unseen. The explicit recount puts 2 on the frame,
  // as getAll would have done after loading.
  function withList() {
    const t = setup()
    t.frame.notifications = [
      t.factory.parseNotification(rawNotification({ created: timeUuid(T0 + 2) })),
      t.factory.parseNotification(rawNotification({ created: timeUuid(T0 + 1), read: true, read_time: '2024-05-30T09:00:00.000Z' })),
      t.factory.parseNotification(rawNotification({ created: timeUuid(T0), user_id: 'u1' })),
    ]
    t.factory.getNumberNewNotification(t.frame.notifications)
    return t
  }

  it('markRead marks the entry read, recounts and broadcasts the list', async () => {
    const { factory, frame, client, broadcasts } = withList()
    const created = timeUuid(T0 + 2)
    await factory.markRead('u1', created, false)
    expect(client.markReadNotifications).toHaveBeenCalledWith('u1', created)
    expect(frame.notifications?.map((n) => n.read)).toEqual([true, true, false])
    // The count stays at 2 because it goes by read_time, while markRead sets only the read flag.
    // Being read and being seen are separate states.
    expect(frame.newNotificationNumber).toBe(2)
    expect(broadcasts).toHaveLength(1)
  })

  // The third argument decides the first call: true returns before any request. The rejection is
  // queued for one call only and is used up by the second markRead.
  it('markRead of an entry read already sends nothing; a refused mark changes nothing', async () => {
    const { factory, frame, client, broadcasts } = withList()
    await factory.markRead('u1', timeUuid(T0 + 1), true)
    expect(client.markReadNotifications).not.toHaveBeenCalled()
    client.markReadNotifications.mockRejectedValueOnce(new Error('403'))
    await factory.markRead('u1', timeUuid(T0 + 2), false)
    expect(frame.notifications?.[0].read).toBe(false)
    expect(broadcasts).toEqual([])
  })

  it('markListRead sends the unseen entries, stamps them and clears the count and the badge', async () => {
    const { factory, frame, client, phone, now } = withList()
    expect(frame.newNotificationNumber).toBe(2)
    await factory.markListRead()
    expect(client.markunReadListNotifications).toHaveBeenCalledWith([
      { user_id: 'u1', created: timeUuid(T0 + 2) },
      { user_id: 'u1', created: timeUuid(T0) },
    ])
    // The middle entry keeps its own earlier read_time; only entries without one receive the
    // current stamp.
    expect(frame.notifications?.map((n) => n.read_time)).toEqual([now.toISOString(), '2024-05-30T09:00:00.000Z', now.toISOString()])
    expect(frame.newNotificationNumber).toBe(0)
    expect(phone.setBadge).toHaveBeenCalledWith(0)

    // Every entry now has a read_time, so the second call finds nothing unseen and returns before
    // sending a request.
    await factory.markListRead()
    expect(client.markunReadListNotifications).toHaveBeenCalledTimes(1)
  })

  // Stamping, recounting and clearing the badge all follow the awaited request, so a rejection
  // leaves the entries unseen and a later call can send them again.
  it('a refused markListRead keeps the count', async () => {
    const { factory, frame, client, phone } = withList()
    client.markunReadListNotifications.mockRejectedValueOnce(new Error('offline'))
    await factory.markListRead()
    expect(frame.newNotificationNumber).toBe(2)
    expect(phone.setBadge).not.toHaveBeenCalled()
  })
})

// The folder is everything up to and including the last slash: in /app/index.html that slash is at
// index 4, so slice(0, 5) gives /app/. A bare "/" gives itself.
describe('getAppPath', () => {
  it.each([
    ['/app/index.html', '/app/'],
    ['/index.html', '/'],
    ['/', '/'],
  ])('%s → %s', (path, folder) => {
    const t = setup()
    // A second factory is needed because setup fixes pagePath; the rest is reused from it, and
    // getAppPath reads nothing but the path.
    const factory = new NotifiFactory({ root: t.root, frame: t.frame, client: t.client as never, phone: t.phone, sounds: { play: () => {} }, pagePath: () => path })
    expect(factory.getAppPath()).toBe(folder)
  })
})
