/*
 * Checks what the app does around its screens: the start page and first language, the guards that
 * redirect guests and signed-in users, the phone's back arrow, and the reaction to a refused token
 * or a lost connection. Most tests sign in with a token, change the address and compare the
 * address and body classes the app settles on. Waiters for passing states are set up before the
 * step that causes them, and addresses are changed only after the earlier screen has settled.
 */
import { expect, type Page, test } from '@playwright/test'
import { API } from './env'
import { goHash, openSignedIn, tokenFor, users } from './support'

test.describe('start page', () => {
  test('serves the start page with its head, body slots and versioned assets', async ({ request, page }) => {
    const html = await (await request.get('/')).text()
    expect(html).toContain('<title>Marlu</title>')
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no/)
    expect(html).toContain('<meta name="format-detection" content="telephone=no">')
    // Collects the quoted src or href of script and link tags; the capture group holds the address
    // alone.
    const assets = [...html.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="([^"]+)"/g)].map((m) => m[1])
    // Without this minimum the loop below would pass on an empty list.
    expect(assets.length).toBeGreaterThanOrEqual(6)
    for (const url of assets) expect(url, url).toMatch(/\?v=2\.0\.10$/)
    expect(html.match(/rel="apple-touch-icon"/g)).toHaveLength(3)

    await page.goto('/')
    // Scripts are skipped, and an element without an id is named by its tag. Only the first three
    // entries are compared, so more may follow them.
    const order = await page.evaluate(() =>
      [...document.body.children].filter((el) => el.tagName !== 'SCRIPT').map((el) => el.id || el.tagName.toLowerCase()),
    )
    expect(order.slice(0, 3)).toEqual(['route-view', 'status-banner', 'toast-container'])
    await expect(page.locator('#toast-container')).toHaveClass(/toast-bottom-full-width/)
    await expect(page).toHaveTitle('Marlu')
  })

  test('a first start loads the Danish texts and keeps the language in a cookie', async ({ page, context }) => {
    // Listening starts before the page opens, since the response could otherwise arrive unseen.
    const danish = page.waitForResponse((r) => r.url().endsWith('il8n/marlu_da.json') && r.ok())
    await page.goto('/')
    await danish
    const cookies = await context.cookies()
    expect(cookies.find((c) => c.name === 'marlu_locale')?.value).toBe('da')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('translation') ?? '{}').WARINGS?.NOT_INTERNET)
    expect(stored).toBe('Marlu could not connect to the Internet. Please check your connection.')
  })
})

