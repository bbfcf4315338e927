/*
 * Tests `DrawerCtrl` with its surroundings replaced by fakes: navigation, the frame around it, the
 * page's class list, the phone browser and animation frames. `setup` builds these around a fresh
 * root scope and leaves it to each test to sign in and to create the drawer, since the order of
 * the two decides when the plan list is requested. Requests, drawing, animation ends and scroll
 * guards all wait on timers, so the tests move a fake clock forward and look at the state before
 * and after. The drawer's own fields, the shared `root.values` and the recorded calls are what the
 * assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { Scope } from '@/core/scope'
import { FakeClassList } from '@/core/test-fakes'
import { newRootScope } from '@/events'
import type { PlanRecord } from '@/modules/plan/plan.record'
import { annUser, TEXTS } from '@/modules/auth/test-support'
import { DrawerCtrl, DRAWER_OPEN_CLASS, type DrawerDeps, type DrawerFrame, type DrawerRoute } from './drawer.ctrl'
import { pushUserPlan } from './user-plans'

/**
 * `created` has to be given because the wide list sorts by it. `fields` is spread last, so a test
 * can override any default, such as the null `image_id`.
 */
const plan = (plan_id: string, created: string, fields: Partial<PlanRecord> = {}): PlanRecord => ({
  plan_id,
  title: `Plan ${plan_id}`,
  tags: [],
  image_id: null,
  creator_id: `c-${plan_id}`,
  creator_name: 'Ann',
  created,
  ...fields,
})

/**
 * Length of one fake animation frame; advancing the clock by this much runs the drawing that was
 * asked for.
 */
const FRAME_MS = 16

/**
 * Nobody is signed in and no drawer exists when this returns; call `signIn` and `make` in the
 * order the test needs. The default answer holds the older plan a before the newer plan b, so list
 * order and newest first give different results.
 */
function setup(options: { route?: Partial<DrawerRoute>; wide?: boolean; answer?: () => Promise<{ data: PlanRecord[] }> } = {}) {
  const root = newRootScope()
  root.values.TRANSLATION = TEXTS.en
  root.values.imageUrl = { root: 'https://h/images', thumbnail: 'thumbnail/' }
  // Reactive, and handed out as the same object by `nav.current`, so the drawer reads the route a
  // test chose.
  const route = reactive<DrawerRoute>({ name: 'app.derodar', notSidebarLeft: false, ...options.route })
  const getAccessUserPlans = vi.fn(options.answer ?? (async () => ({ data: [plan('a', '2026-01-01T00:00:00Z'), plan('b', '2027-01-01T00:00:00Z')] })))
  // `drawer` starts undefined: it is the slot in which the drawer registers itself. The object is
  // reactive so that later changes, such as a new `derodarTodos`, reach values computed from it.
  const frame = reactive({
    drawer: undefined,
    settingsOpen: false,
    ismobileView: true,
    derodarTodos: undefined as number | undefined,
    closeSidenavs: vi.fn(),
    openSidebar: vi.fn(),
    AuthFactory: { logout: vi.fn() },
  }) as DrawerFrame & { derodarTodos: number | undefined; closeSidenavs: ReturnType<typeof vi.fn>; openSidebar: ReturnType<typeof vi.fn>; AuthFactory: { logout: ReturnType<typeof vi.fn> } }
  const go = vi.fn()
  const body = new FakeClassList()
  const browser = { open: vi.fn(() => true) }
  const deps: DrawerDeps = {
    plans: { getAccessUserPlans } as never,
    nav: { go, current: () => route },
    frame,
    body,
    // Built on `setTimeout` so that the fake clock drives the frames too. `void` drops the timer
    // handle, as the callback has nothing to return.
    requestFrame: (fn) => void setTimeout(fn, FRAME_MS),
    isWide: () => options.wide ?? false,
    browser,
    helpUrl: 'https://help.test/',
  }
  const scope = new Scope(root)
  // Sets both values because a user without `isAuth` does not count as signed in; one of the
  // loading tests relies on that difference.
  const signIn = () => {
    root.values.isAuth = true
    root.values.user = annUser()
  }
  // The controller is wrapped in `reactive` before `start`, so what `start` sets up works on the
  // proxy and its changes are tracked. The width of 277 puts the settle limit at -138.5; without
  // still parts or a scroll area the scroll guards have nothing to hold.
  const make = () => {
    const drawer = reactive(new DrawerCtrl(scope, deps)) as DrawerCtrl
    drawer.start(277, () => ({ still: [] }))
    return drawer
  }
  // The two event methods whose use by `touchMove` is checked: one tells whether the page may
  // still react, the other whether the move travels on.
  const ev = () => ({ preventDefault: vi.fn(), stopPropagation: vi.fn() })
  return { root, scope, route, getAccessUserPlans, frame, go, body, browser, deps, signIn, make, ev }
}

