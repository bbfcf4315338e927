/*
 * Runs the month picker's controller against a fixed present day and a fresh root scope. The
 * helper records model changes and broadcasts in one list, so the tests can check their order as
 * well as their values. Picks and month moves are then made through the controller's public
 * methods, and the cells and header are read back.
 */
import { describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import { MonthDatepickerCtrl, type MonthDatepickerSettings } from './month-datepicker.ctrl'

// 15 January 2027, a Friday.
const NOW = new Date(2027, 0, 15, 10, 30)

/**
 * Builds a picker whose side effects all land in `heard`, in the order they happen. The given
 * settings are spread after `setModel`, so a test could replace the recording one.
 */
function picker(settings: MonthDatepickerSettings = {}) {
  const root = newRootScope()
  const heard: unknown[][] = []
  root.$on('selected.new.date', (value) => heard.push(['selected.new.date', value]))
  root.$on('tip:popover:customhide', () => heard.push(['tip:popover:customhide']))
  const setModel = vi.fn((value: string) => heard.push(['model', value]))
  const ctrl = new MonthDatepickerCtrl(new Scope(root), { setModel, ...settings }, NOW)
  // Looks in the cells shown at the time of the call, so after `next` it finds a day of the new
  // month. Blank cells have no day number and cannot match.
  const day = (n: number) => ctrl.cells.find((c) => c.day === n)!
  return { ctrl, heard, setModel, day }
}

describe('month picker', () => {
  it('opens on the current month with nothing selected, Monday first by default', () => {
    const { ctrl } = picker()
    // 1 January 2027 is a Friday, weekday 5, so a week starting on Monday needs (5 + 6) % 7 = 4
    // blanks.
    expect([ctrl.open, ctrl.header, ctrl.weekdays[0], ctrl.cells.filter((c) => !c.enabled).length]).toEqual([true, 'January 2027', 'Mon', 4])
    expect(ctrl.cells.some((c) => c.selected)).toBe(false)
  })

  it('picking 14 March as a day text marks it, sets the model, announces it, then hides every pop-over', () => {
    const { ctrl, heard, day } = picker({ jsonFormat: true, firstWeekDaySunday: false })
    ctrl.next()
    ctrl.next()
    expect(ctrl.header).toBe('March 2027')
    const event = { preventDefault: vi.fn() } as unknown as Event
    expect(ctrl.pick(day(14), event)).toBe('2027-03-14T00:00:00.000Z')
    expect(event.preventDefault).toHaveBeenCalled()
    // The model is set before the announcement, so a listener already finds the new value there,
    // and the pop-overs are hidden last.
    expect(heard).toEqual([['model', '2027-03-14T00:00:00.000Z'], ['selected.new.date', '2027-03-14T00:00:00.000Z'], ['tip:popover:customhide']])
    expect(ctrl.cells.filter((c) => c.selected).map((c) => c.day)).toEqual([14])
    expect(ctrl.header).toBe('March 2027')
  })

  it('a second pick moves the mark; moving back shows no selection', () => {
    const { ctrl, day } = picker()
    ctrl.pick(day(3))
    ctrl.pick(day(9))
    expect(ctrl.cells.filter((c) => c.selected).map((c) => c.day)).toEqual([9])
    ctrl.previous()
    expect(ctrl.header).toBe('December 2026')
    ctrl.next()
    // Each move builds new cells with no mark, and the picked day is not kept apart from its cell.
    // Coming back to January therefore shows no selection.
    expect(ctrl.cells.some((c) => c.selected)).toBe(false)
  })

  it('blank cells do not react', () => {
    const { ctrl, heard, setModel } = picker()
    // The first cell of January 2027 is one of the four blanks. The pick ends before the model or
    // any broadcast is reached.
    expect(ctrl.pick(ctrl.cells[0])).toBeUndefined()
    expect([heard, setModel.mock.calls]).toEqual([[], []])
  })

  it('gives the view format without json-format, in the locale, Sunday first when asked', () => {
    const { ctrl, day } = picker({ locale: 'da', firstWeekDaySunday: true })
    // Starting on Sunday, the blank count is the weekday number itself: 5 for a Friday.
    expect([ctrl.header, ctrl.weekdays[0], ctrl.cells.filter((c) => !c.enabled).length]).toEqual(['januar 2027', 'søn.', 5])
    expect(ctrl.pick(day(2))).toBe('2. januar 2027')
  })

  it('a model that names a day opens on its month with the day marked', () => {
    const { ctrl } = picker({ jsonFormat: true, value: '2027-06-05T00:00:00.000Z' })
    // The model's month wins over the fixed present day in January.
    expect(ctrl.header).toBe('June 2027')
    expect(ctrl.cells.filter((c) => c.selected).map((c) => c.day)).toEqual([5])
  })
})
