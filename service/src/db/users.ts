import { randomUUID } from 'node:crypto'
import { type ExpressionBuilder, type RawBuilder, type Selectable, sql } from 'kysely'
import { plansCreatedCounts } from './plans.js'
import { reusedQuery } from './reused.js'
import type { Database, DB, Executor, UsersTable } from './schema.js'
import { growGeneration, PLAN_SEARCH, touchPlansOfMember } from './versions.js'

/** A stored user with its interest keys. */
export interface User extends Omit<Selectable<UsersTable>, 'activated' | 'email_confirmed'> {
  activated: boolean
  email_confirmed: boolean
  interests: string[]
}

export interface NewUser {
  user_id?: string
  username: string
  email: string
  password_hash?: string | null
  given_name?: string
  family_name?: string
  description?: string
  language?: string
  profile_image_url?: string
  activated?: boolean
  /** Whether the address was proven; by default as `activated`. */
  email_confirmed?: boolean
  facebook_id?: string | null
  interests?: string[]
}

/** Fields a data-access caller may change; which of them a route offers is the route's choice. */
export type UserChanges = Partial<
  Pick<
    UsersTable,
    | 'username'
    | 'email'
    | 'password_hash'
    | 'given_name'
    | 'family_name'
    | 'description'
    | 'language'
    | 'profile_image_url'
    | 'video_album_id'
    | 'video_album_token'
    | 'facebook_id'
  >
> & { activated?: boolean; email_confirmed?: boolean }

/**
 * A transaction that changes users. Every function here that changes a stored user or its
 * interests takes one and notes the user in `changed`; processes keep what they read of
 * signed-in users for a while, so `changeUsers` (auth/session-users.ts) announces each changed
 * user once the transaction is committed. A new user is in no such memory and needs none.
 */
export interface UserWrite {
  readonly trx: Executor
  note(userId: string): void
}

/** Runs `work` in one transaction; answers its result and, once committed, the users it changed. */
export async function writeUsers<T>(db: Database, work: (write: UserWrite) => Promise<T>): Promise<{ result: T; changed: string[] }> {
  const changed = new Set<string>()
  const result = await db.transaction().execute((trx) => work({ trx, note: (userId) => void changed.add(userId) }))
  return { result, changed: [...changed] }
}

function toUser(row: Selectable<UsersTable>, interests: string[]): User {
  return {
    ...row,
    activated: Number(row.activated) === 1,
    email_confirmed: Number(row.email_confirmed) === 1,
    token_generation: Number(row.token_generation),
    interests,
  }
}

async function interestsOf(db: Executor, userIds: string[]): Promise<Map<string, string[]>> {
  const map = new Map<string, string[]>(userIds.map((id) => [id, []]))
  if (userIds.length === 0) return map
  const rows = await db
    .selectFrom('user_interests')
    .select(['user_id', 'key'])
    .where('user_id', 'in', userIds)
    .orderBy('user_id')
    .orderBy('key')
    .execute()
  for (const row of rows) map.get(row.user_id)?.push(row.key)
  return map
}

async function withInterests(db: Executor, rows: Selectable<UsersTable>[]): Promise<User[]> {
  const interests = await interestsOf(
    db,
    rows.map((r) => r.user_id),
  )
  return rows.map((row) => toUser(row, interests.get(row.user_id) ?? []))
}

/** Case-insensitive equality on a text column. */
function sameText(column: 'username' | 'email', value: string) {
  return (eb: ExpressionBuilder<DB, 'users'>) => eb(eb.fn('lower', [column]), '=', eb.fn('lower', [eb.val(value)]))
}

/** Creates a user and its interests; run it in a transaction when more must happen with it. */
export async function createUser(db: Executor, input: NewUser): Promise<User> {
  const row: Selectable<UsersTable> = {
    user_id: input.user_id ?? randomUUID(),
    username: input.username,
    email: input.email,
    password_hash: input.password_hash ?? null,
    given_name: input.given_name ?? '',
    family_name: input.family_name ?? '',
    description: input.description ?? '',
    language: input.language ?? 'en',
    profile_image_url: input.profile_image_url ?? '',
    created: new Date().toISOString(),
    video_album_id: null,
    video_album_token: null,
    activated: input.activated ? 1 : 0,
    facebook_id: input.facebook_id ?? null,
    token_generation: 0,
    email_confirmed: (input.email_confirmed ?? input.activated) ? 1 : 0,
  }
  await db.insertInto('users').values(row).execute()
  const interests = [...new Set(input.interests ?? [])].sort()
  if (interests.length > 0) {
    await db
      .insertInto('user_interests')
      .values(interests.map((key) => ({ user_id: row.user_id, key })))
      .execute()
  }
  return toUser(row, interests)
}

