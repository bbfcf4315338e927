/*
 * These tests drive the preview panel's controller through a real scope tree, with the plan
 * screen, service, page frame, router and toasts replaced by recorders. `setup` puts scope events
 * and dependency calls into one shared `log`, so an expected array checks order as well as
 * content. Answers from the plan screen are played by broadcasting on the root, which reaches the
 * panel's child scope. Several tests empty the log after their preparations, so that it holds only
 * what the action under test caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, toRaw } from 'vue'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import type { UserRecord } from '@/modules/users/user.record'
import { PreviewTodosSidebarCtrl, type PreviewDeps } from './preview-panel.ctrl'
import type { PlanRecord, PlanSchedule, ScheduleEntry } from './plan.record'

const TODAY = '2027-03-04T00:00:00.000Z'
const LATER = '2027-04-10T00:00:00.000Z'
/**
 * The nesting follows the dotted keys the controller asks for, such as `SIDENAV.PREVIEW.MOVED_TO`.
 * The space at the end of "Moved to " is needed because `movedText` appends the date directly.
 */
const TEXTS = {
  MODALS: { PLAN_STATE: { START_TODAY: 'Start Today?', START: 'Start', SELECT_START_DAY: 'Pick start date' } },
  SIDENAV: { PREVIEW: { SELECT_START_DATE: 'Select start date!', MOVED_TO: 'Moved to ' } },
}

function entry(over: Partial<ScheduleEntry> = {}): ScheduleEntry {
  return {
    day: 1, week: 1, id: 'i1', todo_id: 'l1', plan_id: 'p1', title: 'Easy', published: true, creator_position: 2,
    image_id: null, video_id: null, video_token: null, video_image_url: null, is_plan: true,
    orig_date: TODAY, moved_date: null, completed: null, ...over,
  }
}

/**
 * The two entries are stored against their order, "b" with position 2 before "a" with position 1,
 * so a missing sort shows up. An override of `scheldule` replaces all its weeks; nothing is merged
 * below the top level.
 */
function schedule(over: Partial<PlanSchedule> = {}): PlanSchedule {
  return {
    id: 'l1', plan_id: 'p1', started: null, todos: [], stateControll: 'INACTIVE', today: TODAY, starteing_date: TODAY,
    scheldule: [{ week_number: 1, days: [{ day_number: 1, todos_day: [entry({ id: 'b', creator_position: 2 }), entry({ id: 'a', creator_position: 1 })] }] }],
    ...over,
  }
}

const plan: PlanRecord = { plan_id: 'p1', title: 'Run together', creator_id: 'c', creator_name: 'Ann', tags: [] }

function setup(o: { start?: 'ok' | 'fail' } = {}) {
  const root = newRootScope()
  root.values.TRANSLATION = TEXTS
  root.values.user = { user_id: 'u1' } as UserRecord
  // `img202` ends in a slash and `entryPicture` adds its own, which gives the double slash in the
  // picture address expected below.
  root.values.imageUrl = { root: 'https://img', img202: '202x202/' }
  const log: string[] = []
  // These listeners must be on the root before the controller is made, because its constructor
  // already broadcasts `plan.get`. Only the picked day is logged with its value; the other events
  // leave just their name.
  for (const name of ['plan.get', 'getTodoList', 'selected.new.date', 'plan.update.state', 'derodar.todos.get'] as const) {
    root.$on(name, (...args: unknown[]) => log.push(`event ${name}${name === 'selected.new.date' ? ` ${String(args[0])}` : ''}`))
  }
  const toasts: string[] = []
  const deps: PreviewDeps = {
    derodar: {
      startTotoOnDate: (user, planId, todo, date) => {
        // Logged before the promise settles, so a failing start still leaves its line in the log.
        log.push(`start ${user} ${planId} ${todo} ${date}`)
        return o.start === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve()
      },
    },
    frame: () => ({ ismobileView: true, toggleSidebar: (side, name) => log.push(`toggle ${side} ${name}`) }),
    nav: { go: (to) => log.push(`go ${JSON.stringify(to)}`) },
    toasts: { show: (kind, title, opts) => toasts.push(`${kind} ${title} ${opts?.timeout}`) },
  }
  const scope = new Scope(root)
  // The event handlers write through the reactive proxy, so the tests read through it too. Records
  // read back are proxies as well, hence `toRaw` where identity is compared.
  const ctrl = reactive(new PreviewTodosSidebarCtrl(scope, deps)) as PreviewTodosSidebarCtrl
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { root, ctrl, log, toasts, flush, scope }
}

