/**
 * `AppCtrl` (alias `app`): the frame around every screen. It keeps the
 * application-wide state that screens read (the phone-view flag, the
 * notifications list and its unread count), offers the side-panel operations
 * and the back action, relays a few events, and binds the live-notification
 * socket handlers once for the app's life.
 */
import { markRaw, reactive } from 'vue'
import type { LocationQuery, RouteLocationRaw } from 'vue-router'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { backLocation, DEFAULT_TITLE } from '@/route-guards'
import { sanitizeHtml } from '@/core/html'
import type { Analytics } from '@/platform/analytics'
import type { PhoneNotifier } from '@/platform/phone-notifications'
import type { UserRecord } from '@/modules/users/user.record'
import { AuthFactory } from '@/modules/auth/auth.factory'
import type { AuthDeps } from '@/modules/auth/auth.deps'
import type { Modals } from '@/modules/modals/modals.service'
import type { Video } from '@/modules/media/video'
import { inAppHref, NotifiFactory, type NotifiDeps } from '@/modules/notifications/notifi.factory'
import { parseLiveNotification, type NotificationEntry, type NotificationRecord } from '@/modules/notifications/notification.record'
import { isRecord } from '@/utils/is-record'
import type { SidenavFactory, SidenavPanel } from '@/modules/sidenav/sidenav.factory'
import type { ClassTarget } from '@/core/body-classes'
import { helpCentreUrl } from './help'
import { containerClassOf } from './extensions/view-title'
import type { Derodar } from '@/modules/derodar/derodar.service'
import { todayText } from '@/utils/day-text'

import { type MediaQueryLike, showsLogIn, showsSignUp } from './guest-frame.ctrl'

export { PHONE_QUERY, type MediaQueryLike } from './guest-frame.ctrl'
/** From `readNotifications` to marking the list seen. */
export const READ_DELAY_MS = 500

export interface CurrentRoute {
  name: string
  params: Record<string, string | string[]>
  query: LocationQuery
}

export interface FrameNav {
  go(to: RouteLocationRaw): unknown
  current(): CurrentRoute
  /** Puts a new query on the current address. */
  replaceQuery(query: LocationQuery): unknown
}

/** The side drawer, once it is built, registers these with the frame. */
export interface DrawerHandle {
  open(): void
  close(): void
  toggle(): void
  isOpen(): boolean
}

export interface FrameSocket {
  on(event: string, fn: (data: unknown) => void): unknown
  emit(event: string, data: unknown): unknown
}

export interface AppDeps {
  nav: FrameNav
  /** The media query of the phone view; absent where the window cannot tell (Node). */
  media?: MediaQueryLike
  notifi: Omit<NotifiDeps, 'root' | 'frame'> & { phone: PhoneNotifier }
  auth: AuthDeps
  modals: Modals
  /** The video helper that the frame's templates reach as `app.video`. */
  video: Video
  socket: FrameSocket
  token: { getToken(): string | null }
  body: ClassTarget
  analytics: Analytics
  contentKeys: { suspendQueryReload(): void }
  /** The help centre's base address. */
  helpUrl: string
  /** Today's entries, for the count of open todos. */
  derodar: Pick<Derodar, 'getAllTodosItemsByDate'>
  now?: () => Date
  /** The side panels by handle, looked up anew on every call. */
  sidenav: SidenavFactory
}

export type Side = 'left' | 'right'

export interface TabEntry {
  route: string
  label: string
  icon: 'todos' | 'feed' | 'search'
}

/** The phone tab bar. */
export const TABS: readonly TabEntry[] = [
  { route: 'app.derodar', label: 'SIDEBAR.MYTODOS', icon: 'todos' },
  { route: 'app.feed', label: 'SIDEBAR.FEED', icon: 'feed' },
  { route: 'app.users.search', label: 'SIDEBAR.SEARCH', icon: 'search' },
]

export class AppCtrl extends ScreenCtrl<AppScope> {
  /** The current screen's title (may hold markup). */
  viewTitle = ''
  /** Names the content container's class. */
  pageContainerClass = ''
  readonly modals: Modals
  readonly video: Video
  readonly NotifiFactory: NotifiFactory
  readonly AuthFactory: AuthFactory
  ismobileView: boolean
  notifications: NotificationEntry[] | undefined = undefined
  newNotificationNumber = 0
  /** Today's todos of the signed-in user that are not done; none until the first answer. */
  derodarTodos: number | undefined = undefined
  /** The drawer's settings block is open. */
  settingsOpen = false
  drawer: DrawerHandle | undefined = undefined
  private socketBound = false
  private countSeq = 0

