/*
 * Checks the plan screen against the same seed file from which the expected titles, weeks and days
 * are worked out, so a change of the seed moves the expectations with it. Two seeded plans carry
 * most of the tests: one that Bo has started, and one that Anna has joined without a run. The role
 * of the signed-in user, the `viewMode` and `tab` values in the address and the window's width
 * together decide what the screen must show.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createUser, escapeRegExp, openSignedIn, toast, tokenFor, useEnglish, users } from './support'

/**
 * Just the seed fields the tests read. `dayno` counts days from 1 at the start of the plan, and an
 * item stands once on each day it lists.
 */
interface SeedPlan {
  plan_id: string
  creator: string
  title: string
  level?: string
  items: Array<{ title: string; dayno: number[] }>
}

/**
 * The path is resolved from this module, so the folder the tests are started in does not matter. A
 * renamed seed plan makes the lookups below give undefined in spite of the `!`.
 */
const seedPlans = (JSON.parse(readFileSync(new URL('./fixtures/seed.json', import.meta.url), 'utf8')) as { plans: SeedPlan[] }).plans
/** Anna's public plan, which Bo has joined and started. */
const run = seedPlans.find((plan) => plan.title === 'Run together')!
/** Bo's private plan, which Anna has joined. */
const strength = seedPlans.find((plan) => plan.title === "Bo's strength")!
/**
 * One number for each placed entry: an item with dayno [1, 3] adds two, and the header counts both
 * as to-dos.
 */
const placed = strength.items.flatMap((item) => item.dayno)
/**
 * Days 1 to 7 give week 1 and day 8 gives week 2. A week without entries does not appear, so days
 * 2 and 15 give [1, 3], which the header counts as 2 weeks. The compare function matters because a
 * plain sort goes by text and would put 10 before 2.
 */
const weeks = [...new Set(placed.map((day) => Math.ceil(day / 7)))].sort((a, b) => a - b)

test.beforeEach(async ({ context }) => {
  await useEnglish(context)
})

/** The plan's entry in the drawer: the menu on phones, the plans group in the wide window. */
async function openFromDrawer(page: Page, isMobile: boolean, planId: string): Promise<void> {
  if (isMobile) await page.locator('.top-bar-menu').click()
  else await page.locator('.drawer-group-heading').click()
  await page.locator(`.drawer-plan[data-plan-id="${planId}"] .drawer-plan-title`).click()
  // The id is escaped to match literally, and the closing `?` makes sure that it is the whole id
  // and not the start of a longer one.
  await expect(page).toHaveURL(new RegExp(`#/plan/${escapeRegExp(planId)}\\?`))
}