beforeEach(() => {
  // The fake clock has to be in place before `setup`, since the constructor schedules its two
  // delayed requests at once.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the preview panel asks the plan screen', () => {
  it('sends plan.get at once, then plan.get and getTodoList after a zero delay; takes the answers', () => {
    const t = setup()
    expect(t.log).toEqual(['event plan.get'])
    expect(t.ctrl.weeks).toEqual([])
    expect(t.ctrl.title).toBe('')
    // Advancing by zero runs the timers that are already due, in the order they were scheduled:
    // `plan.get`, then `getTodoList`.
    vi.advanceTimersByTime(0)
    expect(t.log).toEqual(['event plan.get', 'event plan.get', 'event getTodoList'])
    const s = schedule()
    t.root.$broadcast('plan.send', plan)
    // The panel takes the first list of the array and ignores the second argument.
    t.root.$broadcast('sendTodoLsit', [s], { currentTab: 'todos' })
    expect(t.ctrl.title).toBe('Run together')
    // Identity matters here: the panel shows the sender's own record, so a copy would miss later
    // changes made to it.
    expect(toRaw(t.ctrl.todoItem)).toBe(s)
    // A rebuild replaces the schedule shown.
    const rebuilt = schedule({ starteing_date: LATER })
    t.root.$broadcast('todos.builded', rebuilt)
    expect(toRaw(t.ctrl.todoItem)).toBe(rebuilt)
  })

  it('lists a day by rising creator position, with the moved day and the picture', () => {
    const t = setup()
    t.root.$broadcast('todos.builded', schedule())
    const day = t.ctrl.weeks[0].days[0]
    expect(t.ctrl.entries(day).map((e) => e.id)).toEqual(['a', 'b'])
    // The heading takes its date from the first stored entry, here "b", not from the first one
    // after sorting. Both entries carry the same day, so this check does not tell them apart.
    expect(t.ctrl.dayDate(day)).toBe('Thu, March 4')
    expect(t.ctrl.entryDate(entry())).toBe('Thursday, March 4')
    expect(t.ctrl.movedText(entry({ moved_date: '2027-03-12T00:00:00.000Z' }))).toBe('Moved to Fri, March 12')
    expect(t.ctrl.movedText(entry())).toBe('')
    // An own image wins over a video picture, and the default comes only when both are absent; the
    // three checks walk down that order.
    expect(t.ctrl.entryPicture(entry({ image_id: 'img1' }))).toBe('https://img/202x202//img1.png')
    expect(t.ctrl.entryPicture(entry({ video_image_url: 'https://v/t.jpg' }))).toBe('https://v/t.jpg')
    expect(t.ctrl.entryPicture(entry())).toBe('assets/img/defaults/todo-default-83x83.jpg')
  })
})

describe('the start day', () => {
  it('reads "Start Today?", and after a pick and "OK" "Start" with the day', () => {
    const t = setup()
    const s = schedule()
    t.root.$broadcast('todos.builded', s)
    // `starteing_date` equals `today` in this schedule, which selects the "today" wording; a
    // different day gives "Start" followed by the date.
    expect(t.ctrl.startText).toBe('Start Today?')
    expect(t.ctrl.startTitle).toBe('4 Mar, 2027')
    t.ctrl.openPicker()
    expect([t.ctrl.datepickerOpen, t.ctrl.title, t.ctrl.moveToDate]).toEqual([true, 'Pick start date', undefined])
    t.root.$broadcast('mytodos.moveSelected', LATER)
    // A pick is only held in `moveToDate`; nothing is sent to the plan screen until `takeDay`.
    expect(t.ctrl.moveToDate).toBe(LATER)
    // The plan screen answers the pick with its rebuilt schedule.
    t.root.$on('selected.new.date', (day) => t.root.$broadcast('todos.builded', schedule({ starteing_date: day })))
    t.log.length = 0
    t.ctrl.takeDay()
    expect(t.log).toEqual([`event selected.new.date ${LATER}`])
    expect([t.ctrl.datepickerOpen, t.ctrl.moveToDate]).toEqual([false, undefined])
    expect(t.ctrl.startText).toBe('Start April 10')
  })

  it('the back arrow keeps the earlier start day; "OK" without a pick shows the toast', () => {
    const t = setup()
    t.root.$broadcast('plan.send', plan)
    t.root.$broadcast('todos.builded', schedule())
    t.ctrl.openPicker()
    // With no day picked, `takeDay` returns before `closePicker`, so the picker stays open for
    // another try.
    t.ctrl.takeDay()
    expect(t.toasts).toEqual(['error Select start date! 2000'])
    expect(t.ctrl.datepickerOpen).toBe(true)
    t.root.$broadcast('mytodos.moveSelected', LATER)
    t.log.length = 0
    t.ctrl.closePicker()
    // Going back sends no event, so the plan screen never learns of the dropped pick and the
    // schedule keeps its start day. The title comes back from the plan received earlier.
    expect(t.log).toEqual([])
    expect([t.ctrl.title, t.ctrl.startText]).toEqual(['Run together', 'Start Today?'])
  })
})

describe('starting and opening a todo', () => {
  it('starts on the chosen day, announces the run, then the recount, then closes', async () => {
    const t = setup()
    const s = schedule({ starteing_date: LATER })
    t.root.$broadcast('todos.builded', s)
    t.log.length = 0
    await t.ctrl.start()
    // The panel closes last, after both events. The day sent is `starteing_date`, not `today`,
    // which differs in this schedule.
    expect(t.log).toEqual([`start u1 p1 l1 ${LATER}`, 'event plan.update.state', 'event derodar.todos.get', 'toggle right previewplan'])
    // The controller writes to the shared record itself, so the test's own `s` carries the new
    // state.
    expect([s.stateControll, s.started]).toEqual(['STARTED', LATER])
  })

  it('a failed start shows nothing and leaves the panel open', async () => {
    const t = setup({ start: 'fail' })
    t.root.$broadcast('todos.builded', schedule())
    t.log.length = 0
    await t.ctrl.start()
    // The rejection ends `start` before any write, event or closing; only the attempted call is in
    // the log.
    expect(t.log).toEqual([`start u1 p1 l1 ${TODAY}`])
    expect(t.toasts).toEqual([])
  })

  it('a tap on an entry closes the panel, then goes to the todo-item page', () => {
    const t = setup()
    t.root.$broadcast('todos.builded', schedule({ started: TODAY }))
    t.log.length = 0
    t.ctrl.openTodo(entry())
    expect(t.log).toEqual([
      'toggle right previewplan',
      `go {"name":"app.derodar.todoitem","params":{"todo_item_id":"i1"},"query":{"viewType":"plan","is_member":"true","todoState":"${TODAY}"}}`,
    ])
  })

  it('stops hearing when its scope ends', () => {
    const t = setup()
    t.scope.$destroy()
    t.root.$broadcast('todos.builded', schedule())
    expect(t.ctrl.todoItem).toBeUndefined()
  })
})
