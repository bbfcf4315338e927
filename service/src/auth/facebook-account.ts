import { randomBytes } from 'node:crypto'
import { isUniqueViolation } from '../db/connect.js'
import type { Database, Executor } from '../db/schema.js'
import { createUser, findUserByEmail, findUserByFacebookId, updateUser, type User, type UserWrite } from '../db/users.js'
import { conflict } from '../errors.js'
import type { Realtime } from '../realtime/realtime.js'
import { FACEBOOK_NAME_MARK, personName, PLACEHOLDER_EMAIL_DOMAIN } from '../rules.js'
import type { FacebookProfile } from './facebook.js'
import { changeUsers } from './session-users.js'

/** The e-mail address of a Facebook user who shares none with us: unique and never deliverable. */
export function placeholderEmail(facebookId: string): string {
  return `${facebookId}@${PLACEHOLDER_EMAIL_DOMAIN}`
}

/** The placeholder address, or a variant of it when an older account holds that one. */
async function freePlaceholder(db: Executor, facebookId: string): Promise<string> {
  const address = placeholderEmail(facebookId)
  if (!(await findUserByEmail(db, address))) return address
  return `${facebookId}.${randomBytes(4).toString('hex')}@${PLACEHOLDER_EMAIL_DOMAIN}`
}

async function findOrCreate(write: UserWrite, profile: FacebookProfile): Promise<User> {
  const db = write.trx
  const linked = await findUserByFacebookId(db, profile.id)
  if (linked) return linked

  const byEmail = profile.email ? await findUserByEmail(db, profile.email) : undefined
  if (byEmail && !byEmail.facebook_id) {
    if (byEmail.email_confirmed) {
      // Facebook vouches for the address, and the account proved it too: it is the same person.
      const user = await updateUser(write, byEmail.user_id, { facebook_id: profile.id })
      if (user) return user
    } else if (!byEmail.activated) {
      // An account that was never activated may have been signed up by someone else with the
      // address: its password goes, so only the address's owner gets in.
      const user = await updateUser(write, byEmail.user_id, { facebook_id: profile.id, activated: true, email_confirmed: true, password_hash: null })
      if (user) return user
    }
    // An activated account whose address was never proven is someone else's: it is not linked.
  }

  // An address that another account has stays with it.
  const ownAddress = profile.email && !byEmail ? profile.email : undefined
  return createUser(db, {
    username: `${FACEBOOK_NAME_MARK}${profile.id}`,
    email: ownAddress ?? (await freePlaceholder(db, profile.id)),
    email_confirmed: ownAddress !== undefined,
    given_name: personName(profile.first_name),
    family_name: personName(profile.last_name),
    language: 'en',
    activated: true,
    facebook_id: profile.id,
  })
}

/**
 * The account of a Facebook user: the one linked to the Facebook id, else the one with the
 * proven e-mail address Facebook gave (now linked), else a new activated account.
 */
export async function facebookAccount(db: Database, realtime: Realtime, profile: FacebookProfile): Promise<User> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await changeUsers(db, realtime, (write) => findOrCreate(write, profile))
    } catch (error) {
      // A parallel log-in of the same user created the account first: the next try finds it.
      if (!isUniqueViolation(error)) throw error
      if (attempt >= 2) throw conflict('The Facebook log-in could not be completed, please try again')
    }
  }
}
