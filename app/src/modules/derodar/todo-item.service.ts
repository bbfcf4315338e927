/**
 * `TodoItem`: the todo-item page's service. It turns the route's parameters into the page's
 * settings, loads the shown record (the user's copy of a todo item, a plan's todo item or a
 * chapter, with the user's notes where the run is started) and its media, and ticks the
 * entry off or back on.
 */
import type { ChapterMediaRecord, TodoItemMediaRecord } from '@marlu/contract'
import type { HttpPromise } from '@/core/http'
import type { AppEvents } from '@/events'
import { TimeUid } from '@/modules/app/util.service'
import type { ItemMedia } from '@/modules/media/media.record'
import type { PlayableVideo, VideoHolder } from '@/modules/media/video'
import type { ChapterRecord, TodoItemRecord } from '@/modules/plan/plan.record'
import type { UserRecord } from '@/modules/users/user.record'
import type { Derodar } from './derodar.service'
import type { NoteRecord } from './derodar.record'

/** A route parameter as the router gives it. */
export type ParamValue = string | null | undefined | ReadonlyArray<string | null>

export interface TodoItemParams {
  todo_item_id?: ParamValue
  date?: ParamValue
  completed?: ParamValue
  viewType?: ParamValue
  todoState?: ParamValue
  is_member?: ParamValue
}

/** The page's settings, made from the route's parameters. */
export interface TodoItemSettings {
  isChapter: boolean
  isPlan: boolean
  isPlanStarted: boolean
  todo_item_id: string | undefined
  date: string | undefined
  is_member: boolean
  completed: boolean
}

function one(value: ParamValue): string | undefined {
  const v = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' ? v : undefined
}

/** The settings: "false" counts as open, and `is_member` only when it reads "true". */
export function todoItemSettings(params: TodoItemParams): TodoItemSettings {
  const viewType = one(params.viewType)
  const completed = one(params.completed)
  return {
    isChapter: viewType === 'chapter',
    isPlan: viewType === 'plan' || viewType === 'chapter',
    isPlanStarted: Boolean(one(params.todoState)),
    todo_item_id: one(params.todo_item_id),
    date: one(params.date),
    is_member: one(params.is_member) === 'true',
    completed: Boolean(completed) && completed !== 'false',
  }
}

/**
 * The record the page shows: the user's copy of a todo item (with `date` and `completed`
 * from the settings), a plan's todo item, or a chapter (with the user's notes on it when the
 * run is started). The loads fill in what their answer has.
 */
export interface ShownRecord {
  id?: string
  todo_item_id?: string
  user_id?: string
  plan_id?: string
  plan_title?: string
  title?: string
  description?: string
  note?: NoteRecord[]
  date?: string
  /** A time text (or true) when done; none when open. */
  completed?: string | boolean | null
}

export interface TodoItemAnswer {
  settings: TodoItemSettings
  record: ShownRecord
}

/** A media of the page: item form, its video nested. */
export type PageMedia = ItemMedia & VideoHolder

/** A hosted platform video's poster of another size (`getThumbnail` of `Video`). */
export type Thumbnail = (type: string, id: string, width: number, height: number, stored?: string) => string | Promise<string> | undefined

const FLAT_VIDEO = ['video_id', 'video_image_url', 'video_token', 'video_type'] as const

/**
 * The media as the page shows them: each one with a `video_id` gets its `video`, whose poster
 * is the stored one for YouTube and Vimeo, and a 580 x 326 still for a hosted platform video
 * (type "23video" or none); the flat video fields are removed. The list keeps its order.
 */
export function pageMediaOf(list: readonly ItemMedia[], thumbnail: Thumbnail): PageMedia[] {
  return list.map((source) => {
    const media: PageMedia = { ...source }
    if (!source.video_id) return media
    const type = source.video_type ?? undefined
    const stored = source.video_image_url ?? undefined
    const hosted = type === undefined || type === '23video'
    const poster = hosted ? thumbnail('23video', source.video_id, 580, 326, stored) : stored
    const video: PlayableVideo = { video_id: source.video_id }
    if (type !== undefined) video.video_type = type
    if (source.video_token) video.video_token = source.video_token
    if (typeof poster === 'string') video.video_image_url = poster
    for (const field of FLAT_VIDEO) delete media[field]
    media.video = video
    return media
  })
}

/** The media by ascending `position`. */
export function byPosition<T extends { position: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.position - b.position)
}

