/**
 * `DrawerCtrl`: the signed-in user's side drawer. It loads the user's visible
 * plans into `userPlan`, offers its entries, and opens and closes: by the menu
 * button, the overlay, and the finger (see `DrawerGesture`). On windows wider
 * than 1024 px the style sheet keeps it standing open and the finger is ignored.
 *
 * Visual changes go out on animation frames through the fields the view binds
 * (`drawerStyle`, `overlayStyle`, `animate`).
 */
import { markRaw, reactive } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { sanitizeHtml } from '@/core/html'
import type { ClassTarget } from '@/core/body-classes'
import type { ExternalBrowser } from '@/platform/external-browser'
import type { PlanRecord } from '@/modules/plan/plan.record'
import { planPictureUrl } from '@/modules/plan/plan.record'
import type { Plans } from '@/modules/plan/plans.service'
import { DrawerGesture, type TouchSample } from './drawer-gesture'
import { ScrollGuard, type ScrollBox } from './scroll-guard'
import { newestFirst } from './user-plans'

/** The page mark while the drawer is open or dragged. */
export const DRAWER_OPEN_CLASS = 'drawer-open'
/** The plan screen loads first; the drawer's list waits this long there. */
export const PLAN_SCREEN_DELAY_MS = 400
/** The drawer's width by the style sheet, when it cannot be measured. */
export const DRAWER_WIDTH = 277
export const DEFAULT_AVATAR = 'assets/img/defaults/avatar-60x60-default.jpg'

/** What the frame offers the drawer, and where the drawer registers itself. */
export interface DrawerFrame {
  drawer: DrawerHandle | undefined
  settingsOpen: boolean
  readonly ismobileView: boolean
  /** Today's open todos, once counted. */
  readonly derodarTodos?: number
  closeSidenavs(): void
  openSidebar(side: 'left' | 'right', name: string, insertName?: string | false): void
  readonly AuthFactory: { logout(event?: Event): unknown }
}

export interface DrawerHandle {
  open(): void
  close(): void
  toggle(): void
  isOpen(): boolean
}

export interface DrawerRoute {
  name: string
  /** The route's own data says the drawer keeps still there. */
  notSidebarLeft: boolean
}

export interface DrawerDeps {
  plans: Pick<Plans, 'getAccessUserPlans'>
  nav: { go(to: RouteLocationRaw): unknown; current(): DrawerRoute }
  frame: DrawerFrame
  body: ClassTarget
  /** Runs `fn` before the next repaint. */
  requestFrame(fn: () => void): void
  /** The window is wider than 1024 px. */
  isWide(): boolean
  browser: ExternalBrowser
  /** The help centre's base address. */
  helpUrl: string
}

/** The parts of a touch event the handlers use. */
export interface TouchEventLike {
  preventDefault(): void
  stopPropagation(): void
}

/** The elements whose touch movement never scrolls the page, and the drawer's scroll area. */
export interface GuardTargets {
  still: EventTarget[]
  scrollArea?: EventTarget & ScrollBox
  /** The phone plan list inside the scroll area. */
  planList?: { readonly offsetHeight: number }
}

export interface WideEntry {
  route: string
  label: string
  /** A tap also closes the drawer. */
  closesDrawer: boolean
}

export const WIDE_ENTRIES: readonly WideEntry[] = [
  { route: 'app.derodar', label: 'SIDEBAR.MYTODOS', closesDrawer: false },
  { route: 'app.feed', label: 'SIDEBAR.FEED', closesDrawer: true },
  { route: 'app.users.search', label: 'SIDEBAR.SEARCH', closesDrawer: true },
]

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** Markup as plain text: tags dropped, the common entities read. */
export function plainTextOf(markup: string | undefined): string {
  return (markup ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_all, name: string) => ENTITIES[name])
    .trim()
}

function touchOf(event: Event): { x: number; y: number } | undefined {
  const { touches, changedTouches } = event as Partial<TouchEvent>
  const touch = touches?.length ? touches[0] : changedTouches?.[0]
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined
}

