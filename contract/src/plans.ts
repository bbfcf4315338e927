import { type Static, Type } from 'typebox'
import { UserBrief } from './feed.js'

/** Who may join: "PUBLIC" anyone; "PRIVATE" and "INVITE" only invited users. */
export const PLAN_TYPES = ['PUBLIC', 'PRIVATE', 'INVITE'] as const
export type PlanType = (typeof PLAN_TYPES)[number]

/** A plan's level; "NO_LEVEL" shows none. */
export const PLAN_LEVELS = ['NO_LEVEL', 'BEGINNER', 'INTERMEDIATE', 'ADVANCED', 'ELITE'] as const
export type PlanLevel = (typeof PLAN_LEVELS)[number]

/** Most interest keys a plan is tagged with. */
export const PLAN_TAGS_MAX = 3

/** A member's run of a plan's todo list; no state at all means never started. */
export const RUN_STATES = ['STARTED', 'PAUSED', 'STOPPED'] as const
export type RunState = (typeof RUN_STATES)[number]

/** "DRAFT" is shown to the creator only; "RELEASED" to everyone who reads the plan. */
export const CHAPTER_STATES = ['DRAFT', 'RELEASED'] as const
export type ChapterState = (typeof CHAPTER_STATES)[number]

/** Where a media's text stands beside it. */
export const MEDIA_TEXT_POSITIONS = ['TEXT_LEFT', 'TEXT_BOTTOM', 'NO_TEXT'] as const

/** The site of a video; null counts as the hosted video platform. */
export const VIDEO_TYPES = ['youtube', 'vimeo', '23video'] as const

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()])

/** A member whose avatar the plan header shows. */
export const MemberAvatar = Type.Object({
  user_id: Type.String(),
  profile_image_url: Type.String(),
})

/** One plan, as the asking user sees it. */
export const PlanRecord = Type.Object({
  plan_id: Type.String(),
  /** Markup. */
  title: Type.String(),
  subtitle: Type.String(),
  /** Markup. */
  description: Type.String(),
  /** One of PLAN_TYPES. */
  type: Type.String(),
  /** One of PLAN_LEVELS. */
  level: Type.String(),
  /** Interest keys. */
  tags: Type.Array(Type.String()),
  /** The cover: a picture of the creator's image library; absent for the default cover. */
  image_id: Type.Optional(Type.String()),
  locked: Type.Boolean(),
  locked_by: Nullable(Type.String()),
  rating: Type.Number(),
  deleted: Type.Boolean(),
  creator_id: Type.String(),
  creator_name: Type.String(),
  /** A path on the image host, an absolute address, or empty. */
  creator_image_url: Type.String(),
  /** How many plans the creator has made. */
  plan_count: Type.Integer(),
  /** How many members the plan has, the creator included. */
  members: Type.Integer(),
  members_list: Type.Array(MemberAvatar),
  /** Whether the asking user has joined the plan (its creator has). */
  isMember: Type.Boolean(),
  /** How many posts the plan's forum holds. */
  feeds: Type.Integer(),
})

/** A plan in a list of the user's plans: with the user's link to it. */
export const PlanListEntry = Type.Object({
  ...PlanRecord.properties,
  /** ISO 8601 time text: when the user's link to the plan was made. */
  created: Type.String(),
  /** ISO 8601 time text at which the user hid the plan from the drawer; null while shown. */
  hidden: Nullable(Type.String()),
})

/** The asking user's run of one placed day of a todo item. */
export const DayRun = Type.Object({
  /** Day text: the calendar day of this plan day in the run. */
  orig_date: Type.String(),
  /** Day text of the day the user moved it to, or null. */
  moved_date: Nullable(Type.String()),
  /** ISO 8601 time text of the user's done mark, or null. */
  completed: Nullable(Type.String()),
})

/** The picture fields of a todo item or chapter: those of its media with the lowest position. */
const pictureFields = {
  image_id: Nullable(Type.String()),
  video_id: Nullable(Type.String()),
  video_token: Nullable(Type.String()),
  video_image_url: Nullable(Type.String()),
  /** One of VIDEO_TYPES, or null for the hosted video platform. */
  video_type: Nullable(Type.String()),
}

