/**
 * The plan screen's rules as pure functions: the schedule by weeks and days, the
 * run's begun flag, the tags shown, the member avatars, the back-history rewrite,
 * the choice between the creator and the member view, and the tab guard.
 */
import type { HistoryEntry } from '@/events'
import { shiftDay } from '@/utils/day-text'
import { weekOfDay } from './plan-days'
import type { PlanRecord, PlanSchedule, ScheduleEntry, ScheduleWeek, TagEntry, TodoItemRecord } from './plan.record'

// --- schedule

/**
 * The day the schedule's dates count from: the chosen start day, else the run's
 * start day, else today.
 */
export function baseDay(schedule: Pick<PlanSchedule, 'started' | 'starteing_date'>, today: string, fromChosenDay = false): string {
  if (fromChosenDay && schedule.starteing_date) return schedule.starteing_date
  if (schedule.started) return schedule.started
  return today
}

function entryOf(item: TodoItemRecord, day: number, base: string): ScheduleEntry {
  const mark = item.user_dayno[String(day)]
  return {
    day,
    week: weekOfDay(day),
    id: item.id,
    todo_id: item.todo_id,
    plan_id: item.plan_id,
    title: item.title,
    created: item.created,
    updated: item.updated,
    published: item.published,
    creator_position: item.creator_position,
    image_id: item.image_id ?? null,
    video_id: item.video_id ?? null,
    video_token: item.video_token ?? null,
    video_image_url: item.video_image_url ?? null,
    is_plan: true,
    orig_date: shiftDay(base, day - 1) ?? base,
    moved_date: mark?.moved_date ?? null,
    completed: mark?.completed ?? null,
  }
}

/**
 * The weeks of a todo list: one entry per item and placed day, grouped by week
 * and day in rising order; a day keeps its entries in the order they were made.
 */
export function buildSchedule(todos: readonly TodoItemRecord[] | undefined, base: string): ScheduleWeek[] {
  if (!todos || todos.length === 0) return []
  const weeks = new Map<number, Map<number, ScheduleEntry[]>>()
  for (const item of todos) {
    for (const day of item.dayno ?? []) {
      if (!Number.isInteger(day) || day < 1) continue
      const entry = entryOf(item, day, base)
      let days = weeks.get(entry.week)
      if (!days) weeks.set(entry.week, (days = new Map()))
      let list = days.get(day)
      if (!list) days.set(day, (list = []))
      list.push(entry)
    }
  }
  return [...weeks.entries()]
    .sort(([a], [b]) => a - b)
    .map(([week_number, days]) => ({
      week_number,
      days: [...days.entries()].sort(([a], [b]) => a - b).map(([day_number, todos_day]) => ({ day_number, todos_day })),
    }))
}

/** The schedule's counters: entries and weeks present (not the largest week number). */
export function scheduleCounts(weeks: readonly ScheduleWeek[]): { todosNumber: number; weekLength: number } {
  let todosNumber = 0
  for (const week of weeks) for (const day of week.days) todosNumber += day.todos_day.length
  return { todosNumber, weekLength: weeks.length }
}

/** A day's entries as shown: by rising `creator_position`, ties in the order they were made. */
export function dayEntries(entries: readonly ScheduleEntry[]): ScheduleEntry[] {
  return [...entries].sort((a, b) => a.creator_position - b.creator_position)
}

/** `isStarted`: today is the run's start day or later. */
export function calculeStardedDay<T extends Pick<PlanSchedule, 'started' | 'isStarted'>>(schedule: T, today: string): T {
  schedule.isStarted = !!schedule.started && Date.parse(today) >= Date.parse(schedule.started)
  return schedule
}

/** A member-view title is marked completed only for a started run whose chosen day is today. */
export function isCompletedShown(entry: Pick<ScheduleEntry, 'completed'>, schedule: Pick<PlanSchedule, 'started' | 'starteing_date' | 'today'>): boolean {
  return !!entry.completed && !!schedule.started && schedule.starteing_date === schedule.today
}

