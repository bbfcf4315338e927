/*
 * These browser tests check the pop-over boxes, the month picker, the Enter-driven fields, the top
 * bar's control slot and the side panels. Most of them open a harness page, work its triggers and
 * buttons, and read the result from output elements and a log list whose order shows which step
 * came first. The last group goes through the library panel again inside the signed-in app, by a
 * different route on phones. Steps within a test build on each other, because counters and log
 * lines add up until the page is opened again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openHarness } from './harness'
import { openSignedIn, tokenFor, useEnglish, users } from './support'

/** The open box of a pop-over trigger. */
async function boxOf(page: Page, trigger: Locator): Promise<Locator> {
  // The attribute is read once, without retrying, so the trigger must already carry its box's id.
  // The pattern check turns a missing id into a failure here, and ensures that the id can follow
  // "#" in a selector without escaping.
  const id = await trigger.getAttribute('aria-controls')
  expect(id).toMatch(/^tippopover-\d+$/)
  return page.locator(`#${id}`)
}

/**
 * Adding the scroll offsets turns viewport coordinates into page coordinates, so two rectangles
 * stay comparable even if the page scrolls between the measurements. A top of 100 at scroll 300
 * and a top of 50 at scroll 350 both give 400.
 */
async function pageRect(locator: Locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { top: r.top + window.scrollY, left: r.left + window.scrollX, width: r.width, height: r.height }
  })
}

/** Taps a harness button, also where an open panel lies over it. */
const act = (page: Page, name: string) => page.locator(`[data-act="${name}"]`).evaluate((b: HTMLElement) => b.click())

/**
 * This is a snapshot that does not wait. Callers wrap it in expect.poll where a line may still be
 * on its way.
 */
const logLines = (page: Page) => page.locator('[data-out="log"] li').allTextContents()

test.describe('a guest on the log-in screen', () => {
  test('loads none of the pop-over, the panels or the signed-in top bar', async ({ page }) => {
    const scripts: string[] = []
    // The listener has to be in place before goto, or the scripts of the first load would be
    // missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await page.goto('/#/login')
    // Waiting for the password field means the script list is judged only once the log-in screen
    // has been drawn.
    await expect(page.locator('input[type="password"]')).toBeVisible()
    await expect(page.locator('.marlu-sidenav')).toHaveCount(0)
    // Comparing the filtered list with an empty one, rather than checking a count, makes a failure
    // print the paths that were loaded.
    expect(scripts.filter((s) => /TipPopover|MarluSidenav|UserMenu|NotificationBell|MonthDatepicker/.test(s))).toEqual([])
  })
})

