// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { LocationQuery } from 'vue-router'
import { Scope } from '@/core/scope'
import { FakeClassList } from '@/core/test-fakes'
import { Modals } from '@/modules/modals/modals.service'
import type { UserRecord } from '@/modules/users/user.record'
import { annUser, fixture } from '@/modules/auth/test-support'
import { AppCtrl, type AppDeps, type CurrentRoute, type MediaQueryLike } from './app.ctrl'
import { fakePhone, rawNotification, T0, timeUuid } from '@/modules/notifications/test-notifications'
import { MediaInsert } from '@/modules/media/media-insert'
import { Video } from '@/modules/media/video'
import type { LibraryMedia } from '@/modules/media/media.record'
import { ComponentRegistry } from '@/modules/sidenav/registry'
import { sidenavFactory, type SidenavPanel } from '@/modules/sidenav/sidenav.factory'
import { flush, makePanel } from '@/modules/sidenav/test-panels'

/**
 * A media query that a test can flip by hand. Handlers sit in a Set, so adding the same function
 * twice still calls it once, and removal works only with the same function reference that was
 * added.
 */
class FakeMedia implements MediaQueryLike {
  private readonly fns = new Set<(e: { matches: boolean }) => void>()
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', fn: (e: { matches: boolean }) => void) {
    this.fns.add(fn)
  }
  removeEventListener(_type: 'change', fn: (e: { matches: boolean }) => void) {
    this.fns.delete(fn)
  }
  /**
   * The field changes before the handlers run, so a handler that reads `matches` from the query
   * itself sees the same value as one that reads the event.
   */
  resize(matches: boolean) {
    this.matches = matches
    for (const fn of this.fns) fn({ matches })
  }
  /**
   * Lets a test prove that the controller took its handler off again: 0 once its scope is
   * destroyed.
   */
  get listeners() {
    return this.fns.size
  }
}

/**
 * Builds a real `AppCtrl` on fakes and hands back every piece a test may drive or inspect. Each
 * call makes its own root scope, route, registry and body, so no state passes between tests. The
 * view is the desktop one unless `phone` is set, and nobody is signed in until `signIn` runs or a
 * test sets the values itself.
 */
