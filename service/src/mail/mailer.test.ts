/*
 * Runs the mailer both ways it can deliver: into the outbox folder when no SMTP address is set,
 * and to a small in-process SMTP server when one is. The outbox tests read back the files and the
 * printed lines; the SMTP test checks what the server received and that neither files nor printed
 * lines appeared. Each test takes its own temporary folder from `fresh`, which records it for
 * removal after the last test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { createMailer, readOutbox } from './mailer.js'

const dirs: string[] = []
const fresh = () => {
  const dir = mkdtempSync(join(tmpdir(), 'marlu-mail-'))
  dirs.push(dir)
  return dir
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * The line break in the subject is deliberate: a header holds one line, so the tests expect it to
 * arrive as a single space.
 */
const message = (n: number) => ({
  to: `p${n}@example.com`,
  subject: `Subject ${n}\nwith a second line`,
  text: `Open https://app.example/#/x/${n}\n`,
  links: [`https://app.example/#/x/${n}`],
})

describe('the outbox (no SMTP server configured)', () => {
  test('writes each message as .eml with a .json beside it, owner-only, and prints its links', async () => {
    const dataDir = fresh()
    const printed: string[] = []
    const mailer = createMailer({ from: 'Marlu <no-reply@example.com>' }, dataDir, (line) => printed.push(line))
    // Sent one at a time, since the expectations below depend on the order of writing.
    for (const n of [1, 2, 3]) await mailer.send(message(n))

    expect(readOutbox(dataDir)).toEqual([1, 2, 3].map((n) => ({ to: `p${n}@example.com`, subject: `Subject ${n} with a second line`, links: [`https://app.example/#/x/${n}`], sent: expect.any(String) })))
    expect(printed).toEqual([1, 2, 3].map((n) => `Mail to p${n}@example.com: https://app.example/#/x/${n}`))

    const outbox = join(dataDir, 'outbox')
    // Names begin with the time and a sequence number, so after sorting the first .eml found is
    // message 1.
    const files = readdirSync(outbox).sort()
    expect(files.filter((f) => f.endsWith('.eml'))).toHaveLength(3)
    const eml = readFileSync(join(outbox, files.find((f) => f.endsWith('.eml')) ?? ''), 'utf8')
    expect(eml).toMatch(/^From: Marlu <no-reply@example\.com>$/m)
    expect(eml).toMatch(/^To: p1@example\.com$/m)
    expect(eml).toMatch(/^Subject: Subject 1 with a second line$/m)
    expect(eml).toContain('https://app.example/#/x/1')
    // The mask drops the file type bits from `mode` and leaves the permissions, which must be read
    // and write for the owner alone.
    for (const file of files) expect(statSync(join(outbox, file)).mode & 0o777).toBe(0o600)
  })

  test('an empty data folder has an empty outbox', () => {
    expect(readOutbox(fresh())).toEqual([])
  })
})

/** A minimal SMTP server that keeps the messages it receives. */
function smtpServer(): Promise<{ server: Server; port: number; received: string[] }> {
  const received: string[] = []
  const server = createServer((socket) => {
    // Null while commands are read; a string, even an empty one, while a message body is being
    // collected. That is why the check below compares with null.
    let data: string | null = null
    let buffer = ''
    socket.write('220 test ESMTP\r\n')
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8')
      let end: number
      // A chunk may carry several lines or only part of one. Complete lines are handled here, and
      // the rest waits in `buffer` for the next chunk.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        if (data !== null) {
          // A line with a single dot ends the message in SMTP; the server then goes back to
          // reading commands.
          if (line === '.') {
            received.push(data)
            data = null
            socket.write('250 queued\r\n')
          } else data += line + '\n'
          continue
        }
        const verb = line.slice(0, 4).toUpperCase()
        // The one-line answer offers no extensions, so the client has no reason to try encryption
        // or a login.
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 test\r\n')
        else if (verb === 'DATA') {
          data = ''
          socket.write('354 go on\r\n')
        } else if (verb === 'QUIT') socket.end('221 bye\r\n')
        else socket.write('250 ok\r\n')
      }
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, received })
    }),
  )
}

describe('SMTP (SMTP_URL set)', () => {
  test('sends through the server and writes no outbox', async () => {
    const smtp = await smtpServer()
    const dataDir = fresh()
    const printed: string[] = []
    const mailer = createMailer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}`, from: 'Marlu <no-reply@example.com>' }, dataDir, (line) => printed.push(line))
    try {
      await mailer.send(message(7))
    } finally {
      // Closed in `finally` so that a failed send leaves no listening server behind.
      mailer.close()
      smtp.server.close()
    }
    expect(smtp.received).toHaveLength(1)
    expect(smtp.received[0]).toMatch(/^To: p7@example\.com$/m)
    expect(smtp.received[0]).toContain('https://app.example/#/x/7')
    expect(readOutbox(dataDir)).toEqual([])
    expect(printed).toEqual([])
  })
})