/** The users with their interests in one query: a row per interest (one without), in key order. */
function usersWithInterests(db: Executor) {
  return db
    .selectFrom('users')
    .leftJoin('user_interests', 'user_interests.user_id', 'users.user_id')
    .selectAll('users')
    .select('user_interests.key as interest')
    .orderBy('user_interests.key')
}

/** The one user of rows from `usersWithInterests` with a unique condition. */
function oneUser(rows: (Selectable<UsersTable> & { interest: string | null })[]): User | undefined {
  if (rows.length === 0) return undefined
  const { interest: _first, ...row } = rows[0]
  return toUser(row, rows.flatMap((r) => (r.interest === null ? [] : [r.interest])))
}

export async function findUserById(db: Executor, userId: string): Promise<User | undefined> {
  return oneUser(await usersWithInterests(db).where('users.user_id', '=', userId).execute())
}

export async function findUserByUsername(db: Executor, username: string): Promise<User | undefined> {
  return oneUser(await usersWithInterests(db).where(sameText('username', username)).execute())
}

export async function findUserByEmail(db: Executor, email: string): Promise<User | undefined> {
  return oneUser(await usersWithInterests(db).where(sameText('email', email)).execute())
}

export async function findUserByFacebookId(db: Executor, facebookId: string): Promise<User | undefined> {
  return oneUser(await usersWithInterests(db).where('facebook_id', '=', facebookId).execute())
}

