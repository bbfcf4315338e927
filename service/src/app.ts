import { join } from 'node:path'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import { decorateSession, requireSessions } from './auth/session.js'
import { SessionUsers } from './auth/session-users.js'
import { openDatabase } from './db/connect.js'
import { migrateToLatest } from './db/migrations/index.js'
import type { Database } from './db/schema.js'
import { findUserById, userCounts } from './db/users.js'
import { imageHost } from './images/host.js'
import { createMailer, type Mailer } from './mail/mailer.js'
import { MailOutbox } from './mail/outbox.js'
import { setupJsonBody } from './plugins/body.js'
import { setupCors } from './plugins/cors.js'
import { setupErrorHandler, validationError } from './plugins/error-handler.js'
import { setupHelmet } from './plugins/helmet.js'
import { type LogStream, loggerOptions, RequestLog } from './plugins/logger.js'
import { setupRateLimits } from './plugins/rate-limits.js'
import { setupStatic } from './plugins/static.js'
import { validatorCompiler } from './plugins/validation.js'
import { setupRealtime } from './realtime/index.js'
import { dataRoutes } from './routes/data/index.js'
import { derodarApi } from './routes/derodar/index.js'
import { feedApi } from './routes/feeds/index.js'
import { notificationApi } from './routes/notifications/index.js'
import { NotificationLists } from './routes/notifications/lists.js'
import { planApi } from './routes/plans/api.js'
import { accountRoutes } from './routes/users/accounts.js'
import { usersRoutes } from './routes/users/index.js'
import { NO_COUNTS } from './routes/users/record.js'
import { videoRoutes } from './routes/video/index.js'
import type { Settings } from './settings.js'

export type { Database } from './db/schema.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The sender of the mail outbox. */
    mailOutbox: MailOutbox
  }
}

/** Where the API answers; the second address serves the development configuration of the app. */
export const API_PREFIXES = ['/marlu/api', '/dev/marlu/api']

export interface BuildOptions {
  /** Where the logs go (standard output when not given). */
  logStream?: LogStream
  /** How e-mail leaves the outbox (by default as the mail settings say). */
  mailer?: Mailer
  /** Where the outbox prints the links of each message (the console when not given). */
  print?: (line: string) => void
  /** Called with every route as it is added (tests list the routes with it). */
  onRoute?: (route: RouteOptions) => void
}

/**
 * Builds the service. With `db` the caller owns the (migrated) database; without it the
 * service opens and migrates the database of the settings and closes it with itself.
 */
export async function buildApp(settings: Settings, db?: Database, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    logController: new RequestLog(),
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 500 },
    trustProxy: false,
    schemaErrorFormatter: validationError,
  })
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  // TypeBox checks every part; it converts params and queries from text, never bodies.
  app.setValidatorCompiler(validatorCompiler)

  let database = db
  if (!database) {
    const own = openDatabase(settings.database)
    await migrateToLatest(own)
    app.addHook('onClose', async () => own.destroy())
    database = own
  }

  const mailer = options.mailer ?? createMailer(settings.mail, settings.dataDir, options.print)
  if (!options.mailer) app.addHook('onClose', async () => mailer.close())
  const outbox = new MailOutbox(database, mailer, app.log)
  app.decorate('mailOutbox', outbox)
  app.addHook('onReady', async () => outbox.start())
  app.addHook('preClose', async () => outbox.stop())

  setupErrorHandler(app)
  setupJsonBody(app)
  decorateSession(app)
  await setupHelmet(app, settings, API_PREFIXES)
  await setupCors(app, settings)
  const limits = await setupRateLimits(app, settings.rateLimits, database)
  const usersDb = database
  // Each process reads a signed-in user for its session checks (requests and sockets) once in a
  // short while, and answers the own record from it; every change of a user reaches every process
  // through the fan-out.
  // The kept user is shared by the requests that read it: frozen, so that none changes it for the others.
  const sessionUsers = new SessionUsers(async (userId: string) => {
    const user = await findUserById(usersDb, userId)
    if (user) Object.freeze(Object.freeze(user).interests)
    return user
  })
  const sessionUser = (userId: string) => sessionUsers.get(userId)
  // The counts of the own record (plans made, follows) are kept the same way; what changes them
  // announces the user as changed.
  const ownCounts = new SessionUsers(async (userId: string) => Object.freeze((await userCounts(usersDb, [userId])).get(userId) ?? NO_COUNTS))
  const sessionCounts = (userId: string) => ownCounts.get(userId)
  const generationOf = async (userId: string) => (await sessionUsers.get(userId))?.token_generation
  await setupRealtime(app, database, settings, generationOf)
  sessionUsers.listen(app.realtime)
  ownCounts.listen(app.realtime)
  const lists = new NotificationLists()
  lists.listen(app.realtime)

  for (const prefix of API_PREFIXES) {
    await app.register(
      async (api) => {
        requireSessions(api, settings.tokenSecret, generationOf)
        await api.register(accountRoutes, { prefix: '/users', db: database, settings, outbox, limits })
        await api.register(usersRoutes, { prefix: '/users', db: database, settings, outbox, sessionUser, sessionCounts })
        await api.register(videoRoutes, { prefix: '/video', db: database, video: settings.video })
        await api.register(dataRoutes, { prefix: '/data' })
        await api.register(notificationApi, { db: database, realtime: app.realtime, lists, testRoutes: settings.testRoutes })
        await api.register(planApi, { db: database, realtime: app.realtime, outbox, settings, limits })
        await api.register(derodarApi, { db: database })
        await api.register(feedApi, { db: database, realtime: app.realtime, outbox, settings, limits })
      },
      { prefix },
    )
  }
  await app.register(imageHost, { prefix: '/images', imagesDir: join(settings.dataDir, 'images') })
  await setupStatic(app, settings)
  return app
}
