import type { Realtime } from '../../realtime/index.js'
import { NOTIFICATION_EVENT } from './notify.js'

/** The realtime frame that tells every process that some of a user's notifications were marked. */
export const NOTIFICATIONS_MARKED = 'notifications.marked'

/** How long a process keeps a list answer; a lost fan-out message lasts no longer. */
export const LIST_TTL_MS = 5000
/** Lists kept at most (an answer is up to some 30 KB). */
const MAX_LISTS = 500

interface Entry {
  body: Promise<string>
  until: number
}

/**
 * The serialized notification list of a user, kept per process for a short while so that
 * repeated reads need not query and serialize it again. Requests that come while it is being
 * read share that one read. A user's list is forgotten in every process when a notification is
 * made for the user (its live frame) or some are marked (NOTIFICATIONS_MARKED); a read under
 * way then is not kept either.
 */
export class NotificationLists {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly ttlMs = LIST_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  get(userId: string, read: () => Promise<string>): Promise<string> {
    const at = this.now()
    const kept = this.entries.get(userId)
    if (kept && kept.until > at) return kept.body
    const entry: Entry = { body: read(), until: at + this.ttlMs }
    this.entries.delete(userId)
    this.entries.set(userId, entry)
    if (this.entries.size > MAX_LISTS) this.entries.delete(this.entries.keys().next().value as string)
    entry.body.catch(() => {
      if (this.entries.get(userId) === entry) this.entries.delete(userId)
    })
    return entry.body
  }

  forget(userId: string): void {
    this.entries.delete(userId)
  }

  /** Forgets the lists of the recipients of new notifications and of users whose notifications were marked. */
  listen(realtime: Realtime): () => void {
    return realtime.subscribe((frame) => {
      if (frame.event === NOTIFICATION_EVENT) for (const id of frame.userIds) this.forget(id)
      else if (frame.event === NOTIFICATIONS_MARKED) {
        const userId = (frame.data as { user_id?: unknown } | null)?.user_id
        if (typeof userId === 'string') this.forget(userId)
      }
    })
  }
}
