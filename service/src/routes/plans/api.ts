import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { chaptersRoutes, planChaptersRoutes } from '../chapters/index.js'
import { mediaRoutes } from '../media/index.js'
import { type PlanUtilsOptions, planUtilsRoutes } from '../planutils/index.js'
import { shopsRoutes } from '../shops/index.js'
import { planTodoItemsRoutes, todoItemsRoutes } from '../todoitems/index.js'
import { PlanDetails } from './detail.js'
import { KEPT_SEARCHES, plansRoutes, userPlansRoutes } from './index.js'
import { KeptAnswers } from './kept.js'

/** The answers a process keeps for a database, shared by the API's prefixes. */
const kept = new WeakMap<object, { details: PlanDetails; searches: KeptAnswers<Buffer> }>()
/**
 * The weak key lets the answers go with the database object, even though PlanDetails itself refers
 * back to it.
 */
function keptFor(db: PlanUtilsOptions['db']) {
  let answers = kept.get(db)
  if (!answers) {
    answers = { details: new PlanDetails(db), searches: new KeptAnswers<Buffer>(KEPT_SEARCHES) }
    kept.set(db, answers)
  }
  return answers
}

/** The routes of plans and what they hold, in an API context. */
export const planApi: FastifyPluginAsyncTypebox<PlanUtilsOptions> = async (api, options) => {
  const { db, realtime } = options
  const { details, searches } = keptFor(db)
  // Four plugins share this prefix, so their method and path pairs must differ: Fastify refuses a
  // duplicate route.
  await api.register(plansRoutes, { prefix: '/plans', db, realtime, details, searches })
  await api.register(planChaptersRoutes, { prefix: '/plans', db })
  await api.register(planTodoItemsRoutes, { prefix: '/plans', db })
  await api.register(mediaRoutes, { prefix: '/plans', db })
  // Gets the same details object as /plans, so a plan loaded through one can serve the other.
  await api.register(userPlansRoutes, { prefix: '/users', db, details })
  await api.register(chaptersRoutes, { prefix: '/chapters', db })
  await api.register(todoItemsRoutes, { prefix: '/todoitems', db })
  await api.register(planUtilsRoutes, { prefix: '/planutils', ...options })
  await api.register(shopsRoutes, { prefix: '/shops', db, realtime })
}
