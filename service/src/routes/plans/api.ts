import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { chaptersRoutes, planChaptersRoutes } from '../chapters/index.js'
import { mediaRoutes } from '../media/index.js'
import { type PlanUtilsOptions, planUtilsRoutes } from '../planutils/index.js'
import { shopsRoutes } from '../shops/index.js'
import { planTodoItemsRoutes, todoItemsRoutes } from '../todoitems/index.js'
import { plansRoutes, userPlansRoutes } from './index.js'

/** The routes of plans and what they hold, in an API context. */
export const planApi: FastifyPluginAsyncTypebox<PlanUtilsOptions> = async (api, options) => {
  const { db, realtime } = options
  await api.register(plansRoutes, { prefix: '/plans', db })
  await api.register(planChaptersRoutes, { prefix: '/plans', db })
  await api.register(planTodoItemsRoutes, { prefix: '/plans', db })
  await api.register(mediaRoutes, { prefix: '/plans', db })
  await api.register(userPlansRoutes, { prefix: '/users', db })
  await api.register(chaptersRoutes, { prefix: '/chapters', db })
  await api.register(todoItemsRoutes, { prefix: '/todoitems', db })
  await api.register(planUtilsRoutes, { prefix: '/planutils', ...options })
  await api.register(shopsRoutes, { prefix: '/shops', db, realtime })
}
