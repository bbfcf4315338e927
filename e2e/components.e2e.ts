/*
 * Exercises the interface components one at a time on a harness page that logs what they announce
 * under window.__harness, and then the top bar on the log-in screen. What a component shows is
 * read from the DOM, what it announced from that log, which is polled where the announcement may
 * lag behind. Finger gestures are built inside the page by swipe and touch. Dates follow the
 * browser's clock, and browserToday needs a loaded document to read it, so date tests open a light
 * page first and hand the computed days to openHarness as one comma-joined text.
 */
import { expect, test, type Page } from '@playwright/test'
import { openHarness } from './harness'
import { useEnglish } from './support'

/**
 * The lists grow in the order of the events, so a test reads the length for how often and the last
 * entry for the latest. An entry of selected is a day text and a direction, such as "... right";
 * ringTaps and ringFinished hold times in milliseconds, crops holds data URLs.
 */
interface HarnessState {
  selected: string[]
  monthSelected: string[]
  calendar: number
  ringTaps: number[]
  ringFinished: number[]
  crops: string[]
  moveSelected: string[]
  held: string[]
  infinite: number[]
}

/**
 * evaluate hands over a serialised copy, so each call is a snapshot. Polls call it again on every
 * try to see entries added since.
 */
const harness = (page: Page) => page.evaluate(() => (window as unknown as { __harness: HarnessState }).__harness)

/** The browser's today as [year, month from 0, day], and day texts relative to it. */
async function browserToday(page: Page): Promise<[number, number, number]> {
  // Read inside the page, since the browser's time zone and clock can differ from those of the
  // test process.
  return page.evaluate(() => {
    const now = new Date()
    return [now.getFullYear(), now.getMonth(), now.getDate()] as [number, number, number]
  })
}
/**
 * The local calendar day is placed at midnight UTC, so adding days is not disturbed by daylight
 * saving. Date.UTC carries an overflow into the next month and year: [2026, 11, 31] plus 1 gives
 * 2027-01-01T00:00:00.000Z.
 */
const dayText = ([y, m, d]: [number, number, number], plus = 0) => new Date(Date.UTC(y, m, d + plus)).toISOString()
/**
 * Months count from 1 and nothing is padded, so 2027-01-01T00:00:00.000Z gives "2027-1-1". The key
 * is compared as text with data-day, and a leading zero would break the match.
 */
const cellKey = (text: string) => {
  const at = new Date(text)
  return `${at.getUTCFullYear()}-${at.getUTCMonth() + 1}-${at.getUTCDate()}`
}

/** Touches on an element, sent as the browser's own touch events. */
async function swipe(page: Page, selector: string, xs: number[]): Promise<void> {
  // The function is serialised and runs in the page, where the test's variables do not exist, so
  // selector and positions are passed in as an argument. The positions are window coordinates,
  // unlike the offsets that touch takes.
  await page.evaluate(
    ({ selector, xs }) => {
      const el = document.querySelector(selector) as HTMLElement
      const box = el.getBoundingClientRect()
      const y = box.top + box.height / 2
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const send = (type: string, x: number) => {
        const t = touch(x)
        // A lifted finger is no longer among the active touches and appears in changedTouches
        // alone, as with a real touchend.
        const list = type === 'touchend' ? [] : [t]
        el.dispatchEvent(new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: [t], bubbles: true, cancelable: true }))
      }
      send('touchstart', xs[0] as number)
      // The first position is sent twice, as the start and again as a move of no distance. For
      // [300, 260, 200] the finger travels 100 px to the left in all.
      for (const x of xs) send('touchmove', x)
      send('touchend', xs.at(-1) as number)
    },
    { selector, xs },
  )
}

/**
 * A touch that starts at the middle of an element and moves by the given offsets,
 * sent as the browser's own touch events; `lift` false leaves the finger down. Gives,
 * for each move, whether a listener kept it from scrolling the page.
 */
