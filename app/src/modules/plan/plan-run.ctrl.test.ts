import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Scope } from '@/core/scope'
import { FakeClassList } from '@/core/test-fakes'
import { HttpError } from '@/core/http'
import { newRootScope } from '@/events'
import type { UserRecord } from '@/modules/users/user.record'
import { PlanCtrl, type PlanDeps, type PlanFrame } from './plan.ctrl'
import type { PlanDetail, PlanRecord, RunState } from './plan.record'

/**
 * The controller is told that today is 4 March. EARLIER lies three days back, so a run from there
 * has begun; LATER lies six days ahead, so a run from there is started but its first day has not
 * come.
 */
const TODAY = '2027-03-04T00:00:00.000Z'
const LATER = '2027-03-10T00:00:00.000Z'
const EARLIER = '2027-03-01T00:00:00.000Z'
const TEXTS = {
  BUTTONS: { START_PLAN: 'Start plan', CONFIRM_PLAN: 'Confirm join?', JOIN_PLAN: 'Join plan', CONTINUE_PLAN: 'Continue', STARTING_ON: 'Starting on' },
  PAGES: { PLAN_VIEW: { ONLY_INVITED: 'Only invited' } },
  MODALS: { PLAN_STATE: { START_TODAY: 'Start Today?', START: 'Start' } },
}

function detail(o: { member?: boolean; state?: RunState; started?: string | null; type?: string } = {}): PlanDetail {
  const state = o.state ?? 'INACTIVE'
  return {
    plan: { plan_id: 'p1', title: 'Run', creator_id: 'creator', creator_name: 'Ann', tags: [], isMember: o.member ?? true, type: o.type ?? 'PUBLIC' },
    todolist: [
      {
        id: 'l1',
        plan_id: 'p1',
        started: o.started ?? null,
        todo_state: state === 'INACTIVE' ? undefined : state,
        todos: [{ id: 'i1', todo_id: 'l1', plan_id: 'p1', title: 'Easy', dayno: [1, 3], published: true, creator_position: 1, user_dayno: {} }],
      },
    ],
    chapterlist: [],
  }
}

type Answer = 'ok' | 'fail' | 403 | 401 | 500

/**
 * The answers are queues per request kind, used up one per call; an empty queue means ok. With buy
 * set to a single 500, the first join fails and the second goes through.
 */