  constructor(
    scope: AppScope,
    private readonly deps: AppDeps,
  ) {
    super(scope)
    // Services stay plain objects; handlers set up here change the reactive frame that views show.
    markRaw(scope)
    markRaw(deps)
    const self = reactive(this) as unknown as AppCtrl
    this.modals = deps.modals
    this.video = markRaw(deps.video)
    this.AuthFactory = markRaw(new AuthFactory(deps.auth))
    this.NotifiFactory = markRaw(new NotifiFactory({ ...deps.notifi, root: scope.root, frame: self }))

    this.ismobileView = deps.media?.matches ?? false
    if (deps.media) {
      const media = deps.media
      const onChange = (event: { matches: boolean }) => {
        self.ismobileView = event.matches
      }
      media.addEventListener('change', onChange)
      scope.onDestroy(() => media.removeEventListener('change', onChange))
    }

    scope.$on('getapp', () => scope.$broadcast('sendapp', self))
    scope.$on('mixpanel:addevent', (name, props) => {
      const user = scope.values.user
      if (user) deps.analytics.identify(user.user_id)
      deps.analytics.track(name, props)
    })
    scope.$on('openmobile.library', (open) => self.mobileLibrary(open))
    scope.$on('derodar.todos.get', () => void self.countTodayTodos())
    scope.$on('readNotifications', () => {
      scope.$timeout(() => void self.NotifiFactory.markListRead(), READ_DELAY_MS)
    })

    deps.notifi.phone.onTap((extra) => {
      const link = inAppHref(isRecord(extra) && typeof extra.notification_link === 'string' ? extra.notification_link : undefined)
      if (link) deps.nav.go(link.replace('#', ''))
    })

    scope.$watch(() => scope.values.user, (user) => self.userChanged(user), { immediate: true })
  }

  // --- what the views read

  get user(): UserRecord | undefined {
    return this.scope.values.user
  }

  get isAuth(): boolean {
    return this.scope.values.isAuth
  }

  get isVisibleBackButton(): boolean {
    return this.scope.values.isVisibleBackButton
  }

  get isVisibleTabMobile(): boolean {
    return this.scope.values.isVisibleTabMobile
  }

  /** The router's current route, as templates read it (`location.current.name`). */
  get location(): { current: { name: string }; params: CurrentRoute['params'] } {
    const route = this.deps.nav.current()
    return { current: { name: route.name }, params: route.params }
  }

  get params(): CurrentRoute['params'] {
    return this.deps.nav.current().params
  }

  get routeName(): string {
    return this.deps.nav.current().name
  }

  /** The top bar's title as safe markup: the screen's title, else "Marlu". */
  get titleHtml(): string {
    return sanitizeHtml(this.viewTitle) || DEFAULT_TITLE
  }

  /** The content container's class: `pageContainerClass` in lower case with "-container". */
  get containerClass(): string {
    return containerClassOf(this.pageContainerClass)
  }

  get showTabBar(): boolean {
    return this.isAuth && this.ismobileView && this.isVisibleTabMobile
  }

  get showBackArrow(): boolean {
    return this.isAuth && this.ismobileView && this.isVisibleBackButton
  }

  /** The menu button opens the drawer; it shows once a drawer is in place. */
  get showMenuButton(): boolean {
    return this.isAuth && this.drawer !== undefined && !(this.ismobileView && this.isVisibleBackButton)
  }

  /** The user menu: signed in, from 768 px (on phones the drawer holds the user's links). */
  get showUserMenu(): boolean {
    return this.isAuth && !this.ismobileView
  }

  get showCalendarIcon(): boolean {
    return this.isAuth && this.ismobileView && this.routeName !== 'app.derodar.calendar'
  }

  get showLogIn(): boolean {
    return showsLogIn(this.isAuth, this.routeName)
  }

  get showSignUp(): boolean {
    return showsSignUp(this.isAuth, this.routeName)
  }

  /** The help centre in the user's language. */
  get helpUrl(): string {
    return helpCentreUrl(this.deps.helpUrl, this.user?.language)
  }

  isActiveTab(route: string): boolean {
    return this.routeName === route
  }

  // --- side panels (present only while a user is signed in)

  /**
   * Opens a view on a side. A panel that opens announces the insert name itself
   * once its view is in place; a panel that was open already answers at once,
   * and then the frame announces it. A panel still loading gets the request
   * once it is there.
   */
  openSidebar(side: Side, name: string, insertName: string | false = false): void {
    this.withPanel(side, (panel) =>
      panel.open(name, insertName || undefined).then(() => {
        if (insertName) this.scope.$broadcast('sidenav.insert', { insertName, action: true })
      }),
    )
  }

  closeSidebar(side: Side, name: string): void {
    this.withPanel(side, (panel) => panel.close(name))
  }

  toggleSidebar(side: Side, name: string): void {
    this.withPanel(side, (panel) => panel.toggle(name))
  }

  private withPanel(side: Side, fn: (panel: SidenavPanel) => Promise<unknown>): void {
    if (!this.isAuth) return
    this.deps.sidenav(side).then((panel) => void fn(panel).catch(() => {}))
  }