async function touch(page: Page, selector: string, moves: Array<[number, number]>, lift = true): Promise<boolean[]> {
  return page.evaluate(
    ({ selector, moves, lift }) => {
      const el = document.querySelector(selector) as HTMLElement
      // Measured once before the gesture, so the offsets keep referring to the starting point even
      // if the element moves along with the finger.
      const box = el.getBoundingClientRect()
      const x0 = box.left + box.width / 2
      const y0 = box.top + box.height / 2
      const send = (type: string, dx: number, dy: number) => {
        const t = new Touch({ identifier: 1, target: el, clientX: x0 + dx, clientY: y0 + dy })
        const list = type === 'touchend' ? [] : [t]
        // Only a cancelable event can have its default prevented. dispatchEvent runs the listeners
        // before it returns, so the flag read below is final.
        const event = new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: [t], bubbles: true, cancelable: true })
        el.dispatchEvent(event)
        return event.defaultPrevented
      }
      send('touchstart', 0, 0)
      const prevented = moves.map(([dx, dy]) => send('touchmove', dx, dy))
      // Without any moves the finger lifts where it landed, which is how the hold test makes an
      // early lift.
      const last = moves.at(-1) ?? [0, 0]
      if (lift) send('touchend', last[0], last[1])
      return prevented
    },
    { selector, moves, lift },
  )
}

/** Scrolls the window to `y` and waits until the page has handled that scroll. */
async function scrollWindowTo(page: Page, y: number): Promise<void> {
  await page.evaluate(
    (y) =>
      new Promise<void>((resolve) => {
        // The listener is in place before scrollTo, and the extra frame lets the page's own scroll
        // handling finish. If the window already stands at y, no scroll event comes and the
        // promise stays pending, so callers must ask for a different offset each time.
        addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true })
        scrollTo(0, y)
      }),
    y,
  )
}

