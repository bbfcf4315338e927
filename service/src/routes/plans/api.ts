import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { chaptersRoutes, planChaptersRoutes } from '../chapters/index.js'
import { mediaRoutes } from '../media/index.js'
import { type PlanUtilsOptions, planUtilsRoutes } from '../planutils/index.js'
import { shopsRoutes } from '../shops/index.js'
import { planTodoItemsRoutes, todoItemsRoutes } from '../todoitems/index.js'
import { PlanDetails } from './detail.js'
import { plansRoutes, userPlansRoutes } from './index.js'

/** One keeper of plan details per database, shared by the API's prefixes. */
const kept = new WeakMap<object, PlanDetails>()
function detailsOf(db: PlanUtilsOptions['db']): PlanDetails {
  let details = kept.get(db)
  if (!details) {
    details = new PlanDetails(db)
    kept.set(db, details)
  }
  return details
}

/** The routes of plans and what they hold, in an API context. */
export const planApi: FastifyPluginAsyncTypebox<PlanUtilsOptions> = async (api, options) => {
  const { db, realtime } = options
  const details = detailsOf(db)
  await api.register(plansRoutes, { prefix: '/plans', db, details })
  await api.register(planChaptersRoutes, { prefix: '/plans', db })
  await api.register(planTodoItemsRoutes, { prefix: '/plans', db })
  await api.register(mediaRoutes, { prefix: '/plans', db })
  await api.register(userPlansRoutes, { prefix: '/users', db, details })
  await api.register(chaptersRoutes, { prefix: '/chapters', db })
  await api.register(todoItemsRoutes, { prefix: '/todoitems', db })
  await api.register(planUtilsRoutes, { prefix: '/planutils', ...options })
  await api.register(shopsRoutes, { prefix: '/shops', db, realtime })
}
