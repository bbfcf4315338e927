import type { CommentRecord, FeedItemRecord } from '@marlu/contract'
import { postParts } from '../../db/feed.js'
import type { Executor } from '../../db/schema.js'
import { sanitizeMarkup } from '../../markup.js'

/**
 * The posts of the ids as the service sends them, in the order of the ids (each once); ids of
 * posts that do not exist are left out. The caller has checked that the user may see them.
 */
export async function postRecords(db: Executor, ids: readonly string[]): Promise<FeedItemRecord[]> {
  const wanted = [...new Set(ids)]
  const { posts, comments, likes, commentLikes } = await postParts(db, wanted)
  const byId = new Map(posts.map((p) => [p.feed_item_id, p]))
  return wanted.flatMap((id) => {
    const post = byId.get(id)
    if (!post) return []
    const commentList: CommentRecord[] = (comments.get(id) ?? []).map((c) => ({
      comment_id: c.comment_id,
      comment: sanitizeMarkup(c.comment),
      comment_user_id: c.user.user_id,
      comment_user: c.user,
      comment_hide: false,
      comment_liked_by: commentLikes.get(c.comment_id) ?? [],
    }))
    const record: FeedItemRecord = {
      feed_item_id: post.feed_item_id,
      feed_item_type: post.feed_item_type,
      feed_item_comment: sanitizeMarkup(post.feed_item_comment),
      user: post.author,
      comment_list: commentList,
      feed_item_liked_by: likes.get(id) ?? [],
    }
    if (post.image_id) record.image_id = post.image_id
    if (post.todo_item_id) {
      record.feed_item_todo_item_id = post.todo_item_id
      if (post.todo_item_title !== null) record.feed_item_todo_item_title = sanitizeMarkup(post.todo_item_title)
    }
    if (post.plan_title !== null) record.feed_item_plan_title = sanitizeMarkup(post.plan_title)
    // Only the creator of a plan post's own plan moderates its comments.
    if (post.plan_id && post.plan_creator_id) record.creator_plan_id = post.plan_creator_id
    if (post.video_id) {
      record.video_id = post.video_id
      if (post.video_image_url) record.video_image_url = post.video_image_url
      if (post.video_token) record.video_token = post.video_token
      if (post.video_type) record.video_type = post.video_type
    }
    return [record]
  })
}
