/*
 * Runs the statement cache and the checkpoint worker against real SQLite databases. The cache
 * tests use an in-memory database and spy on its prepare, so the recorded calls tell a kept
 * statement from one prepared anew. The checkpoint tests need a file, because a second connection
 * has to open it, and they poll for results, because the worker runs on its own timer. Each group
 * collects what it opened in an array that afterEach empties.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Kysely, SqliteDialect } from 'kysely'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { checkpointAside } from './checkpoints.js'
import { openSqlite, withStatementCache } from './connect.js'

interface T {
  t: { id: number; name: string }
}

describe('the SQLite statement cache', () => {
  const open: { close(): void }[] = []
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no database is closed again
    // after a later test.
    for (const db of open.splice(0)) db.close()
  })

  function setup(size?: number) {
    const sqlite = openSqlite(':memory:')
    sqlite.exec("create table t (id integer primary key, name text not null); insert into t values (1, 'a'), (2, 'b'), (3, 'c')")
    // Set after the table is made and before any query. The spy still calls the real prepare, so
    // it records just what the cache could not answer.
    const prepare = vi.spyOn(sqlite, 'prepare')
    const database = withStatementCache(sqlite, size)
    open.push(database)
    return { sqlite, prepare, database, db: new Kysely<T>({ dialect: new SqliteDialect({ database }) }) }
  }

  test('a query run again is not prepared again, and answers from its own parameters', async () => {
    const { db, prepare } = setup()
    const byId = (id: number) => db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst()
    expect(await byId(1)).toEqual({ name: 'a' })
    expect(await byId(3)).toEqual({ name: 'c' })
    expect(await byId(9)).toBeUndefined()
    await db.updateTable('t').set({ name: 'z' }).where('id', '=', 3).execute()
    expect(await byId(3)).toEqual({ name: 'z' })
    // Five queries ran, four selects and one update, but only two SQL texts were prepared: the id
    // is a parameter and not part of the text.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual(['select "name" from "t" where "id" = ?', 'update "t" set "name" = ? where "id" = ?'])
  })

  test('keeps at most its size, dropping the least recently used', () => {
    const { database, prepare } = setup(2)
    // With room for two, the cache goes from 1, 2 to 2, 1 when "select 1" is used again; 3 then
    // pushes out 2, and the last "select 2" pushes out 3.
    for (const sql of ['select 1', 'select 2', 'select 1', 'select 3', 'select 1', 'select 2']) database.prepare(sql)
    // "select 2" was the least recently used when "select 3" came, so it is prepared again.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual(['select 1', 'select 2', 'select 3', 'select 2'])
  })

  test('a statement under iteration is not handed out again', () => {
    const { database } = setup()
    const sql = 'select id from t order by id'
    const first = database.prepare(sql)
    const seen: unknown[] = []
    for (const row of first.iterate([])) {
      // The same text is asked for while first is still iterating. better-sqlite3 refuses to run a
      // busy statement, so the cache has to prepare another, which reads all 3 rows without
      // disturbing the outer loop.
      seen.push(row, database.prepare(sql).all([]).length)
    }
    expect(seen).toEqual([{ id: 1 }, 3, { id: 2 }, 3, { id: 3 }, 3])
  })

  test('transactions still roll back through it', async () => {
    const { db } = setup()
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.deleteFrom('t').execute()
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    // All three rows from setup are back, so the delete was undone.
    expect(await db.selectFrom('t').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()).toEqual({ n: 3 })
  })
})

describe('checkpoints of an SQLite file', () => {
  const dirs: string[] = []
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  test('run in a worker while the service’s connection writes, which never runs one itself', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marlu-checkpoints-'))
    dirs.push(dir)
    const file = join(dir, 'db.sqlite')
    const sqlite = openSqlite(file)
    sqlite.exec('create table t (id integer primary key, body text not null)')
    const checkpoints = checkpointAside(sqlite, file, 20)
    // checkpointAside sets this before it returns, so no polling is needed.
    expect(sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    const insert = sqlite.prepare('insert into t (body) values (?)')
    // The loop never yields, so the worker's messages are only received once polling begins.
    for (let i = 0; i < 300; i++) insert.run('x'.repeat(2000))
    // Every frame the log held at the worker's last round was copied back.
    await expect.poll(() => checkpoints.last && checkpoints.last.log > 0 && checkpoints.last.checkpointed === checkpoints.last.log, { timeout: 5000 }).toBe(true)
    // Stopping comes before closing: it marks the worker's exit as expected, so the fallback
    // leaves the connection alone.
    checkpoints.stop()
    sqlite.close()
    const again = openSqlite(file)
    expect(again.prepare('select count(*) as n from t').get()).toEqual({ n: 300 })
    again.close()
  })

  test('the connection checkpoints by itself again when the worker ends', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marlu-checkpoints-'))
    dirs.push(dir)
    const file = join(dir, 'db.sqlite')
    const sqlite = openSqlite(file)
    // A file the worker cannot open as a database.
    const checkpoints = checkpointAside(sqlite, join(dir, 'missing', 'db.sqlite'), 20)
    // The worker opens the path without creating its directory, so it throws, and its error event
    // turns the connection's own checkpoints back on. That event arrives later, hence the poll.
    await expect.poll(() => sqlite.pragma('wal_autocheckpoint', { simple: true }), { timeout: 5000 }).toBe(1000)
    checkpoints.stop()
    sqlite.close()
  })
})
