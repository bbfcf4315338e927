// Sign-up, activation, log-in (password and Facebook), password reset and invitations.
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { requireAccess } from '../../access.js'
import { facebookAccount } from '../../auth/facebook-account.js'
import { facebookProfile, InvalidFacebookTokenError } from '../../auth/facebook.js'
import { hashPassword, verifyPassword } from '../../auth/passwords.js'
import { signToken } from '../../auth/tokens.js'
import { consumeAccountToken, createAccountToken, findAccountTokenUser } from '../../db/account-tokens.js'
import { isUniqueViolation } from '../../db/connect.js'
import type { Database } from '../../db/schema.js'
import { createUser, deleteUser, findTakenField, findUserByEmail, findUserById, findUserByUsername, updateUser } from '../../db/users.js'
import { badRequest, forbidden, notFound, unauthorized } from '../../errors.js'
import { ACTIVATE_PATH, appAddress, invitationLink, RESET_PATH } from '../../mail/links.js'
import type { Mailer } from '../../mail/mailer.js'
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

export interface AccountRoutesOptions {
  db: Database
  settings: Settings
  mailer: Mailer
  limits: RateLimiters
}

/** One answer for a wrong password, an unknown user and an account not activated yet. */
export const LOGIN_REFUSED = 'Invalid password or username.'

/** Answers a text as a bare JSON string. */
function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify(text))
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountRoutesOptions> = async (app, { db, settings, mailer, limits }) => {
  // Unknown users cost a hash too, so the answer's timing does not tell who has an account.
  let dummyHash: Promise<string> | undefined
  const storedHashOr = (hash: string | null | undefined) => hash ?? (dummyHash ??= hashPassword(randomBytes(16).toString('hex')))

  app.post('/', { schema: { body: SignupBody, response: { 200: JsonText, 202: UserRecord } }, config: { public: true }, onRequest: limits.signup }, async (request, reply) => {
    const { domain, user: form } = request.body
    if (form.password !== form.confirmpassword) throw badRequest('The passwords are not the same')
    const taken = await findTakenField(db, { username: form.username, email: form.email })
    if (taken) return sendJsonText(reply, 200, TAKEN_MESSAGE[taken])

    const passwordHash = await hashPassword(form.password)
    let created
    try {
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
        return { user, token: await createAccountToken(trx, user.user_id, 'activation', settings.activationTtl) }
      })
    } catch (error) {
      // Another sign-up took the name or address between the check and the write.
      if (isUniqueViolation(error)) return sendJsonText(reply, 200, RACE_TAKEN_MESSAGE)
      throw error
    }

    const link = appAddress(domain, 'signup', settings) + ACTIVATE_PATH + created.token
    try {
      await mailer.send(activationMail(created.user, link))
    } catch (error) {
      // Without its e-mail the account could never be activated: give the name and address back.
      await deleteUser(db, created.user.user_id)
      throw error
    }
    return reply.status(202).send(await userRecord(db, created.user))
  })

  app.get('/activate/:token', { schema: { params: TokenParams, response: { 204: NoContent } }, config: { public: true } }, async (request, reply) => {
    const activated = await db.transaction().execute(async (trx) => {
      const userId = await consumeAccountToken(trx, 'activation', request.params.token)
      return userId !== undefined && (await updateUser(trx, userId, { activated: true })) !== undefined
    })
    if (!activated) throw notFound('The activation link is not valid')
    return reply.status(204).send(null)
  })

  app.post('/login/local-jwt', { schema: { body: LoginBody, response: { 200: TokenAnswer } }, config: { public: true }, onRequest: limits.login }, async (request) => {
    const { username, password } = request.body
    limits.failedLogins.assertAllowed(username)
    const user = await findUserByUsername(db, username)
    const passwordOk = await verifyPassword(password, await storedHashOr(user?.password_hash))
    if (!user || !passwordOk) {
      limits.failedLogins.recordFailure(username)
      throw unauthorized(LOGIN_REFUSED)
    }
    if (!user.activated) throw unauthorized(LOGIN_REFUSED)
    limits.failedLogins.reset(username)
    return { token: await signToken(user.user_id, settings.tokenSecret, settings.tokenTtl) }
  })

  app.post('/login/facebook-jwt', { schema: { body: FacebookLoginBody, response: { 200: TokenAnswer } }, config: { public: true }, onRequest: limits.login }, async (request) => {
    let profile
    try {
      profile = await facebookProfile(settings.facebook, request.body.access_token)
    } catch (error) {
      if (error instanceof InvalidFacebookTokenError) throw unauthorized('The Facebook log-in is not valid')
      throw error
    }
    const user = await facebookAccount(db, profile)
    return { token: await signToken(user.user_id, settings.tokenSecret, settings.tokenTtl) }
  })

  app.post('/login/forgotten', { schema: { body: ForgottenBody, response: { 200: MessageAnswer } }, config: { public: true }, onRequest: limits.forgotten }, async (request) => {
    const { domain, email, username } = request.body
    if ((email === undefined) === (username === undefined)) throw badRequest('Give either email or username')
    const user = email !== undefined ? await findUserByEmail(db, email) : await findUserByUsername(db, username ?? '')
    if (!user) throw badRequest('No such user')
    if (user.username.includes(FACEBOOK_NAME_MARK)) throw forbidden('This account signs in with Facebook')
    const token = await db.transaction().execute((trx) => createAccountToken(trx, user.user_id, 'reset', settings.resetTtl))
    await mailer.send(resetMail(user, appAddress(domain, 'start', settings) + RESET_PATH + token))
    return { message: 'A reset link has been sent' }
  })

  app.post('/forgotten/:token', { schema: { params: TokenParams, response: { 200: JsonText } }, config: { public: true } }, async (request, reply) => {
    const userId = await findAccountTokenUser(db, 'reset', request.params.token)
    if (!userId) throw notFound('The reset link is not valid')
    return sendJsonText(reply, 200, userId)
  })

  app.put('/:id/password', { schema: { params: ByIdParams, body: PasswordBody, response: { 204: NoContent } }, config: { public: true } }, async (request, reply) => {
    const { id } = request.params
    const { user, token } = request.body
    // A reset link's token stands for its user; without one the change needs the user's own session.
    await requireAccess(db, token !== undefined ? { resetToken: token } : request.session, 'user.password', [id, user.user_id])
    const passwordHash = await hashPassword(user.password)
    const changed = await db.transaction().execute(async (trx) => {
      if (token !== undefined && (await consumeAccountToken(trx, 'reset', token)) !== id) return undefined
      // A reset link proves the address as the activation link does.
      return updateUser(trx, id, { password_hash: passwordHash, ...(token !== undefined ? { activated: true } : {}) })
    })
    if (!changed) throw notFound()
    limits.failedLogins.reset(changed.username)
    return reply.status(204).send(null)
  })

  app.post('/invite/email', { schema: { body: InviteBody, response: { 200: InviteAnswer } }, preHandler: limits.invitations }, async (request) => {
    const { domain, from_user_id, list } = request.body
    await requireAccess(db, request.session, 'user.update', [from_user_id])
    const from = await findUserById(db, from_user_id)
    if (!from) throw notFound()
    const link = invitationLink(domain, settings)
    const seen = new Set<string>()
    for (const { email } of list) {
      const address = email.trim()
      if (seen.has(address.toLowerCase())) continue
      seen.add(address.toLowerCase())
      await mailer.send(invitationMail(address, from, link))
    }
    return { sent: seen.size }
  })
}
