/*
 * Tests the calendar behind the slides: month grids, the range of months, week slides, finding a
 * day, and setting or clearing marks. Each calendar gets a fixed clock and English month names, so
 * results do not depend on the day of the run. Most tests build slides with `getMonths`, then pass
 * those same slides to the lookup and marking methods, which change the cells in place. Months
 * count from 0 here, both in arguments and in cells, and only the printed labels count from 1.
 */
import { describe, expect, it } from 'vitest'
import { Calendar, type Cell, type Slide } from './calendar'

const NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
/**
 * The text of a day as UTC midnight, with the month counted from 0: `day(2027, 0, 1)` is
 * '2027-01-01T00:00:00.000Z'.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m, d)).toISOString()
/** A calendar whose today is the given local date. */
const calendarAt = (y: number, m: number, d: number) => new Calendar({ monthNames: () => NAMES, now: () => new Date(y, m, d, 12) })
/**
 * Writes a cell as year-month-day with the month from 1, and a star when it cannot be selected. In
 * a month grid the star shows a neighbour month's day, such as '2026-12-28*' in January 2027.
 */
const label = (c: Cell) => `${c.year}-${c.month + 1}-${c.day}${c.unselectable ? '*' : ''}`
const monthsOf = (slides: Slide[]) => slides.map((s) => `${s.year}-${s.month + 1}`)

