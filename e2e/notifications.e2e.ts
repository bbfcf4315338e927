/*
 * Drives the live notification path in a browser: a page's socket is bound to a signed-in user, a
 * notification is made over HTTP, and the test checks who receives it. A replacement for
 * window.WebSocket, put in before the app loads, records the frames, and small readers fetch those
 * records out of the page. The socket tests bind through openLive before they trigger anything,
 * because a notification made earlier would not arrive as a frame. That nothing arrived is proved
 * by a round trip on the socket concerned, not by a timed wait. The tab bar test opens its page
 * without the recording.
 */
import { expect, test, type Page } from '@playwright/test'
import { API, E2E_URL } from './env'
import { createUser, openSignedIn, signOut, tokenFor, useEnglish, users } from './support'

interface Frame {
  event: string
  data: unknown
}

/**
 * The service's answer to one frame: `data.ack` repeats the number that frame was sent with, and
 * `ok` says whether it was accepted.
 */
interface AckFrame extends Frame {
  data: { ack: number; ok: boolean }
}

/**
 * Records every socket frame the page sends and receives. Each frame the app sends asks for the
 * service's `ack`, so that a test can wait for the answer; `__sync(socket)` makes a round trip on
 * a socket (the app's last one by default): what the service sent it before has arrived then.
 * Sockets a test opens itself through `__NativeWebSocket` stay out of the records.
 */
async function spyOnSockets(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the app is opened. A reload runs it again, and the records then start empty.
  await page.addInitScript(() => {
    const frames: { sent: unknown[]; received: unknown[] } = { sent: [], received: [] }
    const sockets: WebSocket[] = []
    // Shared by sync and send, so two frames numbered here never carry the same ack within one
    // document.
    let nextAck = 1_000_000
    const sync = (socket: WebSocket | undefined = sockets.at(-1)) =>
      new Promise<void>((resolve, reject) => {
        // Without an open socket no ack could come back, and the promise would hang until the test
        // timed out. Rejecting makes the cause visible at once.
        if (!socket || socket.readyState !== WebSocket.OPEN) return reject(new Error('no open socket'))
        const ack = nextAck++
        const answered = (e: MessageEvent) => {
          const frame = JSON.parse(String(e.data)) as { event: string; data?: { ack?: number } }
          // Other frames and the answers to other numbers pass by here. If this sync was numbered
          // 1000000, an ack for 1000001 leaves it waiting.
          if (frame.event !== 'ack' || frame.data?.ack !== ack) return
          socket.removeEventListener('message', answered)
          resolve()
        }
        socket.addEventListener('message', answered)
        // On an app socket this runs through the overridden send below, which keeps the ack
        // already set and lists the sync among the sent frames. On a native socket it goes
        // straight out.
        socket.send(JSON.stringify({ event: 'sync', ack }))
      })
    const Native = window.WebSocket
    Object.assign(window, { __frames: frames, __sync: sync, __NativeWebSocket: Native })
    // Extending the native class keeps its constants, so WebSocket.OPEN in sync still resolves
    // after the replacement.
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        sockets.push(this)
        // Registered in the constructor, so it runs before a listener that is added later. By the
        // time sync sees its ack, that frame and the ones before it are already in the records.
        this.addEventListener('message', (e) => frames.received.push(JSON.parse(String(e.data))))
      }
      override send(data: string): void {
        const frame = JSON.parse(data) as { ack?: number }
        // A frame that already has an ack keeps it; one without takes the next number. The
        // recorded object is the numbered one, so bound can match it with its answer.
        frame.ack ??= nextAck++
        frames.sent.push(frame)
        super.send(JSON.stringify(frame))
      }
    }
  })
}

function frames(page: Page, kind: 'sent' | 'received'): Promise<Frame[]> {
  // The result is a copy made at the time of the call. Frames that come later need a new call, and
  // after a reload the earlier ones are gone.
  return page.evaluate((k) => (window as unknown as { __frames: Record<string, Frame[]> }).__frames[k], kind)
}

