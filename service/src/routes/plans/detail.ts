// A plan's detail, the answer of the plan screen's read: what every reader of one version of the
// plan sees is kept by the process, as JSON texts; each read adds the reader's own parts (whether
// a member, the run) and what other records hold (the creator's name, picture and plan count).
// One indexed query tells each read whether the kept version is still the plan's (db/versions.ts).
// A member's run part (the todo list with `user_dayno`) is kept too, by plan version, run and the
// membership's `days_version`, which every change of the member's entries grows (db/todo-days.ts).
import type { DayRun, MemberAvatar, PlanRecord } from '@marlu/contract'
import { type ChapterRow, chaptersOfPlan } from '../../db/chapters.js'
import { forumCounts } from '../../db/feed.js'
import { firstMediaOf, type MediaRow } from '../../db/media.js'
import { firstMembers, memberCounts } from '../../db/memberships.js'
import { findPlan, type PlanCreator, type PlanReadState, type PlanRow, planReadState, tagsOf } from '../../db/plans.js'
import type { Executor } from '../../db/schema.js'
import { runDays } from '../../db/todo-days.js'
import { type TodoItem, todoItemsOfList, todoListOfPlan } from '../../db/todo-items.js'
import { actorName } from '../notifications/notify.js'
import { chapterRecord, MEMBER_AVATARS, runStart, todoItemRecord } from './record.js'

export interface DetailView {
  /** The viewer may read the todo items' texts and the media. */
  content: boolean
  /** The viewer is the creator: draft and deleted chapters too. */
  own: boolean
}

/** What every reader of one version of a plan sees, with JSON texts made when first asked. */
interface PlanShape {
  version: number
  plan: PlanRow
  tags: string[]
  members: number
  /** How many posts the forum holds. */
  feeds: number
  avatars: MemberAvatar[]
  todoId: string | undefined
  items: TodoItem[]
  itemMedia: Map<string, MediaRow>
  chapters: ChapterRow[]
  chapterMedia: Map<string, MediaRow>
  /** By content: each item's record less its run, as JSON that ends with `"user_dayno":`. */
  heads: Partial<Record<'0' | '1', Buffer[]>>
  /** By content: the items' records without a run, as a JSON list. */
  todos: Partial<Record<'0' | '1', Buffer>>
  /** By content and own: the chapters' records as a JSON list. */
  chapterLists: Map<string, Buffer>
  /** The plan's record in a list, as JSON around the reader's parts (made when first asked). */
  listParts?: [string, string, string]
  /** By content and own: the last whole answer without a run. */
  answers: Map<string, Answer>
  /** About how many characters the kept texts hold. */
  size: number
}

/** A live link of a user's plan list with the plan's version and creator. */
export interface ListLink {
  plan_id: string
  version: number
  creator_id: string
  created: string
  hidden: string | null
}

/** How many plans, and about how many characters of their texts, a process keeps. */
export interface DetailLimits {
  plans: number
  chars: number
  /** Members' run parts, and about how many characters they hold. */
  runs?: number
  runChars?: number
}

export const DETAIL_LIMITS: DetailLimits = { plans: 500, chars: 64_000_000, runs: 5000, runChars: 128_000_000 }

/** A member's todo list with the run, as a JSON list, kept under the marks it was read at. */
interface RunPart {
  version: number
  runId: string
  daysVersion: number
  content: boolean
  todos: Buffer
  /** The member's last whole answer, which holds `todos`. */
  answer?: Answer
}

/**
 * A whole answer of a version of the plan, sent again as long as what its start shows of the
 * reader's state (`reader`), its todo list and its chapter list are those it was made of: most
 * reads then build and copy no part of it.
 */
interface Answer {
  reader: string
  /** The todo list it was made of. */
  from: Buffer | undefined
  chapters: Buffer
  body: Buffer
  /** The todo list inside `body`. */
  todos: Buffer | undefined
}

const J = JSON.stringify
const flag = (b: boolean) => (b ? '1' : '0')

/** The plans' details, kept per process (the most recently read ones). */
export class PlanDetails {
  readonly #db: Executor
  readonly #limits: DetailLimits
  readonly #kept = new Map<string, PlanShape>()
  readonly #filling = new Map<string, Promise<PlanShape | undefined>>()
  #chars = 0
  /** By plan and member, the most recently read last. */
  readonly #runs = new Map<string, RunPart>()
  #runChars = 0

