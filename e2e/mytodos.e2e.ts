import { expect, test, type Page } from '@playwright/test'
import { VIDEO_PORT } from './env'
import { openSignedIn, useEnglish } from './support'
import { browserToday, cellKey, dayCard as card, dayText, memberWithRun, openCount as badge } from './days'

/** A sideways swipe over the list, as the browser's own touch events, quick enough to count. */
async function swipeList(page: Page, from: number, to: number): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so both x positions are
  // passed in as an argument.
  await page.evaluate(
    ({ from, to }) => {
      const el = document.querySelector('.mytodos-list') as HTMLElement
      const box = el.getBoundingClientRect()
      // The height stays fixed, 40 px below the top of the list, which makes the movement purely
      // horizontal.
      const y = box.top + 40
      const send = (type: string, x: number) => {
        const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
        // On touchend no finger is left on the screen, so the active lists are empty and only
        // changedTouches carries the lifted one.
        const list = type === 'touchend' ? [] : [t]
        el.dispatchEvent(new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: [t], bubbles: true, cancelable: true }))
      }
      send('touchstart', from)
      // Moves in four equal steps: from 100 to 300 gives 150, 200, 250 and 300. The events are
      // sent without a pause, which keeps the gesture short.
      for (let i = 1; i <= 4; i++) send('touchmove', from + ((to - from) * i) / 4)
      send('touchend', to)
    },
    { from, to },
  )
}

const titles = (page: Page) => page.locator('.todo-item .todo-item-title')

/** The list shows the entries of `day`, whose titles and day numbers are given. */
async function showsDay(page: Page, day: string, entries: Array<[string, number]>): Promise<void> {
  // The route lives in the hash, so the query follows "#/mytodos" and URL.searchParams would not
  // contain it. While there is no "?", the lookup gives null and polling goes on.
  await expect.poll(() => new URLSearchParams(page.url().split('?')[1] ?? '').get('selectedDate')).toBe(day)
  await expect(page.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(day))
  // Matters most for a day without entries: an unfinished list has no titles either and would
  // match the empty expectation too early.
  await expect(page.locator('.mytodos-loading')).toHaveCount(0)
  // The cards stand newest first; the entries of one start may come in either order.
  await expect.poll(async () => (await titles(page).allInnerTexts()).sort()).toEqual(entries.map(([t]) => t).sort())
  // Cards are looked up by title, so titles within one day must be distinct.
  for (const [title, dayno] of entries) await expect(card(page, title).locator('.todo-item-dayno')).toHaveText(`Day ${dayno}`)
}

