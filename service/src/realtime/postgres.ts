import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import type { Database } from '../db/schema.js'
import { isRecord, parseJsonObject } from '../json.js'
import { MemoryRealtime, type RealtimeFrame } from './realtime.js'

export const CHANNEL = 'marlu_notifications'
/** The application name of the listening connections, as PostgreSQL's activity view shows them. */
export const LISTENER_NAME = 'marlu-notifications'
/** PostgreSQL refuses NOTIFY payloads of 8000 bytes and more; larger frames travel in parts. */
const MAX_PAYLOAD_BYTES = 7999
/** Bytes of a frame in one part: as base64 (4 characters for 3 bytes) it leaves room for the envelope. */
const PART_BYTES = 5700
/** Most parts of one frame (about 1 MB); a larger frame reaches the sockets of this process only. */
export const MAX_PARTS = 180
/** Frames in parts that a receiver gathers at once; parts of one frame come together, so few are ever open. */
const MAX_OPEN_FRAMES = 16
const FIRST_RETRY_MS = 500
const LAST_RETRY_MS = 30_000

/** One part of a frame too large for one message: `chunk` is base64 of a slice of the frame's JSON. */
interface FramePart {
  id: string
  index: number
  count: number
  chunk: string
}

/**
 * What travels on the channel: the whole frame, or one of its parts. `origin` names the
 * sending process, which has delivered to its own listeners already.
 */
interface ChannelMessage {
  origin: string
  frame?: RealtimeFrame
  part?: FramePart
}

/**
 * The channel messages of a frame: one when it fits, else its parts in order (sent in one
 * transaction, so that every receiver gets them one after the other).
 */
export function channelPayloads(origin: string, frame: RealtimeFrame): string[] {
  const whole = JSON.stringify({ origin, frame } satisfies ChannelMessage)
  if (Buffer.byteLength(whole, 'utf8') <= MAX_PAYLOAD_BYTES) return [whole]
  const bytes = Buffer.from(JSON.stringify(frame), 'utf8')
  const id = randomUUID()
  const count = Math.ceil(bytes.length / PART_BYTES)
  return Array.from({ length: count }, (_, index) => {
    const chunk = bytes.subarray(index * PART_BYTES, (index + 1) * PART_BYTES).toString('base64')
    return JSON.stringify({ origin, part: { id, index, count, chunk } } satisfies ChannelMessage)
  })
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

function parseRealtimeFrame(value: unknown): RealtimeFrame | undefined {
  if (!isRecord(value) || !isText(value.event)) return undefined
  const { userIds } = value
  if (!Array.isArray(userIds) || !userIds.every(isText)) return undefined
  return { userIds, event: value.event, data: value.data }
}

function parsePart(value: unknown): FramePart | undefined {
  if (!isRecord(value) || !isText(value.id) || typeof value.chunk !== 'string') return undefined
  const { index, count } = value
  if (!Number.isSafeInteger(index) || !Number.isSafeInteger(count)) return undefined
  const [i, n] = [index as number, count as number]
  if (i < 0 || i >= n || n > MAX_PARTS) return undefined
  return { id: value.id, index: i, count: n, chunk: value.chunk }
}

export function parseChannelPayload(payload: string): ChannelMessage | undefined {
  const value = parseJsonObject(payload)
  if (!value || !isText(value.origin)) return undefined
  const frame = parseRealtimeFrame(value.frame)
  if (frame) return { origin: value.origin, frame }
  const part = parsePart(value.part)
  if (part) return { origin: value.origin, part }
  return undefined
}

/** Joins the parts of large frames again; answers a frame once its last part is in. */
export class FrameAssembler {
  private readonly open = new Map<string, { count: number; chunks: string[]; received: number }>()

  add(origin: string, part: FramePart): RealtimeFrame | undefined {
    const key = `${origin} ${part.id}`
    let entry = this.open.get(key)
    if (!entry) {
      if (this.open.size >= MAX_OPEN_FRAMES) this.open.delete(this.open.keys().next().value as string)
      entry = { count: part.count, chunks: [], received: 0 }
      this.open.set(key, entry)
    }
    if (entry.count !== part.count || entry.chunks[part.index] !== undefined) return undefined
    entry.chunks[part.index] = part.chunk
    entry.received += 1
    if (entry.received < entry.count) return undefined
    this.open.delete(key)
    const text = Buffer.concat(entry.chunks.map((c) => Buffer.from(c, 'base64'))).toString('utf8')
    try {
      return parseRealtimeFrame(JSON.parse(text))
    } catch {
      return undefined
    }
  }

  /** Forgets the frames under way (their remaining parts are lost with a dropped connection). */
  clear(): void {
    this.open.clear()
  }
}

/**
 * Several processes on one PostgreSQL database: each publishes with pg_notify and LISTENs on a
 * dedicated connection of its own, which is opened again (with growing pauses) whenever it is lost.
 */
export class PostgresRealtime extends MemoryRealtime {
  private readonly origin = randomUUID()
  private readonly assembler = new FrameAssembler()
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
  override async publish(userIds: readonly string[], event: string, data: unknown): Promise<void> {
    const frame = { userIds, event, data }
    this.deliver(frame)
    const payloads = channelPayloads(this.origin, frame)
    if (payloads.length > MAX_PARTS) {
      this.log.error({ event, parts: payloads.length }, 'a realtime frame is too large for the other processes')
      return
    }
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const payload of payloads) await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(trx)
      })
    } catch (error) {
      this.log.error({ err: error, event }, 'could not tell the other processes about a realtime frame')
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
      if (message.channel === CHANNEL && message.payload) this.receive(message.payload)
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
    this.assembler.clear()
    client.end().catch(() => undefined)
    if (this.closed) return
    this.log.warn({ err: error, retryMs: this.retryMs }, 'the realtime listener lost its connection; reconnecting')
    this.retry = setTimeout(() => {
      this.retry = undefined
      void this.listen()
    }, this.retryMs)
    this.retry.unref()
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS)
  }

  private receive(payload: string): void {
    const message = parseChannelPayload(payload)
    if (!message || message.origin === this.origin) return
    const frame = message.frame ?? (message.part && this.assembler.add(message.origin, message.part))
    if (frame) this.deliver(frame)
  }
}
