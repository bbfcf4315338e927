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
import { personPictureUrl, planPictureUrl, type PlanDetail, type PlanRecord, type PlanSchedule, type ScheduleEntry, type TagEntry } from './plan.record'
import { errorStatus } from '@/core/http'
import { dayTextFromParts, normaliseDay, readDayText } from '@/utils/day-text'
import {
  JOIN_CONFIRM_MS,
  JOIN_EVENT,
  joinEventProps,
  runControls,
  runStep,
  START_EVENT,
  startEventProps,
  startQuestion,
  type EventLinks,
  type RunControls,
} from './plan-run'
import { formatDay } from './plan-dates'

type Side = 'left' | 'right'

/** What the screen uses of the frame (`app`). */
export interface PlanFrame {
  /**
   * `isMobile` reads this anew on each access, whereas the avatar limit takes it once, at
   * construction.
   */
  ismobileView: boolean
  isOpenSidebar(side: Side): boolean
  openSidebar(side: Side, name: string, insertName?: string | false): void
  closeSidebar(side: Side, name: string): void
  toggleSidebar(side: Side, name: string): void
  closeSidenavs(side?: Side, name?: string): void
}

/** The openers of the dialogs that the run controls use (the frame's `modals`). */
export interface PlanModals {
  PlanStateModal: { open(schedule: PlanSchedule, plan: PlanRecord, view: 'STOP' | 'JOIN' | 'START'): void }
  WarningModal: { open(type: 'JOIN' | 'START', schedule: PlanSchedule): void }
  ViewTodoModal: { open(entry: null, todo: ViewTodoMark): void }
}

/** What the wide window's todo dialog receives: the entry, marked. */
export interface ViewTodoMark {
  todo_item_id: string
  todoState: false
  action: 'plan'
  viewType: 'plan'
  is_member: boolean
}

/**
 * A key repeated in an address gives an array and a bare key may give null, which is why readers
 * check for a string before using a value.
 */
export type PlanQuery = Record<string, string | null | Array<string | null> | undefined>

export interface PlanRoute {
  name: string
  params: Record<string, string | string[] | undefined>
  query: PlanQuery
}

export interface PlanDeps {
  plans: { getPlanByUser(user_id: string, plan_id: string): Promise<{ data: PlanDetail }> }
  /**
   * The literal types for price and currency allow just a free join through this call.
   */
  shop: { buyPlan(body: { plan: { plan_id: string; price: 0; currency: 'DKK' }; user: { user_id: string } }): Promise<unknown> }
  derodar: {
    startTotoOnDate(userId: string, planId: string, todoId: string, date: string): Promise<unknown>
    pauseTotoItem(userId: string, todoId: string): Promise<unknown>
    unpauseTotoItem(userId: string, todoId: string): Promise<unknown>
  }
  /** The frame's dialogs; absent before the frame is built. */
  modals: () => PlanModals | undefined
  /** The absolute in-app address of a route. */
  href: (to: { name: string; params?: Record<string, string>; query?: PlanQuery }) => string
  util: {
    getInterests(lang: string): Promise<InterestEntry[] | undefined>
    getCategorysLanguage<T extends { key: string }>(keys: readonly string[] | null | undefined, list: readonly T[] | null | undefined): T[]
  }
  cookies: { removeItem(key: string): boolean }
  toasts: Pick<Toasts, 'show'>
  /** The frame; absent before it is built. */
  frame: () => PlanFrame | undefined
  /**
   * `route` is asked again when a tab is selected, so that the query being extended is the current
   * one.
   */
  nav: {
    route(): PlanRoute
    go(to: { name: string; params?: Record<string, string>; query?: PlanQuery }): unknown
    /** Writes the address's query without building the screen again. */
    setQuery(query: PlanQuery): void
  }
  body: { add(...names: string[]): void }
  /**
   * A function, so the width is that of the moment when the view is chosen.
   */
  outerWidth: () => number
  /**
   * The result is stored beside `starteing_date` and compared with it as text, so both must use
   * the same day format.
   */
  today: () => string
  closeDrawer?: () => void
}

