/**
 * The plan screen `PlanCtrl` (alias `plan`): loads one plan with the asking
 * user's run, chooses the creator or the member view, and builds the schedule
 * by weeks and days.
 */
import { markRaw, reactive } from 'vue'
import { sanitizeHtml } from '@/core/html'
import { ScreenCtrl } from '@/core/screen-ctrl'
import type { Toasts } from '@/core/toasts'
import type { AppScope } from '@/events'
import type { InterestEntry } from '@/modules/users/users.service'
import {
  baseDay,
  buildSchedule,
  calculeStardedDay,
  chooseView,
  isCompletedShown,
  isTrueParam,
  memberLimit,
  moreMembers,
  rewriteBackHistory,
  scheduleCounts,
  shownLevel,
  shownTags,
  tabRefused,
  tagEntries,
  type TabName,
} from './plan-screen'
import { personPictureUrl, planPictureUrl, type PlanDetail, type PlanSchedule, type ScheduleEntry, type TagEntry } from './plan.record'

type Side = 'left' | 'right'

/** What the screen uses of the frame (`app`). */
export interface PlanFrame {
  ismobileView: boolean
  isOpenSidebar(side: Side): boolean
  openSidebar(side: Side, name: string, insertName?: string | false): void
  closeSidebar(side: Side, name: string): void
  toggleSidebar(side: Side, name: string): void
  closeSidenavs(side?: Side, name?: string): void
}

export type PlanQuery = Record<string, string | null | Array<string | null> | undefined>

export interface PlanRoute {
  name: string
  params: Record<string, string | string[] | undefined>
  query: PlanQuery
}

export interface PlanDeps {
  plans: { getPlanByUser(user_id: string, plan_id: string): Promise<{ data: PlanDetail }> }
  util: {
    getInterests(lang: string): Promise<InterestEntry[] | undefined>
    getCategorysLanguage<T extends { key: string }>(keys: readonly string[] | null | undefined, list: readonly T[] | null | undefined): T[]
  }
  cookies: { removeItem(key: string): boolean }
  toasts: Pick<Toasts, 'show'>
  /** The frame; absent before it is built. */
  frame: () => PlanFrame | undefined
  nav: {
    route(): PlanRoute
    go(to: { name: string; params?: Record<string, string>; query?: PlanQuery }): unknown
    /** Writes the address's query without building the screen again. */
    setQuery(query: PlanQuery): void
  }
  body: { add(...names: string[]): void }
  outerWidth: () => number
  today: () => string
  closeDrawer?: () => void
}

export interface TabsState {
  active: Record<TabName, boolean>
}

const DEFAULT_AVATAR = 'assets/img/defaults/avatar-60x60-default.jpg'
export const DEFAULT_TODO_PICTURE = 'assets/img/defaults/todo-default-83x83.jpg'

export class PlanCtrl extends ScreenCtrl<AppScope> {
  planObj: PlanDetail | undefined = undefined
  byedPlan = false
  creatorView = false
  isCreator = false
  expand = false
  categorys: InterestEntry[] | undefined = undefined
  limitToMebers: number
  Tabs: TabsState = { active: { todos: true, chapters: false, forum: false } }
  params: PlanQuery
  todoState = ''
  private pending: PlanDetail | undefined = undefined
  private loadNumber = 0

  constructor(
    scope: AppScope,
    private readonly deps: PlanDeps,
  ) {
    super(scope)
    markRaw(deps)
    const route = deps.nav.route()
    this.params = { ...route.query, ...route.params }
    // Busy until the first plan is taken in.
    scope.$broadcast('loading', true)
    if (route.name === 'app.plan') rewriteBackHistory(scope.values.historyUrls)
    const frame = deps.frame()
    if (frame?.isOpenSidebar('right')) frame.closeSidebar('right', 'library')
    this.byedPlan = false
    this.limitToMebers = memberLimit(frame?.ismobileView ?? false)
    deps.cookies.removeItem('invite_facebook_plan')
    const self = this.self()
    void deps.util.getInterests('en').then((list) => self.interestsArrived(list ?? []))
    this.getCurrentTab(typeof this.params.tab === 'string' ? this.params.tab : 'todos')
    scope.$watch(
      () => scope.values.user,
      (user) => {
        if (!scope.values.isAuth || !user) return
        void self.getPlanObj()
        if ('mobilelibrary' in self.params) scope.$broadcast('openmobile.library', true)
      },
      { immediate: true },
    )
  }

  /** The reactive face of this controller: the one `useCtrl` hands to the view. */
  private self(): PlanCtrl {
    return reactive(this) as unknown as PlanCtrl
  }

