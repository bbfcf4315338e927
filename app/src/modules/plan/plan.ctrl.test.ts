/*
 * Drives `PlanCtrl` through its constructor, scope events and tab calls, with the outside world
 * replaced by recording functions. `setup` builds a root scope, the dependencies and a reactive
 * controller, and writes calls and events into one `log` so that their order can be checked. Plan
 * and interest requests return promises that the test resolves by hand, which lets it choose which
 * answer arrives first or late. After resolving one or changing the user, a test must await
 * `flush` before it looks at the controller.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { Scope } from '@/core/scope'
import { FakeClassList, deferred } from '@/core/test-fakes'
import { newRootScope, type AppEvents } from '@/events'
import type { InterestEntry } from '@/modules/users/users.service'
import type { UserRecord } from '@/modules/users/user.record'
import { PlanCtrl, type PlanDeps, type PlanFrame, type PlanQuery } from './plan.ctrl'
import type { PlanDetail } from './plan.record'

/**
 * Both today and the expected chosen start day, so a run begun on 1 March counts as started.
 */
const TODAY = '2027-03-04T00:00:00.000Z'
/**
 * The lookups for the start button's text and the forum refusal are answered from here.
 */
const TEXTS = { PAGES: { PLAN_VIEW: { NEED_JOIN: 'Join first', TITLE: 'Plan' } }, BUTTONS: { START_PLAN: 'Start plan' } }

/**
 * The defaults give the load something to tidy: a count held as text, relative picture paths and a
 * deleted chapter. Days 1 and 8 yield two entries in two weeks.
 */
function detail(over: { isMember?: boolean; creator_id?: string; tags?: string[]; started?: string | null; todo_state?: 'STARTED' } = {}): PlanDetail {
  // The overrides use `??`, so `isMember: false` and an empty `tags` array are kept instead of
  // falling back to the default.
  return {
    plan: {
      plan_id: 'p1',
      title: 'Run',
      creator_id: over.creator_id ?? 'creator',
      creator_name: 'Ann',
      tags: over.tags ?? ['running', 'yoga'],
      isMember: over.isMember ?? true,
      plan_count: '3' as unknown as number,
      members: 6,
      members_list: [{ user_id: 'm1', profile_image_url: '/profile/m1.png' }],
      creator_image_url: '/profile/c.png',
    },
    todolist: [
      {
        id: 'l1',
        plan_id: 'p1',
        started: over.started ?? null,
        todo_state: over.todo_state,
        todos: [{ id: 'i1', todo_id: 't', plan_id: 'p1', title: 'Easy', dayno: [1, 8], published: true, creator_position: 1, user_dayno: {} }],
      },
    ],
    chapterlist: [{ id: 'c1', plan_id: 'p1', title: 'C', position: 1, state: 'DRAFT', deleted: true }],
  }
}

/**
 * Leaving `user` out means nobody is signed in, while an empty object signs in a user with the id
 * "member".
 */
interface Setup {
  route?: { name?: string; query?: PlanQuery }
  user?: Partial<UserRecord>
  phone?: boolean
  outerWidth?: number
  leftOpen?: boolean
  rightOpen?: boolean
  history?: Record<string, { name: string; params: Record<string, string> }>
}

/**
 * Everything the constructor reads must be in place before `PlanCtrl` is made, since it
 * broadcasts, reads the route and may request the plan at once.
 */