// One zone lies east of UTC and one west. Near midnight their local date departs from the UTC date
// in opposite directions, so a mix-up of the two can show in either.
for (const timezoneId of ['Europe/Copenhagen', 'America/Los_Angeles']) {
  test.describe(`the day list in ${timezoneId}`, () => {
    test.use({ timezoneId })

    test('marks exactly the days with entries, swipes from day to day and keeps the day over a reload', async ({ page, context, request }) => {
      await useEnglish(context)
      await page.goto('/marlu/api/data/interests/en')
      // Today is taken through the page, which runs in the zone set above; the test process may be
      // on another date.
      const today = await browserToday(page)
      const user = await memberWithRun(request, dayText(today, -1))
      await openSignedIn(page, '#/mytodos', user.token)

      await showsDay(page, dayText(today), [
        ['Warm up', 2],
        ['Core work', 2],
      ])
      // Duplicates are removed because several marked cells may carry the same day. This read does
      // not retry, so it relies on showsDay having waited for the list.
      const marked = await page.locator('.datepicker-cell.has-event').evaluateAll((cells) => [...new Set(cells.map((c) => c.getAttribute('data-day')))].sort())
      // With the start at offset -1, these offsets are days 1, 2, 3 and 5 of the plan. Offset 2,
      // day 4, has no entries and serves as the empty day below.
      expect(marked).toEqual([-1, 0, 1, 3].map((d) => cellKey(dayText(today, d))).sort())
      await expect(card(page, 'Warm up').locator('.todo-item-picture img')).toHaveAttribute('src', /\/406x406\/\/c0a8e5b2-3f4d-4e6a-9b1c-5d2e7f8a9b03\.png$/)
      await expect(card(page, 'Core work').locator('.todo-item-picture.video img')).toHaveAttribute('src', `http://127.0.0.1:${VIDEO_PORT}/files/4301/beef01/large`)

      // The day goes into the address without a rebuild of the screen.
      await page.evaluate(() => Object.assign(window, { __screen: document.querySelector('.mytodos-screen') }))
      // Moving right goes back one day, moving left goes forward one.
      await swipeList(page, 100, 300)
      await showsDay(page, dayText(today, -1), [['Warm up', 1]])
      expect(await page.evaluate(() => document.querySelector('.mytodos-screen') === (window as unknown as { __screen: Element }).__screen)).toBe(true)
      await swipeList(page, 300, 100)
      await showsDay(page, dayText(today), [
        ['Warm up', 2],
        ['Core work', 2],
      ])
      await swipeList(page, 300, 100)
      await showsDay(page, dayText(today, 1), [
        ['Core work', 3],
        ['Cool down', 3],
      ])
      // A swipe of 50 px or less keeps the day.
      await swipeList(page, 200, 160)
      // The 40 px swipe before this has no check of its own. Starting from offset 1, this one must
      // land on offset 2; had the short swipe counted, the list would be at offset 3.
      await swipeList(page, 300, 100)
      await showsDay(page, dayText(today, 2), [])
      await expect(page.locator('.mytodos-empty')).toHaveText(/No ToDo’s here\.\.\./)

      // The chosen day is in the address, so it must survive the reload instead of falling back to
      // today.
      await page.reload()
      await showsDay(page, dayText(today, 2), [])
      await expect(page.locator('.mytodos-empty')).toBeVisible()
      await page.locator('.datepicker-today').click()
      await showsDay(page, dayText(today), [
        ['Warm up', 2],
        ['Core work', 2],
      ])
    })

    test('ticks and un-ticks, and the frame’s count of today’s open todos follows', async ({ page, context, request, isMobile }) => {
      await useEnglish(context)
      await page.goto('/marlu/api/data/interests/en')
      const today = await browserToday(page)
      const user = await memberWithRun(request, dayText(today, -1))
      await openSignedIn(page, '#/mytodos', user.token)
      await showsDay(page, dayText(today), [
        ['Warm up', 2],
        ['Core work', 2],
      ])
      await expect(badge(page, isMobile)).toHaveText('2')

      const warmUp = card(page, 'Warm up')
      const ticked = page.waitForResponse((r) => r.url().endsWith('/complete') && r.request().method() === 'PUT')
      // The clock starts before the tap, and the answer may come no sooner than 600 ms later. In
      // between the card shows its progress state, so the request must not be sent and answered at
      // once.
      const tappedAt = Date.now()
      await warmUp.getByText('Mark as Complete').click()
      await expect(warmUp.locator('.deletable-progress')).toHaveClass(/deleting/)
      expect((await ticked).status()).toBe(204)
      expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(600)
      await expect(warmUp.locator('.todo-item-completed')).toBeVisible()
      // Ticking must leave the user on the list and not open another screen.
      await expect(page).toHaveURL(/#\/mytodos\?/)
      await expect(badge(page, isMobile)).toHaveText('1')
      if (!isMobile) {
        // In the wide window "Completed" offers the un-tick while the pointer rests on it.
        await warmUp.locator('.todo-item-completed').hover()
        await expect(warmUp.locator('.todo-item-completed')).toHaveText('Mark as incomplete', { useInnerText: true })
        // Takes the pointer off the label so that the hover ends. The texts are compared as
        // innerText, which leaves out what CSS hides; the default textContent would include it.
        await page.mouse.move(5, 400)
        await expect(warmUp.locator('.todo-item-completed')).toHaveText('Completed', { useInnerText: true })
      }

      await card(page, 'Core work').getByText('Mark as Complete').click()
      await expect(badge(page, isMobile)).toHaveCount(0)

      // The completed label is also the un-tick control, and the count goes from none back to 1.
      await warmUp.locator('.todo-item-completed').click()
      await expect(warmUp.getByText('Mark as Complete')).toBeVisible()
      await expect(badge(page, isMobile)).toHaveText('1')

      // A tick on another day leaves today's count alone.
      await swipeList(page, 100, 300)
      await showsDay(page, dayText(today, -1), [['Warm up', 1]])
      const other = page.waitForResponse((r) => r.url().endsWith('/complete'))
      await card(page, 'Warm up').getByText('Mark as Complete').click()
      // Wait for the answer and the completed card before looking at the badge. It already reads
      // 1, so an earlier check would pass without the tick having had a chance to change it.
      await other
      await expect(card(page, 'Warm up').locator('.todo-item-completed')).toBeVisible()
      await expect(badge(page, isMobile)).toHaveText('1')
    })
  })
}
