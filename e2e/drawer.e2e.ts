/*
 * Checks the app's drawer: which plans it lists and in what order, how it opens and closes, and
 * what differs between phones and the wide window. Expected lists come from the seed fixture, or
 * from fresh users and plans made through the service before the page signs in. A test then opens
 * the app with that user's token, brings the list up and follows an entry to its plan screen.
 * Movement is judged by the drawer's left edge, which is 0 when it is open and -277 when it is
 * closed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { API } from './env'
import { createUser, escapeRegExp, openSignedIn, tokenFor, useEnglish, users, type FreshUser } from './support'

// The tests compare English texts such as "Plans (2)" and "Activity", so the language is set on
// the context before a page opens.
test.beforeEach(async ({ context }) => {
  await useEnglish(context)
})

/** One finger moved through the points, through the browser's own touch input. */
async function swipe(page: Page, points: Array<[number, number]>): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // At least one point is needed, since the first one places the finger and the rest move it.
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
  for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The protocol wants an empty point list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Points from (x0, y) to (x1, y) in steps of 10 px. */
function line(x0: number, x1: number, y = 400): Array<[number, number]> {
  const points: Array<[number, number]> = []
  // The sign follows the direction, and both ends are included when the distance is a multiple of
  // 10: 12 to 262 gives 26 points, 250 to 10 gives 25. Another distance stops short of x1, and
  // equal ends give a single point.
  const step = x1 > x0 ? 10 : -10
  for (let x = x0; step > 0 ? x <= x1 : x >= x1; x += step) points.push([x, y])
  return points
}

/** The drawer's left edge on screen, once it has stopped moving. */
async function drawerLeft(page: Page): Promise<number> {
  // This is one reading without any waiting, so callers that follow a slide poll it until the
  // expected edge is reached. Rounding keeps fractions of a pixel out of the comparison.
  return page.locator('nav.drawer').evaluate((el) => Math.round(el.getBoundingClientRect().left))
}

/** A new public plan made through the service by the token's user; its id. */
async function makePlan(request: APIRequestContext, token: string, title: string): Promise<string> {
  // The service answers 201 with the bare id as a JSON string, which is why the body is returned
  // as it is.
  const made = await request.post(`${API}/plans/`, { headers: { 'access-token': token }, data: { plan: { title, type: 'PUBLIC', tags: [] } } })
  expect(made.status()).toBe(201)
  return (await made.json()) as string
}

async function join(request: APIRequestContext, user: FreshUser, planId: string): Promise<void> {
  const joined = await request.post(`${API}/shops/buy`, {
    headers: { 'access-token': user.token },
    data: { plan: { plan_id: planId, price: 0, currency: 'DKK' }, user: { user_id: user.user_id } },
  })
  expect(joined.ok()).toBe(true)
}

/** A user with a plan of their own and, joined after it, a plan of Bo's. */
async function planner(request: APIRequestContext) {
  // The order matters: the own plan is made before the other is joined, and the tests expect the
  // newest link first. Bo's token makes the second plan, so the drawer names him as its creator.
  // The markup in the first title lets a test see whether it is rendered.
  const user = await createUser(request)
  const own = await makePlan(request, user.token, 'Morning <b>yoga</b>')
  const joined = await makePlan(request, await tokenFor(users.bo.user_id), 'Run 5k')
  await join(request, user, joined)
  return { user, own, joined }
}

