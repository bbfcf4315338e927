import { createHash, randomBytes } from 'node:crypto'
import type { AccountTokenPurpose, Executor } from './schema.js'

/** Random bytes in a token: 256 bits. */
const TOKEN_BYTES = 32

export function hashAccountToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * Makes a new single-use token for the user and keeps only its hash. A new token voids the
 * user's older ones of the same purpose, and expired tokens of everyone are dropped.
 */
export async function createAccountToken(
  db: Executor,
  userId: string,
  purpose: AccountTokenPurpose,
  ttlSeconds: number,
  /** The new address an "email" token confirms. */
  email: string | null = null,
): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url')
  const now = new Date()
  await db.deleteFrom('account_tokens').where('expires_at', '<=', now.toISOString()).execute()
  await db.deleteFrom('account_tokens').where('user_id', '=', userId).where('purpose', '=', purpose).execute()
  await db
    .insertInto('account_tokens')
    .values({
      token_hash: hashAccountToken(token),
      purpose,
      user_id: userId,
      expires_at: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
      email,
    })
    .execute()
  return token
}

/** The user a live token of this purpose belongs to, without using it up. */
export async function findAccountTokenUser(db: Executor, purpose: AccountTokenPurpose, token: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('account_tokens')
    .select('user_id')
    .where('token_hash', '=', hashAccountToken(token))
    .where('purpose', '=', purpose)
    .where('expires_at', '>', new Date().toISOString())
    .executeTakeFirst()
  return row?.user_id
}

/**
 * Uses a live token up and answers its user; of two requests with the same token only one
 * gets the user. The user's other tokens of the purpose go with it.
 */
export async function consumeAccountToken(db: Executor, purpose: AccountTokenPurpose, token: string): Promise<string | undefined> {
  const userId = await findAccountTokenUser(db, purpose, token)
  if (!userId) return undefined
  const result = await db
    .deleteFrom('account_tokens')
    .where('token_hash', '=', hashAccountToken(token))
    .where('purpose', '=', purpose)
    .executeTakeFirst()
  if (result.numDeletedRows !== 1n) return undefined
  await db.deleteFrom('account_tokens').where('user_id', '=', userId).where('purpose', '=', purpose).execute()
  return userId
}

export interface UsedLinkToken {
  userId: string
  purpose: AccountTokenPurpose
  /** The address an "email" token confirms. */
  email: string | null
}

/**
 * Uses up a live token of one of the purposes (the links of several purposes open one screen) and
 * answers what it was for; of two requests with the same token only one gets it.
 */
export async function consumeLinkToken(db: Executor, purposes: readonly AccountTokenPurpose[], token: string): Promise<UsedLinkToken | undefined> {
  const row = await db
    .selectFrom('account_tokens')
    .select(['user_id', 'purpose', 'email'])
    .where('token_hash', '=', hashAccountToken(token))
    .where('purpose', 'in', purposes)
    .where('expires_at', '>', new Date().toISOString())
    .executeTakeFirst()
  if (!row) return undefined
  const userId = await consumeAccountToken(db, row.purpose, token)
  return userId === undefined ? undefined : { userId, purpose: row.purpose, email: row.email }
}
