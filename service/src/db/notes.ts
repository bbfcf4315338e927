// A user's notes on todo items and chapters: private to the user, ids version-1 time-based UUIDs.
import { v1 } from 'uuid'
import { timeOrder } from './notifications.js'
import type { Executor } from './schema.js'

/** Adds the user's note on a todo item; answers its id. */
export async function addTodoItemNote(db: Executor, userId: string, itemId: string, note: string): Promise<string> {
  const noteId = v1()
  await db.insertInto('todo_item_notes').values({ note_id: noteId, user_id: userId, item_id: itemId, created_order: timeOrder(noteId), note }).execute()
  return noteId
}

/** The user's notes on a todo item, earliest first. */
export async function todoItemNotes(db: Executor, userId: string, itemId: string): Promise<{ note_id: string; note: string }[]> {
  return db.selectFrom('todo_item_notes').select(['note_id', 'note']).where('user_id', '=', userId).where('item_id', '=', itemId).orderBy('created_order').orderBy('note_id').execute()
}

/** Changes the text of a note on a todo item; false when there is no such note. */
export async function updateTodoItemNote(db: Executor, noteId: string, note: string): Promise<boolean> {
  const result = await db.updateTable('todo_item_notes').set({ note }).where('note_id', '=', noteId).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Deletes the user's note on the todo item; false when the user has no such note on it. */
export async function deleteTodoItemNote(db: Executor, userId: string, itemId: string, noteId: string): Promise<boolean> {
  const result = await db.deleteFrom('todo_item_notes').where('note_id', '=', noteId).where('user_id', '=', userId).where('item_id', '=', itemId).executeTakeFirst()
  return result.numDeletedRows > 0n
}

export async function addChapterNote(db: Executor, userId: string, chapterId: string, note: string): Promise<string> {
  const noteId = v1()
  await db.insertInto('chapter_notes').values({ note_id: noteId, user_id: userId, chapter_id: chapterId, created_order: timeOrder(noteId), note }).execute()
  return noteId
}

/** The user's notes by chapter, each chapter's earliest first, the chapters by their first note. */
export async function chapterNotesOf(db: Executor, userId: string): Promise<Map<string, { note_id: string; note: string }[]>> {
  const rows = await db
    .selectFrom('chapter_notes')
    .innerJoin('chapters', 'chapters.chapter_id', 'chapter_notes.chapter_id')
    .select(['chapter_notes.chapter_id', 'chapter_notes.note_id', 'chapter_notes.note'])
    .where('chapter_notes.user_id', '=', userId)
    .where('chapters.deleted', '=', 0)
    .orderBy('chapter_notes.created_order')
    .orderBy('chapter_notes.note_id')
    .execute()
  const map = new Map<string, { note_id: string; note: string }[]>()
  for (const { chapter_id, ...note } of rows) map.set(chapter_id, [...(map.get(chapter_id) ?? []), note])
  return map
}

export async function updateChapterNote(db: Executor, noteId: string, note: string): Promise<boolean> {
  const result = await db.updateTable('chapter_notes').set({ note }).where('note_id', '=', noteId).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function deleteChapterNote(db: Executor, userId: string, chapterId: string, noteId: string): Promise<boolean> {
  const result = await db.deleteFrom('chapter_notes').where('note_id', '=', noteId).where('user_id', '=', userId).where('chapter_id', '=', chapterId).executeTakeFirst()
  return result.numDeletedRows > 0n
}
