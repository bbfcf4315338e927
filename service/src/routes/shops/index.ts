import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess } from '../../access.js'
import { joinPlan } from '../../db/memberships.js'
import { findPlan } from '../../db/plans.js'
import type { Database } from '../../db/schema.js'
import { findUserById } from '../../db/users.js'
import type { Realtime } from '../../realtime/index.js'
import { actorName, notify } from '../notifications/notify.js'
import { planLink } from '../planutils/index.js'
import { NoContent } from '../responses.js'
import { BuyBody } from './schemas.js'

/** Joining plans, under {api}/shops. */
export const shopsRoutes: FastifyPluginAsyncTypebox<{ db: Database; realtime: Realtime }> = async (app, { db, realtime }) => {
  // A closed plan without an invitation answers 403; joining twice makes one membership.
  app.post('/buy', { schema: { body: BuyBody, response: { 204: NoContent } } }, async (request, reply) => {
    const { plan: wanted, user } = request.body
    const userId = await requireAccess(db, request.session, 'membership.update', user ? [user.user_id] : [])
    await requireAccess(db, request.session, 'plan.join', [wanted.plan_id])
    if (await joinPlan(db, wanted.plan_id, userId)) {
      const [plan, member] = await Promise.all([findPlan(db, wanted.plan_id), findUserById(db, userId)])
      const creator = plan && plan.creator_id !== userId ? await findUserById(db, plan.creator_id) : undefined
      if (plan && member && creator) {
        await notify(db, realtime, {
          user_id: creator.user_id,
          type: 'NOTIFICATION_PLAN_BOUGHT',
          actor: { user_id: userId, name: actorName(member) },
          params: { plan_id: plan.plan_id },
          image: member.profile_image_url || null,
          link: planLink(plan.plan_id),
          language: creator.language,
        })
      }
    }
    return reply.status(204).send(null)
  })
}
