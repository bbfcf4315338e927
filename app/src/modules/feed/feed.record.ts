import type { CommentRecord as WireComment, FeedItemRecord as WireFeedItem, NewPostRecord, ReportRecord, UserBrief } from '@marlu/contract'
import { isRecord } from '@/utils/is-record'

export type { NewPostRecord, ReportRecord, UserBrief }

/** A comment as the service sends it; `comment_hide` and `comment_liked_by` are carried along unread. */
export type CommentRecord = Omit<WireComment, 'comment_hide' | 'comment_liked_by'> & Partial<Pick<WireComment, 'comment_hide' | 'comment_liked_by'>>

/**
 * A post as the service sends it. A post without `feed_item_type` is kept here and left out of
 * what the screens show; `comment_list` and `feed_item_liked_by` may be absent.
 */
export type FeedItemRecord = Omit<WireFeedItem, 'feed_item_type' | 'comment_list' | 'feed_item_liked_by'> & {
  feed_item_type?: string
  comment_list?: CommentRecord[]
  feed_item_liked_by?: UserBrief[]
}

/** An entry of a list of post ids. */
export interface FeedIdEntry {
  feed_item_id: string
}

const OPTIONAL_TEXTS = [
  'feed_item_type',
  'image_id',
  'feed_item_todo_item_id',
  'feed_item_todo_item_title',
  'feed_item_plan_title',
  'creator_plan_id',
  'video_id',
  'video_image_url',
  'video_token',
  'video_type',
] as const

function text(value: Record<string, unknown>, key: string, what: string): string {
  const field = value[key]
  if (typeof field !== 'string') throw new TypeError(`${what} without ${key}`)
  return field
}

export function parseUserBrief(value: unknown): UserBrief {
  if (!isRecord(value)) throw new TypeError('No user in the record')
  const picture = value.profile_image_url
  return {
    user_id: text(value, 'user_id', 'A user'),
    given_name: typeof value.given_name === 'string' ? value.given_name : '',
    family_name: typeof value.family_name === 'string' ? value.family_name : '',
    profile_image_url: typeof picture === 'string' ? picture : '',
  }
}

function briefList(value: unknown, what: string): UserBrief[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} that is not a list`)
  return value.map(parseUserBrief)
}

export function parseCommentRecord(value: unknown): CommentRecord {
  if (!isRecord(value)) throw new TypeError('Not a comment')
  const comment: CommentRecord = {
    comment_id: text(value, 'comment_id', 'A comment'),
    comment: text(value, 'comment', 'A comment'),
    comment_user_id: text(value, 'comment_user_id', 'A comment'),
    comment_user: parseUserBrief(value.comment_user),
  }
  if (typeof value.comment_hide === 'boolean') comment.comment_hide = value.comment_hide
  if (value.comment_liked_by !== undefined && value.comment_liked_by !== null) comment.comment_liked_by = briefList(value.comment_liked_by, 'Comment likers')
  return comment
}

/** A post of an answer; throws when the value is none. */
export function parseFeedItemRecord(value: unknown): FeedItemRecord {
  if (!isRecord(value)) throw new TypeError('Not a post')
  const post: FeedItemRecord = {
    feed_item_id: text(value, 'feed_item_id', 'A post'),
    feed_item_comment: typeof value.feed_item_comment === 'string' ? value.feed_item_comment : '',
    user: parseUserBrief(value.user),
  }
  for (const key of OPTIONAL_TEXTS) {
    const field = value[key]
    if (typeof field === 'string') post[key] = field
  }
  if (value.comment_list !== undefined && value.comment_list !== null) {
    if (!Array.isArray(value.comment_list)) throw new TypeError('Comments that are not a list')
    post.comment_list = value.comment_list.map(parseCommentRecord)
  }
  if (value.feed_item_liked_by !== undefined && value.feed_item_liked_by !== null) post.feed_item_liked_by = briefList(value.feed_item_liked_by, 'Likers')
  return post
}

/** The posts of a list answer, in its order: entries that are no posts are left out. */
export function parseFeedItemList(value: unknown): FeedItemRecord[] {
  if (!Array.isArray(value)) throw new TypeError('No post list in the answer')
  return value.flatMap((entry) => {
    try {
      return [parseFeedItemRecord(entry)]
    } catch {
      return []
    }
  })
}

/** A list of post ids, in its order: entries without a text id are left out. */
export function parseFeedIdList(value: unknown): FeedIdEntry[] {
  if (!Array.isArray(value)) throw new TypeError('No list of posts in the answer')
  return value.filter((entry): entry is Record<string, unknown> => isRecord(entry) && typeof entry.feed_item_id === 'string').map((entry) => ({ feed_item_id: entry.feed_item_id as string }))
}

/** The new comment's id: the bare body of the answer. */
export function parseNewId(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new TypeError('No new id in the answer')
  return value
}
