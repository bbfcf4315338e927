/*
 * Drives the route guards at two levels. The first groups call beforeRouteChange and
 * afterRouteChange directly through setup(), whose go() remembers the previous route and whose
 * timers run only on request. The last group installs the session and route-change handlers on an
 * in-memory router with fake timers, so that redirects, dialog routes, content keys and the busy
 * overlay are seen working together. Both levels take their routes from the app's own route table,
 * with empty components for the frame's views.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteLocationNormalized, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { buildRouteRecords, DIALOG_ROUTES, type FrameViews } from '@/routes'
import { type AppRootScope, newRootScope } from '@/events'
import { FakeClassList, FakeStorge } from '@/core/test-fakes'
import { afterRouteChange, backLocation, beforeRouteChange, installRouteChangeHandlers, type GuardDeps, type GuardRoute } from './route-guards'
import { ContentKeys } from './content-key'
import { enterViewTodoRoute } from '@/modules/modals/dialog-routes'
import { createModalHandle, Modals } from '@/modules/modals/modals.service'
import { installSessionHandlers } from '@/modules/auth/session'
import { analytics } from '@/platform/analytics'
import type { UserRecord } from '@/modules/users/user.record'

const Stub = defineComponent({ render: () => null })
const stubViews: FrameViews = { frame: Stub, creator: Stub, library: Stub, plansetings: Stub, previewplan: Stub }
/**
 * This router only turns addresses into routes; nothing is pushed on it, so the tests can share it
 * without carrying a current route from one to the next.
 */
const resolver = createRouter({ history: createMemoryHistory(), routes: buildRouteRecords(stubViews) })
const at = (address: string): GuardRoute => resolver.resolve(address)

const USER = { user_id: 'u1', username: 'ann', given_name: 'Ann', family_name: 'Lee', language: 'en' } as UserRecord

function setup(signedIn: boolean) {
  const root = newRootScope()
  const body = new FakeClassList()
  const timers: Array<() => void> = []
  const clearPlanControls = vi.fn()
  const modals = new Modals()
  const deps: GuardDeps = {
    root,
    body,
    isAuthenticated: () => signedIn,
    modals,
    clearPlanControls,
    // The delay is dropped: a queued function waits for runTimers(), which lets a test look at the
    // state before and after it.
    later: (fn) => timers.push(fn),
  }
  const after = { root, scrollToTop: vi.fn(), setTitle: vi.fn() }
  // Undefined until a first change succeeds, as in installRouteChangeHandlers, which passes
  // undefined when the route left has no matched records.
  let from: GuardRoute | undefined
  /** One successful route change, as the router runs it. */
  const go = (address: string) => {
    const to = at(address)
    const redirect = beforeRouteChange(to, from, deps)
    // A refused change neither runs the after step nor becomes the previous route. The redirect is
    // handed back, not followed, so a test that wants the target entered has to go there itself.
    if (redirect === undefined) {
      afterRouteChange(to, after)
      from = to
    }
    return redirect
  }
  // The queue is emptied before its functions run, so each runs once and one queued meanwhile
  // waits for the next call.
  const runTimers = () => timers.splice(0).forEach((fn) => fn())
  return { root, body, deps, after, modals, clearPlanControls, go, runTimers }
}

