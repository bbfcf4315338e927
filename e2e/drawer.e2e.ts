import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, tokenFor, useEnglish, users } from './support'

test.beforeEach(async ({ context }) => {
  await useEnglish(context)
})

/** One finger moved through the points, through the browser's own touch input. */
async function swipe(page: Page, points: Array<[number, number]>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
  for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Points from (x0, y) to (x1, y) in steps of 10 px. */
function line(x0: number, x1: number, y = 400): Array<[number, number]> {
  const points: Array<[number, number]> = []
  const step = x1 > x0 ? 10 : -10
  for (let x = x0; step > 0 ? x <= x1 : x >= x1; x += step) points.push([x, y])
  return points
}

/** The drawer's left edge on screen, once it has stopped moving. */
async function drawerLeft(page: Page): Promise<number> {
  return page.locator('nav.drawer').evaluate((el) => Math.round(el.getBoundingClientRect().left))
}

test.describe('phone drawer', () => {
  test.skip(({ isMobile }) => !isMobile, 'the drawer is hidden to the left on phones only')

  test('opens and closes by swipe', async ({ page }) => {
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    const drawer = page.locator('nav.drawer')
    await expect(drawer).toBeAttached()
    await expect.poll(() => drawerLeft(page)).toBe(-277)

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

    await page.locator('.drawer-overlay').click({ position: { x: 350, y: 300 } })
    await expect.poll(() => drawerLeft(page)).toBe(-277)
    await expect(page.locator('body')).not.toHaveClass(/drawer-open/)
    await expect(page.locator('.drawer-overlay')).toHaveCSS('opacity', '0')
  })

  test('the user menu gives way to the drawer', async ({ page }) => {
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await expect(page.locator('.top-bar-menu')).toBeVisible()
    await expect(page.locator('.user-menu')).toHaveCount(0)
  })
})

test.describe('wide drawer', () => {
  test.skip(({ isMobile }) => !!isMobile, 'the wide window only')

  test('stands open beside the content, with the user menu and no menu button', async ({ page }) => {
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await expect(page.locator('.drawer-entry.active')).toHaveText(/My ToDo’s/)
    expect(await drawerLeft(page)).toBe(0)
    await expect(page.locator('.drawer-overlay')).toBeHidden()
    await expect(page.locator('.top-bar-menu')).toBeHidden()
    await expect(page.locator('.user-menu-toggle')).toBeVisible()
  })

  test('the menu button serves from 768 to 1024 px', async ({ page }) => {
    await page.setViewportSize({ width: 900, height: 800 })
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await expect(page.locator('.top-bar-menu')).toBeVisible()
    await expect(page.locator('.user-menu-toggle')).toBeVisible()
    await page.locator('.top-bar-menu').click()
    await expect.poll(() => drawerLeft(page)).toBe(0)
    await page.locator('.drawer-entry', { hasText: 'Activity' }).click()
    await expect(page).toHaveURL(/#\/feed$/)
    await expect.poll(() => drawerLeft(page)).toBe(-277)
  })
})
