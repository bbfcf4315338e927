import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess } from '../../access.js'
import { isUniqueViolation } from '../../db/connect.js'
import type { Database } from '../../db/schema.js'
import {
  addUserInterest,
  findTakenField,
  findUserById,
  findUserByUsername,
  findUsersByInterest,
  removeUserInterest,
  searchUsers,
  updateUser,
  type UserChanges,
} from '../../db/users.js'
import { isInterestKey } from '../../data/interests.js'
import { badRequest, conflict, notFound } from '../../errors.js'
import { FACEBOOK_NAME_MARK, isValidUsername, USERNAME_PATTERN } from '../../rules.js'
import { NoContent } from '../responses.js'
import { userRecord, userRecords, visibleUser } from './record.js'
import {
  AnyUserRecord,
  ByIdParams,
  ByUsernameParams,
  InterestParams,
  SearchQuery,
  UserChangesBody,
  UserInterestParams,
  UserList,
  UserRecord,
} from './schemas.js'
import { RACE_TAKEN_MESSAGE, TAKEN_MESSAGE } from './taken.js'

/** Most users a search or an interest list answers. */
const LIST_LIMIT = 50

export const usersRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  app.get('/search/search', { schema: { querystring: SearchQuery, response: { 200: UserList } } }, async (request) => {
    const viewer = await requireAccess(db, request.session, 'user.read', [])
    const text = request.query.auto.trim()
    if (text === '') return []
    const users = await searchUsers(db, text, LIST_LIMIT)
    return (await userRecords(db, users)).map((u) => visibleUser(viewer, u))
  })

  app.get('/interests/:key', { schema: { params: InterestParams, response: { 200: UserList } } }, async (request) => {
    const viewer = await requireAccess(db, request.session, 'user.read', [])
    if (!isInterestKey(request.params.key)) throw notFound()
    const users = await findUsersByInterest(db, request.params.key, LIST_LIMIT)
    return (await userRecords(db, users)).map((u) => visibleUser(viewer, u))
  })

  app.get('/:id/id', { schema: { params: ByIdParams, response: { 200: AnyUserRecord } } }, async (request) => {
    const viewer = await requireAccess(db, request.session, 'user.read', [request.params.id])
    const user = await findUserById(db, request.params.id)
    if (!user) throw notFound()
    return visibleUser(viewer, await userRecord(db, user))
  })

  app.get('/:username/username', { schema: { params: ByUsernameParams, response: { 200: AnyUserRecord } } }, async (request) => {
    const viewer = await requireAccess(db, request.session, 'user.read', [])
    const user = await findUserByUsername(db, request.params.username)
    if (!user) throw notFound()
    return visibleUser(viewer, await userRecord(db, user))
  })

  app.put('/:id', { schema: { params: ByIdParams, body: UserChangesBody, response: { 200: UserRecord } } }, async (request) => {
    const { id } = request.params
    await requireAccess(db, request.session, 'user.update', [id])
    const { username, ...rest } = request.body.user
    const user = await db.transaction().execute(async (trx) => {
      const current = await findUserById(trx, id)
      if (!current) throw notFound()
      const changes: UserChanges = { ...rest }
      if (username !== undefined && username !== current.username) {
        if (current.username.includes(FACEBOOK_NAME_MARK)) throw badRequest('The username of a Facebook account cannot be changed')
        if (!isValidUsername(username)) throw badRequest(`body/user/username must match pattern "${USERNAME_PATTERN}"`)
        changes.username = username
      }
      const taken = await findTakenField(trx, { username: changes.username, email: changes.email }, id)
      if (taken) throw conflict(TAKEN_MESSAGE[taken])
      try {
        return await updateUser(trx, id, changes)
      } catch (error) {
        // Another request took the name or address between the check and the write.
        if (isUniqueViolation(error)) throw conflict(RACE_TAKEN_MESSAGE)
        throw error
      }
    })
    if (!user) throw notFound()
    return userRecord(db, user)
  })

  for (const [method, change] of [
    ['PUT', addUserInterest],
    ['DELETE', removeUserInterest],
  ] as const) {
    app.route({
      method,
      url: '/:user_id/interests/:key',
      schema: { params: UserInterestParams, response: { 204: NoContent } },
      handler: async (request, reply) => {
        const { user_id, key } = request.params
        await requireAccess(db, request.session, 'user.update', [user_id])
        if (!isInterestKey(key)) throw notFound()
        await change(db, user_id, key)
        return reply.status(204).send(null)
      },
    })
  }
}
