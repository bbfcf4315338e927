/**
 * The plan records as the service sends them, and the parse functions that read
 * each answer once where it arrives. Identifiers are kept as texts, so that they
 * compare equal with route parameters; counts may arrive as numbers or numeric
 * texts and are read as whole numbers.
 */
import { isRecord } from '@/utils/is-record'
import { readDayText } from './plan-days'
import type {
  ChapterRecord as WireChapter,
  DayRun,
  PlanLevel,
  PlanRecord as WirePlan,
  PlanType,
  RunState as TodoState,
  TodoItemRecord as WireItem,
  ChapterState,
} from '@marlu/contract'

export type { ChapterState, PlanLevel, PlanType, TodoState }

/** The run state that screens show and act on: the service's state, or "INACTIVE" for none. */
export type RunState = TodoState | 'INACTIVE'

/** An entry of the interest list, as the plan screen shows a plan's tags. */
export interface TagEntry {
  key: string
  value: string
}

/** The fields a plan record always carries, wherever it comes from. */
type PlanKey = 'plan_id' | 'title' | 'creator_id' | 'creator_name'

/**
 * One plan. Plans reach the app through several answers (the user's lists, a
 * plan's detail, a join), so beyond its identity every field may be missing.
 */
export type PlanRecord = Pick<WirePlan, PlanKey> &
  Partial<Omit<WirePlan, PlanKey | 'tags' | 'image_id'>> & {
    /** Interest keys as stored; the plan screen puts the matching interest entries here. */
    tags: Array<string | TagEntry>
    /** The cover; absent or null: the default cover. */
    image_id?: string | null
    /** In the user's plan lists: when the user's link to the plan was made. */
    created?: string
    /** In the user's plan lists: whether the user hid the plan. */
    hidden?: boolean
    // Written by the plan screen.
    todosNumber?: number
    weekLength?: number
    editable?: { title: string; description: string }
  }

export type MemberBrief = NonNullable<WirePlan['members_list']>[number]

/** The asking user's run of one placed day of a todo item. */
export type DayMark = Partial<DayRun>

type ItemKey = 'id' | 'todo_id' | 'plan_id' | 'title' | 'dayno' | 'published' | 'creator_position'

/** One todo item of a plan. */
export type TodoItemRecord = Pick<WireItem, ItemKey> &
  Partial<Omit<WireItem, ItemKey | 'user_dayno'>> & {
    user_dayno: Record<string, DayMark>
  }

type ChapterKey = 'id' | 'plan_id' | 'title' | 'position' | 'state'

/** One chapter of a plan. */
export type ChapterRecord = Pick<WireChapter, ChapterKey> &
  Partial<Omit<WireChapter, ChapterKey>> & {
    /** Client: the creator panel edits this chapter. */
    focused?: boolean
  }

/** One todo item placed on one plan day, as the plan screen builds it. */
export interface ScheduleEntry {
  day: number
  week: number
  id: string
  todo_id: string
  plan_id: string
  title: string
  created?: string
  updated?: string
  published: boolean
  creator_position: number
  image_id: string | null
  video_id: string | null
  video_token: string | null
  video_image_url: string | null
  is_plan: true
  orig_date: string
  moved_date: string | null
  completed: string | null
  focused?: boolean
}

export interface ScheduleDay {
  day_number: number
  todos_day: ScheduleEntry[]
}

export interface ScheduleWeek {
  week_number: number
  days: ScheduleDay[]
}

/** The plan's todo list with the asking user's run of it. */
export interface PlanSchedule {
  id: string
  plan_id: string
  todo_state?: TodoState
  /** The run's start day (a day text), null without a run. */
  started: string | null
  todos: TodoItemRecord[]
  // Written by the screens that show the run.
  stateControll?: RunState
  isStarted?: boolean
  today?: string
  starteing_date?: string
  selectStartDate?: boolean
  confirmJoin?: boolean
  scheldule?: ScheduleWeek[]
}

/** A plan as the asking user sees it. */
export interface PlanDetail {
  plan: PlanRecord
  /** The plan's todo list: only the first one the service sends. */
  todolist: PlanSchedule[]
  /** The chapters that are not deleted. */
  chapterlist: ChapterRecord[]
}

/** A whole number from a number or a numeric text (base 10); undefined for anything else. */
export function readCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined
  if (typeof value === 'string' && /^\s*[+-]?\d+/.test(value)) return Number.parseInt(value, 10)
  return undefined
}

