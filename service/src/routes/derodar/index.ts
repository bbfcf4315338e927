import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess } from '../../access.js'
import { findPlan } from '../../db/plans.js'
import type { Database } from '../../db/schema.js'
import {
  addChapterNote,
  addTodoItemNote,
  chapterNotesOf,
  deleteChapterNote,
  deleteTodoItemNote,
  todoItemNotes,
  updateChapterNote,
  updateTodoItemNote,
} from '../../db/notes.js'
import { findTodoItem, findTodoList } from '../../db/todo-items.js'
import { changeRun, dayEntries, entryDates, entryMarks, isDayText, moveEntry, type RunChange, setDone, startRun } from '../../db/todo-days.js'
import { badRequest, notFound } from '../../errors.js'
import { KeptAnswers } from '../plans/kept.js'
import { JsonText, NoContent, sendJsonText, sendKept } from '../responses.js'
import {
  ChapterNoteParams,
  ChapterNotesList,
  DatesOnlyHeaders,
  DayParams,
  EntryParams,
  ItemNoteParams,
  MoveBody,
  NoteBody,
  NoteParams,
  RunParams,
  StartParams,
  TodoDayDates,
  TodoDayList,
  UserChapterParams,
  UserItemParams,
  UserParams,
  UserTodoItemRecord,
} from './schemas.js'

/** A day text of the path or body that the pattern lets through but the calendar has not (30 February). */
function checkDay(...days: string[]): void {
  // Stops at the first day that fails, so the message names one day even when several are wrong.
  const bad = days.find((d) => !isDayText(d))
  if (bad !== undefined) throw badRequest(`Not a calendar day: ${bad}`)
}

/** How many answers of the day lists (a day's entries, the days with entries) a process keeps. */
export const KEPT_DAY_LISTS = 2000

/** The day lists a process keeps for a database, shared by the API's prefixes. */
const keptLists = new WeakMap<object, KeptAnswers<Buffer, string>>()
/**
 * Keyed weakly by the database object: a second registration with the same database gets the same
 * store and shares its limit of 2000, and the store can be collected along with the database.
 */
function keptListsFor(db: Database): KeptAnswers<Buffer, string> {
  let answers = keptLists.get(db)
  if (!answers) {
    answers = new KeptAnswers<Buffer, string>(KEPT_DAY_LISTS)
    keptLists.set(db, answers)
  }
  return answers
}