  isOpenSidebar(side: Side): boolean {
    return this.isAuth && this.deps.sidenav(side).isOpen()
  }

  /** With a side and a name: closes that view when its side is open; without: "creator" on the left and "library" on the right. */
  closeSidenavs(side?: Side, name?: string): void {
    if (side && name) {
      if (this.isOpenSidebar(side)) this.closeSidebar(side, name)
      return
    }
    if (this.isOpenSidebar('left')) this.closeSidebar('left', 'creator')
    if (this.isOpenSidebar('right')) this.closeSidebar('right', 'library')
  }

  // --- navigation

  /** Back to the entry of the back history kept for the current route. */
  goBack(event?: Event): void {
    event?.preventDefault()
    const to = backLocation(this.scope.root)
    if (!to) return
    this.scope.values.isClickOnBack = true
    this.deps.nav.go(to)
  }

  /** The logo: closes the side panels, then the day list (signed in) or the sign-up screen. */
  goHome(): void {
    this.closeSidenavs()
    this.deps.nav.go({ name: this.isAuth ? 'app.derodar' : 'app.signup' })
  }

  go(to: RouteLocationRaw): void {
    this.drawer?.close()
    this.deps.nav.go(to)
  }

  toggleDrawer(): void {
    this.drawer?.toggle()
  }

  /** The phone calendar icon: the calendar of the user's todos, on the current route's day. */
  openCalendar(): void {
    this.drawer?.close()
    const { query, params } = this.deps.nav.current()
    const day = query.selectedDate ?? params.selectedDate
    const selectedDate = Array.isArray(day) ? (day[0] ?? '') : (day ?? '')
    this.deps.nav.go({ name: 'app.derodar.calendar', query: { move_item_date: '', move_item_id: '', selectedDate } })
  }

  // --- notifications

  readNotifications(): void {
    this.scope.$broadcast('readNotifications', true)
  }

  /** The phone bell: the notifications screen (marking the list seen); on that screen it only closes the drawer. */
  tapPhoneBell(): void {
    this.drawer?.close()
    if (this.routeName === 'app.users.notifications') return
    this.readNotifications()
    this.deps.nav.go({ name: 'app.users.notifications' })
  }

  /** The wide bell's pop-over opened. */
  notificationsOpened(): void {
    void this.NotifiFactory.markListRead()
  }

  /** An entry (or its actor's name) of a notifications list was tapped. */
  notificationTapped(entry: NotificationEntry): void {
    void this.NotifiFactory.markRead(entry.user_id, entry.created, entry.read)
  }

  /** The notifications, newest first. */
  get sortedNotifications(): NotificationEntry[] {
    return [...(this.notifications ?? [])].sort((a, b) => b.time - a.time)
  }

  notificationText(entry: NotificationEntry): string {
    return this.NotifiFactory.textOf(entry).trim()
  }

  // --- today's open todos

  /** Asks for today's entries by today's day text; only the latest answer counts, a failure changes nothing. */
  countTodayTodos(): Promise<void> {
    const user = this.user
    if (!user) return Promise.resolve()
    const seq = ++this.countSeq
    const today = todayText(this.deps.now?.() ?? new Date())
    return this.deps.derodar.getAllTodosItemsByDate(user.user_id, today).then(
      ({ data }) => {
        if (seq === this.countSeq) this.derodarTodos = data.filter((entry) => !entry.completed).length
      },
      () => {},
    )
  }

  /** The badge of the day list: the count when above 0. */
  get todosBadge(): number | undefined {
    return this.derodarTodos !== undefined && this.derodarTodos > 0 ? this.derodarTodos : undefined
  }

  // --- relays

  private mobileLibrary(open: boolean): void {
    if (open) this.openSidebar('right', 'library', 'SIDENAV')
    else this.closeSidebar('right', 'library')
    const { query } = this.deps.nav.current()
    if (!('mobilelibrary' in query)) return
    const rest: LocationQuery = { ...query }
    delete rest.mobilelibrary
    this.deps.contentKeys.suspendQueryReload()
    this.deps.nav.replaceQuery(rest)
  }

  private userChanged(user: UserRecord | undefined): void {
    if (!this.isAuth || !user) return
    void this.NotifiFactory.getAll()
    this.scope.$broadcast('derodar.todos.get')
    this.bindSocket()
  }

  /** The socket handlers: once for the app's life. */
  private bindSocket(): void {
    if (this.socketBound) return
    this.socketBound = true
    const { socket } = this.deps
    socket.on('notification', (payload) => this.liveNotification(payload))
    socket.on('error', () => {})
  }

  private liveNotification(payload: unknown): void {
    const userId = this.user?.user_id
    if (!userId) return
    let record: NotificationRecord
    try {
      record = parseLiveNotification(payload, userId)
    } catch {
      return
    }
    this.NotifiFactory.newNotification(record).catch(() => {
      // A notification that cannot be completed is dropped.
    })
  }
}