export class DrawerCtrl extends ScreenCtrl<AppScope> {
  readonly side = 'left'
  /** The "Plans (n)" group is open. */
  groupOpen = false
  /** The overlay's state: open covers the page. */
  overlayOpen = false
  /** The overlay lies over the page (it leaves the page once a close has animated). */
  overlayOnPage = false
  overlayOpacity = 0
  /** The drawer's transform; undefined leaves it to the style sheet (closed up to 1024 px). */
  transform: string | undefined = undefined
  animate = false
  durationMs = 0
  private readonly gesture: DrawerGesture
  private readonly scrollGuard = markRaw(new ScrollGuard())
  private loadSeq = 0
  private cancelOverlayClose: (() => void) | undefined
  private readonly handle: DrawerHandle
  /** Open, for the view (the gesture keeps the state itself). */
  opened = false

  constructor(
    scope: AppScope,
    private readonly deps: DrawerDeps,
  ) {
    super(scope)
    markRaw(scope)
    markRaw(deps)
    // Handlers set up here change the reactive controller that the view shows.
    const self = reactive(this) as unknown as DrawerCtrl
    this.gesture = markRaw(new DrawerGesture(DRAWER_WIDTH))
    this.handle = markRaw({ open: () => self.open(), close: () => self.close(), toggle: () => self.toggle(), isOpen: () => self.isOpen() })
    scope.$watch(
      () => scope.values.user,
      () => self.userChanged(),
      { immediate: true },
    )
    scope.onDestroy(() => {
      this.cancelOverlayClose?.()
      if (deps.frame.drawer === this.handle) deps.frame.drawer = undefined
      deps.body.remove(DRAWER_OPEN_CLASS)
    })
  }

  /**
   * The element is in place: measures its width once, registers with the frame
   * and, 0 ms later, puts the scroll guards on `targets()`.
   */
  start(width: number, targets: () => GuardTargets): void {
    if (width > 0) this.gesture.width = width
    this.deps.frame.drawer = this.handle
    this.scope.$timeout(() => this.installGuards(targets()), 0)
  }

  get width(): number {
    return this.gesture.width
  }

  // --- opening and closing

  isOpen(): boolean {
    return this.gesture.open
  }

  open(): void {
    this.gesture.open = true
    this.opened = true
    this.deps.body.add(DRAWER_OPEN_CLASS)
    this.setAnimation()
    this.setOverlay(true)
    this.deps.requestFrame(() => {
      this.overlayOpacity = 1
      this.transform = 'translate3d(0px, 0, 0)'
    })
  }

  close(): void {
    this.gesture.open = false
    this.opened = false
    this.setAnimation()
    this.setOverlay(false)
    this.deps.requestFrame(() => {
      this.overlayOpacity = 0
      this.transform = 'translate3d(-100%, 0, 0)'
    })
  }

  toggle(): void {
    if (this.isOpen()) this.close()
    else this.open()
  }

  /** A tap on the overlay. */
  overlayTap(): void {
    this.close()
  }

  private setAnimation(): void {
    this.animate = true
    this.durationMs = this.gesture.animationTime
  }

  /** Moves the overlay's state; a close takes it off the page once the drawer has animated. */
  private setOverlay(open: boolean): void {
    if (open === this.overlayOpen) return
    this.overlayOpen = open
    this.cancelOverlayClose?.()
    this.cancelOverlayClose = undefined
    this.deps.requestFrame(() => {
      if (this.overlayOpen !== open) return
      if (open) {
        this.overlayOnPage = true
        return
      }
      this.cancelOverlayClose = this.scope.$timeout(() => {
        this.cancelOverlayClose = undefined
        if (this.overlayOpen) return
        this.overlayOnPage = false
        this.deps.body.remove(DRAWER_OPEN_CLASS)
      }, this.durationMs)
    })
  }

  get drawerStyle(): Record<string, string> {
    const style: Record<string, string> = { transitionDuration: `${this.durationMs}ms` }
    if (this.transform) style.transform = this.transform
    return style
  }

  get overlayStyle(): Record<string, string> {
    return {
      opacity: String(this.overlayOpacity),
      transform: this.overlayOnPage ? 'translate3d(0, 0, 0)' : 'translate3d(-100%, 0, 0)',
      transitionDuration: `${this.durationMs}ms`,
    }
  }

  // --- the finger

  private fingerIgnored(): boolean {
    return this.deps.nav.current().notSidebarLeft
  }

  touchStart(sample: TouchSample): void {
    if (this.fingerIgnored()) return
    this.gesture.touchStart(sample)
    this.deps.body.add(DRAWER_OPEN_CLASS)
  }

