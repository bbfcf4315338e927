// A small client of the service's socket for tests: collects the frames it receives.
import { once } from 'node:events'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'

export interface ReceivedFrame {
  event: string
  data: unknown
}

export interface SocketClient {
  ws: WebSocket
  frames: ReceivedFrame[]
  /** The received `notification` payloads. */
  notifications(): Record<string, unknown>[]
  send(event: string, data: unknown, ack?: number): void
  /** Sends a frame with an ack number and waits for the service's answer to it. */
  call(event: string, data: unknown): Promise<{ ack: number; ok: boolean }>
  /** Waits until a frame of the event has arrived (beyond the `seen` first ones). */
  next(event: string, seen?: number, timeoutMs?: number): Promise<ReceivedFrame>
  close(): Promise<void>
}

/** The ws:// address of a listening service. */
export function socketAddress(app: FastifyInstance, path = '/'): string {
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the service is not listening')
  return `ws://127.0.0.1:${address.port}${path}`
}

let acks = 0

export async function connectSocket(url: string, options: WebSocket.ClientOptions = {}): Promise<SocketClient> {
  const ws = new WebSocket(url, options)
  const frames: ReceivedFrame[] = []
  const waiters = new Set<() => void>()
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as ReceivedFrame)
    for (const wake of [...waiters]) wake()
  })
  await once(ws, 'open')

  const of = (event: string) => frames.filter((f) => f.event === event)
  const client: SocketClient = {
    ws,
    frames,
    notifications: () => of('notification').map((f) => f.data as Record<string, unknown>),
    send(event, data, ack) {
      ws.send(JSON.stringify(ack === undefined ? { event, data } : { event, data, ack }))
    },
    async call(event, data) {
      acks += 1
      const ack = acks
      client.send(event, data, ack)
      for (let seen = 0; ; ) {
        const frame = await client.next('ack', seen)
        seen = of('ack').indexOf(frame) + 1
        const answer = frame.data as { ack: number; ok: boolean }
        if (answer.ack === ack) return answer
      }
    },
    next(event, seen = 0, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = of(event)[seen]
          if (!found) return
          waiters.delete(check)
          clearTimeout(timer)
          resolve(found)
        }
        const timer = setTimeout(() => {
          waiters.delete(check)
          reject(new Error(`no "${event}" frame within ${timeoutMs} ms`))
        }, timeoutMs)
        waiters.add(check)
        check()
      })
    },
    async close() {
      if (ws.readyState === WebSocket.CLOSED) return
      const closed = once(ws, 'close')
      ws.close()
      await closed
    },
  }
  return client
}

/** Lets frames already under way arrive. */
export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
