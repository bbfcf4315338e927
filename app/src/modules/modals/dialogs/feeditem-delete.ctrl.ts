/*
 * Backs the confirmation dialog for deleting a post or a comment under a post. The shape of the
 * item picks both the wording and the request that is sent. Once a request has succeeded, a
 * removed post is announced by its id in a broadcast, whereas a removed comment is taken out of
 * the post object that was passed in. Only after that does the dialog close.
 */
import type { AppScope } from '@/events'
import type { ModalHandle } from '@/core/modal-stack'
import { inject } from '@/core/injector'
import type { Feed } from '@/modules/feed/feed.service'
import type { CommentRecord } from '@/modules/feed/feed.record'
import type { DeletableComment, DeletablePost, FeedItemDeleteInputs } from '../modals.service'
import { DialogCtrl } from './dialog.ctrl'

export interface FeedItemDeleteDeps {
  feed: Pick<Feed, 'deleteFeed' | 'deleteComment'>
}

const feedItemDeleteDeps = (): FeedItemDeleteDeps => ({ feed: inject('Feed') })

/** The first comment of each distinct commenter, in list order. */
export function commentUsersOf(list: readonly CommentRecord[]): CommentRecord[] {
  // `add` returns the set itself, which is truthy, so the filter records a new commenter and keeps
  // the comment in one step. Comments by a, b, a keep the first two; the third finds a already
  // seen.
  const seen = new Set<string>()
  return list.filter((c) => !seen.has(c.comment_user_id) && !!seen.add(c.comment_user_id))
}

function isComment(item: DeletableComment | DeletablePost): item is DeletableComment {
  // The presence of the key decides, not its value, so a post must not carry a `comment_id` of its
  // own.
  return Object.hasOwn(item, 'comment_id')
}

/** `FeeditemDeleteCtrl` (alias `feeditemdelete`): deletes a comment of a post, or a post. */
export class FeeditemDeleteCtrl extends DialogCtrl {
  readonly item: DeletableComment | DeletablePost
  readonly feedItem: DeletablePost | undefined

  constructor(
    scope: AppScope,
    dialog: ModalHandle,
    inputs: FeedItemDeleteInputs,
    private readonly deps: FeedItemDeleteDeps = feedItemDeleteDeps(),
  ) {
    super(scope, dialog)
    this.item = inputs.item
    this.feedItem = inputs.feedItem
  }

  get isComment(): boolean {
    return isComment(this.item)
  }

  get isYourItem(): boolean {
    const userId = this.scope.values.user?.user_id
    // Without a signed-in user nothing counts as one's own, and the wording with a name is used.
    if (userId === undefined) return false
    const item = this.item
    return isComment(item) ? item.comment_user_id === userId : item.user.user_id === userId
  }

  get name(): string {
    const item = this.item
    if (isComment(item)) return `${item.comment_user.family_name} ${item.comment_user.given_name}`
    return `${item.user.given_name} ${item.user.family_name}`
  }

  get heading(): string {
    return this.t(this.isComment ? 'MODALS.DELETE_COMMENT.TITLE' : 'MODALS.DELETE_FEEDITEM.TITLE')
  }

  get question(): string {
    if (this.isComment) return this.isYourItem ? this.html('MODALS.DELETE_COMMENT.YOUR_COMMENT_CONFIRM') : this.filled('MODALS.DELETE_COMMENT.SOMEONES_COMMENT_CONFIRM', this.name)
    return this.isYourItem ? this.html('MODALS.DELETE_FEEDITEM.YOUR_FEEDITEM_CONFIRM') : this.filled('MODALS.DELETE_FEEDITEM.SOMEONES_FEEDITEM_CONFIRM', this.name)
  }

  /** Deletes the item; a failed request changes nothing and leaves the dialog open. */
  async delete(): Promise<void> {
    const item = this.item
    if (!isComment(item)) {
      try {
        await this.deps.feed.deleteFeed(item.feed_item_id)
      } catch {
        return
      }
      this.scope.$broadcast('feeditem.deleted', item.feed_item_id)
      this.ok()
      return
    }
    const post = this.feedItem
    // The request needs the post's id as well as the comment's, so without the post nothing is
    // sent.
    if (!post) return
    try {
      await this.deps.feed.deleteComment(post.feed_item_id, item.comment_id)
    } catch {
      return
    }
    // A post without a list is treated as having an empty one. The commenters are rebuilt from the
    // shortened list, so someone with another comment left in it stays among them.
    post.comment_list = (post.comment_list ?? []).filter((c) => c.comment_id !== item.comment_id)
    post.comment_users = commentUsersOf(post.comment_list)
    this.ok()
  }
}
