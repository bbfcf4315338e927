import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import { findNotification } from '../db/notifications.js'
import type { Database } from '../db/schema.js'
import { type NotificationRecord, notificationRecord } from '../notifications/record.js'
import { MemoryRealtime } from './realtime.js'

export const CHANNEL = 'marlu_notifications'
/** The application name of the listening connections, as PostgreSQL's activity view shows them. */
export const LISTENER_NAME = 'marlu-notifications'
/** PostgreSQL refuses NOTIFY payloads of 8000 bytes and more; larger records travel by reference. */
const MAX_PAYLOAD_BYTES = 7999
const FIRST_RETRY_MS = 500
const LAST_RETRY_MS = 30_000

/**
 * What travels on the channel: the whole record, or the key by which the receivers load it.
 * `origin` names the sending process, which has delivered to its own listeners already.
 */
interface ChannelMessage {
  origin: string
  record?: NotificationRecord
  ref?: { user_id: string; created: string }
}

export function channelPayload(origin: string, record: NotificationRecord): string {
  const whole = JSON.stringify({ origin, record } satisfies ChannelMessage)
  if (Buffer.byteLength(whole, 'utf8') <= MAX_PAYLOAD_BYTES) return whole
  return JSON.stringify({ origin, ref: { user_id: record.user_id, created: record.created } } satisfies ChannelMessage)
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

export function parseChannelPayload(payload: string): ChannelMessage | undefined {
  let value: unknown
  try {
    value = JSON.parse(payload)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const { origin, record, ref } = value as Record<string, unknown>
  if (!isText(origin)) return undefined
  if (typeof record === 'object' && record !== null) {
    const r = record as Record<string, unknown>
    if (isText(r.user_id) && isText(r.created)) return { origin, record: record as NotificationRecord }
  }
  if (typeof ref === 'object' && ref !== null) {
    const r = ref as Record<string, unknown>
    if (isText(r.user_id) && isText(r.created)) return { origin, ref: { user_id: r.user_id, created: r.created } }
  }
  return undefined
}

/**
 * Several processes on one PostgreSQL database: each publishes with pg_notify and LISTENs on a
 * dedicated connection of its own, which is opened again (with growing pauses) whenever it is lost.
 */
export class PostgresRealtime extends MemoryRealtime {
  private readonly origin = randomUUID()
  private listener: pg.Client | undefined
  private readonly dropped = new WeakSet<pg.Client>()
  private retry: NodeJS.Timeout | undefined
  private retryMs = FIRST_RETRY_MS
  private closed = false

  constructor(
    private readonly url: string,
    private readonly db: Database,
    log: FastifyBaseLogger,
  ) {
    super(log)
  }

  /** Opens the listening connection; when that fails it keeps trying in the background. */
  async start(): Promise<void> {
    await this.listen()
  }

  /** True while the listening connection is up. */
  get listening(): boolean {
    return this.listener !== undefined
  }

  /** Delivers here at once, then tells the other processes; a failure to tell them is logged, not thrown. */
  override async publish(record: NotificationRecord): Promise<void> {
    this.deliver(record)
    try {
      await sql`select pg_notify(${CHANNEL}, ${channelPayload(this.origin, record)})`.execute(this.db)
    } catch (error) {
      this.log.error({ err: error }, 'could not tell the other processes about a notification')
    }
  }

  override async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.retry)
    const client = this.listener
    this.listener = undefined
    if (client) {
      this.dropped.add(client)
      await client.end().catch(() => undefined)
    }
    await super.close()
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: LISTENER_NAME })
    client.on('error', (error) => this.lost(client, error))
    client.on('end', () => this.lost(client))
    client.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload) void this.receive(message.payload)
    })
    try {
      await client.connect()
      await client.query(`LISTEN ${CHANNEL}`)
    } catch (error) {
      this.lost(client, error)
      return
    }
    if (this.closed || this.dropped.has(client)) {
      await client.end().catch(() => undefined)
      return
    }
    this.listener = client
    this.retryMs = FIRST_RETRY_MS
  }

  private lost(client: pg.Client, error?: unknown): void {
    if (this.dropped.has(client)) return
    this.dropped.add(client)
    if (this.listener === client) this.listener = undefined
    client.end().catch(() => undefined)
    if (this.closed) return
    this.log.warn({ err: error, retryMs: this.retryMs }, 'the notification listener lost its connection; reconnecting')
    this.retry = setTimeout(() => {
      this.retry = undefined
      void this.listen()
    }, this.retryMs)
    this.retry.unref()
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS)
  }

  private async receive(payload: string): Promise<void> {
    const message = parseChannelPayload(payload)
    if (!message || message.origin === this.origin) return
    try {
      if (message.record) {
        this.deliver(message.record)
        return
      }
      if (message.ref) {
        const row = await findNotification(this.db, message.ref.user_id, message.ref.created)
        if (row) this.deliver(notificationRecord(row))
      }
    } catch (error) {
      this.log.error({ err: error }, 'could not deliver a notification of another process')
    }
  }
}
