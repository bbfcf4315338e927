/*
 * Drives the date picker controller in Node, first as a strip of weeks and then as month grids,
 * against a band that merely records what it is told. A shared helper wires a root scope, a log of
 * the broadcast events, the controller and the band. Frames, delays and the clock all run on fake
 * time, so a test acts, advances the time and then reads the log, the cell flags or the recorded
 * transforms. Picks depend on that order: a move changes the slide index at once, selects a frame
 * later and, in the week strip, announces after the gesture's time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import { dayTextFromParts } from '@/utils/day-text'
import { dragAngle, isMostlyVertical, isTyping, MytodosDatepikerCtrl, type BandPort, type DatepickerOptions } from './datepicker.ctrl'

/**
 * Months count from 0, as in Date, so `day(2027, 0, 13)` is in January.
 */
const day = (y: number, m: number, d: number) => dayTextFromParts(y, m, d)
// Wednesday 13 January 2027: its week strip is Mon 11 ... Sun 17.
const TODAY = day(2027, 0, 13)
/**
 * The width of one slide, which sets the threshold of a slow drag: more than 390 / 2 = 195 px
 * moves to the neighbouring slide.
 */
const WIDTH = 390

/**
 * Keeps every call in order, so a test can read the latest transform or transition with `at(-1)`.
 * A null in `transitions` means that the animation was switched off.
 */
function fakeBand(): BandPort & { transforms: string[]; transitions: Array<number | null> } {
  const transforms: string[] = []
  const transitions: Array<number | null> = []
  return {
    transforms,
    transitions,
    setTransform: (t) => transforms.push(t),
    setTransition: (ms) => transitions.push(ms),
    width: () => WIDTH,
  }
}

/**
 * The order matters. The listeners are registered before `begin()`, which can announce a selection
 * synchronously, and the band is attached afterwards, when `currentIndex` already points at the
 * start slide. The frame is a 16 ms timer and the clock is `Date.now`, so both follow the fake
 * time.
 */
function picker(options: DatepickerOptions = {}, onCalendar = vi.fn()) {
  const root = newRootScope()
  // One array lives as long as the picker and the listeners push into it. Tests therefore empty it
  // with `heard.length = 0`; a new array would not receive later events.
  const heard: Array<[string, ...unknown[]]> = []
  for (const name of ['mytodos.selected', 'mytodos.month.selected', 'mytodos.moveSelected'] as const) root.$on(name, (...args: unknown[]) => heard.push([name, ...args]))
  const scope = new Scope(root)
  const ctrl = new MytodosDatepikerCtrl(scope, options, { frame: (fn) => setTimeout(fn, 16), clock: () => Date.now(), onCalendar })
  ctrl.begin()
  const band = fakeBand()
  ctrl.attach(band)
  return { ctrl, band, heard, scope, onCalendar }
}

/**
 * Reads the flags on the cells and not `ctrl.selectedDay`, which the week format sets before any
 * cell is marked. A mark left behind on an old cell would show up as an extra entry.
 */
const selected = (ctrl: MytodosDatepikerCtrl) =>
  ctrl.months.flatMap((s) => s.weeks.flat().filter((c) => c.selected).map((c) => day(c.year, c.month, c.day)))

// The time has to be fixed before a picker is built, because the slides, today's mark and the
// start selection are derived from it in `begin()`.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2027, 0, 13, 9, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * These days stretch the slides from December 2026 to February 2027. As a week strip that gives 4
 * + 5 + 4 = 13 slides: December's last row runs into January and is dropped, since January's first
 * row shows the same week. Today's week, 11 to 17 January, is slide 6.
 */
const EVENTS = [day(2026, 11, 2), day(2027, 0, 12), day(2027, 1, 20)]

