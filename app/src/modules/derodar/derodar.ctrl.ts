/**
 * `DerodarCtrl` (alias `derodar`): the day list, the user's todos one day at a time
 * under the week strip. It loads the days that hold todos (kept in the stored key
 * `events` so the strip can show before the service answers), shows the day the strip
 * announces, keeps that day in the address without a rebuild of the screen, and ticks
 * entries off and back on. An answer for a day that is no longer the one asked last
 * is dropped.
 */
import { reactive } from 'vue'
import type { LocationQuery, RouteLocationRaw } from 'vue-router'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { SanitizedTexts } from '@/core/html'
import { normaliseDay, sortDays, todayText } from '@/utils/day-text'
import type { Derodar } from './derodar.service'
import type { TodoDayRecord } from './derodar.record'
import { readStoredDays, storeDays, type DayStore } from './stored-days'
import { onSignedInUser, signedInUser } from './signed-in'

/** One entry of the shown day as the screen keeps it. */
export interface DayCard extends TodoDayRecord {
  /** `created` in ms; the list is ordered by it, newest first. */
  time: number
  /** The picture: the entry's `image_id`, else its video poster with "quad100" made "large". */
  backgroundImage?: string
  /** The picture's address: a stored picture in the 406 folder, or the poster's address. */
  picture?: string
  /** The picture is a video poster. */
  isVideo: boolean
}

/** Where stored pictures live: the image root and the size folder of the cards. */
export interface CardImages {
  root: string
  /** Ends with "/". */
  folder: string
}

/**
 * The cards of one day: each entry with its time and picture, newest `created` first.
 * A stored picture is addressed as root, "/", folder, "/", id and ".png".
 */
export function buildDayCards(entries: readonly TodoDayRecord[], images: CardImages): DayCard[] {
  const cards = entries.map((entry): DayCard => {
    const time = Date.parse(entry.created)
    const backgroundImage = entry.image_id || (entry.video_image_url ? entry.video_image_url.replace('quad100', 'large') : undefined)
    const isVideo = !entry.image_id && Boolean(entry.video_image_url)
    const picture = backgroundImage === undefined ? undefined : isVideo ? backgroundImage : `${images.root}/${images.folder}/${backgroundImage}.png`
    return {
      ...entry,
      time: Number.isNaN(time) ? 0 : time,
      ...(backgroundImage === undefined ? {} : { backgroundImage, picture }),
      isVideo,
    }
  })
  return cards.sort((a, b) => b.time - a.time)
}

/** The days of the service's answer as day texts, each once, earliest first. */
export function dayTextsOf(values: readonly string[]): string[] {
  const days = new Set<string>()
  for (const value of values) {
    const day = normaliseDay(value)
    if (day) days.add(day)
  }
  return sortDays([...days])
}

export interface DerodarNav {
  query(): LocationQuery
  /** Puts a new query on the current address. */
  replaceQuery(query: LocationQuery): unknown
  /** The address still names the day list: a day may be announced after the user left it. */
  onList(): boolean
  go(to: RouteLocationRaw): unknown
}

export interface DerodarDeps {
  derodar: Pick<Derodar, 'getAllTodosItems' | 'getAllTodosItemsByDate' | 'completeTodoItem' | 'uncompleteTodoItem'>
  nav: DerodarNav
  /** The next change of the screen's own query does not build it again. */
  suspendQueryReload(): void
  /** Local storage; absent where there is none. */
  storage?: DayStore
  /** The phone view (up to 767 px) is on. */
  isPhone(): boolean
  images(): CardImages
  now?: () => Date
}

/** `Todos`: the days that hold todos. */
export interface DaysState {
  /** Day texts, earliest first. */
  events: string[]
  /** A list of days is at hand (stored or fetched): the strip is created then. */
  loaded: boolean
}

export class DerodarCtrl extends ScreenCtrl<AppScope> {
  readonly Todos: DaysState = { events: [], loaded: false }
  /** The day shown (day text). */
  selectedDate: string | undefined = undefined
  /** The shown day's entries; none while a day loads. */
  events: DayCard[] | undefined = undefined
  /** false while the shown day loads; true once its entries (or a failure) arrived. */
  islodingTodos = false
  /** The address's day at the screen's start: the strip selects it. */
  readonly activeDate: string | undefined
  private daySeq = 0
  private readonly now: () => Date
  /** Sanitised titles by their markup: the same plan titles come back day after day. */
  private readonly safe = new SanitizedTexts()

  constructor(
    scope: AppScope,
    private readonly deps: DerodarDeps,
  ) {
    super(scope)
    this.now = deps.now ?? (() => new Date())
    const self = reactive(this) as unknown as DerodarCtrl
    const day = deps.nav.query().selectedDate
    this.activeDate = (Array.isArray(day) ? day[0] : day) || undefined

    if (signedInUser(scope)) self.readStoredDays()
    scope.$on('mytodos.selected', (text) => self.showDay(text))
    scope.$on('updateEventsOnDay', (date, todoItemId, completed) => self.updateEventsOnDay(date, todoItemId, completed))
    onSignedInUser(scope, () => {
      self.getAll(() => scope.$broadcast('loading', false))
      if ('mobilelibrary' in deps.nav.query()) scope.$broadcast('openmobile.library', true)
    })
  }

