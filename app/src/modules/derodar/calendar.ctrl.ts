/**
 * `DerodarCalendarCtrl` (alias `mymarlucalendar`): the user's days as month grids with
 * the picked day's entries, and the move of an entry to another day. Opened with an
 * entry and its day in the address it starts in move mode; otherwise a hold on an
 * entry starts one. The picked day goes into the address without a rebuild and into
 * the back entry, so the screen before opens on it.
 */
import { reactive } from 'vue'
import type { LocationQuery, RouteLocationRaw } from 'vue-router'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { SanitizedTexts } from '@/core/html'
import type { Toasts } from '@/core/toasts'
import { addDinamicString } from '@/components/translate/translate'
import { todayText } from '@/utils/day-text'
import type { UserRecord } from '@/modules/users/user.record'
import { plainTextOf } from '@/modules/drawer/drawer.ctrl'
import type { Derodar } from './derodar.service'
import { dayTextsOf } from './derodar.ctrl'
import { readStoredDays, storeDays, type DayStore } from './stored-days'
import { onSignedInUser, signedInUser } from './signed-in'
import {
  afterMove,
  backEntryWithQuery,
  CALENDAR_ROUTE,
  checkMove,
  entryPicture,
  marksAfterMove,
  movedToText,
  readCalendarAddress,
  todoItemLink,
  touchesToday,
  type CalendarAddress,
  type CalendarEntry,
  type ThumbnailImages,
} from './calendar.rules'

/** A refusal or a confirmation stays this long. */
const REFUSAL_MS = 2000
const MOVED_MS = 3000

export interface CalendarNav {
  query(): LocationQuery
  replaceQuery(query: LocationQuery): unknown
  /** The address still names the calendar: a day may be announced after the user left it. */
  onCalendar(): boolean
  go(to: RouteLocationRaw): unknown
}

export interface CalendarDeps {
  derodar: Pick<Derodar, 'getAllTodosItems' | 'getAllTodosItemsByDate' | 'mouveTodoItem'>
  nav: CalendarNav
  /** The next change of the screen's own query does not build it again. */
  suspendQueryReload(): void
  /** Marks or unmarks a day of the picker (`mytodos.toggleActiveEvent`). */
  markDay(day: string, on: boolean): void
  toasts: Toasts
  storage?: DayStore
  images(): ThumbnailImages
  now?: () => Date
}

function textList(translation: Record<string, unknown> | undefined, key: string): string[] {
  const list = (translation?.VALUES as Record<string, unknown> | undefined)?.[key]
  return Array.isArray(list) ? list.map(String) : []
}

export class DerodarCalendarCtrl extends ScreenCtrl<AppScope> {
  /** What the address asked for when the screen was built. */
  readonly address: CalendarAddress
  moveState: boolean
  /** The move's source day. */
  move_item_date: string | undefined
  /** The day shown. */
  selectedDate: string | undefined
  /** The days that hold todos (day texts, earliest first) and whether a list is at hand. */
  eventsDays: string[] = []
  loaded = false
  /** The shown day's entries; none while they load. */
  events: CalendarEntry[] | undefined = undefined
  islodingTodos = false
  moveItem: CalendarEntry | undefined = undefined
  /** The target day, none until one is picked. */
  moveToDate: string | undefined = undefined
  /** The day whose entries are shown. */
  shownDay: string | undefined = undefined
  /** The day the picker selects when it is built. */
  readonly activeDate: string | undefined
  /** A move is under way: a second tap waits for it. */
  moving = false
  private daySeq = 0
  private readonly now: () => Date
  private readonly safe = new SanitizedTexts()

  constructor(
    scope: AppScope,
    private readonly deps: CalendarDeps,
  ) {
    super(scope)
    this.now = deps.now ?? (() => new Date())
    const self = reactive(this) as unknown as DerodarCalendarCtrl
    this.address = readCalendarAddress(deps.nav.query())
    this.moveState = this.address.forMove
    this.move_item_date = this.address.forMove ? this.address.moveItemDate : undefined
    this.selectedDate = this.address.selectedDate
    this.activeDate = this.move_item_date ?? this.selectedDate

    if (signedInUser(scope)) {
      scope.$broadcast('loading', false)
      self.readStoredDays()
    }
    scope.$on('mytodos.selected', (day) => void self.getByDate(day))
    scope.$on('mytodos.moveSelected', (day) => {
      if (!day) return
      self.moveToDate = day
      void self.getByDate(day)
    })
    scope.$on('mytodos.month.selected', (day) => void self.recordDay(day))
    scope.$on('mytodos.holditem', (item) => self.startHoldMove(item as CalendarEntry))
    onSignedInUser(scope, () => void self.loadDays())
  }

  get title(): string {
    return this.t(this.moveState ? 'PAGES.CALENDAR.MOVE_TITLE' : 'PAGES.CALENDAR.TITLE')
  }

  /** The picker is built once a list of days is at hand and a user is signed in. */
  get showPicker(): boolean {
    return this.loaded && signedInUser(this.scope) !== undefined
  }

  get isEmpty(): boolean {
    return this.islodingTodos && (this.events?.length ?? 0) === 0
  }

  private readStoredDays(): void {
    const stored = readStoredDays(this.deps.storage)
    if (!stored) return
    this.eventsDays = stored
    this.loaded = true
  }

  /** The days that hold todos, fresh from the service; a failure gives none and keeps the stored key. */
  loadDays(): Promise<void> {
    const user = this.scope.values.user
    if (!user) return Promise.resolve()
    return this.deps.derodar.getAllTodosItems(user.user_id).then(
      ({ data }) => {
        const days = dayTextsOf(data)
        storeDays(this.deps.storage, days)
        this.eventsDays = days
        this.loaded = true
        this.scope.$broadcast('loading', false)
      },
      () => {
        this.eventsDays = []
        this.loaded = true
        this.scope.$broadcast('loading', false)
      },
    )
  }

