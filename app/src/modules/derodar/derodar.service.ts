/**
 * The server client for the signed-in user's own todo data: runs of plans, the days that
 * hold todos, each day's entries, ticks, moves, the user's copy of a todo item and notes on
 * todo items and chapters. Each operation takes its path parts in the order of the path, then
 * its body where it has one, then optional request settings; it returns the HTTP client's
 * pending answer and leaves failures to the caller. Dates are day texts.
 */
import { parsed, ServerClient, type HttpPromise, type RequestSettings } from '@/core/http'
import {
  type ChapterNotesRecord,
  parseChapterNotesList,
  parseDateList,
  parseNewId,
  parseTodoDayList,
  parseUserTodoItemRecord,
  type TodoDayRecord,
  type UserTodoItemRecord,
} from './derodar.record'

export interface MoveBody {
  /** Day text of the new day. */
  to_date: string
}

export interface NoteBody {
  note: string
}

export class Derodar extends ServerClient {
  startTotoOnDate(userId: string, planId: string, todoId: string, date: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.post(this.at`/users/${userId}/${planId}/${todoId}/start/${date}`, undefined, settings)
  }

  pauseTotoItem(userId: string, todoId: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/users/${userId}/${todoId}/pause`, undefined, settings)
  }

  unpauseTotoItem(userId: string, todoId: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/users/${userId}/${todoId}/unpause`, undefined, settings)
  }

  stopTotoItem(userId: string, todoId: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/users/${userId}/${todoId}/stop`, undefined, settings)
  }

  completeTodoItem(userId: string, todoItemId: string, date: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/users/${userId}/${todoItemId}/${date}/complete`, undefined, settings)
  }

  uncompleteTodoItem(userId: string, todoItemId: string, date: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/users/${userId}/${todoItemId}/${date}/incomplete`, undefined, settings)
  }

  /** The date values of the days that hold the user's entries; asks with the header "dates_only". */
  getAllTodosItems(userId: string, settings?: RequestSettings): HttpPromise<string[]> {
    const withHeader = { ...settings, headers: { ...settings?.headers, dates_only: 'true' } }
    return parsed(this.http.get(`${this.at`/users/${userId}/todo_item_days`}/`, withHeader), parseDateList)
  }

  getAllTodosItemsByDate(userId: string, date: string, settings?: RequestSettings): HttpPromise<TodoDayRecord[]> {
    return parsed(this.http.get(this.at`/users/${userId}/todo_item_days/day/${date}`, settings), parseTodoDayList)
  }

  mouveTodoItem(userId: string, todoItemId: string, date: string, body: MoveBody, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/users/${userId}/${todoItemId}/${date}/move`, body, settings)
  }

  getUserTodoItemById(userId: string, todoItemId: string, settings?: RequestSettings): HttpPromise<UserTodoItemRecord> {
    return parsed(this.http.get(this.at`/users/${userId}/todo_items/${todoItemId}`, settings), parseUserTodoItemRecord)
  }

  /** The new note's id comes back as the bare body. */
  addNote(userId: string, todoItemId: string, body: NoteBody, settings?: RequestSettings): HttpPromise<string> {
    return parsed(this.http.put(this.at`/users/${userId}/${todoItemId}/note`, body, settings), parseNewId)
  }

  updateNote(noteId: string, body: NoteBody, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/user_todo_item_note/${noteId}`, body, settings)
  }

  deleteNote(userId: string, todoItemId: string, noteId: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/users/${userId}/${todoItemId}/note/${noteId}`, settings)
  }

  getAllChaptersNote(userId: string, settings?: RequestSettings): HttpPromise<ChapterNotesRecord[]> {
    return parsed(this.http.get(`${this.at`/users/${userId}/chapters`}/`, settings), parseChapterNotesList)
  }

  addChapterNote(userId: string, chapterId: string, body: NoteBody, settings?: RequestSettings): HttpPromise<string> {
    return parsed(this.http.post(this.at`/users/${userId}/chapters/${chapterId}/note`, body, settings), parseNewId)
  }

  updateChapterNote(noteId: string, body: NoteBody, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/user_chapter_note/${noteId}`, body, settings)
  }

  deleteChapterNote(userId: string, chapterId: string, noteId: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/users/${userId}/chapters/${chapterId}/note/${noteId}`, settings)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Derodar: Derodar
  }
}