function setup(o: { detail?: PlanDetail; phone?: boolean; answers?: Partial<Record<'buy' | 'start' | 'pause' | 'unpause', Answer[]>> } = {}) {
  const root = newRootScope()
  root.values.TRANSLATION = TEXTS
  root.values.isAuth = true
  root.values.user = { user_id: 'u1', given_name: 'Nora', family_name: 'Dahl' } as UserRecord
  const log: string[] = []
  const pushed: PlanRecord[] = []
  root.values.pushUserPlan = (plan) => {
    pushed.push(plan)
    log.push(`pushUserPlan ${plan.plan_id}`)
  }
  for (const name of ['plan.update.state', 'derodar.todos.get', 'plan.join', 'close.modal', 'mixpanel:addevent', 'todos.builded'] as const) {
    const detail = (args: unknown[]) => (name === 'mixpanel:addevent' ? ` ${String(args[0])}` : name === 'close.modal' ? ` ${JSON.stringify(args[0])}` : '')
    root.$on(name, (...args: unknown[]) => log.push(`event ${name}${detail(args)}`))
  }
  const answers = { buy: [], start: [], pause: [], unpause: [], ...o.answers }
  const first = o.detail ?? detail()
  // The service's side of the run, as the reload reads it.
  const server = { todo_state: first.todolist[0].todo_state, started: first.todolist[0].started }
  const answer = (kind: keyof typeof answers, line: string, state?: Partial<typeof server>) => {
    log.push(line)
    const next = answers[kind].shift() ?? 'ok'
    if (next === 'ok') {
      // Only a successful call changes the service's side, and it does so before the promise
      // resolves, so a reload triggered by the answer already sees the new state.
      Object.assign(server, state)
      return Promise.resolve({ data: undefined, status: 204 })
    }
    const request = { method: 'POST', url: '/x' } as never
    // An HttpError without a response means that no answer came at all; the numbered answers below
    // carry a response with that status, which is what tells a 403 from a 500.
    if (next === 'fail') return Promise.reject(new HttpError('offline', request))
    return Promise.reject(new HttpError('refused', request, { data: {}, status: next, headers: new Headers(), request }))
  }
  let loads = 0
  const frame: PlanFrame = {
    ismobileView: o.phone ?? false,
    isOpenSidebar: () => false,
    openSidebar: () => {},
    closeSidebar: () => {},
    toggleSidebar: (side, name) => log.push(`toggle ${side} ${name}`),
    closeSidenavs: () => {},
  }
  const toasts: string[] = []
  const deps: PlanDeps = {
    plans: {
      getPlanByUser: () => {
        loads += 1
        if (loads === 1) return Promise.resolve({ data: first })
        // Later loads get a fresh copy with the server's state and start day laid over it, so a
        // reload brings new records instead of the objects handed out by the first load.
        const again = structuredClone(first)
        Object.assign(again.todolist[0], server)
        return Promise.resolve({ data: again })
      },
    },
    util: { getInterests: () => Promise.resolve([]), getCategorysLanguage: () => [] },
    cookies: { removeItem: () => true },
    toasts: { show: (kind, title, opts) => toasts.push(`${kind} ${title} ${opts?.timeout}`) },
    frame: () => frame,
    nav: { route: () => ({ name: 'app.plan', params: { planId: 'p1' }, query: {} }), go: (to) => log.push(`go ${JSON.stringify(to)}`), setQuery: () => {} },
    body: new FakeClassList(),
    outerWidth: () => 1280,
    today: () => TODAY,
    shop: { buyPlan: (body) => answer('buy', `buyPlan ${JSON.stringify(body)}`) },
    derodar: {
      // A start stores the date it was given as the run's start day; pause and unpause touch the
      // state alone, so a resumed run keeps its first day.
      startTotoOnDate: (user, plan, todo, date) => answer('start', `start ${user} ${plan} ${todo} ${date}`, { todo_state: 'STARTED', started: date }),
      pauseTotoItem: (user, todo) => answer('pause', `pause ${user} ${todo}`, { todo_state: 'PAUSED' }),
      unpauseTotoItem: (user, todo) => answer('unpause', `unpause ${user} ${todo}`, { todo_state: 'STARTED' }),
    },
    modals: () => ({
      PlanStateModal: { open: (s, plan, view) => log.push(`PlanStateModal ${s.id} ${plan.plan_id} ${view}`) },
      WarningModal: { open: (type, s) => log.push(`WarningModal ${type} ${s.id}`) },
      ViewTodoModal: { open: (_none, todo) => log.push(`ViewTodoModal ${JSON.stringify(todo)}`) },
    }),
    href: (to) => `https://app/#/${to.name}/${Object.values(to.params ?? {}).join('/')}`,
  }
  const ctrl = reactive(new PlanCtrl(new Scope(root), deps)) as PlanCtrl
  const flush = async () => {
    // Ten microtask turns let chains of promises settle. They need no timer, so this works under
    // the fake clock and does not move it toward the end of the join's wait.
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  return { root, ctrl, log, toasts, pushed, flush, loads: () => loads }
}

async function loaded(o: Parameters<typeof setup>[0] = {}) {
  const t = setup(o)
  await t.flush()
  // Lines from the first load are dropped, so an expected log starts with the test's own first
  // action. The array is emptied in place because the recorders hold on to this same one.
  t.log.length = 0
  return t
}

beforeEach(() => {
  // The wait for the second tap runs on a timer, so the clock must be faked before the first tap.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('joining: two taps within 10 s', () => {
  it.each([
    [9000, true],
    [11000, false],
  ])('a second tap after %i ms joins: %s', async (ms, joins) => {
    const t = await loaded({ detail: detail({ member: false }) })
    t.ctrl.controlsTapped()
    expect(t.ctrl.runButtonText).toBe('Confirm join?')
    expect(t.ctrl.joinWaiting).toBe(true)
    vi.advanceTimersByTime(ms)
    // At 9 s the confirmation still stands and this tap sends the join. At 11 s the 10 s timer has
    // already withdrawn it, so the tap counts as a first one: nothing is sent and the question
    // shows anew.
    t.ctrl.controlsTapped()
    await t.flush()
    if (!joins) {
      expect(t.log).toEqual([])
      expect(t.ctrl.runButtonText).toBe('Confirm join?')
      return
    }
    expect(t.log).toEqual([
      'buyPlan {"plan":{"plan_id":"p1","price":0,"currency":"DKK"},"user":{"user_id":"u1"}}',
      'event mixpanel:addevent Join Plan event',
      'pushUserPlan p1',
      'event plan.join',
    ])
    expect(t.ctrl.byedPlan).toBe(true)
    expect(t.ctrl.runButtonText).toBe('Start plan')
    expect(t.pushed[0]).toBe(t.ctrl.planObj!.plan)
    // The join's timer was cancelled by the second tap: nothing changes 10 s later.
    vi.advanceTimersByTime(10000)
    expect(t.ctrl.schedule!.confirmJoin).toBe(true)
    expect(t.ctrl.joinWaiting).toBe(false)
  })

  it('on phones a join opens the preview panel', async () => {
    const t = await loaded({ detail: detail({ member: false }), phone: true })
    t.ctrl.controlsTapped()
    t.ctrl.controlsTapped()
    await t.flush()
    expect(t.log.at(-1)).toBe('event plan.join')
    expect(t.log).toContain('toggle right previewplan')
    expect(t.log.indexOf('toggle right previewplan')).toBeLessThan(t.log.indexOf('pushUserPlan p1'))
  })

  it.each([403, 401] as const)('a %i refusal shows the private-plan toast and returns to "Join plan"', async (status) => {
    const t = await loaded({ detail: detail({ member: false, type: 'PRIVATE' }), answers: { buy: [status] } })
    t.ctrl.controlsTapped()
    t.ctrl.controlsTapped()
    await t.flush()
    expect(t.toasts).toEqual(['error Only invited 4000'])
    // A refusal withdraws the confirmation, so joining again takes two taps; the failures in the
    // next test leave it standing.
    expect(t.ctrl.runButtonText).toBe('Join plan')
    expect(t.ctrl.byedPlan).toBe(false)
    expect(t.pushed).toEqual([])
  })

  it.each(['fail', 500] as const)('after a silent failure (%s) the face stays and the next tap sends the join again', async (failure) => {
    const t = await loaded({ detail: detail({ member: false }), answers: { buy: [failure] } })
    t.ctrl.controlsTapped()
    t.ctrl.controlsTapped()
    await t.flush()
    expect(t.toasts).toEqual([])
    expect(t.ctrl.runButtonText).toBe('Confirm join?')
    // A minute is well past the 10 s wait, so the question still standing shows that no timer is
    // left running after the second tap. The single tap that follows is therefore a join, and the
    // emptied queue answers ok.
    vi.advanceTimersByTime(60000)
    t.ctrl.controlsTapped()
    await t.flush()
    expect(t.log.filter((l) => l.startsWith('buyPlan'))).toHaveLength(2)
    expect(t.ctrl.byedPlan).toBe(true)
  })

  it('a tap on the dark layer ends the wait', async () => {
    const t = await loaded({ detail: detail({ member: false }) })
    t.ctrl.controlsTapped()
    t.ctrl.dismissJoin()
    expect(t.ctrl.runButtonText).toBe('Join plan')
  })
})

describe('changePlanState for a member', () => {
  it('wide window: the first tap shows the start-day area, a pick dates the schedule, the question starts the run', async () => {
    const t = await loaded()
    t.ctrl.controlsTapped()
    expect(t.ctrl.controls).toEqual({ area: 'startDay' })
    expect(t.ctrl.startQuestion).toBe('Start Today?')
    // While a start day is being chosen, taps on the area do nothing.
    t.ctrl.controlsTapped()
    expect(t.log).toEqual([])
    // The pick re-dates the schedule: plan day 1 now falls on the chosen date, and the question
    // compares that date with today to choose between its two texts.
    t.root.$broadcast('selected.new.date', LATER)
    expect(t.ctrl.schedule!.starteing_date).toBe(LATER)
    expect(t.ctrl.schedule!.scheldule![0].days[0].todos_day[0].orig_date).toBe(LATER)
    expect(t.ctrl.startQuestion).toMatch(/^Start March 10\?$/)
    t.log.length = 0
    t.ctrl.changePlanState(t.ctrl.planObj)
    await t.flush()
    expect(t.log[0]).toBe('start u1 p1 l1 2027-03-10T00:00:00.000Z')
    // The screen hears its own announcement: "Start Plan event" and a build, before the recount.
    expect(t.log.slice(1, 5)).toEqual(['event plan.update.state', 'event mixpanel:addevent Start Plan event', 'event todos.builded', 'event derodar.todos.get'])
    expect(t.loads()).toBe(2)
    const s = t.ctrl.schedule!
    expect([s.stateControll, s.started, s.isStarted]).toEqual(['STARTED', LATER, false])
    // A run whose first day lies ahead can only be stopped.
    expect(t.ctrl.controls).toEqual({ area: 'button', face: 'BUTTONS.STARTING_ON' })
    t.log.length = 0
    t.ctrl.controlsTapped()
    expect(t.log).toEqual(['PlanStateModal l1 p1 STOP'])
  })

  it('wide window: a failed start changes nothing and leaves the start-day area open', async () => {
    const t = await loaded({ answers: { start: ['fail'] } })
    t.ctrl.controlsTapped()
    t.ctrl.changePlanState(t.ctrl.planObj)
    await t.flush()
    // No day was picked, so the request carries today. The log ends there: a failed start
    // announces nothing and asks for no recount, and the open area lets the user try again.
    expect(t.log).toEqual(['start u1 p1 l1 2027-03-04T00:00:00.000Z'])
    expect(t.ctrl.controls).toEqual({ area: 'startDay' })
    expect(t.ctrl.schedule!.stateControll).toBe('INACTIVE')
  })

  it.each(['INACTIVE', 'STOPPED'] as const)('phones, %s: "Start plan" closes the warning and toggles the preview panel', async (state) => {
    const t = await loaded({ phone: true, detail: detail({ state }) })
    t.ctrl.controlsTapped()
    expect(t.log).toEqual(['event close.modal {"name":"WARING"}', 'toggle right previewplan'])
    // The flag must stay unset on phones: runControls does not look at the window kind, so setting
    // it would replace the button with the start-day area there too.
    expect(t.ctrl.schedule!.selectStartDate).toBeFalsy()
  })

  it('pause, continue and stop of a begun run', async () => {
    const t = await loaded({ detail: detail({ state: 'STARTED', started: EARLIER }) })
    expect(t.ctrl.controls).toEqual({ area: 'started' })
    expect(t.ctrl.startedDay).toBe('1 Mar, 2027')
    t.ctrl.controlsTapped()
    expect(t.log).toEqual([])
    t.ctrl.changePlanState(t.ctrl.planObj, 'PAUSE')
    await t.flush()
    // The recount is asked for before the state is announced, the reverse of a start. A pause
    // loads nothing, which is why the resume below brings the load count to 2 and not 3.
    expect(t.log).toEqual(['pause u1 l1', 'event derodar.todos.get', 'event plan.update.state'])
    expect(t.ctrl.runButtonText).toBe('Continue')
    t.log.length = 0
    t.ctrl.controlsTapped()
    await t.flush()
    expect(t.log.slice(0, 3)).toEqual(['unpause u1 l1', 'event derodar.todos.get', 'event plan.update.state'])
    // A resume reaches the started case: the plan is loaded again and "Start Plan event" goes out.
    expect(t.log).toContain('event mixpanel:addevent Start Plan event')
    expect(t.loads()).toBe(2)
    expect(t.ctrl.controls).toEqual({ area: 'started' })
    t.log.length = 0
    // Lower case works as well, since the action is upper-cased before it is compared. The stop
    // only opens the dialog and sends no request itself.
    t.ctrl.changePlanState(t.ctrl.planObj, 'stop')
    expect(t.log).toEqual(['PlanStateModal l1 p1 STOP'])
  })

  it('a failed pause changes nothing', async () => {
    const t = await loaded({ detail: detail({ state: 'STARTED', started: EARLIER }), answers: { pause: [500] } })
    t.ctrl.changePlanState(t.ctrl.planObj, 'PAUSE')
    await t.flush()
    expect(t.log).toEqual(['pause u1 l1'])
    expect(t.ctrl.schedule!.stateControll).toBe('STARTED')
  })

  it('a stop from the dialog rebuilds the schedule from today', async () => {
    const t = await loaded({ detail: detail({ state: 'STARTED', started: EARLIER }) })
    const s = t.ctrl.schedule!
    s.starteing_date = LATER
    // Plays the dialog's part: the shared schedule record is changed first and announced
    // afterwards. The LATER date set above differs from today, so the reset of the start date
    // becomes visible.
    Object.assign(s, { stateControll: 'STOPPED', started: null, isStarted: false })
    t.root.$broadcast('plan.update.state', { todoItem: s })
    expect(s.starteing_date).toBe(TODAY)
    expect(s.scheldule![0].days[0].todos_day[0].orig_date).toBe(TODAY)
    expect(t.ctrl.runButtonText).toBe('Start plan')
    expect(t.loads()).toBe(1)
  })

  it('"Start Plan event" names the started day and whether it is today', async () => {
    const t = await loaded()
    const events: Array<Record<string, unknown> | undefined> = []
    t.root.$on('mixpanel:addevent', (_name, props) => events.push(props))
    const s = t.ctrl.schedule!
    Object.assign(s, { stateControll: 'STARTED', started: TODAY })
    t.root.$broadcast('plan.update.state', { todoItem: s })
    expect(events[0]).toMatchObject({ 'start-plan-user-id': 'u1', 'start-plan-user-name': 'Nora Dahl', 'start-plan-user-date': TODAY, 'start-plan-user-istoday': true, 'start-plan-id': 'p1' })
    expect(s.isStarted).toBe(true)
  })
})

/** The dialog's marks of an entry, in a fixed order. */
const summary = (todo: Record<string, unknown>) => ['todo_item_id', 'todoState', 'action', 'viewType', 'is_member'].map((k) => `${k}:${String(todo[k])}`).join(' ')

describe('seeTodo', () => {
  // The second listed day of week 1 is plan day 3, as days without an item are left out. For a run
  // from 1 March it falls on 1 + 3 - 1 = 3 March, the date in the first row below.
  const entry = (t: Awaited<ReturnType<typeof loaded>>) => t.ctrl.schedule!.scheldule![0].days[1].todos_day[0]

  it.each([
    ['member with a started run: the day list of the entry', { state: 'STARTED' as const, started: EARLIER }, false, 'go {"name":"app.derodar","query":{"selectedDate":"2027-03-03T00:00:00.000Z"}}'],
    ['member without a run, phone: the todo-item page', {}, true, 'go {"name":"app.derodar.todoitem","params":{"todo_item_id":"i1"},"query":{"viewType":"plan","is_member":"true"}}'],
    ['non-member of a public plan, phone', { member: false }, true, 'go {"name":"app.derodar.todoitem","params":{"todo_item_id":"i1"},"query":{"viewType":"plan","is_member":"false"}}'],
    ['non-member of a private plan: the warning', { member: false, type: 'PRIVATE' }, true, 'WarningModal JOIN l1'],
    ['member without a run, wide: the todo dialog with the marked entry', {}, false, 'ViewTodoModal todo_item_id:i1 todoState:false action:plan viewType:plan is_member:true'],
  ])('%s', async (_name, over, phone, line) => {
    const t = await loaded({ detail: detail(over), phone })
    t.ctrl.seeTodo(entry(t))
    // A dialog line holds the whole entry as JSON after its 14-character prefix; it is cut down to
    // the marks under test, while navigation and warning lines pass unchanged.
    const marked = t.log.map((l) => (l.startsWith('ViewTodoModal ') ? `ViewTodoModal ${summary(JSON.parse(l.slice(14)) as Record<string, unknown>)}` : l))
    expect(marked).toEqual([line])
  })

  it('an entry moved to another day leads to that day', async () => {
    const t = await loaded({ detail: detail({ state: 'STARTED', started: EARLIER }) })
    const e = entry(t)
    // The moved date wins over the day from the plan, which would have been 3 March.
    e.moved_date = '2027-03-12T00:00:00.000Z'
    t.ctrl.seeTodo(e)
    expect(t.log).toEqual(['go {"name":"app.derodar","query":{"selectedDate":"2027-03-12T00:00:00.000Z"}}'])
  })
})

describe('the panels ask the screen', () => {
  it('answers plan.get and getTodoList with its own records', async () => {
    const t = await loaded()
    const got: unknown[] = []
    t.root.$on('plan.send', (plan) => got.push(plan))
    t.root.$on('sendTodoLsit', (list, options) => got.push(list, options))
    // No flush follows, so the answers must come within the broadcast itself. The toBe checks
    // below demand the controller's own records and not copies, so a change made through either
    // side is seen by both.
    t.root.$broadcast('plan.get')
    t.root.$broadcast('getTodoList')
    expect(got[0]).toBe(t.ctrl.planObj!.plan)
    expect(got[1]).toBe(t.ctrl.planObj!.todolist)
    expect(got[2]).toEqual({ currentTab: 'todos' })
  })
})