  constructor(db: Executor, limits: DetailLimits = DETAIL_LIMITS) {
    this.#db = db
    this.#limits = limits
  }

  /**
   * The plan's detail as the viewer sees it, as UTF-8 JSON; undefined for an unknown plan. Kept
   * parts are kept encoded, so that a read encodes only its own parts.
   */
  async json(planId: string, viewerId: string, view: DetailView): Promise<Buffer | undefined> {
    return this.jsonOf(planId, await this.state(planId, viewerId), view)
  }

  /** What a read needs beyond the kept shape (one query; it may run beside the access check). */
  async state(planId: string, viewerId: string): Promise<PlanReadState | undefined> {
    const [state] = await planReadState(this.#db, planId, viewerId)
    return state
  }

  /** `json` with the state read already. */
  async jsonOf(planId: string, state: PlanReadState | undefined, view: DetailView): Promise<Buffer | undefined> {
    if (!state) return undefined
    const shape = await this.#shape(planId, Number(state.version))
    if (!shape) return undefined
    const reader = readerKey(state)
    const head = () => `{"plan":${J(record(shape, state))},"todolist":${shape.todoId ? listHead(shape, state) : '[]'}`
    const chapters = chapterList(shape, view)
    const run = shape.todoId ? await this.#run(planId, shape, state, view.content) : undefined
    if (run) {
      const made = answer(run.answer, reader, head, run.todos, chapters)
      if (made !== run.answer && made.todos) {
        // The list is kept inside the answer from now on, not twice.
        run.todos = made.todos
        made.from = made.todos
      }
      run.answer = made
      return made.body
    }
    const key = flag(view.content) + flag(view.own)
    const made = answer(shape.answers.get(key), reader, head, shape.todoId ? withoutRun(shape, view.content) : undefined, chapters)
    shape.answers.set(key, made)
    return made.body
  }

  /** The viewer's run part (a member's, while the run is on), read when the kept one is not current. */
  async #run(planId: string, shape: PlanShape, state: PlanReadState, content: boolean): Promise<RunPart | undefined> {
    const member = state.member
    const runId = state.run_id
    if (runStart(state) === undefined || !member || !runId) return undefined
    const key = `${planId} ${member}`
    const daysVersion = Number(state.days_version)
    const kept = this.#runs.get(key)
    if (kept && kept.version === shape.version && kept.runId === runId && kept.daysVersion === daysVersion && kept.content === content) {
      this.#runs.delete(key)
      this.#runs.set(key, kept)
      return kept
    }
    // Read after the state: the entries are at least as new as the mark they are kept under.
    const days = await runDays(this.#db, member, planId, shape.items.map((i) => i.item_id))
    const part: RunPart = { version: shape.version, runId, daysVersion, content, todos: withRun(shape, content, days) }
    this.#keepRun(key, part)
    return part
  }

  #keepRun(key: string, part: RunPart): void {
    const old = this.#runs.get(key)
    if (old) {
      // Not older than the one kept.
      if (old.runId === part.runId && old.version === part.version && old.daysVersion > part.daysVersion) return
      this.#runs.delete(key)
      this.#runChars -= old.todos.length
    }
    this.#runs.set(key, part)
    this.#runChars += part.todos.length
    const limit = this.#limits.runs ?? DETAIL_LIMITS.runs ?? 0
    const chars = this.#limits.runChars ?? DETAIL_LIMITS.runChars ?? 0
    for (const [k, entry] of this.#runs) {
      if (this.#runs.size <= limit && this.#runChars <= chars) break
      this.#runs.delete(k)
      this.#runChars -= entry.todos.length
    }
  }

  /**
   * The entries of a user's plan list (each plan's record with the user's live link, so a member's)
   * as a JSON list, in the order of the links; plans gone meanwhile are left out. Each plan's own
   * part is kept encoded.
   */
  async listJson(links: readonly ListLink[], creators: ReadonlyMap<string, PlanCreator>): Promise<Buffer> {
    let json = '['
    for (const link of links) {
      const creator = creators.get(link.creator_id)
      const shape = creator && (await this.#shape(link.plan_id, Number(link.version)))
      if (!creator || !shape) continue
      shape.listParts ??= listParts(shape)
      if (json.length > 1) json += ','
      json += `${shape.listParts[0]},"creator_name":${J(actorName(creator))},"creator_image_url":${J(creator.profile_image_url)},"plan_count":${Number(creator.plan_count)}`
      json += `${shape.listParts[1]},"isMember":true${shape.listParts[2]},"created":${J(link.created)},"hidden":${J(link.hidden)}}`
    }
    return Buffer.from(`${json}]`)
  }

  async #shape(planId: string, version: number): Promise<PlanShape | undefined> {
    const kept = this.#kept.get(planId)
    if (kept?.version === version) {
      // Most recently read last.
      this.#kept.delete(planId)
      this.#kept.set(planId, kept)
      return kept
    }
    // Readers of a version that is not kept wait for one filling.
    const key = `${planId}@${version}`
    let filling = this.#filling.get(key)
    if (!filling) {
      filling = loadShape(this.#db, planId).finally(() => this.#filling.delete(key))
      this.#filling.set(key, filling)
      void filling.then((shape) => shape && this.#keep(shape)).catch(() => undefined)
    }
    return filling
  }

  #keep(shape: PlanShape): void {
    const old = this.#kept.get(shape.plan.plan_id)
    if (old) this.#forget(shape.plan.plan_id, old)
    this.#kept.set(shape.plan.plan_id, shape)
    this.#chars += shape.size
    for (const [id, entry] of this.#kept) {
      if (this.#kept.size <= this.#limits.plans && this.#chars <= this.#limits.chars) break
      this.#forget(id, entry)
    }
  }

  #forget(planId: string, shape: PlanShape): void {
    this.#kept.delete(planId)
    this.#chars -= shape.size
  }

  /** How many plans are kept (for tests). */
  get size(): number {
    return this.#kept.size
  }

  /** How many members' run parts are kept (for tests). */
  get runs(): number {
    return this.#runs.size
  }
}

/**
 * Everything of the plan that the detail shows beyond the reader's own parts. The plan (with its
 * version) is read first, so that a change made meanwhile is kept under the older version and
 * read again by the next reader.
 */
async function loadShape(db: Executor, planId: string): Promise<PlanShape | undefined> {
  const plan = await findPlan(db, planId)
  if (!plan) return undefined
  const [tags, counts, avatars, list, chapters, forums] = await Promise.all([
    tagsOf(db, [planId]),
    memberCounts(db, [planId]),
    firstMembers(db, [planId], MEMBER_AVATARS),
    todoListOfPlan(db, planId),
    chaptersOfPlan(db, planId, { drafts: true, deleted: true }),
    forumCounts(db, [planId]),
  ])
  const items = list ? await todoItemsOfList(db, list.todo_id) : []
  const [itemMedia, chapterMedia] = await Promise.all([
    firstMediaOf(
      db,
      'todo',
      items.map((i) => i.item_id),
    ),
    firstMediaOf(
      db,
      'chapter',
      chapters.map((c) => c.chapter_id),
    ),
  ])
  const text = (s: string | null) => s?.length ?? 0
  return {
    version: Number(plan.version),
    plan,
    tags: tags.get(planId) ?? [],
    members: counts.get(planId) ?? 0,
    feeds: forums.get(planId) ?? 0,
    avatars: (avatars.get(planId) ?? []).map((m) => ({ user_id: m.user_id, profile_image_url: m.profile_image_url })),
    todoId: list?.todo_id,
    items,
    itemMedia,
    chapters,
    chapterMedia,
    heads: {},
    todos: {},
    chapterLists: new Map(),
    answers: new Map(),
    // The texts of a version: the heads, the list without a run and the answers made of it (with or without content).
    size: 6 * (1000 + items.reduce((n, i) => n + 400 + i.title.length + i.description.length, 0) + chapters.reduce((n, c) => n + 300 + c.title.length + text(c.description), 0)),
  }
}

/** The record's fields that are the plan's own, in the record's order: up to `creator_id`. */
function planFields(shape: PlanShape) {
  const { plan } = shape
  return {
    plan_id: plan.plan_id,
    title: plan.title,
    subtitle: plan.subtitle,
    description: plan.description,
    type: plan.type,
    level: plan.level,
    tags: shape.tags,
    ...(plan.image_id ? { image_id: plan.image_id } : {}),
    locked: Number(plan.locked) === 1,
    locked_by: plan.locked_by,
    rating: Number(plan.rating),
    deleted: Number(plan.deleted) === 1,
    creator_id: plan.creator_id,
  }
}

/** The record as JSON up to the creator's name, from the members to `isMember`, and from `feeds` on (unclosed). */
function listParts(shape: PlanShape): [string, string, string] {
  return [J(planFields(shape)).slice(0, -1), `,"members":${shape.members},"members_list":${J(shape.avatars)}`, `,"feeds":${shape.feeds}`]
}

/** The plan's record for a reader; what it shows of the read state is what `readerKey` names. */
function record(shape: PlanShape, state: PlanReadState): PlanRecord {
  return {
    ...planFields(shape),
    creator_name: actorName(state),
    creator_image_url: state.profile_image_url,
    plan_count: Number(state.plan_count),
    members: shape.members,
    members_list: shape.avatars,
    isMember: state.member !== null,
    feeds: shape.feeds,
  }
}

function heads(shape: PlanShape, content: boolean): Buffer[] {
  const key = flag(content)
  shape.heads[key] ??= shape.items.map((item) => {
    const { user_dayno: _days, ...rest } = todoItemRecord(item, shape.itemMedia.get(item.item_id), {}, content)
    return Buffer.from(`${J(rest).slice(0, -1)},"user_dayno":`)
  })
  return shape.heads[key]
}

/** Every field of a read state that the answer's start shows (`record` and `listHead`). */
function readerKey(state: PlanReadState): string {
  return J([state.username, state.given_name, state.family_name, state.profile_image_url, Number(state.plan_count), state.member, state.todo_state, state.started ?? null])
}

/** The kept answer when it was made of these parts, else a new one with the start `head` makes (its todo list a view into it). */
function answer(kept: Answer | undefined, reader: string, head: () => string, todos: Buffer | undefined, chapters: Buffer): Answer {
  if (kept && kept.reader === reader && kept.from === todos && kept.chapters === chapters) return kept
  const start = Buffer.from(head())
  const body = Buffer.concat(todos ? [start, todos, END_LIST_ENTRY, CHAPTERS, chapters, CLOSE] : [start, CHAPTERS, chapters, CLOSE])
  return { reader, from: todos, chapters, body, todos: todos && body.subarray(start.length, start.length + todos.length) }
}

const COMMA = Buffer.from(',')
const OPEN_LIST = Buffer.from('[')
const CLOSE_LIST = Buffer.from(']')
const NO_DAYS = Buffer.from('{}}')
const END_LIST_ENTRY = Buffer.from('}]')
const CHAPTERS = Buffer.from(',"chapterlist":')
const CLOSE = Buffer.from('}')

/** The start of the plan's one todo list entry, up to its items. */
function listHead(shape: PlanShape, state: PlanReadState): string {
  const runState = state.todo_state ? `"todo_state":${J(state.todo_state)},` : ''
  return `[{"id":${J(shape.todoId)},"plan_id":${J(shape.plan.plan_id)},${runState}"started":${J(state.started ?? null)},"todos":`
}

/** The todo items' records without a run, as a JSON list. */
function withoutRun(shape: PlanShape, content: boolean): Buffer {
  const key = flag(content)
  const list = heads(shape, content)
  shape.todos[key] ??= Buffer.concat([OPEN_LIST, ...list.flatMap((head, i) => (i === 0 ? [head, NO_DAYS] : [COMMA, head, NO_DAYS])), CLOSE_LIST])
  return shape.todos[key]
}

/** The todo items' records with the run's days (`days` by item), as a JSON list. */
function withRun(shape: PlanShape, content: boolean, days: Map<string, Record<string, DayRun>>): Buffer {
  const list = heads(shape, content)
  const parts: Buffer[] = [OPEN_LIST]
  for (let i = 0; i < list.length; i++) {
    if (i > 0) parts.push(COMMA)
    parts.push(list[i])
    const mine = days.get(shape.items[i].item_id)
    parts.push(mine && Object.keys(mine).length > 0 ? Buffer.from(`${J(mine)}}`) : NO_DAYS)
  }
  parts.push(CLOSE_LIST)
  return Buffer.concat(parts)
}

/** The chapters the viewer sees, as a JSON list: drafts and deleted ones for the creator only. */
function chapterList(shape: PlanShape, view: DetailView): Buffer {
  const key = flag(view.content) + flag(view.own)
  let list = shape.chapterLists.get(key)
  if (list === undefined) {
    const seen = view.own ? shape.chapters : shape.chapters.filter((c) => c.state === 'RELEASED' && Number(c.deleted) === 0)
    list = Buffer.from(J(seen.map((c) => chapterRecord(c, shape.chapterMedia.get(c.chapter_id), view.content))))
    shape.chapterLists.set(key, list)
  }
  return list
}
