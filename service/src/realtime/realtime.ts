import type { FastifyBaseLogger } from 'fastify'
import type { NotificationRecord } from '../notifications/record.js'

export type RealtimeListener = (record: NotificationRecord) => void

/**
 * Carries new notifications to every service process that may hold the recipient's sockets.
 * `publish` reaches the listeners of this process at once and those of the other processes
 * as soon as the transport delivers it.
 */
export interface Realtime {
  publish(record: NotificationRecord): Promise<void>
  /** Adds a listener; answers the function that removes it. */
  subscribe(fn: RealtimeListener): () => void
  close(): Promise<void>
}

/** One process: listeners are called in memory. */
export class MemoryRealtime implements Realtime {
  private readonly listeners = new Set<RealtimeListener>()

  constructor(protected readonly log: FastifyBaseLogger) {}

  async publish(record: NotificationRecord): Promise<void> {
    this.deliver(record)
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

  /** Hands a record to this process's listeners; one failing listener does not stop the others. */
  protected deliver(record: NotificationRecord): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(record)
      } catch (error) {
        this.log.error({ err: error }, 'a notification listener failed')
      }
    }
  }
}
