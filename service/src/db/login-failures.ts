import { sql } from 'kysely'
import type { Executor } from './schema.js'

export interface LoginFailures {
  failures: number
  lastFailureAt: Date
}

/** The failures in a row of an account from an address since `since`; undefined when there are none. */
export async function findLoginFailures(db: Executor, username: string, address: string, since: Date): Promise<LoginFailures | undefined> {
  const row = await db
    .selectFrom('login_failures')
    .select(['failures', 'last_failure_at'])
    .where('username', '=', username)
    .where('address', '=', address)
    .where('last_failure_at', '>', since.toISOString())
    .executeTakeFirst()
  return row && { failures: Number(row.failures), lastFailureAt: new Date(row.last_failure_at) }
}

/** Counts one more failure of the pair; a count whose last failure was before `since` starts again. */
export async function addLoginFailure(db: Executor, username: string, address: string, now: Date, since: Date): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ username, address, failures: 1, last_failure_at: now.toISOString() })
    .onConflict((oc) =>
      oc.columns(['username', 'address']).doUpdateSet({
        failures: sql<number>`case when ${sql.ref('login_failures.last_failure_at')} > ${since.toISOString()} then ${sql.ref('login_failures.failures')} + 1 else 1 end`,
        last_failure_at: now.toISOString(),
      }),
    )
    .execute()
  // Pairs nobody has tried for a window are forgotten, so guessed names cannot fill the table.
  await db.deleteFrom('login_failures').where('last_failure_at', '<=', since.toISOString()).execute()
}

/** Ends the count of the pair, or of every address of the account when no address is given. */
export async function clearLoginFailures(db: Executor, username: string, address?: string): Promise<void> {
  let query = db.deleteFrom('login_failures').where('username', '=', username)
  if (address !== undefined) query = query.where('address', '=', address)
  await query.execute()
}
