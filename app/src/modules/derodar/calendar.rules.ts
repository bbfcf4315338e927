/**
 * The calendar's decisions as plain functions: which move may go out, how the marked
 * days follow a move, the confirmation text, and where the screen goes next.
 */
import type { LocationQuery, RouteLocationRaw } from 'vue-router'
import { format, type Locale } from 'date-fns'
import type { HistoryEntry } from '@/events'
import { readDayText, sortDays } from '@/utils/day-text'
import type { TodoDayRecord } from './derodar.record'

export const CALENDAR_ROUTE = 'app.derodar.calendar'
export const DAY_LIST_ROUTE = 'app.derodar'
export const DEFAULT_ENTRY_PICTURE = 'assets/img/defaults/view-plan-cover.jpg'

/** One entry of the shown day as the calendar keeps it. */
export interface CalendarEntry extends TodoDayRecord {
  image_url: string
}

/** The image root and the thumbnail folder (which ends with "/"). */
export interface ThumbnailImages {
  root: string
  thumbnail: string
}

/**
 * The entry's small picture: a video poster with its first "large" made "quad100",
 * else the stored picture in the thumbnail folder, else the default cover.
 */
export function entryPicture(entry: Pick<TodoDayRecord, 'image_id' | 'video_image_url'>, images: ThumbnailImages): string {
  if (entry.video_image_url) return entry.video_image_url.replace('large', 'quad100')
  if (entry.image_id) return `${images.root}/${images.thumbnail}/${entry.image_id}.png`
  return DEFAULT_ENTRY_PICTURE
}

/** What the address asks of the calendar. */
export interface CalendarAddress {
  moveItemId: string | undefined
  moveItemDate: string | undefined
  selectedDate: string | undefined
  /** Both the entry and its day are given: the screen opens in move mode. */
  forMove: boolean
}

function one(value: LocationQuery[string] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value
  return v || undefined
}

export function readCalendarAddress(query: LocationQuery): CalendarAddress {
  const moveItemId = one(query.move_item_id)
  const moveItemDate = one(query.move_item_date)
  return { moveItemId, moveItemDate, selectedDate: one(query.selectedDate), forMove: Boolean(moveItemId && moveItemDate) }
}

export type MoveCheck = 'no-target' | 'no-entry' | 'same-todo' | 'ok'

/**
 * May the entry move to the target day? Refused without a target, and when the
 * entries shown already hold the same todo item on the target day (the service would
 * refuse it too). Without the entry itself there is nothing to move.
 */
export function checkMove(moveItem: Pick<TodoDayRecord, 'todo_item_id'> | undefined, moveToDate: string | undefined, shown: readonly Pick<TodoDayRecord, 'todo_item_id' | 'date'>[] | undefined): MoveCheck {
  if (!moveToDate) return 'no-target'
  if (!moveItem) return 'no-entry'
  if (shown?.some((e) => e.todo_item_id === moveItem.todo_item_id && e.date === moveToDate)) return 'same-todo'
  return 'ok'
}

export interface MarksChange {
  /** The marked days after the move, earliest first when they changed. */
  days: string[]
  /** Cells to mark (true) or unmark (false), in this order. */
  toggles: Array<[day: string, on: boolean]>
  changed: boolean
}

/**
 * The marks after a move from `source` to `target`: the source keeps its mark only
 * while entries are left on it; the target is marked when it was not.
 */
export function marksAfterMove(days: readonly string[], source: string, target: string, sourceHolds: boolean): MarksChange {
  let next = [...days]
  const toggles: MarksChange['toggles'] = []
  if (!sourceHolds && next.includes(source)) {
    next = next.filter((d) => d !== source)
    toggles.push([source, false])
  }
  if (!next.includes(target)) {
    next.push(target)
    toggles.push([target, true])
  }
  const changed = toggles.length > 0
  return { days: changed ? sortDays(next) : next, toggles, changed }
}

/** The texts the confirmation is made of. */
export interface MovedTexts {
  /** "Moved to " */
  movedTo: string
  /** Short weekday names, Monday first. */
  weekDaysShort: readonly string[]
  /** Full month names, January first. */
  monthsLarge: readonly string[]
}

/** "Moved to Mon, December 21": the target's calendar date as its day text names it. */
export function movedToText(texts: MovedTexts, target: string): string {
  const date = readDayText(target)
  if (!date) return texts.movedTo.trim()
  // Monday is 0: the platform counts from Sunday.
  const weekday = (new Date(Date.UTC(date.year, date.month, date.day)).getUTCDay() + 6) % 7
  return `${texts.movedTo}${texts.weekDaysShort[weekday] ?? ''}, ${texts.monthsLarge[date.month] ?? ''} ${date.day}`
}

/** A day text in a date pattern ("EEEE, MMMM d") of the locale; empty for no day. */
export function dayInPattern(text: string | undefined, pattern: string, locale?: Locale): string {
  const date = readDayText(text)
  return date ? format(new Date(date.year, date.month, date.day), pattern, locale ? { locale } : {}) : ''
}

/** After a move or a cancel: back to the day list on the source day, or out of move mode. */
export type MoveEnd = { go: RouteLocationRaw } | { endMoveMode: true }

export function afterMove(address: CalendarAddress): MoveEnd {
  if (address.forMove) return { go: { name: DAY_LIST_ROUTE, query: { selectedDate: address.moveItemDate ?? '' } } }
  return { endMoveMode: true }
}

/**
 * The calendar's back entry with the calendar's current query (the picked day among
 * it), so the back arrow opens the screen before on that day. Its route and path
 * parameters stay: the calendar has none of its own.
 */
export function backEntryWithQuery(entry: HistoryEntry | undefined, query: LocationQuery): HistoryEntry | undefined {
  if (!entry) return undefined
  const copy: NonNullable<HistoryEntry['query']> = {}
  for (const [k, v] of Object.entries(query)) copy[k] = Array.isArray(v) ? v.filter((x): x is string => x !== null) : v
  return { ...entry, query: copy }
}

/** The todo-item screen of an entry. */
export function todoItemLink(entry: Pick<TodoDayRecord, 'todo_item_id' | 'date' | 'completed'>): RouteLocationRaw {
  return {
    name: 'app.derodar.todoitem',
    params: { todo_item_id: entry.todo_item_id },
    query: { date: entry.date, completed: String(Boolean(entry.completed)), todoState: 'started' },
  }
}

/** A move changes today's open todos when it leaves or reaches today. */
export function touchesToday(source: string, target: string, today: string): boolean {
  return source === today || target === today
}