  // --- loading

  async getPlanObj(): Promise<void> {
    const user = this.scope.values.user
    const planId = this.params.planId
    if (!user || typeof planId !== 'string') return
    const number = ++this.loadNumber
    const { data } = await this.deps.plans.getPlanByUser(user.user_id, planId)
    if (this.scope.destroyed || number !== this.loadNumber) return
    const self = this.self()
    self.byedPlan = data.plan.isMember === true
    if (!self.byedPlan) self.getCurrentTab('todos')
    self.expand = self.byedPlan
    self.takeIn(data)
  }

  private interestsArrived(list: InterestEntry[]): void {
    this.categorys = list
    const detail = this.pending
    this.pending = undefined
    if (detail) this.getPlanResult(detail)
  }

  private takeIn(detail: PlanDetail): void {
    if (this.categorys === undefined) this.pending = detail
    else this.getPlanResult(detail)
  }

  getPlanResult(taken: PlanDetail): void {
    // The reactive record, so that the panels that receive it edit what the screen shows.
    const self = this.self()
    if (self !== this) return self.getPlanResult(taken)
    this.planObj = taken
    const detail = this.planObj
    const plan = detail.plan
    if (plan.plan_count !== undefined) plan.plan_count = Number.parseInt(String(plan.plan_count), 10)
    detail.chapterlist = detail.chapterlist.filter((chapter) => !chapter.deleted)
    if (plan.tags && plan.tags.length > 0) {
      plan.tags = tagEntries(plan.tags, this.categorys ?? [], (keys, list) => this.deps.util.getCategorysLanguage(keys, list))
    }
    const root = this.scope.values.imageUrl.root
    for (const member of plan.members_list ?? []) member.profile_image_url = personPictureUrl(member.profile_image_url, root) ?? ''
    if (plan.creator_image_url !== undefined) plan.creator_image_url = personPictureUrl(plan.creator_image_url, root) ?? ''
    this.chooseView()
    this.scope.$broadcast('plan.send', plan)
    const schedule = detail.todolist[0]
    if (schedule) {
      schedule.stateControll = schedule.todo_state ?? 'INACTIVE'
      this.todoState = this.t('BUTTONS.START_PLAN')
      if (schedule.stateControll === 'STARTED') calculeStardedDay(schedule, this.deps.today())
    }
    if (this.isCreator) this.scope.$broadcast('plan.tabs.active', { tabName: this.tabParam(), isCreator: this.creatorView })
    if (schedule) {
      schedule.today = this.deps.today()
      schedule.starteing_date = schedule.today
      this.buildTodos(schedule)
    } else {
      plan.todosNumber = 0
      plan.weekLength = 0
    }
    this.scope.$broadcast('loading', false)
  }

  private tabParam(): string {
    return typeof this.params.tab === 'string' ? this.params.tab : 'todos'
  }

  private chooseView(): void {
    const frame = this.deps.frame()
    const plan = this.planObj!.plan
    const choice = chooseView({
      userId: this.scope.values.user?.user_id,
      creatorId: plan.creator_id,
      viewMode: isTrueParam(this.params.viewMode),
      leftOpen: frame?.isOpenSidebar('left') ?? false,
      outerWidth: this.deps.outerWidth(),
      insertCover: this.params.insertCover === 'true',
    })
    this.isCreator = choice.isCreator
    this.creatorView = choice.creatorView
    if (choice.isCreator) this.deps.body.add('is-creator')
    if (choice.toggleLeft) frame?.toggleSidebar('left', 'creator')
    if (choice.announceTodos) this.scope.$broadcast('plan.tabs.active', { tabName: 'todos', isCreator: true, manualChange: true })
    if (choice.openLibrary) frame?.openSidebar('right', 'library', 'PLAN')
  }

  // --- schedule

  buildTodos(schedule: PlanSchedule, fromChosenDay = false): void {
    const plan = this.planObj?.plan
    const weeks = buildSchedule(schedule.todos, baseDay(schedule, this.deps.today(), fromChosenDay))
    schedule.scheldule = weeks
    const counts = scheduleCounts(weeks)
    if (plan) {
      plan.todosNumber = counts.todosNumber
      plan.weekLength = counts.weekLength
    }
    this.scope.$broadcast('todos.builded', schedule)
  }

  calculeStardedDay(schedule: PlanSchedule): PlanSchedule {
    return calculeStardedDay(schedule, this.deps.today())
  }

  // --- tabs