/** Each note with `created`: the moment its time-based id holds, as ISO text. */
export function withCreated(notes: readonly NoteRecord[] | undefined): NoteRecord[] {
  return (notes ?? []).map((note) => {
    const id = note.user_todo_item_note_id ?? note.user_chapter_note_id ?? ''
    const at = TimeUid.getDate(id)
    return Number.isNaN(at.getTime()) ? { ...note } : { ...note, created: at.toISOString() }
  })
}

export interface TodoItemDeps {
  derodar: Pick<Derodar, 'getUserTodoItemById' | 'getAllChaptersNote' | 'completeTodoItem' | 'uncompleteTodoItem'>
  plans: {
    getChapter(chapterId: string): HttpPromise<ChapterRecord>
    getTodoItemById(itemId: string): HttpPromise<TodoItemRecord>
    getAllChapterMedia(chapterId: string): HttpPromise<ChapterMediaRecord[]>
    getAllTodoItemMedia(itemId: string): HttpPromise<TodoItemMediaRecord[]>
  }
  thumbnail: Thumbnail
  /** The signed-in user. */
  user(): UserRecord | undefined
  broadcast<K extends keyof AppEvents>(name: K, ...args: AppEvents[K]): void
  now?: () => Date
}

export class TodoItem {
  /** The settings of the last parameters given. */
  settings: TodoItemSettings = todoItemSettings({})

  constructor(private readonly deps: TodoItemDeps) {}

  todoItimsParams(params: TodoItemParams): TodoItemSettings {
    this.settings = todoItemSettings(params)
    return this.settings
  }

  /** The shown record with the settings; a failure rejects with the settings and an empty record. */
  async get(params: TodoItemParams): Promise<TodoItemAnswer> {
    const settings = this.todoItimsParams(params)
    try {
      return { settings, record: await this.load(settings) }
    } catch {
      throw { settings, record: {} } satisfies TodoItemAnswer
    }
  }

  private async load(settings: TodoItemSettings): Promise<ShownRecord> {
    const id = settings.todo_item_id ?? ''
    const userId = this.deps.user()?.user_id ?? ''
    const { derodar, plans } = this.deps
    if (settings.isChapter) {
      const { data: chapter } = await plans.getChapter(id)
      const record: ShownRecord = { ...chapter }
      if (!settings.isPlanStarted) return record
      const { data: all } = await derodar.getAllChaptersNote(userId)
      const mine = (all ?? []).find((entry) => entry.chapter_id === chapter.id)
      record.note = withCreated(mine?.note)
      if (mine) record.user_id = mine.user_id
      return record
    }
    if (settings.isPlanStarted) {
      const { data: item } = await derodar.getUserTodoItemById(userId, id)
      return { ...item, date: settings.date, completed: settings.completed, note: withCreated(item.note) }
    }
    const { data: item } = await plans.getTodoItemById(id)
    return { ...item }
  }

  /** The media of the item or chapter; a failure rejects with an empty list. */
  async getAllMedia(params: TodoItemParams): Promise<PageMedia[]> {
    const settings = todoItemSettings(params)
    const id = settings.todo_item_id ?? ''
    try {
      const { data } = settings.isChapter ? await this.deps.plans.getAllChapterMedia(id) : await this.deps.plans.getAllTodoItemMedia(id)
      return pageMediaOf(data as ItemMedia[], this.deps.thumbnail)
    } catch {
      throw [] as PageMedia[]
    }
  }

  /**
   * Ticks an open record off or a done one back on, for the settings' day. On success
   * `completed` follows, the frame recounts today's open todos and the day list hears of it;
   * a failure changes nothing and shows nothing.
   */
  completeToggle(event: Pick<Event, 'preventDefault'> | undefined, record: ShownRecord): Promise<void> {
    event?.preventDefault()
    const done = Boolean(record.completed)
    const userId = record.user_id || this.deps.user()?.user_id || ''
    const itemId = record.todo_item_id || record.id || ''
    const date = this.settings.date ?? ''
    const { derodar } = this.deps
    const call = done ? derodar.uncompleteTodoItem(userId, itemId, date) : derodar.completeTodoItem(userId, itemId, date)
    return call.then(
      () => {
        const completed = done ? null : (this.deps.now?.() ?? new Date()).toISOString()
        record.completed = completed
        this.deps.broadcast('derodar.todos.get')
        this.deps.broadcast('updateEventsOnDay', record.date ?? date, itemId, completed)
      },
      () => undefined,
    )
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    TodoItem: TodoItem
  }
}