function setup(o: Setup = {}) {
  const root = newRootScope()
  const log: string[] = []
  const events: Array<[keyof AppEvents, unknown[]]> = []
  // Listening starts before the controller exists; otherwise the `loading` event sent from its
  // constructor would be missed.
  for (const name of ['loading', 'plan.send', 'plan.tabs.active', 'todos.builded', 'chapter.close', 'openmobile.library'] as const) {
    root.$on(name, (...args: unknown[]) => {
      events.push([name, args])
      log.push(`event ${name}`)
    })
  }
  root.values.TRANSLATION = TEXTS
  root.values.imageUrl = { root: 'https://img.test', img406: '406x406/', img202: '202x202/' }
  root.values.historyUrls = { ...(o.history ?? {}) }
  // An empty object passes this check, and the default id below applies unless the case gives
  // another.
  if (o.user !== undefined) {
    root.values.isAuth = true
    root.values.user = { user_id: 'member', ...o.user } as UserRecord
  }
  // Holds one open answer per request, in call order, so that a later request can be answered
  // before an earlier one.
  const plans: Array<{ user: string; plan: string; answer: ReturnType<typeof deferred<{ data: PlanDetail; status: number }>> }> = []
  const interests = deferred<InterestEntry[] | undefined>()
  const frame: PlanFrame = reactive({
    ismobileView: o.phone ?? false,
    // The panel state comes from the options and does not follow the logged toggles, so a case
    // shows what the controller asked for, not a changed frame.
    isOpenSidebar: (side: 'left' | 'right') => (side === 'left' ? (o.leftOpen ?? false) : (o.rightOpen ?? false)),
    openSidebar: (side: string, name: string, insert?: string | false) => log.push(`open ${side} ${name} ${insert}`),
    closeSidebar: (side: string, name: string) => log.push(`close ${side} ${name}`),
    toggleSidebar: (side: string, name: string) => log.push(`toggle ${side} ${name}`),
    closeSidenavs: (side?: string, name?: string) => log.push(`closeSidenavs ${side} ${name}`),
  })
  // Plays the address: `setQuery` merges into it and `route` hands out copies, so a test can read
  // what was written through `t.query`.
  const query: PlanQuery = { ...(o.route?.query ?? {}) }
  const toasts: Array<[string, string, number | undefined]> = []
  const body = new FakeClassList()
  const deps: PlanDeps = {
    plans: {
      getPlanByUser: (user, plan) => {
        log.push(`getPlanByUser ${user} ${plan}`)
        const answer = deferred<{ data: PlanDetail; status: number }>()
        plans.push({ user, plan, answer })
        return answer.promise
      },
    },
    util: {
      getInterests: (lang) => {
        log.push(`getInterests ${lang}`)
        return interests.promise
      },
      // Keeps the list's order and accepts missing keys or a missing list as empty.
      getCategorysLanguage: (keys, list) => (list ?? []).filter((e) => (keys ?? []).join(' ').includes(e.key)),
    },
    cookies: {
      removeItem: (key) => {
        log.push(`removeCookie ${key}`)
        return true
      },
    },
    toasts: { show: (kind, title, opts) => toasts.push([kind, title, opts?.timeout]) },
    frame: () => frame,
    nav: {
      route: () => ({ name: o.route?.name ?? 'app.plan', params: { planId: 'p1' }, query: { ...query } }),
      go: (to) => log.push(`go ${JSON.stringify(to)}`),
      setQuery: (q) => {
        log.push(`setQuery ${JSON.stringify(q)}`)
        Object.assign(query, q)
      },
    },
    body,
    outerWidth: () => o.outerWidth ?? 1280,
    today: () => TODAY,
    shop: { buyPlan: () => Promise.resolve() },
    derodar: { startTotoOnDate: () => Promise.resolve(), pauseTotoItem: () => Promise.resolve(), unpauseTotoItem: () => Promise.resolve() },
    // With no dialogs available, the optional calls on them do nothing.
    modals: () => undefined,
    href: () => '',
  }
  const scope = new Scope(root)
  // Vue returns the same proxy for the same object, so what the controller writes through its own
  // reactive face is what `t.ctrl` shows.
  const ctrl = reactive(new PlanCtrl(scope, deps)) as PlanCtrl
  // The five turns let chained promise callbacks finish; `nextTick` then waits for Vue's queued
  // watchers.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
    await nextTick()
  }
  const interestList = [
    { key: 'yoga', value: 'Yoga' },
    { key: 'running', value: 'Running' },
  ]
  return { root, ctrl, log, events, plans, interests, interestList, toasts, body, query, scope, flush, frame }
}

