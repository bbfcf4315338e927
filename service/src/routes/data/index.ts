import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { interestList } from '../../data/interests.js'
import { notFound } from '../../errors.js'
import { InterestList, InterestsParams } from './schemas.js'

export const dataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The interest list is the same for everyone, so guests may read it too.
  app.get('/interests/:lang', { schema: { params: InterestsParams, response: { 200: InterestList } }, config: { public: true } }, async (request) => {
    const { lang } = request.params
    if (lang !== 'en' && lang !== 'da') throw notFound()
    return interestList(lang)
  })
}
