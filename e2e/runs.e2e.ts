/*
 * Follows a plan through its run on the screen: joining, starting today or on a later day,
 * pausing, continuing and stopping. One button carries most of these steps, and its text tells the
 * state the plan is in, so the tests wait for that text before they tap again. Phones start a plan
 * from the preview panel, the wide window from the question beside the button, and both paths meet
 * again once the run exists. Dates are worked out in the page, so that the expected text follows
 * the browser's time zone.
 */
import { expect, test, type Page } from '@playwright/test'
import { createUser, goHash, openSignedIn, toast, useEnglish } from './support'
import { DAY_BY_DAY, browserToday, joinByService } from './days'

/** The seeded private plan "Bo's strength". */
const PRIVATE_PLAN = '5e1d7a90-0c4b-4f2e-8a3d-1b6c9e2f7a02'

test.beforeEach(async ({ context }) => {
  await useEnglish(context)
})

/** A date of the browser's calendar in a date-fns pattern of the English locale, as the app writes it. */
async function shown(page: Page, [y, m, d]: [number, number, number], pattern: 'd MMM, y' | 'MMMM d' | 'EEEE, MMMM d'): Promise<string> {
  // The month counts from 0, as in Date. For [2025, 0, 10] the three patterns give `10 Jan, 2025`,
  // `January 10` and `Friday, January 10`. The values are passed as an argument because the
  // function runs in the page and cannot see the variables out here.
  return page.evaluate(
    ({ y, m, d, pattern }) => {
      const at = new Date(y, m, d)
      const month = (style: 'short' | 'long') => at.toLocaleDateString('en-US', { month: style })
      if (pattern === 'd MMM, y') return `${d} ${month('short')}, ${y}`
      if (pattern === 'MMMM d') return `${month('long')} ${d}`
      return `${at.toLocaleDateString('en-US', { weekday: 'long' })}, ${month('long')} ${d}`
    },
    { y, m, d, pattern },
  )
}

/** The day list, by its address; the list writes the day it shows into the address. */
async function openDayList(page: Page): Promise<void> {
  // Moves by the hash alone, so the loaded app and its recorded analytics calls stay in place.
  await page.evaluate(() => {
    location.hash = '#/mytodos'
  })
  await expect(page).toHaveURL(/#\/mytodos(\?|$)/)
  // Checks for an empty list would also pass while it is still loading, so callers get it only
  // after the loading mark has gone.
  await expect(page.locator('.mytodos-loading')).toHaveCount(0)
}

const runButton = (page: Page) => page.locator('.plan-run-button')
const dayTitles = (page: Page) => page.locator('.todo-item .todo-item-title')
interface Tracked {
  event: string
  props: Record<string, unknown>
}

/** The events the app handed to its analytics layer (its recording stand-in keeps them on the window). */
const analyticsEvents = (page: Page): Promise<Tracked[]> =>
  page.evaluate(() => {
    // Before the first call there may be no array at all; an empty list then lets a polling test
    // simply try again.
    const calls = (window as unknown as { __analytics?: Array<{ method: string; event?: string; props?: Record<string, unknown> }> }).__analytics ?? []
    // Filters and maps in one pass: a call other than `track`, or one without an event name, gives
    // an empty array and drops out.
    return calls.flatMap((call) => (call.method === 'track' && call.event ? [{ event: call.event, props: call.props ?? {} }] : []))
  })

/** The plan-state dialog's stop. */
async function stopInDialog(page: Page): Promise<void> {
  const dialog = page.locator('.plan-state-modal')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: 'Stop', exact: true }).click()
  // Waits until the dialog is gone, so that it cannot cover the button the caller looks at next.
  await expect(dialog).toHaveCount(0)
}

