/**
 * The preview panel `PreviewTodosSidebarCtrl` (alias `previewplan`), the right
 * panel's view "previewplan" on phones: the plan's schedule by weeks and days,
 * a start-day picker, and the start of the run. It holds no plan of its own: it
 * asks the plan screen and shows the screen's own records.
 */
import { markRaw, reactive } from 'vue'
import { ScreenCtrl } from '@/core/screen-ctrl'
import type { Toasts } from '@/core/toasts'
import type { AppScope } from '@/events'
import { dayEntries } from './plan-screen'
import { startButtonText } from './plan-run'
import { formatDay } from './plan-dates'
import type { PlanRecord, PlanSchedule, ScheduleDay, ScheduleEntry, ScheduleWeek } from './plan.record'

export const PREVIEW_VIEW = 'previewplan'
/** The start-day picker offers the current month and this many after it. */
export const START_MONTHS_AHEAD = 12
const DEFAULT_TODO_PICTURE = 'assets/img/defaults/todo-default-83x83.jpg'

export interface PreviewFrame {
  ismobileView: boolean
  toggleSidebar(side: 'left' | 'right', name: string): void
}

export interface PreviewDeps {
  derodar: { startTotoOnDate(userId: string, planId: string, todoId: string, date: string): Promise<unknown> }
  frame: () => PreviewFrame | undefined
  nav: { go(to: { name: string; params?: Record<string, string>; query?: Record<string, string> }): unknown }
  toasts: Pick<Toasts, 'show'>
}

export class PreviewTodosSidebarCtrl extends ScreenCtrl<AppScope> {
  todoItem: PlanSchedule | undefined = undefined
  plan: PlanRecord | undefined = undefined
  title = ''
  datepickerOpen = false
  moveToDate: string | undefined = undefined

  constructor(
    scope: AppScope,
    private readonly deps: PreviewDeps,
  ) {
    super(scope)
    markRaw(deps)
    // Handlers change the reactive face, the one the view shows.
    const self = reactive(this) as unknown as PreviewTodosSidebarCtrl
    scope.$on('plan.send', (plan) => {
      self.plan = plan
      self.title = plan.title
    })
    scope.$on('sendTodoLsit', (list) => {
      self.todoItem = list[0]
    })
    scope.$on('todos.builded', (schedule) => {
      self.todoItem = schedule
    })
    scope.$on('mytodos.moveSelected', (day) => {
      self.moveToDate = day
    })
    scope.$broadcast('plan.get')
    scope.$timeout(() => scope.$broadcast('plan.get'), 0)
    scope.$timeout(() => scope.$broadcast('getTodoList'), 0)
  }

  get isMobile(): boolean {
    return this.deps.frame()?.ismobileView ?? false
  }

  get weeks(): ScheduleWeek[] {
    return this.todoItem?.scheldule ?? []
  }

  entries(day: ScheduleDay): ScheduleEntry[] {
    return dayEntries(day.todos_day)
  }

  entryPicture(entry: ScheduleEntry): string {
    if (entry.image_id) {
      const images = this.scope.values.imageUrl
      return `${images.root ?? ''}/${images.img202 ?? ''}/${entry.image_id}.png`
    }
    return entry.video_image_url || DEFAULT_TODO_PICTURE
  }

  /** The day heading's date (phones): the first entry's planned day. */
  dayDate(day: ScheduleDay): string {
    return formatDay(day.todos_day[0]?.orig_date, 'EEE, MMMM d')
  }

  entryDate(entry: ScheduleEntry): string {
    return formatDay(entry.orig_date, 'EEEE, MMMM d')
  }

  movedText(entry: ScheduleEntry): string {
    return entry.moved_date ? `${this.t('SIDENAV.PREVIEW.MOVED_TO')}${formatDay(entry.moved_date, 'EEE, MMMM d')}` : ''
  }

  get startText(): string {
    const s = this.todoItem
    return startButtonText(s?.starteing_date, s?.today, (key) => this.t(key), formatDay)
  }

  /** The start button's pop-up text. */
  get startTitle(): string {
    return formatDay(this.todoItem?.starteing_date, 'd MMM, y')
  }

  close(): void {
    this.deps.frame()?.toggleSidebar('right', PREVIEW_VIEW)
  }

  openPicker(): void {
    this.datepickerOpen = true
    this.title = this.t('MODALS.PLAN_STATE.SELECT_START_DAY')
    this.moveToDate = undefined
  }

  closePicker(): void {
    this.datepickerOpen = false
    this.title = this.plan?.title ?? ''
    this.moveToDate = undefined
  }

  /** "OK": the plan screen takes the picked day as the start day and builds the schedule again. */
  takeDay(): void {
    const day = this.moveToDate
    if (!day) {
      this.deps.toasts.show('error', this.t('SIDENAV.PREVIEW.SELECT_START_DATE'), { timeout: 2000 })
      return
    }
    this.scope.$broadcast('selected.new.date', day)
    this.closePicker()
  }

  async start(): Promise<void> {
    const s = this.todoItem
    const user = this.scope.values.user
    if (!s || !user || !s.starteing_date) return
    try {
      await this.deps.derodar.startTotoOnDate(user.user_id, s.plan_id, s.id, s.starteing_date)
    } catch {
      return
    }
    s.stateControll = 'STARTED'
    s.started = s.starteing_date
    this.scope.$broadcast('plan.update.state', { todoItem: s })
    this.scope.$broadcast('derodar.todos.get')
    this.close()
  }

  /** A tap on an entry's title: the panel closes, then the todo item's page. */
  openTodo(entry: ScheduleEntry): void {
    this.close()
    const query: Record<string, string> = { viewType: 'plan', is_member: 'true' }
    if (this.todoItem?.started) query.todoState = this.todoItem.started
    this.deps.nav.go({ name: 'app.derodar.todoitem', params: { todo_item_id: entry.id }, query })
  }
}
