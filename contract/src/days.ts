import { type Static, Type } from 'typebox'

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()])

/** A calendar day: the ISO 8601 text of 00:00:00.000 UTC on that date. */
export const DAY_TEXT_PATTERN = '^\\d{4}-\\d{2}-\\d{2}T00:00:00\\.000Z$'

/** One entry of the user's day list: a todo item on the day it stands on. */
export const TodoDayRecord = Type.Object({
  todo_item_id: Type.String(),
  user_id: Type.String(),
  /** Day text of the day the entry stands on (after a move: the new day). */
  date: Type.String(),
  /** ISO 8601 time text of the done mark; null while open. */
  completed: Nullable(Type.String()),
  plan_id: Type.String(),
  /** Markup. */
  plan_title: Type.String(),
  /** The plan day the todo item is placed on, from 1. */
  dayno: Type.Integer(),
  /** Markup. */
  title: Type.String(),
  /** The todo item's picture; absent when it has none. */
  image_id: Type.Optional(Type.String()),
  /** The poster of the todo item's video; absent when it has none. */
  video_image_url: Type.Optional(Type.String()),
  /** ISO 8601 time text of the entry's making. */
  created: Type.String(),
})

/** The days that hold at least one of the user's entries, as day texts, earliest first. */
export const TodoDayDates = Type.Array(Type.String())

/** A note of the user on a todo item; its id is a version-1 time-based UUID. */
export const TodoItemNoteRecord = Type.Object({
  user_todo_item_note_id: Type.String(),
  /** The text as typed, line breaks included. */
  note: Type.String(),
})

/** A note of the user on a chapter; its id is a version-1 time-based UUID. */
export const ChapterNoteRecord = Type.Object({
  user_chapter_note_id: Type.String(),
  note: Type.String(),
})

/** A note on a todo item or on a chapter: it carries one of the two ids. */
export const NoteRecord = Type.Union([TodoItemNoteRecord, ChapterNoteRecord])

/** The user's copy of one todo item, with the user's notes on it, earliest first. */
export const UserTodoItemRecord = Type.Object({
  todo_item_id: Type.String(),
  user_id: Type.String(),
  /** Markup. */
  title: Type.String(),
  /** Markup. */
  description: Type.String(),
  /** Markup. */
  plan_title: Type.String(),
  /** The plan's cover; absent for the default cover. */
  plan_image_id: Type.Optional(Type.String()),
  note: Type.Array(TodoItemNoteRecord),
})

/** The user's notes on one chapter, earliest first. */
export const ChapterNotesRecord = Type.Object({
  chapter_id: Type.String(),
  user_id: Type.String(),
  note: Type.Array(ChapterNoteRecord),
})

export type TodoDayRecord = Static<typeof TodoDayRecord>
export type TodoDayDates = Static<typeof TodoDayDates>
export type TodoItemNoteRecord = Static<typeof TodoItemNoteRecord>
export type ChapterNoteRecord = Static<typeof ChapterNoteRecord>
export type NoteRecord = Static<typeof NoteRecord>
export type UserTodoItemRecord = Static<typeof UserTodoItemRecord>
export type ChapterNotesRecord = Static<typeof ChapterNotesRecord>