test.describe('on the harness page', () => {
  test.beforeEach(async ({ context }) => {
    await useEnglish(context)
  })

  test('the week strip marks the given days, selects today and moves by arrows, keys and flicks', async ({ page }, info) => {
    await page.goto('/marlu/api/data/interests/en')
    const today = await browserToday(page)
    const days = [dayText(today, -1), dayText(today, 2), dayText(today, 40)]
    await openHarness(page, { only: 'strip', events: days.join(',') })

    const strip = page.locator('.harness-strip .mytodos-datepicker')
    await expect(strip.locator('.datepicker-weekdays span')).toHaveText(['M', 'T', 'W', 'T', 'F', 'S', 'S'])
    // The keys are read in document order. Equality with the given days also shows that no other
    // day is marked and that no marked day is drawn twice, the one 40 days ahead included.
    const marked = await strip.locator('.datepicker-cell.has-event').evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.day))
    expect(marked).toEqual(days.map(cellKey))
    await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today)))
    // The strip announces its first selection by itself, before any input, with "none" as the
    // direction.
    await expect.poll(async () => (await harness(page)).selected).toEqual([`${dayText(today)} none`])
    // Formatted in the page so that the browser's zone applies. "Thu, Dec 31" loses its comma and
    // splits into three parts, from which the expected date line is put together again.
    const dateLine = await page.evaluate(([y, m, d]) => new Date(y, m, d).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' }).replace(',', ''), today)
    const [weekday, month, dayOfMonth] = dateLine.split(' ')
    await expect(strip.locator('.datepicker-date')).toHaveText(`${weekday}, ${month} ${dayOfMonth}`)

    // From 768 px of width the strip shows its buttons. The visible option turns each check below
    // into its opposite on narrow windows, so one test covers both layouts.
    const wide = (page.viewportSize()?.width ?? 0) >= 768
    await expect(strip.locator('.datepicker-next')).toBeVisible({ visible: wide })
    await expect(strip.locator('.datepicker-calendar')).toBeVisible({ visible: wide })
    await expect(strip.locator('.datepicker-today')).toBeVisible({ visible: wide })
    await page.screenshot({ path: info.outputPath('strip-today.png') })

    // One week on: by the arrow in the wide window, by the key on phones.
    if (wide) await strip.locator('.datepicker-next').click()
    else await page.keyboard.press('ArrowRight')
    await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today, 7)))
    await expect.poll(async () => (await harness(page)).selected.at(-1)).toBe(`${dayText(today, 7)} right`)
    await expect(strip.locator('.datepicker-footer')).toHaveClass(/not-today/)
    // On narrow windows this button was hidden while today was selected; it shows once another day
    // is.
    await expect(strip.locator('.datepicker-today')).toBeVisible()
    await page.screenshot({ path: info.outputPath('strip-next-week.png') })

    await page.keyboard.press('ArrowLeft')
    await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today)))
    await expect.poll(async () => (await harness(page)).selected.at(-1)).toBe(`${dayText(today)} left`)

    // A flick to the left goes a week on; one to the right comes back.
    await swipe(page, '.harness-strip .datepicker-viewport', [300, 260, 200])
    await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today, 7)))
    await swipe(page, '.harness-strip .datepicker-viewport', [100, 160, 220])
    await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today)))

    // A tap on a day selects it; "Back to Today" returns.
    const tapped = strip.locator('.datepicker-slide.current .datepicker-cell').nth(6)
    const tappedDay = await tapped.getAttribute('data-day')
    await tapped.click()
    await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', tappedDay as string)
    // The tapped cell is the seventh of a week that starts on Monday. If the test runs on a
    // Sunday, that is today itself and there is nothing to come back from.
    if (tappedDay !== cellKey(dayText(today))) {
      await strip.locator('.datepicker-today').click()
      await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today)))
    }
  })

  test('a drag on the weekday letters moves the strip; one on the footer does not', async ({ page }) => {
    await page.goto('/marlu/api/data/interests/en')
    const today = await browserToday(page)
    await openHarness(page, { only: 'strip', events: [dayText(today, 14)].join(',') })
    const strip = page.locator('.harness-strip .mytodos-datepicker')
    // The strip's first selection must be in the log before the flicks begin, because the count at
    // the end includes it.
    await expect.poll(async () => (await harness(page)).selected).toHaveLength(1)
    const flick = (selector: string) => touch(page, `.harness-strip ${selector}`, [[0, 0], [-40, 0], [-100, 0]])
    // The child selectors reach the weekday row that belongs to the strip itself, not one nested
    // deeper.
    await flick('> .mytodos-datepicker > .datepicker-weekdays')
    await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today, 7)))
    // Neither this flick nor the one on the date may move the strip. Otherwise the last flick
    // would end beyond day 14, and the log would hold more than its three entries: the first
    // selection and two weeks.
    await flick('.datepicker-footer')
    await flick('.datepicker-date')
    await flick('> .mytodos-datepicker > .datepicker-weekdays')
    await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today, 14)))
    await expect.poll(async () => (await harness(page)).selected).toHaveLength(3)
  })

  test('on phones the strip footer pins to the top of the window once the page scrolls to it', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'the footer pins in the phone view only')
    await openHarness(page, { only: 'strip' })
    // The harness page is made taller than the window, as the footer can only pin if there is
    // something to scroll.
    await page.evaluate(() => {
      document.body.style.minHeight = '3000px'
    })
    const footer = page.locator('.datepicker-footer')
    await expect(footer).not.toHaveClass(/fixed/)
    // The box is relative to the window, so scrollY is added to get the place in the document. It
    // has to be read before the footer is pinned, because afterwards its box no longer tells where
    // it belongs.
    const top = await footer.evaluate((el) => el.getBoundingClientRect().top + window.scrollY)
    await page.evaluate((y) => window.scrollTo(0, y + 40), top)
    await expect(footer).toHaveClass(/fixed/)
    // A pinned footer leaves the page flow; the placeholder is there while it does and goes when
    // the footer returns.
    await expect(page.locator('.datepicker-footer-placeholder')).toBeVisible()
    expect(await footer.evaluate((el) => el.getBoundingClientRect().top)).toBe(0)
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect(footer).not.toHaveClass(/fixed/)
    await expect(page.locator('.datepicker-footer-placeholder')).toHaveCount(0)
  })

  test('the month grids show their month and announce a picked day', async ({ page }, info) => {
    await page.goto('/marlu/api/data/interests/en')
    const today = await browserToday(page)
    await openHarness(page, { only: 'month', events: [dayText(today, 3)].join(',') })
    const grid = page.locator('.harness-month .mytodos-datepicker')
    const current = grid.locator('.datepicker-slide.current')
    const monthName = await page.evaluate(([y, m]) => new Date(y, m, 1).toLocaleDateString('en-US', { month: 'long' }), today)
    await expect(current.locator('.datepicker-month-title')).toHaveText(`${monthName} ${today[0]}`)
    await expect.poll(async () => (await harness(page)).monthSelected).toEqual([dayText(today)])
    const own = current.locator('.datepicker-cell:not(.neighbour)')
    const first = own.first()
    await first.click()
    const picked = await first.getAttribute('data-day')
    // On the first of a month the tapped cell is today, which was selected already, so a second
    // entry is not waited for.
    if (picked !== cellKey(dayText(today))) await expect.poll(async () => (await harness(page)).monthSelected.length).toBe(2)
    // A neighbour-month cell picks nothing.
    const before = (await harness(page)).monthSelected.length
    const neighbour = current.locator('.datepicker-cell.neighbour').first()
    // A month that fills its weeks exactly may have no neighbour cells, such as February 2027,
    // whose 28 days begin on a Monday. The log must keep its length either way.
    if (await neighbour.count()) await neighbour.click()
    expect((await harness(page)).monthSelected.length).toBe(before)
    await page.screenshot({ path: info.outputPath('month.png') })
  })

  test('a sideways swipe of the day list goes a day on or back; a short or upright one keeps the day', async ({ page }, info) => {
    await page.goto('/marlu/api/data/interests/en')
    const today = await browserToday(page)
    await openHarness(page, { only: 'strip', events: [dayText(today, -1), dayText(today, 1)].join(',') })
    const strip = page.locator('.harness-strip .mytodos-datepicker')
    const list = page.locator('.harness-day-list')
    const shown = page.locator('.harness-shown-day')
    await expect(shown).toHaveText(dayText(today))

    // To the left: the next day. Every move after the first one that decides is kept from scrolling the page.
    expect(await touch(page, '.harness-day-list', [[0, 0], [-50, 1], [-100, 2], [-150, 2]])).toEqual([false, true, true, true])
    await expect(list).toHaveClass(/swiping/)
    // The name is matched as a whole word, so a longer class that merely contains "left" does not
    // count.
    await expect(list).toHaveClass(/(^| )left( |$)/)
    await expect(shown).toHaveText(dayText(today, 1))
    await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today, 1)))
    await page.screenshot({ path: info.outputPath('day-list-swiped.png') })
    // The list slides out, comes in from the other side and ends in its place.
    await expect(list).not.toHaveClass(/swiping/)
    // m41 is the sideways shift of the computed transform in pixels. It is polled because the
    // slide is still running; at rest it is 0, and an element without a transform gives 0 as well.
    await expect.poll(() => list.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0)

    // To the right: back to today.
    await touch(page, '.harness-day-list', [[0, 0], [60, 0], [120, 0]])
    await expect(list).toHaveClass(/(^| )right( |$)/)
    await expect(shown).toHaveText(dayText(today))
    await expect(list).not.toHaveClass(/swiping/)

    // 40 px sideways keeps the day: by the end of the swipe (3 × 300 ms) nothing was announced.
    const before = (await harness(page)).selected.length
    await touch(page, '.harness-day-list', [[0, 0], [-20, 0], [-40, 0]])
    // Seeing the class come and go shows that the swipe was taken up and has ended, so the log
    // read next is complete.
    await expect(list).toHaveClass(/swiping/)
    await expect(list).not.toHaveClass(/swiping/)
    expect((await harness(page)).selected).toHaveLength(before)
    await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today)))

    // An upright swipe is the page's: no move is kept from scrolling, and the day stays.
    expect(await touch(page, '.harness-day-list', [[0, 0], [1, 20], [-120, 60]])).toEqual([false, false, false])
    // The move to 1 px across and 20 px down settles the direction. The last point is mostly
    // sideways, at -120 and 60, and still changes nothing.
    await expect(list).not.toHaveClass(/swiping/)
    expect((await harness(page)).selected).toHaveLength(before)
  })

  test('in move mode a tap marks a move target; a second one clears the first; leaving move mode clears the mark', async ({ page }) => {
    await page.goto('/marlu/api/data/interests/en')
    const today = await browserToday(page)
    await openHarness(page, { only: 'month', move: '1' })
    const grid = page.locator('.harness-month .mytodos-datepicker')
    await expect(grid).toHaveClass(/move-mode/)
    await expect.poll(async () => (await harness(page)).monthSelected).toEqual([dayText(today)])
    // Leaving out the selected cell keeps today from being tapped, so both targets are other days
    // even when today is the first or last of its month.
    const own = grid.locator('.datepicker-slide.current .datepicker-cell:not(.neighbour):not(.selected)')
    const [a, b] = [await own.first().getAttribute('data-day'), await own.last().getAttribute('data-day')]
    // Bound to the day itself: the list above leaves out selected cells, and this cell becomes
    // selected at the end of the test.
    const first = grid.locator(`.datepicker-cell[data-day="${a}"]:not(.neighbour)`)
    const second = grid.locator(`.datepicker-cell[data-day="${b}"]:not(.neighbour)`)

    await first.click()
    await expect(first).toHaveClass(/move-selected/)
    await expect.poll(async () => (await harness(page)).moveSelected.map(cellKey)).toEqual([a])
    // The selection stays today's, and it is what month.selected carries.
    expect((await harness(page)).monthSelected).toEqual([dayText(today), dayText(today)])
    await expect(grid.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', cellKey(dayText(today)))

    await second.click()
    await expect(second).toHaveClass(/move-selected/)
    await expect(grid.locator('.datepicker-cell.move-selected')).toHaveCount(1)
    expect((await harness(page)).moveSelected.map(cellKey)).toEqual([a, b])

    await page.locator('.harness-move input').uncheck()
    await expect(grid).not.toHaveClass(/move-mode/)
    await expect(grid.locator('.datepicker-cell.move-selected')).toHaveCount(0)
    // With move mode off the same tap selects the day again, and the list of move targets must
    // stay at its two entries.
    await first.click()
    await expect(first).toHaveClass(/(^| )selected( |$)/)
    expect((await harness(page)).moveSelected).toHaveLength(2)
  })

  test('a still 500 ms hold lifts an entry and picks it; a sideways pixel or an early lift picks nothing', async ({ page }) => {
    await openHarness(page, { only: 'hold' })
    // The classes the held entry goes through, in order.
    await page.evaluate(() => {
      const el = document.querySelector('.harness-held[data-id="two"]') as HTMLElement
      const seen: string[] = []
      ;(window as unknown as { __classes: string[] }).__classes = seen
      // The observer reads the class as it stands when it is called, so changes made together
      // arrive as one, and a repeated text is possible. The filter further down drops such
      // repeats.
      new MutationObserver(() => seen.push(el.className)).observe(el, { attributes: true, attributeFilter: ['class'] })
    })
    await touch(page, '.harness-held[data-id="one"]', [[1, 0]], false)
    await touch(page, '.harness-held[data-id="three"]', [])
    // A drift of 3 px downwards still counts as a still hold, whereas one pixel sideways on the
    // first entry does not.
    await touch(page, '.harness-held[data-id="two"]', [[0, 3]], false)
    // This entry was touched last. Once it has been picked, the 500 ms of the other two have run
    // out as well, so a list with "two" alone proves that they picked nothing.
    await expect.poll(async () => (await harness(page)).held).toEqual(['two'])
    const classes = await page.evaluate(() => (window as unknown as { __classes: string[] }).__classes)
    // Each class text is cut down to the three animation classes, sorted and joined, so other
    // classes and their order do not matter. The final empty text means that all three are gone
    // again.
    const steps = classes.map((c) => c.split(' ').filter((n) => ['scale', 'move-animate', 'move-animate-start'].includes(n)).sort().join('+'))
    expect(steps.filter((x, i) => x !== steps[i - 1])).toEqual(['scale', 'move-animate+scale', 'move-animate+move-animate-start', ''])
    await expect(page.locator('.harness-held[data-id="two"]')).toHaveAttribute('style', /top: auto/)
  })

  test('the ring runs on a tap, completes after 680 ms and marks the entry finished', async ({ page }, info) => {
    await openHarness(page, { only: 'ring' })
    const item = page.locator('.todo-item')
    await page.locator('.tap-elem').click()
    await expect(item).toHaveClass(/deleting/)
    await expect(page.locator('.deletable-progress')).toHaveClass(/deleting/)
    await page.screenshot({ path: info.outputPath('ring-running.png') })
    await expect(item).toHaveClass(/finished/)
    await expect(item).not.toHaveClass(/deleting/)
    const state = await harness(page)
    expect(state.ringFinished).toHaveLength(1)
    // The bound is 10 ms below the nominal 680 to allow for the granularity of timers and clock.
    // There is no upper bound, because a busy machine may finish later.
    expect((state.ringFinished[0] as number) - (state.ringTaps[0] as number)).toBeGreaterThanOrEqual(670)
    // The finished mark is temporary: the entry has to lose it again without further input.
    await expect(item).not.toHaveClass(/finished/)
    // The tap element is a link: the tap did not follow it.
    expect(new URL(page.url()).hash).toBe('')
  })

  test('titles are cut to three lines; the sideways strip grows with its items', async ({ page }) => {
    await openHarness(page, {})
    const long = page.locator('.trunk-long')
    await expect(long).toHaveClass(/more-text/)
    await expect(long).not.toHaveClass(/hidden-elem/)
    // Three lines in 60 px, so 20 px for each.
    expect(await long.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(60)
    const short = page.locator('.trunk-short')
    await expect(short).not.toHaveClass(/hidden-elem/)
    await expect(short).not.toHaveClass(/more-text/)
    const body = page.locator('.swipe-slider-body')
    await expect.poll(() => body.evaluate((el) => el.getBoundingClientRect().width)).toBe(660)
    await page.locator('.slider-more').click()
    // One tap makes the body 825 - 660 = 165 px wider. The width is polled because the strip is
    // measured after the new content is in place.
    await expect.poll(() => body.evaluate((el) => el.getBoundingClientRect().width)).toBe(825)
  })

  test('a title whose room shrinks is cut again when the phone turns', async ({ page }) => {
    await openHarness(page, { only: 'trunk' })
    const short = page.locator('.trunk-short')
    await expect(short).not.toHaveClass(/hidden-elem/)
    await expect(short).not.toHaveClass(/more-text/)
    await short.evaluate((el) => {
      // The narrow width makes even the short title wrap past three lines. It is set before the
      // event is sent, so the new measurement already sees it.
      el.style.maxWidth = '24px'
      window.dispatchEvent(new Event('orientationchange'))
    })
    await expect(short).toHaveClass(/more-text/)
    expect(await short.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(60)
  })

  test('infinite scroll: from the first start.infinite on, each scroll that ends exactly at the bottom runs the callback', async ({ page }) => {
    await openHarness(page, { only: 'infinite' })
    // The largest offset the window can scroll to: the height of the document less that of the
    // window.
    const bottom = () => page.evaluate(() => document.documentElement.scrollHeight - innerHeight)
    const end = await bottom()
    expect(end).toBeGreaterThan(1000)

    // Reaching the bottom before the start signal must do nothing.
    await scrollWindowTo(page, end)
    expect((await harness(page)).infinite).toEqual([])
    await scrollWindowTo(page, 0)
    await page.locator('.infinite-start').click()
    // The second start must not add a second callback: the two arrivals at the bottom below have
    // to give two entries, not four.
    await page.locator('.infinite-start').click()

    // One pixel short of the bottom does not count, which pins down "exactly".
    await scrollWindowTo(page, end - 1)
    expect((await harness(page)).infinite).toEqual([])
    await scrollWindowTo(page, end)
    await scrollWindowTo(page, end - 200)
    // The bottom counts again after it has been left, so the log ends with the same offset twice.
    await scrollWindowTo(page, end)
    expect((await harness(page)).infinite).toEqual([end, end])
  })

  test('the cropper loads when used, hands out a 650 × 650 PNG at once and again after a crop gesture', async ({ page }, info) => {
    const widget: string[] = []
    page.on('request', (r) => {
      // Listening starts before the harness opens, or the script request would be missed. The
      // pattern allows extra characters between the widget's name and .js, but no further folder.
      if (/cropper-widget[^/]*\.js/.test(r.url())) widget.push(r.url())
    })
    await openHarness(page, { only: 'cropper' })
    await expect.poll(async () => (await harness(page)).crops.length).toBeGreaterThanOrEqual(1)
    expect(widget).toHaveLength(1)
    const sizes = await page.evaluate(async () => {
      const crops = (window as unknown as { __harness: HarnessState }).__harness.crops
      return Promise.all(
        crops.map(
          (url) =>
            new Promise<string>((resolve) => {
              // The natural size of a picture is known only once it has loaded, so each data URL
              // becomes a promise resolved in onload. The first 22 characters are exactly
              // "data:image/png;base64,", which shows the type without the content.
              const img = new Image()
              img.onload = () => resolve(`${url.slice(0, 22)} ${img.naturalWidth}x${img.naturalHeight}`)
              img.src = url
            }),
        ),
      )
    })
    expect(sizes[0]).toBe('data:image/png;base64, 650x650')
    const first = (await harness(page)).crops[0]

    // The crop box of a landscape picture is square; moving it hands out a new crop.
    const face = page.locator('.cropper-face')
    const box = (await face.boundingBox())!
    // The sides may differ by less than 2 px, since the box is laid out in fractions of a pixel.
    expect(Math.abs(box.width - box.height)).toBeLessThan(2)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Split into five moves so that the widget sees a drag under way and not a single jump.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await expect.poll(async () => (await harness(page)).crops.length).toBeGreaterThanOrEqual(2)
    // A data URL holds the whole picture, so a different text means a different cut.
    expect((await harness(page)).crops.at(-1)).not.toBe(first)
    await expect(page.locator('.crop-result')).toBeVisible()
    await page.screenshot({ path: info.outputPath('cropper.png') })
  })
})

// Both instants are 00:30 on 31 December in their zone: 08:30 less 8 hours in Los Angeles, and
// 10:30 on the 30th plus 14 hours in Kiritimati. The UTC dates are the 31st and the 30th, so a
// strip that took today from UTC would fail in the second zone.
for (const [zone, instant] of [
  ['America/Los_Angeles', '2026-12-31T08:30:00Z'],
  ['Pacific/Kiritimati', '2026-12-30T10:30:00Z'],
] as const) {
  test.describe(`the week strip in ${zone}`, () => {
    test.use({ timezoneId: zone })

    test('at 00:30 on 31 December it selects and marks the local days', async ({ page, context }) => {
      await useEnglish(context)
      // Set before the harness opens, since the strip selects today as it starts. Only the date
      // stands still; timers go on running, so the animations still end.
      await page.clock.setFixedTime(new Date(instant))
      // Day texts at midnight UTC have to be read in UTC. Read in local time, Los Angeles would
      // mark each of them one day early.
      const days = ['2026-12-30T00:00:00.000Z', '2026-12-31T00:00:00.000Z', '2027-01-01T00:00:00.000Z']
      await openHarness(page, { only: 'strip', events: days.join(',') })
      const strip = page.locator('.harness-strip .mytodos-datepicker')
      await expect(strip.locator('.datepicker-cell.selected')).toHaveAttribute('data-day', '2026-12-31')
      await expect(strip.locator('.datepicker-cell.today')).toHaveAttribute('data-day', '2026-12-31')
      const marked = await strip.locator('.datepicker-cell.has-event').evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.day))
      expect(marked).toEqual(['2026-12-30', '2026-12-31', '2027-1-1'])
      await expect(strip.locator('.datepicker-date')).toHaveText('Thu, Dec 31')
      expect((await harness(page)).selected).toEqual(['2026-12-31T00:00:00.000Z none'])
      // A day on: the first of January, whatever the zone's offset.
      await touch(page, '.harness-day-list', [[0, 0], [-60, 0], [-120, 0]])
      await expect(page.locator('.harness-shown-day')).toHaveText('2027-01-01T00:00:00.000Z')
    })
  })
}

