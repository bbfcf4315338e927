/*
 * Searches, shows and changes user records and their interests. Each handler first gets past
 * requireAccess; the reading routes keep the viewer id it returns and pass other users' records
 * through visibleUser, which takes out the private fields. Writes run inside changeUsers, and mail
 * is handed to the outbox only after that has finished. A new e-mail address is not stored by the
 * profile route: it travels in a token, and opening the mailed link puts it in place.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess } from '../../access.js'
import { changeUsers } from '../../auth/session-users.js'
import { createAccountToken } from '../../db/account-tokens.js'
import { isUniqueViolation } from '../../db/connect.js'
import { enqueueMail } from '../../db/mail-outbox.js'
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
  type User,
  type UserChanges,
  type UserCounts,
} from '../../db/users.js'
import { isInterestKey } from '../../data/interests.js'
import { badRequest, conflict, notFound } from '../../errors.js'
import { ACTIVATE_PATH, appAddress } from '../../mail/links.js'
import type { MailOutbox } from '../../mail/outbox.js'
import { emailChangeMail } from '../../mail/texts.js'
import { FACEBOOK_NAME_MARK, isPlaceholderEmail, isValidUsername, USERNAME_PATTERN } from '../../rules.js'
import type { Settings } from '../../settings.js'
import { NoContent } from '../responses.js'
import { toRecord, userRecord, userRecords, visibleUser } from './record.js'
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

export interface UsersRoutesOptions {
  db: Database
  settings: Settings
  outbox: MailOutbox
  /** The signed-in user as this request's session check read it (kept a short while, forgotten on every change). */
  sessionUser: (userId: string) => Promise<User | undefined>
  /** The counts of a signed-in user's own record, kept as the session's user is. */
  sessionCounts: (userId: string) => Promise<UserCounts>
}