describe('date picker, week format', () => {
  it('starts on today, selects it on the first frame and announces it at once', () => {
    const { ctrl, band, heard } = picker({ weekFormat: true, events: EVENTS })
    expect(ctrl.selectedDay).toBe(TODAY)
    expect(ctrl.todayDate?.json).toBe(TODAY)
    const place = ctrl.getDateInfo(TODAY)!
    expect(ctrl.currentIndex).toBe(place.slideIndex)
    // `selectedDay` is already set here, but the cell is marked and the event sent only in the
    // frame that `goToSlide` queued. No gesture has happened yet, so that selection is announced
    // without a delay.
    expect(heard).toEqual([])
    vi.advanceTimersByTime(16)
    expect(heard).toEqual([['mytodos.selected', TODAY, 'none']])
    expect(selected(ctrl)).toEqual([TODAY])
    expect(ctrl.dayInWeek).toBe(2)
    expect(band.transforms.at(-1)).toBe(`translate3d(${-place.slideIndex * (100 / ctrl.count)}%, 0, 0)`)
    expect(band.transitions.at(-1)).toBeNull()
  })

  // The times sit next to midnight, where a date taken in UTC could differ from the local one. The
  // calendar reads the local year, month and day.
  it.each([
    ['00:30 on 31 December', new Date(2026, 11, 31, 0, 30), day(2026, 11, 31)],
    ['23:59 on 31 December', new Date(2026, 11, 31, 23, 59), day(2026, 11, 31)],
    ['00:00 on 1 January', new Date(2027, 0, 1, 0, 0), day(2027, 0, 1)],
  ])('at %s local time, today is that local date', (_name, now, want) => {
    vi.setSystemTime(now)
    const { ctrl, heard } = picker({ weekFormat: true, events: [want] })
    vi.advanceTimersByTime(16)
    expect(heard).toEqual([['mytodos.selected', want, 'none']])
    expect(ctrl.todayDate).toMatchObject({ year: now.getFullYear(), month: now.getMonth(), day: now.getDate(), hasEvent: true, selected: true })
  })

  it('marks the given days and today', () => {
    const { ctrl } = picker({ weekFormat: true, events: EVENTS })
    const marked = ctrl.months.flatMap((s) => s.weeks.flat().filter((c) => c.hasEvent).map((c) => day(c.year, c.month, c.day)))
    // Compares order and number too: the slides run chronologically, and a listed day that stood
    // in two slides would appear twice.
    expect(marked).toEqual(EVENTS)
    expect(ctrl.months[0]!.month).toBe(11)
    expect(ctrl.months.at(-1)!.month).toBe(1)
  })

  it.each([
    ['a day text', day(2027, 0, 29)],
    ['a list whose first entry counts', [day(2027, 0, 29), day(2027, 0, 2)]],
  ])('opens on an active date given as %s, selected at once and kept', (_name, activeDate) => {
    const { ctrl, heard } = picker({ weekFormat: true, events: EVENTS, activeDate })
    // No frame is needed here, because `begin()` selects a given active date directly. The later
    // `goToSlide` runs with `keep` set, so the frame moves the band without selecting again and
    // the log stays at one entry.
    expect(heard).toEqual([['mytodos.selected', day(2027, 0, 29), 'none']])
    vi.advanceTimersByTime(100)
    expect(heard).toHaveLength(1)
    expect(ctrl.currentIndex).toBe(ctrl.getDateInfo(day(2027, 0, 29))!.slideIndex)
    expect(ctrl.dayInWeek).toBe(4)
    expect(selected(ctrl)).toEqual([day(2027, 0, 29)])
  })

  // No slide holds June 2030, since an active date does not widen the range of months. The lookup
  // finds no place and the start falls through to today.
  it('opens on today when the active date lies outside the slides', () => {
    const { ctrl } = picker({ weekFormat: true, events: EVENTS, activeDate: day(2030, 5, 1) })
    vi.advanceTimersByTime(16)
    expect(selected(ctrl)).toEqual([TODAY])
  })

  it.each([
    ['the right arrow', (c: MytodosDatepikerCtrl) => c.next(), day(2027, 0, 20), 'right'],
    ['the left arrow', (c: MytodosDatepikerCtrl) => c.prev(), day(2027, 0, 6), 'left'],
    ['key 39', (c: MytodosDatepikerCtrl) => c.key(39), day(2027, 0, 20), 'right'],
    ['key 37', (c: MytodosDatepikerCtrl) => c.key(37), day(2027, 0, 6), 'left'],
  ])('%s moves a week and selects the same weekday, announced after 500 ms', (_name, move, want, direction) => {
    // An arrow sets the gesture time to 500 ms, which serves both as the band's transition and as
    // the delay of the announcement. That delay starts at the selection, one frame after the move,
    // hence 16 ms first and then 499 + 1.
    const { ctrl, band, heard } = picker({ weekFormat: true, events: EVENTS })
    vi.advanceTimersByTime(16)
    heard.length = 0
    move(ctrl)
    expect(band.transitions.at(-1)).toBe(500)
    vi.advanceTimersByTime(16)
    expect(selected(ctrl)).toEqual([want])
    vi.advanceTimersByTime(499)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual([['mytodos.selected', want, direction]])
  })

  it('the arrow keys anywhere in the page move the strip, except while typing in a field', () => {
    const root = newRootScope()
    const ctrl = new MytodosDatepikerCtrl(new Scope(root), { weekFormat: true, events: EVENTS }, { frame: (fn) => setTimeout(fn, 16) })
    ctrl.begin()
    const doc = new EventTarget()
    ctrl.attach(fakeBand(), { document: doc })
    const from = ctrl.currentIndex
    // A plain `Event` has no `keyCode`, and dispatching would make the document the target. Both
    // are put on the event by hand, so that the handler sees a key press that comes from the given
    // element.
    const press = (keyCode: number, target: object) => {
      const event = Object.assign(new Event('keydown'), { keyCode })
      Object.defineProperty(event, 'target', { value: target })
      doc.dispatchEvent(event)
    }
    press(39, { tagName: 'INPUT' })
    press(39, { tagName: 'DIV', isContentEditable: true })
    expect(ctrl.currentIndex).toBe(from)
    press(39, { tagName: 'BODY' })
    expect(ctrl.currentIndex).toBe(from + 1)
    press(37, { tagName: 'BUTTON' })
    expect(ctrl.currentIndex).toBe(from)
    expect([null, { tagName: 'textarea' }, { tagName: 'SELECT' }].map((t) => isTyping(t as EventTarget | null))).toEqual([false, true, true])
  })

  // The weekday is carried in `dayInWeek`: 27 January is a Wednesday, position 2, and position 2
  // of the next slide is 3 February.
  it('after an active date, the arrow keeps its weekday', () => {
    const { ctrl } = picker({ weekFormat: true, events: EVENTS, activeDate: day(2027, 0, 27) })
    ctrl.next()
    vi.advanceTimersByTime(16)
    expect(selected(ctrl)).toEqual([day(2027, 1, 3)])
  })

  // Each selection raises a sequence number, and a delayed announcement is sent only if its number
  // is still the latest. The picks fall on 20, 27 and again 20 January, at 16, 116 and 216 ms, all
  // before the first 500 ms delay ends. Only the third is heard, with its own direction.
  it('announces only the last of several quick selections', () => {
    const { ctrl, heard } = picker({ weekFormat: true, events: EVENTS })
    vi.advanceTimersByTime(16)
    heard.length = 0
    ctrl.next()
    vi.advanceTimersByTime(100)
    ctrl.next()
    vi.advanceTimersByTime(100)
    ctrl.prev()
    vi.advanceTimersByTime(1000)
    expect(heard).toEqual([['mytodos.selected', day(2027, 0, 20), 'left']])
  })

  it('announces nothing once the picker is gone', () => {
    const { ctrl, heard, scope } = picker({ weekFormat: true, events: EVENTS })
    vi.advanceTimersByTime(16)
    heard.length = 0
    ctrl.next()
    // Lets the selection happen, so that its 500 ms announcement is pending when the scope is
    // destroyed.
    vi.advanceTimersByTime(16)
    scope.$destroy()
    vi.advanceTimersByTime(1000)
    expect(heard).toEqual([])
  })

  // Without events the strip holds just January's five weeks, with today in the third. Two steps
  // reach the first slide and the third call returns early. The loop to the end needs no timers,
  // because `currentIndex` changes synchronously.
  it('does nothing beyond the first and the last slide', () => {
    const { ctrl, band } = picker({ weekFormat: true })
    vi.advanceTimersByTime(16)
    const transforms = band.transforms.length
    ctrl.prev()
    ctrl.prev()
    ctrl.prev()
    vi.advanceTimersByTime(16)
    expect(ctrl.isFirst).toBe(true)
    const first = ctrl.currentIndex
    ctrl.prev()
    expect(ctrl.currentIndex).toBe(first)
    while (!ctrl.isLast) ctrl.next()
    const last = ctrl.currentIndex
    ctrl.next()
    expect(ctrl.currentIndex).toBe(last)
    expect(band.transforms.length).toBeGreaterThan(transforms)
  })

  it('a tap selects in place; "Back to Today" goes back', () => {
    const { ctrl, heard } = picker({ weekFormat: true, events: EVENTS })
    vi.advanceTimersByTime(16)
    const friday = ctrl.months[ctrl.currentIndex]!.weeks[0]![4]!
    ctrl.tap(friday, 4)
    expect(selected(ctrl)).toEqual([day(2027, 0, 15)])
    expect(ctrl.notToday).toBe(true)
    // Leaves an announcement of 22 January pending. Selecting today makes it stale, so the log
    // below holds a single event.
    ctrl.next()
    vi.advanceTimersByTime(16)
    heard.length = 0
    ctrl.today()
    vi.advanceTimersByTime(16 + 500)
    expect(selected(ctrl)).toEqual([TODAY])
    expect(heard).toEqual([['mytodos.selected', TODAY, 'right']])
    expect(ctrl.notToday).toBe(false)
  })

  // The direction compares places in the row and not dates: a position below today's 2 gives left,
  // an equal or higher one gives right. In the last case the tapped cell is already selected, so
  // the tap changes no mark.
  it.each([
    ['from a Monday of another week, to the left', 0, 'left'],
    ['from a Sunday of another week, to the right', 6, 'right'],
    ['from the same weekday of another week, to the right', 2, 'right'],
  ] as const)('"Back to Today" %s', (_name, position, direction) => {
    const { ctrl, heard } = picker({ weekFormat: true, events: EVENTS })
    vi.advanceTimersByTime(16)
    ctrl.next()
    vi.advanceTimersByTime(16 + 500)
    const cell = ctrl.months[ctrl.currentIndex]!.weeks[0]![position]!
    ctrl.tap(cell, position)
    vi.advanceTimersByTime(500)
    heard.length = 0
    ctrl.today()
    vi.advanceTimersByTime(16 + 500)
    expect(heard).toEqual([['mytodos.selected', TODAY, direction]])
    expect(ctrl.currentIndex).toBe(ctrl.getDateInfo(TODAY)!.slideIndex)
  })

  it('a neighbour-month cell can be selected in week format', () => {
    const { ctrl } = picker({ weekFormat: true, events: [day(2026, 11, 2)] })
    // 31 December is found in January's first row, because December's own last row is dropped from
    // the strip. That is why the cell counts as unselectable, a flag that blocks taps in the month
    // format only.
    const place = ctrl.getDateInfo(day(2026, 11, 31))!
    expect(place.cell.unselectable).toBe(true)
    ctrl.tap(place.cell, place.dayIndex)
    expect(ctrl.selectedDay).toBe(day(2026, 11, 31))
  })

  it('"Calendar" calls the host', () => {
    const { ctrl, onCalendar } = picker({ weekFormat: true })
    ctrl.openCalendar()
    expect(onCalendar).toHaveBeenCalledOnce()
  })

  describe('dragging the band', () => {
    // The time passes before each move, so the gesture lasts as many intervals as there are
    // points: three points at 30 ms make 90 ms. The steps also let the frame of the preceding move
    // run when they are 16 ms or longer.
    function drag(ctrl: MytodosDatepikerCtrl, points: Array<[number, number]>, msBetween: number) {
      ctrl.touchStart()
      const results = points.map(([x, y]) => {
        vi.advanceTimersByTime(msBetween)
        return ctrl.touchMove({ x, y })
      })
      ctrl.touchEnd()
      return results
    }

    // Below 200 ms the sign of the movement alone decides. The slow cases last 450 ms and go by
    // distance: 300 - 90 = 210 px exceeds 195 and changes the slide, while 200 - 100 = 100 px does
    // not. The first move just sets the starting point, hence 'ignored'.
    it.each([
      ['a flick to the right goes a week back', [[200, 100], [230, 102], [260, 104]], 30, -1, day(2027, 0, 6)],
      ['a flick to the left goes a week on', [[200, 100], [170, 102], [150, 104]], 30, 1, day(2027, 0, 20)],
      ['a slow drag past half a width goes on', [[300, 100], [200, 101], [90, 102]], 150, 1, day(2027, 0, 20)],
      ['a slow drag past half a width the other way goes back', [[90, 100], [200, 101], [300, 102]], 150, -1, day(2027, 0, 6)],
      ['a slow short drag slides back', [[200, 100], [150, 101], [100, 102]], 150, 0, TODAY],
    ] as const)('%s', (_name, points, ms, step, want) => {
      const { ctrl, band } = picker({ weekFormat: true, events: EVENTS })
      vi.advanceTimersByTime(16)
      const from = ctrl.currentIndex
      expect(drag(ctrl, points as unknown as Array<[number, number]>, ms)).toEqual(['ignored', 'drag', 'drag'])
      expect(ctrl.currentIndex).toBe(from + step)
      vi.advanceTimersByTime(1200)
      expect(selected(ctrl)).toEqual([want])
      // Only dragging writes pixel shifts; `goToSlide` writes percentages.
      expect(band.transforms.some((t) => t.endsWith('px, 0, 0)'))).toBe(true)
    })

    // Three moves at 20 ms make a gesture of 60 ms, which is raised to 100. The reset to 400 is
    // scheduled inside the frame, so it comes after 16 + 100 ms.
    it('a flick sets the band to the larger of 100 ms and its time, then back to 400 ms', () => {
      const { ctrl, band } = picker({ weekFormat: true, events: EVENTS })
      vi.advanceTimersByTime(16)
      drag(ctrl, [[200, 100], [170, 100], [150, 100]], 20)
      expect(band.transitions.at(-1)).toBe(100)
      vi.advanceTimersByTime(16 + 100)
      expect(band.transitions.at(-1)).toBe(400)
    })

    // The second point lies 2 px across and 40 px down from the first, about 87 degrees. From then
    // on the gesture stays vertical until the next `touchStart`, and its end moves no slide.
    it('a mostly vertical drag is left to the page and moves nothing', () => {
      const { ctrl, heard } = picker({ weekFormat: true, events: EVENTS })
      vi.advanceTimersByTime(16)
      heard.length = 0
      const from = ctrl.currentIndex
      expect(drag(ctrl, [[200, 100], [202, 140], [180, 200]], 30)).toEqual(['ignored', 'vertical', 'vertical'])
      vi.advanceTimersByTime(1000)
      expect(ctrl.currentIndex).toBe(from)
      expect(heard).toEqual([])
    })

    it('a tap without a move changes nothing', () => {
      const { ctrl, heard } = picker({ weekFormat: true, events: EVENTS })
      vi.advanceTimersByTime(16)
      heard.length = 0
      ctrl.touchStart()
      ctrl.touchEnd()
      vi.advanceTimersByTime(1000)
      expect(heard).toEqual([])
    })

    // The flick aims at index 5 of five slides, which is out of range, so the target falls back to
    // the current slide.
    it('a flick beyond the last slide slides back', () => {
      const { ctrl } = picker({ weekFormat: true })
      vi.advanceTimersByTime(16)
      while (!ctrl.isLast) ctrl.next()
      vi.advanceTimersByTime(1000)
      const last = ctrl.currentIndex
      drag(ctrl, [[200, 100], [170, 100], [150, 100]], 20)
      expect(ctrl.currentIndex).toBe(last)
    })

    // The limits are exclusive, so exactly 45 degrees still counts as a drag. Negative angles are
    // wrapped: -84 becomes 276, which lies between 225 and 315 and is vertical.
    it.each([
      [{ x: 0, y: 0 }, { x: 10, y: 0 }, 0, false],
      [{ x: 0, y: 0 }, { x: 0, y: 10 }, 90, true],
      [{ x: 0, y: 0 }, { x: 10, y: 10 }, 45, false],
      [{ x: 0, y: 0 }, { x: -10, y: 0 }, 180, false],
      [{ x: 0, y: 0 }, { x: 1, y: -10 }, 276, true],
    ])('the angle from %o to %o is %i°', (from, to, angle, vertical) => {
      expect(dragAngle(from, to)).toBe(angle)
      expect(isMostlyVertical(angle)).toBe(vertical)
    })
  })

  // The footer's measured top, 180, is the limit and is itself included: 179 leaves it loose and
  // 180 pins it. An outer width of 768 px or more, or a picker without `fixedDate`, never sets the
  // pin.
  it('pins the footer on scroll in the phone view only', () => {
    const { ctrl } = picker({ weekFormat: true, fixedDate: true })
    ctrl.measureFooter({ top: 180, width: 390, height: 60 })
    ctrl.windowScrolled(179, 390)
    expect(ctrl.footerFixed).toBe(false)
    ctrl.windowScrolled(180, 390)
    expect(ctrl.footerFixed).toBe(true)
    ctrl.windowScrolled(20, 390)
    expect(ctrl.footerFixed).toBe(false)
    ctrl.windowScrolled(400, 1280)
    expect(ctrl.footerFixed).toBe(false)
    const unpinned = picker({ weekFormat: true }).ctrl
    unpinned.measureFooter({ top: 180, width: 390, height: 60 })
    unpinned.windowScrolled(400, 390)
    expect(unpinned.footerFixed).toBe(false)
  })
})

