/**
 * The server clients of the plan domain: `Plans` (plans, membership and
 * visibility, share links, chapters, todo items and their media) and `Shop`
 * (joining a plan). Each operation returns the HTTP client's pending answer and
 * leaves failures to the caller; a created object's id is the bare answer body.
 */
import type { ChapterMediaRecord, PlanMembers, PlanSearchDocument, TodoItemMediaRecord, UserBrief } from '@marlu/contract'
import { parsed, ServerClient, type HttpPromise, type RequestSettings } from '@/core/http'
import { isRecord } from '@/utils/is-record'
import {
  parseChapterRecord,
  parseNewId,
  parsePlanDetail,
  parsePlanList,
  parseTodoItemRecord,
  type ChapterRecord,
  type PlanDetail,
  type PlanRecord,
  type TodoItemRecord,
} from './plan.record'

/** Which of the user's plans `getAccessUserPlans` lists. */
export type PlanListLabel = 'all' | 'visible' | 'hidden' | 'deleted'

/** A plan as the plan screen saves it, with the saving user's id. */
export interface PlanUpdate {
  plan: Pick<PlanRecord, 'plan_id' | 'image_id' | 'locked' | 'locked_by' | 'rating' | 'subtitle' | 'title' | 'description' | 'type' | 'deleted' | 'level'> & {
    tags: string[]
  }
  user: string
}

/** Invited users by id, or people by e-mail address with the app's own address. */
export interface PlanInvite {
  domain?: string
  list: Array<{ user_id: string }> | Array<{ email: string }>
}

export interface NewChapter {
  title: string
  description: string
  position: number
  image_id: null
  state: 'DRAFT'
  focused: true
}

export interface ChapterUpdate {
  id: string
  title: string
  description: string
  position: number
}

/** One entry of a new order: positions 1 to n. */
export interface PositionEntry {
  id: string
  position: number
}

export interface NewTodoItem {
  title: string
  dayno: number[]
  plan_id: string
  todo_id: string
  created: string
  published: false
  creator_position: number
  position: number
  editmode?: boolean
}

/** The edit screen's change of an item; the creator panel sends the whole item. */
export type TodoItemUpdate = TodoItemRecord | Pick<TodoItemRecord, 'id' | 'todo_id' | 'title' | 'dayno' | 'description'>

/** A new media of a todo item or chapter, in item form without its own id. */
export type ItemMedia = Record<string, unknown>

/** A change of a media's text and place, or the whole media record. */
export type ItemMediaUpdate = { position: number; title?: string; description?: string; desc_position?: unknown } | ItemMedia

export type { ChapterMediaRecord, PlanMembers, PlanSearchDocument, TodoItemMediaRecord }

export interface JoinBody {
  plan: { plan_id: string; price: 0; currency: 'DKK' }
  user: { user_id: string }
}

/** A list of records that each carry the text field `key`; other entries are left out. */
function recordsWith<T>(key: string): (value: unknown) => T[] {
  return (value) => {
    if (!Array.isArray(value)) throw new TypeError('No list in the answer')
    return value.filter((entry) => isRecord(entry) && typeof entry[key] === 'string') as T[]
  }
}

/** Search hits: each carries its plan id as a one-element list. */
export function parseSearchDocuments(value: unknown): PlanSearchDocument[] {
  if (!Array.isArray(value)) throw new TypeError('No search answer')
  return value.filter((doc) => isRecord(doc) && Array.isArray(doc.id) && typeof doc.id[0] === 'string') as PlanSearchDocument[]
}

/** The members answer: `{users}`, each with a `user_id`. */
export function parsePlanMembers(value: unknown): PlanMembers {
  if (!isRecord(value) || !Array.isArray(value.users)) throw new TypeError('No members in the answer')
  return { users: value.users.filter((user): user is UserBrief => isRecord(user) && typeof user.user_id === 'string') }
}

const parseTodoItemMedia = recordsWith<TodoItemMediaRecord>('todo_item_media_id')
const parseChapterMedia = recordsWith<ChapterMediaRecord>('chapter_media_id')

export class Plans extends ServerClient {
  getPlanByUser(user_id: string, plan_id: string, settings?: RequestSettings): HttpPromise<PlanDetail> {
    return parsed(this.http.get(this.at`/users/${user_id}/plans/${plan_id}`, settings), parsePlanDetail)
  }

  getPlan(plan_id: string, settings?: RequestSettings): HttpPromise<PlanDetail> {
    return parsed(this.http.get(this.at`/plans/${plan_id}`, settings), parsePlanDetail)
  }