// --- header

/** The plan's tags as interest entries, in the list's order (the keys as the plan holds them). */
export function tagEntries<T extends TagEntry>(tags: PlanRecord['tags'] | undefined, interests: readonly T[], select: (keys: string[], list: readonly T[]) => T[]): T[] {
  const keys = (tags ?? []).map((tag) => (typeof tag === 'string' ? tag : tag.key))
  return select(keys, interests)
}

/** The tags the header shows: the first three, by their display text. */
export function shownTags(tags: PlanRecord['tags'] | undefined): TagEntry[] {
  const entries = (tags ?? []).filter((tag): tag is TagEntry => typeof tag !== 'string').slice(0, 3)
  return entries.sort((a, b) => a.value.localeCompare(b.value))
}

/** Avatars shown: 5 on phones, else 4. */
export function memberLimit(isPhone: boolean): number {
  return isPhone ? 5 : 4
}

/** The number behind "+ n" / "n more": members beyond four, or none. */
export function moreMembers(members: number | undefined): number | undefined {
  return members !== undefined && members > 4 ? members - 4 : undefined
}

/** Whether the plan's level is shown. */
export function shownLevel(level: string | undefined | null): string | undefined {
  return level && level !== 'NO_LEVEL' ? level : undefined
}

// --- entry

/** Back targets that the plan screen sends to the day list instead. */
const REWRITTEN_BACK = ['app.derodar.share', 'app.users.notifications', 'app.fbinviteplan']

/** The back history with the plan screen's entry rewritten; the same map is changed and returned. */
export function rewriteBackHistory(history: Record<string, HistoryEntry>, route = 'app.plan'): Record<string, HistoryEntry> {
  const entry = history[route]
  if (entry && REWRITTEN_BACK.includes(entry.name)) history[route] = { name: 'app.derodar', params: {} }
  return history
}

// --- view

export interface ViewInput {
  /** The signed-in user's id; none: the member view. */
  userId: string | undefined
  creatorId: string
  viewMode: boolean
  leftOpen: boolean
  outerWidth: number
  insertCover: boolean
}

export interface ViewChoice {
  creatorView: boolean
  isCreator: boolean
  /** Toggle the left panel's "creator" view (to close it, or to open it). */
  toggleLeft: boolean
  /** The creator panel opened by itself: announce the To Do's tab. */
  announceTodos: boolean
  /** Open the library for a new cover. */
  openLibrary: boolean
}

/** The view of a loaded plan, with what the screen does to the side panels. */
export function chooseView(input: ViewInput): ViewChoice {
  const none = { toggleLeft: false, announceTodos: false, openLibrary: false }
  if (!input.userId) return { creatorView: false, isCreator: false, ...none }
  const isCreator = input.userId === input.creatorId
  if (!isCreator || input.viewMode) return { creatorView: false, isCreator, ...none, toggleLeft: input.leftOpen }
  const opens = !input.leftOpen && input.outerWidth > 767
  return { creatorView: true, isCreator, toggleLeft: opens, announceTodos: opens, openLibrary: input.insertCover }
}

/** Any true value of an address flag: present and not "false", "0" or empty. */
export function isTrueParam(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(isTrueParam)
  if (value === null || value === undefined || value === false) return false
  const text = String(value)
  return text !== '' && text !== 'false' && text !== '0'
}

// --- tabs

export type TabName = 'todos' | 'chapters' | 'forum'

/** The tab an address names: "forum", else the To Do's tab. */
export function tabOf(value: unknown): TabName {
  return value === 'forum' ? 'forum' : 'todos'
}

/** The forum is refused to a user who has not joined a loaded plan. */
export function tabRefused(name: string, loaded: boolean, member: boolean): boolean {
  return loaded && !member && name === 'forum'
}
