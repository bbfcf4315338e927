import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess } from '../../access.js'
import { inviteEmailsToPlan, inviteUsersToPlan } from '../../db/invitations.js'
import { enqueueMail } from '../../db/mail-outbox.js'
import { findPlan, setShareToken } from '../../db/plans.js'
import type { Database } from '../../db/schema.js'
import { findUserByEmail, findUserById, type User } from '../../db/users.js'
import { notFound } from '../../errors.js'
import { planInvitationLink } from '../../mail/links.js'
import type { MailOutbox } from '../../mail/outbox.js'
import { planInvitationMail } from '../../mail/texts.js'
import type { RateLimiters } from '../../plugins/rate-limits.js'
import type { Realtime } from '../../realtime/index.js'
import type { Settings } from '../../settings.js'
import { actorName, notify } from '../notifications/notify.js'
import { PlanParams } from '../plans/schemas.js'
import { JsonText, NoContent, sendJsonText } from '../responses.js'
import { InviteBody } from './schemas.js'

export interface PlanUtilsOptions {
  db: Database
  realtime: Realtime
  outbox: MailOutbox
  settings: Settings
  limits: RateLimiters
}

/** Random bytes of a share-link token: 256 bits. */
const SHARE_TOKEN_BYTES = 32

/** The in-app address of a plan. */
export function planLink(planId: string): string {
  return `#/plan/${encodeURIComponent(planId)}`
}

/** The picture of a plan in notifications: its cover on the image host, or none. */
export function planPicture(imageId: string | null): string | null {
  return imageId ? `/202x202/${imageId}.png` : null
}

/** Invitations and share links of plans, under {api}/planutils. */
export const planUtilsRoutes: FastifyPluginAsyncTypebox<PlanUtilsOptions> = async (app, { db, realtime, outbox, settings, limits }) => {
  app.post(
    '/:plan_id/invite/direct',
    {
      schema: { params: PlanParams, body: InviteBody, response: { 204: NoContent } },
      // Only invitations that send mail count against the user's daily mail invitations.
      preHandler: async (request, reply) => {
        if (request.body.list.some((entry) => 'email' in entry)) await limits.invitations(request, reply)
      },
    },
    async (request, reply) => {
      const { plan_id } = request.params
      const { domain, list } = request.body
      const caller = request.session?.userId
      const [only] = list
      // The invitation link: whoever was given the plan's link invites themselves.
      if (list.length === 1 && 'user_id' in only && only.user_id === caller) {
        const userId = await requireAccess(db, request.session, 'plan.read', [plan_id])
        await inviteUsersToPlan(db, plan_id, userId, [userId])
        return reply.status(204).send(null)
      }

      const actorId = await requireAccess(db, request.session, 'plan.update', [plan_id])
      const userIds = [...new Set(list.flatMap((entry) => ('user_id' in entry ? [entry.user_id] : [])))]
      if (userIds.length > 0) await requireAccess(db, request.session, 'user.read', userIds)
      // Each address once (letter case aside), as first written.
      const byAddress = new Map<string, string>()
      for (const entry of list) if ('email' in entry && !byAddress.has(entry.email.trim().toLowerCase())) byAddress.set(entry.email.trim().toLowerCase(), entry.email.trim())
      const emails = [...byAddress.values()]
      const [plan, actor] = await Promise.all([findPlan(db, plan_id), findUserById(db, actorId)])
      if (!plan || !actor) throw notFound()

      // Addresses of accounts invite those users too; every address gets the mail.
      const accounts = new Map<string, User>()
      for (const email of emails) {
        const user = await findUserByEmail(db, email)
        if (user) accounts.set(email.toLowerCase(), user)
      }
      const invitedIds = [...new Set([...userIds, ...[...accounts.values()].map((u) => u.user_id)])].filter((id) => id !== actorId)
      // The mails are written with the invitations, so they go out even after a crash.
      const link = planInvitationLink(domain, plan_id, settings)
      const { fresh, mails } = await db.transaction().execute(async (trx) => {
        await inviteEmailsToPlan(trx, plan_id, actorId, emails)
        const invited = await inviteUsersToPlan(trx, plan_id, actorId, invitedIds)
        const ids: string[] = []
        for (const email of emails) ids.push(await enqueueMail(trx, planInvitationMail(email, actor, plan, link, accounts.get(email.toLowerCase())?.language)))
        return { fresh: invited, mails: ids }
      })
      await outbox.sendSoon(mails)
      for (const userId of fresh) {
        const recipient = await findUserById(db, userId)
        if (!recipient) continue
        await notify(db, realtime, {
          user_id: userId,
          type: 'NOTIFICATION_PLAN_DIRECT_INVITE',
          actor: { user_id: actorId, name: actorName(actor) },
          params: { plan_id },
          image: planPicture(plan.image_id),
          link: planLink(plan_id),
          language: recipient.language,
        })
      }
      return reply.status(204).send(null)
    },
  )

  // The plan's share-link token: the one made before, or a new one.
  app.post('/link/:plan_id/create', { schema: { params: PlanParams, response: { 200: JsonText } } }, async (request, reply) => {
    await requireAccess(db, request.session, 'plan.update', [request.params.plan_id])
    const plan = await findPlan(db, request.params.plan_id)
    if (!plan) throw notFound()
    if (plan.share_token) return sendJsonText(reply, 200, plan.share_token)
    const token = randomBytes(SHARE_TOKEN_BYTES).toString('base64url')
    await setShareToken(db, plan.plan_id, token)
    return sendJsonText(reply, 200, token)
  })

  // A new token; the old one stops working.
  app.put('/link/:plan_id/reset', { schema: { params: PlanParams, response: { 200: JsonText } } }, async (request, reply) => {
    await requireAccess(db, request.session, 'plan.update', [request.params.plan_id])
    const token = randomBytes(SHARE_TOKEN_BYTES).toString('base64url')
    await setShareToken(db, request.params.plan_id, token)
    return sendJsonText(reply, 200, token)
  })
}
