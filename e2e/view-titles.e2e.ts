/*
 * Checks that moving between screens updates two things together: the class on
 * `main.page-container` and the text of `.top-bar-title`. One test walks a guest through the hash
 * routes and expects an empty title; the other signs in as Anna and goes from her to-dos to a
 * joined plan and back. Both run with English set on the browser context first, because the
 * expected titles are English text.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { openSignedIn, tokenFor, useEnglish, users } from './support'

/**
 * Resolved against this module, so the working directory does not matter. The plan's id and title
 * come from the seed, so renaming that plan there leaves `strength` undefined.
 */
const seedPlans = (JSON.parse(readFileSync(new URL('./fixtures/seed.json', import.meta.url), 'utf8')) as { plans: Array<{ plan_id: string; title: string }> }).plans
/** Bo's private plan, which Anna has joined. */
const strength = seedPlans.find((plan) => plan.title === "Bo's strength")!

test.beforeEach(async ({ context }) => {
  await useEnglish(context)
})

/** Each screen names the content container's class; a guest's top bar shows no title. */
const GUEST_SCREENS: Array<[hash: string, container: string]> = [
  ['#/login', 'login-container'],
  ['#/signup', 'signup-container'],
  ['#/login/forgot-password', 'forgot-password-container'],
  ['#/dev/marlu/api/users/forgotten/not-a-token', 'forgotten-container'],
  ['#/signup/dev/marlu/api/users/activate/not-a-token', 'activate-container'],
  // The landing screen passes the guest on to the log-in screen.
  ['#/landing', 'login-container'],
]

test.describe('the screens name themselves', () => {
  test("a guest's screens set the content container's class", async ({ page }, info) => {
    // This address has another path than `/`, so the loop's first `goto` loads a document; the
    // later ones change only the hash and stay in it.
    await page.goto('/marlu/api/data/interests/en')
    for (const [hash, container] of GUEST_SCREENS) {
      await page.goto(`/${hash}`)
      await expect(page.locator('main.page-container'), hash).toHaveClass(new RegExp(`(^| )${container}( |$)`))
      await expect(page.locator('.top-bar-title')).toHaveText('')
    }
    await page.goto('/#/signup')
    await expect(page.locator('main.page-container')).toHaveClass(/signup-container/)
    await page.screenshot({ path: info.outputPath('signup.png') })
  })

  test("a signed-in user's screens set the top bar's title and the container's class", async ({ page, isMobile }, info) => {
    // The to-do screen comes twice so that the last step shows the plan's title and class being
    // replaced.
    const screens: Array<[hash: string, title: string, container: string]> = [
      ['#/mytodos', 'My ToDo’s', 'mytodos-container'],
      // The plan's title on phones, the screen's name in the wide window.
      [`#/plan/${strength.plan_id}?tab=todos&viewMode=true`, isMobile ? strength.title : 'Plan', 'plan-container'],
      ['#/mytodos', 'My ToDo’s', 'mytodos-container'],
    ]
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    for (const [hash, title, container] of screens) {
      // Setting the hash inside the running page means no reload clears what the previous screen
      // left behind.
      await page.evaluate((h) => {
        location.hash = h
      }, hash)
      await expect(page.locator('main.page-container'), hash).toHaveClass(new RegExp(`(^| )${container}( |$)`))
      await expect(page.locator('.top-bar-title'), hash).toHaveText(title)
      if (hash.startsWith('#/plan')) await page.screenshot({ path: info.outputPath('plan.png') })
    }
    // One container class at a time.
    await expect(page.locator('main.page-container')).not.toHaveClass(/plan-container/)
  })
})