test.describe('the cropper', () => {
  test('neither zooms nor moves the picture under the wheel or a drag', async ({ page, context }) => {
    await useEnglish(context)
    await openHarness(page, { only: 'cropper' })
    await expect.poll(async () => (await harness(page)).crops.length).toBeGreaterThanOrEqual(1)
    const canvas = page.locator('.cropper-canvas')
    // The box gives both place and size, so the comparison at the end covers moving and zooming at
    // once.
    const before = await canvas.boundingBox()
    const face = (await page.locator('.cropper-face').boundingBox())!
    await page.mouse.move(face.x + face.width / 2, face.y + face.height / 2)
    await page.mouse.wheel(0, -300)
    await page.mouse.wheel(0, 300)
    // A drag outside the crop box draws a new box at most; the picture stays.
    const view = (await page.locator('.cropper-container').boundingBox())!
    // Starts 4 px inside the corner of the container, away from the crop box, so that the drag
    // does not take hold of the box itself.
    await page.mouse.move(view.x + 4, view.y + 4)
    await page.mouse.down()
    await page.mouse.move(view.x + 80, view.y + 80, { steps: 4 })
    await page.mouse.up()
    // The second crop shows that the drag has been handled; only then is it worth measuring the
    // picture.
    await expect.poll(async () => (await harness(page)).crops.length).toBeGreaterThanOrEqual(2)
    expect(await canvas.boundingBox()).toEqual(before)
  })
})

