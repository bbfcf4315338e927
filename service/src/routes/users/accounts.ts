// Sign-up, activation, log-in (password and Facebook), password reset and invitations.
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { requireAccess } from '../../access.js'
import { facebookAccount } from '../../auth/facebook-account.js'
import { facebookProfile, InvalidFacebookTokenError } from '../../auth/facebook.js'
import { hashPassword, verifyPassword } from '../../auth/passwords.js'
import { changeUsers } from '../../auth/session-users.js'
import { signToken } from '../../auth/tokens.js'
import { consumeAccountToken, consumeLinkToken, createAccountToken, findAccountTokenUser } from '../../db/account-tokens.js'
import { isUniqueViolation } from '../../db/connect.js'
import { enqueueMail } from '../../db/mail-outbox.js'
import type { Database } from '../../db/schema.js'
import { createUser, endSignIns, findTakenField, findUserByEmail, findUserById, findUserByUsername, updateUser } from '../../db/users.js'
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../../errors.js'
import { ACTIVATE_PATH, appAddress, invitationLink, RESET_PATH } from '../../mail/links.js'
import type { MailOutbox } from '../../mail/outbox.js'
import { activationMail, invitationMail, resetMail } from '../../mail/texts.js'
import type { RateLimiters } from '../../plugins/rate-limits.js'
import { FACEBOOK_NAME_MARK } from '../../rules.js'
import type { Settings } from '../../settings.js'
import { JsonText, MessageAnswer, NoContent } from '../responses.js'
import { userRecord } from './record.js'
import {
  ByIdParams,
  FacebookLoginBody,
  ForgottenBody,
  InviteAnswer,
  InviteBody,
  LoginBody,
  PasswordBody,
  SignupBody,
  TokenAnswer,
  TokenParams,
  UserRecord,
} from './schemas.js'
import { RACE_TAKEN_MESSAGE, TAKEN_MESSAGE } from './taken.js'

/**
 * What the account routes share. The limits supply the hooks that run ahead of some handlers and
 * also the failed log-in counter, which log-in raises and which both log-in and a password change
 * reset.
 */
export interface AccountRoutesOptions {
  db: Database
  settings: Settings
  outbox: MailOutbox
  limits: RateLimiters
}

/** One answer for a wrong password, an unknown user and an account not activated yet. */
export const LOGIN_REFUSED = 'Invalid password or username.'

/** Answers a text as a bare JSON string. */
function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  // Stringifying adds the quotes, so the id abc leaves as "abc" and the body parses as JSON.
  return reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify(text))
}

/**
 * Sign-up, password reset and invitations follow one order for mail: the mail is queued inside a
 * transaction, and outbox.sendSoon gets its id only after the commit, so nothing is sent for work
 * that was rolled back. Changes to existing users run through changeUsers, whose write object is
 * passed on to updateUser and endSignIns.
 */
