import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess } from '../../access.js'
import { listNotifications, markNotificationsSeen, setNotificationRead } from '../../db/notifications.js'
import type { Database } from '../../db/schema.js'
import { findUserById } from '../../db/users.js'
import { notFound } from '../../errors.js'
import type { Realtime } from '../../realtime/index.js'
import { NoContent } from '../responses.js'
import { NotificationLists, NOTIFICATIONS_MARKED } from './lists.js'
import { actorName, notify } from './notify.js'
import { notificationRecord } from './record.js'
import { CreatedText, NotificationList, NotificationParams, SeenListBody, TestNotificationBody, UserParams } from './schemas.js'

/** Most notifications the list answers: the newest ones. */
export const NOTIFICATION_LIST_LIMIT = 100

export interface NotificationsRoutesOptions {
  db: Database
  realtime: Realtime
  lists: NotificationLists
}

/** The signed-in user's own notifications, under {api}/users. */
export const notificationsRoutes: FastifyPluginAsyncTypebox<NotificationsRoutesOptions> = async (app, { db, realtime, lists }) => {
  /** Forgets the user's list here at once and in the other processes through the fan-out. */
  const marked = async (userId: string, log: { warn(obj: unknown, msg: string): void }) => {
    lists.forget(userId)
    await realtime.publish([], NOTIFICATIONS_MARKED, { user_id: userId }).catch((err: unknown) => {
      // The other processes answer the list as it was for a few seconds at most.
      log.warn({ err }, 'the fan-out did not take the marked notifications')
    })
  }

  app.get('/:user_id/notifications', { schema: { params: UserParams, response: { 200: NotificationList } } }, async (request, reply) => {
    const { user_id } = request.params
    await requireAccess(db, request.session, 'notification.read', [user_id])
    // Serialized by the route's own response schema, once for all the reads that share it.
    const body = await lists.get(user_id, async () => String(reply.serialize((await listNotifications(db, user_id, NOTIFICATION_LIST_LIMIT)).map(notificationRecord))))
    // JSON text goes out as it is: it was serialized by this route's schema.
    return reply.type('application/json; charset=utf-8').send(body as never)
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
        await marked(user_id, request.log)
        return reply.status(204).send(null)
      },
    )
  }

  // Marks the list seen; entries of other users are ignored.
  app.put('/notifications/markread/list', { schema: { body: SeenListBody, response: { 204: NoContent } } }, async (request, reply) => {
    const userId = await requireAccess(db, request.session, 'notification.update', [])
    const created = request.body.filter((entry) => entry.user_id === userId).map((entry) => entry.created.toLowerCase())
    if ((await markNotificationsSeen(db, userId, [...new Set(created)], new Date().toISOString())) > 0) await marked(userId, request.log)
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
export const notificationApi: FastifyPluginAsyncTypebox<{ db: Database; realtime: Realtime; lists: NotificationLists; testRoutes: boolean }> = async (
  api,
  { db, realtime, lists, testRoutes },
) => {
  await api.register(notificationsRoutes, { prefix: '/users', db, realtime, lists })
  if (testRoutes) await api.register(testNotificationsRoutes, { prefix: '/test', db, realtime })
}
