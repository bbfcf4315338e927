/*
 * Drives the app's dialogs in a real browser: deleting and leaving a plan, a join warning,
 * stopping a run, and viewing a picture or a video. A test creates its own user and data through
 * the service's HTTP API, stores that user's token in the browser and opens the harness section
 * with the buttons that launch the dialogs. It then checks both what the page shows, including the
 * classes put on the body and backdrop, and, where something is changed, the service's answer.
 * Users are made per test, so the plan counts do not depend on what another test left behind.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { API } from './env'
import { DAY_BY_DAY, joinByService, memberWithRun } from './days'
import { openHarness } from './harness'
import { createUser, openSignedIn, tokenFor, useEnglish, users, type FreshUser } from './support'

// The assertions compare English wording such as "Leave plan", so the language is set on the
// context before a test opens its first page.
test.beforeEach(async ({ context }) => {
  await useEnglish(context)
})

/**
 * Read once when the module loads, and resolved against this module rather than the working
 * directory. A missing or malformed fixture therefore stops the file before a single test runs.
 */
const seedImages = (JSON.parse(readFileSync(new URL('./fixtures/seed.json', import.meta.url), 'utf8')) as { images: Array<{ image_id: string }> }).images

/**
 * Creates a plan owned by whoever the token belongs to and returns its id. The response body is a
 * bare JSON string, and the cast does not check that at run time. Callers put the id into
 * data-plan-id selectors and into the expected DELETE address.
 */
async function makePlan(request: APIRequestContext, token: string, title: string): Promise<string> {
  const made = await request.post(`${API}/plans/`, { headers: { 'access-token': token }, data: { plan: { title, type: 'PUBLIC', tags: [] } } })
  // Stops here if creation failed; otherwise an error body would be passed on as if it were a plan
  // id and fail later in a confusing place.
  expect(made.status()).toBe(201)
  return (await made.json()) as string
}

/** The dialogs' harness section, signed in as the user. */
async function openDialogs(page: Page, user: { user_id: string; token: string }, query: Record<string, string> = {}): Promise<void> {
  // localStorage belongs to an origin, so a page of the app's origin has to be loaded before the
  // token can be written. The harness is opened last, when the token is already in place.
  await page.goto('/marlu/api/data/interests/en')
  await page.evaluate((t) => localStorage.setItem('marlu_token', t), user.token)
  await openHarness(page, { only: 'dialogs', user: user.user_id, ...query })
}

/** The drawer's plan list: the menu on phones, the "Plans (n)" group in the wide window. */
async function drawerPlans(page: Page, isMobile: boolean) {
  // Each call clicks the control that reveals the list, so call it once per opened page. The
  // returned locator is live: later assertions query the page again instead of using a snapshot.
  if (isMobile) await page.locator('.top-bar-menu').click()
  else await page.locator('.drawer-group-heading').click()
  return page.locator('.drawer-plan')
}

/** A fresh member of "Day by day" whose run started today (UTC). */
async function runner(request: APIRequestContext): Promise<FreshUser> {
  const now = new Date()
  return memberWithRun(request, new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())).toISOString())
}