export async function userExists(db: Executor, userId: string): Promise<boolean> {
  return (await db.selectFrom('users').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined
}

/** The sign-in token generation of a user; undefined when there is no such user. */
export async function tokenGenerationOf(db: Executor, userId: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('token_generation').where('user_id', '=', userId).executeTakeFirst()
  return row === undefined ? undefined : Number(row.token_generation)
}

/** Moves the user's token generation on, which ends every earlier sign-in token; answers the new one. */
export async function endSignIns(write: UserWrite, userId: string): Promise<number | undefined> {
  write.note(userId)
  await write.trx
    .updateTable('users')
    .set((eb) => ({ token_generation: eb('token_generation', '+', 1) }))
    .where('user_id', '=', userId)
    .execute()
  return tokenGenerationOf(write.trx, userId)
}

export async function deleteUser(write: UserWrite, userId: string): Promise<void> {
  write.note(userId)
  await write.trx.deleteFrom('users').where('user_id', '=', userId).execute()
}

/** Which of the given user name and e-mail already belongs to another user than `exceptUserId`. */
export async function findTakenField(
  db: Executor,
  fields: { username?: string; email?: string },
  exceptUserId?: string,
): Promise<'username' | 'email' | undefined> {
  for (const field of ['username', 'email'] as const) {
    const value = fields[field]
    if (value === undefined) continue
    let query = db.selectFrom('users').select('user_id').where(sameText(field, value))
    if (exceptUserId) query = query.where('user_id', '<>', exceptUserId)
    if (await query.executeTakeFirst()) return field
  }
  return undefined
}

export async function countUsers(db: Executor): Promise<number> {
  const row = await db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Changes the given fields; answers the updated user, or nothing for an unknown id. */
export async function updateUser(write: UserWrite, userId: string, changes: UserChanges): Promise<User | undefined> {
  const { activated, email_confirmed, ...rest } = changes
  const values = {
    ...rest,
    ...(activated === undefined ? {} : { activated: activated ? 1 : 0 }),
    ...(email_confirmed === undefined ? {} : { email_confirmed: email_confirmed ? 1 : 0 }),
  }
  if (Object.keys(values).length > 0) {
    write.note(userId)
    const trx = write.trx
    await trx.updateTable('users').set(values).where('user_id', '=', userId).execute()
    // Plan details show their members' pictures; search answers show their creators' names.
    if (values.profile_image_url !== undefined) await touchPlansOfMember(trx, userId)
    if (values.given_name !== undefined || values.family_name !== undefined || values.username !== undefined) await growGeneration(trx, PLAN_SEARCH)
  }
  return findUserById(write.trx, userId)
}

/** Escapes the LIKE wildcards of a text, for use with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/**
 * Activated users whose user name, given name, family name or full name contains the text,
 * without regard to letter case; sorted by user name.
 */
export async function searchUsers(db: Executor, text: string, limit: number): Promise<User[]> {
  const pattern = `%${escapeLike(text)}%`
  const contains = (expr: RawBuilder<unknown>) => sql<boolean>`lower(${expr}) like lower(${pattern}) escape '\\'`
  const rows = await db
    .selectFrom('users')
    .selectAll()
    .where('activated', '=', 1)
    .where((eb) =>
      eb.or([
        contains(sql.ref('username')),
        contains(sql.ref('given_name')),
        contains(sql.ref('family_name')),
        contains(sql`${sql.ref('given_name')} || ' ' || ${sql.ref('family_name')}`),
      ]),
    )
    .orderBy('username')
    .limit(limit)
    .execute()
  return withInterests(db, rows)
}

/** Activated users that have the interest, sorted by user name. */
export async function findUsersByInterest(db: Executor, key: string, limit: number): Promise<User[]> {
  const rows = await db
    .selectFrom('users')
    .innerJoin('user_interests', 'user_interests.user_id', 'users.user_id')
    .selectAll('users')
    .where('user_interests.key', '=', key)
    .where('users.activated', '=', 1)
    .orderBy('users.username')
    .limit(limit)
    .execute()
  return withInterests(db, rows)
}

/** Adds an interest to a user; adding one the user has already changes nothing. */
export async function addUserInterest(write: UserWrite, userId: string, key: string): Promise<void> {
  write.note(userId)
  await write.trx
    .insertInto('user_interests')
    .values({ user_id: userId, key })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .execute()
}

export async function removeUserInterest(write: UserWrite, userId: string, key: string): Promise<void> {
  write.note(userId)
  await write.trx.deleteFrom('user_interests').where('user_id', '=', userId).where('key', '=', key).execute()
}

/** The counts a user record shows. */
export interface UserCounts {
  plans_created: number
  followed_by: number
  follows: number
}

/** The counts of each user, for many users at once: the one place user records take them from. */
/** One user's three counts in one round trip (the hot path: a user reading a record). */
const oneUserCounts = reusedQuery((db: Executor, userId: string) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('plans').select((c) => c.fn.countAll().as('n')).where('creator_id', '=', userId).where('deleted', '=', 0).as('plans_created'),
    eb.selectFrom('follows').select((c) => c.fn.countAll().as('n')).where('followed_id', '=', userId).as('followed_by'),
    eb.selectFrom('follows').select((c) => c.fn.countAll().as('n')).where('follower_id', '=', userId).as('follows'),
  ]),
)

export async function userCounts(db: Executor, userIds: readonly string[]): Promise<Map<string, UserCounts>> {
  if (userIds.length === 0) return new Map()
  if (userIds.length === 1) {
    const [row] = await oneUserCounts(db, userIds[0])
    const counts = { plans_created: Number(row?.plans_created ?? 0), followed_by: Number(row?.followed_by ?? 0), follows: Number(row?.follows ?? 0) }
    return new Map([[userIds[0], counts]])
  }
  const count = (column: 'follower_id' | 'followed_id') =>
    db
      .selectFrom('follows')
      .select([column, (eb) => eb.fn.countAll<number | string | bigint>().as('count')])
      .where(column, 'in', userIds)
      .groupBy(column)
      .execute()
  const [plans, following, followers] = await Promise.all([plansCreatedCounts(db, userIds), count('follower_id'), count('followed_id')])
  const follows = new Map(following.map((r) => [r.follower_id, Number(r.count)]))
  const followedBy = new Map(followers.map((r) => [r.followed_id, Number(r.count)]))
  return new Map(userIds.map((id) => [id, { plans_created: plans.get(id) ?? 0, followed_by: followedBy.get(id) ?? 0, follows: follows.get(id) ?? 0 }]))
}