/** The notifications the page's sockets received. */
async function received(page: Page): Promise<Frame[]> {
  return (await frames(page, 'received')).filter((f) => f.event === 'notification')
}

/** A round trip on the app's socket: what the service sent it before has arrived. */
function syncSocket(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __sync: () => Promise<void> }).__sync())
}

/** Whether the service answered a `notification` frame of the page with `ok`. */
async function bound(page: Page): Promise<boolean> {
  // Pairs the two lists by number: a sent `notification` frame with ack 1000000 counts once a
  // received ack has `data.ack` 1000000 and `ok` true. A refusal has the same number but not `ok`,
  // so it leaves the result false.
  const acks = (await frames(page, 'received')).filter((f): f is AckFrame => f.event === 'ack')
  const sent = (await frames(page, 'sent')) as Array<Frame & { ack?: number }>
  return sent.some((f) => f.event === 'notification' && acks.some((a) => a.data.ack === f.ack && a.data.ok))
}

/** Signed in, with the app's socket bound to the user. */
async function openLive(page: Page, token: string): Promise<void> {
  // The recording has to come first: a socket the app opened before it would be missing from the
  // lists, and the poll below would never turn true.
  await spyOnSockets(page)
  await openSignedIn(page, '#/mytodos', token)
  // The service checks the token, binds the socket and answers.
  await expect.poll(() => bound(page)).toBe(true)
}

/** The service makes a notification for `recipient`, with `actorToken`'s user as the actor. */
async function notify(request: import('@playwright/test').APIRequestContext, actorToken: string, recipient: string): Promise<string> {
  const answer = await request.post(`${API}/test/notifications`, {
    headers: { 'access-token': actorToken },
    data: { user_id: recipient, type: 'FOLLOWING_USER', link: '#/users/profile/x/user' },
  })
  expect(answer.status()).toBe(201)
  return answer.text()
}

test.beforeEach(async ({ context }) => useEnglish(context))

test('a notification arrives live for its user only, stays after a reload and is marked seen', async ({ browser, page, request, isMobile }) => {
  const anna = await createUser(request)
  const bo = await createUser(request, { given_name: 'Bo', family_name: 'Lund' })
  await openLive(page, anna.token)
  // A page made by the browser itself gets a context of its own, so Bo's sign-in does not replace
  // Anna's. The beforeEach hook prepared only the test's own context, which is why the language is
  // set again.
  const other = await browser.newPage({ viewport: page.viewportSize() ?? undefined })
  await useEnglish(other.context())
  await openLive(other, bo.token)

  await notify(request, bo.token, anna.user_id)
  await expect(page.locator('.notification-count')).toHaveText('1')
  await expect(page.locator('.notification-bell')).toHaveClass(/has-unread/)
  // Had the other user's socket been sent it, it would have arrived before this round trip.
  await syncSocket(other)
  expect(await received(other)).toEqual([])
  await expect(other.locator('.notification-count')).toHaveCount(0)
  // Read before the reload below, which empties the records. The count of 1 above shows that the
  // frame has already come in.
  const live = (await received(page))[0]
  expect(live?.data).toMatchObject({ type: 'FOLLOWING_USER', created_timeuuid: expect.any(String) })

  await page.reload()
  await expect(page.locator('.notification-count')).toHaveText('1')

  if (!isMobile) {
    await page.locator('.notification-bell-toggle').click()
    const head = page.locator('.notifications-popover li.notification-item').first()
    await expect(head.locator('.notification-name')).toHaveText('Bo Lund')
    // The notification was posted with `x` in its link, but the address shown must carry the id of
    // the actor, Bo.
    await expect(head.locator('.notification-link')).toHaveAttribute('href', `#/users/profile/${bo.user_id}/user`)
    await expect(page.locator('.notification-count')).toHaveCount(0)
    // The wait is set up before the reload; started afterwards, it could miss the response.
    const listed = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/notifications'))
    await page.reload()
    const list = (await (await listed).json()) as Array<{ read_time?: string | null }>
    expect(list).toHaveLength(1)
    expect(list[0].read_time).toEqual(expect.any(String))
    // A count of zero also holds on a page that has not been drawn yet, so the bell must be
    // visible before the next check means anything.
    await expect(page.locator('.notification-bell-toggle')).toBeVisible()
    await expect(page.locator('.notification-count')).toHaveCount(0)
  }
  await other.close()
})