  /** Loads one day's entries; only the day asked last is shown, but any answer can hold the entry to move. */
  getByDate(day: string, done?: () => void): Promise<void> {
    const user = this.scope.values.user
    if (!user) return Promise.resolve()
    const seq = ++this.daySeq
    this.events = undefined
    this.islodingTodos = false
    const current = () => seq === this.daySeq
    return this.deps.derodar.getAllTodosItemsByDate(user.user_id, day).then(
      ({ data }) => {
        const images = this.deps.images()
        const entries = data.map((e): CalendarEntry => ({ ...e, image_url: entryPicture(e, images) }))
        const { forMove, moveItemId, moveItemDate } = this.address
        // Only the entry on its own day: the same todo item on another day is not the one to move.
        const own = forMove ? entries.find((e) => e.todo_item_id === moveItemId && e.date === moveItemDate) : undefined
        if (own) this.moveItem = own
        if (!current()) return
        this.events = entries
        this.shownDay = day
        done?.()
        this.islodingTodos = true
      },
      () => {
        if (!current()) return
        this.events = []
        this.shownDay = day
        done?.()
        this.islodingTodos = true
      },
    )
  }

  /** A picked day: into the address (no rebuild) and into the back entry. */
  recordDay(day: string | undefined): Promise<void> {
    if (!day) return Promise.resolve()
    this.selectedDate = day
    if (!this.deps.nav.onCalendar()) return Promise.resolve()
    const query = { ...this.deps.nav.query(), selectedDate: day }
    this.deps.suspendQueryReload()
    // After the address has changed: the guards' rule for leaving the calendar rewrites
    // this entry with the query before the change.
    const rewrite = () => {
      const history = this.scope.values.historyUrls
      const entry = backEntryWithQuery(history?.[CALENDAR_ROUTE], query)
      if (entry) history[CALENDAR_ROUTE] = entry
    }
    return Promise.resolve(this.deps.nav.replaceQuery(query)).then(rewrite, rewrite)
  }

  /** A hold on an entry: it is the one to move, from the day shown. */
  startHoldMove(entry: CalendarEntry | undefined): void {
    if (!entry) return
    this.moveState = true
    this.moveItem = entry
    this.move_item_date = this.selectedDate
  }

  private endMoveMode(): void {
    this.moveState = false
    this.moveItem = undefined
    this.moveToDate = undefined
  }

  /** "Move Todo". */
  async movedItem(): Promise<void> {
    if (this.moving) return
    const user = this.scope.values.user
    const check = checkMove(this.moveItem, this.moveToDate, this.events)
    if (check === 'no-target') {
      this.deps.toasts.show('error', addDinamicString(this.t('PAGES.CALENDAR.SELECT_MOVED_DAY'), user?.given_name ?? ''), { timeout: REFUSAL_MS })
      return
    }
    if (check === 'same-todo') {
      this.deps.toasts.show('error', this.t('PAGES.CALENDAR.MOVE_ERROR'), { timeout: REFUSAL_MS })
      return
    }
    const item = this.moveItem
    const target = this.moveToDate
    if (check !== 'ok' || !user || !item || !target) return
    const source = item.date
    this.moving = true
    try {
      try {
        await this.deps.derodar.mouveTodoItem(user.user_id, item.todo_item_id, source, { to_date: target })
      } catch {
        return
      }
      await this.afterMoved(user, item, source, target)
    } finally {
      this.moving = false
    }
  }

  private async afterMoved(user: UserRecord, item: CalendarEntry, source: string, target: string): Promise<void> {
    let sourceHolds: boolean
    if (this.events && this.shownDay === source) {
      this.events = this.events.filter((e) => e.todo_item_id !== item.todo_item_id)
      sourceHolds = this.events.length > 0
    } else {
      // The list shown is the target's: the entry stands there now.
      if (this.events && this.shownDay === target) this.events = [...this.events, { ...item, date: target }]
      sourceHolds = await this.deps.derodar.getAllTodosItems(user.user_id).then(
        ({ data }) => dayTextsOf(data).includes(source),
        // Unknown: the mark stays rather than hide a day that may hold todos.
        () => true,
      )
    }
    const marks = marksAfterMove(this.eventsDays, source, target, sourceHolds)
    for (const [day, on] of marks.toggles) this.deps.markDay(day, on)
    if (marks.changed) {
      this.eventsDays = marks.days
      storeDays(this.deps.storage, marks.days)
    }
    if (touchesToday(source, target, todayText(this.now()))) this.scope.$broadcast('derodar.todos.get')
    this.deps.toasts.show('success', this.movedText(target), { timeout: MOVED_MS })
    this.finish()
  }

  movedText(target: string): string {
    const translation = this.scope.values.TRANSLATION
    return movedToText(
      { movedTo: this.t('PAGES.CALENDAR.MOVED_TO'), weekDaysShort: textList(translation, 'WEEK_DAY_SHORT'), monthsLarge: textList(translation, 'MOTHS_LARGE') },
      target,
    )
  }

  private finish(): void {
    const next = afterMove(this.address)
    if ('go' in next) this.deps.nav.go(next.go)
    else this.endMoveMode()
  }

  /** "Cancel". */
  cancelMove(): void {
    this.finish()
  }

  /** The title's tap: the entry's todo-item screen. */
  goToLink(entry: CalendarEntry): RouteLocationRaw {
    return todoItemLink(entry)
  }

  /** Markup from the service made safe for the page. */
  markup(text: string): string {
    return this.safe.get(text)
  }

  plainTitle(entry: CalendarEntry): string {
    return plainTextOf(entry.title)
  }
}
