/*
 * Pins the conversions between plan days, weeks and calendar days, and the reading of date values
 * as day texts. The tables check the functions against each other as well as against fixed
 * results: a day split into week and place must join back, and a calendar day found from a start
 * must count back to the same distance. No state is shared between the cases, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest'
import { addDays, calendarDayOf, dayInWeek, daysBetween, planDay, placementsByWeek, readDayText, weekOfDay } from './plan-days'

describe('plan weeks and days', () => {
  it.each([
    // day, week, day of that week
    [1, 1, 1],
    [6, 1, 6],
    [7, 1, 7],
    [8, 2, 1],
    [14, 2, 7],
    [15, 3, 1],
    [43, 7, 1],
  ])('plan day %i lies in week %i on its day %i', (day, week, ofWeek) => {
    expect(weekOfDay(day)).toBe(week)
    expect(dayInWeek(day)).toBe(ofWeek)
    // The round trip keeps the three formulas in step: day 14 gives ceil(14 / 7) = 2 and (13 % 7)
    // + 1 = 7, and (2 - 1) * 7 + 7 is 14 again.
    expect(planDay(week, ofWeek)).toBe(day)
  })

  it('places an item on days 1, 7 and 8 in week 1 on days 1 and 7, and in week 2 on day 1', () => {
    expect(placementsByWeek([8, 1, 7])).toEqual([
      { week: 1, days: [1, 7] },
      { week: 2, days: [1] },
    ])
  })

  it('ignores repeated and impossible days', () => {
    // Only 3 and 10 survive: the repeated 3 collapses in the week's set, and 10 becomes day 3 of
    // week 2.
    expect(placementsByWeek([3, 3, 0, -1, 2.5, 10])).toEqual([
      { week: 1, days: [3] },
      { week: 2, days: [3] },
    ])
    expect(placementsByWeek([])).toEqual([])
  })
})

describe('calendar days of a run', () => {
  it.each([
    ['day 1 is the start day', '2027-01-15T00:00:00.000Z', 1, '2027-01-15T00:00:00.000Z'],
    ['day 8 is a week later', '2027-01-15T00:00:00.000Z', 8, '2027-01-22T00:00:00.000Z'],
    ['across the year end', '2026-12-30T00:00:00.000Z', 4, '2027-01-02T00:00:00.000Z'],
    ['across a leap day', '2028-02-28T00:00:00.000Z', 2, '2028-02-29T00:00:00.000Z'],
    ['across the spring clock change', '2027-03-27T00:00:00.000Z', 3, '2027-03-29T00:00:00.000Z'],
  ])('%s', (_name, start, day, want) => {
    expect(calendarDayOf(start, day)).toBe(want)
    expect(daysBetween(start, want)).toBe(day - 1)
  })

  it('counts days backwards too', () => {
    expect(addDays('2027-01-01T00:00:00.000Z', -1)).toBe('2026-12-31T00:00:00.000Z')
    expect(daysBetween('2027-01-02T00:00:00.000Z', '2027-01-01T00:00:00.000Z')).toBe(-1)
  })
})

describe('reading date values as day texts', () => {
  it.each([
    ['a day text', '2027-01-15T00:00:00.000Z'],
    ['a day text without milliseconds', '2027-01-15T00:00:00Z'],
    ['a bare date', '2027-01-15'],
    ['a day text with a zero offset', '2027-01-15T00:00:00+00:00'],
  ])('%s keeps its own calendar date in every zone', (_name, value) => {
    expect(readDayText(value)).toBe('2027-01-15T00:00:00.000Z')
  })

  it('reads another time through its local date', () => {
    const moment = '2027-01-15T20:30:00.000Z'
    const local = new Date(moment)
    // The expected date is built from the machine's local date parts, because 20:30 UTC is already
    // 16 January in zones from +03:30 on.
    const want = new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate())).toISOString()
    expect(readDayText(moment)).toBe(want)
    expect(readDayText(Date.parse(moment))).toBe(want)
  })

  it.each([['not a date'], [''], [null], [undefined], [{}], [true]])('gives nothing for %j', (value) => {
    expect(readDayText(value)).toBeUndefined()
  })
})
