import { type Static, Type } from 'typebox'

/** "PLAN": a post in a plan's forum; "TODO_PLAN": a done todo shared to its plan; "TODO_PROFILE": one shared to the author's profile. */
export const FEED_ITEM_TYPES = ['PLAN', 'TODO_PLAN', 'TODO_PROFILE'] as const
export type FeedItemType = (typeof FEED_ITEM_TYPES)[number]

/** The kinds of a report to the operators. */
export const REPORT_TYPES = ['question', 'problem', 'task', 'incident'] as const
export type ReportType = (typeof REPORT_TYPES)[number]

/** A user in its short form inside plan and social records. */
export const UserBrief = Type.Object({
  user_id: Type.String(),
  given_name: Type.String(),
  family_name: Type.String(),
  /** A path on the image host ("/profile/<id>.png"), an absolute address, or empty. */
  profile_image_url: Type.String(),
})
export type UserBrief = Static<typeof UserBrief>

/** A comment of a post, oldest first in the post's list. */
export const CommentRecord = Type.Object({
  /** Version-1 time-based UUID: also the comment's creation time. */
  comment_id: Type.String(),
  /** Markup. */
  comment: Type.String(),
  comment_user_id: Type.String(),
  comment_user: UserBrief,
  comment_hide: Type.Boolean(),
  comment_liked_by: Type.Array(UserBrief),
})
export type CommentRecord = Static<typeof CommentRecord>

/** A post as the service sends it. */
export const FeedItemRecord = Type.Object({
  /** Version-1 time-based UUID: also the post's creation time. */
  feed_item_id: Type.String(),
  /** One of FEED_ITEM_TYPES. */
  feed_item_type: Type.String(),
  /** Markup. */
  feed_item_comment: Type.String(),
  image_id: Type.Optional(Type.String()),
  user: UserBrief,
  comment_list: Type.Array(CommentRecord),
  feed_item_liked_by: Type.Array(UserBrief),
  /** The shared todo item of a "TODO_PLAN" or "TODO_PROFILE" post. */
  feed_item_todo_item_id: Type.Optional(Type.String()),
  /** Its title (markup). */
  feed_item_todo_item_title: Type.Optional(Type.String()),
  /** The title (markup) of the post's plan, or of the shared item's plan for a "TODO_PROFILE" post. */
  feed_item_plan_title: Type.Optional(Type.String()),
  /** The creator of the plan of a plan post ("PLAN", "TODO_PLAN"), who may delete its comments. */
  creator_plan_id: Type.Optional(Type.String()),
  video_id: Type.Optional(Type.String()),
  video_image_url: Type.Optional(Type.String()),
  video_token: Type.Optional(Type.String()),
  /** "youtube", "vimeo", "23video", or absent for the hosted video platform. */
  video_type: Type.Optional(Type.String()),
})
export type FeedItemRecord = Static<typeof FeedItemRecord>

/** An entry of a list of post ids (news feed, a user's posts, a plan's forum). */
export const FeedIdEntry = Type.Object({ feed_item_id: Type.String() })
export type FeedIdEntry = Static<typeof FeedIdEntry>

/** The body of a new post. */
export const NewPostRecord = Type.Object({
  feed_item_type: Type.String(),
  /** The plan of a "PLAN" or "TODO_PLAN" post. */
  plan_id: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** The done todo item of a "TODO_PLAN" or "TODO_PROFILE" post. */
  todo_item_id: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  image_id: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  feed_item_comment: Type.String(),
  video_id: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  video_image_url: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  video_token: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  video_type: Type.Optional(Type.Union([Type.String(), Type.Null()])),
})
export type NewPostRecord = Static<typeof NewPostRecord>

/** The body of a report to the service's operators. */
export const ReportRecord = Type.Object({
  subject: Type.String(),
  /** One of REPORT_TYPES. */
  type: Type.String(),
  comment: Type.String(),
  user_email: Type.Optional(Type.String()),
  user_fullname: Type.Optional(Type.String()),
  /** JSON text of the reported item's dump. */
  marlu_dump: Type.Optional(Type.String()),
})
export type ReportRecord = Static<typeof ReportRecord>