/** An identifier as its text form; undefined when there is none. */
function readId(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

function requireId(value: Record<string, unknown>, key: string, what: string): string {
  const id = readId(value[key])
  if (id === undefined) throw new TypeError(`${what} without ${key}`)
  return id
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** An identifier, null, or absent, as picture and video fields come. */
function nullableId(value: unknown): string | null | undefined {
  if (value === null) return null
  return readId(value)
}

function nullableText(value: unknown): string | null | undefined {
  if (value === null) return null
  return optionalText(value)
}

function flag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (value === 'true' || value === 1) return true
  if (value === 'false' || value === 0) return false
  return undefined
}

function assign<T extends object, K extends keyof T>(target: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) target[key] = value
}

function readMembers(value: unknown): MemberBrief[] | undefined {
  if (!Array.isArray(value)) return undefined
  const members: MemberBrief[] = []
  for (const entry of value) {
    if (!isRecord(entry)) continue
    const user_id = readId(entry.user_id)
    if (user_id === undefined) continue
    members.push({ user_id, profile_image_url: text(entry.profile_image_url) })
  }
  return members
}

/** Hidden: a flag, or the time the plan was hidden (null while shown). */
function readHidden(value: unknown): boolean {
  const known = flag(value)
  if (known !== undefined) return known
  return typeof value === 'string' && value !== ''
}

function readTags(value: unknown): Array<string | TagEntry> {
  if (!Array.isArray(value)) return []
  return value.filter(
    (tag): tag is string | TagEntry => typeof tag === 'string' || (isRecord(tag) && typeof tag.key === 'string' && typeof tag.value === 'string'),
  )
}

/** A plan record of an answer; throws when the answer holds none. */
export function parsePlanRecord(value: unknown): PlanRecord {
  if (!isRecord(value)) throw new TypeError('No plan in the answer')
  const plan: PlanRecord = {
    plan_id: requireId(value, 'plan_id', 'A plan'),
    title: text(value.title),
    tags: readTags(value.tags),
    creator_id: readId(value.creator_id) ?? '',
    creator_name: text(value.creator_name),
  }
  assign(plan, 'subtitle', optionalText(value.subtitle))
  assign(plan, 'description', optionalText(value.description))
  assign(plan, 'type', optionalText(value.type))
  assign(plan, 'level', optionalText(value.level))
  assign(plan, 'image_id', nullableId(value.image_id))
  assign(plan, 'locked', flag(value.locked))
  if (value.locked_by === null || typeof value.locked_by === 'string') plan.locked_by = value.locked_by
  if (typeof value.rating === 'number') plan.rating = value.rating
  assign(plan, 'deleted', flag(value.deleted))
  assign(plan, 'creator_image_url', optionalText(value.creator_image_url))
  assign(plan, 'plan_count', readCount(value.plan_count))
  assign(plan, 'members', readCount(value.members))
  assign(plan, 'members_list', readMembers(value.members_list))
  assign(plan, 'isMember', flag(value.isMember))
  assign(plan, 'feeds', readCount(value.feeds))
  assign(plan, 'created', optionalText(value.created))
  if ('hidden' in value) plan.hidden = readHidden(value.hidden)
  return plan
}

/** A list of plans; entries that are not plans are left out. */
export function parsePlanList(value: unknown): PlanRecord[] {
  if (!Array.isArray(value)) throw new TypeError('No plan list in the answer')
  const plans: PlanRecord[] = []
  for (const entry of value) {
    try {
      plans.push(parsePlanRecord(entry))
    } catch {
      // not a plan: skipped
    }
  }
  return plans
}

/** The plan days of an item: whole numbers from 1; null or absent is none. */
function readDays(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  const days: number[] = []
  for (const entry of value) {
    const day = readCount(entry)
    if (day !== undefined && day >= 1) days.push(day)
  }
  return days
}

function readDayMarks(value: unknown): Record<string, DayMark> {
  const marks: Record<string, DayMark> = {}
  if (!isRecord(value)) return marks
  for (const [day, entry] of Object.entries(value)) {
    if (!isRecord(entry)) continue
    const mark: DayMark = {}
    assign(mark, 'orig_date', readDayText(entry.orig_date))
    if ('moved_date' in entry) mark.moved_date = readDayText(entry.moved_date) ?? null
    if ('completed' in entry) mark.completed = typeof entry.completed === 'string' ? entry.completed : null
    marks[day] = mark
  }
  return marks
}