beforeEach(() => {
  // Must be in place before `setup` and `make` run, or their timers would go to the real clock and
  // advancing the fake one would not fire them.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the plan list', () => {
  it('loads the visible plans once the drawer starts for a signed-in user', async () => {
    const t = setup()
    t.signIn()
    t.make()
    // The request is not made inside `start` but from a timer, so it shows only after the clock
    // has been advanced, even by 0 ms.
    expect(t.getAccessUserPlans).not.toHaveBeenCalled()
    // Advancing by 0 ms fires the timers that are due and lets the promise of the answer resolve,
    // so the list is filled right after it.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.getAccessUserPlans).toHaveBeenCalledWith('u1', 'visible')
    expect(t.root.values.userPlan?.map((p) => p.plan_id)).toEqual(['a', 'b'])
  })

  it('on the plan screen waits 400 ms after the user becomes known', async () => {
    const t = setup({ route: { name: 'app.plan', notSidebarLeft: true } })
    t.make()
    // A full second without a user shows that the 400 ms do not run from the start of the drawer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.getAccessUserPlans).not.toHaveBeenCalled()
    t.signIn()
    // Lets the watcher notice the new user before the clock moves; then 399 ms is still too early
    // and one more is enough.
    await nextTick()
    await vi.advanceTimersByTimeAsync(399)
    expect(t.getAccessUserPlans).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.getAccessUserPlans).toHaveBeenCalledTimes(1)
  })

  it('a failed request leaves an empty list and a heading of 0', async () => {
    const t = setup({ answer: async () => Promise.reject(new Error('down')) })
    t.signIn()
    const drawer = t.make()
    await vi.advanceTimersByTimeAsync(0)
    // The failure ends as an empty array rather than undefined, and the rejection does not leave
    // the drawer.
    expect(t.root.values.userPlan).toEqual([])
    expect(drawer.plansHeading).toBe('Plans (0)')
  })

  it('a user change starts another request, and the answer of the latest request wins', async () => {
    // Collects the resolvers in the order of the requests, so a test decides when, and in which
    // order, the answers arrive.
    const answers: Array<(value: { data: PlanRecord[] }) => void> = []
    const t = setup({ answer: () => new Promise((resolve) => answers.push(resolve)) })
    t.signIn()
    t.make()
    await vi.advanceTimersByTimeAsync(0)
    t.root.values.user = annUser({ given_name: 'Anne' })
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.getAccessUserPlans).toHaveBeenCalledTimes(2)
    // The second request is answered first. The late answer to the first must then be ignored, or
    // the list would go back to the plan called old.
    answers[1]({ data: [plan('new', '2027-01-01T00:00:00Z')] })
    answers[0]({ data: [plan('old', '2026-01-01T00:00:00Z')] })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.root.values.userPlan?.map((p) => p.plan_id)).toEqual(['new'])
  })

  it('a list that changed here while the answer was on its way is asked again, and the newer answer shown', async () => {
    const answers: Array<(value: { data: PlanRecord[] }) => void> = []
    const t = setup({ answer: () => new Promise((resolve) => answers.push(resolve)) })
    t.signIn()
    t.make()
    await vi.advanceTimersByTimeAsync(0)
    // A join while the list is on its way: the answer may have been made before it.
    pushUserPlan(t.root.values, plan('joined', '2027-01-02T00:00:00Z'))
    // This answer lacks the joined plan. Storing it would make that plan vanish, so it is dropped
    // and a second request goes out; until that is answered the list keeps showing only what was
    // pushed.
    answers[0]({ data: [plan('a', '2026-01-01T00:00:00Z')] })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.getAccessUserPlans).toHaveBeenCalledTimes(2)
    expect(t.root.values.userPlan?.map((p) => p.plan_id)).toEqual(['joined'])
    answers[1]({ data: [plan('joined', '2027-01-02T00:00:00Z'), plan('a', '2026-01-01T00:00:00Z')] })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.root.values.userPlan?.map((p) => p.plan_id)).toEqual(['joined', 'a'])
  })

  it('does nothing while nobody is signed in', async () => {
    const t = setup()
    // Only the user is set, not `isAuth`, so this also covers a user record that is present
    // without a valid sign-in.
    t.root.values.user = annUser()
    t.make()
    await vi.advanceTimersByTimeAsync(500)
    expect(t.getAccessUserPlans).not.toHaveBeenCalled()
  })
})

