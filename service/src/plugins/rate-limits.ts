// Every rate limit of the service, each with the reason for its number. A limited request
// answers 429 with a message and works again once its window has passed.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addLoginFailure, clearLoginFailures, findLoginFailures } from '../db/login-failures.js'
import type { Executor } from '../db/schema.js'
import { HttpError } from '../errors.js'

export interface RateLimit {
  max: number
  windowMs: number
}

/**
 * How failed log-ins slow down one account from one address: `free` failures in a row pass, then
 * each further try waits `firstDelayMs` after the last failure, doubling with every failure up to
 * `maxDelayMs`; a pair without a failure for `windowMs` starts again.
 */
export interface FailedLoginPolicy {
  free: number
  firstDelayMs: number
  maxDelayMs: number
  windowMs: number
}

export interface RateLimitSettings {
  /** Off only for test runs that sign in far more often than a person does. */
  enabled: boolean
  loginPerAddress: RateLimit
  failedLogins: FailedLoginPolicy
  signupPerAddress: RateLimit
  forgottenPerAddress: RateLimit
  invitationsPerUser: RateLimit
  feedbackPerUser: RateLimit
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  enabled: true,
  // A person logs in a few times a minute at most, even with typing errors; a household or an
  // office behind one address still fits. Guessing passwords from one address gets 30 a minute.
  loginPerAddress: { max: 30, windowMs: MINUTE },
  // Guessing one account's password: a person mistypes a few times and then gets it right, so 5
  // failures pass freely; after that each guess from the same address waits 1 s, 2 s, 4 s, ... up
  // to 5 minutes, which leaves a guesser some hundred tries a day per address. The count is per
  // account and address, so nobody elsewhere can keep the owner out with wrong passwords, and
  // 15 quiet minutes forget it.
  failedLogins: { free: 5, firstDelayMs: 1000, maxDelayMs: 5 * MINUTE, windowMs: 15 * MINUTE },
  // Every sign-up sends an e-mail to an address the caller chooses; a few an hour is enough for a
  // family signing up together and keeps the service from being used to mail strangers.
  signupPerAddress: { max: 10, windowMs: HOUR },
  // Each request mails a reset link to an existing user; a person needs one or two.
  forgottenPerAddress: { max: 10, windowMs: HOUR },
  // Each invitation mails up to 50 addresses of the user's choice; 10 a day keeps a user from
  // sending bulk mail through the service.
  invitationsPerUser: { max: 10, windowMs: 24 * HOUR },
  // Each report is a mail to the operators; a person reports a few posts or users a day, and 20
  // an hour keeps one account from flooding the operators' inbox.
  feedbackPerUser: { max: 20, windowMs: HOUR },
}

export const TOO_MANY_MESSAGE = 'Too many requests, try again later'

export class TooManyRequestsError extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, TOO_MANY_MESSAGE)
  }
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>

/**
 * Failed log-ins per account and client address, counted in the database (so every service process
 * sees the same counts): a pair over its free failures is slowed down, never locked, and a success
 * ends its count.
 */
export class FailedLogins {
  constructor(
    private readonly db: Executor,
    private readonly policy: FailedLoginPolicy,
    private readonly enabled = true,
  ) {}

  private since(now: number): Date {
    return new Date(now - this.policy.windowMs)
  }

  /** How long the pair must still wait before its next try, in milliseconds (0: it may try now). */
  async waitMs(username: string, address: string): Promise<number> {
    if (!this.enabled) return 0
    const now = Date.now()
    const entry = await findLoginFailures(this.db, username.toLowerCase(), address, this.since(now))
    if (!entry || entry.failures < this.policy.free) return 0
    const delay = Math.min(this.policy.firstDelayMs * 2 ** (entry.failures - this.policy.free), this.policy.maxDelayMs)
    return Math.max(entry.lastFailureAt.getTime() + delay - now, 0)
  }

  /** Throws 429 while the pair has to wait. */
  async assertAllowed(username: string, address: string): Promise<void> {
    const wait = await this.waitMs(username, address)
    if (wait > 0) throw new TooManyRequestsError(Math.ceil(wait / 1000))
  }

  async recordFailure(username: string, address: string): Promise<void> {
    if (!this.enabled) return
    const now = Date.now()
    await addLoginFailure(this.db, username.toLowerCase(), address, new Date(now), this.since(now))
  }

  /** Ends the count of the pair, or of every address when none is given (a new password). */
  async reset(username: string, address?: string): Promise<void> {
    if (!this.enabled) return
    await clearLoginFailures(this.db, username.toLowerCase(), address)
  }
}

export interface RateLimiters {
  /** Password and Facebook log-in, per address. */
  login: Hook
  signup: Hook
  forgotten: Hook
  /** Invitations, per signed-in user: use it after the session is read. */
  invitations: Hook
  /** Reports to the operators, per signed-in user. */
  feedback: Hook
  failedLogins: FailedLogins
}

const noLimit: Hook = async () => undefined

/**
 * Registers the limiter and builds one hook per limit. Each hook has one counter, shared by
 * every route it is added to (the API answers under two prefixes).
 */
export async function setupRateLimits(app: FastifyInstance, limits: RateLimitSettings, db: Executor): Promise<RateLimiters> {
  const failedLogins = new FailedLogins(db, limits.failedLogins, limits.enabled)
  if (!limits.enabled) return { login: noLimit, signup: noLimit, forgotten: noLimit, invitations: noLimit, feedback: noLimit, failedLogins }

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
    feedback: app.rateLimit({
      max: limits.feedbackPerUser.max,
      timeWindow: limits.feedbackPerUser.windowMs,
      keyGenerator: (request) => request.session?.userId ?? request.ip,
    }),
    failedLogins,
  }
}