describe('date picker, month format', () => {
  // Month grids select today inside `begin()`, without waiting for a frame, and the frame that
  // follows only shifts the band. The log is therefore complete at once and does not grow later.
  it('selects today at the start and announces month.selected, then selected', () => {
    const { ctrl, heard } = picker({ events: EVENTS })
    expect(heard).toEqual([
      ['mytodos.month.selected', TODAY],
      ['mytodos.selected', TODAY, 'none'],
    ])
    expect(ctrl.months).toHaveLength(3)
    vi.advanceTimersByTime(100)
    expect(heard).toHaveLength(2)
  })

  // `selectDay` returns before it marks or broadcasts anything when the cell belongs to a
  // neighbouring month or already carries either mark. The target is tapped twice: the first tap
  // sets it, and the log is emptied so that only the second is judged.
  it('a tap on a neighbour-month cell, on the selected day or on the move target does nothing', () => {
    const { ctrl, heard } = picker({ events: EVENTS, moveState: true })
    heard.length = 0
    const jan = ctrl.months[1]!
    const neighbour = jan.weeks[0]!.find((c) => c.unselectable)!
    ctrl.tap(neighbour, 0)
    const selectedCell = ctrl.getDateInfo(TODAY)!.cell
    ctrl.tap(selectedCell, 2)
    const target = ctrl.getDateInfo(day(2027, 0, 20))!
    ctrl.tap(target.cell, target.dayIndex)
    heard.length = 0
    ctrl.tap(target.cell, target.dayIndex)
    expect(heard).toEqual([])
    expect(ctrl.moveSelectedDay).toBe(day(2027, 0, 20))
  })

  // A move pick leaves the selection alone, so `month.selected` still carries today. Clearing
  // searches the slides of the previous target's year, here 2026, and not those of the new one.
  // Once the move mode is off, the same cell can be tapped again because its mark is gone.
  it('in move mode a tap picks a move target; a second one in another year clears the first', () => {
    const { ctrl, heard } = picker({ events: EVENTS, moveState: true })
    heard.length = 0
    const dec = ctrl.getDateInfo(day(2026, 11, 30))!
    ctrl.tap(dec.cell, dec.dayIndex)
    expect(heard).toEqual([
      ['mytodos.month.selected', TODAY],
      ['mytodos.moveSelected', day(2026, 11, 30)],
    ])
    const feb = ctrl.getDateInfo(day(2027, 1, 3))!
    ctrl.tap(feb.cell, feb.dayIndex)
    expect(dec.cell.moveSelected).toBe(false)
    expect(feb.cell.moveSelected).toBe(true)
    expect(selected(ctrl)).toEqual([TODAY])
    ctrl.setMoveState(false)
    expect(feb.cell.moveSelected).toBe(false)
    ctrl.tap(feb.cell, feb.dayIndex)
    expect(heard.at(-1)).toEqual(['mytodos.selected', day(2027, 1, 3), 'right'])
    expect(selected(ctrl)).toEqual([day(2027, 1, 3)])
  })

  // In month grids a slide change never calls `selectDay`. 20 February starts out marked through
  // `EVENTS`, 2 February does not, so the two calls cover switching a mark on and off.
  it('moving between months selects nothing; marks change from the host', () => {
    const { ctrl, heard } = picker({ events: EVENTS })
    heard.length = 0
    ctrl.next()
    vi.advanceTimersByTime(1000)
    expect(heard).toEqual([])
    ctrl.toggleActiveEvent(day(2027, 1, 2), true)
    expect(ctrl.getDateInfo(day(2027, 1, 2))!.cell.hasEvent).toBe(true)
    ctrl.toggleActiveEvent(day(2027, 1, 20), false)
    expect(ctrl.getDateInfo(day(2027, 1, 20))!.cell.hasEvent).toBe(false)
  })
})