/** Phones: the preview panel picks the day `next` in its start-day picker and starts the plan on it. */
async function startInPreview(page: Page, next: [number, number, number], shot: string): Promise<void> {
  const panel = page.locator('.marlu-sidenav-right .preview-panel')
  await expect(panel.locator('.preview-start')).toHaveText('Start Today?')
  await panel.locator('.preview-calendar').click()
  await expect(panel.locator('.preview-title')).toHaveText('Pick start date')
  // "OK" waits for a pick.
  await expect(panel.locator('.preview-ok')).toHaveCount(0)
  // The arrow key moves the picker on by one month, which is why `next` has to lie in the month
  // after the current one.
  await page.keyboard.press('ArrowRight')
  const slide = panel.locator('.datepicker-slide.current')
  // Checks the year but accepts any month name. The month itself is settled by the `data-day`
  // value in the next step.
  await expect(slide.locator('.datepicker-month-title')).toHaveText(new RegExp(`^\\p{L}+ ${next[0]}$`, 'u'))
  // `data-day` has a month counted from 1 and no leading zeros: [2026, 0, 10] is looked up as
  // `2026-1-10`. The day is fixed at 10 here, so `next` must name the 10th too. Cells of adjoining
  // months are left out, since they can repeat a date.
  await slide.locator(`.datepicker-cell:not(.neighbour)[data-day="${next[0]}-${next[1] + 1}-10"]`).click()
  await page.screenshot({ path: shot })
  await panel.locator('.preview-ok').click()
  await expect(panel.locator('.preview-start')).toHaveText(`Start ${await shown(page, next, 'MMMM d')}`)
  await expect(panel.locator('.preview-entry-date').first()).toHaveText(await shown(page, next, 'EEEE, MMMM d'))
  await panel.locator('.preview-start').click()
  await expect(page.locator('body')).not.toHaveClass(/sidebar-right-open/)

}

