import { ChapterNotesRecord, DAY_TEXT_PATTERN, TodoDayDates, TodoDayRecord, UserTodoItemRecord } from '@marlu/contract'
import { Type } from 'typebox'
import { TIMEUUID_PATTERN } from '../notifications/schemas.js'
import { Id } from '../plans/schemas.js'

/** Longest note the service keeps. */
export const NOTE_MAX = 10_000

export const DayText = Type.String({ pattern: DAY_TEXT_PATTERN })
/**
 * The pattern tests only the form of the text; whether such a note exists is left to the handler.
 */
const NoteId = Type.String({ pattern: TIMEUUID_PATTERN })

export const StartParams = Type.Object({ user_id: Id, plan_id: Id, todo_id: Id, date: DayText })
export const RunParams = Type.Object({ user_id: Id, todo_id: Id })
export const EntryParams = Type.Object({ user_id: Id, todo_item_id: Id, date: DayText })
export const UserParams = Type.Object({ user_id: Id })
export const DayParams = Type.Object({ user_id: Id, date: DayText })
export const UserItemParams = Type.Object({ user_id: Id, todo_item_id: Id })
export const ItemNoteParams = Type.Object({ user_id: Id, todo_item_id: Id, note_id: NoteId })
export const UserChapterParams = Type.Object({ user_id: Id, chapter_id: Id })
export const ChapterNoteParams = Type.Object({ user_id: Id, chapter_id: Id, note_id: NoteId })
export const NoteParams = Type.Object({ note_id: NoteId })

/** The list of days asks for the dates only. */
export const DatesOnlyHeaders = Type.Object({ dates_only: Type.Literal('true') })
export const MoveBody = Type.Object({ to_date: DayText })
/**
 * An empty note fails minLength, while a single blank has length 1 and passes.
 */
export const NoteBody = Type.Object({ note: Type.String({ minLength: 1, maxLength: NOTE_MAX }) })

export const TodoDayList = Type.Array(TodoDayRecord)
export const ChapterNotesList = Type.Array(ChapterNotesRecord)
export { TodoDayDates, UserTodoItemRecord }