export const accountRoutes: FastifyPluginAsyncTypebox<AccountRoutesOptions> = async (app, { db, settings, outbox, limits }) => {
  // Unknown users cost a hash too, so the answer's timing does not tell who has an account.
  let dummyHash: Promise<string> | undefined
  // The hash is made from a random password on first need, and the promise itself is kept, so
  // requests that arrive together share one computation. An account without a stored password hash
  // gets it too.
  const storedHashOr = (hash: string | null | undefined) => hash ?? (dummyHash ??= hashPassword(randomBytes(16).toString('hex')))

  // The status tells the outcomes apart: 202 carries the new user's record, 200 carries a text
  // saying what is taken.
  app.post('/', { schema: { body: SignupBody, response: { 200: JsonText, 202: UserRecord } }, config: { public: true }, onRequest: limits.signup }, async (request, reply) => {
    const { domain, user: form } = request.body
    if (form.password !== form.confirmpassword) throw badRequest('The passwords are not the same')
    // This check comes before the costly hash and can name the taken field. It cannot rule out a
    // race, which is why a unique violation is caught below.
    const taken = await findTakenField(db, { username: form.username, email: form.email })
    if (taken) return sendJsonText(reply, 200, TAKEN_MESSAGE[taken])

    // Hashed before the transaction opens, so the slow work does not hold a database transaction.
    const passwordHash = await hashPassword(form.password)
    let created
    try {
      // The activation mail is written with the account, so it goes out even after a crash.
      created = await db.transaction().execute(async (trx) => {
        const user = await createUser(trx, {
          username: form.username,
          email: form.email,
          password_hash: passwordHash,
          given_name: form.given_name,
          family_name: form.family_name,
          language: form.language,
          activated: false,
        })
        // Account, token and mail share trx: if any of the three writes fails, none remains and
        // the person can sign up again.
        const token = await createAccountToken(trx, user.user_id, 'activation', settings.activationTtl)
        const mail = await enqueueMail(trx, activationMail(user, appAddress(domain, 'signup', settings) + ACTIVATE_PATH + token))
        return { user, mail }
      })
    } catch (error) {
      // Another sign-up took the name or address between the check and the write.
      if (isUniqueViolation(error)) return sendJsonText(reply, 200, RACE_TAKEN_MESSAGE)
      throw error
    }
    await outbox.sendSoon([created.mail])
    return reply.status(202).send(await userRecord(db, created.user))
  })

  // The links of activation and of a change of address open the same screen; the token tells which it is.
  app.get('/activate/:token', { schema: { params: TokenParams, response: { 204: NoContent } }, config: { public: true } }, async (request, reply) => {
    // The callback has three ends: true gives 204, false gives 404 for an unusable token or a user
    // who is gone, and a taken address throws a conflict.
    const done = await changeUsers(db, app.realtime, async (write) => {
      const trx = write.trx
      const used = await consumeLinkToken(trx, ['activation', 'email'], request.params.token)
      if (!used) return false
      // Opening the link proves the address as well, so both flags are set in one update.
      if (used.purpose === 'activation') return (await updateUser(write, used.userId, { activated: true, email_confirmed: true })) !== undefined
      const address = used.email ?? ''
      // The address may have gone to someone else since the link was mailed. The user's own id is
      // passed along so that their own row does not count as a clash.
      if (await findTakenField(trx, { email: address }, used.userId)) throw conflict(TAKEN_MESSAGE.email)
      try {
        return (await updateUser(write, used.userId, { email: address, email_confirmed: true })) !== undefined
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict(TAKEN_MESSAGE.email)
        throw error
      }
    })
    if (!done) throw notFound('The activation link is not valid')
    return reply.status(204).send(null)
  })

  app.post('/login/local-jwt', { schema: { body: LoginBody, response: { 200: TokenAnswer } }, config: { public: true }, onRequest: limits.login }, async (request) => {
    const { username, password } = request.body
    // Stands before the lookup and the hash, so a refused attempt costs neither.
    await limits.failedLogins.assertAllowed(username, request.ip)
    const user = await findUserByUsername(db, username)
    // Runs for unknown users as well, against the dummy hash; returning early when user is
    // undefined would bring back the difference in timing.
    const passwordOk = await verifyPassword(password, await storedHashOr(user?.password_hash))
    if (!user || !passwordOk) {
      await limits.failedLogins.recordFailure(username, request.ip)
      throw unauthorized(LOGIN_REFUSED)
    }
    // Checked only after the password has matched, so this refusal is not recorded as a failed
    // attempt, and it does not clear earlier failures either.
    if (!user.activated) throw unauthorized(LOGIN_REFUSED)
    await limits.failedLogins.reset(username, request.ip)
    // The token carries the user's current generation. A password change calls endSignIns and
    // signs its new token with the generation that returns.
    return { token: await signToken(user.user_id, settings.tokenSecret, settings.tokenTtl, user.token_generation) }
  })

  app.post('/login/facebook-jwt', { schema: { body: FacebookLoginBody, response: { 200: TokenAnswer } }, config: { public: true }, onRequest: limits.login }, async (request) => {
    let profile
    try {
      profile = await facebookProfile(settings.facebook, request.body.access_token)
    } catch (error) {
      // Only a token Facebook does not accept becomes a 401; other errors, such as a failed
      // connection, pass through unchanged.
      if (error instanceof InvalidFacebookTokenError) throw unauthorized('The Facebook log-in is not valid')
      throw error
    }
    const user = await facebookAccount(db, app.realtime, profile)
    return { token: await signToken(user.user_id, settings.tokenSecret, settings.tokenTtl, user.token_generation) }
  })

  app.post('/login/forgotten', { schema: { body: ForgottenBody, response: { 200: MessageAnswer } }, config: { public: true }, onRequest: limits.forgotten }, async (request) => {
    const { domain, email, username } = request.body
    // The two tests are equal when both fields are missing (true, true) or both are given (false,
    // false), so exactly one of them gets through.
    if ((email === undefined) === (username === undefined)) throw badRequest('Give either email or username')
    const user = email !== undefined ? await findUserByEmail(db, email) : await findUserByUsername(db, username ?? '')
    if (!user) throw badRequest('No such user')
    // Accounts whose username holds the Facebook mark get no reset token, since they do not sign
    // in with a password here.
    if (user.username.includes(FACEBOOK_NAME_MARK)) throw forbidden('This account signs in with Facebook')
    // The token and the mail that carries it are written together, so there is no reset token
    // without its mail queued.
    const mail = await db.transaction().execute(async (trx) => {
      const token = await createAccountToken(trx, user.user_id, 'reset', settings.resetTtl)
      return enqueueMail(trx, resetMail(user, appAddress(domain, 'start', settings) + RESET_PATH + token))
    })
    await outbox.sendSoon([mail])
    return { message: 'A reset link has been sent' }
  })

  // Looks the token up and answers the user's id, which the password route needs in its path. The
  // token is consumed there, not here, so opening the link does not use it up.
  app.post('/forgotten/:token', { schema: { params: TokenParams, response: { 200: JsonText } }, config: { public: true } }, async (request, reply) => {
    const userId = await findAccountTokenUser(db, 'reset', request.params.token)
    if (!userId) throw notFound('The reset link is not valid')
    return sendJsonText(reply, 200, userId)
  })

  app.put(
    '/:id/password',
    { schema: { params: ByIdParams, body: PasswordBody, response: { 200: TokenAnswer, 204: NoContent } }, config: { public: true } },
    async (request, reply) => {
      const { id } = request.params
      const { user, token } = request.body
      // A reset link's token stands for its user; without one the change needs the user's own session.
      await requireAccess(db, token !== undefined ? { resetToken: token } : request.session, 'user.password', [id, user.user_id])
      const passwordHash = await hashPassword(user.password)
      const changed = await changeUsers(db, app.realtime, async (write) => {
        // The token is consumed along with the change and must belong to the user in the path. If
        // it was used up after the access check, the ids differ, nothing is updated and the
        // request ends in 404.
        if (token !== undefined && (await consumeAccountToken(write.trx, 'reset', token)) !== id) return undefined
        // A reset link proves the address as the activation link does.
        const updated = await updateUser(write, id, { password_hash: passwordHash, ...(token !== undefined ? { activated: true, email_confirmed: true } : {}) })
        if (!updated) return undefined
        // Every sign-in made with the old password ends here.
        const generation = await endSignIns(write, id)
        return { user: updated, generation: generation ?? 0 }
      })
      if (!changed) throw notFound()
      // Clears the failures counted against this username, so attempts made with the old password
      // do not hold up the next log-in.
      await limits.failedLogins.reset(changed.user.username)
      // The session that made the change goes on with a token of the new generation.
      if (request.session?.userId === id) {
        return reply.status(200).send({ token: await signToken(id, settings.tokenSecret, settings.tokenTtl, changed.generation) })
      }
      // Reached when the request has no session of this user, as with a reset link opened while
      // signed out; the user then logs in with the new password.
      return reply.status(204).send(null)
    },
  )

  app.post('/invite/email', { schema: { body: InviteBody, response: { 200: InviteAnswer } }, preHandler: limits.invitations }, async (request) => {
    const { domain, from_user_id, list } = request.body
    // The sender named in the body goes through the access check, because the mail is written in
    // that user's name.
    await requireAccess(db, request.session, 'user.update', [from_user_id])
    const from = await findUserById(db, from_user_id)
    if (!from) throw notFound()
    const link = invitationLink(domain, settings)
    // Keyed by the lower-cased address with the first spelling as the value: entries that differ
    // only in case or outer spaces get one mail, written the way the first was typed.
    const addresses = new Map<string, string>()
    for (const { email } of list) {
      const address = email.trim()
      if (!addresses.has(address.toLowerCase())) addresses.set(address.toLowerCase(), address)
    }
    // One transaction holds the whole batch, so a failure at the last address leaves none of the
    // invitations queued.
    const mails = await db.transaction().execute(async (trx) => {
      const ids: string[] = []
      for (const address of addresses.values()) ids.push(await enqueueMail(trx, invitationMail(address, from, link)))
      return ids
    })
    await outbox.sendSoon(mails)
    // Counts distinct addresses, not entries: three entries of which two are the same address
    // answer 2.
    return { sent: addresses.size }
  })
}