test.describe('joining and running a plan', () => {
  test('a non-member joins a public plan, starts it today, pauses, continues and stops it', async ({ page, request, isMobile }, info) => {
    const user = await createUser(request)
    await openSignedIn(page, `#/plan/${DAY_BY_DAY}?tab=todos`, user.token)
    // Needs the open page, because the day is the browser's own. It is read once and used for all
    // the dates below.
    const today = await browserToday(page)

    await expect(runButton(page)).toHaveText('Join plan')
    // The first tap only asks for confirmation; the join is made by the second tap on the same
    // button.
    await runButton(page).click()
    await expect(runButton(page)).toHaveText('Confirm join?')
    if (isMobile) await expect(page.locator('.plan-run-layer')).toBeVisible()
    await page.screenshot({ path: info.outputPath('confirm-join.png') })
    await runButton(page).click()

    // The plan is in the drawer, and the join went to analytics with the plan's creator.
    await expect(page.locator(`.drawer-plan[data-plan-id="${DAY_BY_DAY}"]`).first()).toBeAttached()
    // Polled, because the event may be recorded a little after the screen has changed.
    await expect.poll(async () => (await analyticsEvents(page)).find((e) => e.event === 'Join Plan event')?.props['join-plan-id']).toBe(DAY_BY_DAY)
    expect((await analyticsEvents(page)).find((e) => e.event === 'Join Plan event')?.props['join-member-id']).toBe(user.user_id)

    if (isMobile) {
      // The preview panel opens with the schedule dated from today.
      const panel = page.locator('.marlu-sidenav-right .preview-panel')
      await expect(page.locator('body')).toHaveClass(/sidebar-right-open/)
      await expect(panel.locator('.preview-title')).toHaveText('Day by day')
      await expect(panel.locator('.preview-week-title').first()).toHaveText('Week 1')
      await expect(panel.locator('.preview-entry-date').first()).toHaveText(await shown(page, today, 'EEEE, MMMM d'))
      await expect(panel.locator('.preview-start')).toHaveText('Start Today?')
      // Waits for the slide to end, so that the picture shows the panel at rest.
      await expect(page.locator('.marlu-sidenav-right')).not.toHaveClass(/panel-sliding/)
      await page.screenshot({ path: info.outputPath('preview.png') })
      await panel.locator('.preview-start').click()
      await expect(page.locator('body')).not.toHaveClass(/sidebar-right-open/)
    } else {
      await expect(runButton(page)).toHaveText('Start plan')
      // In the wide window this tap does not start the run yet. It brings up the question, and
      // tapping that starts it.
      await runButton(page).click()
      const question = page.locator('.plan-run-start .plan-run-question')
      await expect(question).toHaveText('Start Today?')
      await page.screenshot({ path: info.outputPath('start-today.png') })
      await question.click()
    }
    const since = page.locator('.plan-run-since')
    await expect(since).toHaveText(`Started on ${await shown(page, today, 'd MMM, y')}`)
    await expect.poll(async () => (await analyticsEvents(page)).find((e) => e.event === 'Start Plan event')?.props['start-plan-user-istoday']).toBe(true)
    await page.screenshot({ path: info.outputPath('started.png') })

    // Today's entries reach the day list, and the frame's count follows.
    await openDayList(page)
    // The array demands exactly this one title, so entries of the plan's later days must not show
    // up today.
    await expect(dayTitles(page)).toHaveText(['Warm up'])
    await expect(page.locator(isMobile ? '.tab-bar-count' : '.top-bar-count')).toHaveText('1')

    await goHash(page, `#/plan/${DAY_BY_DAY}?tab=todos`)
    if (!isMobile) {
      // The wide window names the round buttons when the pointer rests on them.
      await page.locator('.plan-run-stop').hover()
      await expect(page.locator('.tooltip-popover').filter({ hasText: 'Stop plan' })).toBeVisible()
      await page.locator('.plan-run-pause').hover()
      await expect(page.locator('.tooltip-popover').filter({ hasText: 'Pause plan' })).toBeVisible()
      await page.screenshot({ path: info.outputPath('pause-tip.png') })
    }
    // Pausing turns the main button into `Continue`, and continuing brings back the line with the
    // start date. The stop comes last because it ends the run.
    await page.locator('.plan-run-pause').click()
    await expect(runButton(page)).toHaveText('Continue')
    await runButton(page).click()
    await expect(since).toBeVisible()
    await page.locator('.plan-run-stop').click()
    await stopInDialog(page)
    await expect(runButton(page)).toHaveText('Start plan')

    // The stopped run's entries go.
    await openDayList(page)
    // Waiting for the empty message first shows that the list has been drawn, so the zero counts
    // that follow are real.
    await expect(page.locator('.mytodos-empty')).toBeVisible()
    await expect(dayTitles(page)).toHaveCount(0)
    await expect(page.locator(isMobile ? '.tab-bar-count' : '.top-bar-count')).toHaveCount(0)
  })

  test('a member starts the plan on a day next month: the preview panel on a phone, the month picker in the wide window', async ({ page, request, isMobile }, info) => {
    const user = await createUser(request)
    // Joins through the service and not on the screen, so the test begins at the state where the
    // button offers the start.
    await joinByService(request, user, DAY_BY_DAY)
    await openSignedIn(page, `#/plan/${DAY_BY_DAY}?tab=todos`, user.token)
    const [y, m] = await browserToday(page)
    // December rolls over: month 11 of 2025 gives [2026, 0, 10], while month 4 gives [2025, 5,
    // 10]. The 10th exists in every month and, being in the next one, always lies ahead of today.
    const next: [number, number, number] = m === 11 ? [y + 1, 0, 10] : [y, m + 1, 10]

    await expect(runButton(page)).toHaveText('Start plan')
    await runButton(page).click()
    if (!isMobile) {
      await page.locator('.plan-run-calendar').click()
      const picker = page.locator('.plan-start-popover .month-datepicker')
      await expect(picker).toBeVisible()
      await picker.locator('.month-datepicker-next').click()
      // The pattern allows spaces around the number but nothing else, and disabled cells are
      // passed over.
      await picker.locator('.day:not(.disabled)', { hasText: /^\s*10\s*$/ }).click()
      // The pick closes the pop-over, names the day and dates the schedule from it.
      await expect(picker).toBeHidden()
      await expect(page.locator('.plan-run-question')).toHaveText(`Start ${await shown(page, next, 'MMMM d')}?`)
      await expect(page.locator('.plan-entry-date').first()).toHaveText(await shown(page, next, 'EEEE, MMMM d'))
      await page.locator('.plan-run-start').click()
    } else {
      await startInPreview(page, next, info.outputPath('preview-picker.png'))
    }

    // A run that has not begun shows its day and can only be stopped.
    await expect(runButton(page)).toHaveText(`Starting on${await shown(page, next, 'd MMM, y')}`)
    await expect(runButton(page).locator('.plan-run-day')).toHaveText(await shown(page, next, 'd MMM, y'))
    await page.screenshot({ path: info.outputPath('starting-on.png') })
    // Before its first day the run has no pause or continue; tapping the button leads straight to
    // the stop dialog.
    await runButton(page).click()
    await stopInDialog(page)
    await expect(runButton(page)).toHaveText('Start plan')
  })

  test('a private plan refuses the join with its message', async ({ page, request }, info) => {
    const user = await createUser(request)
    await openSignedIn(page, `#/plan/${PRIVATE_PLAN}?tab=todos`, user.token)
    await runButton(page).click()
    // The refusal comes with the confirming tap, as the first one only asks.
    await runButton(page).click()
    await expect(toast(page, 'This plan is Private. That means only invited users can join.')).toBeVisible()
    // After the refusal the button is back at its first state and the confirmation layer is gone,
    // so the user could try again.
    await expect(runButton(page)).toHaveText('Join plan')
    await expect(page.locator('.plan-run-layer')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('private.png') })
  })
})
