/*
 * Checks two overlays of the harness page, the action sheet and the status banner, by what they
 * leave in the DOM. Elements marked with data-act trigger them, and the sheet-log list collects
 * the answers of the sheets in order. Tests compare that whole list, so a callback that runs twice
 * shows up as an extra line. showSheet and expectGone frame each round: one waits until a sheet is
 * up, the other until it has left the page, before the next may open.
 */
import { expect, test, type Page } from '@playwright/test'
import { openHarness } from './harness'
import { useEnglish } from './support'

/**
 * toHaveText with an array demands exactly these lines, in number and order. The lines pile up
 * within a test and start anew with the harness page opened before each one.
 */
const sheetLog = (page: Page) => page.locator('[data-out="sheet-log"] li')
const backdrop = (page: Page) => page.locator('.action-sheet-backdrop')

/**
 * Both waits matter: the first class shows the backdrop is active, the second that the sheet has
 * been told to slide up. The act argument names the data-act trigger, so other kinds of sheet open
 * the same way.
 */
async function showSheet(page: Page, act = 'sheet'): Promise<void> {
  await page.locator(`[data-act="${act}"]`).click()
  await expect(backdrop(page)).toHaveClass(/active/)
  await expect(page.locator('.action-sheet-wrapper')).toHaveClass(/action-sheet-up/)
}

/**
 * The backdrop has to leave the DOM, not just turn invisible, since one left behind would cover
 * the triggers that the next showSheet clicks.
 */
async function expectGone(page: Page): Promise<void> {
  await expect(backdrop(page)).toHaveCount(0)
  await expect(page.locator('body')).not.toHaveClass(/action-sheet-open/)
}

test.describe('the action sheet and the status banner on the harness page', () => {
  test.beforeEach(async ({ context, page }) => {
    await useEnglish(context)
    await openHarness(page, { only: 'sheet' })
  })

  test('a sheet opens over the page; an option that answers true closes it, any other answer keeps it', async ({ page }, info) => {
    await showSheet(page)
    await expect(page.locator('body')).toHaveClass(/action-sheet-open/)
    await expect(backdrop(page)).toHaveClass(/harness-sheet/)
    const sheet = page.locator('.action-sheet')
    await expect(sheet).not.toHaveClass(/action-sheet-has-icons/)
    await expect(sheet.locator('.action-sheet-options .action-sheet-title')).toHaveText('Plan options')
    // The word stands in a b element of its own, so the title is rendered as markup and not as
    // plain text.
    await expect(sheet.locator('.action-sheet-options b')).toHaveText('options')
    // These two are the numbered options: the log calls Edit button 0 and Keep open button 1.
    // Delete is no part of this list and is found by its own classes.
    await expect(sheet.locator('.action-sheet-option')).toHaveText(['Edit', 'Keep open'])
    await expect(sheet.locator('.action-sheet-options .destructive.action-sheet-destructive')).toHaveText('Delete')
    await expect(sheet.locator('.action-sheet-cancel .button')).toHaveText('Cancel')
    // The sheet sits at the bottom of the window once it has slid in.
    const wrapper = page.locator('.action-sheet-wrapper')
    // Polled because the box moves while the sheet slides. Top plus height equal to the window's
    // height puts the lower edge on the window's bottom; rounding absorbs fractions of a pixel.
    await expect.poll(async () => {
      const box = (await wrapper.boundingBox())!
      return Math.round(box.y + box.height)
    }).toBe(page.viewportSize()!.height)
    await page.screenshot({ path: info.outputPath('sheet.png') })

    await sheet.locator('.action-sheet-option', { hasText: 'Keep open' }).click()
    // The log line is awaited first, so the tap has been handled by the time the sheet is seen
    // still active. In the other order the check could pass too early.
    await expect(sheetLog(page)).toHaveText(['button 1 Keep open'])
    await expect(backdrop(page)).toHaveClass(/active/)

    await sheet.locator('.action-sheet-option', { hasText: 'Edit' }).click()
    await expectGone(page)
    await expect(sheetLog(page)).toHaveText(['button 1 Keep open', 'button 0 Edit'])
  })

  test('Escape, a tap on the backdrop and the cancel button each cancel the sheet once', async ({ page }) => {
    await showSheet(page)
    await page.keyboard.press('Escape')
    await expectGone(page)
    // No sheet is open for this second Escape. A key listener that outlived its sheet would add
    // another cancel to the log.
    await page.keyboard.press('Escape')
    await expect(sheetLog(page)).toHaveText(['cancel'])

    await showSheet(page)
    // A tap inside the sheet is not a tap on the backdrop.
    await page.locator('.action-sheet-title').click()
    await expect(backdrop(page)).toHaveClass(/active/)
    // A click without a position goes to the middle of the element, where the sheet may lie on
    // top. A point near the upper left corner hits the backdrop itself.
    await backdrop(page).click({ position: { x: 10, y: 10 } })
    await expectGone(page)
    await expect(sheetLog(page)).toHaveText(['cancel', 'cancel'])

    await showSheet(page)
    await page.locator('.action-sheet-cancel .button').click()
    await expectGone(page)
    await expect(sheetLog(page)).toHaveText(['cancel', 'cancel', 'cancel'])
  })

  test('icons mark the sheet; a route change cancels it unless it is kept', async ({ page }) => {
    await showSheet(page, 'sheet-icons')
    await expect(page.locator('.action-sheet')).toHaveClass(/action-sheet-has-icons/)
    // The backdrop covers the page: the route change is announced without a tap.
    await page.locator('[data-act="route-changed"]').dispatchEvent('click')
    await expectGone(page)
    await expect(sheetLog(page)).toHaveText(['cancel'])

    await showSheet(page, 'sheet-stays')
    await page.locator('[data-act="route-changed"]').dispatchEvent('click')
    // This tap can only succeed if the sheet outlived the route change, and the log confirms it by
    // holding no second cancel.
    await page.locator('.action-sheet-destructive').click()
    await expectGone(page)
    await expect(sheetLog(page)).toHaveText(['cancel', 'destructive'])
  })

  test('the banner shows saving, then saved, and a route change hides it at once', async ({ page }, info) => {
    const text = page.locator('.animate-toaster .animate-toaster-text')
    await expect(page.locator('.animate-toaster')).toHaveClass(/top type-success direction-center/)
    // The banner element is in the DOM from the start, so its text is what tells whether something
    // is shown.
    await expect(text).toBeHidden()
    await page.locator('[data-act="banner-saving"]').click()
    await expect(text).toHaveText('Saving...')
    await expect(text).toBeVisible()
    const box = (await page.locator('.animate-toaster').boundingBox())!
    expect(Math.round(box.y)).toBe(43)
    await page.locator('[data-act="banner-saved"]').click()
    await expect(text).toHaveText('Saved')
    await page.screenshot({ path: info.outputPath('banner.png') })
    // A plain click is enough here, unlike in the sheet tests, because the banner does not cover
    // this trigger.
    await page.locator('[data-act="route-changed"]').click()
    await expect(text).toBeHidden()

    // From the first route change on, a close without a payload hides the banner at once.
    await page.locator('[data-act="banner-saving"]').click()
    await expect(text).toBeVisible()
    await page.locator('[data-act="banner-close"]').click()
    await expect(text).toBeHidden()
  })
})
