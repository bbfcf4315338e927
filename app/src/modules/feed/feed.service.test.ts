/*
 * Drives the feed client against a recording HTTP fake and checks both directions of its traffic.
 * The first suite runs one table of calls and compares the single request each produces by method,
 * address and body. The second passes chosen answers through the client and checks what its
 * parsers keep, drop or reject. Clients and request logs come fresh from `recording`, so no state
 * passes between cases.
 */
import { describe, expect, it } from 'vitest'
import type { HttpPromise } from '@/core/http'
import { answer, recordingHttp } from '@/core/test-fakes'
import { Feed } from './feed.service'

const api = 'https://marlu.test/marlu/api/'
/**
 * The base ends in a slash and the paths given here begin with one, so a match also proves that
 * the client joins them with a single slash: `/feeds/` must give `/marlu/api/feeds/`.
 */
const at = (path: string) => `https://marlu.test/marlu/api${path}`
const post = '5c1f0e80-1d2b-11ef-8000-0242ac120002'
const comment = '6d2f0e80-1d2b-11ef-8000-0242ac120002'
const brief = { user_id: 'u1', given_name: 'Bo', family_name: 'Lund', profile_image_url: '' }

/**
 * Answers every request with status 200 and the given data; `seen` fills as calls are made, so
 * read it after the call.
 */
function recording(data: unknown = []) {
  const { http, seen } = recordingHttp((request) => answer(data, 200, request))
  return { client: new Feed(http, api), seen }
}

describe('Feed requests', () => {
  const newPost = { feed_item_type: 'PLAN', plan_id: 'p1', image_id: null, feed_item_comment: 'Hi' }
  const report = { subject: 'S', type: 'question', comment: 'C', marlu_dump: '{"user_id":"u1"}' }
  // Columns: name, call, expected method, full address, expected body. Trailing slashes differ
  // between operations on the same post, `get` without and `put` with one, so a new row needs the
  // exact address.
  it.each<[string, (f: Feed) => HttpPromise<unknown>, string, string, unknown]>([
    ['getListFeed', (f) => f.getListFeed({ list: [post] }), 'post', at('/feeds/'), { list: [post] }],
    ['getUserNewsFeeds', (f) => f.getUserNewsFeeds('u1'), 'get', at('/users/u1/feeds'), undefined],
    ['getUserFeed', (f) => f.getUserFeed('u1'), 'get', at('/users/u1/created_feeds'), undefined],
    ['getPlanFeed', (f) => f.getPlanFeed('p1'), 'get', at('/plans/p1/feeds/feeds/'), undefined],
    ['getFeedItem has no trailing slash', (f) => f.getFeedItem(post), 'get', at(`/feeds/${post}`), undefined],
    ['postUserFeed', (f) => f.postUserFeed('u1', newPost), 'post', at('/users/u1/feed'), newPost],
    ['updateFeedComment has a trailing slash', (f) => f.updateFeedComment(post, { feed_item_comment: 'New' }), 'put', at(`/feeds/${post}/`), { feed_item_comment: 'New' }],
    ['updateFeedImage sends no body', (f) => f.updateFeedImage(post, 'i1'), 'put', at(`/feeds/${post}/image/i1`), undefined],
    ['deleteFeed has a trailing slash', (f) => f.deleteFeed(post), 'delete', at(`/feeds/${post}/`), undefined],
    ['postFeedComment', (f) => f.postFeedComment(post, { user_id: 'u1', comment: 'Nice' }), 'post', at(`/feeds/${post}/comment`), { user_id: 'u1', comment: 'Nice' }],
    ['updateComment', (f) => f.updateComment(post, comment, { comment: 'Edit' }), 'put', at(`/feeds/${post}/comment/${comment}`), { comment: 'Edit' }],
    ['deleteComment', (f) => f.deleteComment(post, comment), 'delete', at(`/feeds/${post}/comment/${comment}`), undefined],
    ['likeFeedItem sends no body', (f) => f.likeFeedItem(post, 'u1'), 'put', at(`/feeds/${post}/u1/like`), undefined],
    ['unlikeFeedItem sends no body', (f) => f.unlikeFeedItem(post, 'u1'), 'put', at(`/feeds/${post}/u1/unlike`), undefined],
    ['likeFeedItem sends its last argument as the body', (f) => f.likeFeedItem(post, 'u1', { x: 1 }), 'put', at(`/feeds/${post}/u1/like`), { x: 1 }],
    ['likeComment', (f) => f.likeComment(post, comment, 'u1'), 'put', at(`/feeds/${post}/${comment}/u1/like`), undefined],
    ['unlikeComment', (f) => f.unlikeComment(post, comment, 'u1'), 'put', at(`/feeds/${post}/${comment}/u1/unlike`), undefined],
    ['getTdodoItemFeed', (f) => f.getTdodoItemFeed('t1'), 'get', at('/todo_items/t1/feed'), undefined],
    ['feedback', (f) => f.feedback(report), 'post', at('/feedback/'), report],
    ['path parts are encoded', (f) => f.getUserFeed('../x y'), 'get', at('/users/..%2Fx%20y/created_feeds'), undefined],
  ])('%s', async (_name, call, method, url, body) => {
    // The two posts that create something parse their answer as a bare id, so they get a string.
    // The method check matters because the address of `getTdodoItemFeed` also ends in `/feed`, but
    // that call reads a list.
    const { client, seen } = recording(method === 'post' && url.endsWith('/feed') ? 'new-id' : method === 'post' && url.endsWith('/comment') ? 'new-id' : [])
    // Only the outgoing request counts here, so an answer that the operation's parser rejects must
    // not fail the case.
    await call(client).catch(() => undefined)
    expect(seen).toHaveLength(1)
    expect([seen[0].method, seen[0].url]).toEqual([method, url])
    expect(seen[0].data).toEqual(body)
  })
})