  touchMove(sample: TouchSample, event: TouchEventLike): void {
    if (this.fingerIgnored()) return
    if (this.deps.isWide()) {
      event.stopPropagation()
      return
    }
    const result = this.gesture.touchMove(sample)
    if (result.kind === 'taken-up') {
      this.animate = false
      this.durationMs = 0
      this.setOverlay(true)
      return
    }
    if (result.kind !== 'drag') return
    event.preventDefault()
    event.stopPropagation()
    const frame = result.frame
    if (!frame) return
    this.deps.requestFrame(() => {
      this.overlayOpacity = frame.opacity
      this.transform = `translate3d(${frame.offset}px, 0, 0)`
    })
  }

  touchEnd(): void {
    if (this.fingerIgnored()) return
    const result = this.gesture.touchEnd()
    if (result.kind === 'tap') {
      if (!this.gesture.open) this.deps.body.remove(DRAWER_OPEN_CLASS)
      return
    }
    this.opened = result.open
    this.setAnimation()
    this.setOverlay(result.open)
    const { offset, opacity } = result.frame
    this.deps.requestFrame(() => {
      this.overlayOpacity = opacity
      this.transform = `translate3d(${offset}px, 0, 0)`
    })
  }

  /** A touch event as a sample: its time and its first finger. */
  static sampleOf(event: Event): TouchSample | undefined {
    const touch = touchOf(event)
    return touch ? { t: event.timeStamp, ...touch } : undefined
  }

  // --- scroll guards

  installGuards(targets: GuardTargets): void {
    const prevent = (event: Event) => {
      if (event.cancelable) event.preventDefault()
    }
    for (const target of targets.still) this.scope.$listen(target, 'touchmove', prevent, { passive: false })
    const area = targets.scrollArea
    if (!area) return
    this.scope.$listen(area, 'touchstart', (event) => {
      const touch = touchOf(event)
      if (touch) this.scrollGuard.touchStart(touch.y)
    }, { passive: true })
    this.scope.$listen(area, 'touchmove', (event) => {
      const touch = touchOf(event)
      if (!touch) return
      const listHeight = targets.planList?.offsetHeight ?? Number.POSITIVE_INFINITY
      if (this.scrollGuard.touchMove(touch.y, area, listHeight)) prevent(event)
    }, { passive: false })
  }

  // --- the plan list

  private userChanged(): void {
    const { user, isAuth } = this.scope.values
    if (!isAuth || !user) return
    const delay = this.deps.nav.current().name === 'app.plan' ? PLAN_SCREEN_DELAY_MS : 0
    const userId = user.user_id
    this.scope.$timeout(() => this.loadPlans(userId), delay)
  }

  /**
   * The answer to the latest request wins; a failure leaves an empty list. A list changed here
   * while the answer was on its way (a join, say) may be newer than the answer: it is asked again.
   */
  private loadPlans(userId: string): void {
    const seq = ++this.loadSeq
    const changes = this.scope.values.userPlanChanges
    this.deps.plans.getAccessUserPlans(userId, 'visible').then(
      (answer) => {
        if (seq !== this.loadSeq || this.scope.destroyed) return
        if (this.scope.values.userPlanChanges !== changes) this.loadPlans(userId)
        else this.scope.values.userPlan = answer.data
      },
      () => {
        if (seq === this.loadSeq && !this.scope.destroyed) this.scope.values.userPlan = []
      },
    )
  }

  /** The wide window's plan group: newest link first. */
  get plans(): PlanRecord[] {
    return newestFirst(this.scope.values.userPlan)
  }

  /** The phone list: in list order. */
  get phonePlans(): PlanRecord[] {
    return this.scope.values.userPlan ?? []
  }

  get plansHeading(): string {
    return `${this.t('SIDEBAR.PLANS')} (${this.scope.values.userPlan?.length ?? 0})`
  }

  get todosBadge(): number {
    const count = this.deps.frame.derodarTodos ?? 0
    return count > 0 ? count : 0
  }

  isActivePlan(plan: PlanRecord): boolean {
    return !!this.scope.values.planActive && plan.plan_id === this.scope.values.planActive
  }

  isActiveRoute(route: string): boolean {
    return this.deps.nav.current().name === route
  }

