import { describe, expect, it } from 'vitest'
import { dayTextOf } from './day-text'

/** The zones this file runs under (one test project each); the machine's own zone when run alone. */
const ZONES = ['UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Kiritimati'] as const
type Zone = (typeof ZONES)[number]

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
const known = (ZONES as readonly string[]).includes(zone) ? (zone as Zone) : undefined

describe(`day text in ${zone}`, () => {
  it('runs in the zone it was started for', () => {
    if (process.env.TZ) expect(zone).toBe(process.env.TZ === 'UTC' ? 'UTC' : process.env.TZ)
  })

  it.each([
    ['the first minute', 0, 0],
    ['noon', 12, 0],
    ['the last minute', 23, 59],
  ])('%s of a local day gives its UTC midnight', (_name, hours, minutes) => {
    expect(dayTextOf(new Date(2027, 0, 15, hours, minutes))).toBe('2027-01-15T00:00:00.000Z')
  })

  it.each([
    ['the change to summer time', 2, 14],
    ['the change to winter time', 10, 7],
    ['the last day of a leap February', 1, 29],
  ])('every hour of %s keeps the day', (_name, month, day) => {
    const year = month === 1 ? 2028 : 2027
    const want = `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00.000Z`
    for (let hour = 0; hour < 24; hour++) expect(dayTextOf(new Date(year, month, day, hour, 30))).toBe(want)
  })

  // One moment, read as a local date in each zone.
  const moments: ReadonlyArray<[string, Record<Zone, string>]> = [
    ['2027-01-15T12:00:00Z', { UTC: '2027-01-15', 'Asia/Tokyo': '2027-01-15', 'America/Los_Angeles': '2027-01-15', 'Pacific/Kiritimati': '2027-01-16' }],
    ['2027-01-15T20:00:00Z', { UTC: '2027-01-15', 'Asia/Tokyo': '2027-01-16', 'America/Los_Angeles': '2027-01-15', 'Pacific/Kiritimati': '2027-01-16' }],
    ['2027-01-15T03:00:00Z', { UTC: '2027-01-15', 'Asia/Tokyo': '2027-01-15', 'America/Los_Angeles': '2027-01-14', 'Pacific/Kiritimati': '2027-01-15' }],
    ['2026-12-31T23:30:00Z', { UTC: '2026-12-31', 'Asia/Tokyo': '2027-01-01', 'America/Los_Angeles': '2026-12-31', 'Pacific/Kiritimati': '2027-01-01' }],
  ]
  it.skipIf(!known).each(moments)('the moment %s falls on its local date', (moment, days) => {
    expect(dayTextOf(new Date(moment))).toBe(`${days[known as Zone]}T00:00:00.000Z`)
  })
})
