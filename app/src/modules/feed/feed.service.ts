/**
 * The server client for posts: id lists (news feed, a user's posts, a plan's forum), the posts,
 * new posts, edits, comments, likes and reports. Each operation returns the HTTP client's
 * pending answer and leaves failures to the caller.
 */
import { parsed, ServerClient, type HttpPromise, type RequestSettings } from '@/core/http'
import {
  parseFeedIdList,
  parseFeedItemList,
  parseFeedItemRecord,
  parseNewId,
  type FeedIdEntry,
  type FeedItemRecord,
  type NewPostRecord,
  type ReportRecord,
} from './feed.record'

export class Feed extends ServerClient {
  /** The posts of the ids, in the order of the list. */
  getListFeed(body: { list: string[] }, settings?: RequestSettings): HttpPromise<FeedItemRecord[]> {
    return parsed(this.http.post(this.at`/feeds/`, body, settings), parseFeedItemList)
  }

  /** The user's news feed. */
  getUserNewsFeeds(userId: string, settings?: RequestSettings): HttpPromise<FeedIdEntry[]> {
    return parsed(this.http.get(this.at`/users/${userId}/feeds`, settings), parseFeedIdList)
  }

  /** The posts the user wrote. */
  getUserFeed(userId: string, settings?: RequestSettings): HttpPromise<FeedIdEntry[]> {
    return parsed(this.http.get(this.at`/users/${userId}/created_feeds`, settings), parseFeedIdList)
  }

  /** The plan's forum. */
  getPlanFeed(planId: string, settings?: RequestSettings): HttpPromise<FeedIdEntry[]> {
    return parsed(this.http.get(this.at`/plans/${planId}/feeds/feeds/`, settings), parseFeedIdList)
  }

  getFeedItem(feedItemId: string, settings?: RequestSettings): HttpPromise<FeedItemRecord> {
    return parsed(this.http.get(this.at`/feeds/${feedItemId}`, settings), parseFeedItemRecord)
  }

  /** The new post's id comes back as the bare body. */
  postUserFeed(userId: string, post: NewPostRecord, settings?: RequestSettings): HttpPromise<string> {
    return parsed(this.http.post(this.at`/users/${userId}/feed`, post, settings), parseNewId)
  }

  updateFeedComment(feedItemId: string, body: { feed_item_comment: string }, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/feeds/${feedItemId}/`, body, settings)
  }

  /** A bodiless PUT: the optional last argument is sent as the body. */
  updateFeedImage(feedItemId: string, imageId: string, body?: unknown): HttpPromise<unknown> {
    return this.http.put(this.at`/feeds/${feedItemId}/image/${imageId}`, body)
  }

  deleteFeed(feedItemId: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/feeds/${feedItemId}/`, settings)
  }

  /** The new comment's id comes back as the bare body. */
  postFeedComment(feedItemId: string, body: { user_id: string; comment: string }, settings?: RequestSettings): HttpPromise<string> {
    return parsed(this.http.post(this.at`/feeds/${feedItemId}/comment`, body, settings), parseNewId)
  }

  updateComment(feedItemId: string, commentId: string, body: { comment: string }, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.put(this.at`/feeds/${feedItemId}/comment/${commentId}`, body, settings)
  }

  deleteComment(feedItemId: string, commentId: string, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.delete(this.at`/feeds/${feedItemId}/comment/${commentId}`, settings)
  }

  /** A bodiless PUT in the signed-in user's name; success is status 200. */
  likeFeedItem(feedItemId: string, userId: string, body?: unknown): HttpPromise<unknown> {
    return this.http.put(this.at`/feeds/${feedItemId}/${userId}/like`, body)
  }

  /** A bodiless PUT in the signed-in user's name; success is status 200. */
  unlikeFeedItem(feedItemId: string, userId: string, body?: unknown): HttpPromise<unknown> {
    return this.http.put(this.at`/feeds/${feedItemId}/${userId}/unlike`, body)
  }

  /** A bodiless PUT: the post, the comment and the signed-in user. */
  likeComment(feedItemId: string, commentId: string, userId: string, body?: unknown): HttpPromise<unknown> {
    return this.http.put(this.at`/feeds/${feedItemId}/${commentId}/${userId}/like`, body)
  }

  /** A bodiless PUT: the post, the comment and the signed-in user. */
  unlikeComment(feedItemId: string, commentId: string, userId: string, body?: unknown): HttpPromise<unknown> {
    return this.http.put(this.at`/feeds/${feedItemId}/${commentId}/${userId}/unlike`, body)
  }

  /** The posts that share the todo item. */
  getTdodoItemFeed(todoItemId: string, settings?: RequestSettings): HttpPromise<FeedIdEntry[]> {
    return parsed(this.http.get(this.at`/todo_items/${todoItemId}/feed`, settings), parseFeedIdList)
  }

  /** A report to the service's operators; `marlu_dump` is already JSON text. */
  feedback(report: ReportRecord, settings?: RequestSettings): HttpPromise<unknown> {
    return this.http.post(this.at`/feedback/`, report, settings)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Feed: Feed
  }
}