describe('the plan entries', () => {
  it('lists newest first in the wide group, in list order on phones, and counts them', async () => {
    const t = setup()
    t.signIn()
    const drawer = t.make()
    await vi.advanceTimersByTimeAsync(0)
    expect(drawer.plans.map((p) => p.plan_id)).toEqual(['b', 'a'])
    expect(drawer.phonePlans.map((p) => p.plan_id)).toEqual(['a', 'b'])
    // The new plan goes to the front of the shared list, so it leads the phone list, which keeps
    // list order. No tick is awaited: heading and lists are worked out when read.
    pushUserPlan(t.root.values, plan('joined', '2027-02-01T00:00:00Z'))
    expect(drawer.plansHeading).toBe('Plans (3)')
    expect(drawer.phonePlans[0].plan_id).toBe('joined')
  })

  it('marks the plan of the current route and shows the thumbnail or the default cover', () => {
    const t = setup()
    const drawer = t.make()
    t.root.values.planActive = 'b'
    expect(drawer.isActivePlan(plan('b', ''))).toBe(true)
    expect(drawer.isActivePlan(plan('a', ''))).toBe(false)
    // The configured thumbnail prefix ends in a slash of its own, which is why the expected
    // address has two in a row before the image id.
    expect(drawer.planPicture(plan('a', '', { image_id: 'img1' }))).toBe('https://h/images/thumbnail//img1.png')
    expect(drawer.planPicture(plan('a', ''))).toBe('assets/img/defaults/view-plan-cover.jpg')
  })

  it('a plan leads to the plan screen after closing the side panels and the drawer; its creator to the profile', () => {
    const t = setup()
    const drawer = t.make()
    drawer.open()
    // The id with a space must reach the navigation unchanged; turning it into a valid address is
    // not the drawer's part.
    drawer.openPlan(plan('p 1', ''))
    expect(t.frame.closeSidenavs).toHaveBeenCalled()
    expect(drawer.isOpen()).toBe(false)
    expect(t.go).toHaveBeenLastCalledWith({ name: 'app.plan', params: { planId: 'p 1' }, query: { viewMode: 'true', tab: 'todos', insertCover: '' } })
    drawer.openCreator(plan('p1', ''))
    expect(t.go).toHaveBeenLastCalledWith({ name: 'app.users.profile', params: { user_id: 'c-p1', pageType: 'user' } })
    // Opened again because `openPlan` has closed it; otherwise the closing done by `openPhonePlan`
    // could not be seen. The phone variant also leaves `insertCover` out of the query.
    drawer.open()
    drawer.openPhonePlan(plan('p2', ''))
    expect(drawer.isOpen()).toBe(false)
    expect(t.go).toHaveBeenLastCalledWith({ name: 'app.plan', params: { planId: 'p2' }, query: { viewMode: 'true', tab: 'todos' } })
  })

  it('My ToDo’s keeps the drawer open, Activity and Search close it; the heading toggles the group and goes to plan management', () => {
    const t = setup()
    const drawer = t.make()
    drawer.open()
    drawer.openEntry({ route: 'app.derodar', label: 'SIDEBAR.MYTODOS', closesDrawer: false })
    expect(drawer.isOpen()).toBe(true)
    drawer.openEntry({ route: 'app.feed', label: 'SIDEBAR.FEED', closesDrawer: true })
    expect(drawer.isOpen()).toBe(false)
    expect(t.go).toHaveBeenLastCalledWith({ name: 'app.feed' })
    // One call for each of the two entries: the side panels close even when `closesDrawer` is
    // false and the drawer itself stays.
    expect(t.frame.closeSidenavs).toHaveBeenCalledTimes(2)
    drawer.toggleGroup()
    expect(drawer.groupOpen).toBe(true)
    expect(t.go).toHaveBeenLastCalledWith({ name: 'app.manageplans' })
    drawer.toggleGroup()
    expect(drawer.groupOpen).toBe(false)
  })

  it.each([
    ['<b>Run</b> &amp; walk', 'Run & walk'],
    ['5 &lt; 6', '5 < 6'],
    ['plain', 'plain'],
    [undefined, ''],
  ])('the phone list shows %j as the text %j', (markup, text) => {
    // Tags are removed and entities decoded, so `5 &lt; 6` comes out with a real less-than sign; a
    // missing title gives an empty text.
    expect(setup().make().plainText(markup)).toBe(text)
  })

  it('the wide list shows titles as safe markup', () => {
    const drawer = setup().make()
    expect(drawer.markup('<b>Run</b><img src=x onerror=alert(1)>')).not.toMatch(/<img/)
  })

  it('shows the todo badge only above 0', () => {
    const t = setup()
    const drawer = t.make()
    // The count is still undefined here, and the badge turns that into 0 instead of passing it on.
    expect(drawer.todosBadge).toBe(0)
    t.frame.derodarTodos = 3
    expect(drawer.todosBadge).toBe(3)
  })
})