/** One todo item of a plan. */
export const TodoItemRecord = Type.Object({
  id: Type.String(),
  /** The plan's todo list. */
  todo_id: Type.String(),
  plan_id: Type.String(),
  /** The plan's title (markup); in the answer of the single item's read. */
  plan_title: Type.Optional(Type.String()),
  /** Markup. */
  title: Type.String(),
  /** Markup; empty for readers of a plan that is not public and not theirs. */
  description: Type.String(),
  /** The plan days (1, 2, ...) the item stands on. */
  dayno: Type.Array(Type.Integer()),
  /** ISO 8601 time texts. */
  created: Type.String(),
  updated: Type.String(),
  published: Type.Boolean(),
  creator_position: Type.Integer(),
  position: Type.Integer(),
  ...pictureFields,
  /** The asking user's run of each placed day, by day number; empty without a run. */
  user_dayno: Type.Record(Type.String(), DayRun),
})

/** A plan's todo list with the asking user's run of it. */
export const PlanSchedule = Type.Object({
  id: Type.String(),
  plan_id: Type.String(),
  /** One of RUN_STATES; absent when the user never started a run. */
  todo_state: Type.Optional(Type.String()),
  /** Day text of the run's start; null or absent without a run. */
  started: Type.Optional(Nullable(Type.String())),
  todos: Type.Array(TodoItemRecord),
})

/** One chapter of a plan. */
export const ChapterRecord = Type.Object({
  id: Type.String(),
  plan_id: Type.String(),
  /** The plan's title (markup); in the answer of the single chapter's read. */
  plan_title: Type.Optional(Type.String()),
  title: Type.String(),
  description: Type.String(),
  position: Type.Integer(),
  ...pictureFields,
  /** One of CHAPTER_STATES. */
  state: Type.String(),
  deleted: Type.Boolean(),
})

/** A plan as the asking user sees it: the plan, its one todo list, its chapters. */
export const PlanDetail = Type.Object({
  plan: PlanRecord,
  todolist: Type.Array(PlanSchedule),
  chapterlist: Type.Array(ChapterRecord),
})

const mediaFields = {
  /** Its place among the item's media, 1 to n. */
  position: Type.Integer(),
  /** One of MEDIA_TEXT_POSITIONS. */
  desc_position: Type.String(),
  title: Type.String(),
  description: Type.String(),
  ...pictureFields,
}

/** A media attached to a todo item. */
export const TodoItemMediaRecord = Type.Object({
  todo_item_media_id: Type.String(),
  todo_item_id: Type.String(),
  todo_id: Type.String(),
  ...mediaFields,
})

/** A media attached to a chapter. */
export const ChapterMediaRecord = Type.Object({
  chapter_media_id: Type.String(),
  chapter_id: Type.String(),
  ...mediaFields,
})

/** A search hit: each field a one-element list, `tags` the list of keys itself. */
export const PlanSearchDocument = Type.Object({
  /** The plan id. */
  id: Type.Array(Type.String()),
  title: Type.Optional(Type.Array(Type.String())),
  creator_id: Type.Optional(Type.Array(Type.String())),
  creator_name: Type.Optional(Type.Array(Type.String())),
  level: Type.Optional(Type.Array(Type.String())),
  type: Type.Optional(Type.Array(Type.String())),
  image_id: Type.Optional(Type.Array(Type.String())),
  tags: Type.Array(Type.String()),
})

/** The members of a plan. */
export const PlanMembers = Type.Object({ users: Type.Array(UserBrief) })

export type MemberAvatar = Static<typeof MemberAvatar>
export type PlanRecord = Static<typeof PlanRecord>
export type PlanListEntry = Static<typeof PlanListEntry>
export type DayRun = Static<typeof DayRun>
export type TodoItemRecord = Static<typeof TodoItemRecord>
export type PlanSchedule = Static<typeof PlanSchedule>
export type ChapterRecord = Static<typeof ChapterRecord>
export type PlanDetail = Static<typeof PlanDetail>
export type TodoItemMediaRecord = Static<typeof TodoItemMediaRecord>
export type ChapterMediaRecord = Static<typeof ChapterMediaRecord>
export type PlanSearchDocument = Static<typeof PlanSearchDocument>
export type PlanMembers = Static<typeof PlanMembers>
