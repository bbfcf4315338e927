import type { FastifyBaseLogger } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { type GenerationLookup, isCurrentToken } from '../auth/session.js'
import { InvalidTokenError, verifyToken } from '../auth/tokens.js'
import { isRecord } from '../json.js'
import { frameText, parseFrame } from './frames.js'
import type { RealtimeFrame } from './realtime.js'

/** The user a socket receives frames for, and the token that proved it. */
interface Binding {
  userId: string
  token: string
  /** The token generation the token was signed in. */
  gen: number
  /** Expiry of the token, seconds since the epoch. */
  exp: number
}

interface SocketState {
  binding?: Binding
  /** Counts token checks, so that only the answer to the latest message takes effect. */
  turn: number
  /** The token whose check is under way. */
  pending?: string
  alive: boolean
  /** Closes the socket while it is bound to nobody. */
  grace?: NodeJS.Timeout
}

export interface SocketHubOptions {
  secret: string
  log: FastifyBaseLogger
  /** The users' current token generations: a token of a deleted user or of an older generation binds nothing. */
  generationOf: GenerationLookup
  /** How long a socket may stay open without a user before it is closed. */
  graceMs: number
}

/** The close code of a socket that was bound to no user for the grace time. */
export const UNBOUND_CLOSE_CODE = 4001

const OPEN = 1

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return (Buffer.isBuffer(data) ? data : Buffer.from(new Uint8Array(data))).toString('utf8')
}

/**
 * The live sockets of this process. A socket receives the frames of one user only: the user
 * of the last valid token it announced, until it announces an invalid one, sends `disconnect` with
 * that token, closes, the token expires or stops being current (its user is deleted or changed the
 * password). No user id is ever read from a socket message. A socket bound to nobody is closed
 * once the grace time has passed.
 */
export class SocketHub {
  private readonly states = new Map<WebSocket, SocketState>()
  private readonly byUser = new Map<string, Set<WebSocket>>()
  private readonly secret: string
  private readonly log: FastifyBaseLogger
  private readonly generationOf: GenerationLookup
  private readonly graceMs: number

  constructor(options: SocketHubOptions) {
    this.secret = options.secret
    this.log = options.log
    this.generationOf = options.generationOf
    this.graceMs = options.graceMs
  }

  /** Takes a new connection. */
  add(socket: WebSocket): void {
    const state: SocketState = { turn: 0, alive: true }
    this.states.set(socket, state)
    this.startGrace(socket, state)
    socket.on('pong', () => {
      state.alive = true
    })
    socket.on('message', (data, isBinary) => {
      if (isBinary) return this.refuse(socket, 'frames must be text')
      const frame = parseFrame(rawText(data))
      if (!frame) return this.refuse(socket, 'not a frame')
      const answer = (ok: boolean) => {
        if (frame.ack !== undefined) this.send(socket, 'ack', { ack: frame.ack, ok })
      }
      if (frame.event === 'notification') void this.announce(socket, state, frame.data).then(answer)
      else if (frame.event === 'disconnect') answer(this.disconnect(socket, state, frame.data))
      else answer(false)
    })
    socket.on('close', () => {
      state.turn += 1
      this.unbind(socket)
      clearTimeout(state.grace)
      this.states.delete(socket)
    })
  }

  /** Ends the bindings whose token is no longer current: its user was deleted or changed the password. */
  async recheck(): Promise<void> {
    const bound = [...this.states].filter(([, state]) => state.binding)
    const current = new Map<string, number | undefined>()
    for (const userId of new Set(bound.map(([, state]) => state.binding?.userId ?? ''))) {
      try {
        current.set(userId, await this.generationOf(userId))
      } catch (error) {
        this.log.error({ err: error }, 'could not check the users of the sockets')
        return
      }
    }
    for (const [socket, state] of bound) {
      const binding = state.binding
      if (!binding || current.get(binding.userId) === binding.gen) continue
      this.unbind(socket)
      this.refuse(socket, 'invalid token')
    }
  }

