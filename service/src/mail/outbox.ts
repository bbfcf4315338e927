// The sender of the mail outbox. Routes write each message into the outbox table in the same
// transaction as the change that causes it, then ask for it to go out at once; whatever does not
// go out (the mail server is down, the process stops) stays in the table, and the sender tries
// it again with growing pauses, also after a restart, until it is delivered.
import type { FastifyBaseLogger } from 'fastify'
import { PostgresAdapter } from 'kysely'
import { dueMail, findOutboxMail, outboxMessage, postponeOutboxMail, removeOutboxMail } from '../db/mail-outbox.js'
import type { Database } from '../db/schema.js'
import type { Mailer } from './mailer.js'

export interface MailOutboxOptions {
  /** Milliseconds between looks for messages that are due. */
  sweepMs?: number
  /** The longest a request waits for its messages' first attempt before it answers. */
  waitMs?: number
}

/** Pause after the n-th failed attempt: 10 s, doubling, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(10_000 * 2 ** Math.max(attempts - 1, 0), 60 * 60_000)
}

/** A message not delivered within this time is given up: its links have expired by then. */
export const GIVE_UP_MS = 7 * 24 * 60 * 60_000

/** The mail server refused the message for good (an SMTP 5xx answer): trying again cannot help. */
function isPermanentRefusal(error: unknown): boolean {
  const code = (error as { responseCode?: unknown } | null)?.responseCode
  return typeof code === 'number' && code >= 500 && code < 600
}

const SWEEP_BATCH = 20
/** How long a stopping service waits for the deliveries under way. */
const STOP_WAIT_MS = 5_000

export class MailOutbox {
  /** On PostgreSQL a message's row stays locked while it is sent, so two processes never send one message. */
  private readonly shared: boolean
  /** The messages this process is sending, by id. */
  private readonly sending = new Map<string, Promise<void>>()
  private readonly sweepMs: number
  private readonly waitMs: number
  private timer?: NodeJS.Timeout
  private sweeping?: Promise<void>
  private stopped = false

  constructor(
    private readonly db: Database,
    private readonly transport: Mailer,
    private readonly log: FastifyBaseLogger,
    options: MailOutboxOptions = {},
  ) {
    this.shared = db.getExecutor().adapter instanceof PostgresAdapter
    this.sweepMs = options.sweepMs ?? 5_000
    this.waitMs = options.waitMs ?? 10_000
  }

  /** Starts sending what is due now and every sweep interval. */
  start(): void {
    this.stopped = false
    void this.sweep()
    this.timer = setInterval(() => void this.sweep(), this.sweepMs)
    this.timer.unref()
  }

  /**
   * Stops the sweeps and waits a little for the deliveries under way; one that takes longer stays
   * in the outbox and goes out after the next start.
   */
  async stop(): Promise<void> {
    this.stopped = true
    clearInterval(this.timer)
    await this.within(STOP_WAIT_MS, Promise.allSettled([this.sweeping, ...this.sending.values()]))
  }

  /**
   * Tries the messages (just committed) at once, one after another in the order given, and waits
   * for them, at most the wait time: a message that has not gone out by then stays in the outbox
   * for the sweeps.
   */
  async sendSoon(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return
    const inOrder = async () => {
      for (const id of ids) await this.deliver(id, 'wait')
    }
    await this.within(this.waitMs, inOrder())
  }

  /** Waits for the work, but no longer than `ms`. */
  private async within(ms: number, work: Promise<unknown>): Promise<void> {
    let timer: NodeJS.Timeout | undefined
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms)
      timer.unref()
    })
    await Promise.race([work, waited])
    clearTimeout(timer)
  }

  /** Sends every message that is due. */
  sweep(): Promise<void> {
    this.sweeping ??= this.sweepOnce().finally(() => {
      this.sweeping = undefined
    })
    return this.sweeping
  }

  private async sweepOnce(): Promise<void> {
    try {
      for (const id of await dueMail(this.db, new Date(), SWEEP_BATCH)) {
        if (this.stopped) return
        await this.deliver(id, 'skip')
      }
    } catch (error) {
      this.log.error({ err: error }, 'could not look through the mail outbox')
    }
  }

  /** One attempt at one message; a message this process is sending already is waited for, not sent twice. */
  private deliver(id: string, lock: 'wait' | 'skip'): Promise<void> {
    const under = this.sending.get(id)
    if (under) return under
    const attempt = this.attempt(id, lock)
      .catch((error: unknown) => this.log.error({ err: error }, 'could not work on the mail outbox'))
      .finally(() => this.sending.delete(id))
    this.sending.set(id, attempt)
    return attempt
  }

  private async attempt(id: string, lock: 'wait' | 'skip'): Promise<void> {
    if (!this.shared) return this.send(this.db, id, undefined)
    await this.db.transaction().execute((trx) => this.send(trx, id, lock))
  }

  private async send(db: Parameters<typeof findOutboxMail>[0], id: string, lock: 'wait' | 'skip' | undefined): Promise<void> {
    const row = await findOutboxMail(db, id, lock)
    if (!row) return
    try {
      await this.transport.send(outboxMessage(row))
    } catch (error) {
      const attempts = Number(row.attempts) + 1
      const message = error instanceof Error ? error.message : String(error)
      if (isPermanentRefusal(error) || Date.now() - new Date(row.created).getTime() > GIVE_UP_MS) {
        this.log.error({ mail: id, attempts, reason: message }, 'mail given up')
        await removeOutboxMail(db, id)
        return
      }
      this.log.warn({ mail: id, attempts, reason: message }, 'mail not delivered, will try again')
      await postponeOutboxMail(db, id, attempts, new Date(Date.now() + retryDelayMs(attempts)), message)
      return
    }
    await removeOutboxMail(db, id)
  }
}