test.describe('on the harness page', () => {
  // Opening the harness anew for each test lets the tests expect absolute counts and a log that
  // starts from its first line.
  test.beforeEach(async ({ page }) => {
    await openHarness(page)
  })

  test.describe('pop-over box', () => {
    test('opens on a tap beside its trigger, marks trigger and body, and closes on a tap outside or a second tap', async ({ page }) => {
      const trigger = page.locator('[data-trigger="bottom-left"]')
      const box = await boxOf(page, trigger)
      await expect(box).toBeHidden()
      await trigger.click()
      await expect(box).toBeVisible()
      await expect(box).toHaveClass(/\bopen\b/)
      await expect(box).toHaveClass(/tip-popover-bottom-placement/)
      await expect(trigger).toHaveClass(/open-popover/)
      await expect(page.locator('body')).toHaveClass(/open-popover-harness-bl/)
      await expect(page.locator('[data-out="shows"]')).toHaveText('1')
      const [t, b] = [await pageRect(trigger), await pageRect(box)]
      // The box's top edge must meet the trigger's bottom edge: a trigger at 100 with height 30
      // puts the box at 130. The tolerance of under one pixel leaves room for fractional layout
      // values.
      expect(Math.abs(b.top - (t.top + t.height))).toBeLessThan(1)
      expect(Math.abs(b.left - t.left)).toBeLessThan(1)

      // The date picker's heading serves as a spot outside both the trigger and the box.
      await page.locator('[data-part="datepicker"] h2').click()
      await expect(box).toBeHidden()
      await expect(page.locator('body')).not.toHaveClass(/open-popover-harness-bl/)
      await expect(trigger).not.toHaveClass(/open-popover/)

      await trigger.click()
      await expect(box).toBeVisible()
      await trigger.click()
      await expect(box).toBeHidden()
      // The output counts openings only: two openings and two closings leave it at 2.
      await expect(page.locator('[data-out="shows"]')).toHaveText('2')
    })

    test('top|center sits above the trigger, centred, and a tap inside closes it', async ({ page }) => {
      const trigger = page.locator('[data-trigger="top-center"]')
      const box = await boxOf(page, trigger)
      await trigger.click()
      await expect(box).toBeVisible()
      const [t, b] = [await pageRect(trigger), await pageRect(box)]
      expect(Math.abs(b.top + b.height - t.top)).toBeLessThan(1)
      // Centres are compared, not edges, as the widths may differ. A trigger at 100 with width 40
      // has its centre at 120, so a box 200 wide has to start at 20.
      expect(Math.abs(b.left + b.width / 2 - (t.left + t.width / 2))).toBeLessThan(1)
      await box.click()
      await expect(box).toBeHidden()
    })

    test('bottom|right aligns the right edges; the pointer leaving with timeout -1 keeps it open', async ({ page }) => {
      const trigger = page.locator('[data-trigger="bottom-right"]')
      const box = await boxOf(page, trigger)
      await trigger.click()
      await expect(box).toBeVisible()
      const [t, b] = [await pageRect(trigger), await pageRect(box)]
      // The right edges must coincide: a trigger from 300 to 350 puts a box 200 wide at 150.
      expect(Math.abs(b.left + b.width - (t.left + t.width))).toBeLessThan(1)
      await page.mouse.move(2, 2)
      await expect(box).toBeVisible()
      // Escape has to close the box even though the pointer now rests away from both box and
      // trigger.
      await page.keyboard.press('Escape')
      await expect(box).toBeHidden()
    })

    test('only-desktop pop-overs do nothing on a window of outer width 768 or less', async ({ page }) => {
      // The limit applies to the outer window width and includes 768 itself. Reading it at run
      // time lets one test cover both narrow and wide projects.
      const narrow = await page.evaluate(() => window.outerWidth <= 768)
      const tooltip = page.locator('[data-trigger="tooltip"]')
      if (narrow) {
        // On a narrow window the trigger has no box id, so boxOf would fail here and is called
        // only after this branch.
        await expect(tooltip).not.toHaveAttribute('aria-controls', /.+/)
        await tooltip.hover()
        await tooltip.click()
        await expect(page.locator('.tooltip-popover')).toHaveCount(0)
        await expect(page.locator('.datepiker-popover')).toHaveCount(0)
        return
      }
      const box = await boxOf(page, tooltip)
      await tooltip.hover()
      await expect(box).toBeVisible()
      // Unlike the trigger with timeout -1, this one closes its box once the pointer leaves.
      await page.mouse.move(2, 2)
      await expect(box).toBeHidden()
    })
  })

  test.describe('month picker', () => {
    test('a start day picked in its pop-over is a day text; the pop-over closes', async ({ page }) => {
      const narrow = await page.evaluate(() => window.outerWidth <= 768)
      test.skip(narrow, 'the start-day pop-over is for wide windows only')
      const trigger = page.locator('[data-trigger="datepiker"]')
      const box = await boxOf(page, trigger)
      await trigger.click()
      await expect(box).toBeVisible()
      const picker = box.locator('.month-datepicker')
      // Year and month come from the browser's clock, since its time zone may put it in another
      // month than the test runner.
      const now = await page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() + 1 }))
      // The month arrives counted from 1, so 1 is taken off before adding the two months that
      // match the two clicks on next. Date.UTC carries over the year end: November 2024 gives
      // month index 12, which becomes January 2025. Day 14 exists in every month, and midnight UTC
      // keeps the ISO text on that day.
      const ahead = new Date(Date.UTC(now.year, now.month - 1 + 2, 14))
      await picker.locator('.month-datepicker-next').click()
      await picker.locator('.month-datepicker-next').click()
      // The header is awaited before a day is picked, so the tap cannot land in a month that is
      // still being changed.
      await expect(picker.locator('.month-datepicker-header')).toHaveText(ahead.toLocaleString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }))
      await picker.locator('button.day', { hasText: /^14$/ }).click()
      const dayText = ahead.toISOString()
      await expect(page.locator('[data-out="start-day"]')).toHaveText(dayText)
      await expect(box).toBeHidden()
      expect(await logLines(page)).toContain(`picked ${dayText}`)
      await trigger.click()
      await expect(picker.locator('.day.selected')).toHaveText('14')
      await picker.locator('.month-datepicker-prev').click()
      // The month before also has a 14th, so no selected day there shows that the selection is
      // tied to the full date and not to the day number.
      await expect(picker.locator('.day.selected')).toHaveCount(0)
    })

    test('Danish, Sunday first: blanks before the first day and the view format', async ({ page }) => {
      const picker = page.locator('.harness-plain-picker .month-datepicker')
      await expect(picker.locator('.month-datepicker-weekday').first()).toHaveText('søn.')
      // getDay counts from Sunday as 0, which equals the number of blanks in a week that starts on
      // Sunday. A month starting on a Wednesday needs 3, one starting on a Sunday none.
      const firstWeekday = await page.evaluate(() => {
        const d = new Date()
        return new Date(d.getFullYear(), d.getMonth(), 1).getDay()
      })
      await expect(picker.locator('.day.disabled')).toHaveCount(firstWeekday)
      // The anchored pattern matches the 2 alone. A plain text match would also find 12 or 20, and
      // a click on several matches fails.
      await picker.locator('button.day', { hasText: /^2$/ }).click()
      await expect(page.locator('[data-out="plain-day"]')).toHaveText(/^2\. [a-zæøå]+ \d{4}$/)
      await expect(picker.locator('.day.selected')).toHaveText('2')
    })
  })

  test.describe('plan controls', () => {
    test('Enter runs a field once per press, not with Shift; the post box sends on Enter and gives up the focus', async ({ page }) => {
      const field = page.locator('[data-field="enter"]')
      await field.fill('abc')
      await field.press('Enter')
      await field.press('Shift+Enter')
      // Both presses come before this check, so 1 means that plain Enter counted once and
      // Shift+Enter added nothing.
      await expect(page.locator('[data-out="entered"]')).toHaveText('1')
      const box = page.locator('[data-field="send"]')
      await box.fill('a post')
      await box.press('Shift+Enter')
      await expect(page.locator('[data-out="sent"]')).toHaveText('0')
      await box.press('Enter')
      await expect(page.locator('[data-out="sent"]')).toHaveText('1')
      await expect(box).not.toBeFocused()
    })

    test("a screen's controls move into the top bar's slot; the next screen's replace them", async ({ page }) => {
      const slot = page.locator('.plan-controll')
      await expect(slot.locator('[data-control="first"]')).toBeVisible()
      // Finding none left inside the screen proves that the controls were moved and not copied.
      await expect(page.locator('[data-screen="first"] [data-control]')).toHaveCount(0)
      await act(page, 'screen')
      await expect(slot.locator('[data-control="second"]')).toBeVisible()
      await expect(slot.locator('[data-control]')).toHaveCount(1)
      await slot.locator('[data-control="second"]').click()
      // The moved button still reaches its handler, which leaves 100 in the output that the Enter
      // field also writes to.
      await expect(page.locator('[data-out="entered"]')).toHaveText('100')
    })

    test('a screen whose slot was emptied under it still ends cleanly, and the next one takes the slot', async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      const slot = page.locator('.plan-controll')
      await expect(slot.locator('[data-control="first"]')).toBeVisible()
      // This takes the controls out of the slot while their screen is still active, so the
      // following switch has to end a screen whose elements are already gone.
      await act(page, 'clear-slot')
      await expect(slot.locator('[data-control]')).toHaveCount(0)
      await act(page, 'screen')
      await expect(slot.locator('[data-control="second"]')).toBeVisible()
      // The errors are read after the second control has appeared, when the switch is done.
      expect(errors).toEqual([])
    })
  })

  test.describe('side panels', () => {
    test('a panel opens, swaps its view and closes, with its body classes and announcements in order', async ({ page }, info) => {
      const body = page.locator('body')
      const left = page.locator('.marlu-sidenav-left')
      const right = page.locator('.marlu-sidenav-right')
      await expect(left).toBeHidden()
      // The whole log is compared, so at start each panel reports itself closed, right before
      // left, and nothing else is logged.
      await expect.poll(() => logLines(page)).toEqual(['toggle right - false', 'insert - -', 'toggle left - false', 'insert - -'])

      await act(page, 'open-left-creator')
      await expect(body).toHaveClass(/sidebar-left-open/)
      await expect(left.locator('[data-view-name="creator"]')).toBeVisible()
      await expect.poll(() => logLines(page)).toContain('toggle left creator true')
      await expect(left).toBeFocused()
      // boundingBox gives null for an element that is not visible; the optional access then yields
      // undefined, which fails the comparison.
      expect((await left.boundingBox())?.width).toBe(277)

      await act(page, 'open-right-library')
      await expect(body).toHaveClass(/sidebar-right-open/)
      await expect.poll(() => logLines(page)).toContain('toggle right library true')
      // The creator view stays open on the left and writes to the same log, so its lines are
      // dropped before the order is compared.
      const lines = (await logLines(page)).filter((l) => !l.startsWith('view creator'))
      const from = lines.indexOf('view library made')
      // The order matters: the view exists before the insert announcement goes out, so it can hear
      // it, and the panel reports itself open last.
      expect(lines.slice(from)).toEqual(['view library made', 'insert SIDENAV true', 'view library heard SIDENAV', 'toggle right library true'])
      const rightWidth = (await right.boundingBox())?.width
      expect(rightWidth).toBe(info.project.name === 'phone' ? 390 : 304)

      // The view keeps its state while closed.
      await right.locator('.harness-panel-tap').evaluate((b: HTMLElement) => b.click())
      await act(page, 'toggle-right-library')
      await expect(right).toBeHidden()
      await expect(body).not.toHaveClass(/sidebar-right-open/)
      await expect.poll(async () => (await logLines(page)).slice(-2)).toEqual(['toggle right library false', 'insert TODO false'])
      await act(page, 'open-right-library')
      await expect(right.locator('.harness-panel-tap')).toHaveText('Tapped 1')
      // A single "made" line after reopening, together with the kept tap count, shows that the
      // view was hidden and not built again.
      expect((await logLines(page)).filter((l) => l === 'view library made')).toHaveLength(1)

      // Another view on the open panel: the old view ends, the new one is announced, the answer comes at once.
      await expect.poll(() => logLines(page)).toContain('toggle right library true')
      await act(page, 'open-right-previewplan')
      await expect(right.locator('[data-view-name="previewplan"]')).toBeVisible()
      // Both sides are sorted because the answer line may fall anywhere among these four.
      await expect.poll(async () => (await logLines(page)).slice(-4).sort()).toEqual(
        ['answer right open previewplan', 'view library ended', 'view previewplan made', 'toggle right previewplan true'].sort(),
      )
      // With the answer line removed, the order is checked more closely: the old view's end and
      // the new view's start may swap, but the toggle line must come last.
      const last = (await logLines(page)).filter((l) => !l.startsWith('answer')).slice(-3)
      expect([...last.slice(0, 2)].sort()).toEqual(['view library ended', 'view previewplan made'])
      expect(last[2]).toBe('toggle right previewplan true')

      await act(page, 'close-left-creator')
      await expect(left).toBeHidden()
      await expect(body).not.toHaveClass(/sidebar-left-open/)
      // Closing hides the panel but leaves its view in the page.
      await expect(left.locator('[data-view-name="creator"]')).toHaveCount(1)
    })

    test('the is-open binding follows the panel and opens or closes it with the view it holds', async ({ page }) => {
      const right = page.locator('.marlu-sidenav-right')
      const bound = page.locator('[data-act="right-open"]')
      await expect(bound).not.toBeChecked()
      await act(page, 'open-right-library')
      await expect(right.locator('[data-view-name="library"]')).toBeVisible()
      await expect(bound).toBeChecked()
      await right.locator('.harness-panel-tap').evaluate((b: HTMLElement) => b.click())

      // The click is made inside the page, so it reaches the checkbox even where the open panel
      // covers it.
      await bound.evaluate((b: HTMLInputElement) => b.click())
      await expect(right).toBeHidden()
      await expect(page.locator('body')).not.toHaveClass(/sidebar-right-open/)
      await expect.poll(async () => (await logLines(page)).slice(-2)).toEqual(['toggle right library false', 'insert SIDENAV false'])
      // The checkbox names no view, so reopening has to bring back the one the panel still holds,
      // with its tap count.
      await bound.evaluate((b: HTMLInputElement) => b.click())
      await expect(right.locator('.harness-panel-tap')).toHaveText('Tapped 1')
      await expect.poll(async () => (await logLines(page)).slice(-1)).toEqual(['toggle right library true'])
      expect((await logLines(page)).filter((l) => l === 'view library made')).toHaveLength(1)
    })
  })
})