describe('the phone settings block', () => {
  it('the chevron opens and closes it; each entry but help closes the drawer and the block', () => {
    const t = setup()
    t.signIn()
    const drawer = t.make()
    // Each row holds a name, the tap to make and the check of where it leads. They run on one
    // drawer, so each must leave it closed for the next round.
    const entries: Array<[string, () => void, () => void]> = [
      ['profile', () => drawer.settingsProfile(), () => expect(t.go).toHaveBeenLastCalledWith({ name: 'app.users.profile', params: { user_id: 'u1', pageType: 'user' } })],
      ['settings', () => drawer.settingsProfileSettings(), () => expect(t.go).toHaveBeenLastCalledWith({ name: 'app.settings', query: { tab: 'general' } })],
      ['library', () => drawer.settingsLibrary(), () => expect(t.frame.openSidebar).toHaveBeenLastCalledWith('right', 'library', 'SIDENAV')],
      ['manage', () => drawer.settingsManagePlans(), () => expect(t.go).toHaveBeenLastCalledWith({ name: 'app.manageplans' })],
      ['logout', () => drawer.settingsLogout(), () => expect(t.frame.AuthFactory.logout).toHaveBeenCalled()],
    ]
    for (const [, tap, check] of entries) {
      // The entry before has closed both the drawer and the block, so both are opened anew;
      // `toggleSettings` would close a block that was still open.
      drawer.open()
      drawer.toggleSettings()
      expect(t.frame.settingsOpen).toBe(true)
      tap()
      check()
      expect(drawer.isOpen()).toBe(false)
      expect(t.frame.settingsOpen).toBe(false)
    }
    // Five entries together close the side panels once, so this is not something every entry does.
    // An entry that begins or stops doing it changes this count.
    expect(t.frame.closeSidenavs).toHaveBeenCalledTimes(1)
  })

  it('help opens the help centre in the phone browser and leaves the drawer open', () => {
    const t = setup()
    const drawer = t.make()
    drawer.open()
    drawer.toggleSettings()
    drawer.settingsHelp()
    // The path is appended to `helpUrl`, which already ends in a slash. Help is the exception
    // among the entries: neither the drawer nor the block closes.
    expect(t.browser.open).toHaveBeenCalledWith('https://help.test/hc/en')
    expect(drawer.isOpen()).toBe(true)
    expect(t.frame.settingsOpen).toBe(true)
  })

  it('the user block names the user and leads to the own profile', () => {
    const t = setup()
    t.signIn()
    const drawer = t.make()
    expect(drawer.userName).toBe('Ann Lee')
    expect(drawer.userPicture).toBe('assets/img/defaults/avatar-60x60-default.jpg')
    drawer.open()
    drawer.openOwnProfile()
    expect(drawer.isOpen()).toBe(false)
    expect(t.go).toHaveBeenLastCalledWith({ name: 'app.users.profile', params: { user_id: 'u1', pageType: 'user' } })
  })
})

