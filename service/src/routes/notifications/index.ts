import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess } from '../../access.js'
import { listNotifications, markNotificationsSeen, setNotificationRead } from '../../db/notifications.js'
import type { Database } from '../../db/schema.js'
import { findUserById } from '../../db/users.js'
import { notFound } from '../../errors.js'
import type { Realtime } from '../../realtime/index.js'
import { NoContent } from '../responses.js'
import { actorName, notify } from './notify.js'
import { notificationRecord } from './record.js'
import { CreatedText, NotificationList, NotificationParams, SeenListBody, TestNotificationBody, UserParams } from './schemas.js'

/** Most notifications the list answers: the newest ones. */
export const NOTIFICATION_LIST_LIMIT = 100

/** The signed-in user's own notifications, under {api}/users. */
export const notificationsRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  app.get('/:user_id/notifications', { schema: { params: UserParams, response: { 200: NotificationList } } }, async (request) => {
    const { user_id } = request.params
    await requireAccess(db, request.session, 'notification.read', [user_id])
    const rows = await listNotifications(db, user_id, NOTIFICATION_LIST_LIMIT)
    return rows.map(notificationRecord)
  })

  for (const [action, read] of [
    ['markread', true],
    ['markunread', false],
  ] as const) {
    app.put(
      `/:user_id/notifications/:created/${action}`,
      { schema: { params: NotificationParams, response: { 204: NoContent } } },
      async (request, reply) => {
        const { user_id, created } = request.params
        await requireAccess(db, request.session, 'notification.update', [user_id])
        if (!(await setNotificationRead(db, user_id, created.toLowerCase(), read))) throw notFound()
        return reply.status(204).send(null)
      },
    )
  }

  // Marks the list seen; entries of other users are ignored.
  app.put('/notifications/markread/list', { schema: { body: SeenListBody, response: { 204: NoContent } } }, async (request, reply) => {
    const userId = await requireAccess(db, request.session, 'notification.update', [])
    const created = request.body.filter((entry) => entry.user_id === userId).map((entry) => entry.created.toLowerCase())
    await markNotificationsSeen(db, userId, [...new Set(created)], new Date().toISOString())
    return reply.status(204).send(null)
  })
}

/**
 * Only for end-to-end tests (setting TEST_ROUTES): the signed-in user makes a notification for
 * another user, as the features that cause notifications do. Answers the new id.
 */
export const testNotificationsRoutes: FastifyPluginAsyncTypebox<{ db: Database; realtime: Realtime }> = async (app, { db, realtime }) => {
  app.post('/notifications', { schema: { body: TestNotificationBody, response: { 201: CreatedText } } }, async (request, reply) => {
    const actorId = await requireAccess(db, request.session, 'user.read', [request.body.user_id])
    const actor = await findUserById(db, actorId)
    const recipient = await findUserById(db, request.body.user_id)
    if (!actor || !recipient) throw notFound()
    const { type, link, image, params } = request.body
    const record = await notify(db, realtime, {
      user_id: recipient.user_id,
      type,
      actor: { user_id: actor.user_id, name: actorName(actor) },
      params,
      image,
      link,
      language: recipient.language,
    })
    return reply.status(201).type('text/plain; charset=utf-8').send(record.created)
  })
}

/** The notification routes, in an API context: under /users, and the test route under /test when `testRoutes` is on. */
export const notificationApi: FastifyPluginAsyncTypebox<{ db: Database; realtime: Realtime; testRoutes: boolean }> = async (
  api,
  { db, realtime, testRoutes },
) => {
  await api.register(notificationsRoutes, { prefix: '/users', db })
  if (testRoutes) await api.register(testNotificationsRoutes, { prefix: '/test', db, realtime })
}
