import type { FastifyBaseLogger } from 'fastify'

/** A named frame for a set of users: every socket of each of them receives `{ event, data }`. */
export interface RealtimeFrame {
  userIds: readonly string[]
  event: string
  data: unknown
}

export type RealtimeListener = (frame: RealtimeFrame) => void

/**
 * Carries named frames to every service process that may hold the recipients' sockets.
 * `publish` reaches the listeners of this process at once and those of the other processes
 * as soon as the transport delivers it.
 */
export interface Realtime {
  publish(userIds: readonly string[], event: string, data: unknown): Promise<void>
  /** Adds a listener; answers the function that removes it. */
  subscribe(fn: RealtimeListener): () => void
  close(): Promise<void>
}

/** One process: listeners are called in memory. */
export class MemoryRealtime implements Realtime {
  private readonly listeners = new Set<RealtimeListener>()

  constructor(protected readonly log: FastifyBaseLogger) {}

  async publish(userIds: readonly string[], event: string, data: unknown): Promise<void> {
    this.deliver({ userIds, event, data })
  }

  subscribe(fn: RealtimeListener): () => void {
    this.listeners.add(fn)
    return () => {
      this.listeners.delete(fn)
    }
  }

  async close(): Promise<void> {
    this.listeners.clear()
  }

  /** Hands a frame to this process's listeners; one failing listener does not stop the others. */
  protected deliver(frame: RealtimeFrame): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(frame)
      } catch (error) {
        this.log.error({ err: error }, 'a realtime listener failed')
      }
    }
  }
}