test.describe('in the signed-in frame', () => {
  test("the library panel opens below the top bar, from the user menu's pop-over (the drawer's settings on phones); Create plan closes it, its view kept", async ({ page, context, isMobile }, info) => {
    // The language is set before the app opens, because the buttons below are found by their
    // English names.
    await useEnglish(context)
    await openSignedIn(page, '#/mytodos', await tokenFor(users.anna.user_id))
    const body = page.locator('body')
    const right = page.locator('.marlu-sidenav-right')
    // Both panels are in the page even while closed.
    await expect(page.locator('.marlu-sidenav')).toHaveCount(2)
    await expect(right).toBeHidden()

    if (isMobile) {
      // Phones have no user menu: the drawer's settings block holds the library.
      await expect(page.locator('.user-menu-toggle')).toHaveCount(0)
      await page.locator('.top-bar-menu').click()
      await expect(page.locator('nav.drawer')).toHaveClass(/drawer--open/)
      await page.locator('.drawer .settings-toggle').click()
      await page.locator('.drawer-settings').getByRole('button', { name: 'Library' }).click()
      // Choosing Library also closes the drawer, which stays in the page without its open class,
      // while its settings block is removed.
      await expect(page.locator('nav.drawer')).not.toHaveClass(/drawer--open/)
      await expect(page.locator('.drawer-settings')).toHaveCount(0)
    } else {
      const toggle = page.locator('.user-menu-toggle')
      const menu = await boxOf(page, toggle)
      await toggle.click()
      await expect(menu).toBeVisible()
      await expect(body).toHaveClass(/open-popover-navbar-menu-popover/)
      await menu.getByRole('button', { name: 'Library' }).click()
      await expect(menu).toBeHidden()
      await expect(body).not.toHaveClass(/open-popover-navbar-menu-popover/)
    }
    await expect(body).toHaveClass(/sidebar-right-open/)
    await expect(right.locator('.side-panel-view')).toHaveCount(1)
    await expect(right).toBeFocused()
    const [bar, panel] = [await page.locator('.top-bar').boundingBox(), await right.boundingBox()]
    // The panel must start where the top bar ends: a bar at 0 with height 56 puts it at 56.
    // Rounding absorbs fractional pixels.
    expect(Math.round(panel?.y ?? 0)).toBe(Math.round((bar?.y ?? 0) + (bar?.height ?? 0)))
    expect(panel?.width).toBe(isMobile ? 390 : 304)
    await page.screenshot({ path: info.outputPath('library-panel.png') })
    // The remaining steps go through the user menu, which phones do not have.
    if (isMobile) return

    const toggle = page.locator('.user-menu-toggle')
    const menu = await boxOf(page, toggle)
    await toggle.click()
    await menu.getByRole('button', { name: 'Create plan' }).click()
    await expect(right).toBeHidden()
    await expect(body).not.toHaveClass(/sidebar-right-open/)
    // The panel is hidden, yet its view is still there, as on the harness page.
    await expect(right.locator('.side-panel-view')).toHaveCount(1)
  })
})