  updatePlan(body: PlanUpdate, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/plans/`, body, settings)
  }

  deletePlan(plan_id: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/plans/${plan_id}`, settings)
  }

  /** The plans that user made. */
  getPlans(user_id: string, settings?: RequestSettings): HttpPromise<PlanRecord[]> {
    return parsed(this.http.get(this.at`/plans/${user_id}/creator`, settings), parsePlanList)
  }

  /** `query` is the whole query part, beginning with "?", with its values encoded by the caller. */
  searchPlans(query: string, settings?: RequestSettings): HttpPromise<PlanSearchDocument[]> {
    return parsed(this.http.get(this.at`/plans/solr/search` + query, settings), parseSearchDocuments)
  }

  /** The user's plans with `created`, `hidden` and `deleted`. */
  getAccessUserPlans(user_id: string, label: PlanListLabel, settings?: RequestSettings): HttpPromise<PlanRecord[]> {
    return parsed(this.http.get(this.at`/users/${user_id}/plans` + `?label=${encodeURIComponent(label)}`, settings), parsePlanList)
  }

  /** Sends no body. */
  toggleVisiblePlans(user_id: string, plan_id: string, hidden: boolean, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/users/${user_id}/plans/${plan_id}/toggle` + `?hidden=${hidden ? 'true' : 'false'}`, undefined, settings)
  }

  unjoinPlan(user_id: string, plan_id: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/users/${user_id}/plans/${plan_id}/unjoin`, settings)
  }

  getPlanMembers(plan_id: string, settings?: RequestSettings): HttpPromise<PlanMembers> {
    return parsed(this.http.get(this.at`/plans/${plan_id}/users`, settings), parsePlanMembers)
  }

  inviteUsers(plan_id: string, body: PlanInvite, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.post(this.at`/planutils/${plan_id}/invite/direct`, body, settings)
  }

  /** Sends no body; answers the plan's share-link access token. */
  shareLinkPlan(plan_id: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.post(this.at`/planutils/link/${plan_id}/create`, undefined, settings)
  }

  /** Sends no body; answers a new access token. */
  resetShareLinkPlan(plan_id: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/planutils/link/${plan_id}/reset`, undefined, settings)
  }

  getChapter(chapter_id: string, settings?: RequestSettings): HttpPromise<ChapterRecord> {
    return parsed(this.http.get(this.at`/chapters/${chapter_id}`, settings), parseChapterRecord)
  }

  postChapter(plan_id: string, chapter: NewChapter, settings?: RequestSettings): HttpPromise<string> {
    return parsed(this.http.post(this.at`/plans/${plan_id}/chapters/add`, chapter, settings), parseNewId)
  }

  updateChapter(chapter: ChapterUpdate, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/chapters/`, chapter, settings)
  }

  /** Sends no body. */
  releaseChapter(chapter_id: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/chapters/${chapter_id}/release`, undefined, settings)
  }

  deleteChapter(chapter_id: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/chapters/${chapter_id}`, settings)
  }

  updateChapterPosition(list: PositionEntry[], settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/chapters/position/update`, list, settings)
  }

  getAllChapterMedia(chapter_id: string, settings?: RequestSettings): HttpPromise<ChapterMediaRecord[]> {
    return parsed(this.http.get(this.at`/plans/chapters/${chapter_id}/medias`, settings), parseChapterMedia)
  }

  /** Answers the new `chapter_media_id`. */
  addChapterMedia(plan_id: string, chapter_id: string, media: ItemMedia, settings?: RequestSettings): HttpPromise<string> {
    return parsed(this.http.post(this.at`/plans/${plan_id}/chapters/${chapter_id}/media`, media, settings), parseNewId)
  }

  updateChapterMedia(chapter_media_id: string, media: ItemMediaUpdate, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/plans/chapters/medias/${chapter_media_id}`, media, settings)
  }

  deleateChapterMedia(chapter_media_id: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/plans/chapters/medias/${chapter_media_id}`, settings)
  }

  /** Entries name the `chapter_media_id` as `id`. */
  updateChapterMediaPosition(list: PositionEntry[], settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/plans/chapters/medias/position/update`, list, settings)
  }

  /** The item with its plan's title. */
  getTodoItemById(item_id: string, settings?: RequestSettings): HttpPromise<TodoItemRecord> {
    return parsed(this.http.get(this.at`/todoitems/${item_id}`, settings), parseTodoItemRecord)
  }

  postTodoItem(plan_id: string, todo_id: string, item: NewTodoItem, settings?: RequestSettings): HttpPromise<string> {
    return parsed(this.http.post(this.at`/plans/${plan_id}/todos/${todo_id}/todoitems/add`, item, settings), parseNewId)
  }

  updateTodoItems(item: TodoItemUpdate, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/todoitems/`, item, settings)
  }

  deleteTodoItem(item_id: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/todoitems/${item_id}`, settings)
  }

  /** Positions 1 to n in the creator's new order. */
  updateTodoItemsPosition(list: PositionEntry[], settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/todoitems/creator/position/update`, list, settings)
  }

  getAllTodoItemMedia(item_id: string, settings?: RequestSettings): HttpPromise<TodoItemMediaRecord[]> {
    return parsed(this.http.get(this.at`/plans/todos/todoitems/${item_id}/medias`, settings), parseTodoItemMedia)
  }

  /** Answers the new `todo_item_media_id`. */
  addTodoItemMedia(plan_id: string, todo_id: string, item_id: string, media: ItemMedia, settings?: RequestSettings): HttpPromise<string> {
    return parsed(this.http.post(this.at`/plans/${plan_id}/todos/${todo_id}/todoitems/${item_id}/media`, media, settings), parseNewId)
  }

  updateTodoItemMedia(todo_item_media_id: string, media: ItemMediaUpdate, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/plans/todos/todoitems/medias/${todo_item_media_id}`, media, settings)
  }

  deleateTodoItemMedia(todo_item_media_id: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/plans/todos/todoitems/medias/${todo_item_media_id}`, settings)
  }

  /** Entries name the `todo_item_media_id` as `id`. */
  updateTodoItemMediaPosition(list: PositionEntry[], settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/plans/todos/todoitems/medias/position/update`, list, settings)
  }
}

/** Joining a plan, which the service treats as a purchase. */
export class Shop extends ServerClient {
  /** A 401 or 403 answer means that only invited users may join; it does not end the session. */
  buyPlan(body: JoinBody, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.post(this.at`/shops/buy`, body, settings)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Plans: Plans
    Shop: Shop
  }
}
