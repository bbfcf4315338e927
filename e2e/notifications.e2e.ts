import { expect, test, type Page } from '@playwright/test'
import { API, E2E_URL } from './env'
import { createUser, openSignedIn, signOut, tokenFor, useEnglish, users } from './support'

interface Frame {
  event: string
  data: unknown
}

/** Records every socket frame the page sends and receives. */
async function spyOnSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: { sent: unknown[]; received: unknown[] } = { sent: [], received: [] }
    Object.assign(window, { __frames: frames })
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('message', (e) => frames.received.push(JSON.parse(String(e.data))))
      }
      override send(data: string): void {
        frames.sent.push(JSON.parse(data))
        super.send(data)
      }
    }
  })
}

function frames(page: Page, kind: 'sent' | 'received'): Promise<Frame[]> {
  return page.evaluate((k) => (window as unknown as { __frames: Record<string, Frame[]> }).__frames[k], kind)
}

/** Signed in, with the app's socket bound to the user. */
async function openLive(page: Page, token: string): Promise<void> {
  await spyOnSockets(page)
  await openSignedIn(page, '#/mytodos', token)
  await expect.poll(async () => (await frames(page, 'sent')).some((f) => f.event === 'notification')).toBe(true)
  // The service checks the token before it binds the socket.
  await page.waitForTimeout(300)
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
  const other = await browser.newPage({ viewport: page.viewportSize() ?? undefined })
  await useEnglish(other.context())
  await openLive(other, bo.token)

  await notify(request, bo.token, anna.user_id)
  await expect(page.locator('.notification-count')).toHaveText('1')
  await expect(page.locator('.notification-bell')).toHaveClass(/has-unread/)
  await other.waitForTimeout(500)
  await expect(other.locator('.notification-count')).toHaveCount(0)
  const live = (await frames(page, 'received')).find((f) => f.event === 'notification')
  expect(live?.data).toMatchObject({ type: 'FOLLOWING_USER', created_timeuuid: expect.any(String) })

  await page.reload()
  await expect(page.locator('.notification-count')).toHaveText('1')

  if (!isMobile) {
    await page.locator('.notification-bell-toggle').click()
    const head = page.locator('.notifications-popover li.notification-item').first()
    await expect(head.locator('.notification-name')).toHaveText('Bo Lund')
    await expect(head.locator('.notification-link')).toHaveAttribute('href', `#/users/profile/${bo.user_id}/user`)
    await expect(page.locator('.notification-count')).toHaveCount(0)
    await page.reload()
    await expect(page.locator('.notification-bell-toggle')).toBeVisible()
    await page.waitForTimeout(500)
    await expect(page.locator('.notification-count')).toHaveCount(0)
  }
  await other.close()
})

test('a socket that announces a forged or expired token gets nothing', async ({ page, request }) => {
  const anna = await createUser(request)
  await openLive(page, anna.token)
  const boToken = await tokenFor(users.bo.user_id)
  const forged = await tokenFor(anna.user_id, { secret: 'not-the-service-secret' })
  const expired = await tokenFor(anna.user_id, { expiresIn: '-1m' })
  const socketUrl = E2E_URL.replace(/^http/, 'ws') + '/'

  await page.evaluate(
    ({ url, tokens }) => {
      const got: unknown[] = []
      Object.assign(window, { __rogue: got })
      for (const token of tokens) {
        const ws = new WebSocket(url)
        ws.addEventListener('open', () => ws.send(JSON.stringify({ event: 'notification', data: token })))
        ws.addEventListener('message', (e) => {
          const frame = JSON.parse(String(e.data)) as { event: string }
          if (frame.event === 'notification') got.push(frame)
        })
      }
    },
    { url: socketUrl, tokens: [forged, expired] },
  )
  await page.waitForTimeout(500)
  await notify(request, boToken, anna.user_id)

  // The app's own socket, bound by a valid token, gets it: the rogue ones do not.
  await expect(page.locator('.notification-count')).toHaveText('1')
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { __rogue: unknown[] }).__rogue)).toEqual([])
})

test('after sign-out the socket gets nothing more for that user', async ({ page, request }) => {
  const anna = await createUser(request)
  await openLive(page, anna.token)
  const boToken = await tokenFor(users.bo.user_id)
  await notify(request, boToken, anna.user_id)
  await expect(page.locator('.notification-count')).toHaveText('1')

  await signOut(page)
  await expect(page).toHaveURL(/#\/login$/)
  expect((await frames(page, 'sent')).some((f) => f.event === 'disconnect')).toBe(true)

  const before = (await frames(page, 'received')).filter((f) => f.event === 'notification').length
  await notify(request, boToken, anna.user_id)
  await page.waitForTimeout(1000)
  expect((await frames(page, 'received')).filter((f) => f.event === 'notification')).toHaveLength(before)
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
        location.hash = '#/manage-plans'
      })
      await expect(page.locator('.top-bar-back')).toBeVisible()
      await expect(tabs).toBeHidden()
    } else {
      await expect(tabs).toBeHidden()
      await page.setViewportSize({ width: 390, height: 844 })
      await expect(page.locator('.app-frame')).toHaveClass(/phone-view/)
      await expect(tabs).toBeVisible()
      await page.setViewportSize({ width: 1280, height: 800 })
      await expect(page.locator('.app-frame')).not.toHaveClass(/phone-view/)
      await expect(tabs).toBeHidden()
    }
  })

  test('the no-internet screen sends an online user on to the day list', async ({ page }) => {
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await expect(page.locator('body')).toHaveClass(/is-auth/)
    await page.evaluate(() => {
      location.hash = '#/notinternet'
    })
    await expect(page).toHaveURL(/#\/mytodos$/)
  })
})
