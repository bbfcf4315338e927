import { randomUUID } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { MailMessage } from '../mail/mailer.js'
import type { Executor, MailOutboxTable } from './schema.js'

export type OutboxRow = Selectable<MailOutboxTable>

/** Puts a message into the outbox; run it in the transaction of the change that causes it. Answers its id. */
export async function enqueueMail(db: Executor, message: MailMessage, now = new Date()): Promise<string> {
  const id = randomUUID()
  await db
    .insertInto('mail_outbox')
    .values({
      id,
      created: now.toISOString(),
      recipient: message.to,
      subject: message.subject,
      body: message.text,
      links: JSON.stringify(message.links),
      attempts: 0,
      next_attempt_at: now.toISOString(),
      last_error: null,
    })
    .execute()
  return id
}

export function outboxMessage(row: OutboxRow): MailMessage {
  return { to: row.recipient, subject: row.subject, text: row.body, links: JSON.parse(row.links) as string[] }
}

/** The ids of the messages whose next attempt is due, oldest first. */
export async function dueMail(db: Executor, now: Date, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('mail_outbox')
    .select('id')
    .where('next_attempt_at', '<=', now.toISOString())
    .orderBy('created')
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.map((r) => r.id)
}

/**
 * One message of the outbox. `lock` (PostgreSQL only) holds its row until the transaction ends:
 * "wait" for the lock, or "skip" a message another process is sending.
 */
export async function findOutboxMail(db: Executor, id: string, lock?: 'wait' | 'skip'): Promise<OutboxRow | undefined> {
  let query = db.selectFrom('mail_outbox').selectAll().where('id', '=', id)
  if (lock === 'wait') query = query.forUpdate()
  if (lock === 'skip') query = query.forUpdate().skipLocked()
  return query.executeTakeFirst()
}

export async function removeOutboxMail(db: Executor, id: string): Promise<void> {
  await db.deleteFrom('mail_outbox').where('id', '=', id).execute()
}

/** Notes a failed attempt and when to try again. */
export async function postponeOutboxMail(db: Executor, id: string, attempts: number, nextAttemptAt: Date, error: string): Promise<void> {
  await db
    .updateTable('mail_outbox')
    .set({ attempts, next_attempt_at: nextAttemptAt.toISOString(), last_error: error.slice(0, 500) })
    .where('id', '=', id)
    .execute()
}
