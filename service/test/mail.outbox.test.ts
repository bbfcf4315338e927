import type { FastifyBaseLogger } from 'fastify'
import { beforeAll, expect, test } from 'vitest'
import { enqueueMail } from '../src/db/mail-outbox.js'
import type { Mailer, MailMessage } from '../src/mail/mailer.js'
import { GIVE_UP_MS, MailOutbox, retryDelayMs } from '../src/mail/outbox.js'
import { withDatabases } from './helpers.js'

const quiet = { warn: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger

/** A mail server that takes a while for each message and keeps them. */
function slowServer(ms = 30) {
  const accepted: MailMessage[] = []
  const mailer: Mailer = {
    send: async (message) => {
      // The pause keeps a send in flight while other senders and sweeps look at the same rows,
      // which is when a double delivery could occur.
      await new Promise((resolve) => setTimeout(resolve, ms))
      accepted.push(message)
    },
    close: () => undefined,
  }
  return { accepted, mailer }
}

const message = (n: number): MailMessage => ({ to: `p${n}@example.com`, subject: `S${n}`, text: `T${n}`, links: [`https://x.example/#/${n}`] })

test('retries pause 10 s, doubling, at most an hour', () => {
  // The argument is the number of failed attempts: the 4th gives 10 s × 2 × 2 × 2 = 80 s, while
  // the 10th would give 5,120 s and is cut to 3,600 s.
  expect([1, 2, 3, 4, 10, 50].map(retryDelayMs)).toEqual([10_000, 20_000, 40_000, 80_000, 3_600_000, 3_600_000])
})

withDatabases('the mail outbox', (ctx) => {
  // Only the senders of each test work on the outbox.
  beforeAll(() => ctx.app.mailOutbox.stop())

  test('every message goes out once, however many senders and sweeps work on the outbox at the same time', async () => {
    const server = slowServer()
    const ids: string[] = []
    for (const n of [1, 2, 3, 4, 5]) ids.push(await enqueueMail(ctx.db, message(n)))
    // On PostgreSQL several processes share the outbox; on SQLite one process does.
    const senders = ctx.dialect === 'postgres' ? [1, 2, 3].map(() => new MailOutbox(ctx.db, server.mailer, quiet)) : [new MailOutbox(ctx.db, server.mailer, quiet)]
    // Each sender makes three overlapping calls over the same five messages, so nine calls compete
    // on PostgreSQL and three on SQLite.
    await Promise.all(senders.flatMap((s) => [s.sweep(), s.sendSoon(ids), s.sweep()]))
    // Sorted because the order of delivery is not fixed; a message sent twice would make the list
    // longer than five.
    expect(server.accepted.map((m) => m.to).sort()).toEqual([1, 2, 3, 4, 5].map((n) => `p${n}@example.com`))
    expect(await ctx.db.selectFrom('mail_outbox').select('id').execute()).toEqual([])
  })

  test('a message that fails waits for its pause, then goes out with its links as written', async () => {
    let down = true
    const sent: MailMessage[] = []
    const mailer: Mailer = {
      send: async (m) => {
        if (down) throw new Error('connection refused')
        sent.push(m)
      },
      close: () => undefined,
    }
    const outbox = new MailOutbox(ctx.db, mailer, quiet)
    const id = await enqueueMail(ctx.db, message(7))
    await outbox.sendSoon([id])
    // This sweep comes within the 10 s pause and must leave the message alone, which is why
    // `attempts` is still 1 below.
    await outbox.sweep()
    const row = await ctx.db.selectFrom('mail_outbox').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ id, attempts: 1, last_error: 'connection refused' })
    down = false
    // The server works again, but the pause still holds, so nothing may be sent yet.
    await outbox.sweep()
    expect(sent).toEqual([])
    // Moves the due time 1 ms into the past instead of waiting out the pause.
    await ctx.db.updateTable('mail_outbox').set({ next_attempt_at: new Date(Date.now() - 1).toISOString() }).execute()
    await outbox.sweep()
    expect(sent).toEqual([message(7)])
  })

  // A 550 is final on the first try, even at age 0. A 421 would normally be tried again, so in the
  // second case only the age, one minute beyond `GIVE_UP_MS`, ends it.
  test.each([
    ['the mail server refuses it for good', Object.assign(new Error('550 no such mailbox'), { responseCode: 550 }), 0],
    ['it has failed for longer than a week', Object.assign(new Error('421 try later'), { responseCode: 421 }), GIVE_UP_MS + 60_000],
  ])('a message is given up when %s', async (_name, failure, age) => {
    const mailer: Mailer = { send: async () => Promise.reject(failure), close: () => undefined }
    const outbox = new MailOutbox(ctx.db, mailer, quiet)
    const id = await enqueueMail(ctx.db, message(8), new Date(Date.now() - age))
    await outbox.sendSoon([id])
    expect(await ctx.db.selectFrom('mail_outbox').select('id').execute()).toEqual([])
  })

  test('a passing refusal (SMTP 4xx) is tried again', async () => {
    const failure = Object.assign(new Error('451 greylisted'), { responseCode: 451 })
    const outbox = new MailOutbox(ctx.db, { send: async () => Promise.reject(failure), close: () => undefined }, quiet)
    const id = await enqueueMail(ctx.db, message(9))
    await outbox.sendSoon([id])
    expect(await ctx.db.selectFrom('mail_outbox').select(['id', 'attempts']).execute()).toEqual([{ id, attempts: 1 }])
  })
})