describe('opening and closing', () => {
  it('registers with the frame, and leaves it when the drawer goes', () => {
    const t = setup()
    const drawer = t.make()
    // Goes through the frame instead of the local variable. Were the drawer not registered, the
    // optional call would do nothing and the next check would fail.
    t.frame.drawer?.toggle()
    expect(drawer.isOpen()).toBe(true)
    // The drawer is still open at this point, so its end has to take the page mark away as well;
    // no close will follow that could do it.
    t.scope.$destroy()
    expect(t.frame.drawer).toBeUndefined()
    expect(t.body.contains(DRAWER_OPEN_CLASS)).toBe(false)
  })

  it('open marks the page at once and moves on the next frame with 500 ms before any drag', async () => {
    const t = setup()
    const drawer = t.make()
    drawer.open()
    expect(t.body.contains(DRAWER_OPEN_CLASS)).toBe(true)
    // State between the call and the next frame: the animation and its length are set, but the
    // overlay is not on the page yet. The 500 ms apply because no drag has supplied a time of its
    // own.
    expect(drawer).toMatchObject({ animate: true, durationMs: 500, overlayOpen: true, overlayOnPage: false })
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(drawer).toMatchObject({ overlayOnPage: true, overlayOpacity: 1, transform: 'translate3d(0px, 0, 0)' })
  })

  it('close takes the overlay off and the page mark away once the animation has run', async () => {
    const t = setup()
    const drawer = t.make()
    drawer.open()
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    drawer.overlayTap()
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    // The closed position is drawn as a percentage of the drawer, not in pixels. Overlay and page
    // mark stay until the movement is over, so that the fade remains visible.
    expect(drawer).toMatchObject({ overlayOpacity: 0, transform: 'translate3d(-100%, 0, 0)', overlayOnPage: true })
    expect(t.body.contains(DRAWER_OPEN_CLASS)).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(drawer.overlayOnPage).toBe(false)
    expect(t.body.contains(DRAWER_OPEN_CLASS)).toBe(false)
  })

  it('opening again while a close is animating keeps the overlay and the page mark', async () => {
    const t = setup()
    const drawer = t.make()
    drawer.open()
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    drawer.close()
    await vi.advanceTimersByTimeAsync(100)
    // Comes 100 ms into a close of 500 ms. The clock then passes the moment at which that close
    // would have cleaned up, which must no longer remove anything.
    drawer.open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawer.overlayOnPage).toBe(true)
    expect(t.body.contains(DRAWER_OPEN_CLASS)).toBe(true)
  })
})