/** A todo item of an answer; throws when the answer holds none. */
export function parseTodoItemRecord(value: unknown): TodoItemRecord {
  if (!isRecord(value)) throw new TypeError('No todo item in the answer')
  const item: TodoItemRecord = {
    id: requireId(value, 'id', 'A todo item'),
    todo_id: readId(value.todo_id) ?? '',
    plan_id: readId(value.plan_id) ?? '',
    title: text(value.title),
    dayno: readDays(value.dayno),
    published: flag(value.published) ?? true,
    creator_position: readCount(value.creator_position) ?? 0,
    user_dayno: readDayMarks(value.user_dayno),
  }
  assign(item, 'plan_title', optionalText(value.plan_title))
  assign(item, 'description', optionalText(value.description))
  assign(item, 'created', optionalText(value.created))
  assign(item, 'updated', optionalText(value.updated))
  assign(item, 'position', readCount(value.position))
  assign(item, 'image_id', nullableId(value.image_id))
  assign(item, 'video_id', nullableId(value.video_id))
  assign(item, 'video_token', nullableText(value.video_token))
  assign(item, 'video_image_url', nullableText(value.video_image_url))
  assign(item, 'video_type', nullableText(value.video_type))
  return item
}

/** A chapter of an answer; throws when the answer holds none. */
export function parseChapterRecord(value: unknown): ChapterRecord {
  if (!isRecord(value)) throw new TypeError('No chapter in the answer')
  const chapter: ChapterRecord = {
    id: requireId(value, 'id', 'A chapter'),
    plan_id: readId(value.plan_id) ?? '',
    title: text(value.title),
    position: readCount(value.position) ?? 0,
    state: text(value.state) || 'DRAFT',
  }
  assign(chapter, 'description', optionalText(value.description))
  assign(chapter, 'image_id', nullableId(value.image_id))
  assign(chapter, 'video_id', nullableId(value.video_id))
  assign(chapter, 'video_token', nullableText(value.video_token))
  assign(chapter, 'video_image_url', nullableText(value.video_image_url))
  assign(chapter, 'video_type', nullableText(value.video_type))
  assign(chapter, 'plan_title', optionalText(value.plan_title))
  assign(chapter, 'deleted', flag(value.deleted))
  return chapter
}

const TODO_STATES: readonly string[] = ['STARTED', 'PAUSED', 'STOPPED']

/** A todo list with the asking user's run; throws when the answer holds none. */
export function parsePlanSchedule(value: unknown): PlanSchedule {
  if (!isRecord(value)) throw new TypeError('No todo list in the answer')
  const schedule: PlanSchedule = {
    id: requireId(value, 'id', 'A todo list'),
    plan_id: readId(value.plan_id) ?? '',
    started: readDayText(value.started) ?? null,
    todos: Array.isArray(value.todos) ? value.todos.map(parseTodoItemRecord) : [],
  }
  if (typeof value.todo_state === 'string' && TODO_STATES.includes(value.todo_state)) schedule.todo_state = value.todo_state as TodoState
  return schedule
}

/**
 * A plan as the asking user sees it. Only the first todo list is kept, and
 * deleted chapters are dropped.
 */
export function parsePlanDetail(value: unknown): PlanDetail {
  if (!isRecord(value)) throw new TypeError('No plan in the answer')
  const plan = parsePlanRecord(value.plan)
  const first = Array.isArray(value.todolist) ? value.todolist[0] : undefined
  const todolist = first === undefined ? [] : [parsePlanSchedule(first)]
  const chapters = Array.isArray(value.chapterlist) ? value.chapterlist.map(parseChapterRecord) : []
  return { plan, todolist, chapterlist: chapters.filter((chapter) => !chapter.deleted) }
}

/** A list of chapters of an answer, without the deleted ones. */
export function parseChapterList(value: unknown): ChapterRecord[] {
  if (!Array.isArray(value)) throw new TypeError('No chapter list in the answer')
  return value.map(parseChapterRecord).filter((chapter) => !chapter.deleted)
}

/** A created object's id, which the service answers as the bare body. */
export function parseNewId(value: unknown): string {
  const id = readId(value)
  if (id === undefined) throw new TypeError('No id in the answer')
  return id
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** The creator's or a member's picture: a stored picture path gets the image root in front. */
export function personPictureUrl(url: string | undefined, imageRoot: string | undefined): string | undefined {
  if (!url || !imageRoot || !url.includes('profile') || ABSOLUTE.test(url)) return url
  return imageRoot + url
}

/** The default cover of a plan without a picture. */
export const DEFAULT_PLAN_COVER = 'assets/img/defaults/view-plan-cover.jpg'

/**
 * A plan's cover in one size folder: the image root, "/", the folder (which ends
 * with "/"), "/" again, the image id and ".png"; the default cover without a picture.
 */
export function planPictureUrl(imageId: string | null | undefined, imageRoot: string | undefined, folder: string | undefined): string {
  if (!imageId) return DEFAULT_PLAN_COVER
  return `${imageRoot ?? ''}/${folder ?? ''}/${imageId}.png`
}