test.describe('the plan screen', () => {
  test('a member opens a plan from the drawer and sees its header and schedule', async ({ page, isMobile }) => {
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    await openFromDrawer(page, !!isMobile, strength.plan_id)
    const header = page.locator('.plan-header')
    await expect(header.locator('.plan-cover-picture')).toBeVisible()
    if (isMobile) {
      // Members first see the header collapsed.
      await expect(header.locator('.plan-title')).toBeHidden()
      await header.locator('.plan-expand').click()
      await expect(header.locator('.plan-expand')).toHaveCount(0)
    }
    await expect(header.locator('.plan-weeks')).toHaveText(`${weeks.length} Weeks`)
    await expect(header.locator('.plan-todos')).toHaveText(`${placed.length} ToDo’s`)
    await expect(header.locator('.plan-lock')).toHaveClass(/is-closed/)
    await expect(header.locator('.plan-level')).toHaveText('Intermediate')
    // An array with one pattern demands exactly one tag, made of `#` and at least one further
    // character.
    await expect(header.locator('.plan-tag')).toHaveText([/^#\S/])
    await expect(header.locator('.plan-title')).toHaveText(strength.title)
    await expect(header.locator('.plan-creator-name')).toHaveText('Bo Lund')
    await expect(header.locator('.plan-tab-link.active')).toHaveText("To Do's")

    await expect(page.locator('.plan-week-title')).toHaveText(weeks.map((w) => `Week ${w}`))
    const firstWeek = page.locator('.plan-week').first()
    const firstDays = placed.filter((d) => d <= 7).sort((a, b) => a - b)
    // The word boundary keeps `Day 1` from matching `Day 10`. The array also fixes the number and
    // the order of the days.
    await expect(firstWeek.locator('.plan-day-title')).toHaveText(firstDays.map((d) => new RegExp(`^Day ${d}\\b`)))
    // Takes the first seed item placed on that day, so where items share the day, their order in
    // the seed has to match the screen.
    await expect(firstWeek.locator('.plan-day').first().locator('.plan-entry-title')).toHaveText(strength.items.find((i) => i.dayno.includes(firstDays[0]))!.title)
    // No run: the entries stay locked and undated.
    await expect(firstWeek.locator('.plan-entry-lock').first()).not.toHaveClass(/is-arrow/)
    // The week checks above have already waited for the schedule, so zero dates is not just an
    // empty screen.
    await expect(page.locator('.plan-entry-date')).toHaveCount(0)
  })

  test('a started run dates its entries', async ({ page }) => {
    await openSignedIn(page, `#/plan/${run.plan_id}?viewMode=true&tab=todos`, await tokenFor(users.bo.user_id))
    const first = page.locator('.plan-entry').first()
    // Accepts a form such as `Monday, March 3`; `\p{L}` matches a letter of any script and needs
    // the `u` flag.
    await expect(first.locator('.plan-entry-date')).toHaveText(/^\p{L}+, \p{L}+ \d+$/u)
    await expect(first.locator('.plan-entry-lock')).toHaveClass(/is-arrow/)
  })

  test('a user who has not joined gets the To Do\'s tab and the toast for the Social tab', async ({ page, request }) => {
    const user = await createUser(request)
    await openSignedIn(page, `#/plan/${run.plan_id}?tab=forum`, user.token)
    const tabs = page.locator('.plan-tab-link')
    await expect(tabs.filter({ hasText: "To Do's" })).toHaveClass(/active/)
    // The address asked for the forum, yet the schedule is shown. Waiting for it makes sure the
    // plan has loaded before the tab is tapped.
    await expect(page.locator('.plan-week').first()).toBeVisible()
    await tabs.filter({ hasText: 'Social' }).click()
    await expect(toast(page, 'You need to join the plan first to see what members share and talk about!')).toBeVisible()
    await expect(tabs.filter({ hasText: "To Do's" })).toHaveClass(/active/)
  })

  test('the creator gets the creator view; the view switch gives the member view', async ({ page, isMobile }) => {
    await openSignedIn(page, `#/plan/${run.plan_id}?tab=todos`, await tokenFor(users.anna.user_id))
    await expect(page.locator('.plan-title')).toHaveText(run.title)
    await expect(page.locator('body')).toHaveClass(/\bis-creator\b/)
    // Creator view: titles lead to the edit screen, no creator block.
    await expect(page.locator('a.plan-entry-title').first()).toHaveAttribute('href', /editTodo/)
    await expect(page.locator('.plan-people')).toHaveCount(0)
    if (isMobile) {
      await expect(page.locator('body')).not.toHaveClass(/sidebar-left-open/)
      await expect(page.locator('.plan-controll .plan-gear')).toBeVisible()
      // Phones show the gear in place of the view switch, so the rest applies to the wide window.
      return
    }
    await expect(page.locator('body')).toHaveClass(/sidebar-left-open/)
    const toggle = page.locator('.plan-controll .plan-view-switch')
    await expect(toggle).toHaveText('Done')
    await toggle.click()
    await expect(page).toHaveURL(/viewMode=true/)
    await expect(page.locator('.plan-people')).toBeVisible()
    await expect(page.locator('body')).not.toHaveClass(/sidebar-left-open/)
    await expect(page.locator('.plan-controll .plan-view-switch')).toHaveText('Edit plan')
  })

  test('a tab change writes the address and keeps the screen in the wide window', async ({ page, isMobile }) => {
    test.skip(!!isMobile, 'the wide window writes the tab into the address')
    await openSignedIn(page, `#/plan/${strength.plan_id}?viewMode=true&tab=todos`, await tokenFor(users.anna.user_id))
    const screen = page.locator('.plan-screen')
    await expect(page.locator('.plan-week').first()).toBeVisible()
    // Puts a property on the DOM element itself. If the tab change built the screen anew, the new
    // element would lack it and the last check would get undefined.
    await screen.evaluate((el) => ((el as HTMLElement & { marked?: boolean }).marked = true))
    await page.locator('.plan-tab-link').filter({ hasText: 'Social' }).click()
    await expect(page).toHaveURL(/tab=forum/)
    await expect(page.locator('.plan-tab-link.active')).toHaveText('Social')
    expect(await screen.evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked)).toBe(true)
  })
})