describe('PlanCtrl entry', () => {
  // The constructor's side effects come in a fixed order, and the plan request is last because the
  // user watcher is registered at the end.
  it('rewrites the back history, closes the library and drops the invitation cookie before it loads', () => {
    const t = setup({ user: {}, rightOpen: true, history: { 'app.plan': { name: 'app.users.notifications', params: {} } } })
    expect(t.root.values.historyUrls['app.plan']).toEqual({ name: 'app.derodar', params: {} })
    // The first four records are compared exactly, so an added or reordered step at the start
    // shows up here.
    expect(t.log.slice(0, 4)).toEqual(['event loading', 'close right library', 'removeCookie invite_facebook_plan', 'getInterests en'])
    expect(t.log.indexOf('getPlanByUser member p1')).toBeGreaterThan(t.log.indexOf('getInterests en'))
  })

  // The entry would qualify for a rewrite by its name, so what holds it back is the route's own
  // name.
  it('leaves the back history alone on the shared plan route', () => {
    const t = setup({ route: { name: 'app.sharedplan' }, user: {}, history: { 'app.plan': { name: 'app.derodar.share', params: {} } } })
    expect(t.root.values.historyUrls['app.plan'].name).toBe('app.derodar.share')
  })

  // The watcher compares the user object, not the id. A new object with the same "u1" therefore
  // loads again and repeats the library event, giving two of each.
  it('waits for the user, then loads on every change of it', async () => {
    const t = setup({ route: { query: { mobilelibrary: 'true' } } })
    expect(t.plans).toHaveLength(0)
    t.root.values.isAuth = true
    t.root.values.user = { user_id: 'u1' } as UserRecord
    await t.flush()
    t.root.values.user = { user_id: 'u1', given_name: 'again' } as UserRecord
    await t.flush()
    expect(t.plans.map((p) => p.user)).toEqual(['u1', 'u1'])
    expect(t.events.filter(([n]) => n === 'openmobile.library')).toEqual([
      ['openmobile.library', [true]],
      ['openmobile.library', [true]],
    ])
  })

  // Whichever answer comes first is held, and `planObj` stays undefined until the second arrives.
  it.each(['plan first', 'interests first'])('takes the plan in only once both plan and interests are there (%s)', async (order) => {
    const t = setup({ user: {} })
    // A request already exists at this point, because the signed-in user made the watcher load
    // during construction.
    const answer = () => t.plans[0].answer.resolve({ data: detail(), status: 200 })
    const list = () => t.interests.resolve(t.interestList)
    if (order === 'plan first') answer()
    else list()
    await t.flush()
    expect(t.ctrl.planObj).toBeUndefined()
    if (order === 'plan first') list()
    else answer()
    await t.flush()
    const plan = t.ctrl.planObj!.plan
    // The plan held running before yoga; the entries follow the interest list instead.
    expect(plan.tags).toEqual([
      { key: 'yoga', value: 'Yoga' },
      { key: 'running', value: 'Running' },
    ])
    expect(plan.plan_count).toBe(3)
    expect(plan.creator_image_url).toBe('https://img.test/profile/c.png')
    expect(plan.members_list![0].profile_image_url).toBe('https://img.test/profile/m1.png')
    expect(t.ctrl.planObj!.chapterlist).toEqual([])
    expect(plan).toMatchObject({ todosNumber: 2, weekLength: 2 })
    expect(t.ctrl.schedule).toMatchObject({ stateControll: 'INACTIVE', today: TODAY, starteing_date: TODAY })
    expect(t.ctrl.todoState).toBe('Start plan')
    // plan.send hands out the screen's own record, before the schedule is built
    const names = t.events.map(([n]) => n)
    // The plan goes out before its schedule is built, and `loading` ends last. No tab event sits
    // between them because this user is not the creator.
    expect(names.slice(names.indexOf('plan.send'))).toEqual(['plan.send', 'todos.builded', 'loading'])
    // Checks identity, not equality: panels that edit the received plan must be editing the record
    // on the screen.
    expect(t.events.find(([n]) => n === 'plan.send')![1][0]).toBe(t.ctrl.planObj!.plan)
    expect(t.events.at(-1)).toEqual(['loading', [false]])
  })

  // The changed user starts a second request while the first is open. The second answer is taken,
  // and the first, arriving later, must leave `planObj` as it is.
  it('keeps only the latest answer when the user changes during a load', async () => {
    const t = setup({ user: {} })
    t.interests.resolve([])
    t.root.values.user = { user_id: 'member', given_name: 'x' } as UserRecord
    await t.flush()
    t.plans[1].answer.resolve({ data: detail({ tags: [] }), status: 200 })
    await t.flush()
    const taken = t.ctrl.planObj
    t.plans[0].answer.resolve({ data: detail(), status: 200 })
    await t.flush()
    expect(t.ctrl.planObj).toBe(taken)
  })

  // The run began three days before today, so `isStarted` is true and day 1 is dated by the run's
  // start rather than by today.
  it('marks a started run', async () => {
    const t = setup({ user: {} })
    t.interests.resolve([])
    t.plans[0].answer.resolve({ data: detail({ todo_state: 'STARTED', started: '2027-03-01T00:00:00.000Z' }), status: 200 })
    await t.flush()
    expect(t.ctrl.schedule).toMatchObject({ stateControll: 'STARTED', isStarted: true })
    expect(t.ctrl.schedule!.scheldule![0].days[0].todos_day[0].orig_date).toBe('2027-03-01T00:00:00.000Z')
  })
})

