/*
 * Lets the signed-in user join a plan and tells the plan's creator. The route passes two access
 * checks, writes the membership, and goes on to build a notification only when joinPlan reports
 * success. The answer is an empty 204 whether or not a notification was sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess } from '../../access.js'
import { joinNotice, joinPlan } from '../../db/memberships.js'
import type { Database } from '../../db/schema.js'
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
    // The id that joins is the one requireAccess returns; the user id in the body is handed to the
    // check and used for nothing else.
    const userId = await requireAccess(db, request.session, 'membership.update', user ? [user.user_id] : [])
    await requireAccess(db, request.session, 'plan.join', [wanted.plan_id])
    if (await joinPlan(db, wanted.plan_id, userId)) {
      const [notice] = await joinNotice(db, wanted.plan_id, userId)
      // Creators who join their own plan get no notification, and without a notice the membership
      // still stands.
      if (notice && notice.creator_id !== userId) {
        await notify(db, realtime, {
          user_id: notice.creator_id,
          type: 'NOTIFICATION_PLAN_BOUGHT',
          actor: { user_id: userId, name: actorName(notice) },
          params: { plan_id: notice.plan_id },
          image: notice.profile_image_url || null,
          link: planLink(notice.plan_id),
          language: notice.creator_language,
        })
      }
    }
    return reply.status(204).send(null)
  })
}