  /** The strip is shown once a list of days is at hand and a user is signed in. */
  get showStrip(): boolean {
    return this.Todos.loaded && signedInUser(this.scope) !== undefined
  }

  /** The shown day has no entries, once loaded. */
  get isEmpty(): boolean {
    return this.islodingTodos && (this.events?.length ?? 0) === 0
  }

  /** The stored list of days, so that the strip shows before the service answers. */
  private readStoredDays(): void {
    const stored = readStoredDays(this.deps.storage)
    if (!stored) return
    this.Todos.events = stored
    this.Todos.loaded = true
    this.islodingTodos = true
    this.scope.$broadcast('loading', false)
  }

  /** Loads the days that hold todos and stores them; a failure leaves the stored key as it was. */
  getAll(done?: (answer: unknown, days: string[]) => void): Promise<void> {
    const user = this.scope.values.user
    if (!user) return Promise.resolve()
    return this.deps.derodar.getAllTodosItems(user.user_id).then(
      ({ data }) => {
        const days = dayTextsOf(data)
        storeDays(this.deps.storage, days)
        this.Todos.events = days
        this.Todos.loaded = true
        done?.(data, days)
      },
      (failure: unknown) => {
        this.Todos.events = []
        this.Todos.loaded = true
        done?.(failure, [])
      },
    )
  }

  /** The strip selected a day: it goes into the address and its entries load. */
  showDay(day: string): void {
    this.selectedDate = day
    if (this.deps.nav.onList()) {
      const query = this.deps.nav.query()
      this.deps.suspendQueryReload()
      this.deps.nav.replaceQuery({ ...query, selectedDate: day })
    }
    void this.getByDate(day, () => this.scope.$broadcast('loading', false))
  }

  /** Loads one day's entries; only the answer to the latest request is shown. */
  getByDate(day: string, done?: () => void): Promise<void> {
    const user = this.scope.values.user
    if (!user) return Promise.resolve()
    const seq = ++this.daySeq
    this.islodingTodos = false
    this.events = undefined
    // A later request (for another day, or the same again) supersedes this one.
    const current = () => seq === this.daySeq
    return this.deps.derodar.getAllTodosItemsByDate(user.user_id, day).then(
      ({ data }) => {
        if (!current()) return
        this.events = buildDayCards(data, this.deps.images())
        done?.()
        this.islodingTodos = true
      },
      () => {
        if (!current()) return
        this.events = []
        done?.()
        this.islodingTodos = true
      },
    )
  }

  /**
   * Ticks an open entry off or a done one back on. On success the entry's mark follows
   * and, for an entry of today, the frame recounts today's open todos; a failure leaves
   * the entry as it was and rejects.
   */
  toggleComplete(entry: DayCard | TodoDayRecord): Promise<unknown> {
    const today = todayText(this.now())
    const done = Boolean(entry.completed)
    const { derodar } = this.deps
    const call = done ? derodar.uncompleteTodoItem(entry.user_id, entry.todo_item_id, entry.date) : derodar.completeTodoItem(entry.user_id, entry.todo_item_id, entry.date)
    return call.then((answer) => {
      entry.completed = !done
      if (entry.date === today) this.scope.$broadcast('derodar.todos.get')
      return answer
    })
  }

  /** "Completed": un-ticks at once; a failure shows nothing. */
  untick(entry: DayCard): void {
    this.toggleComplete(entry).catch(() => {})
  }

  /** The todo-item screen ticked or un-ticked an entry. */
  updateEventsOnDay(date: string, todoItemId: string, completed: DayCard['completed']): void {
    if (date !== this.selectedDate || !this.events) return
    for (const entry of this.events) if (entry.todo_item_id === todoItemId) entry.completed = completed
  }

  // --- where the card's controls go

  planLink(entry: DayCard): RouteLocationRaw {
    return { name: 'app.plan', params: { planId: entry.plan_id }, query: { viewMode: 'true', tab: 'todos' } }
  }

  /** The todo item: its screen on phones, its dialog's route in the wide window. */
  todoLink(entry: DayCard): RouteLocationRaw {
    return {
      name: this.deps.isPhone() ? 'app.derodar.todoitem' : 'app.derodar.viewtodomodal',
      params: { todo_item_id: entry.todo_item_id },
      query: { date: entry.date, completed: String(Boolean(entry.completed)), todoState: 'started', is_member: 'true' },
    }
  }

  shareLink(entry: DayCard): RouteLocationRaw {
    return { name: 'app.derodar.share', params: { todo_item_id: entry.todo_item_id, date: entry.date } }
  }

  moveLink(entry: DayCard): RouteLocationRaw {
    return { name: 'app.derodar.calendar', query: { move_item_date: entry.date, move_item_id: entry.todo_item_id } }
  }

  /** The strip's "Calendar": the calendar on the shown day. */
  openCalendar(): void {
    this.deps.nav.go({ name: 'app.derodar.calendar', query: { move_item_date: '', move_item_id: '', selectedDate: this.selectedDate ?? '' } })
  }

  /** A title (markup from the service) made safe for the page. */
  markup(text: string): string {
    return this.safe.get(text)
  }

  dayNo(entry: DayCard): string {
    return this.t('PAGES.MYTODOS.DAYNO').replace('%s', String(entry.dayno))
  }
}
