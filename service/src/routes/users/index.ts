import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { assertSelf, visibleUser } from '../../access.js'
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
import { userRecord } from './record.js'
import { ByIdParams, ByUsernameParams, InterestParams, SearchQuery, UserChangesBody, UserInterestParams } from './schemas.js'

/** Most users a search or an interest list answers. */
const LIST_LIMIT = 50

const takenMessage = { username: 'The username is already taken', email: 'The e-mail address is already taken' }

export const usersRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  app.get('/search/search', { schema: { querystring: SearchQuery } }, async (request) => {
    const text = request.query.auto.trim()
    if (text === '') return []
    const users = await searchUsers(db, text, LIST_LIMIT)
    return users.map((u) => visibleUser(request, userRecord(u)))
  })

  app.get('/interests/:key', { schema: { params: InterestParams } }, async (request) => {
    if (!isInterestKey(request.params.key)) throw notFound()
    const users = await findUsersByInterest(db, request.params.key, LIST_LIMIT)
    return users.map((u) => visibleUser(request, userRecord(u)))
  })

  app.get('/:id/id', { schema: { params: ByIdParams } }, async (request) => {
    const user = await findUserById(db, request.params.id)
    if (!user) throw notFound()
    return visibleUser(request, userRecord(user))
  })

  app.get('/:username/username', { schema: { params: ByUsernameParams } }, async (request) => {
    const user = await findUserByUsername(db, request.params.username)
    if (!user) throw notFound()
    return visibleUser(request, userRecord(user))
  })

  app.put('/:id', { schema: { params: ByIdParams, body: UserChangesBody } }, async (request) => {
    const { id } = request.params
    assertSelf(request, id)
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
      if (taken) throw conflict(takenMessage[taken])
      try {
        return await updateUser(trx, id, changes)
      } catch (error) {
        // Another request took the name or address between the check and the write.
        if (isUniqueViolation(error)) throw conflict('The username or e-mail address is already taken')
        throw error
      }
    })
    if (!user) throw notFound()
    return userRecord(user)
  })

  app.put('/:user_id/interests/:key', { schema: { params: UserInterestParams } }, async (request, reply) => {
    const { user_id, key } = request.params
    assertSelf(request, user_id)
    if (!isInterestKey(key)) throw notFound()
    await addUserInterest(db, user_id, key)
    return reply.status(204).send()
  })

  app.delete('/:user_id/interests/:key', { schema: { params: UserInterestParams } }, async (request, reply) => {
    const { user_id, key } = request.params
    assertSelf(request, user_id)
    if (!isInterestKey(key)) throw notFound()
    await removeUserInterest(db, user_id, key)
    return reply.status(204).send()
  })
}