export const usersRoutes: FastifyPluginAsyncTypebox<UsersRoutesOptions> = async (app, { db, settings, outbox, sessionUser, sessionCounts }) => {
  app.get('/search/search', { schema: { querystring: SearchQuery, response: { 200: UserList } } }, async (request) => {
    const viewer = await requireAccess(db, request.session, 'user.read', [])
    const text = request.query.auto.trim()
    // A query of spaces alone answers an empty list without asking the database.
    if (text === '') return []
    const users = await searchUsers(db, text, LIST_LIMIT)
    // The counts of all the users found come from one userCounts call inside userRecords. Viewers
    // who find themselves in the list keep their own private fields.
    return (await userRecords(db, users)).map((u) => visibleUser(viewer, u))
  })

  app.get('/interests/:key', { schema: { params: InterestParams, response: { 200: UserList } } }, async (request) => {
    const viewer = await requireAccess(db, request.session, 'user.read', [])
    // An unknown key is a 404, which keeps it apart from a known interest that nobody has chosen
    // and that answers an empty list.
    if (!isInterestKey(request.params.key)) throw notFound()
    const users = await findUsersByInterest(db, request.params.key, LIST_LIMIT)
    return (await userRecords(db, users)).map((u) => visibleUser(viewer, u))
  })

  app.get('/:id/id', { schema: { params: ByIdParams, response: { 200: AnyUserRecord } } }, async (request) => {
    const { id } = request.params
    const viewer = await requireAccess(db, request.session, 'user.read', [id])
    // The viewer's own record needs no visibleUser, as nothing is hidden from its owner; toRecord
    // takes the kept user and counts directly.
    if (id === viewer) {
      // The own record: what this process keeps of the session's user, without a query.
      const [user, counts] = await Promise.all([sessionUser(id), sessionCounts(id)])
      if (!user) throw notFound()
      return toRecord(user, counts)
    }
    const user = await findUserById(db, id)
    if (!user) throw notFound()
    return visibleUser(viewer, await userRecord(db, user))
  })

  // Asks for read access without naming a user, since the id is not known until the name has been
  // looked up.
  app.get('/:username/username', { schema: { params: ByUsernameParams, response: { 200: AnyUserRecord } } }, async (request) => {
    const viewer = await requireAccess(db, request.session, 'user.read', [])
    const user = await findUserByUsername(db, request.params.username)
    if (!user) throw notFound()
    return visibleUser(viewer, await userRecord(db, user))
  })

  app.put('/:id', { schema: { params: ByIdParams, body: UserChangesBody, response: { 200: UserRecord } } }, async (request) => {
    const { id } = request.params
    await requireAccess(db, request.session, 'user.update', [id])
    // Username and e-mail are split off because they need checks of their own; the remaining
    // fields go into the changes as the schema let them through.
    const { username, email, ...rest } = request.body.user
    const result = await changeUsers(db, app.realtime, async (write) => {
      const trx = write.trx
      // Read through the same transaction as the update, so the comparisons below use the row as
      // the transaction sees it.
      const current = await findUserById(trx, id)
      if (!current) throw notFound()
      const changes: UserChanges = { ...rest }
      // An unchanged name skips these checks, so a Facebook account can send its whole profile
      // back with its marked username and still be saved.
      if (username !== undefined && username !== current.username) {
        if (current.username.includes(FACEBOOK_NAME_MARK)) throw badRequest('The username of a Facebook account cannot be changed')
        if (!isValidUsername(username)) throw badRequest(`body/user/username must match pattern "${USERNAME_PATTERN}"`)
        changes.username = username
      }
      // Another address takes effect only once a link mailed to it is opened; until then the old one stays.
      const newAddress = email !== undefined && email.toLowerCase() !== current.email.toLowerCase() ? email : undefined
      // The address differs at most in upper and lower case here, so the new spelling is stored at
      // once without a link.
      if (newAddress === undefined && email !== undefined) changes.email = email
      if (newAddress !== undefined && isPlaceholderEmail(newAddress)) throw badRequest('This e-mail address cannot be used')
      // Username is undefined when it does not change and the address when it is not new, so only
      // real changes are looked up; the id leaves the user's own row out.
      const taken = await findTakenField(trx, { username: changes.username, email: newAddress }, id)
      if (taken) throw conflict(TAKEN_MESSAGE[taken])
      let user
      try {
        // The other fields are saved now even when the address still waits for its link.
        user = await updateUser(write, id, changes)
      } catch (error) {
        // Another request took the name or address between the check and the write.
        if (isUniqueViolation(error)) throw conflict(RACE_TAKEN_MESSAGE)
        throw error
      }
      // Without a new address there is nothing to confirm, so neither token nor mail is made.
      if (!user || newAddress === undefined) return { user, mail: undefined }
      // The new address is stored with the token, and the activation route reads it back from
      // there. The purpose 'email' is what sends that route down its change-of-address branch.
      const token = await createAccountToken(trx, id, 'email', settings.activationTtl, newAddress)
      const link = appAddress(undefined, 'signup', settings) + ACTIVATE_PATH + token
      return { user, mail: await enqueueMail(trx, emailChangeMail(user, newAddress, link)) }
    })
    if (!result.user) throw notFound()
    // Runs after changeUsers has returned, so the outbox is not asked for a mail whose transaction
    // is still open.
    if (result.mail) await outbox.sendSoon([result.mail])
    // While a new address awaits its link, this record still shows the old one.
    return userRecord(db, result.user)
  })

  // Adding and removing an interest differ only in the method and the database function, so one
  // loop registers both routes. The const assertion keeps each pair a tuple; without it, method
  // and function would merge into one union type and change could not be called.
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
        // Applies to removal too: a key outside the known interests answers 404 before anything is
        // written.
        if (!isInterestKey(key)) throw notFound()
        await changeUsers(db, app.realtime, (write) => change(write, user_id, key))
        return reply.status(204).send(null)
      },
    })
  }
}
