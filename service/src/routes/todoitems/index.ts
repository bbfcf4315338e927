import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess } from '../../access.js'
import { firstMediaOf } from '../../db/media.js'
import { findPlan } from '../../db/plans.js'
import type { Database } from '../../db/schema.js'
import { runDays } from '../../db/todo-days.js'
import {
  createTodoItem,
  deleteTodoItem,
  findTodoItem,
  findTodoList,
  lastTodoItemPosition,
  planIdsOfTodoItems,
  setTodoItemPositions,
  type TodoItemChanges,
  updateTodoItem,
} from '../../db/todo-items.js'
import { notFound } from '../../errors.js'
import { todoItemRecord } from '../plans/record.js'
import { PositionList } from '../plans/schemas.js'
import { oneOwner } from '../positions.js'
import { JsonText, NoContent, sendJsonText } from '../responses.js'
import { ItemParams, NewTodoItemBody, PlanTodoParams, TodoItemChangesBody, TodoItemRecord } from './schemas.js'

/** Todo items, under {api}/todoitems. */
export const todoItemsRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  app.get('/:item_id', { schema: { params: ItemParams, response: { 200: TodoItemRecord } } }, async (request) => {
    const { item_id } = request.params
    const viewer = await requireAccess(db, request.session, 'todo.read', [item_id])
    const item = await findTodoItem(db, item_id)
    if (!item) throw notFound()
    // These reads need the plan id of the item, so they wait for it, but not for each other. The
    // run days are those of the viewer, not of the plan's creator.
    const [plan, media, days] = await Promise.all([findPlan(db, item.plan_id), firstMediaOf(db, 'todo', [item_id]), runDays(db, viewer, item.plan_id, [item_id])])
    // An item without run days answers an empty object, and a plan that is not found leaves the
    // title empty instead of failing the request.
    return { ...todoItemRecord(item, media.get(item_id), days.get(item_id) ?? {}, true), plan_title: plan?.title ?? '' }
  })

  app.put('/', { schema: { body: TodoItemChangesBody, response: { 204: NoContent } } }, async (request, reply) => {
    const { id, todo_id, plan_id, title, description, dayno } = request.body
    await requireAccess(db, request.session, 'todo.update', [id])
    const item = await findTodoItem(db, id)
    // The access check covers the item's id alone, so the optional list and plan ids are compared
    // with the stored item here; leaving them out is fine.
    if (!item || (todo_id !== undefined && todo_id !== item.todo_id) || (plan_id !== undefined && plan_id !== item.plan_id)) throw notFound()
    const changes: TodoItemChanges = {}
    if (title !== undefined) changes.title = title
    if (description !== undefined) changes.description = description
    // Null clears the days and a missing field leaves them: dayno null stores [], while a body
    // without dayno does not touch the column.
    if (dayno !== undefined) changes.dayno = dayno ?? []
    await updateTodoItem(db, id, changes)
    return reply.status(204).send(null)
  })

  app.delete('/:item_id', { schema: { params: ItemParams, response: { 204: NoContent } } }, async (request, reply) => {
    await requireAccess(db, request.session, 'todo.update', [request.params.item_id])
    await deleteTodoItem(db, request.params.item_id)
    return reply.status(204).send(null)
  })

  app.put('/creator/position/update', { schema: { body: PositionList, response: { 204: NoContent } } }, async (request, reply) => {
    // Entries without an id are dropped, so three entries of which one has no id give two
    // positions to write.
    const list = request.body.flatMap(({ id, position }) => (id ? [{ id, position }] : []))
    const ids = list.map((e) => e.id)
    await requireAccess(db, request.session, 'todo.update', ids)
    // Must stay ahead of the write: it throws when the ids map to more than one plan, and no
    // position has changed by then.
    oneOwner(await planIdsOfTodoItems(db, ids), 'The list names todo items of more than one plan')
    await setTodoItemPositions(db, list)
    return reply.status(204).send(null)
  })
}

/** New todo items of a plan's todo list, under {api}/plans. */
export const planTodoItemsRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  app.post(
    '/:plan_id/todos/:todo_id/todoitems/add',
    { schema: { params: PlanTodoParams, body: NewTodoItemBody, response: { 201: JsonText } } },
    async (request, reply) => {
      const { plan_id, todo_id } = request.params
      // Access is checked for the list only; that the list belongs to the plan in the path is
      // settled by the comparison below.
      await requireAccess(db, request.session, 'todolist.update', [todo_id])
      const list = await findTodoList(db, todo_id)
      const body = request.body
      // The list must be the plan's, and ids in the body must name the same.
      if (!list || list.plan_id !== plan_id || (body.plan_id !== undefined && body.plan_id !== plan_id) || (body.todo_id !== undefined && body.todo_id !== todo_id)) {
        throw notFound()
      }
      // The + 1 belongs to the fallback alone, so a position sent by the client is kept as it is,
      // 0 included. Without one, a list whose last item is at 4 puts the new item at 5, and
      // position takes the same number unless the body names its own.
      const creatorPosition = body.creator_position ?? (await lastTodoItemPosition(db, todo_id)) + 1
      const id = await createTodoItem(db, {
        todo_id,
        plan_id,
        title: body.title,
        description: body.description,
        dayno: body.dayno ?? [],
        creator_position: creatorPosition,
        position: body.position ?? creatorPosition,
      })
      return sendJsonText(reply, 201, id)
    },
  )
}