describe('the finger', () => {
  it('a drag switches the animation off, follows on animation frames and settles with its gesture time', async () => {
    const t = setup()
    const drawer = t.make()
    const e = t.ev()
    drawer.touchStart({ t: 0, x: 5, y: 300 })
    // The page is marked as soon as the finger lands, before it is known whether a drag will
    // follow.
    expect(t.body.contains(DRAWER_OPEN_CLASS)).toBe(true)
    // 20 px to the right takes the drag up. This move switches the animation off but keeps its
    // default; only moves of a drag under way are prevented.
    drawer.touchMove({ t: 50, x: 25, y: 300 }, e)
    expect(drawer).toMatchObject({ animate: false, durationMs: 0, overlayOpen: true })
    expect(e.preventDefault).not.toHaveBeenCalled()
    drawer.touchMove({ t: 260, x: 205, y: 300 }, e)
    expect(e.preventDefault).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    // The finger is 200 px from its start at x 5, so the closed drawer stands at 200 - 277 = -77,
    // with an opacity of 1 - 77 / 277, about 0.72.
    expect(drawer.transform).toBe(`translate3d(${200 - 277}px, 0, 0)`)
    expect(drawer.overlayOpacity).toBeCloseTo(1 - 77 / 277, 5)
    drawer.touchEnd()
    // -77 is above -138.5, so it opens. The 260 ms of the gesture lie between 150 and 500 and
    // become the duration as they are.
    expect(drawer).toMatchObject({ animate: true, durationMs: 260 })
    expect(drawer.isOpen()).toBe(true)
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(drawer).toMatchObject({ transform: 'translate3d(0px, 0, 0)', overlayOpacity: 1 })
  })

  it('a drag released short of half the width closes and unmarks the page', async () => {
    const t = setup()
    const drawer = t.make()
    drawer.touchStart({ t: 0, x: 5, y: 300 })
    drawer.touchMove({ t: 50, x: 25, y: 300 }, t.ev())
    // 80 px from the start gives 80 - 277 = -197, short of the limit at -138.5. The gesture took
    // 300 ms, so one frame plus 300 ms covers the whole close.
    drawer.touchMove({ t: 300, x: 85, y: 300 }, t.ev())
    drawer.touchEnd()
    expect(drawer.isOpen()).toBe(false)
    await vi.advanceTimersByTimeAsync(FRAME_MS + 300)
    expect(t.body.contains(DRAWER_OPEN_CLASS)).toBe(false)
    expect(drawer.overlayOnPage).toBe(false)
  })

  it('a tap on the edge strip without movement leaves the page without the mark', () => {
    const t = setup()
    const drawer = t.make()
    drawer.touchStart({ t: 0, x: 5, y: 300 })
    // No drag was taken up, so there is no closing animation to wait for; the mark set at the
    // start has to go at once.
    drawer.touchEnd()
    expect(t.body.contains(DRAWER_OPEN_CLASS)).toBe(false)
  })

  it('on a route with notSidebarLeft no touch opens the drawer', async () => {
    const t = setup({ route: { name: 'app.plan', notSidebarLeft: true } })
    const drawer = t.make()
    const e = t.ev()
    drawer.touchStart({ t: 0, x: 5, y: 300 })
    drawer.touchMove({ t: 50, x: 30, y: 300 }, e)
    // On another route this would be a flick to the right and open the drawer. Here the transform
    // stays undefined, as nothing was ever drawn.
    drawer.touchMove({ t: 100, x: 250, y: 300 }, e)
    drawer.touchEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawer.isOpen()).toBe(false)
    expect(drawer.transform).toBeUndefined()
    expect(t.body.contains(DRAWER_OPEN_CLASS)).toBe(false)
    expect(e.preventDefault).not.toHaveBeenCalled()
  })

  it('on a window wider than 1024 px the drawer stays in place and the moves go no further', async () => {
    const t = setup({ wide: true })
    const drawer = t.make()
    const e = t.ev()
    drawer.touchStart({ t: 0, x: 5, y: 300 })
    drawer.touchMove({ t: 50, x: 30, y: 300 }, e)
    drawer.touchMove({ t: 300, x: 250, y: 300 }, e)
    drawer.touchEnd()
    await vi.advanceTimersByTimeAsync(1000)
    // Once for each of the two moves. Their default stays allowed, so the finger can still scroll
    // what lies under it.
    expect(e.stopPropagation).toHaveBeenCalledTimes(2)
    expect(e.preventDefault).not.toHaveBeenCalled()
    expect(drawer.transform).toBeUndefined()
    expect(drawer.isOpen()).toBe(false)
  })
})

