/*
 * Answers a user's notification list, changes the read state of single entries or a whole list,
 * and offers a test route that creates notifications. The user's own routes tie each request to
 * the session, either by checking the id in the path or by filtering the entries in the body,
 * before they touch the database. Creation goes through `notify`, which stores the row first and
 * then publishes it to live sockets.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { assertSelf, ownEntries, sessionUserId } from '../access.js'
import { listNotifications, markNotificationsSeen, setNotificationRead } from '../db/notifications.js'
import type { Database } from '../db/schema.js'
import { findUserById } from '../db/users.js'
import { notFound } from '../errors.js'
import type { Realtime } from '../realtime/realtime.js'
import { actorName, notify } from './notify.js'
import { notificationRecord } from './record.js'
import { NotificationParams, SeenListBody, TestNotificationBody, UserParams } from './schemas.js'

/** Most notifications the list answers: the newest ones. */
export const NOTIFICATION_LIST_LIMIT = 100

/** The signed-in user's own notifications, under {api}/users. */
export const notificationsRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  app.get('/:user_id/notifications', { schema: { params: UserParams } }, async (request) => {
    const { user_id } = request.params
    assertSelf(request, user_id)
    const rows = await listNotifications(db, user_id, NOTIFICATION_LIST_LIMIT)
    return rows.map(notificationRecord)
  })

  // Registers two PUT routes that differ only in the last path segment and the flag they store.
  for (const [action, read] of [
    ['markread', true],
    ['markunread', false],
  ] as const) {
    app.put(`/:user_id/notifications/:created/${action}`, { schema: { params: NotificationParams } }, async (request, reply) => {
      const { user_id, created } = request.params
      assertSelf(request, user_id)
      // Ids are made in lower case, so the one in the path is lowered to match. A falsy result,
      // when nothing was set for this user and id, becomes a 404.
      if (!(await setNotificationRead(db, user_id, created.toLowerCase(), read))) throw notFound()
      return reply.status(204).send()
    })
  }

  // Marks the list seen; entries of other users are ignored.
  app.put('/notifications/markread/list', { schema: { body: SeenListBody } }, async (request, reply) => {
    // Lowered before the Set below, so one id sent in two spellings counts once.
    const created = ownEntries(request, request.body).map((entry) => entry.created.toLowerCase())
    // One time is taken for the whole batch, so its entries share the same read time.
    await markNotificationsSeen(db, sessionUserId(request), [...new Set(created)], new Date().toISOString())
    return reply.status(204).send()
  })
}

/**
 * Only for end-to-end tests (setting TEST_ROUTES): the signed-in user makes a notification for
 * another user, as the features that cause notifications do. Answers the new id.
 */
export const testNotificationsRoutes: FastifyPluginAsyncTypebox<{ db: Database; realtime: Realtime }> = async (app, { db, realtime }) => {
  app.post('/notifications', { schema: { body: TestNotificationBody } }, async (request, reply) => {
    const actor = await findUserById(db, sessionUserId(request))
    const recipient = await findUserById(db, request.body.user_id)
    // A missing user on either side gives 404 before anything is stored.
    if (!actor || !recipient) throw notFound()
    const { type, link, image, params } = request.body
    // `notify` throws when the link does not begin with "#/", so such a link stores nothing.
    const record = await notify(db, realtime, {
      user_id: recipient.user_id,
      type,
      actor: { user_id: actor.user_id, name: actorName(actor) },
      params,
      image,
      link,
    })
    return reply.status(201).type('text/plain; charset=utf-8').send(record.created)
  })
}