test('a socket that announces a forged or expired token gets nothing', async ({ page, request }) => {
  const anna = await createUser(request)
  await openLive(page, anna.token)
  const boToken = await tokenFor(users.bo.user_id)
  // Both tokens name Anna, so a socket accepted with either would receive the notification made
  // for her below. This one is signed with a different secret; the next one had run out a minute
  // before it was made.
  const forged = await tokenFor(anna.user_id, { secret: 'not-the-service-secret' })
  const expired = await tokenFor(anna.user_id, { expiresIn: '-1m' })
  // Only the leading `http` is replaced, so an `https` address would become `wss`.
  const socketUrl = E2E_URL.replace(/^http/, 'ws') + '/'

  const answers = await page.evaluate(
    async ({ url, tokens }) => {
      const got: unknown[] = []
      const rogues: WebSocket[] = []
      // Kept on the window because a later evaluate call needs the same sockets and the same list.
      Object.assign(window, { __rogue: got, __rogues: rogues })
      // Each announces its token; the service answers only once it has checked it.
      return Promise.all(
        tokens.map(
          (token) =>
            new Promise<boolean>((resolve) => {
              // The native class keeps these sockets out of the recorded list, so the app's socket
              // stays the last one there and remains the default for __sync.
              const ws = new (window as unknown as { __NativeWebSocket: typeof WebSocket }).__NativeWebSocket(url)
              rogues.push(ws)
              ws.addEventListener('message', (e) => {
                const frame = JSON.parse(String(e.data)) as { event: string; data?: { ok?: boolean } }
                if (frame.event === 'notification') got.push(frame)
                // Anything but an explicit `ok: true` counts as refused. A promise settles once,
                // so the ack of the later sync does not change the answer.
                if (frame.event === 'ack') resolve(frame.data?.ok === true)
              })
              ws.addEventListener('open', () => ws.send(JSON.stringify({ event: 'notification', data: token, ack: 1 })))
            }),
        ),
      )
    },
    { url: socketUrl, tokens: [forged, expired] },
  )
  // Both refusals must be in before the notification is made, or the test would not show what a
  // refused socket receives.
  expect(answers).toEqual([false, false])
  await notify(request, boToken, anna.user_id)

  // The app's own socket, bound by a valid token, gets it: the rogue ones do not.
  await expect(page.locator('.notification-count')).toHaveText('1')
  const rogueGot = await page.evaluate(async () => {
    const w = window as unknown as { __rogue: unknown[]; __rogues: WebSocket[]; __sync: (socket: WebSocket) => Promise<void> }
    // A notification sent to these sockets would arrive before the answer to the sync. The call
    // rejects if one of them is closed, so they must stay open after the refusal.
    await Promise.all(w.__rogues.map((ws) => w.__sync(ws)))
    return w.__rogue
  })
  expect(rogueGot).toEqual([])
})