describe('touch samples', () => {
  it('take the time and the first finger of a touch event, the lifted finger at its end', () => {
    // A plain `Event` has a time stamp but no touch lists, so these are assigned onto it. The
    // second finger must not influence the sample.
    const move = Object.assign(new Event('touchmove'), { touches: [{ clientX: 12, clientY: 300 }, { clientX: 90, clientY: 10 }] })
    expect(DrawerCtrl.sampleOf(move)).toEqual({ t: move.timeStamp, x: 12, y: 300 })
    // When the last finger leaves, `touches` is empty and its position is found in
    // `changedTouches`. An event with neither list gives no sample at all.
    const end = Object.assign(new Event('touchend'), { touches: [], changedTouches: [{ clientX: 40, clientY: 310 }] })
    expect(DrawerCtrl.sampleOf(end)).toMatchObject({ x: 40, y: 310 })
    expect(DrawerCtrl.sampleOf(new Event('touchmove'))).toBeUndefined()
  })
})

describe('scroll guards', () => {
  // Has just what the guard needs to know where the list stands. With a height of 400, a list of
  // 1000 is at its bottom at a `scrollTop` of 600.
  class Area extends EventTarget {
    scrollTop = 0
    clientHeight = 400
  }
  // Must be cancelable: on other events `preventDefault` has no effect and `defaultPrevented`
  // would stay false whatever the guard did.
  const touch = (type: string, y: number) => Object.assign(new Event(type, { cancelable: true }), { touches: [{ clientX: 100, clientY: y }] })

  it('go on 0 ms after the start: touch movement on the still parts never scrolls the page', async () => {
    const t = setup()
    const drawer = reactive(new DrawerCtrl(t.scope, t.deps)) as DrawerCtrl
    const topBar = new EventTarget()
    drawer.start(277, () => ({ still: [topBar] }))
    // A new event for each step, since `defaultPrevented` never returns to false once set.
    const early = touch('touchmove', 10)
    topBar.dispatchEvent(early)
    expect(early.defaultPrevented).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    const later = touch('touchmove', 10)
    topBar.dispatchEvent(later)
    expect(later.defaultPrevented).toBe(true)
    // The guards listen on elements that can outlive the drawer, so the end of the scope has to
    // remove them.
    t.scope.$destroy()
    const gone = touch('touchmove', 10)
    topBar.dispatchEvent(gone)
    expect(gone.defaultPrevented).toBe(false)
  })

  // scrollTop, list height, finger from y to y, prevented
  it.each([
    ['at the top, pulled down', 0, 1000, 200, 260, true],
    ['at the top, pushed up', 0, 1000, 200, 140, false],
    ['in the middle, pulled down', 100, 1000, 200, 260, false],
    ['at the bottom, pushed up', 600, 1000, 200, 140, true],
    ['at the bottom, pulled down', 600, 1000, 200, 260, false],
    ['a list shorter than the area, pushed up', 0, 300, 200, 140, true],
    ['under 5 px nothing is decided yet', 0, 1000, 200, 204, false],
  ])('%s: prevented %s', async (_name, scrollTop, listHeight, from, to, prevented) => {
    const t = setup()
    const drawer = reactive(new DrawerCtrl(t.scope, t.deps)) as DrawerCtrl
    const area = new Area()
    area.scrollTop = scrollTop
    // The list of 300 is shorter than the area of 400, so it is at its top and its bottom at once
    // and a push up is prevented too.
    drawer.start(277, () => ({ still: [], scrollArea: area, planList: { offsetHeight: listHeight } }))
    // The guards are attached by a timer of 0 ms. A `touchstart` sent before it would be missed,
    // and the move would have no starting point to be compared with.
    await vi.advanceTimersByTimeAsync(0)
    area.dispatchEvent(touch('touchstart', from))
    const move = touch('touchmove', to)
    area.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(prevented)
  })
})