describe('Feed answers', () => {
  it('postFeedComment answers the bare id of the new comment', async () => {
    await expect(recording(comment).client.postFeedComment(post, { user_id: 'u1', comment: 'x' })).resolves.toMatchObject({ data: comment })
    // An id wrapped in an object is refused with a TypeError, not unwrapped.
    await expect(recording({ comment_id: comment }).client.postFeedComment(post, { user_id: 'u1', comment: 'x' })).rejects.toBeInstanceOf(TypeError)
  })

  it('a list of posts keeps its order and its posts without a type, and drops what is no post', async () => {
    const typed = { feed_item_id: 'a', feed_item_type: 'PLAN', feed_item_comment: 'x', user: brief, comment_list: [], feed_item_liked_by: [brief] }
    const untyped = { feed_item_id: 'b', feed_item_comment: 'y', user: brief }
    // Four entries go in: `'x'` is no record, and `c` has an id but neither comment nor user, so
    // two posts remain.
    const { data } = await recording([untyped, 'x', { feed_item_id: 'c' }, typed]).client.getListFeed({ list: ['b', 'a'] })
    expect(data.map((p) => p.feed_item_id)).toEqual(['b', 'a'])
    // Missing lists stay absent instead of becoming empty ones, so readers must handle both forms.
    expect(data[0]).not.toHaveProperty('comment_list')
    expect(data[0]).not.toHaveProperty('feed_item_liked_by')
    expect(data[1]).toMatchObject({ feed_item_type: 'PLAN', feed_item_liked_by: [brief] })
  })

  it('an id list keeps its order and its entries with an id', async () => {
    const { data } = await recording([{ feed_item_id: 'b' }, { x: 1 }, { feed_item_id: 'a' }]).client.getUserNewsFeeds('u1')
    expect(data).toEqual([{ feed_item_id: 'b' }, { feed_item_id: 'a' }])
  })
})
