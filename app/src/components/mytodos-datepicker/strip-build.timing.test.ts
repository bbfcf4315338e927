/**
 * Timing: the week strip for 16 months (November 2025 to February 2027, a day with
 * todos every other day) is built in 5 ms at most. The median of many builds is
 * taken, so a busy machine's stray pause does not count.
 */
import { describe, expect, it } from 'vitest'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import { Calendar } from './calendar'
import { MytodosDatepikerCtrl } from './datepicker.ctrl'
import { median } from '@/core/test-fakes'
import { STRIP_DAYS as DAYS, STRIP_NOW as NOW } from './strip-build.timing-input'

describe('building the week strip for 16 months', () => {
  it('makes its slides in 5 ms at most', () => {
    const calendar = new Calendar({ now: () => NOW })
    const slides = calendar.getMonths(DAYS, true).months
    expect(new Set(slides.map((s) => `${s.year}-${s.month}`)).size).toBe(16)
    const ms = median(() => calendar.getMonths(DAYS, true))
    console.log(`week strip of 16 months: ${ms.toFixed(3)} ms (median)`)
    expect(ms).toBeLessThanOrEqual(5)
  })

  it('starts a picker on them in 5 ms at most', () => {
    const calendar = new Calendar({ now: () => NOW })
    const ms = median(() => {
      const ctrl = new MytodosDatepikerCtrl(new Scope(newRootScope()), { events: DAYS, weekFormat: true, activeDate: DAYS[100] }, { calendar, frame: () => {} })
      ctrl.begin()
    })
    console.log(`picker start on 16 months: ${ms.toFixed(3)} ms (median)`)
    expect(ms).toBeLessThanOrEqual(5)
  })
})