function setup(options: { phone?: boolean } = {}) {
  const auth = fixture()
  const root = auth.root
  // Reactive, so that a test can change the route after the controller is built. `go` only records
  // its calls and never moves this route; a test that needs to be on another screen sets
  // `route.name` itself.
  const route = reactive<CurrentRoute>({ name: 'app.derodar', params: {}, query: {} })
  const go = vi.fn()
  // Unlike `go`, this one writes the query back to the route, so a second request sees the address
  // as the first one left it.
  const replaceQuery = vi.fn((query: LocationQuery) => {
    route.query = query
  })
  // Keeps a list for each socket event in the order of registration, so a handler bound twice
  // would also run twice when `fire` sends that event.
  const handlers = new Map<string, Array<(data: unknown) => void>>()
  const socket = {
    on: vi.fn((event: string, fn: (data: unknown) => void) => handlers.set(event, [...(handlers.get(event) ?? []), fn])),
    emit: vi.fn(),
  }
  const client = {
    getAllNotifications: vi.fn(async () => ({ data: [rawNotification()] })),
    markReadNotifications: vi.fn(async () => ({ data: undefined })),
    markunReadListNotifications: vi.fn(async () => ({ data: undefined })),
  }
  const phone = fakePhone()
  const media = new FakeMedia(options.phone ?? false)
  // One class list shared by the controller and both panels, so the `sidebar-…-open` classes can
  // be read in one place.
  const body = new FakeClassList()
  const analytics = { identify: vi.fn(), setProfile: vi.fn(), track: vi.fn(), reset: vi.fn() }
  const suspendQueryReload = vi.fn()
  // The same registry goes to the controller's `sidenav` and to the panels made in `signIn`. With
  // two separate ones the controller would never find the panels.
  const registry = new ComponentRegistry<SidenavPanel>()
  const deps: AppDeps = {
    nav: { go, current: () => route, replaceQuery },
    media,
    notifi: { client: client as never, phone, sounds: { play: vi.fn() }, pagePath: () => '/' },
    auth: auth.deps,
    modals: new Modals(),
    video: new Video({ values: root.values, youtubeStills: 'https://img.youtube.test', vimeoInfo: async () => undefined, pageProtocol: 'http:' }),
    socket,
    token: { getToken: () => 'jwt-live' },
    body,
    analytics,
    contentKeys: { suspendQueryReload },
    helpUrl: 'https://help.test',
    sidenav: sidenavFactory(registry),
  }
  // A child scope of its own lets a test end the frame with `$destroy()` while the root scope
  // lives on.
  const scope = new Scope(root)
  const app = reactive(new AppCtrl(scope, deps)) as AppCtrl
  // An event without handlers is passed over silently, so firing one before the controller has
  // bound its socket handlers does nothing.
  const fire = (event: string, data?: unknown) => (handlers.get(event) ?? []).forEach((fn) => fn(data))
  // The frame shows its two panels while a user is signed in.
  let panels: { left: ReturnType<typeof makePanel>; right: ReturnType<typeof makePanel> } | undefined
  // Sets both `isAuth` and the user, since a user alone starts no loading. Panels are built once
  // and kept over repeated sign-ins until `signOut` drops them. The tick at the end lets watchers
  // of these values run before the test goes on.
  const signIn = async (user: UserRecord = annUser()) => {
    root.values.isAuth = true
    root.values.user = user
    panels ??= { left: makePanel(root, 'left', { registry, body }), right: makePanel(root, 'right', { registry, body }) }
    await nextTick()
  }
  // Clears `isAuth` but leaves `user` as it was. The panel scopes are destroyed and the pair
  // forgotten, so the next `signIn` builds new ones instead of reusing dead panels.
  const signOut = async () => {
    root.values.isAuth = false
    panels?.left.scope.$destroy()
    panels?.right.scope.$destroy()
    panels = undefined
    await nextTick()
  }
  // Gives '' for a closed side whatever its `slotView` still holds, because a view can stay in
  // place after its panel closes.
  const shown = (side: 'left' | 'right') => (app.isOpenSidebar(side) ? (panels?.[side].panel.slotView ?? '') : '')
  return { root, scope, app, deps, route, go, replaceQuery, socket, handlers, fire, client, phone, media, body, analytics, suspendQueryReload, signIn, signOut, shown, registry }
}