  getCurrentTab(name: string): void {
    if (tabRefused(name, this.planObj !== undefined, this.byedPlan)) {
      this.deps.toasts.show('error', this.t('PAGES.PLAN_VIEW.NEED_JOIN'), { timeout: 3000 })
      return
    }
    const already = this.Tabs.active[name as TabName] === true && Object.values(this.Tabs.active).filter(Boolean).length === 1
    this.Tabs.active = { todos: name === 'todos', chapters: name === 'chapters', forum: name === 'forum' }
    if (!already || !this.tabsMade) this.tabSelected(name)
  }

  private tabsMade = false

  private tabSelected(name: string): void {
    this.tabsMade = true
    const frame = this.deps.frame()
    if (frame && !frame.ismobileView) {
      const query = this.deps.nav.route().query
      if (query.tab !== name) this.deps.nav.setQuery({ ...query, tab: name })
    }
    this.params.tab = name
    this.scope.$broadcast('plan.tabs.active', { tabName: name, isCreator: this.creatorView })
    if (name === 'todos' || name === 'forum') this.scope.$broadcast('chapter.close')
  }

  /** The tab shown: the forum when selected, else the To Do's tab. */
  get shownTab(): 'todos' | 'forum' {
    return this.Tabs.active.forum ? 'forum' : 'todos'
  }

  expandFn(): void {
    this.expand = !this.expand
  }

  // --- what the header and the schedule show

  get schedule(): PlanSchedule | undefined {
    return this.planObj?.todolist[0]
  }

  get isAuth(): boolean {
    return this.scope.values.isAuth
  }

  /** Phones: the header shows collapsed. */
  get collapsed(): boolean {
    return this.isMobile && this.expand
  }

  get isMobile(): boolean {
    return this.deps.frame()?.ismobileView ?? false
  }

  get pageTitle(): string {
    if (this.isMobile) return this.planObj?.plan.title ?? ''
    return this.t('PAGES.PLAN_VIEW.TITLE')
  }

  get cover(): string {
    const images = this.scope.values.imageUrl
    return planPictureUrl(this.planObj?.plan.image_id, images.root, images.img406)
  }

  get isLocked(): boolean {
    const type = this.planObj?.plan.type
    return type === 'INVITE' || type === 'PRIVATE'
  }

  get levelText(): string | undefined {
    const level = shownLevel(this.planObj?.plan.level)
    return level ? this.t(`VALUES.PLAN_LEVEL_VIEW.${level}`) : undefined
  }

  get tags(): TagEntry[] {
    return shownTags(this.planObj?.plan.tags)
  }

  get titleHtml(): string {
    return this.markup(this.planObj?.plan.title)
  }

  get descriptionHtml(): string {
    const text = this.planObj?.plan.description ?? ''
    if (!text && this.creatorView) return `${this.t('PAGES.PLAN_VIEW.POST_NO_DESCRIPTION')}...`
    return this.markup(text.replace(/\r?\n/g, '<br>'))
  }

  get creatorPicture(): string {
    return this.planObj?.plan.creator_image_url || DEFAULT_AVATAR
  }

  get members(): Array<{ user_id: string; picture: string }> {
    return (this.planObj?.plan.members_list ?? []).slice(0, this.limitToMebers).map((m) => ({ user_id: m.user_id, picture: m.profile_image_url || DEFAULT_AVATAR }))
  }

  get moreMembers(): number | undefined {
    return moreMembers(this.planObj?.plan.members)
  }

  entryPicture(entry: ScheduleEntry): string {
    if (entry.image_id) {
      const images = this.scope.values.imageUrl
      return `${images.root ?? ''}/${images.img202 ?? ''}/${entry.image_id}.png`
    }
    return entry.video_image_url || DEFAULT_TODO_PICTURE
  }

  entryCompleted(entry: ScheduleEntry): boolean {
    const schedule = this.schedule
    return !!schedule && isCompletedShown(entry, schedule)
  }

  /** The date line shows for a started run, and while a start day is being chosen. */
  get showsDates(): boolean {
    const s = this.schedule
    return !!s && (!!s.started || (!!s.selectStartDate && !!s.starteing_date))
  }

  markup(text: string | undefined): string {
    return sanitizeHtml(text ?? '')
  }

  // --- creator controls

  /** The view switch: the member view ("Done") or back to the creator view ("Edit plan"). */
  switchView(): void {
    const frame = this.deps.frame()
    frame?.closeSidenavs('right', 'library')
    this.deps.closeDrawer?.()
    const query: PlanQuery = { tab: this.tabParam() }
    if (this.creatorView) query.viewMode = 'true'
    this.deps.nav.go({ name: 'app.plan', params: { planId: String(this.params.planId) }, query })
  }

  openSettings(): void {
    this.deps.frame()?.openSidebar('right', 'plansetings')
  }
}
