import type { Database } from '../db/schema.js'
import { type UserWrite, writeUsers } from '../db/users.js'
import type { Realtime } from '../realtime/realtime.js'

/** The realtime frame that tells every process that what it keeps of a signed-in user has changed. */
export const SESSION_USER_CHANGED = 'session.user-changed'

/** How long a process keeps what it read for a session check; a lost fan-out message lasts no longer. */
export const SESSION_USER_TTL_MS = 5000
const MAX_ENTRIES = 10_000

interface Entry<T> {
  value: Promise<T>
  until: number
}

/**
 * What the session check reads of a user (the stored user, or that it is gone), kept per process
 * for a short while so that a signed-in request need not read it again. Requests that come while
 * it is being read share that one read. `forget` drops a user at once (a read under way is not
 * kept either); every change of a user reaches every process through `changeUsers`.
 */
export class SessionUsers<T> {
  private readonly entries = new Map<string, Entry<T>>()

  constructor(
    private readonly read: (userId: string) => Promise<T>,
    private readonly ttlMs = SESSION_USER_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  get(userId: string): Promise<T> {
    const at = this.now()
    const kept = this.entries.get(userId)
    if (kept && kept.until > at) return kept.value
    const entry: Entry<T> = { value: this.read(userId), until: at + this.ttlMs }
    this.entries.delete(userId)
    this.entries.set(userId, entry)
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string)
    // A failed read is not kept: the next request reads again.
    entry.value.catch(() => {
      if (this.entries.get(userId) === entry) this.entries.delete(userId)
    })
    return entry.value
  }

  forget(userId: string): void {
    this.entries.delete(userId)
  }

  clear(): void {
    this.entries.clear()
  }

  /** Forgets the users that SESSION_USER_CHANGED frames name, from this process and the others. */
  listen(realtime: Realtime): () => void {
    return realtime.subscribe((frame) => {
      if (frame.event !== SESSION_USER_CHANGED) return
      const userId = (frame.data as { user_id?: unknown } | null)?.user_id
      if (typeof userId === 'string') this.forget(userId)
    })
  }
}

/**
 * Tells every process that a user changed (its record or interests, its counts of plans made and
 * follows, its sign-ins, or that it is gone). Call it once the change is committed. The frame goes to no socket; this process forgets
 * the user before the call returns.
 */
export async function announceSessionUserChange(realtime: Realtime, userId: string): Promise<void> {
  await realtime.publish([], SESSION_USER_CHANGED, { user_id: userId })
}

/**
 * Runs `work` as one transaction of changes of users and, once it is committed, announces every
 * user it changed; the only way to a `UserWrite` outside the data layer's own tests.
 */
export async function changeUsers<T>(db: Database, realtime: Realtime, work: (write: UserWrite) => Promise<T>): Promise<T> {
  const { result, changed } = await writeUsers(db, work)
  for (const userId of changed) await announceSessionUserChange(realtime, userId)
  return result
}