/**
 * Selecting a known tab leaves exactly one flag true. An unknown name leaves none, and `shownTab`
 * then falls back to the To Do's tab.
 */
export interface TabsState {
  active: Record<TabName, boolean>
}

const DEFAULT_AVATAR = 'assets/img/defaults/avatar-60x60-default.jpg'
export const DEFAULT_TODO_PICTURE = 'assets/img/defaults/todo-default-83x83.jpg'

/**
 * A change of user leads from the watcher to `getPlanObj`, on to `takeIn`, which waits for the
 * interests, and then to `getPlanResult`, which prepares the record, chooses the view and builds
 * the schedule. Run changes come back as the event `plan.update.state` and are handled in
 * `runChanged`. Methods called from timers, promises or listeners must write through the reactive
 * face from `self()`, or the view would not notice the change.
 */
export class PlanCtrl extends ScreenCtrl<AppScope> {
  /**
   * Stays undefined until both the plan and the interests are there. Its presence also tells the
   * tab guard that membership is known.
   */
  planObj: PlanDetail | undefined = undefined
  /**
   * Whether the user has joined: set by each load and by the `plan.join` event.
   */
  byedPlan = false
  creatorView = false
  /**
   * True for the creator in either view; `creatorView` is false when the creator looks at the plan
   * as a member.
   */
  isCreator = false
  expand = false
  /**
   * Undefined means not yet arrived, while an empty list counts as arrived and lets the plan be
   * taken in.
   */
  categorys: InterestEntry[] | undefined = undefined
  limitToMebers: number
  Tabs: TabsState = { active: { todos: true, chapters: false, forum: false } }
  /**
   * Query and route params in one map, kept from construction on; `tabSelected` updates its `tab`.
   */
  params: PlanQuery
  todoState = ''
  /** The pointer rests on the start question: it shows the chosen day instead. */
  startHover = false
  /**
   * The function that cancels the running wait for a second tap on join.
   */
  private joinTimer: (() => void) | undefined = undefined
  /**
   * The newest plan answer that arrived before the interests; a later one replaces it.
   */
  private pending: PlanDetail | undefined = undefined
  /**
   * Raised with every request, so that an answer can tell whether a newer request has been made
   * since.
   */
  private loadNumber = 0

  constructor(
    scope: AppScope,
    private readonly deps: PlanDeps,
  ) {
    super(scope)
    // The controller gets wrapped by Vue's `reactive`; marking the dependencies raw keeps them
    // from being wrapped along with it.
    markRaw(deps)
    const route = deps.nav.route()
    // Route params are spread last and win over a query entry of the same name, so `planId` comes
    // from the path when both exist.
    this.params = { ...route.query, ...route.params }
    // Busy until the first plan is taken in.
    scope.$broadcast('loading', true)
    if (route.name === 'app.plan') rewriteBackHistory(scope.values.historyUrls)
    const frame = deps.frame()
    if (frame?.isOpenSidebar('right')) frame.closeSidebar('right', 'library')
    this.byedPlan = false
    this.limitToMebers = memberLimit(frame?.ismobileView ?? false)
    deps.cookies.removeItem('invite_facebook_plan')
    // The callbacks below run after construction and use this reference, because `this` is still
    // the plain object here.
    const self = this.self()
    void deps.util.getInterests('en').then((list) => self.interestsArrived(list ?? []))
    // No plan is loaded yet, so even the forum is accepted; `getPlanObj` corrects that for a user
    // who has not joined.
    this.getCurrentTab(typeof this.params.tab === 'string' ? this.params.tab : 'todos')
    scope.$on('plan.update.state', ({ todoItem }) => self.runChanged(todoItem))
    scope.$on('plan.join', (joined) => {
      self.byedPlan = joined
    })
    scope.$on('selected.new.date', (day) => self.startDayPicked(day))
    // A panel created after the load can ask for the plan again. Before the load there is nothing
    // to send, and `getPlanResult` will broadcast it anyway.
    scope.$on('plan.get', () => {
      const plan = self.planObj?.plan
      if (plan) scope.$broadcast('plan.send', plan)
    })
    scope.$on('getTodoList', () => {
      const detail = self.planObj
      if (detail) scope.$broadcast('sendTodoLsit', detail.todolist, { currentTab: self.tabParam() })
    })
    // Runs at once for a user already signed in, and again whenever the user object is replaced,
    // even by one with the same id.
    scope.$watch(
      () => scope.values.user,
      (user) => {
        if (!scope.values.isAuth || !user) return
        void self.getPlanObj()
        // The presence of the key decides, not its value, and the event is repeated with each
        // load.
        if ('mobilelibrary' in self.params) scope.$broadcast('openmobile.library', true)
      },
      { immediate: true },
    )
  }