  /** Sends a frame to the sockets bound to its users (once to each socket). */
  deliver(frame: RealtimeFrame): void {
    const text = frameText(frame.event, frame.data)
    const now = Date.now() / 1000
    for (const userId of new Set(frame.userIds)) {
      const sockets = this.byUser.get(userId)
      if (!sockets) continue
      for (const socket of [...sockets]) {
        const binding = this.states.get(socket)?.binding
        if (!binding || binding.exp <= now) {
          this.unbind(socket)
          continue
        }
        if (socket.readyState === OPEN) socket.send(text)
      }
    }
  }

  /** Drops the sockets that did not answer the last ping and pings the others; ends stale bindings. */
  heartbeat(): void {
    void this.recheck()
    for (const [socket, state] of this.states) {
      if (!state.alive) {
        socket.terminate()
        continue
      }
      state.alive = false
      socket.ping()
    }
  }

  /** Binds the socket to the user of a valid token; answers whether it did. */
  private async announce(socket: WebSocket, state: SocketState, data: unknown): Promise<boolean> {
    state.turn += 1
    const turn = state.turn
    const token = typeof data === 'string' ? data.trim() : ''
    state.pending = token
    try {
      const payload = await verifyToken(token, this.secret)
      const current = await isCurrentToken(payload, this.generationOf)
      if (turn !== state.turn) return false
      if (!current) throw new InvalidTokenError('the token is no longer current')
      state.pending = undefined
      this.bind(socket, state, { userId: payload.id, token, gen: payload.gen, exp: payload.exp })
      return true
    } catch (error) {
      if (turn !== state.turn) return false
      state.pending = undefined
      this.unbind(socket)
      if (!(error instanceof InvalidTokenError)) this.log.error({ err: error }, 'could not check a socket token')
      this.refuse(socket, 'invalid token')
      return false
    }
  }

  /** Unbinds the socket when the token is the one it is bound by (or is being bound by); answers whether it was. */
  private disconnect(socket: WebSocket, state: SocketState, data: unknown): boolean {
    const token = isRecord(data) ? data.accessToken : undefined
    if (typeof token !== 'string' || token.trim() === '') return false
    const given = token.trim()
    let matched = false
    if (state.pending === given) {
      // The token is still being checked: its answer must not bind the socket any more.
      state.turn += 1
      state.pending = undefined
      matched = true
    }
    if (state.binding?.token === given) {
      this.unbind(socket)
      matched = true
    }
    return matched
  }

  private bind(socket: WebSocket, state: SocketState, binding: Binding): void {
    this.unbind(socket)
    clearTimeout(state.grace)
    state.grace = undefined
    state.binding = binding
    let sockets = this.byUser.get(binding.userId)
    if (!sockets) {
      sockets = new Set()
      this.byUser.set(binding.userId, sockets)
    }
    sockets.add(socket)
  }

  private unbind(socket: WebSocket): void {
    const state = this.states.get(socket)
    const binding = state?.binding
    if (!state || !binding) return
    state.binding = undefined
    const sockets = this.byUser.get(binding.userId)
    sockets?.delete(socket)
    if (sockets?.size === 0) this.byUser.delete(binding.userId)
    this.startGrace(socket, state)
  }

  private startGrace(socket: WebSocket, state: SocketState): void {
    clearTimeout(state.grace)
    state.grace = setTimeout(() => {
      if (!state.binding && socket.readyState === OPEN) socket.close(UNBOUND_CLOSE_CODE, 'no sign-in')
    }, this.graceMs)
    state.grace.unref()
  }

  private refuse(socket: WebSocket, message: string): void {
    this.send(socket, 'error', { message })
  }

  private send(socket: WebSocket, event: string, data: unknown): void {
    if (socket.readyState === OPEN) socket.send(frameText(event, data))
  }
}
