/*
 * Declares the typebox schemas and size limits by which Fastify validates the requests of the feed
 * routes and shapes their answers. Rules that depend on several fields or on stored data, such as
 * which ids a type of post needs, are left to the handlers.
 */
import { CommentRecord, FEED_ITEM_TYPES, FeedIdEntry, FeedItemRecord, REPORT_TYPES, VIDEO_TYPES } from '@marlu/contract'
import { Type } from 'typebox'
import { EMAIL_MAX } from '../../rules.js'
import { Id } from '../plans/schemas.js'

/** Most ids that one list of posts answers or asks for: the client fetches a whole feed at once. */
export const FEED_LIST_MAX = 1000
/** Text limits of the stored markup: a post of a few paragraphs, a comment of one. */
export const POST_TEXT_MAX = 20_000
/**
 * Lengths are measured on the text as it is sent, before the handler sanitizes it, so markup
 * counts too.
 */
export const COMMENT_MAX = 5000
export const REPORT_SUBJECT_MAX = 500
export const REPORT_TEXT_MAX = 10_000

/**
 * Accepts a missing field, null or a value of the given schema; the handler for new posts turns
 * the first two into null. The type parameter is taken from Type.Union itself, so it fits whatever
 * Union accepts.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]))
/**
 * The pattern is anchored at both ends, so a slash or blank anywhere makes the key fail.
 */
const VideoKey = Type.String({ pattern: '^[A-Za-z0-9_-]{1,200}$' })

export const FeedItemParams = Type.Object({ feed_item_id: Id })
export const FeedImageParams = Type.Object({ feed_item_id: Id, image_id: Id })
export const CommentParams = Type.Object({ feed_item_id: Id, comment_id: Id })
export const LikeParams = Type.Object({ feed_item_id: Id, user_id: Id })
export const CommentLikeParams = Type.Object({ feed_item_id: Id, comment_id: Id, user_id: Id })
export const UserParams = Type.Object({ user_id: Id })
export const PlanParams = Type.Object({ plan_id: Id })
export const TodoItemParams = Type.Object({ todo_item_id: Id })

/**
 * An empty list and repeated ids pass, while 1001 ids are refused.
 */
export const ListBody = Type.Object({ list: Type.Array(Id, { maxItems: FEED_LIST_MAX }) })

/**
 * The text is required but may be empty.
 */
export const NewPostBody = Type.Object({
  feed_item_type: Type.Enum([...FEED_ITEM_TYPES]),
  plan_id: Nullable(Id),
  todo_item_id: Nullable(Id),
  image_id: Nullable(Id),
  feed_item_comment: Type.String({ maxLength: POST_TEXT_MAX }),
  video_id: Nullable(VideoKey),
  video_image_url: Nullable(Type.String({ pattern: '^https?://', maxLength: 2000 })),
  video_token: Nullable(VideoKey),
  video_type: Nullable(Type.Enum([...VIDEO_TYPES])),
})

export const PostTextBody = Type.Object({ feed_item_comment: Type.String({ maxLength: POST_TEXT_MAX }) })
export const NewCommentBody = Type.Object({ user_id: Id, comment: Type.String({ minLength: 1, maxLength: COMMENT_MAX }) })
export const CommentTextBody = Type.Object({ comment: Type.String({ minLength: 1, maxLength: COMMENT_MAX }) })

/** A report; the reporter is the signed-in user, whatever the body says. */
export const ReportBody = Type.Object({
  subject: Type.String({ minLength: 1, maxLength: REPORT_SUBJECT_MAX }),
  type: Type.Enum([...REPORT_TYPES]),
  comment: Type.String({ minLength: 1, maxLength: REPORT_TEXT_MAX }),
  user_email: Type.Optional(Type.String({ maxLength: EMAIL_MAX })),
  user_fullname: Type.Optional(Type.String({ maxLength: 300 })),
  marlu_dump: Type.Optional(Type.String({ maxLength: REPORT_TEXT_MAX })),
})

// ---- Answers --------------------------------------------------------------------------

export const FeedItemList = Type.Array(FeedItemRecord)
export const FeedIdList = Type.Array(FeedIdEntry)
export { CommentRecord, FeedItemRecord }