describe('back history', () => {
  it('leads the first route with a back arrow to the day list, without parameters', () => {
    const t = setup(true)
    t.go('/plan/9?tab=todos')
    // The entry is stored under the route entered, not the one left. With no previous route it
    // falls back to the day list, and the plan's own `tab` is not copied.
    expect(t.root.values.historyUrls['app.plan']).toEqual({ name: 'app.derodar', params: {}, query: {} })
    expect(backLocation(t.root)).toEqual({ name: 'app.derodar', params: {}, query: {} })
  })

  it('gives an existing entry the calendar\'s parameters when the calendar is left', () => {
    const t = setup(true)
    t.go('/mytodos?selectedDate=2024-05-01T00:00:00.000Z')
    t.go('/mytodos/42?date=2024-05-01T00:00:00.000Z')
    t.go('/mytodos/calendar/alltodos?selectedDate=2024-06-10T00:00:00.000Z&move_item_id=')
    // The item's entry dates from the second change and holds selectedDate 2024-05-01. Coming from
    // the calendar replaces its params and query but not its name, so it still leads to the day
    // list, now with 2024-06-10 and the empty move_item_id. backLocation then drops move_item_id,
    // which the day list does not accept.
    t.go('/mytodos/42?date=2024-05-01T00:00:00.000Z')
    const entry = t.root.values.historyUrls['app.derodar.todoitem']
    expect(entry.name).toBe('app.derodar')
    expect(entry.query).toEqual({ selectedDate: '2024-06-10T00:00:00.000Z', move_item_id: '' })
    // The back arrow opens the day list on the calendar's date.
    expect(backLocation(t.root)).toEqual({ name: 'app.derodar', params: {}, query: { selectedDate: '2024-06-10T00:00:00.000Z' } })
  })

  it('keeps the history between routes with a back arrow and empties it at the feed', () => {
    const t = setup(true)
    t.go('/feed')
    t.go('/feed/f1')
    t.go('/members/p1')
    // The feed has no back arrow and leaves the history empty; the next two routes have one and
    // add an entry each, pointing at the route before them.
    expect(Object.keys(t.root.values.historyUrls)).toEqual(['app.feed.feedItem', 'app.members'])
    expect(t.root.values.historyUrls['app.members']).toEqual({ name: 'app.feed.feedItem', params: { feed_item_id: 'f1' }, query: {} })
    t.go('/feed/f1')
    // The first entry written for a route stays.
    expect(t.root.values.historyUrls['app.feed.feedItem'].name).toBe('app.feed')
    // beforeRouteChange writes nothing for the feed; it is afterRouteChange that clears the
    // entries, so a redirected change would leave them in place.
    t.go('/feed')
    expect(t.root.values.historyUrls).toEqual({})
  })
})

describe('access', () => {
  // These routes carry both guestOnly and memberOnly, which the guard reads as open to everybody:
  // it skips the access check and sends no 'auth' event.
  it.each([
    ['/notinternet', true],
    ['/notinternet', false],
    ['/landing', true],
    ['/landing', false],
    ['/sharedplan/p1', true],
    ['/sharedplan/p1', false],
  ])('%s is entered without redirection (signed in: %s)', (address, signedIn) => {
    const t = setup(signedIn)
    const heard = vi.fn()
    t.root.$on('auth', heard)
    expect(t.go(address)).toBeUndefined()
    expect(heard).not.toHaveBeenCalled()
  })

  it.each(['/login', '/signup', '/login/forgot-password', '/privacy', '/terms-of-service', '/dev/marlu/api/users/forgotten/t'])(
    'a signed-in user on the guest-only %s goes to the day list',
    (address) => {
      expect(setup(true).go(address)).toBe('/mytodos')
    },
  )

  it.each(['/mytodos', '/feed', '/plan/1', '/users', '/browse/running', '/mytodos/viewtodomodal/3'])('a guest on the member-only %s is signed out to the landing screen', (address) => {
    const t = setup(false)
    const heard = vi.fn()
    t.root.$on('auth', heard)
    expect(t.go(address)).toBe('/landing')
    // The guard sends this event itself before it returns the redirect; the address alone would
    // not tell listeners that the session is over.
    expect(heard).toHaveBeenCalledWith(false)
  })
})

