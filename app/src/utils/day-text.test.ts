/*
 * Checks the day-text helpers against dates built in the process's own time zone, so one set of
 * expectations has to hold wherever it runs. Local `Date` parts go in, and the UTC-midnight text
 * of the same calendar date must come out, be read back, shifted and sorted without slipping a
 * day. Cases that depend on the zone take their expected date from a table keyed by zone name and
 * are skipped for a zone outside `ZONES`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayTextFromParts, dayTextOf, isDayText, normaliseDay, readDayText, shiftDay, sortDays, todayText } from './day-text'

/** The zones this file runs under (one test project each); the machine's own zone when run alone. */
const ZONES = ['UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Kiritimati'] as const
type Zone = (typeof ZONES)[number]

/**
 * The zone is fixed at load time and appears in the suite title, so a failure names the zone it
 * happened in.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
const known = (ZONES as readonly string[]).includes(zone) ? (zone as Zone) : undefined

describe(`day text in ${zone}`, () => {
  it('runs in the zone it was started for', () => {
    if (process.env.TZ) expect(zone).toBe(process.env.TZ === 'UTC' ? 'UTC' : process.env.TZ)
  })

  // The edges of the day matter most: in Tokyo (UTC+9) the first minute of 15 January is still 14
  // January in UTC, and in Los Angeles the last minute is already 16 January.
  it.each([
    ['the first minute', 0, 0],
    ['noon', 12, 0],
    ['the last minute', 23, 59],
  ])('%s of a local day gives its UTC midnight', (_name, hours, minutes) => {
    expect(dayTextOf(new Date(2027, 0, 15, hours, minutes))).toBe('2027-01-15T00:00:00.000Z')
  })

  // The first two dates are the 2027 clock changes of Los Angeles; the other zones have no change
  // on them, so there they are ordinary days.
  it.each([
    ['the change to summer time', 2, 14],
    ['the change to winter time', 10, 7],
    ['the last day of a leap February', 1, 29],
  ])('every hour of %s keeps the day', (_name, month, day) => {
    // 29 February needs a leap year: in 2027 the `Date` constructor would carry it over to 1
    // March.
    const year = month === 1 ? 2028 : 2027
    const want = `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00.000Z`
    // On the summer-time day 02:30 does not exist in Los Angeles; `Date` moves it to 03:30, which
    // is still the same date.
    for (let hour = 0; hour < 24; hour++) expect(dayTextOf(new Date(year, month, day, hour, 30))).toBe(want)
  })

  // One moment, read as a local date in each zone.
  const moments: ReadonlyArray<[string, Record<Zone, string>]> = [
    ['2027-01-15T12:00:00Z', { UTC: '2027-01-15', 'Asia/Tokyo': '2027-01-15', 'America/Los_Angeles': '2027-01-15', 'Pacific/Kiritimati': '2027-01-16' }],
    ['2027-01-15T20:00:00Z', { UTC: '2027-01-15', 'Asia/Tokyo': '2027-01-16', 'America/Los_Angeles': '2027-01-15', 'Pacific/Kiritimati': '2027-01-16' }],
    ['2027-01-15T03:00:00Z', { UTC: '2027-01-15', 'Asia/Tokyo': '2027-01-15', 'America/Los_Angeles': '2027-01-14', 'Pacific/Kiritimati': '2027-01-15' }],
    ['2026-12-31T23:30:00Z', { UTC: '2026-12-31', 'Asia/Tokyo': '2027-01-01', 'America/Los_Angeles': '2026-12-31', 'Pacific/Kiritimati': '2027-01-01' }],
  ]
  // Zones outside the table have no expected column. For example, 20:00 UTC on 15 January is 05:00
  // on the 16th in Tokyo but noon on the 15th in Los Angeles.
  it.skipIf(!known).each(moments)('the moment %s falls on its local date', (moment, days) => {
    expect(dayTextOf(new Date(moment))).toBe(`${days[known as Zone]}T00:00:00.000Z`)
  })

  describe('today', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it.each([
      ['00:30 on 15 January', [2027, 0, 15, 0, 30], '2027-01-15T00:00:00.000Z'],
      ['23:30 on 31 December', [2026, 11, 31, 23, 30], '2026-12-31T00:00:00.000Z'],
      ['00:30 on 1 January', [2027, 0, 1, 0, 30], '2027-01-01T00:00:00.000Z'],
    ] as const)('at local %s is that local date', (_name, [y, m, d, h, min], want) => {
      // Faking `Date` alone leaves the real timers running; `afterEach` restores the clock even
      // when an expectation fails.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(y, m, d, h, min))
      // The call without an argument reads the faked clock through the default parameter; the next
      // one passes the same moment explicitly.
      expect(todayText()).toBe(want)
      expect(todayText(new Date(y, m, d, h, min))).toBe(want)
    })
  })

  it.each([
    ['the day after 31 December is 1 January of the next year', '2026-12-31T00:00:00.000Z', 1, '2027-01-01T00:00:00.000Z'],
    ['the day before 1 January is 31 December', '2027-01-01T00:00:00.000Z', -1, '2026-12-31T00:00:00.000Z'],
    ['the day after 28 February of a leap year is the 29th', '2028-02-28T00:00:00.000Z', 1, '2028-02-29T00:00:00.000Z'],
    ['a week on crosses the month', '2027-01-29T00:00:00.000Z', 7, '2027-02-05T00:00:00.000Z'],
  ])('%s', (_name, from, by, want) => {
    expect(shiftDay(from, by)).toBe(want)
  })

  it('carries day and month over into the next year', () => {
    // Parts out of range carry: day 32 of December is 1 January, month 12 is January of the next
    // year, and day 0 is the last day of the month before.
    expect(dayTextFromParts(2026, 11, 32)).toBe('2027-01-01T00:00:00.000Z')
    expect(dayTextFromParts(2026, 12, 1)).toBe('2027-01-01T00:00:00.000Z')
    expect(dayTextFromParts(2027, 0, 0)).toBe('2026-12-31T00:00:00.000Z')
  })

  it('reads a day text back as the date it was formed from', () => {
    expect(readDayText('2026-12-19T00:00:00.000Z')).toEqual({ year: 2026, month: 11, day: 19 })
    expect(readDayText(dayTextOf(new Date(2026, 11, 31, 0, 30)))).toEqual({ year: 2026, month: 11, day: 31 })
    expect(readDayText('not a day')).toBeUndefined()
    expect(readDayText('')).toBeUndefined()
  })

  describe('a date value from the service', () => {
    // UTC midnights keep their UTC date, while other instants take their local date. Local
    // midnight of 19 December in Kiritimati (UTC+14) is 10:00 UTC on the 18th, so it must go
    // through the local date to give the 19th.
    it.each([
      ['a day text is kept as it is', '2026-12-19T00:00:00.000Z', '2026-12-19T00:00:00.000Z'],
      ['a day text of 31 December stays in its year', '2026-12-31T00:00:00.000Z', '2026-12-31T00:00:00.000Z'],
      ['UTC midnight in another form is that day', '2026-12-19T00:00:00+00:00', '2026-12-19T00:00:00.000Z'],
      ['a bare date is that day', '2026-12-19', '2026-12-19T00:00:00.000Z'],
      ['local midnight of a day is that day', new Date(2026, 11, 19).toISOString(), '2026-12-19T00:00:00.000Z'],
      ['local midnight as milliseconds is that day', new Date(2026, 11, 19).getTime(), '2026-12-19T00:00:00.000Z'],
      ['00:30 local on 31 December is that day', new Date(2026, 11, 31, 0, 30), '2026-12-31T00:00:00.000Z'],
      ['23:30 local on 31 December is that day', new Date(2026, 11, 31, 23, 30).toISOString(), '2026-12-31T00:00:00.000Z'],
    ])('%s', (_name, value, want) => {
      expect(normaliseDay(value)).toBe(want)
    })

    // `null` has to be caught before a `Date` is built, since `new Date(null)` is the valid
    // instant 1 January 1970.
    it.each([[''], [null], [undefined], ['tomorrow'], [Number.NaN]])('%s is no day', (value) => {
      expect(normaliseDay(value)).toBeUndefined()
    })

    it('a day text read back is the same day in every zone', () => {
      const text = normaliseDay('2026-12-19T00:00:00.000Z') as string
      expect(readDayText(text)).toEqual({ year: 2026, month: 11, day: 19 })
    })
  })

  it('knows a day text by its form', () => {
    expect(isDayText('2027-01-15T00:00:00.000Z')).toBe(true)
    expect(isDayText('2027-01-15T00:00:00Z')).toBe(false)
    expect(isDayText('2027-01-15T12:00:00.000Z')).toBe(false)
    // Month 13 fits the digit pattern; it is the date parse that rejects it.
    expect(isDayText('2027-13-15T00:00:00.000Z')).toBe(false)
    expect(isDayText(undefined)).toBe(false)
  })

  it('orders day texts earliest first across years', () => {
    const list = ['2027-01-02T00:00:00.000Z', '2026-12-31T00:00:00.000Z', '2027-01-01T00:00:00.000Z']
    expect(sortDays(list)).toEqual(['2026-12-31T00:00:00.000Z', '2027-01-01T00:00:00.000Z', '2027-01-02T00:00:00.000Z'])
    // The first element is still the latest day, which shows that sorting worked on a copy.
    expect(list[0]).toBe('2027-01-02T00:00:00.000Z')
  })
})
