import { TodoItemRecord } from '@marlu/contract'
import { Type } from 'typebox'
import { DayNumbers, Id, Position, RICH_TEXT_MAX, Title } from '../plans/schemas.js'

export const ItemParams = Type.Object({ item_id: Id })
export const PlanTodoParams = Type.Object({ plan_id: Id, todo_id: Id })

/** A new item as the creator panel holds it; its client flags are ignored, the service holds it published. */
export const NewTodoItemBody = Type.Object({
  title: Title,
  description: Type.Optional(Type.String({ maxLength: RICH_TEXT_MAX })),
  dayno: Type.Optional(Type.Union([DayNumbers, Type.Null()])),
  creator_position: Type.Optional(Position),
  position: Type.Optional(Position),
  plan_id: Type.Optional(Id),
  todo_id: Type.Optional(Id),
})

/** The whole item (creator panel) or its text and days (edit screen); the ids name the item's own list and plan. */
export const TodoItemChangesBody = Type.Object({
  id: Id,
  todo_id: Type.Optional(Id),
  plan_id: Type.Optional(Id),
  title: Type.Optional(Title),
  description: Type.Optional(Type.String({ maxLength: RICH_TEXT_MAX })),
  dayno: Type.Optional(Type.Union([DayNumbers, Type.Null()])),
})

export { TodoItemRecord }
