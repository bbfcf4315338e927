import { expect, test, type Page, type Request } from '@playwright/test'
import { closeToast, openSignedIn, toast, useEnglish } from './support'
import { browserToday, cellKey, dayCard as card, dayText, memberWithRun, openCount as badge } from './days'

/**
 * The text names a day in UTC, so it is formatted in UTC as well: 2026-12-31T00:00:00.000Z gives
 * "Thursday, December 31". Formatted in a zone west of Greenwich it would come out as Wednesday
 * the 30th.
 */
const longDay = (text: string) => new Date(text).toLocaleDateString('en-US', { timeZone: 'UTC', weekday: 'long', month: 'long', day: 'numeric' })
/**
 * For 2026-12-31T00:00:00.000Z this gives "Moved to Thu, December 31": a short weekday, where the
 * move line uses the long one.
 */
const shortMoved = (text: string) => {
  const at = new Date(text)
  const weekday = at.toLocaleDateString('en-US', { timeZone: 'UTC', weekday: 'short' })
  const month = at.toLocaleDateString('en-US', { timeZone: 'UTC', month: 'long' })
  return `Moved to ${weekday}, ${month} ${at.getUTCDate()}`
}

const dayTitles = (page: Page) => page.locator('.todo-item .todo-item-title')
const calendarTitles = (page: Page) => page.locator('.calendar-entry .calendar-entry-title')
/**
 * The route lives in the hash, so its query is not part of the URL's own search. The text after
 * the first question mark is parsed instead, which also undoes the percent encoding; without a
 * query the result is null.
 */
const selectedDateOf = (page: Page) => new URLSearchParams(page.url().split('?')[1] ?? '').get('selectedDate')

/**
 * Waits in this order: the route names the day, the loading mark is gone, the titles fit. The
 * titles alone could still be those of the day shown before. Both sides are sorted, so the order
 * on screen is not tested, and the caller's array is copied first.
 */
async function dayListShows(page: Page, day: string, titles: string[]): Promise<void> {
  await expect.poll(() => selectedDateOf(page)).toBe(day)
  await expect(page.locator('.mytodos-loading')).toHaveCount(0)
  await expect.poll(async () => (await dayTitles(page).allInnerTexts()).sort()).toEqual([...titles].sort())
}

/** Taps a day of the month grids, going to its month first. */
async function tapDay(page: Page, day: string): Promise<void> {
  // A day near the edge of a month can also appear as a neighbour cell in the grid next to it, and
  // a tap there picks nothing. Hence the limit to own cells of the current slide.
  const own = page.locator(`.datepicker-slide.current .datepicker-cell:not(.neighbour)[data-day="${cellKey(day)}"]`)
  // count does not wait, so the grid must already be drawn. One key press goes one month on, which
  // suffices for the few days ahead used here: from 30 June, two days on is 2 July.
  if (!(await own.count())) await page.keyboard.press('ArrowRight')
  await own.click()
}

/** Every move request the page sends. */
function recordMoves(page: Page): Request[] {
  // Callers get the live array, which goes on filling, so its length can be checked at several
  // points of a test.
  const moves: Request[] = []
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/move')) moves.push(r)
  })
  return moves
}