test('after sign-out the socket gets nothing more for that user', async ({ page, request }) => {
  const anna = await createUser(request)
  await openLive(page, anna.token)
  const boToken = await tokenFor(users.bo.user_id)
  await notify(request, boToken, anna.user_id)
  await expect(page.locator('.notification-count')).toHaveText('1')

  await signOut(page)
  await expect(page).toHaveURL(/#\/login$/)
  // The frame is still in the records only because signing out keeps the document; a reload would
  // have emptied them.
  expect((await frames(page, 'sent')).some((f) => f.event === 'disconnect')).toBe(true)

  // The first notification is already in the list, so the comparison is with its length and not
  // with an empty list.
  const before = (await received(page)).length
  await notify(request, boToken, anna.user_id)
  // Needs an open socket even after signing out, since __sync rejects otherwise: the user's
  // binding ends, but the page still has a connection.
  await syncSocket(page)
  expect(await received(page)).toHaveLength(before)
})

test.describe('frame', () => {
  test('the phone view shows the tab bar and the back arrow; the wide window neither', async ({ page, isMobile }) => {
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await expect(page.locator('h1.top-bar-title')).toBeVisible()
    const tabs = page.locator('nav.tab-bar')
    if (isMobile) {
      await expect(tabs).toBeVisible()
      await expect(tabs.locator('.tab-bar-item')).toHaveCount(3)
      await expect(tabs.locator('.tab-bar-item[data-tab="todos"]')).toHaveClass(/active/)
      await page.evaluate(() => {
        // Changing the hash moves within the loaded app, without a new document.
        location.hash = '#/manage-plans'
      })
      await expect(page.locator('.top-bar-back')).toBeVisible()
      await expect(tabs).toBeHidden()
    } else {
      await expect(tabs).toBeHidden()
      // Resizing a page that is already open shows that the layout follows the window's width and
      // is not settled once at loading.
      await page.setViewportSize({ width: 390, height: 844 })
      await expect(page.locator('.app-frame')).toHaveClass(/phone-view/)
      await expect(tabs).toBeVisible()
      await page.setViewportSize({ width: 1280, height: 800 })
      await expect(page.locator('.app-frame')).not.toHaveClass(/phone-view/)
      await expect(tabs).toBeHidden()
    }
  })
})

test('a like by another user arrives live for the post’s author and not for the liker', async ({ browser, page, request }) => {
  const anna = await createUser(request, { given_name: 'Anna', family_name: 'Holm' })
  const bo = await createUser(request, { given_name: 'Bo', family_name: 'Lund' })
  const as = (token: string) => ({ 'access-token': token })
  const plan = await request.post(`${API}/plans/`, { headers: as(anna.token), data: { plan: { title: 'Run together', type: 'PUBLIC' } } })
  expect(plan.status()).toBe(201)
  const planId = (await plan.json()) as string
  const post = await request.post(`${API}/users/${anna.user_id}/feed`, { headers: as(anna.token), data: { feed_item_type: 'PLAN', plan_id: planId, feed_item_comment: 'First run done' } })
  expect(post.status()).toBe(201)
  const postId = (await post.json()) as string
  // Bo joins by buying the plan at price 0. This happens before Anna's page opens, so the
  // notification it makes reaches her count but not her recorded frames.
  expect((await request.post(`${API}/shops/buy`, { headers: as(bo.token), data: { plan: { plan_id: planId, price: 0, currency: 'DKK' }, user: { user_id: bo.user_id } } })).status()).toBe(204)

  await openLive(page, anna.token)
  // Bo, signed in in a browser of his own, likes the post.
  const other = await browser.newPage({ viewport: page.viewportSize() ?? undefined })
  await useEnglish(other.context())
  await openLive(other, bo.token)
  const status = await other.evaluate(
    async ({ url, token }) => (await fetch(url, { method: 'PUT', headers: { 'access-token': token } })).status,
    { url: `${API}/feeds/${postId}/${bo.user_id}/like`, token: bo.token },
  )
  expect(status).toBe(200)

  // The join made a notification before; the like is the next one.
  await expect.poll(async () => (await received(page)).map((f) => (f.data as { type: string }).type)).toContain('NOTIFICATION_FEED_LIKE')
  const like = (await received(page)).find((f) => (f.data as { type: string }).type === 'NOTIFICATION_FEED_LIKE')
  expect(like?.data).toMatchObject({ notification: '<span>Bo Lund</span> liked your post', notification_link: `#/feeditem/${postId}` })
  // One from the join, made before the page opened, and one from the like that came in live.
  await expect(page.locator('.notification-count')).toHaveText('2')
  // The actor hears nothing of it.
  await syncSocket(other)
  expect((await received(other)).map((f) => (f.data as { type: string }).type)).not.toContain('NOTIFICATION_FEED_LIKE')
  await other.close()
})