  /** The reactive face of this controller: the one `useCtrl` hands to the view. */
  private self(): PlanCtrl {
    // Called on the proxy this returns the same proxy, so methods can compare it with `this` to
    // see which of the two they run on.
    return reactive(this) as unknown as PlanCtrl
  }

  // --- loading

  async getPlanObj(): Promise<void> {
    // Requests the plan and sets membership, tab and header before handing the answer on. Without
    // a user or a single `planId` it does nothing.
    const user = this.scope.values.user
    const planId = this.params.planId
    if (!user || typeof planId !== 'string') return
    const number = ++this.loadNumber
    const { data } = await this.deps.plans.getPlanByUser(user.user_id, planId)
    // Drops an answer that comes after the screen was left or after a newer request. With two
    // requests open, the first carries 1 while `loadNumber` is 2, so only the second is taken in,
    // in whatever order they arrive.
    if (this.scope.destroyed || number !== this.loadNumber) return
    const self = this.self()
    self.byedPlan = data.plan.isMember === true
    // On a first load this comes before `planObj` is set, so someone who asked for the forum is
    // moved away quietly instead of seeing a refusal.
    if (!self.byedPlan) self.getCurrentTab('todos')
    self.expand = self.byedPlan
    self.takeIn(data)
  }

  private interestsArrived(list: InterestEntry[]): void {
    this.categorys = list
    const detail = this.pending
    // Cleared before use, so that a held answer is processed once.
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
    // Starts over on the proxy when called on the plain object. The record read back from
    // `planObj` below is then reactive; changes made on `taken` itself would go unnoticed by the
    // view.
    if (self !== this) return self.getPlanResult(taken)
    this.planObj = taken
    const detail = this.planObj
    const plan = detail.plan
    // The count can arrive as text: "3" becomes 3.
    if (plan.plan_count !== undefined) plan.plan_count = Number.parseInt(String(plan.plan_count), 10)
    detail.chapterlist = detail.chapterlist.filter((chapter) => !chapter.deleted)
    // Replaces keys with interest entries, which the header needs for their display text; a key
    // that the selection does not find disappears from the plan.
    if (plan.tags && plan.tags.length > 0) {
      plan.tags = tagEntries(plan.tags, this.categorys ?? [], (keys, list) => this.deps.util.getCategorysLanguage(keys, list))
    }
    const root = this.scope.values.imageUrl.root
    // A missing picture becomes an empty text, which the getters further down turn into the
    // default avatar.
    for (const member of plan.members_list ?? []) member.profile_image_url = personPictureUrl(member.profile_image_url, root) ?? ''
    if (plan.creator_image_url !== undefined) plan.creator_image_url = personPictureUrl(plan.creator_image_url, root) ?? ''
    // Must precede the broadcasts, because the tab event below passes `creatorView` on.
    this.chooseView()
    // Receivers get the live record, so the counters written later in this method reach them
    // through the same object.
    this.scope.$broadcast('plan.send', plan)
    const schedule = detail.todolist[0]
    if (schedule) {
      // A list without a state has no run yet and counts as INACTIVE; `isStarted` is worked out
      // here just for a STARTED one.
      schedule.stateControll = schedule.todo_state ?? 'INACTIVE'
      this.todoState = this.t('BUTTONS.START_PLAN')
      if (schedule.stateControll === 'STARTED') calculeStardedDay(schedule, this.deps.today())
    }
    // Tells the tabs which one is current, now that it is known whether the creator view applies.
    if (this.isCreator) this.scope.$broadcast('plan.tabs.active', { tabName: this.tabParam(), isCreator: this.creatorView })
    if (schedule) {
      schedule.today = this.deps.today()
      // The chosen start day begins as today. `buildTodos` is called without its flag, so a run
      // that has a start day is still dated from that.
      schedule.starteing_date = schedule.today
      this.buildTodos(schedule)
    } else {
      plan.todosNumber = 0
      plan.weekLength = 0
    }
    // Ends the busy state that the constructor announced.
    this.scope.$broadcast('loading', false)
  }

