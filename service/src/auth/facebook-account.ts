import { isUniqueViolation } from '../db/connect.js'
import type { Database, Executor } from '../db/schema.js'
import { createUser, findUserByEmail, findUserByFacebookId, updateUser, type User } from '../db/users.js'
import { FACEBOOK_NAME_MARK, personName } from '../rules.js'
import type { FacebookProfile } from './facebook.js'

/** The e-mail address of a Facebook user who shares none with us: unique and never deliverable. */
export function placeholderEmail(facebookId: string): string {
  return `${facebookId}@facebook.invalid`
}

async function findOrCreate(db: Executor, profile: FacebookProfile): Promise<User> {
  const linked = await findUserByFacebookId(db, profile.id)
  if (linked) return linked

  const byEmail = profile.email ? await findUserByEmail(db, profile.email) : undefined
  if (byEmail && !byEmail.facebook_id) {
    // Facebook vouches for the address, so the account is the Facebook user's. An account that
    // was never activated may have been signed up by someone else with that address: its
    // password goes, so only the address's owner gets in.
    const changes = byEmail.activated ? { facebook_id: profile.id } : { facebook_id: profile.id, activated: true, password_hash: null }
    const user = await updateUser(db, byEmail.user_id, changes)
    if (user) return user
  }

  return createUser(db, {
    username: `${FACEBOOK_NAME_MARK}${profile.id}`,
    // An address that another account (linked to another Facebook user) has stays with it.
    email: profile.email && !byEmail ? profile.email : placeholderEmail(profile.id),
    given_name: personName(profile.first_name),
    family_name: personName(profile.last_name),
    language: 'en',
    activated: true,
    facebook_id: profile.id,
  })
}

/**
 * The account of a Facebook user: the one linked to the Facebook id, else the one with the
 * e-mail address Facebook gave (now linked), else a new activated account.
 */
export async function facebookAccount(db: Database, profile: FacebookProfile): Promise<User> {
  try {
    return await db.transaction().execute((trx) => findOrCreate(trx, profile))
  } catch (error) {
    // A parallel log-in of the same user created the account first.
    if (!isUniqueViolation(error)) throw error
    return db.transaction().execute((trx) => findOrCreate(trx, profile))
  }
}
