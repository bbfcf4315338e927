// Every rate limit of the service, each with the reason for its number. A limited request
// answers 429 with a message and works again once its window has passed.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from '../errors.js'

export interface RateLimit {
  max: number
  windowMs: number
}

export interface RateLimitSettings {
  /** Off only for test runs that sign in far more often than a person does. */
  enabled: boolean
  loginPerAddress: RateLimit
  failedLoginsPerAccount: RateLimit
  signupPerAddress: RateLimit
  forgottenPerAddress: RateLimit
  invitationsPerUser: RateLimit
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  enabled: true,
  // A person logs in a few times a minute at most, even with typing errors; a household or an
  // office behind one address still fits. Guessing passwords from one address gets 30 a minute.
  loginPerAddress: { max: 30, windowMs: MINUTE },
  // Guessing one account's password from many addresses: 100 failures an hour keeps a 7-character
  // password out of reach, while its owner, who succeeds sooner or later, is never locked out for long.
  failedLoginsPerAccount: { max: 100, windowMs: HOUR },
  // Every sign-up sends an e-mail to an address the caller chooses; a few an hour is enough for a
  // family signing up together and keeps the service from being used to mail strangers.
  signupPerAddress: { max: 10, windowMs: HOUR },
  // Each request mails a reset link to an existing user; a person needs one or two.
  forgottenPerAddress: { max: 10, windowMs: HOUR },
  // Each invitation mails up to 50 addresses of the user's choice; 10 a day keeps a user from
  // sending bulk mail through the service.
  invitationsPerUser: { max: 10, windowMs: 24 * HOUR },
}

export const TOO_MANY_MESSAGE = 'Too many requests, try again later'

export class TooManyRequestsError extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, TOO_MANY_MESSAGE)
  }
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>

/**
 * Failed log-ins per account, counted in memory by lower-cased user name: a window starts with the
 * first failure, and a success ends it.
 */
export class FailedLogins {
  private readonly windows = new Map<string, { count: number; endsAt: number }>()

  constructor(
    private readonly limit: RateLimit,
    private readonly enabled = true,
  ) {}

  private live(key: string, now: number) {
    const entry = this.windows.get(key)
    if (entry && entry.endsAt <= now) {
      this.windows.delete(key)
      return undefined
    }
    return entry
  }

  /** Throws 429 while the account has used up its failures. */
  assertAllowed(username: string): void {
    if (!this.enabled) return
    const now = Date.now()
    const entry = this.live(username.toLowerCase(), now)
    if (entry && entry.count >= this.limit.max) throw new TooManyRequestsError(Math.ceil((entry.endsAt - now) / 1000))
  }

  recordFailure(username: string): void {
    if (!this.enabled) return
    const now = Date.now()
    const key = username.toLowerCase()
    const entry = this.live(key, now)
    if (entry) entry.count += 1
    else this.windows.set(key, { count: 1, endsAt: now + this.limit.windowMs })
    // Names nobody has tried for a window are forgotten, so guessed names cannot fill the memory.
    if (this.windows.size > 10_000) for (const name of [...this.windows.keys()]) this.live(name, now)
  }

  reset(username: string): void {
    this.windows.delete(username.toLowerCase())
  }
}

export interface RateLimiters {
  /** Password and Facebook log-in, per address. */
  login: Hook
  signup: Hook
  forgotten: Hook
  /** Invitations, per signed-in user: use it after the session is read. */
  invitations: Hook
  failedLogins: FailedLogins
}

const noLimit: Hook = async () => undefined

/**
 * Registers the limiter and builds one hook per limit. Each hook has one counter, shared by
 * every route it is added to (the API answers under two prefixes).
 */
export async function setupRateLimits(app: FastifyInstance, limits: RateLimitSettings): Promise<RateLimiters> {
  const failedLogins = new FailedLogins(limits.failedLoginsPerAccount, limits.enabled)
  if (!limits.enabled) return { login: noLimit, signup: noLimit, forgotten: noLimit, invitations: noLimit, failedLogins }

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new TooManyRequestsError(Math.ceil(context.ttl / 1000)),
  })
  const perAddress = (limit: RateLimit): Hook => app.rateLimit({ max: limit.max, timeWindow: limit.windowMs })
  return {
    login: perAddress(limits.loginPerAddress),
    signup: perAddress(limits.signupPerAddress),
    forgotten: perAddress(limits.forgottenPerAddress),
    invitations: app.rateLimit({
      max: limits.invitationsPerUser.max,
      timeWindow: limits.invitationsPerUser.windowMs,
      keyGenerator: (request) => request.session?.userId ?? request.ip,
    }),
    failedLogins,
  }
}