test.describe('dialogs', () => {
  test('deleting a plan of one\'s own from the delete dialog removes it from the drawer', async ({ page, request, isMobile }, testInfo) => {
    // The user needs one plan of their own and one by somebody else, because the harness is used
    // for both deleting and leaving. Bo creates "Run 5k", which is why the leave question later
    // ends in "by Bo Lund".
    const user = await createUser(request)
    const own = await makePlan(request, user.token, 'Morning yoga')
    const joined = await makePlan(request, await tokenFor(users.bo.user_id), 'Run 5k')
    await joinByService(request, user, joined)

    await openSignedIn(page, '#/mytodos', user.token)
    await expect(await drawerPlans(page, !!isMobile)).toHaveCount(2)

    await openDialogs(page, user)
    const list = page.locator('.harness-plan')
    await expect(list).toHaveCount(2)

    // Leaving names the plan and its creator; cancelling changes nothing.
    await page.locator(`.harness-plan[data-plan-id="${joined}"] .harness-leave`).click()
    // Locators are evaluated on use, so this one serves the leave dialog now and the delete dialog
    // further down. The count of 0 in between proves that the first is gone before the second
    // opens.
    const dialog = page.locator('.modal.todo-state-modal')
    await expect(dialog.locator('.confirm-header h2')).toHaveText('Leave plan')
    await expect(dialog.locator('.confirm-question')).toHaveText('Are you sure you want to leave Run 5k by Bo Lund?')
    await expect(page.locator('.modal-backdrop')).toHaveClass(/todo-state-bg/)
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(list).toHaveCount(2)

    await page.locator(`.harness-plan[data-plan-id="${own}"] .harness-delete`).click()
    await expect(dialog.locator('.confirm-header h2')).toHaveText('Delete plan')
    await expect(dialog.locator('.confirm-question')).toHaveText('Are you sure you want to delete Morning yoga?')
    await expect(dialog.locator('.plan-name')).toHaveText('Morning yoga')
    await expect(page.locator('.modal-backdrop')).toHaveClass(/todo-state-bg/)
    await page.screenshot({ path: testInfo.outputPath('delete-dialog.png') })
    // Start listening before the click and await afterwards. If the wait began after the click, a
    // fast response could already have passed and the test would hang until its timeout.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith(`/plans/${own}`))
    await dialog.locator('.confirm-action').click()
    expect((await deleted).ok()).toBe(true)
    await expect(dialog).toHaveCount(0)
    // The count comes first because the attribute check needs exactly one match. Together they
    // show that the plan left over is the joined one, not merely that one of two vanished.
    await expect(list).toHaveCount(1)
    await expect(list).toHaveAttribute('data-plan-id', joined)

    // The drawer no longer lists it.
    await openSignedIn(page, '#/mytodos', user.token)
    const entries = await drawerPlans(page, !!isMobile)
    await expect(entries).toHaveCount(1)
    await expect(entries).toHaveAttribute('data-plan-id', joined)
  })

  test('the warning ends by itself; the plan-state dialog stops the run', async ({ page, request }, testInfo) => {
    // A member with a started run is needed here, since the second half of the test stops that
    // run.
    const user = await runner(request)
    await openDialogs(page, user)
    const body = page.locator('body')

    await page.locator('.harness-warning').click()
    const warning = page.locator('.modal.warning-modal .warning-block.join')
    await expect(warning.locator('.warning-title')).toHaveText('Hey, please join the plan to open ToDo’s')
    await expect(body).toHaveClass(/warning-open-modal/)
    // The pattern is matched against the whole class attribute, so the two classes must stand next
    // to each other in this order.
    await expect(page.locator('.modal-backdrop')).toHaveClass(/warning-bg join-bg/)
    await page.screenshot({ path: testInfo.outputPath('warning.png') })
    // 3 s after it opened.
    await expect(warning).toHaveCount(0)
    await expect(body).not.toHaveClass(/warning-open-modal/)

    await page.locator(`.harness-plan[data-plan-id="${DAY_BY_DAY}"] .harness-plan-state`).click()
    const dialog = page.locator('.modal.plan-state-modal')
    await expect(dialog.locator('.plan-state-title')).toHaveText('Are you sure you want tostop the plan?')
    await expect(dialog.locator('.plan-state-picture')).toHaveAttribute('src', 'assets/img/defaults/view-plan-cover.jpg')
    await expect(body).toHaveClass(/plan-state-open-modal/)
    await expect(body).toHaveClass(/stop-modal/)
    await page.screenshot({ path: testInfo.outputPath('plan-state.png') })
    const stopped = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/stop'))
    await dialog.getByRole('button', { name: 'Stop' }).click()
    expect((await stopped).ok()).toBe(true)
    await expect(dialog).toHaveCount(0)
    // With the alternation under "not", the check passes only when neither class is left on the
    // body.
    await expect(body).not.toHaveClass(/plan-state-open-modal|stop-modal/)
    // Polled because the page may record the outcome a little after the response arrives. The
    // one-element array also demands a single entry, so a run reported twice would fail.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialogs: { runs: string[] } }).__dialogs.runs)).toEqual([expect.stringMatching(/ STOPPED$/)])
    // The service has no run any more.
    const detail = await request.get(`${API}/users/${user.user_id}/plans/${DAY_BY_DAY}`, { headers: { 'access-token': user.token } })
    expect(((await detail.json()) as { todolist: Array<{ started: unknown }> }).todolist[0].started).toBeNull()
  })

  test('the media viewer opens a picture at raw size and closes', async ({ page, request }, testInfo) => {
    const user = await createUser(request)
    // A seeded image is used so that the service has a real file to deliver; its id goes to the
    // harness as a query parameter and returns in the picture's address.
    const image = seedImages[0].image_id
    await openDialogs(page, user, { image })
    await page.locator('.harness-picture').click()
    const dialog = page.locator('.modal.view-media-modal')
    await expect(dialog).toHaveClass(/photo-modal/)
    await expect(dialog).not.toHaveClass(/recording-modal/)
    const picture = dialog.locator('img.media-picture')
    // The pattern is built from a string, so the backslash is doubled to reach the expression as
    // an escaped dot. The closing $ rules out anything after ".png".
    await expect(picture).toHaveAttribute('src', new RegExp(`/raw/${image}\\.png$`))
    // A failed image also counts as complete, but with a natural width of 0. Requiring a width
    // above 0 proves that the picture was really loaded and decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await expect(page.locator('body')).toHaveClass(/media-open-modal/)
    await expect(page.locator('.modal-backdrop')).toHaveClass(/media-bg/)
    await page.screenshot({ path: testInfo.outputPath('media-viewer.png') })

    await dialog.locator('.media-close').click()
    await expect(dialog).toHaveCount(0)
    await expect(page.locator('body')).not.toHaveClass(/media-open-modal/)

    // A tap on the dimmed area around the picture dismisses it as well.
    await page.locator('.harness-picture').click()
    // Raw mouse clicks do not wait for an element as locator clicks do. Without this check the
    // click could land before the viewer is open and dismiss nothing.
    await expect(picture).toBeVisible()
    // The point is 5 px from the top left corner of the window, outside the picture.
    await page.mouse.click(5, 5)
    await expect(dialog).toHaveCount(0)
  })

  test('the media viewer plays a video in the video player from its start', async ({ page, request }, testInfo) => {
    const user = await createUser(request)
    await openDialogs(page, user, { image: seedImages[0].image_id })
    await page.locator('.harness-video').click()
    // The recording-modal class is part of the selector, so nothing below matches unless the
    // viewer opened in its video form; the picture test asserts that the same class is absent.
    const dialog = page.locator('.modal.view-media-modal.recording-modal')
    const frame = dialog.locator('.video-player iframe')
    await expect(frame).toHaveAttribute('src', /\/embed\/M7lc1UVf-VE\?autoplay=1&/)
    // Looks inside the embedded frame: the address only asks for autoplay, while this state shows
    // that the clip has started.
    await expect(page.frameLocator('.modal .video-player iframe').locator('#clip')).toHaveAttribute('data-state', 'playing')
    await expect(dialog.locator('img.media-picture')).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('media-video.png') })
    await dialog.locator('.media-close').click()
    await expect(page.locator('.modal')).toHaveCount(0)
    // Checked across the page, not just in the dialog: a frame left behind could go on playing out
    // of sight.
    await expect(page.locator('iframe')).toHaveCount(0)
  })
})
