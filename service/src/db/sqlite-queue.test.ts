/*
 * Exercises the turn-taking on the one SQLite connection, first on the bare lock with three
 * contenders, then on an in-memory database. In the second test a transaction is parked half-way
 * by two hand-resolved promises, so that queries can be tried while the connection is surely held.
 */
import { sql } from 'kysely'
import { expect, test } from 'vitest'
import { openSqlite, withStatementCache } from './connect.js'
import { reusedQuery } from './reused.js'
import type { Executor } from './schema.js'
import { QueueLock, queuedSqliteKysely, runNow } from './sqlite-queue.js'

test('the lock goes to its waiters one at a time, in the order they came', async () => {
  const lock = new QueueLock()
  const order: string[] = []
  const hold = async (name: string) => {
    await lock.lock()
    order.push(`${name} in`)
    // Yields while holding the lock; without this pause "in" and "out" would be adjacent even if
    // the lock let two holders in.
    await Promise.resolve()
    order.push(`${name} out`)
    lock.unlock()
  }
  await Promise.all(['a', 'b', 'c'].map(hold))
  expect(order).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out'])
  // Free again: the next taker gets it at once.
  await lock.lock()
  lock.unlock()
})

test('a kept query runs at once only while no one holds the connection; else it waits its turn', async () => {
  const db = queuedSqliteKysely<{ t: { id: number; name: string } }>(withStatementCache(openSqlite(':memory:')))
  await sql`create table t (id integer primary key, name text not null)`.execute(db)
  await db.insertInto('t').values({ id: 1, name: 'a' }).execute()
  // Only the type changes: `runNow` looks the dialect up by object identity, so `root` still takes
  // the direct path.
  const root = db as unknown as Executor
  const names = reusedQuery((d: Executor, name: string) => (d as unknown as typeof db).selectFrom('t').select('id').where('name', '=', name))
  expect(runNow(db, 'select name from t', [])).toEqual({ rows: [{ name: 'a' }] })
  expect(await names(root, 'a')).toEqual([{ id: 1 }])
  let release = () => {}
  let begun = () => {}
  const inside = new Promise<void>((resolve) => (begun = resolve))
  const transaction = db.transaction().execute(async (trx) => {
    await trx.updateTable('t').set({ name: 'b' }).execute()
    // Inside the transaction a kept query reads through it.
    expect(await names(trx as unknown as Executor, 'b')).toEqual([{ id: 1 }])
    // `release` is assigned synchronously right after this, before the awaiting test resumes.
    begun()
    await new Promise<void>((resolve) => (release = resolve))
  })
  await inside
  expect(runNow(db, 'select name from t', [])).toBeUndefined()
  // Outside it, one waits for the transaction's end and sees what it wrote.
  const after = names(root, 'b')
  // Must precede awaiting `after`, which queues behind the transaction and would otherwise never
  // settle.
  release()
  await transaction
  expect(await after).toEqual([{ id: 1 }])
  await db.destroy()
})