/** The signed-in user's runs, day entries and notes, under {api}/users. */
export const derodarUserRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  const lists = keptListsFor(db)
  /** A day list of the user as JSON: the one kept under the marks of the user's entries, or a new one. */
  async function dayList(userId: string, key: string, make: () => Promise<unknown>): Promise<Buffer> {
    // Must stay ahead of `make`. If an entry changes in between, a newer list is kept under older
    // marks, which costs at most another build. The other way round, an old list could be kept
    // under the new marks and go on being served.
    const marks = await entryMarks(db, userId)
    // The user id is part of the name, so users never share an answer. For user u1 the names are
    // "u1 dates" and, for one day, "u1 day 2024-05-01".
    const name = `${userId} ${key}`
    const kept = lists.get(name, marks)
    if (kept !== undefined) return kept
    // Read after the marks: the answer is at least as new as the marks it is kept under.
    const json = Buffer.from(JSON.stringify(await make()))
    // Reached only when `make` succeeded, so a failed read keeps nothing. Two requests that miss
    // at the same time each build the list, and the later one is stored last.
    lists.set(name, marks, json)
    return json
  }

  app.post('/:user_id/:plan_id/:todo_id/start/:date', { schema: { params: StartParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { user_id, plan_id, todo_id, date } = request.params
    await requireAccess(db, request.session, 'days.update', [user_id])
    await requireAccess(db, request.session, 'run.change', [todo_id])
    checkDay(date)
    const list = await findTodoList(db, todo_id)
    // The plan in the path must be the one the list belongs to; a mismatch is answered like a
    // missing list, and no run is started.
    if (!list || list.plan_id !== plan_id) throw notFound()
    await startRun(db, user_id, todo_id, date)
    return reply.status(204).send(null)
  })

  // Each word is both the end of the path and the change handed to `changeRun`. `satisfies`
  // rejects a word that is no RunChange, but does not demand that every RunChange is listed.
  for (const change of ['pause', 'unpause', 'stop'] as const satisfies readonly RunChange[]) {
    app.put(`/:user_id/:todo_id/${change}`, { schema: { params: RunParams, response: { 204: NoContent } } }, async (request, reply) => {
      const { user_id, todo_id } = request.params
      await requireAccess(db, request.session, 'days.update', [user_id])
      await requireAccess(db, request.session, 'run.change', [todo_id])
      await changeRun(db, user_id, todo_id, change)
      return reply.status(204).send(null)
    })
  }

  // Two paths over one function: "complete" sets the entry's done flag to true, "incomplete" to
  // false.
  for (const [path, done] of [
    ['complete', true],
    ['incomplete', false],
  ] as const) {
    app.put(`/:user_id/:todo_item_id/:date/${path}`, { schema: { params: EntryParams, response: { 204: NoContent } } }, async (request, reply) => {
      const { user_id, todo_item_id, date } = request.params
      await requireAccess(db, request.session, 'days.update', [user_id])
      await requireAccess(db, request.session, 'todo.member', [todo_item_id])
      await setDone(db, user_id, todo_item_id, date, done)
      return reply.status(204).send(null)
    })
  }

  app.put('/:user_id/:todo_item_id/:date/move', { schema: { params: EntryParams, body: MoveBody, response: { 204: NoContent } } }, async (request, reply) => {
    const { user_id, todo_item_id, date } = request.params
    await requireAccess(db, request.session, 'days.update', [user_id])
    await requireAccess(db, request.session, 'todo.member', [todo_item_id])
    // The target day comes from the body, where the schema's pattern alone would let 30 February
    // through, so it is checked before the entry is moved.
    checkDay(request.body.to_date)
    await moveEntry(db, user_id, todo_item_id, date, request.body.to_date)
    return reply.status(204).send(null)
  })

  app.get('/:user_id/todo_item_days', { schema: { params: UserParams, headers: DatesOnlyHeaders, response: { 200: TodoDayDates } } }, async (request, reply) => {
    // Goes on with the id that the access check returns, so the query and the name of the kept
    // answer agree on the user.
    const userId = await requireAccess(db, request.session, 'days.read', [request.params.user_id])
    return sendKept(reply, 200, await dayList(userId, 'dates', () => entryDates(db, userId)))
  })

  app.get('/:user_id/todo_item_days/day/:date', { schema: { params: DayParams, response: { 200: TodoDayList } } }, async (request, reply) => {
    const userId = await requireAccess(db, request.session, 'days.read', [request.params.user_id])
    const { date } = request.params
    // The date belongs to the key; without it, one day's entries would be served for another day.
    return sendKept(reply, 200, await dayList(userId, `day ${date}`, () => dayEntries(db, userId, date)))
  })

  app.get('/:user_id/todo_items/:todo_item_id', { schema: { params: UserItemParams, response: { 200: UserTodoItemRecord } } }, async (request) => {
    const { user_id, todo_item_id } = request.params
    await requireAccess(db, request.session, 'days.read', [user_id])
    await requireAccess(db, request.session, 'todo.member', [todo_item_id])
    // Item and notes are read side by side. The plan has to wait, because its id comes from the
    // item.
    const [item, notes] = await Promise.all([findTodoItem(db, todo_item_id), todoItemNotes(db, user_id, todo_item_id)])
    // Skips the plan lookup when there is no item; the next line then answers 404 for a missing
    // item and a missing plan alike.
    const plan = item && (await findPlan(db, item.plan_id))
    if (!item || !plan) throw notFound()
    return {
      todo_item_id,
      user_id,
      title: item.title,
      description: item.description,
      plan_title: plan.title,
      ...(plan.image_id ? { plan_image_id: plan.image_id } : {}),
      note: notes.map((n) => ({ user_todo_item_note_id: n.note_id, note: n.note })),
    }
  })

  // Although a PUT, this adds a note and answers 201 with the result of the insert. The text of an
  // existing note is changed through `noteRoutes`.
  app.put('/:user_id/:todo_item_id/note', { schema: { params: UserItemParams, body: NoteBody, response: { 201: JsonText } } }, async (request, reply) => {
    const { user_id, todo_item_id } = request.params
    await requireAccess(db, request.session, 'days.update', [user_id])
    await requireAccess(db, request.session, 'todo.member', [todo_item_id])
    return sendJsonText(reply, 201, await addTodoItemNote(db, user_id, todo_item_id, request.body.note))
  })

  app.delete('/:user_id/:todo_item_id/note/:note_id', { schema: { params: ItemNoteParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { user_id, todo_item_id, note_id } = request.params
    await requireAccess(db, request.session, 'days.update', [user_id])
    await requireAccess(db, request.session, 'todo.note.update', [note_id])
    // The right was checked for the note id alone. The delete also gets the user and the item of
    // the path, and a falsy result is answered 404 instead of 204.
    if (!(await deleteTodoItemNote(db, user_id, todo_item_id, note_id))) throw notFound()
    return reply.status(204).send(null)
  })

  app.get('/:user_id/chapters', { schema: { params: UserParams, response: { 200: ChapterNotesList } } }, async (request) => {
    const userId = await requireAccess(db, request.session, 'days.read', [request.params.user_id])
    const notes = await chapterNotesOf(db, userId)
    // Turns the notes grouped by chapter into one record for each chapter: a chapter c1 with two
    // notes gives one entry whose `note` list has two elements.
    return [...notes].map(([chapter_id, list]) => ({ chapter_id, user_id: userId, note: list.map((n) => ({ user_chapter_note_id: n.note_id, note: n.note })) }))
  })

  app.post('/:user_id/chapters/:chapter_id/note', { schema: { params: UserChapterParams, body: NoteBody, response: { 201: JsonText } } }, async (request, reply) => {
    const { user_id, chapter_id } = request.params
    await requireAccess(db, request.session, 'days.update', [user_id])
    await requireAccess(db, request.session, 'chapter.note', [chapter_id])
    return sendJsonText(reply, 201, await addChapterNote(db, user_id, chapter_id, request.body.note))
  })

  app.delete('/:user_id/chapters/:chapter_id/note/:note_id', { schema: { params: ChapterNoteParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { user_id, chapter_id, note_id } = request.params
    await requireAccess(db, request.session, 'days.update', [user_id])
    await requireAccess(db, request.session, 'chapter.note.update', [note_id])
    // As with item notes, the path's user and chapter go into the delete, and 404 tells that it
    // reported nothing deleted.
    if (!(await deleteChapterNote(db, user_id, chapter_id, note_id))) throw notFound()
    return reply.status(204).send(null)
  })
}

/** Changes of a note's text: the path names the note only, so its owner is checked. */
export const noteRoutes: FastifyPluginAsyncTypebox<{ db: Database; kind: 'todo' | 'chapter' }> = async (app, { db, kind }) => {
  app.put('/:note_id', { schema: { params: NoteParams, body: NoteBody, response: { 204: NoContent } } }, async (request, reply) => {
    const { note_id } = request.params
    // `kind` picks the right to check here and the update function below. Both must follow the
    // same kind, or a note id would be checked as one sort of note and changed as the other.
    await requireAccess(db, request.session, kind === 'todo' ? 'todo.note.update' : 'chapter.note.update', [note_id])
    const changed = kind === 'todo' ? await updateTodoItemNote(db, note_id, request.body.note) : await updateChapterNote(db, note_id, request.body.note)
    // The update reports whether it changed a note; without this test a missing one would be
    // answered as a success.
    if (!changed) throw notFound()
    return reply.status(204).send(null)
  })
}

/** The routes of the user's days of todos, in an API context. */
export const derodarApi: FastifyPluginAsyncTypebox<{ db: Database }> = async (api, { db }) => {
  // The prefixes are relative to the context this plugin is registered in.
  await api.register(derodarUserRoutes, { prefix: '/users', db })
  // The same plugin is registered twice, and `kind` has to match the prefix: it alone decides
  // which sort of note an id refers to.
  await api.register(noteRoutes, { prefix: '/user_todo_item_note', db, kind: 'todo' })
  await api.register(noteRoutes, { prefix: '/user_chapter_note', db, kind: 'chapter' })
}