async function openMove(page: Page, title: string, today: string): Promise<void> {
  await card(page, title).locator('.todo-item-move').click()
  await expect(page).toHaveURL(/#\/mytodos\/calendar\/alltodos\?/)
  await expect(page.locator('.top-bar-title')).toHaveText('Move ToDo')
  await expect(page.locator('.calendar-moving-title')).toHaveText(title)
  await expect(page.locator('.calendar-move-line')).toHaveText(`${longDay(today)} to: Select a date!`)
  // Until a target is picked, the entries under the grid are still those of the source day.
  await expect.poll(async () => (await calendarTitles(page).allInnerTexts()).sort()).toEqual(['Core work', 'Warm up'])
}

test.describe('moving a todo in the calendar', () => {
  test.beforeEach(async ({ context }) => useEnglish(context))

  test('today’s todo moves to tomorrow: the day list and the count follow', async ({ page, request, isMobile }) => {
    await page.goto('/marlu/api/data/interests/en')
    const ymd = await browserToday(page)
    const [today, tomorrow] = [dayText(ymd), dayText(ymd, 1)]
    const user = await memberWithRun(request, dayText(ymd, -1))
    await openSignedIn(page, '#/mytodos', user.token)
    await dayListShows(page, today, ['Warm up', 'Core work'])
    await expect(badge(page, isMobile)).toHaveText('2')

    await openMove(page, 'Warm up', today)
    // "Move Todo" before a target is picked names the user.
    await page.locator('.calendar-move-go').click()
    const pickFirst = `${user.given_name}! Select the date where to you want to move the ToDo.`
    await expect(toast(page, pickFirst)).toBeVisible()
    // On phones the toast covers the move bar: it goes before the bar is used again.
    await closeToast(page, pickFirst)

    await tapDay(page, tomorrow)
    await expect(page.locator('.datepicker-cell.move-selected')).toHaveAttribute('data-day', cellKey(tomorrow))
    await expect(page.locator('.calendar-move-line')).toHaveText(`${longDay(today)} to: ${longDay(tomorrow)}`)
    // The entries now belong to the target day, although nothing has been sent yet.
    await expect.poll(async () => (await calendarTitles(page).allInnerTexts()).sort()).toEqual(['Cool down', 'Core work'])

    // The wait is set up before the click, because an answer that came sooner would be missed.
    const moved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/move'))
    await page.locator('.calendar-move-go').click()
    const answer = await moved
    expect(answer.status()).toBe(204)
    expect(answer.request().postDataJSON()).toEqual({ to_date: tomorrow })
    await expect(toast(page, shortMoved(tomorrow))).toBeVisible()

    // Back on the day list, on the source day: the todo has left it, and today's count follows.
    await expect(page).toHaveURL(/#\/mytodos\?/)
    await dayListShows(page, today, ['Core work'])
    await expect(badge(page, isMobile)).toHaveText('1')
    // A day may be drawn in more than one cell, so the keys pass through a Set and are compared in
    // sorted order. Today keeps its mark because Core work stays there.
    const marked = await page.locator('.datepicker-cell.has-event').evaluateAll((cells) => [...new Set(cells.map((c) => c.getAttribute('data-day')))].sort())
    expect(marked).toEqual([-1, 0, 1, 3].map((d) => cellKey(dayText(ymd, d))).sort())

    await page.locator(`.datepicker-slide.current .datepicker-cell[data-day="${cellKey(tomorrow)}"]`).click()
    await dayListShows(page, tomorrow, ['Warm up', 'Core work', 'Cool down'])
  })

  test('a move onto a day that holds the same todo is refused and sends nothing', async ({ page, request }) => {
    await page.goto('/marlu/api/data/interests/en')
    const ymd = await browserToday(page)
    const [today, tomorrow] = [dayText(ymd), dayText(ymd, 1)]
    const user = await memberWithRun(request, dayText(ymd, -1))
    const moves = recordMoves(page)
    await openSignedIn(page, '#/mytodos', user.token)
    await dayListShows(page, today, ['Warm up', 'Core work'])

    await openMove(page, 'Core work', today)
    await tapDay(page, tomorrow)
    // Core work is already among tomorrow's entries, which is the reason this move gets refused.
    await expect.poll(async () => (await calendarTitles(page).allInnerTexts()).sort()).toEqual(['Cool down', 'Core work'])
    await page.locator('.calendar-move-go').click()
    const refusal = 'You can not move a ToDo over to another day which contain the same ToDo.'
    await expect(toast(page, refusal)).toBeVisible()
    // toHaveLength does not wait. The count means something because the refusal toast has been
    // seen, so the app has decided by now.
    expect(moves).toHaveLength(0)
    await expect(page).toHaveURL(/#\/mytodos\/calendar\/alltodos\?/)
    await closeToast(page, refusal)

    // "Cancel" returns to the day list on the source day, the entries where they were.
    await page.locator('.calendar-move-cancel').click()
    await dayListShows(page, today, ['Warm up', 'Core work'])
    expect(moves).toHaveLength(0)
  })

  test('the day picked in the calendar is the day list’s when the user goes back', async ({ page, request, isMobile }) => {
    test.skip(!isMobile, 'the top bar offers the calendar on phones')
    await page.goto('/marlu/api/data/interests/en')
    const ymd = await browserToday(page)
    const user = await memberWithRun(request, dayText(ymd, -1))
    await openSignedIn(page, '#/mytodos', user.token)
    await dayListShows(page, dayText(ymd), ['Warm up', 'Core work'])

    await page.locator('.top-bar-calendar').click()
    await expect(page.locator('.top-bar-title')).toHaveText('Calendar')
    const later = dayText(ymd, 3)
    await tapDay(page, later)
    await expect.poll(() => selectedDateOf(page)).toBe(later)
    await expect(calendarTitles(page)).toHaveText(['Cool down'])
    await expect(page.locator('.calendar-move-bar')).toHaveCount(0)

    await page.locator('.top-bar-back').click()
    // Going back keeps the day picked in the calendar and does not return to today.
    await dayListShows(page, later, ['Cool down'])
  })

  test('a hold on an entry starts a move that ends back in the calendar', async ({ page, request, isMobile }) => {
    test.skip(!isMobile, 'a hold is a touch gesture')
    await page.goto('/marlu/api/data/interests/en')
    const ymd = await browserToday(page)
    const [today, later] = [dayText(ymd), dayText(ymd, 2)]
    const user = await memberWithRun(request, dayText(ymd, -1))
    await openSignedIn(page, `#/mytodos/calendar/alltodos?selectedDate=${encodeURIComponent(today)}`, user.token)
    await expect(page.locator('.top-bar-title')).toHaveText('Calendar')
    await expect.poll(async () => (await calendarTitles(page).allInnerTexts()).sort()).toEqual(['Core work', 'Warm up'])

    // A finger held still on the entry.
    await page.locator('.calendar-entry', { hasText: 'Warm up' }).evaluate((el) => {
      // No touchend is sent, so the hold runs out with the finger still down. The events are made
      // inside the page because a Touch needs the real element as its target.
      const t = new Touch({ identifier: 1, target: el, clientX: 60, clientY: 10 })
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [t], targetTouches: [t], changedTouches: [t], bubbles: true }))
    })
    await expect(page.locator('.top-bar-title')).toHaveText('Move ToDo')
    await expect(page.locator('.calendar-moving-title')).toHaveText('Warm up')
    await expect(page.locator('.calendar-move-line')).toHaveText(`${longDay(today)} to: Select a date!`)

    await tapDay(page, later)
    // The empty state has to show before the move, so the entry seen on this day afterwards can
    // only have come from it.
    await expect(page.locator('.mytodos-empty')).toBeVisible()
    const moved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/move'))
    await page.locator('.calendar-move-go').click()
    expect((await moved).status()).toBe(204)
    await expect(toast(page, shortMoved(later))).toBeVisible()
    // A move begun on the day list returns there on the source day; this one stays in the
    // calendar, and both the move bar and the target mark must be gone.
    await expect(page.locator('.top-bar-title')).toHaveText('Calendar')
    await expect(page.locator('.calendar-move-bar')).toHaveCount(0)
    await expect(page.locator('.datepicker-cell.move-selected')).toHaveCount(0)
    // The day shown is the target's, the entry on it; the empty day is marked now.
    await expect(calendarTitles(page)).toHaveText(['Warm up'])
    await expect(page.locator(`.datepicker-slide.current .datepicker-cell[data-day="${cellKey(later)}"]`)).toHaveClass(/has-event/)
  })
})
