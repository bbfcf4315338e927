/**
 * `DerodarItemCtrl` (alias `mymarluitem`): the todo-item page. It shows one todo item or
 * chapter with its title, text and media, the notes button of a started run, the banner of a
 * plan not started or not joined, and, for an entry of the day list, the options bar that
 * ticks it and leads to sharing it. Both loads start together once the signed-in user is
 * known; once both have answered (failures too) the busy overlay goes off.
 */
import { reactive } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { sanitizeHtml } from '@/core/html'
import { inappbrowser } from '@/modules/app/filters'
import { byPosition, type PageMedia, type ShownRecord, type TodoItem, type TodoItemParams, type TodoItemSettings } from './todo-item.service'
import { onSignedInUser, signedInUser } from './signed-in'

/** The media viewer's opener, as the frame's dialog service offers it. */
export interface MediaViewer {
  RecordingModal: { open(event: Pick<Event, 'preventDefault'> | undefined, media: PageMedia): void }
}

export interface TodoItemImages {
  root: string
  /** The raw size folder; ends with "/". */
  raw: string
}

export interface TodoItemPageDeps {
  service: Pick<TodoItem, 'todoItimsParams' | 'get' | 'getAllMedia' | 'completeToggle'>
  /** The route's path and query parameters. */
  params(): TodoItemParams
  images(): TodoItemImages
  /** The frame's dialogs; none before the frame is built. */
  modals(): MediaViewer | undefined
  /** The top bar's title. */
  setTitle(title: string): void
}

type LoadKind = 'item' | 'media'

export class DerodarItemCtrl extends ScreenCtrl<AppScope> {
  /** The shown record; none until it arrived, empty after a failure. */
  todoitem: ShownRecord | undefined = undefined
  itemMedia: PageMedia[] = []
  isChapter = false
  isPlan = false
  isPlanStarted = false
  is_member = false
  /** Both loads have answered. */
  todoloaded = false
  /** The record arrived (not a failure). */
  recordLoaded = false
  readonly ViewItem: TodoItemPageDeps['service']
  private round = 0
  private answered = new Set<LoadKind>()

  constructor(
    scope: AppScope,
    private readonly deps: TodoItemPageDeps,
  ) {
    super(scope)
    // Answers arrive on the reactive wrapper that `useCtrl` makes (the same proxy as here).
    const self = reactive(this) as this
    this.ViewItem = deps.service
    this.takeSettings(deps.service.todoItimsParams(deps.params()))
    if (signedInUser(scope)) scope.$broadcast('loading', false)
    scope.$on('mediaServiceLoading', (kind) => self.answeredLoad(kind))
    onSignedInUser(scope, () => self.load())
  }

  private takeSettings(settings: TodoItemSettings): void {
    this.isChapter = settings.isChapter
    this.isPlan = settings.isPlan
    this.isPlanStarted = settings.isPlanStarted
    this.is_member = settings.is_member
  }

  /** Starts both loads; each reports when it has answered, whichever way. */
  load(): void {
    const round = ++this.round
    this.answered = new Set()
    this.todoloaded = false
    const params = this.deps.params()
    const report = (kind: LoadKind) => {
      if (round === this.round) this.scope.$broadcast('mediaServiceLoading', kind, true)
    }
    void this.deps.service.get(params).then(
      ({ settings, record }) => {
        if (round !== this.round) return
        this.takeSettings(settings)
        this.todoitem = record
        this.recordLoaded = true
        this.deps.setTitle(record.plan_title ?? '')
        report('item')
      },
      (failure: { settings?: TodoItemSettings; record?: ShownRecord } | undefined) => {
        if (round !== this.round) return
        if (failure?.settings) this.takeSettings(failure.settings)
        this.todoitem = failure?.record ?? {}
        this.recordLoaded = false
        report('item')
      },
    )
    void this.deps.service.getAllMedia(params).then(
      (list) => {
        if (round !== this.round) return
        this.itemMedia = byPosition(list)
        report('media')
      },
      () => {
        if (round !== this.round) return
        this.itemMedia = []
        report('media')
      },
    )
  }

  private answeredLoad(kind: LoadKind): void {
    this.answered.add(kind)
    if (this.todoloaded || !this.answered.has('item') || !this.answered.has('media')) return
    this.todoloaded = true
    this.scope.$broadcast('loading', false)
  }

  // --- what the page shows

  /** The banner of a plan's todo item or chapter whose run has not started. */
  get banner(): { text: string; member: boolean } | undefined {
    if (!this.isPlan || this.isPlanStarted) return undefined
    return { text: this.t(this.is_member ? 'PAGES.TODOITEM.NOT_STARTED_PLAN' : 'PAGES.TODOITEM.NOT_JOINED_PLAN'), member: this.is_member }
  }

  /** A chapter or a plan's todo item looks like a chapter. */
  get chapterLook(): boolean {
    return this.isChapter || this.isPlan
  }

  get showNotes(): boolean {
    return this.recordLoaded && this.isPlanStarted
  }

  get notesCount(): number {
    return this.todoitem?.note?.length ?? 0
  }

  /** The options bar: only for an entry of the day list, once both loads have answered. */
  get showOptions(): boolean {
    return !this.isChapter && !this.isPlan && this.recordLoaded
  }

  get isDone(): boolean {
    return Boolean(this.todoitem?.completed)
  }

  get titleHtml(): string {
    return sanitizeHtml(this.todoitem?.title)
  }

  /** The description, safe, its links opening in the phone's own browser. */
  get descriptionHtml(): string {
    return inappbrowser(this.todoitem?.description) ?? ''
  }

  notesLink(): RouteLocationRaw {
    const record = this.todoitem ?? {}
    const id = (this.isChapter ? record.id : record.todo_item_id) ?? ''
    const query: Record<string, string> = { chapterNotes: String(this.isChapter) }
    if (record.date) query.date = record.date
    return { name: 'app.derodar.todoitemnotes', params: { todo_item_id: id }, query }
  }

  shareLink(): RouteLocationRaw {
    const record = this.todoitem ?? {}
    return { name: 'app.derodar.share', params: { todo_item_id: record.todo_item_id ?? '', date: record.date ?? '' } }
  }

  /** "Mark as complete" and "Completed". */
  completeToggle(event?: Pick<Event, 'preventDefault'>): Promise<void> {
    if (!this.todoitem) {
      event?.preventDefault()
      return Promise.resolve()
    }
    return this.ViewItem.completeToggle(event, this.todoitem)
  }

  isVideo(media: PageMedia): boolean {
    return Boolean(media.video?.video_id)
  }

  /** A picture from the image host's raw folder, or a video's poster. */
  pictureOf(media: PageMedia): string | undefined {
    if (this.isVideo(media)) return media.video?.video_image_url
    if (!media.image_id) return undefined
    const { root, raw } = this.deps.images()
    return `${root}/${raw}/${media.image_id}.png`
  }

  showText(media: PageMedia): boolean {
    return media.desc_position !== 'NO_TEXT'
  }

  mediaTitle(media: PageMedia): string {
    return sanitizeHtml(media.title)
  }

  mediaDescription(media: PageMedia): string {
    return inappbrowser(media.description) ?? ''
  }

  /** A tap on a media opens it in the media viewer. */
  openMedia(event: Pick<Event, 'preventDefault'> | undefined, media: PageMedia): void {
    const viewer = this.deps.modals()
    if (viewer) viewer.RecordingModal.open(event, media)
    else event?.preventDefault()
  }
}