describe('every route change', () => {
  it('sets the values the frame reads from the entered route\'s own data', () => {
    const t = setup(true)
    t.root.values.user = USER
    t.body.add('is-creator', 'open-comments', 'keep-me')
    t.go('/plan/p7?tab=todos')
    const v = t.root.values
    expect(t.body.list).toEqual(['keep-me'])
    expect([v.isVisibleBackButton, v.isVisibleTabMobile, v.bodyPageClass, v.planActive, v.currentStateNmae, v.locationName]).toEqual([
      true, false, 'body-view-plan', 'p7', 'app.plan', 'app.plan',
    ])
    // A child does not take its parent's data: the edit screen has no back arrow and shows the tab bar.
    t.go('/plan/p7/editTodo/t1')
    // The edit route sets neither backButton nor isVisibleTab, so the arrow defaults to hidden and
    // the tab bar to shown. planActive stays 'p7' because this address has a planId of its own;
    // the feed has none, which gives the empty string.
    expect([v.isVisibleBackButton, v.isVisibleTabMobile, v.bodyPageClass, v.planActive]).toEqual([false, true, 'body-view-plan-edit-todo', 'p7'])
    t.go('/feed')
    expect([v.bodyPageClass, v.planActive]).toEqual(['body-feed', ''])
    expect(t.after.scrollToTop).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['/mytodos', 'Marlu'],
    ['/feed', 'Marlu'],
  ])('sets the document title on %s', (address, title) => {
    const t = setup(true)
    t.go(address)
    expect(t.after.setTitle).toHaveBeenLastCalledWith(title)
  })

  it('turns the busy overlay on only while no user is known', () => {
    const t = setup(true)
    const loading = vi.fn()
    t.root.$on('loading', loading)
    t.go('/feed')
    t.root.values.user = USER
    t.go('/mytodos')
    // The guard only ever turns the overlay on. Nothing sends false here, since that is left to
    // the screen or to the handlers on the router, which go() does not run.
    expect(loading.mock.calls).toEqual([[true]])
  })

  it('dismisses the topmost open dialog, only that one', async () => {
    const t = setup(true)
    const lower = t.modals.track(createModalHandle())
    const top = t.modals.track(createModalHandle())
    // Each change dismisses one dialog, the last one tracked, by rejecting its `result` with
    // 'route change'. Two open dialogs therefore take two changes to clear.
    t.go('/feed')
    await expect(top.result).rejects.toBe('route change')
    expect(t.modals.openCount).toBe(1)
    t.go('/mytodos')
    await expect(lower.result).rejects.toBe('route change')
    expect(t.modals.openCount).toBe(0)
  })

  it('empties the plan-controls slot after 0 ms, except around the plan\'s dialog route', () => {
    const t = setup(true)
    t.go('/plan/p1')
    t.runTimers()
    expect(t.clearPlanControls).toHaveBeenCalledTimes(1)
    // Neither entering nor leaving the dialog route queues a clearing, because the guard looks at
    // both ends of the change. The plan stays below its dialog, so the count is still 1 after the
    // timers run.
    t.go('/plan/p1/viewtodomodal/t1')
    t.go('/plan/p1')
    t.runTimers()
    expect(t.clearPlanControls).toHaveBeenCalledTimes(1)
    t.go('/feed')
    expect(t.clearPlanControls).toHaveBeenCalledTimes(1)
    t.runTimers()
    expect(t.clearPlanControls).toHaveBeenCalledTimes(2)
  })
})