  private tabParam(): string {
    return typeof this.params.tab === 'string' ? this.params.tab : 'todos'
  }

  /**
   * Gathers the inputs for the rule of the same name and carries out its answer. `planObj` must be
   * set already.
   */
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
    // One toggle serves both directions, because the rule has already compared the wanted state
    // with `leftOpen`.
    if (choice.toggleLeft) frame?.toggleSidebar('left', 'creator')
    if (choice.announceTodos) this.scope.$broadcast('plan.tabs.active', { tabName: 'todos', isCreator: true, manualChange: true })
    if (choice.openLibrary) frame?.openSidebar('right', 'library', 'PLAN')
  }

  // --- schedule

  buildTodos(schedule: PlanSchedule, fromChosenDay = false): void {
    // Rebuilds the weeks from scratch and replaces the earlier ones. With a run started on 1
    // March, day 8 is dated 8 March; with `fromChosenDay` and 10 March chosen, the same day
    // becomes 17 March.
    const plan = this.planObj?.plan
    const weeks = buildSchedule(schedule.todos, baseDay(schedule, this.deps.today(), fromChosenDay))
    schedule.scheldule = weeks
    const counts = scheduleCounts(weeks)
    if (plan) {
      plan.todosNumber = counts.todosNumber
      plan.weekLength = counts.weekLength
    }
    // Sent after the weeks and counters are in place, so listeners find them up to date.
    this.scope.$broadcast('todos.builded', schedule)
  }

  calculeStardedDay(schedule: PlanSchedule): PlanSchedule {
    return calculeStardedDay(schedule, this.deps.today())
  }

  // --- joining and runs

  /** Taps on the run controls (and the stop and pause buttons, with their action). */
  changePlanState(detail: PlanDetail | undefined, action?: string): void {
    const self = this.self()
    if (self !== this) return self.changePlanState(detail, action)
    // A new tap cancels the earlier wait. Otherwise that timer could clear `confirmJoin` in the
    // middle of what this tap starts.
    this.joinTimer?.()
    this.joinTimer = undefined
    const s = detail?.todolist[0]
    if (!detail || !s) return
    // The decision lies in `runStep`; the flags are optional on the record, so an absent one is
    // passed as false.
    const step = runStep({
      member: this.byedPlan,
      confirmJoin: s.confirmJoin === true,
      state: s.stateControll ?? 'INACTIVE',
      isStarted: s.isStarted === true,
      action,
      phone: this.isMobile,
      selectStartDate: s.selectStartDate === true,
    })
    const frame = this.deps.frame()
    switch (step) {
      case 'join':
        // A refusal clears the waiting flag. After a join it stays true, but `joinWaiting` also
        // asks for a user who has not joined.
        void this.buyPlan(detail.plan, (joined) => {
          s.confirmJoin = joined
          if (!joined) return
          this.todoState = this.t('BUTTONS.START_PLAN')
          if (this.isMobile) frame?.toggleSidebar('right', 'previewplan')
        })
        return
      case 'confirmJoin':
        // The first tap only asks for confirmation. A second one within `JOIN_CONFIRM_MS` finds
        // the flag set; after that time the timer takes it back.
        s.confirmJoin = true
        this.todoState = this.t('BUTTONS.CONFIRM_PLAN')
        this.joinTimer = this.scope.$timeout(() => {
          s.confirmJoin = false
          this.joinTimer = undefined
        }, JOIN_CONFIRM_MS)
        return
      case 'stopDialog':
        this.deps.modals()?.PlanStateModal.open(s, detail.plan, 'STOP')
        return
      case 'openPreview':
      case 'start':
      case 'chooseDay':
        // The three cases share the reset of the join question. The preview returns before
        // `selectStartDate` is set, so opening it does not begin choosing a day.
        s.confirmJoin = false
        this.todoState = this.t('BUTTONS.START_PLAN')
        if (step === 'openPreview') {
          this.scope.$broadcast('close.modal', { name: 'WARING' })
          frame?.toggleSidebar('right', 'previewplan')
          return
        }
        // `startRun` has its first await before it changes the record, so the line below runs
        // first. A successful start later sets the flag to false; a failed one leaves the day
        // choice open.
        if (step === 'start') void this.startRun(s)
        s.selectStartDate = true
        return
      case 'pause':
        void this.pauseRun(s)
        return
      case 'resume':
        void this.resumeRun(s)
        return
      case 'none':
        return
    }
  }

  /** Joins the plan; `done` hears true after a join, false when only invited users may join. */
  async buyPlan(plan: PlanRecord, done?: (joined: boolean) => void): Promise<void> {
    const user = this.scope.values.user
    if (!user) return
    try {
      await this.deps.shop.buyPlan({ plan: { plan_id: plan.plan_id, price: 0, currency: 'DKK' }, user: { user_id: user.user_id } })
    } catch (err) {
      const status = errorStatus(err)
      // Both statuses are taken as a plan for invited users. The caller hears of it before the
      // toast appears.
      if (status === 401 || status === 403) {
        done?.(false)
        this.deps.toasts.show('error', this.t('PAGES.PLAN_VIEW.ONLY_INVITED'), { timeout: 4000 })
      }
      return
    }
    // The caller updates the button first; then the join is recorded, the plan is added to the
    // user's plans, and `plan.join` sets `byedPlan` on this screen.
    done?.(true)
    this.scope.$broadcast('mixpanel:addevent', JOIN_EVENT, joinEventProps(user, plan, this.links()))
    this.scope.values.pushUserPlan(plan)
    this.scope.$broadcast('plan.join', true)
  }

  /** A tap on a todo of the schedule. */
  seeTodo(entry: ScheduleEntry): void {
    const s = this.schedule
    const plan = this.planObj?.plan
    if (!s || !plan) return
    if (this.byedPlan && s.started) {
      // A moved entry is found on its new day, so that date has precedence over the planned one.
      this.deps.nav.go({ name: 'app.derodar', query: { selectedDate: entry.moved_date ?? entry.orig_date } })
      return
    }
    // A plan without a type counts as not public here.
    if (!this.byedPlan && plan.type !== 'PUBLIC') {
      this.deps.modals()?.WarningModal.open('JOIN', s)
      return
    }
    const member = this.byedPlan
    if (this.isMobile) {
      // Query values are texts, hence the conversion of the membership flag.
      const query: PlanQuery = { viewType: 'plan', is_member: String(member) }
      if (s.started) query.todoState = s.started
      this.deps.nav.go({ name: 'app.derodar.todoitem', params: { todo_item_id: entry.id }, query })
      return
    }
    // The wide window's todo dialog is not part of this app: it gets the marked entry and opens nothing.
    const mark: ViewTodoMark = { todoState: false, action: 'plan', todo_item_id: entry.id, is_member: member, viewType: 'plan' }
    this.deps.modals()?.ViewTodoModal.open(null, Object.assign(entry, mark))
  }

  /** A tap on the phone's dark layer ends the wait for the join's confirmation. */
  dismissJoin(): void {
    const s = this.schedule
    // The timer is left running: it writes the same false later, unless another tap cancels it
    // first.
    if (s) s.confirmJoin = false
  }

  /** A tap on the controls area: while a start day is being chosen it does nothing. */
  controlsTapped(): void {
    // In the creator view a tap changes nothing either.
    if (this.creatorView || this.schedule?.selectStartDate) return
    this.changePlanState(this.planObj)
  }

  /**
   * Handles a run state announced by event. A started run is shown at once from the event's record
   * and also reloaded; a pause passes through without a rebuild.
   */
  private runChanged(s: PlanSchedule): void {
    const detail = this.planObj
    if (s.stateControll === 'STARTED' && s.started) {
      void this.getPlanObj()
      calculeStardedDay(s, this.deps.today())
      // Puts the announced record on the screen until the reload's answer replaces the whole
      // detail.
      if (detail) detail.todolist[0] = s
      const user = this.scope.values.user
      if (user && detail) this.scope.$broadcast('mixpanel:addevent', START_EVENT, startEventProps(user, detail.plan, s, this.links()))
      this.buildTodos(s)
      return
    }
    if (s.stateControll === 'STOPPED' && !s.isStarted) {
      // After a stop the chosen start day returns to today before the weeks are rebuilt.
      s.starteing_date = s.today
      this.buildTodos(s)
    }
  }

  private startDayPicked(day: string): void {
    const s = this.schedule
    const text = normaliseDay(day)
    // Accepts a day only if it is already in normal form; an unreadable text or another spelling
    // of a day is ignored.
    if (!s || !text || text !== day) return
    s.starteing_date = text
    // The flag makes the preview count from the picked day even when the record still holds a run
    // start.
    this.buildTodos(s, true)
  }

  private async startRun(s: PlanSchedule): Promise<void> {
    const user = this.scope.values.user
    const date = readDayText(s.starteing_date)
    // Without a readable chosen day no request is made.
    if (!user || !date) return
    const day = dayTextFromParts(date.year, date.month, date.day)
    try {
      // The record changes only after the service has agreed, so a failed start keeps the previous
      // state and the open day choice.
      await this.deps.derodar.startTotoOnDate(user.user_id, s.plan_id, s.id, day)
    } catch {
      return
    }
    s.selectStartDate = false
    // State and start day must both be set before the broadcast, because `runChanged` checks the
    // two together.
    s.stateControll = 'STARTED'
    s.started = day
    this.scope.$broadcast('plan.update.state', { todoItem: s })
    this.scope.$broadcast('derodar.todos.get')
  }

  private async pauseRun(s: PlanSchedule): Promise<void> {
    const user = this.scope.values.user
    if (!user) return
    try {
      await this.deps.derodar.pauseTotoItem(user.user_id, s.id)
    } catch {
      return
    }
    // Set after the request succeeded; on failure the run keeps its state and no event is sent.
    s.stateControll = 'PAUSED'
    this.scope.$broadcast('derodar.todos.get')
    this.scope.$broadcast('plan.update.state', { todoItem: s })
  }

  private async resumeRun(s: PlanSchedule): Promise<void> {
    const user = this.scope.values.user
    if (!user) return
    try {
      await this.deps.derodar.unpauseTotoItem(user.user_id, s.id)
    } catch {
      return
    }
    s.stateControll = 'STARTED'
    // Computed again because the pause may have lasted past the start day; listeners receive the
    // new value with the event.
    calculeStardedDay(s, this.deps.today())
    this.scope.$broadcast('derodar.todos.get')
    this.scope.$broadcast('plan.update.state', { todoItem: s })
  }

  private links(): EventLinks {
    // Functions rather than finished addresses, so one is built only when an event's properties
    // ask for it.
    return {
      profile: (user_id) => this.deps.href({ name: 'app.users.profile', params: { user_id, pageType: 'user' } }),
      plan: (planId) => this.deps.href({ name: 'app.plan', params: { planId }, query: { tab: 'todos' } }),
    }
  }

  // --- what the run controls show

  get controls(): RunControls | undefined {
    // Uses the same flags and the same INACTIVE fallback as `changePlanState`, so the controls
    // shown and the step a tap takes start from the same facts.
    const s = this.schedule
    if (!s) return undefined
    return runControls({ member: this.byedPlan, confirmJoin: s.confirmJoin === true, state: s.stateControll ?? 'INACTIVE', isStarted: s.isStarted === true, selectStartDate: s.selectStartDate === true })
  }

  /** The run button's text; "Starting on" comes with the start day. */
  get runButtonText(): string {
    const c = this.controls
    if (c?.area !== 'button') return ''
    return this.t(c.face)
  }

  /** The run's start day as "d MMM, y". */
  get startedDay(): string {
    return formatDay(this.schedule?.started, 'd MMM, y')
  }

  /** The chosen start day as "d MMM, y" (while the pointer rests on the question). */
  get chosenDay(): string {
    return formatDay(this.schedule?.starteing_date, 'd MMM, y')
  }

  get startQuestion(): string {
    const s = this.schedule
    return startQuestion(s?.starteing_date, s?.today, (key) => this.t(key), formatDay)
  }

  /** Phones: the dark layer while a join waits for its confirmation. */
  get joinWaiting(): boolean {
    return !this.byedPlan && this.schedule?.confirmJoin === true
  }

  // --- tabs

  getCurrentTab(name: string): void {
    // A refusal returns before any flag changes, so the former tab stays selected.
    if (tabRefused(name, this.planObj !== undefined, this.byedPlan)) {
      this.deps.toasts.show('error', this.t('PAGES.PLAN_VIEW.NEED_JOIN'), { timeout: 3000 })
      return
    }
    const already = this.Tabs.active[name as TabName] === true && Object.values(this.Tabs.active).filter(Boolean).length === 1
    this.Tabs.active = { todos: name === 'todos', chapters: name === 'chapters', forum: name === 'forum' }
    if (!already || !this.tabsMade) this.tabSelected(name)
  }

  /**
   * Whether a selection has been announced yet.
   */
  private tabsMade = false

  private tabSelected(name: string): void {
    this.tabsMade = true
    const frame = this.deps.frame()
    // On phones, or before the frame is built, the address is left as it is.
    if (frame && !frame.ismobileView) {
      const query = this.deps.nav.route().query
      // Keeps the other query entries and skips the write when the address already names this tab.
      if (query.tab !== name) this.deps.nav.setQuery({ ...query, tab: name })
    }
    // Kept on phones too, since `tabParam` reads the current tab from here and not from the
    // address.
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
    // A hidden level gives undefined, so no text is looked up for it.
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
    // In the creator view an empty description is replaced by a translated note; members see an
    // empty one.
    if (!text && this.creatorView) return `${this.t('PAGES.PLAN_VIEW.POST_NO_DESCRIPTION')}...`
    // Line ends become break tags before the sanitizer runs, so the inserted tags pass through it
    // with the rest of the text.
    return this.markup(text.replace(/\r?\n/g, '<br>'))
  }

  get creatorPicture(): string {
    // `||` instead of `??`, because `getPlanResult` stores an empty text for a missing picture.
    return this.planObj?.plan.creator_image_url || DEFAULT_AVATAR
  }

  get members(): Array<{ user_id: string; picture: string }> {
    // The cut uses the limit fixed at construction, 5 on phones and 4 otherwise.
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
    // The library and the drawer are closed before the navigation.
    frame?.closeSidenavs('right', 'library')
    this.deps.closeDrawer?.()
    // A fresh query: the tab is carried over, while entries such as `insertCover` are dropped.
    // Leaving `viewMode` out is what brings the creator view back.
    const query: PlanQuery = { tab: this.tabParam() }
    if (this.creatorView) query.viewMode = 'true'
    this.deps.nav.go({ name: 'app.plan', params: { planId: String(this.params.planId) }, query })
  }

  openSettings(): void {
    this.deps.frame()?.openSidebar('right', 'plansetings')
  }
}