/** Opens the drawer's plan list: the menu on phones, the "Plans (n)" group in the wide window. */
async function showPlans(page: Page, isMobile: boolean, count: number): Promise<void> {
  // On phones the list is ready once the drawer has slid in. In the wide window the heading must
  // show the expected count, and clicking it also moves the app to the manage-plans screen, so
  // callers start from there.
  if (isMobile) {
    await page.locator('.top-bar-menu').click()
    await expect.poll(() => drawerLeft(page)).toBe(0)
  } else {
    const heading = page.locator('.drawer-group-heading')
    await expect(heading).toHaveText(`Plans (${count})`)
    await heading.click()
    await expect(page).toHaveURL(/#\/manage-plans$/)
  }
}

/**
 * The part of a seed plan these tests read. A member's `user` and the plan's `creator` both hold
 * user names, and a missing `hidden` or `deleted` counts as false.
 */
interface SeedPlan {
  plan_id: string
  creator: string
  title: string
  image?: string
  members?: Array<{ user: string; hidden?: boolean; deleted?: boolean }>
}

/**
 * Read once when the module loads, by a path relative to this module, so the working directory
 * does not matter.
 */
const seedPlans = (JSON.parse(readFileSync(new URL('./fixtures/seed.json', import.meta.url), 'utf8')) as { plans: SeedPlan[] }).plans

/** The seeded plans a user sees in the drawer, newest link first: made or joined, neither hidden nor left. */
function visibleSeedPlans(username: string): SeedPlan[] {
  // A member entry outweighs authorship: a creator whose own entry is hidden or deleted does not
  // see the plan. The filter makes a new array, so the reversal below leaves the shared seed list
  // in its order.
  const visible = seedPlans.filter((plan) => {
    const member = plan.members?.find((m) => m.user === username)
    if (member) return !member.hidden && !member.deleted
    return plan.creator === username
  })
  // The seed links users to plans in the file's order.
  return visible.reverse()
}

test.describe('the drawer\'s plans', () => {
  test('lists the seeded plans the user made or joined, not the hidden or left ones', async ({ page, isMobile }) => {
    const expected = visibleSeedPlans('anna')
    // At least one seeded plan must be left out, or the test would say nothing about hidden, left
    // or foreign plans.
    expect(seedPlans.length).toBeGreaterThan(expected.length)
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await showPlans(page, !!isMobile, expected.length)
    const entries = page.locator('.drawer-plan')
    await expect(entries).toHaveCount(expected.length)
    // Given an array, the assertion compares entry by entry, so the order is checked too. It uses
    // the rendered text, as titles may hold markup.
    await expect(entries.locator('.drawer-plan-title')).toHaveText(expected.map((plan) => plan.title), { useInnerText: true })

    // A seeded cover comes from the image host in the thumbnail size.
    const covered = expected.find((plan) => plan.image)
    expect(covered).toBeDefined()
    const cover = page.locator(`.drawer-plan[data-plan-id="${covered!.plan_id}"] img`)
    await expect(cover).toHaveAttribute('src', new RegExp(`/thumbnail//${covered!.image}\\.png$`))
    // A picture that failed to load is also complete but has a natural width of 0, so a width
    // above 0 shows that it really arrived.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

    await entries.nth(0).locator('.drawer-plan-title').click()
    await expect(page).toHaveURL(new RegExp(`#/plan/${escapeRegExp(expected[0].plan_id)}\\?`))
  })

  test('lists the user\'s plans and leads to the plan screen', async ({ page, request, isMobile }) => {
    const { user, own, joined } = await planner(request)
    await openSignedIn(page, '#/mytodos', user.token)
    await showPlans(page, !!isMobile, 2)
    const entries = page.locator('.drawer-plan')
    await expect(entries).toHaveCount(2)
    if (!isMobile) {
      // Newest link first: the joined plan, then the own one, titles shown as markup.
      await expect(entries.locator('.drawer-plan-title')).toHaveText(['Run 5k', 'Morning yoga'])
      await expect(entries.nth(1).locator('.drawer-plan-title b')).toHaveText('yoga')
      await expect(entries.nth(0).locator('.drawer-plan-creator')).toHaveText('Bo Lund')
    } else {
      // On phones the titles only have to contain these texts, still in this order.
      await expect(entries.locator('.drawer-plan-title')).toContainText(['Run 5k', 'Morning yoga'], { useInnerText: true })
    }
    // Neither plan was made with an image, so the default cover stands in.
    await expect(entries.locator('img').first()).toHaveAttribute('src', 'assets/img/defaults/view-plan-cover.jpg')

    await page.locator(`.drawer-plan[data-plan-id="${joined}"] .drawer-plan-title`).click()
    // The two lookaheads accept the query values in either order.
    await expect(page).toHaveURL(new RegExp(`#/plan/${escapeRegExp(joined)}\\?(?=.*viewMode=true)(?=.*tab=todos)`))
    await expect(page.locator(`.drawer-plan[data-plan-id="${joined}"]`)).toHaveClass(/active/)
    await expect(page.locator(`.drawer-plan[data-plan-id="${own}"]`)).not.toHaveClass(/active/)
    // Choosing a plan on a phone also slides the drawer away.
    if (isMobile) await expect.poll(() => drawerLeft(page)).toBe(-277)
  })

  test('a hidden plan leaves the drawer and comes back when shown again', async ({ page, request, isMobile }) => {
    const { user, own, joined } = await planner(request)
    const toggle = (planId: string, hidden: boolean) =>
      request.put(`${API}/users/${user.user_id}/plans/${planId}/toggle?hidden=${hidden}`, { headers: { 'access-token': user.token } })
    // Hidden before the sign-in, so the first list the app loads already lacks the plan.
    expect((await toggle(joined, true)).ok()).toBe(true)

    await openSignedIn(page, '#/mytodos', user.token)
    await showPlans(page, !!isMobile, 1)
    await expect(page.locator('.drawer-plan')).toHaveCount(1)
    await expect(page.locator(`.drawer-plan[data-plan-id="${own}"]`)).toBeVisible()
    await expect(page.locator(`.drawer-plan[data-plan-id="${joined}"]`)).toHaveCount(0)

    expect((await toggle(joined, false)).ok()).toBe(true)
    // The change is made behind the app's back, through the service. The reload makes the app
    // start over, after which the list has to be opened again.
    await page.reload()
    await showPlans(page, !!isMobile, 2)
    await expect(page.locator('.drawer-plan')).toHaveCount(2)
  })
})

test.describe('phone drawer', () => {
  test.skip(({ isMobile }) => !isMobile, 'the drawer is hidden to the left on phones only')

  test('opens and closes by swipe', async ({ page }) => {
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    const drawer = page.locator('nav.drawer')
    await expect(drawer).toBeAttached()
    await expect.poll(() => drawerLeft(page)).toBe(-277)

    // The finger starts 12 px from the left edge and travels 250 px to the right.
    await swipe(page, line(12, 262))
    await expect(page.locator('body')).toHaveClass(/drawer-open/)
    await expect(drawer).toHaveClass(/drawer--open/)
    await expect.poll(() => drawerLeft(page)).toBe(0)
    await expect(page.locator('.drawer-overlay')).toHaveCSS('opacity', '1')

    await swipe(page, line(250, 10))
    await expect(drawer).not.toHaveClass(/drawer--open/)
    await expect.poll(() => drawerLeft(page)).toBe(-277)
    await expect(page.locator('body')).not.toHaveClass(/drawer-open/)
  })

  test('opens by the menu button and closes by a tap on the overlay', async ({ page }) => {
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await page.locator('.top-bar-menu').click()
    await expect.poll(() => drawerLeft(page)).toBe(0)
    await expect(page.locator('.drawer-user-name')).toHaveText('Anna Holm')

    // The position counts from the overlay's own corner. It has to lie beside the open drawer,
    // because Playwright clicks only where the overlay itself would receive the click.
    await page.locator('.drawer-overlay').click({ position: { x: 350, y: 300 } })
    await expect.poll(() => drawerLeft(page)).toBe(-277)
    await expect(page.locator('body')).not.toHaveClass(/drawer-open/)
    await expect(page.locator('.drawer-overlay')).toHaveCSS('opacity', '0')
  })

  test('keeps still on the plan screen, which shows no menu button', async ({ page, request }) => {
    const user = await createUser(request)
    const planId = await makePlan(request, user.token, 'Still')
    await openSignedIn(page, `#/plan/${planId}?viewMode=true&tab=todos`, user.token)
    await expect(page.locator('body')).toHaveClass(/body-view-plan/)
    await expect(page.locator('.top-bar-back')).toBeVisible()
    await expect(page.locator('.top-bar-menu')).toBeHidden()
    // The same stroke opens the drawer on the day list, so here it shows that the plan screen
    // ignores it.
    await swipe(page, line(12, 262))
    await expect(page.locator('body')).not.toHaveClass(/drawer-open/)
    expect(await drawerLeft(page)).toBe(-277)
  })

  test('the user menu gives way to the drawer', async ({ page }) => {
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    // Waiting for the menu button first matters: a count of 0 would also hold on a page that has
    // not been drawn yet.
    await expect(page.locator('.top-bar-menu')).toBeVisible()
    await expect(page.locator('.user-menu')).toHaveCount(0)
  })
})

test.describe('wide drawer', () => {
  test.skip(({ isMobile }) => !!isMobile, 'the wide window only')

  test('stands open beside the content, with the user menu and no menu button', async ({ page }) => {
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await expect(page.locator('.drawer-entry.active')).toHaveText(/My ToDo’s/)
    // One reading is enough here, as the wide drawer does not slide in and the active entry above
    // shows that it is drawn.
    expect(await drawerLeft(page)).toBe(0)
    await expect(page.locator('.drawer-overlay')).toBeHidden()
    await expect(page.locator('.top-bar-menu')).toBeHidden()
    await expect(page.locator('.user-menu-toggle')).toBeVisible()
  })

  test('the menu button serves from 768 to 1024 px', async ({ page }) => {
    // Set before the app opens, so that it starts at this width, between the two limits.
    await page.setViewportSize({ width: 900, height: 800 })
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await expect(page.locator('.top-bar-menu')).toBeVisible()
    await expect(page.locator('.user-menu-toggle')).toBeVisible()
    await page.locator('.top-bar-menu').click()
    await expect.poll(() => drawerLeft(page)).toBe(0)
    await page.locator('.drawer-entry', { hasText: 'Activity' }).click()
    await expect(page).toHaveURL(/#\/feed$/)
    // At this width the drawer slides away after a choice, as it does on phones.
    await expect.poll(() => drawerLeft(page)).toBe(-277)
  })
})