/**
 * Waits for a timer task, which runs only after the promise callbacks already queued, and those
 * they queue in turn, have finished. Under fake timers it would hang until the clock is moved.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('back arrow', () => {
  it('goes to the entry of the current route, marking the tap; nothing without an entry', () => {
    const { app, root, go } = setup()
    root.values.currentStateNmae = 'app.members'
    root.values.historyUrls = { 'app.members': { name: 'app.plan', params: { planId: 'p1' }, query: { tab: 'todos', date: 'x' } } }
    const event = { preventDefault: vi.fn() } as unknown as Event
    app.goBack(event)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(go).toHaveBeenCalledWith({ name: 'app.plan', params: { planId: 'p1' }, query: { tab: 'todos' } })
    expect(root.values.isClickOnBack).toBe(true)

    // `historyUrls` has no entry under this name, so the call count stays at the 1 from before.
    root.values.currentStateNmae = 'app.feed'
    app.goBack()
    expect(go).toHaveBeenCalledTimes(1)
  })
})

describe('video', () => {
  it('plays one video at a time across screens through plaingfeed', () => {
    const { app, root } = setup()
    // The fake player reports 8 seconds. When the second video starts, the first is stopped and
    // that position is kept as `seek_to: 8`. The second record has no player and gets no
    // `seek_to`.
    const onPost = { video: { video_id: 'yt', video_type: 'youtube' }, player: { getCurrentTime: () => 8 } }
    const onItem = { video: { video_id: '5', video_token: 't' } }
    // The third argument is the record playing until now: undefined here, and this post on the
    // next `play`, which is how the second helper knows what to stop.
    app.video.play(onPost, undefined, root.values.plaingfeed)
    // Another screen's own helper sees the same current record.
    new Video({ values: root.values, youtubeStills: '', vimeoInfo: async () => undefined, pageProtocol: 'http:' }).play(onItem, undefined, root.values.plaingfeed)
    expect([onPost.video, onItem.video]).toEqual([
      { video_id: 'yt', video_type: 'youtube', video_play: false, seek_to: 8 },
      { video_id: '5', video_token: 't', video_play: true },
    ])
    expect(root.values.plaingfeed?.video).toEqual(onItem.video)
  })
})

describe('side panels', () => {
  it('a panel that opens announces the insert name itself; for one open already the frame does', async () => {
    const { app, root, body, signIn } = setup()
    await signIn()
    const inserts: unknown[] = []
    root.$on('sidenav.insert', (m) => inserts.push(m))
    app.openSidebar('right', 'library', 'SIDENAV')
    await flush()
    expect(inserts).toEqual([{ insertName: 'SIDENAV', action: true }])
    expect(app.isOpenSidebar('right')).toBe(true)
    expect(body.contains('sidebar-right-open')).toBe(true)
    app.openSidebar('right', 'library', 'TODO')
    app.openSidebar('right', 'library', false)
    await flush()
    expect(inserts).toEqual([
      { insertName: 'SIDENAV', action: true },
      { insertName: 'TODO', action: true },
    ])
  })

  it('carry the media-insert protocol: open, insert, pick, close, insert false', async () => {
    const { app, root, signIn } = setup()
    await signIn()
    const heard: unknown[][] = []
    root.$on('sidenav.insert', (m) => heard.push(['insert', m]))
    root.$on('sidenav.inserted', (media, name) => heard.push(['inserted', media, name]))
    // Hangs on its own scope under the same root, as a separate screen would, so it and the frame
    // can reach each other through root events. It must exist before the panel opens in order to
    // hear the announcement.
    const library = new MediaInsert(new Scope(root), () => 'app.plan')
    await settle()
    expect(library.app).toBe(app)

    app.openSidebar('right', 'library', 'PLAN')
    // Still false straight after the call: the first opening is announced later, so a screen can't
    // count on `picking` in the same step.
    expect(library.picking).toBe(false)
    await settle()
    expect(library.picking).toBe(true)
    // Asked again while open: the frame announces the new purpose.
    app.openSidebar('right', 'library', 'FORUM-PLAN')
    await settle()
    expect(library.insertName).toBe('FORUM-PLAN')

    const media: LibraryMedia = { image_id: 'i1', created: '2026-12-01T10:00:00.000Z', isVideo: false }
    // One pick causes two messages, and their order matters: the media goes out with its insert
    // name first, then the closing reports that name with `action: false`. Only after that is
    // `insertName` cleared.
    library.pick(media)
    await settle()
    expect(heard).toEqual([
      ['insert', { insertName: 'PLAN', action: true }],
      ['insert', { insertName: 'FORUM-PLAN', action: true }],
      ['inserted', media, 'FORUM-PLAN'],
      ['insert', { insertName: 'FORUM-PLAN', action: false }],
    ])
    expect([app.isOpenSidebar('right'), library.insertName]).toEqual([false, undefined])

    // An opening without an insert name offers no pick, and its closing announces no name.
    app.openSidebar('right', 'library')
    await settle()
    expect(library.picking).toBe(false)
    app.closeSidebar('right', 'library')
    await settle()
    // The library view stayed in place: an opening announces at once, and a closing asked
    // straight after still ends the pick.
    app.openSidebar('right', 'library', 'PROFILE')
    // Runs in the same step as the opening, with no wait between. Both messages must still arrive,
    // in order, or `picking` would stay true on a closed panel.
    app.closeSidebar('right', 'library')
    await settle()
    expect(library.picking).toBe(false)
    // Skips the four messages compared above. The opening without a name added nothing, so the
    // first one here comes from its closing.
    expect(heard.slice(4)).toEqual([
      ['insert', { insertName: undefined, action: false }],
      ['insert', { insertName: 'PROFILE', action: true }],
      ['insert', { insertName: 'PROFILE', action: false }],
    ])
  })

  it('toggle, close and closeSidenavs work on the view each side shows', async () => {
    const { app, body, signIn, shown } = setup()
    await signIn()
    app.toggleSidebar('left', 'creator')
    await flush()
    expect(shown('left')).toBe('creator')
    // The left side shows 'creator', yet closing it under another view name works too:
    // `closeSidebar` goes by the side, not by the view.
    app.closeSidebar('left', 'plansetings')
    await flush()
    expect(app.isOpenSidebar('left')).toBe(false)
    app.toggleSidebar('left', 'creator')
    await flush()
    expect(shown('left')).toBe('creator')
    // Asking for the view already shown closes the panel; the same call on a closed panel, as
    // above, opens it.
    app.toggleSidebar('left', 'creator')
    await flush()
    expect(app.isOpenSidebar('left')).toBe(false)

    app.openSidebar('left', 'creator')
    app.openSidebar('right', 'library')
    await flush()
    expect(body.list).toEqual(['sidebar-left-open', 'sidebar-right-open'])
    app.closeSidenavs()
    await flush()
    expect([app.isOpenSidebar('left'), app.isOpenSidebar('right')]).toEqual([false, false])
    expect(body.list).toEqual([])

    app.openSidebar('right', 'previewplan')
    await flush()
    // Names the left side, which is closed, so the right panel must keep its view. Without
    // arguments, as above, both sides close.
    app.closeSidenavs('left', 'creator')
    await flush()
    expect(shown('right')).toBe('previewplan')
    app.closeSidenavs('right', 'previewplan')
    await flush()
    expect(app.isOpenSidebar('right')).toBe(false)
  })

  it('a guest has no panels: nothing opens, nothing is open, nothing is looked up', async () => {
    // Spied so that the end of the test can prove nothing was logged as an error while no panel
    // existed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { app, body, signIn, signOut } = setup()
    app.openSidebar('right', 'library')
    app.closeSidenavs()
    expect([app.isOpenSidebar('right'), body.list]).toEqual([false, []])
    await signIn()
    app.openSidebar('right', 'library')
    await flush()
    expect(app.isOpenSidebar('right')).toBe(true)
    await signOut()
    expect([app.isOpenSidebar('right'), body.list]).toEqual([false, []])
    expect(error).not.toHaveBeenCalled()
    error.mockRestore()
  })

  it('a request made while the panel is still loading reaches it once it is there', async () => {
    const { app, root, registry, body } = setup()
    // Signed in by hand instead of through `signIn`, which would build the panels at once. The
    // request below is thus made with no left panel registered, and the panel made after it must
    // still open on 'creator'.
    root.values.isAuth = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    app.openSidebar('left', 'creator')
    const { panel } = makePanel(root, 'left', { body, registry })
    await flush()
    expect([panel.isOpen(), panel.slotView]).toEqual([true, 'creator'])
    error.mockRestore()
  })
})

describe('phone view', () => {
  it('follows the media query live and stops listening with the frame', () => {
    const { app, media, scope } = setup({ phone: true })
    expect(app.ismobileView).toBe(true)
    media.resize(false)
    expect(app.ismobileView).toBe(false)
    media.resize(true)
    expect(app.ismobileView).toBe(true)
    // Ending the scope must also take the handler off the media query, which outlives the frame; a
    // handler left behind would keep updating a dead controller.
    scope.$destroy()
    expect(media.listeners).toBe(0)
  })

  // Each row differs from a neighbour in what it rules out. The tab bar needs phone, sign-in and
  // visible tabs together; the calendar icon goes away on the calendar route itself. Log in is
  // hidden on 'app.login' but shown on 'app.login.forgotpassword', so the name is compared whole,
  // not by its beginning.
  it.each([
    // phone, signed in, back button, tab visible, route → tab bar, back arrow, calendar, log in, sign up
    [true, true, false, true, 'app.derodar', [true, false, true, false, false]],
    [true, true, true, false, 'app.derodar.todoitem', [false, true, true, false, false]],
    [true, true, true, false, 'app.derodar.calendar', [false, true, false, false, false]],
    [false, true, true, true, 'app.members', [false, false, false, false, false]],
    [true, false, false, true, 'app.login', [false, false, false, false, false]],
    [true, false, false, true, 'app.forgotten', [false, false, false, true, false]],
    [false, false, false, true, 'app.privacy', [false, false, false, true, true]],
    [false, false, false, true, 'app.login.forgotpassword', [false, false, false, true, false]],
  ])('phone %s, signed in %s, back %s, tabs %s on %s', async (phone, signedIn, back, tabs, name, shown) => {
    const { app, root, route } = setup({ phone })
    root.values.isAuth = signedIn
    root.values.isVisibleBackButton = back
    root.values.isVisibleTabMobile = tabs
    route.name = name
    expect([app.showTabBar, app.showBackArrow, app.showCalendarIcon, app.showLogIn, app.showSignUp]).toEqual(shown)
  })

  // The back arrow takes the menu button's place on a phone only: with `back` true the phone row
  // gives false, the desktop row true. On a desktop the button also needs the drawer in place,
  // while the user menu does not. Guests get neither.
  it.each([
    // phone, signed in, back button, drawer in place → menu button, user menu
    [true, true, false, true, [true, false]],
    [true, true, true, true, [false, false]],
    [false, true, true, true, [true, true]],
    [false, true, false, false, [false, true]],
    [true, false, false, true, [false, false]],
    [false, false, false, true, [false, false]],
  ])('phone %s, signed in %s, back %s, drawer %s: menu button and user menu', (phone, signedIn, back, drawer, shown) => {
    const { app, root } = setup({ phone })
    root.values.isAuth = signedIn
    root.values.isVisibleBackButton = back
    if (drawer) app.drawer = { open: vi.fn(), close: vi.fn(), toggle: vi.fn(), isOpen: () => false }
    expect([app.showMenuButton, app.showUserMenu]).toEqual(shown)
  })

  it('marks the tab of the current route', () => {
    const { app, route } = setup({ phone: true })
    route.name = 'app.feed'
    expect(['app.derodar', 'app.feed', 'app.users.search'].map((r) => app.isActiveTab(r))).toEqual([false, true, false])
  })
})

describe('signed-in user', () => {
  it('loads the notifications, recounts the todos and binds the socket handlers once for two sign-ins', async () => {
    const { app, root, socket, client, signIn } = setup()
    const recounts = vi.fn()
    root.$on('derodar.todos.get', recounts)
    // A user without `isAuth` must load nothing, because the record can be known before the
    // sign-in state is.
    root.values.user = annUser()
    await nextTick()
    expect(client.getAllNotifications).not.toHaveBeenCalled()

    await signIn()
    await settle()
    expect(client.getAllNotifications).toHaveBeenCalledWith('u1')
    expect(app.notifications).toHaveLength(1)
    expect(app.newNotificationNumber).toBe(1)
    expect(recounts).toHaveBeenCalledTimes(1)

    root.values.isAuth = false
    root.values.user = undefined
    await nextTick()
    await signIn(annUser({ user_id: 'u2' }))
    expect(client.getAllNotifications).toHaveBeenLastCalledWith('u2')
    // After two sign-ins each event name appears once. Binding again for 'u2' would list the names
    // twice and add every live notification twice.
    expect(socket.on.mock.calls.map((c) => c[0])).toEqual(['notification', 'error'])
  })

  it('completes a live notification and puts it first; a payload that is not an object changes nothing', async () => {
    const { app, signIn, fire, phone } = setup()
    await signIn(annUser({ user_id: 'u2' }))
    await settle()
    // Made wrong on purpose: marked as read, owned by someone else and without `created`. The
    // controller has to set `read` and `read_time` back, put in the signed-in user's id and take
    // `created` from `created_timeuuid`, which it then drops.
    const { created: _created, ...rest } = rawNotification({ type: 'FOLLOWING_USER', read: true, read_time: 'x', user_id: 'someone' })
    const created = timeUuid(T0 + 9)
    fire('notification', 'just text')
    fire('notification', { ...rest, created_timeuuid: created })
    fire('error', { message: 'invalid token' })
    await settle()
    // One loaded notification and one live one make 2; the plain text and the 'error' payload
    // added nothing.
    expect(app.notifications).toHaveLength(2)
    const head = app.notifications?.[0]
    expect(head).toMatchObject({ created, read: false, read_time: null, user_id: 'u2', notification_link: '#/users/profile/actor1/user' })
    expect(head).not.toHaveProperty('created_timeuuid')
    expect(app.newNotificationNumber).toBe(2)
    expect(phone.schedule).toHaveBeenCalledTimes(1)
  })

  it('the phone bell marks the list seen 500 ms after readNotifications and opens the notifications screen', async () => {
    // Set before `setup`, so that each timer the controller starts is a fake one.
    vi.useFakeTimers()
    try {
      const { app, client, go, route, signIn } = setup({ phone: true })
      await signIn()
      // Runs what the sign-in left waiting, so that the 500 ms measured below begin with the tap.
      await vi.runOnlyPendingTimersAsync()
      app.tapPhoneBell()
      expect(go).toHaveBeenCalledWith({ name: 'app.users.notifications' })
      // Stops 1 ms short: nothing is sent at 499 ms, and the next single millisecond makes the one
      // call and brings the count to 0.
      await vi.advanceTimersByTimeAsync(499)
      expect(client.markunReadListNotifications).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(client.markunReadListNotifications).toHaveBeenCalledTimes(1)
      expect(app.newNotificationNumber).toBe(0)

      // Now on the notifications screen already, so a further tap must not navigate again and `go`
      // stays at 1 call.
      route.name = 'app.users.notifications'
      app.tapPhoneBell()
      expect(go).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an expectation fails, since `settle` in later tests waits on a real
      // timer.
      vi.useRealTimers()
    }
  })
})

describe('relays', () => {
  beforeEach(() => vi.useRealTimers())
  afterEach(() => vi.useRealTimers())

  it('answers getapp with itself', () => {
    const { app, root } = setup()
    const got: AppCtrl[] = []
    root.$on('sendapp', (frame) => got.push(frame))
    root.$broadcast('getapp')
    expect(got).toEqual([app])
    // `toEqual` above would also accept a look-alike. This line asks for the same reactive object
    // that views hold, so changes made through it are tracked.
    expect(got[0]).toBe(app)
  })

  it('relays analytics events for the signed-in user', async () => {
    const { root, analytics, signIn } = setup()
    await signIn()
    root.$broadcast('mixpanel:addevent', 'Join Plan event', { plan_id: 'p1' })
    expect(analytics.identify).toHaveBeenCalledWith('u1')
    expect(analytics.track).toHaveBeenCalledWith('Join Plan event', { plan_id: 'p1' })
  })

  it.each([
    [true, true, 'library'],
    [false, false, ''],
  ])('openmobile.library %s: the panel, then the address without mobilelibrary and without a rebuild', async (open, isOpen, view) => {
    const { app, root, route, replaceQuery, suspendQueryReload, signIn, shown } = setup({ phone: true })
    await signIn()
    // The closing row needs an open panel first, or it would pass without anything being closed.
    if (!open) app.openSidebar('right', 'library')
    await flush()
    route.query = { selectedDate: 'd', mobilelibrary: 'true' }
    root.$broadcast('openmobile.library', open)
    await flush()
    expect([app.isOpenSidebar('right'), shown('right')]).toEqual([isOpen, view])
    expect(suspendQueryReload).toHaveBeenCalledTimes(1)
    expect(replaceQuery).toHaveBeenCalledWith({ selectedDate: 'd' })
    // The first broadcast took `mobilelibrary` out of the route's query, so the second finds
    // nothing to remove and the address is replaced only once.
    root.$broadcast('openmobile.library', open)
    expect(replaceQuery).toHaveBeenCalledTimes(1)
  })

  it('opens a tapped phone notification in the app', () => {
    const { phone, go } = setup()
    // Takes the handler that the controller registered while it was being built and calls it
    // directly, as the phone would on a tap.
    const [tap] = phone.onTap.mock.calls[0]
    tap({ notification_link: '#/feed/p1?comment_id=c1' })
    tap({ notification_link: 'javascript:alert(1)' })
    tap('nothing')
    // Only the first tap navigates, with the leading '#' cut off to give a router path. The link
    // with another scheme and the bare string lead to no call at all.
    expect(go.mock.calls).toEqual([['/feed/p1?comment_id=c1']])
  })
})