describe('$calendar', () => {
  const cal = calendarAt(2027, 0, 1)

  // 2028 is a leap year. 2100 is not, being divisible by 100 but not by 400, while 2000 is
  // divisible by 400 and has its 29 February.
  it.each([
    [0, 2027, 31],
    [1, 2027, 28],
    [1, 2028, 29],
    [1, 2100, 28],
    [1, 2000, 29],
    [3, 2027, 30],
    [11, 2026, 31],
  ])('month %i of %i has %i days', (month, year, days) => {
    expect(cal.getDays(month, year)).toBe(days)
  })

  describe('month grids, Monday first', () => {
    // The row count follows from the leading days plus the month's length, filled up to whole
    // weeks. March 2026 has 6 + 31 = 37 days to place, so 6 rows of 42 cells, and the last 5 cells
    // run to 5 April. February 2027 has 0 + 28 and fits 4 rows with no neighbour days.
    it.each([
      ['a 31-day month whose 1st is a Sunday (March 2026)', 2, 2026, 6, '2026-2-23*', '2026-4-5*'],
      ['a 28-day February whose 1st is a Monday (February 2027)', 1, 2027, 4, '2027-2-1', '2027-2-28'],
      ['January after December of the year before (January 2027)', 0, 2027, 5, '2026-12-28*', '2027-1-31'],
      ['December before January of the next year (December 2026)', 11, 2026, 5, '2026-11-30*', '2027-1-3*'],
      ['a month whose 1st is a Monday and ends on a Wednesday (June 2026)', 5, 2026, 5, '2026-6-1', '2026-7-5*'],
    ])('%s', (_name, month, year, rows, first, last) => {
      const grid = cal.generateMonth(month, year)
      expect(grid.weeks).toHaveLength(rows)
      for (const row of grid.weeks) expect(row).toHaveLength(7)
      const cells = grid.weeks.flat()
      expect(label(cells[0] as Cell)).toBe(first)
      expect(label(cells.at(-1) as Cell)).toBe(last)
      // Every row runs Monday to Sunday.
      for (const row of grid.weeks) expect(row.map((c) => new Date(c.year, c.month, c.day).getDay())).toEqual([1, 2, 3, 4, 5, 6, 0])
      // The selectable cells are exactly the month's own days, once each and in order, so
      // neighbour days are present but cannot be chosen.
      expect(cells.filter((c) => !c.unselectable).map((c) => c.day)).toEqual(Array.from({ length: cal.getDays(month, year) }, (_, i) => i + 1))
      expect(grid.monthName).toBe(NAMES[month])
    })

    it("marks today also in a neighbour's cell; only the own month is today's month", () => {
      // December's last row runs to 3 January, so today, 1 January 2027, has a cell in both grids.
      const december = cal.generateMonth(11, 2026)
      const january = cal.generateMonth(0, 2027)
      expect(december.weeks.flat().filter((c) => c.today).map(label)).toEqual(['2027-1-1*'])
      expect(december.isTodayMonth).toBe(false)
      expect(january.weeks.flat().filter((c) => c.today).map(label)).toEqual(['2027-1-1'])
      expect(january.isTodayMonth).toBe(true)
    })

    // A new grid has its three kinds of mark off; `getMonths` and the marking methods turn them on
    // later.
    it('starts with no marks', () => {
      const cells = cal.generateMonth(0, 2027).weeks.flat()
      expect(cells.some((c) => c.hasEvent || c.selected || c.moveSelected)).toBe(false)
    })
  })

  describe('the range of months', () => {
    // The range runs from the earliest to the latest of the listed days' months and the current
    // month, whatever the order of the days. November 2025 to February 2027 is 2 + 12 + 2 = 16
    // months.
    it.each([
      ['days from November 2025 to February 2027 give 16 months', [2026, 5, 15], [day(2027, 1, 3), day(2025, 10, 20), day(2026, 2, 1)], '2025-11', '2027-2', 16],
      ['no days: the current month alone', [2026, 5, 15], [], '2026-6', '2026-6', 1],
      ['days only in a later month start at the current month', [2026, 5, 15], [day(2026, 8, 2)], '2026-6', '2026-9', 4],
      ['days only in an earlier month end at the current month', [2026, 5, 15], [day(2026, 3, 2)], '2026-4', '2026-6', 3],
      ['across a new year', [2027, 0, 1], [day(2026, 11, 31)], '2026-12', '2027-1', 2],
    ] as const)('%s', (_name, [y, m, d], days, first, last, count) => {
      const { months } = calendarAt(y, m, d).getMonths(days, false)
      expect(months).toHaveLength(count)
      expect(monthsOf(months)[0]).toBe(first)
      expect(monthsOf(months).at(-1)).toBe(last)
      // A slide's `index` must equal its place in the list, counted from 0.
      expect(months.map((s) => s.index)).toEqual(months.map((_, i) => i))
    })

    // The third argument asks for at least that many months after the current one. From December
    // 2026, two ahead ends in February 2027, giving 3 slides; a day in May 2027 pushes the end
    // further and gives 6.
    it.each([
      ['no days', [], '2026-12', '2027-2', 3],
      ['days beyond the months ahead', [day(2027, 4, 1)], '2026-12', '2027-5', 6],
    ] as const)('months ahead of the current one with %s', (_name, days, first, last, count) => {
      const { months } = calendarAt(2026, 11, 31).getMonths(days, false, 2)
      expect([monthsOf(months)[0], monthsOf(months).at(-1), months.length]).toEqual([first, last, count])
    })

    it('holds every month between, in order across the years', () => {
      const { months } = calendarAt(2026, 5, 15).getMonths([day(2025, 10, 20), day(2027, 1, 3)], false)
      expect(monthsOf(months)).toEqual([
        '2025-11', '2025-12', '2026-1', '2026-2', '2026-3', '2026-4', '2026-5', '2026-6',
        '2026-7', '2026-8', '2026-9', '2026-10', '2026-11', '2026-12', '2027-1', '2027-2',
      ])
    })

    // Two days give four marks, since 30 December and 1 January fall in the week shared by both
    // months' grids. The entry that is no date must be passed over without stopping the others.
    it('marks every cell of a listed day, neighbour cells too, and nothing else', () => {
      const { months } = calendarAt(2027, 0, 15).getMonths([day(2026, 11, 30), day(2027, 0, 1), 'no day'], false)
      const marked = months.flatMap((s) => s.weeks.flat().filter((c) => c.hasEvent).map((c) => `${s.month + 1}:${label(c)}`))
      expect(marked).toEqual(['12:2026-12-30', '12:2027-1-1*', '1:2026-12-30*', '1:2027-1-1'])
    })
  })

  describe('week slides', () => {
    // A week shared by two months must appear once. December 2026 has 5 rows, but the last one
    // belongs to January when January is in the range, so the sum is 4 + 5. With December alone
    // that row has nowhere else to go and stays. January 2027 ends on a Sunday, so its 5 rows are
    // kept and February adds 4.
    it.each([
      ['a last row that runs into the next month is left to that month', 0, [day(2026, 11, 5), day(2027, 0, 5)], 4 + 5],
      ['the last month of the range keeps its last row', 11, [day(2026, 11, 5)], 5],
      ['a month whose last row ends on a Sunday keeps it', 0, [day(2027, 0, 5), day(2027, 1, 5)], 5 + 4],
    ])('%s', (_name, todayMonth, days, count) => {
      // The table's month number also picks the year: 0 means January 2027, and anything else a
      // month of 2026.
      const { months } = calendarAt(todayMonth === 0 ? 2027 : 2026, todayMonth, 10).getMonths(days, true)
      expect(months).toHaveLength(count)
      for (const slide of months) expect(slide.weeks).toHaveLength(1)
      // Each week once, in order.
      const mondays = months.map((s) => new Date((s.weeks[0] as Cell[])[0]!.year, s.weeks[0]![0]!.month, s.weeks[0]![0]!.day).getTime())
      // Local midnights a week apart can differ from seven full days by an hour when the clocks
      // change, so the gap is only required to exceed six days. A repeated or misplaced week would
      // fail this.
      for (let i = 1; i < mondays.length; i++) expect(mondays[i]! - mondays[i - 1]!).toBeGreaterThan(6 * 86_400_000)
    })

    it("carries the month's name and numbers and knows today's row", () => {
      const { months, todayDate } = calendarAt(2027, 0, 1).getMonths([day(2026, 11, 5)], true)
      const jan = months.find((s) => s.isTodayMonth) as Slide
      // January gives several week slides, but only the one holding today's row counts as today's
      // month.
      expect(months.filter((s) => s.isTodayMonth)).toHaveLength(1)
      expect([jan.monthName, jan.month, jan.year]).toEqual(['January', 0, 2027])
      // The slide belongs to January although its row opens in December, so the four December days
      // are starred.
      expect(jan.weeks[0]!.map(label)).toEqual(['2026-12-28*', '2026-12-29*', '2026-12-30*', '2026-12-31*', '2027-1-1', '2027-1-2', '2027-1-3'])
      expect(todayDate && label(todayDate)).toBe('2027-1-1')
      expect(months.map((s) => s.index)).toEqual(months.map((_, i) => i))
    })

    it("finds today's place", () => {
      const cal2 = calendarAt(2027, 0, 1)
      const week = cal2.getMonths([day(2026, 11, 5)], true).months
      // December fills slides 0 to 3, because its last row is left to January, and so today's row
      // is slide 4. 1 January 2027 is a Friday, which is place 4 in a week from Monday.
      expect(cal2.getTodayMonthIndex(week)).toMatchObject({ slideIndex: 4, weekIndex: 0, dayIndex: 4 })
      const month = cal2.getMonths([day(2026, 11, 5)], false).months
      // With whole months, January is slide 1 and today is in its first row. December's grid also
      // shows 1 January, but that neighbour cell must not be the one found.
      expect(cal2.getTodayMonthIndex(month)).toMatchObject({ slideIndex: 1, weekIndex: 0, dayIndex: 4, cell: { month: 0, day: 1 } })
    })
  })

  describe('getDateInfo', () => {
    const c = calendarAt(2027, 0, 1)
    // The same range in both formats, built once for the group; the tests here only look cells up
    // and do not change them.
    const months = c.getMonths([day(2026, 11, 5)], false).months
    const weeks = c.getMonths([day(2026, 11, 5)], true).months

    // 31 December 2026 is a Thursday, place 3. In month format it sits in the fifth row of
    // December, slide 0. In week format that row exists only as January's first, slide 4. Sunday
    // 10 January closes the following week, hence slide 5 and place 6.
    it.each([
      ['month format: the own month, not a neighbour cell', months, false, day(2027, 0, 1), { slideIndex: 1, weekIndex: 0, dayIndex: 4 }],
      ['month format: a day of the first month', months, false, day(2026, 11, 31), { slideIndex: 0, weekIndex: 4, dayIndex: 3 }],
      ['week format: the first cell of that date', weeks, true, day(2026, 11, 31), { slideIndex: 4, weekIndex: 0, dayIndex: 3 }],
      ['week format: a Sunday', weeks, true, day(2027, 0, 10), { slideIndex: 5, weekIndex: 0, dayIndex: 6 }],
    ])('%s', (_name, slides, weekFormat, text, want) => {
      const place = c.getDateInfo(text, slides, weekFormat)
      expect(place).toMatchObject(want)
      const date = new Date(text)
      // The day texts are UTC midnights, so the cell is compared with UTC parts; local parts could
      // name the day before.
      expect([place!.cell.year, place!.cell.month, place!.cell.day]).toEqual([date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()])
    })

    // A day that is not in the slides and a missing one both answer undefined, in either format,
    // so callers must check before using the place.
    it.each([
      ['a day outside the slides', day(2027, 5, 1)],
      ['an empty argument', ''],
      ['nothing', undefined],
    ])('%s gives none', (_name, text) => {
      expect(c.getDateInfo(text, months, false)).toBeUndefined()
      expect(c.getDateInfo(text, weeks, true)).toBeUndefined()
    })
  })

  describe('removeOldSelectedDay', () => {
    it('clears a previous mark of the kind, also in another year', () => {
      const c = calendarAt(2027, 0, 1)
      const { months } = c.getMonths([day(2026, 11, 5)], false)
      const dec31 = c.getDateInfo(day(2026, 11, 31), months, false)!.cell
      const jan5 = c.getDateInfo(day(2027, 0, 5), months, false)!.cell
      // The two marks are separate flags on the cells. Clearing one kind must leave the other as
      // it was.
      dec31.moveSelected = true
      jan5.selected = true
      // The previous mark is in 2026 while today is in 2027, so the year searched has to come from
      // the given day, not from the clock.
      c.removeOldSelectedDay(months, day(2026, 11, 31), false, 'moveSelected')
      expect(dec31.moveSelected).toBe(false)
      expect(jan5.selected).toBe(true)
      c.removeOldSelectedDay(months, day(2027, 0, 5), false, 'selected')
      expect(jan5.selected).toBe(false)
    })

    it("month format searches only the previous mark's year; week format all", () => {
      const c = calendarAt(2027, 0, 1)
      const { months } = c.getMonths([day(2026, 11, 5)], false)
      const jan5 = c.getDateInfo(day(2027, 0, 5), months, false)!.cell
      jan5.selected = true
      // The day given is in 2026, so the month format looks only at that year's slides and the
      // mark on 5 January 2027 stays.
      c.removeOldSelectedDay(months, day(2026, 11, 1), false, 'selected')
      expect(jan5.selected).toBe(true)
      const weeks = c.getMonths([day(2026, 11, 5)], true).months
      const w = c.getDateInfo(day(2027, 0, 5), weeks, true)!.cell
      w.selected = true
      // The same day is given, yet the mark in 2027 goes, because the week format does not narrow
      // the search by year.
      c.removeOldSelectedDay(weeks, day(2026, 11, 1), true, 'selected')
      expect(w.selected).toBe(false)
    })

    it('without a previous mark clears nothing', () => {
      const c = calendarAt(2027, 0, 1)
      const { months } = c.getMonths([], false)
      // With no listed days the one slide is January 2027. Its second row starts on Monday 4
      // January, so this cell is 5 January.
      months[0]!.weeks[1]![1]!.selected = true
      c.removeOldSelectedDay(months, undefined, false, 'selected')
      expect(months[0]!.weeks[1]![1]!.selected).toBe(true)
    })
  })

  it('toggleActiveEvent marks and unmarks a day; one outside the slides is ignored', () => {
    const c = calendarAt(2027, 0, 1)
    const { months } = c.getMonths([day(2026, 11, 5)], false)
    c.toggleActiveEvent(day(2027, 0, 2), months, true)
    expect(c.getDateInfo(day(2027, 0, 2), months, false)!.cell.hasEvent).toBe(true)
    // 5 December was in the list given to `getMonths`, so its cell starts with an event mark and
    // this call has something to remove.
    c.toggleActiveEvent(day(2026, 11, 5), months, false)
    expect(c.getDateInfo(day(2026, 11, 5), months, false)!.cell.hasEvent).toBe(false)
    // The slides end with January 2027, so a day in 2030 has no cell. Comparing the whole text
    // before and after shows that no other cell was touched instead.
    const before = JSON.stringify(months)
    c.toggleActiveEvent(day(2030, 0, 2), months, true)
    expect(JSON.stringify(months)).toBe(before)
  })
})