  /** A title or name that holds markup, made safe for the page. */
  markup(text: string | undefined): string {
    return sanitizeHtml(text ?? '')
  }

  /** The text of a title or name without its markup. */
  plainText(text: string | undefined): string {
    return plainTextOf(text)
  }

  planPicture(plan: PlanRecord): string {
    const images = this.scope.values.imageUrl
    return planPictureUrl(plan.image_id, images.root, images.thumbnail)
  }

  // --- the signed-in user (phone user block)

  get userName(): string {
    const user = this.scope.values.user
    return user ? `${user.given_name} ${user.family_name}` : ''
  }

  get userPicture(): string {
    return this.scope.values.user?.profile_image_url || DEFAULT_AVATAR
  }

  get settingsOpen(): boolean {
    return this.deps.frame.settingsOpen
  }

  // --- entries

  private go(to: RouteLocationRaw): void {
    this.deps.nav.go(to)
  }

  profileLocation(userId: string): RouteLocationRaw {
    return { name: 'app.users.profile', params: { user_id: userId, pageType: 'user' } }
  }

  /** Where a plan of the wide window leads. */
  planLocation(plan: PlanRecord): RouteLocationRaw {
    return { name: 'app.plan', params: { planId: plan.plan_id }, query: { viewMode: 'true', tab: 'todos', insertCover: '' } }
  }

  /** Where a plan of the phone list leads. */
  phonePlanLocation(plan: PlanRecord): RouteLocationRaw {
    return { name: 'app.plan', params: { planId: plan.plan_id }, query: { viewMode: 'true', tab: 'todos' } }
  }

  /** My ToDo's, Activity and Search of the wide window. */
  openEntry(entry: WideEntry): void {
    this.deps.frame.closeSidenavs()
    if (entry.closesDrawer) this.close()
    this.go({ name: entry.route })
  }

  /** The "Plans (n)" heading: opens or closes the group and goes to plan management. */
  toggleGroup(): void {
    this.groupOpen = !this.groupOpen
    this.deps.frame.closeSidenavs()
    this.go({ name: 'app.manageplans' })
  }

  /** A plan's picture or title in the wide window. */
  openPlan(plan: PlanRecord): void {
    this.deps.frame.closeSidenavs()
    this.close()
    this.go(this.planLocation(plan))
  }

  /** A plan's creator in the wide window. */
  openCreator(plan: PlanRecord): void {
    this.deps.frame.closeSidenavs()
    this.close()
    this.go(this.profileLocation(plan.creator_id))
  }

  /** A plan of the phone list. */
  openPhonePlan(plan: PlanRecord): void {
    this.close()
    this.go(this.phonePlanLocation(plan))
  }

  get ownProfileLocation(): RouteLocationRaw | undefined {
    const userId = this.scope.values.user?.user_id
    return userId ? this.profileLocation(userId) : undefined
  }

  /** The phone user block's picture and name. */
  openOwnProfile(): void {
    const to = this.ownProfileLocation
    if (!to) return
    this.close()
    this.go(to)
  }

  toggleSettings(): void {
    this.deps.frame.settingsOpen = !this.deps.frame.settingsOpen
  }

  private fromSettings(then: () => void): void {
    this.close()
    this.deps.frame.settingsOpen = false
    then()
  }

  settingsProfile(): void {
    const to = this.ownProfileLocation
    if (to) this.fromSettings(() => this.go(to))
  }

  settingsProfileSettings(): void {
    this.fromSettings(() => this.go({ name: 'app.settings', query: { tab: 'general' } }))
  }

  /** The help centre in the phone's own browser; the drawer stays. */
  settingsHelp(): void {
    this.deps.browser.open(this.helpUrl)
  }

  get helpUrl(): string {
    return `${this.deps.helpUrl.replace(/\/+$/, '')}/hc/en`
  }

  settingsLibrary(): void {
    this.fromSettings(() => this.deps.frame.openSidebar('right', 'library', 'SIDENAV'))
  }

  settingsManagePlans(): void {
    this.fromSettings(() => this.go({ name: 'app.manageplans' }))
  }

  settingsLogout(event?: Event): void {
    this.fromSettings(() => {
      this.deps.frame.closeSidenavs()
      this.deps.frame.AuthFactory.logout(event)
    })
  }
}