test.describe('the top bar', () => {
  test('hides on scrolling down past 51 px and comes back on scrolling up; the log-in screen loads none of the components', async ({ page, context }) => {
    await useEnglish(context)
    const loaded: string[] = []
    // Collects the path of every request from the first one on, so the check below covers the
    // whole load of the log-in screen.
    page.on('request', (r) => loaded.push(new URL(r.url()).pathname))
    await page.goto('/#/login')
    await expect(page.locator('.top-bar')).toBeVisible()
    await expect(page.locator('body')).toHaveClass(/headroom-visible/)
    const components = /headroom|cropper|croper|datepicker|Datepicker|DeletableItem/i
    expect(loaded.filter((p) => components.test(p))).toEqual([])

    await page.evaluate(() => {
      ;(document.querySelector('.content-view') as HTMLElement).style.minHeight = '4000px'
    })
    const bar = page.locator('.top-bar')
    // The first scroll loads the widget; later ones move the bar.
    await page.mouse.move(100, 300)
    await expect
      .poll(async () => {
        // The wheel turns inside the poll, because the widget may not be listening yet at the
        // first try. Each try goes 200 px further down until the bar reports itself unpinned.
        await page.mouse.wheel(0, 200)
        return bar.getAttribute('class')
      })
      .toMatch(/headroom--unpinned/)
    await expect(page.locator('body')).not.toHaveClass(/headroom-visible/)
    // A lower edge at 0 or less means that the whole bar is above the window, whatever its class
    // says.
    await expect.poll(() => bar.evaluate((el) => Math.round(el.getBoundingClientRect().bottom))).toBeLessThanOrEqual(0)
    await page.mouse.wheel(0, -150)
    await expect(bar).toHaveClass(/headroom--pinned/)
    await expect(page.locator('body')).toHaveClass(/headroom-visible/)
  })

  test('stays in view on the share, post and crop screens, and under the drawer on phones', async ({ page, context, isMobile }) => {
    await useEnglish(context)
    await page.goto('/#/login')
    const bar = page.locator('.top-bar')
    await expect(bar).toBeVisible()
    await page.evaluate(() => {
      ;(document.querySelector('.content-view') as HTMLElement).style.minHeight = '4000px'
    })
    // Wheel events go to whatever lies under the pointer, so it is placed over the content first.
    await page.mouse.move(100, 300)
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 200)
        return bar.getAttribute('class')
      })
      .toMatch(/headroom--unpinned/)
    const top = () => bar.evaluate((el) => Math.round(el.getBoundingClientRect().top))
    await expect.poll(top).toBeLessThan(0)
    // Nothing scrolls in this loop, so the bar stays unpinned and the body class alone brings it
    // back. Each class is removed again and the bar seen to leave, so that the next one is tested
    // from the same state.
    for (const name of ['body-share', 'body-feeditem', 'body-crop', 'drawer-open']) {
      await page.evaluate((name) => document.body.classList.add(name), name)
      // The drawer keeps the bar in view on phones only.
      if (name === 'drawer-open' && !isMobile) await expect.poll(top).toBeLessThan(0)
      else await expect.poll(top).toBe(0)
      await page.evaluate((name) => document.body.classList.remove(name), name)
      await expect.poll(top).toBeLessThan(0)
    }
  })
})