test.describe('guards', () => {
  for (const address of ['/#/mytodos', '/#/no/such/place', '/']) {
    test(`a guest opening ${address} is sent through /landing to the log-in screen`, async ({ page }) => {
      // The landing address is only a stage on the way to the log-in screen, so the wait for it
      // begins before the page opens.
      const landing = page.waitForURL(/#\/landing$/)
      await page.goto(address)
      await landing
      await expect(page).toHaveURL(/#\/login$/)
      await expect(page.locator('body')).toHaveClass(/no-auth/)
    })
  }

  for (const [name, first] of [
    ['the log-in address twice', '/#/login'],
    ['an unknown address and then the log-in address', '/#/no/such/place'],
  ]) {
    test(`opening ${name} ends the busy overlay`, async ({ page }) => {
      await page.goto(first)
      await expect(page).toHaveURL(/#\/login$/)
      const body = page.locator('body')
      // The first opening must have finished, so that the classes recorded below belong to the
      // second one.
      await expect(body).not.toHaveClass(/\bloading\b/)
      // Every class text the body had, so that the overlay's turn is seen however short it is.
      await page.evaluate(() => {
        // Kept on the window, where the later poll can read it.
        const seen: string[] = []
        Object.assign(window, { __bodyClasses: seen })
        // Changes may reach the observer in one batch. If "loading" is added and removed within
        // it, the old value of the second record still holds the word, while the current class
        // alone would have missed it. The current class is added last because no old value covers
        // it yet.
        new MutationObserver((records) => seen.push(...records.map((r) => r.oldValue ?? ''), document.body.className)).observe(document.body, {
          attributeFilter: ['class'],
          attributeOldValue: true,
        })
      })
      // The recorded list lives in the page's window, so this step relies on the document staying
      // loaded while the address is opened again.
      await page.goto('/#/login')
      await expect.poll(() => page.evaluate(() => (window as unknown as { __bodyClasses: string[] }).__bodyClasses.some((c) => /\bloading\b/.test(c)))).toBe(true)
      await expect(body).not.toHaveClass(/\bloading\b/)
      await expect(page.locator('input').first()).toBeVisible()
    })
  }

  test('a signed-in user on a guest-only route goes to the day list', async ({ page }) => {
    await openSignedIn(page, '#/signup', await tokenFor(users.anna.user_id))
    await expect(page).toHaveURL(/#\/mytodos(\?selectedDate=[^&]+)?$/)
    await expect(page.locator('body')).toHaveClass(/is-auth/)
  })

  // The first screen has settled before the address is typed: the router takes up typed
  // addresses once its first screen is shown (and puts that screen's address back), and the day
  // list puts its day into the address.
  const settled: Record<string, (page: Page) => Promise<void>> = {
    // The feed has no address change to wait for, so its screen element is the sign.
    feed: (page) => expect(page.locator('.pending-screen')).toBeAttached(),
    mytodos: (page) => expect(page).toHaveURL(/[?&]selectedDate=/),
  }
  // The third value names the screen to start from and also picks the matching wait in `settled`.
  for (const [screen, hash, from] of [
    ['landing', '#/landing', 'feed'],
    ['no-internet', '#/notinternet', 'mytodos'],
  ] as const) {
    test(`a signed-in, online user on the ${screen} screen goes on to the day list`, async ({ page }) => {
      await openSignedIn(page, `#/${from}`, await tokenFor(users.anna.user_id))
      await expect(page.locator('body')).toHaveClass(/is-auth/)
      await settled[from](page)
      // Setting the hash inside the page keeps the running app and its session, as a typed address
      // would.
      await page.evaluate((h) => {
        location.hash = h
      }, hash)
      await expect(page).toHaveURL(/#\/mytodos(\?selectedDate=[^&]+)?$/)
    })
  }
})

test.describe('back history', () => {
  test.skip(({ isMobile }) => !isMobile, 'the back arrow belongs to the phone view')
  const back = (page: import('@playwright/test').Page) => page.locator('.top-bar-back')

  test('the first route with a back arrow leads back to the day list', async ({ page }) => {
    // The app starts on this screen, so there is no earlier entry to go back to and the arrow
    // falls back to the day list.
    await openSignedIn(page, '#/manage-plans', await tokenFor(users.anna.user_id))
    await expect(page.locator('body')).toHaveClass(/body-manage-plans/)
    await back(page).click()
    await expect(page).toHaveURL(/#\/mytodos(\?selectedDate=[^&]+)?$/)
    await expect(back(page)).toHaveCount(0)
  })

  test('coming back from the calendar gives the entry the calendar date', async ({ page }) => {
    const day = '2027-01-15T00:00:00.000Z'
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await expect(page.locator('body')).toHaveClass(/body-mymarlu/)
    // The day list puts its day into the address once its strip has chosen it; an address typed
    // while that replacement is under way would be replaced with it.
    await expect(page).toHaveURL(/[?&]selectedDate=/)
    // Each screen is shown before the next address is typed, as a person would see it.
    const todoItem = page.locator('.todoitem-screen')
    await goHash(page, '#/mytodos/todo-1')
    await expect(todoItem).toBeVisible()
    await goHash(page, `#/mytodos/calendar/alltodos?selectedDate=${encodeURIComponent(day)}`)
    await expect(page.locator('.calendar-screen')).toBeVisible()
    await goHash(page, '#/mytodos/todo-1')
    await expect(todoItem).toBeVisible()
    await back(page).click()
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toBe(`#/mytodos?selectedDate=${day}`)
  })

  test('back-arrow routes keep the history; arriving at the feed empties it', async ({ page }) => {
    await openSignedIn(page, '#/manage-plans', await tokenFor(users.anna.user_id))
    await expect(back(page)).toBeVisible()
    await goHash(page, '#/report')
    await back(page).click()
    await expect(page).toHaveURL(/#\/manage-plans$/)
    await back(page).click()
    await expect(page).toHaveURL(/#\/mytodos(\?selectedDate=[^&]+)?$/)

    // Had the feed kept the earlier entries, they would still lie beneath it; the arrow from
    // manage-plans now leads to the feed.
    await goHash(page, '#/feed')
    await goHash(page, '#/manage-plans')
    await back(page).click()
    await expect(page).toHaveURL(/#\/feed$/)
  })
})

test.describe('server refusals', () => {
  test('a refused session token is dropped and the guest is sent to log in', async ({ page }) => {
    // The token names a real user but is signed with another secret, so the service answers 401.
    const forged = await tokenFor(users.anna.user_id, { secret: 'not-the-service-secret' })
    const restore = page.waitForResponse((r) => r.url().startsWith(`${API}/users/`) && r.status() === 401)
    await openSignedIn(page, '#/feed', forged)
    await restore
    await expect(page).toHaveURL(/#\/login$/)
    // A missing key reads as null, so this shows that the token was removed and not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('marlu_token'))).toBeNull()
  })

  test('offline, a failed data request shows the no-internet screen', async ({ page }) => {
    const token = await tokenFor(users.anna.user_id)
    // Just the request for the user's data fails; the page and its assets still load.
    await page.route(`${API}/users/*/id`, (route) => route.abort('internetdisconnected'))
    // The browser's `onLine` is read-only, so a getter on the prototype replaces it, before any
    // script of the app runs.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    await openSignedIn(page, '#/feed', token)
    await expect(page).toHaveURL(/#\/notinternet$/)
  })
})