describe('router with the guards', () => {
  let router: Router
  let root: AppRootScope
  let signedIn: boolean
  let modals: Modals
  let keys: ContentKeys
  let storge: FakeStorge

  beforeEach(() => {
    vi.useFakeTimers()
    root = newRootScope()
    // The handlers read this through closures at each check, so a test can sign in after they are
    // installed.
    signedIn = false
    modals = new Modals()
    storge = new FakeStorge()
    storge.setItem('marlu_locale', 'en')
    keys = new ContentKeys((name) => DIALOG_ROUTES.includes(name), (fn) => setTimeout(fn, 0))
    router = createRouter({ history: createMemoryHistory(), routes: buildRouteRecords(stubViews) })
    installSessionHandlers({
      root,
      storge,
      auth: { isAuthenticated: () => signedIn, getPayload: () => ({}), logout: () => {} },
      users: { getUserById: async () => ({ data: USER }), updateUser: async () => ({}) },
      analytics,
      loadLanguage: async () => ({}),
      go: (to) => router.push(to),
      isAppAddress: () => true,
      currentHash: () => '',
      domain: () => 'localhost',
    })
    installRouteChangeHandlers(router, {
      root,
      body: new FakeClassList(),
      isAuthenticated: () => signedIn,
      modals,
      clearPlanControls: () => {},
      later: (fn, ms) => setTimeout(fn, ms),
      scrollToTop: () => {},
      setTitle: () => {},
      contentKeys: keys,
      isDialogRoute: (name) => DIALOG_ROUTES.includes(name),
      enterDialogRoute: (to: RouteLocationNormalized) => enterViewTodoRoute(to, { root, modals, go: (loc) => router.push(loc) }),
    })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // Runs the pending timers, those they start in turn, and the promises in between. Call it only
  // after a push: until a first navigation has taken place, isReady() stays pending.
  const settle = async () => {
    await vi.runAllTimersAsync()
    await router.isReady()
  }

  // The day list's view is loaded (and compiled) on its first visit: on a busy run that takes a while.
  it.each(['/', '/no/such/address'])('lands a signed-in user on the day list from %j', { timeout: 30_000 }, async (address) => {
    signedIn = true
    await router.push(address)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/mytodos')
  })

  it.each(['/', '/no/such/address'])('sends a guest from %j through the day list to the landing screen', async (address) => {
    // Only the screen reached in the end counts, so a push that rejects on the way is ignored.
    await router.push(address).catch(() => {})
    await settle()
    expect(router.currentRoute.value.name).toBe('app.landing')
    expect(root.values.isAuth).toBe(false)
  })

  it('announces each completed route change once, not a redirected or repeated one', async () => {
    signedIn = true
    const changed: string[] = []
    root.$on('route.changed', () => changed.push(router.currentRoute.value.fullPath))
    await router.push('/mytodos')
    await router.push('/plan/p1?tab=todos')
    // Guest-only: the guard sends the signed-in user to the day list instead.
    await router.push('/login')
    await router.push('/mytodos')
    await settle()
    // The push to /login adds one entry, for its target /mytodos. The last push asks for the
    // address already shown, which the router reports as a duplicated navigation, and the after
    // handler returns before the broadcast.
    expect(changed).toEqual(['/mytodos', '/plan/p1?tab=todos', '/mytodos'])
  })

  it('returns from the day list\'s dialog route at once when no dialog opener is registered', async () => {
    signedIn = true
    await router.push('/mytodos')
    const key = keys.current.value
    await router.push('/mytodos/viewtodomodal/t5?date=2024-05-01T00:00:00.000Z')
    // Checked before the timers run, while the dialog route has just been entered: an unchanged
    // key means the day list below is not built again.
    expect(keys.current.value).toBe(key)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/mytodos?selectedDate=2024-05-01T00:00:00.000Z')
  })

  it('returns from the plan\'s dialog route to the same plan with the dialog\'s result', async () => {
    signedIn = true
    const opened: Array<ReturnType<typeof createModalHandle>> = []
    // An opener has to track its handle, or the guards could not dismiss it, and pass it to the
    // callback, through which the entry action learns when the dialog ends.
    modals.register('ViewTodoModal', (_entry, id, _flag, callback) => {
      expect(id).toBe('t5')
      const dialog = modals.track(createModalHandle()) as ReturnType<typeof createModalHandle>
      opened.push(dialog)
      callback?.(dialog)
    })
    await router.push('/plan/p1?tab=todos&viewMode=true')
    const key = keys.current.value
    await router.push('/plan/p1/viewtodomodal/t5?tab=todos&viewMode=true&date=d')
    await settle()
    // The plan screen stays below the dialog.
    expect(router.currentRoute.value.name).toBe('app.plan.viewtodomodal')
    expect(keys.current.value).toBe(key)
    // Ending the dialog is what sends the router back. The plan keeps `tab` and `viewMode`, while
    // the dialog's own `date` is gone from the address.
    opened[0].close()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/plan/p1?tab=todos&viewMode=true')
    expect(keys.current.value).toBe(key)
  })

  // Only a dismissed dialog brings its `date` back as the day list's selectedDate; a closed one
  // returns to the bare address.
  it.each([
    ['closed', (d: ReturnType<typeof createModalHandle>) => d.close(), '/mytodos'],
    ['dismissed', (d: ReturnType<typeof createModalHandle>) => d.dismiss('cancel'), '/mytodos?selectedDate=d'],
  ])('returns from the day list\'s dialog when it is %s', async (_how, end, address) => {
    signedIn = true
    const opened: Array<ReturnType<typeof createModalHandle>> = []
    modals.register('ViewTodoModal', (_e, _id, _f, callback) => {
      opened.push(modals.track(createModalHandle()) as ReturnType<typeof createModalHandle>)
      callback?.(opened[0])
    })
    await router.push('/mytodos/viewtodomodal/t5?date=d')
    await settle()
    end(opened[0])
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(address)
  })

  it('lets a route change started inside the dialog dismiss it and go on', async () => {
    signedIn = true
    modals.register('ViewTodoModal', (_e, _id, _f, callback) => callback?.(modals.track(createModalHandle())))
    await router.push('/mytodos/viewtodomodal/t5?date=d')
    await settle()
    expect(modals.openCount).toBe(1)
    // The guard dismisses the dialog with 'route change'. Unlike a dismissal by 'cancel', this
    // must not send the router back to the day list, or it would override the address asked for
    // here.
    await router.push('/mytodos/t5?date=d')
    await settle()
    expect(modals.openCount).toBe(0)
    expect(router.currentRoute.value.fullPath).toBe('/mytodos/t5?date=d')
  })

  describe('busy overlay of a screen that stays', () => {
    // Listens from the call onwards, so call it after the first screen has settled; the array
    // returned goes on filling.
    function overlay() {
      const sent: boolean[] = []
      root.$on('loading', (on) => sent.push(on))
      return sent
    }

    it.each(['/login', '/signup', '/landing'])('opening %s again ends the overlay that the guard turned on', async (address) => {
      await router.push(address)
      await settle()
      const key = keys.current.value
      const sent = overlay()
      // As the browser does when the address bar opens the same address again.
      await router.push({ path: address, force: true })
      await settle()
      expect(keys.current.value).toBe(key)
      // `force` gets past the router's check for duplicates, so the guard runs and sends true. The
      // content key does not change, and the after handler sends the false that no rebuilt screen
      // would.
      expect(sent).toEqual([true, false])
    })

    it('a redirect back to the screen shown ends the overlay', async () => {
      // A valid token whose user is not known yet, on the day list.
      signedIn = true
      await router.push('/mytodos')
      await settle()
      const sent = overlay()
      await router.push('/login')
      await settle()
      expect(router.currentRoute.value.fullPath).toBe('/mytodos')
      // The guard sends true for /login and redirects to the address already shown. That ends as a
      // duplicated navigation without a second guard run, so the failure branch of the after
      // handler has to send the false.
      expect(sent).toEqual([true, false])
    })

    it('leaves a new screen to end the overlay itself', async () => {
      await router.push('/login')
      await settle()
      const sent = overlay()
      await router.push('/signup')
      await settle()
      // The key changes with the new screen, so the router leaves the overlay alone; no component
      // is mounted here to end it.
      expect(sent).toEqual([true])
    })
  })
})
