import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Kysely, SqliteDialect } from 'kysely'
import { describe, expect, test } from 'vitest'
import { verifyPassword } from '../src/auth/passwords.js'
import { openSqlite } from '../src/db/connect.js'
import type { DB } from '../src/db/schema.js'
import { countUsers, findUserByUsername } from '../src/db/users.js'
import { addDemoData, demoLogin } from '../src/demo.js'
import { parseFixture, seedUsers } from '../src/seeding.js'
import { withDatabases } from './helpers.js'

const fixture = {
  users: [
    { username: 'alice', password: 'alice-pass', email: 'alice@example.com', given_name: 'Alice', family_name: 'A', language: 'da', interests: ['yoga'] },
    { username: 'bob', password: 'bob-pass', email: 'bob@example.com', given_name: 'Bob', family_name: 'B', language: 'en' },
  ],
}

withDatabases('seeding', (ctx) => {
  test('writes activated users with hashed passwords and their interests, once per user name', async () => {
    expect(await seedUsers(ctx.db, parseFixture(fixture))).toEqual({ created: ['alice', 'bob'], kept: [] })
    const alice = await findUserByUsername(ctx.db, 'alice')
    expect(alice).toMatchObject({ email: 'alice@example.com', language: 'da', activated: true, interests: ['yoga'] })
    expect(alice?.password_hash).not.toContain('alice-pass')
    expect(await verifyPassword('alice-pass', alice?.password_hash)).toBe(true)

    const again = { users: [...fixture.users, { username: 'carol', password: 'c', email: 'carol@example.com' }] }
    expect(await seedUsers(ctx.db, parseFixture(again))).toEqual({ created: ['carol'], kept: ['alice', 'bob'] })
    expect(await countUsers(ctx.db)).toBe(3)
  })

  test('a seed that fails half-way writes nothing', async () => {
    await ctx.createUser({ username: 'owner', email: 'used@example.com' })
    const broken = { users: [fixture.users[0], { username: 'dave', password: 'd', email: 'USED@example.com' }] }
    await expect(seedUsers(ctx.db, parseFixture(broken))).rejects.toThrow(/e-mail/)
    expect(await findUserByUsername(ctx.db, 'alice')).toBeUndefined()
  })

  test('demo data fills an empty database only, and its log-in is offered while the password matches', async () => {
    expect(await addDemoData(ctx.db, 'demo-pass')).toBe(true)
    expect(await countUsers(ctx.db)).toBe(2)
    expect(await addDemoData(ctx.db, 'demo-pass')).toBe(false)
    expect(await countUsers(ctx.db)).toBe(2)
    expect(await demoLogin(ctx.db, 'demo-pass')).toEqual({ username: 'demo', password: 'demo-pass' })
    expect(await demoLogin(ctx.db, 'other-pass')).toBeUndefined()
  })
})

describe('seed file check', () => {
  test.each([
    ['a user name against the rule', { users: [{ ...fixture.users[0], username: 'bad name' }] }, /username/],
    ['a missing password', { users: [{ username: 'x', email: 'x@example.com' }] }, /password/],
    ['a bad e-mail address', { users: [{ ...fixture.users[0], email: 'nope' }] }, /email/],
    ['a given name against the name rule', { users: [{ ...fixture.users[0], given_name: 'Support: https://evil.example' }] }, /given_name/],
    ['an unknown interest', { users: [{ ...fixture.users[0], interests: ['juggling'] }] }, /juggling/],
    ['users that are not a list', { users: {} }, /users/],
  ])('%s is refused', (_name, value, message) => {
    expect(() => parseFixture(value)).toThrow(message)
  })
})

describe('npm run seed', () => {
  test('writes a file of users into the database of the settings, and a second run keeps them', async ({ onTestFinished }) => {
    const dir = mkdtempSync(join(tmpdir(), 'marlu-seed-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const file = join(dir, 'seed.json')
    writeFileSync(file, JSON.stringify(fixture))
    const run = () =>
      spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'seed.ts'), file], {
        env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '', TOKEN_SECRET: 'x' },
        encoding: 'utf8',
      })
    const first = run()
    expect(first.status, first.stderr).toBe(0)
    expect(first.stdout).toContain('Seeded 2 user(s)')
    const second = run()
    expect(second.stdout).toContain('Seeded 0 user(s); 2 existed already (alice, bob)')

    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: openSqlite(join(dir, 'marlu.sqlite')) }) })
    try {
      expect(await countUsers(db)).toBe(2)
    } finally {
      await db.destroy()
    }
  })
})