describe('PlanCtrl view choice', () => {
  // Resolves the interests as an empty list and then the plan, so callers start from a fully
  // loaded screen; the options must include a user, or there is no request to answer.
  async function loaded(o: Setup, plan = detail()) {
    const t = setup(o)
    t.interests.resolve([])
    t.plans[0].answer.resolve({ data: plan, status: 200 })
    await t.flush()
    return t
  }

  it('gives the creator the creator view and opens the creator panel in the wide window', async () => {
    const t = await loaded({ user: { user_id: 'creator' } })
    expect(t.ctrl.creatorView).toBe(true)
    expect(t.body.contains('is-creator')).toBe(true)
    expect(t.log).toContain('toggle left creator')
    // Two events are expected from the load: one with `manualChange` when the panel opens by
    // itself, then a plain one carrying the current tab.
    const tabs = t.events.filter(([n]) => n === 'plan.tabs.active').map(([, a]) => a[0])
    expect(tabs).toContainEqual({ tabName: 'todos', isCreator: true, manualChange: true })
    expect(tabs.at(-1)).toEqual({ tabName: 'todos', isCreator: true })
  })

  // The body class follows who the user is, not which view shows, so it stays on in the member
  // view.
  it('gives the creator with viewMode the member view and closes an open creator panel', async () => {
    const t = await loaded({ user: { user_id: 'creator' }, route: { query: { viewMode: 'true' } }, leftOpen: true })
    expect(t.ctrl.creatorView).toBe(false)
    expect(t.body.contains('is-creator')).toBe(true)
    expect(t.log).toContain('toggle left creator')
  })

  it('asks the library for a cover with insertCover', async () => {
    const t = await loaded({ user: { user_id: 'creator' }, route: { query: { insertCover: 'true' } } })
    expect(t.log).toContain('open right library PLAN')
  })

  // `expand` copies the membership at load; despite its name, true is the value with which phones
  // show the header collapsed.
  it('collapses the header for members and shows it whole to others', async () => {
    expect((await loaded({ user: {} }, detail({ isMember: true }))).ctrl.expand).toBe(true)
    expect((await loaded({ user: {} }, detail({ isMember: false }))).ctrl.expand).toBe(false)
  })

  it.each([
    [true, 5],
    [false, 4],
  ])('phone %s: %i avatars', async (phone, limit) => {
    expect((await loaded({ user: {}, phone })).ctrl.limitToMebers).toBe(limit)
  })
})

describe('PlanCtrl tabs', () => {
  // The refusal needs a loaded plan, so the answer is awaited before the forum is asked for. The
  // toast appears and the tab stays where it was.
  it('refuses the forum to a non-member once the plan is known', async () => {
    const t = setup({ user: {} })
    t.interests.resolve([])
    t.plans[0].answer.resolve({ data: detail({ isMember: false }), status: 200 })
    await t.flush()
    t.ctrl.getCurrentTab('forum')
    expect(t.toasts).toEqual([['error', 'Join first', 3000]])
    expect(t.ctrl.shownTab).toBe('todos')
  })

  // Membership is unknown during construction, so the forum is selected first. The answer then
  // switches back before the plan is stored, without a toast, and corrects the address too.
  it('selects the forum asked for before the load, and the load of a non-member goes back to the To Do\'s tab', async () => {
    const t = setup({ user: {}, route: { query: { tab: 'forum' } } })
    expect(t.ctrl.shownTab).toBe('forum')
    t.interests.resolve([])
    t.plans[0].answer.resolve({ data: detail({ isMember: false }), status: 200 })
    await t.flush()
    expect(t.ctrl.shownTab).toBe('todos')
    expect(t.toasts).toEqual([])
    expect(t.query.tab).toBe('todos')
  })

  // On phones the tab is remembered in `params` while the address stays untouched.
  it('writes the tab into the address in the wide window only', () => {
    const wide = setup({ user: {} })
    wide.ctrl.getCurrentTab('forum')
    expect(wide.log).toContain('setQuery {"tab":"forum"}')
    expect(wide.ctrl.params.tab).toBe('forum')
    const phone = setup({ user: {}, phone: true })
    phone.ctrl.getCurrentTab('forum')
    expect(phone.log.some((l) => l.startsWith('setQuery'))).toBe(false)
    expect(phone.ctrl.params.tab).toBe('forum')
  })

  it('announces each selected tab and closes the chapter', () => {
    const t = setup({ user: {} })
    // The constructor already selected the first tab and announced it; clearing leaves just the
    // events of the call below.
    t.events.length = 0
    t.ctrl.getCurrentTab('forum')
    expect(t.events).toEqual([
      ['plan.tabs.active', [{ tabName: 'forum', isCreator: false }]],
      ['chapter.close', []],
    ])
  })
})
