/*
 * Checks that list and count queries are served by an index, by reading the database's own query
 * plan as text. A Kysely plugin captures the query while the real function runs, then that query
 * is compiled again and sent with an EXPLAIN prefix. The tests match the plan text, with one
 * pattern per dialect because SQLite and PostgreSQL word their plans differently.
 */
import { createQueryId, type KyselyPlugin, type RootOperationNode, sql } from 'kysely'
import { expect, test } from 'vitest'
import { listNotifications } from '../src/db/notifications.js'
import { planReadState } from '../src/db/plans.js'
import type { Executor } from '../src/db/schema.js'
import { findUsersByInterest, searchUsers } from '../src/db/users.js'
import { type TestContext, withDatabases } from './helpers.js'

/** The plan of the first query that `run` makes, as one text. */
async function planOf(ctx: TestContext, run: (db: Executor) => Promise<unknown>): Promise<string> {
  const nodes: RootOperationNode[] = []
  const recorder: KyselyPlugin = {
    transformQuery: ({ node }) => {
      nodes.push(node)
      return node
    },
    transformResult: async ({ result }) => result,
  }
  // The function has to run once, since only a run passes its query through the recorder. Only
  // `nodes[0]` is explained, so later queries of the same function are not judged.
  await run(ctx.db.withPlugin(recorder))
  const compiled = ctx.db.getExecutor().compileQuery(nodes[0], createQueryId())
  // A kept query is compiled once with marks in the place of its values.
  const query = { ...compiled, parameters: compiled.parameters.map((p) => (typeof p === 'string' && p.startsWith('\0') ? '' : p)) }
  if (ctx.dialect === 'sqlite') {
    const { rows } = await ctx.db.executeQuery<{ detail: string }>({ ...query, sql: `EXPLAIN QUERY PLAN ${query.sql}` })
    return rows.map((r) => r.detail).join('\n')
  }
  // With next to no rows PostgreSQL would read the table whole; without that choice the plan shows whether an index serves the order.
  return ctx.db.transaction().execute(async (trx) => {
    // SET LOCAL ends with the transaction and holds only on its connection, so the EXPLAIN below
    // must go through `trx` too.
    await sql`SET LOCAL enable_seqscan = off`.execute(trx)
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>({ ...query, sql: `EXPLAIN ${query.sql}` })
    return rows.map((r) => r['QUERY PLAN']).join('\n')
  })
}

const LISTS: [string, (db: Executor) => Promise<unknown>][] = [
  ['a user’s notifications, newest first', (db) => listNotifications(db, 'u', 100)],
  ['the user search, by user name', (db) => searchUsers(db, 'an', 50)],
  ['the users of an interest, by user name', (db) => findUsersByInterest(db, 'running', 50)],
]

withDatabases('lists read in their order from an index', (ctx) => {
  test.each(LISTS)('%s', async (_name, run) => {
    const plan = await planOf(ctx, run)
    expect(plan).toMatch(ctx.dialect === 'sqlite' ? /USING (COVERING )?INDEX/ : /Index/)
    // An index may be used just for filtering while the rows are still sorted afterwards, so the
    // plan must also lack a sort step.
    expect(plan).not.toMatch(ctx.dialect === 'sqlite' ? /TEMP B-TREE/ : /\bSort\b/)
  })
})

withDatabases('counts read from an index alone', (ctx) => {
  test('a plan record counts its creator’s live plans in the index', async () => {
    const plan = await planOf(ctx, (db) => planReadState(db, 'p', 'u'))
    expect(plan).toMatch(ctx.dialect === 'sqlite' ? /COVERING INDEX plans_creator_live \(creator_id=\? AND deleted=\?\)/ : /Index Only Scan using plans_creator_live/)
  })
})
