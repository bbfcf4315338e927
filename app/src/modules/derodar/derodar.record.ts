/**
 * The records of the user's days of todos as the `Derodar` client returns them, with the
 * parse functions that read each answer once where it arrives.
 */
import type { ChapterNoteRecord, TodoDayRecord as WireTodoDayRecord, TodoItemNoteRecord, UserTodoItemRecord as WireUserTodoItemRecord } from '@marlu/contract'
import { isRecord } from '@/utils/is-record'

/** One entry of the day list. `completed` is read for truth only: true or a time text when done. */
export interface TodoDayRecord extends Omit<WireTodoDayRecord, 'completed'> {
  completed?: string | boolean | null
}

/** A note on a todo item or a chapter; `created` is the client's, from the id's time. */
export interface NoteRecord {
  user_todo_item_note_id?: string
  user_chapter_note_id?: string
  note: string
  created?: string
}

/** The user's copy of a todo item; the todo-item screen adds `date` and `completed`. */
export interface UserTodoItemRecord extends Omit<WireUserTodoItemRecord, 'note'> {
  note?: NoteRecord[]
}

export interface ChapterNotesRecord {
  chapter_id: string
  user_id: string
  note: NoteRecord[]
}

export type { ChapterNoteRecord, TodoItemNoteRecord }

function text(value: Record<string, unknown>, name: string): string {
  const v = value[name]
  if (typeof v !== 'string') throw new TypeError(`A record without its ${name}`)
  return v
}

function optionalText(value: Record<string, unknown>, name: string): string | undefined {
  const v = value[name]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw new TypeError(`A record whose ${name} is not a text`)
  return v
}

/** The entries of a list that parse; a value that is no list fails. */
function listOf<T>(value: unknown, parse: (entry: unknown) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new TypeError(`No ${what} in the answer`)
  return value.flatMap((entry) => {
    try {
      return [parse(entry)]
    } catch {
      return []
    }
  })
}

export function parseTodoDayRecord(value: unknown): TodoDayRecord {
  if (!isRecord(value)) throw new TypeError('Not a day entry')
  const { completed, dayno } = value
  if (typeof dayno !== 'number') throw new TypeError('A day entry without its day number')
  if (completed !== undefined && completed !== null && typeof completed !== 'string' && typeof completed !== 'boolean') throw new TypeError('A day entry whose done mark is neither')
  const image_id = optionalText(value, 'image_id')
  const video_image_url = optionalText(value, 'video_image_url')
  return {
    todo_item_id: text(value, 'todo_item_id'),
    user_id: text(value, 'user_id'),
    date: text(value, 'date'),
    completed: completed ?? null,
    plan_id: text(value, 'plan_id'),
    plan_title: text(value, 'plan_title'),
    dayno,
    title: text(value, 'title'),
    ...(image_id ? { image_id } : {}),
    ...(video_image_url ? { video_image_url } : {}),
    created: text(value, 'created'),
  }
}

/** One day's entries: the elements that are entries. */
export function parseTodoDayList(value: unknown): TodoDayRecord[] {
  return listOf(value, parseTodoDayRecord, 'day entries')
}

/** The date values of the days that hold entries (normalised to day texts by the screens). */
export function parseDateList(value: unknown): string[] {
  if (!Array.isArray(value)) throw new TypeError('No list of days in the answer')
  return value.filter((v): v is string => typeof v === 'string')
}

function parseNote(value: unknown, idName: 'user_todo_item_note_id' | 'user_chapter_note_id'): NoteRecord {
  if (!isRecord(value)) throw new TypeError('Not a note')
  return { [idName]: text(value, idName), note: text(value, 'note') }
}

export function parseUserTodoItemRecord(value: unknown): UserTodoItemRecord {
  if (!isRecord(value)) throw new TypeError('Not a todo item')
  const plan_image_id = optionalText(value, 'plan_image_id')
  const notes = value.note === undefined || value.note === null ? [] : listOf(value.note, (n) => parseNote(n, 'user_todo_item_note_id'), 'notes')
  return {
    todo_item_id: text(value, 'todo_item_id'),
    user_id: text(value, 'user_id'),
    title: text(value, 'title'),
    description: text(value, 'description'),
    plan_title: text(value, 'plan_title'),
    ...(plan_image_id ? { plan_image_id } : {}),
    note: notes,
  }
}

export function parseChapterNotesList(value: unknown): ChapterNotesRecord[] {
  return listOf(
    value,
    (entry) => {
      if (!isRecord(entry)) throw new TypeError('Not the notes of a chapter')
      return { chapter_id: text(entry, 'chapter_id'), user_id: text(entry, 'user_id'), note: listOf(entry.note, (n) => parseNote(n, 'user_chapter_note_id'), 'notes') }
    },
    'chapter notes',
  )
}

/** A new object's id, the bare body of the answer. */
export function parseNewId(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new TypeError('No id in the answer')
  return value
}
