// The one way out for e-mail: an SMTP server when one is configured, else the outbox folder
// of the data folder, with each message's links printed on the console.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createTransport } from 'nodemailer'
import type { MailSettings } from '../settings.js'

export interface MailMessage {
  to: string
  subject: string
  text: string
  /** The links in the text, kept beside an outbox message so people and tests can follow them. */
  links: string[]
}

export interface Mailer {
  send(message: MailMessage): Promise<void>
  close(): void
}

/** What the outbox keeps beside each message (`<name>.json` next to `<name>.eml`). */
export interface OutboxEntry {
  to: string
  subject: string
  links: string[]
  sent: string
}

export const OUTBOX_FOLDER = 'outbox'

let sequence = 0

/** A file name that sorts in the order the messages were written. */
function outboxName(): string {
  sequence = (sequence + 1) % 1_000_000
  const time = new Date().toISOString().replace(/[:.]/g, '-')
  return `${time}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}`
}

/** Subjects come from texts with user data in them; a header holds one line. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

export function createMailer(settings: MailSettings, dataDir: string, print: (line: string) => void = console.log): Mailer {
  if (settings.smtpUrl) {
    // A mail server that stops answering fails the attempt in time; the outbox tries it again.
    const transport = createTransport({ url: settings.smtpUrl, connectionTimeout: 30_000, greetingTimeout: 30_000, socketTimeout: 60_000 }, { from: settings.from })
    return {
      async send(message) {
        await transport.sendMail({ to: message.to, subject: oneLine(message.subject), text: message.text })
      },
      close: () => transport.close(),
    }
  }

  const outbox = join(dataDir, OUTBOX_FOLDER)
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'unix' }, { from: settings.from })
  return {
    async send(message) {
      const info = await transport.sendMail({ to: message.to, subject: oneLine(message.subject), text: message.text })
      mkdirSync(outbox, { recursive: true, mode: 0o700 })
      const name = outboxName()
      const raw = Buffer.isBuffer(info.message) ? info.message : Buffer.from(String(info.message))
      // The links are live tokens: only the owner of the data folder may read them.
      writeWhole(join(outbox, `${name}.eml`), raw)
      const entry: OutboxEntry = { to: message.to, subject: oneLine(message.subject), links: message.links, sent: new Date().toISOString() }
      writeWhole(join(outbox, `${name}.json`), JSON.stringify(entry, null, 2) + '\n')
      for (const link of message.links) print(`Mail to ${message.to}: ${link}`)
    },
    close: () => transport.close(),
  }
}

/** Writes a file that readers see whole or not at all: written beside it, then renamed. */
function writeWhole(file: string, data: string | Buffer): void {
  writeFileSync(`${file}.part`, data, { mode: 0o600 })
  renameSync(`${file}.part`, file)
}

/** The messages of an outbox folder, oldest first. */
export function readOutbox(dataDir: string): OutboxEntry[] {
  const outbox = join(dataDir, OUTBOX_FOLDER)
  let names: string[]
  try {
    names = readdirSync(outbox)
  } catch {
    return []
  }
  return names
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(outbox, name), 'utf8')) as OutboxEntry)
}
