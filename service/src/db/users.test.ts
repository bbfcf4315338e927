/*
 * Checks the user store against real databases: uniqueness regardless of letter case, rollback,
 * reading back what was written, the number of queries per lookup, and counts. `escapeLike` is
 * tested apart, as it needs no database. Several cases create the same user names again, so each
 * one relies on starting without the users of the case before.
 */
import type { KyselyPlugin } from 'kysely'
import { expect, test } from 'vitest'
import { withDatabases } from '../../test/helpers.js'
import { isUniqueViolation } from './connect.js'
import type { Executor } from './schema.js'
import { createUser, escapeLike, findUserByEmail, findUserByFacebookId, findUserById, findUserByUsername, updateUser, userCounts, writeUsers } from './users.js'

// In the expected texts a doubled backslash is one character, so 100% becomes 100\%. The backslash
// itself must be escaped too, or it would act on the character after it.
test.each([
  ['100%', '100\\%'],
  ['a_b', 'a\\_b'],
  ['back\\slash', 'back\\\\slash'],
  ['plain', 'plain'],
])('escapeLike(%s)', (text, escaped) => {
  expect(escapeLike(text)).toBe(escaped)
})

withDatabases('user data', (ctx) => {
  test.each([
    ['user name', { username: 'SAME' }],
    ['e-mail address', { email: 'Same@Example.com' }],
  ])('the database itself refuses a second %s in another letter case', async (_name, fields) => {
    await createUser(ctx.db, { username: 'same', email: 'same@example.com' })
    // The case's field overrides just one of the two, so only that column can clash. Catching
    // turns the rejection into a value; a create that went through would leave a user here and
    // fail the check.
    const error = await createUser(ctx.db, { username: 'other', email: 'other@example.com', ...fields }).catch((e: unknown) => e)
    expect(isUniqueViolation(error)).toBe(true)
  })

  test('a transaction that fails leaves no part of its writes', async () => {
    const kept = await createUser(ctx.db, { username: 'kept', email: 'kept@example.com' })
    // Set inside the callback but read after the rollback, to show that the first create had
    // succeeded before the failure.
    let created: string | undefined
    await expect(
      writeUsers(ctx.db, async (write) => {
        created = (await createUser(write.trx, { username: 'fresh', email: 'fresh@example.com', interests: ['yoga'] })).user_id
        await updateUser(write, kept.user_id, { given_name: 'Changed' })
        // Clashes with the user made two steps earlier in the same transaction, so an insert and
        // an update are already there to be undone.
        await createUser(write.trx, { username: 'FRESH', email: 'x@example.com' })
      }),
    ).rejects.toSatisfy(isUniqueViolation)
    // Without this check, the fallback to an empty id below could let the lookup pass for a user
    // that was never created.
    expect(created).toBeDefined()
    expect(await findUserById(ctx.db, created ?? '')).toBeUndefined()
    expect(await findUserById(ctx.db, kept.user_id)).toEqual(kept)
  })

  test('activated and interests read back as they were written', async () => {
    // The repeated interest is stored once, and the list comes back sorted rather than in the
    // order given.
    const user = await createUser(ctx.db, { username: 'u', email: 'u@example.com', activated: true, interests: ['yoga', 'golf', 'yoga'] })
    expect(user).toMatchObject({ activated: true, interests: ['golf', 'yoga'] })
    expect(await findUserById(ctx.db, user.user_id)).toEqual(user)
    const { result, changed } = await writeUsers(ctx.db, (write) => updateUser(write, user.user_id, { activated: false }))
    expect(result).toMatchObject({ activated: false })
    expect(changed).toEqual([user.user_id])
  })

  test.each([
    ['id', (db: Executor, u: { user_id: string }) => findUserById(db, u.user_id)],
    ['user name in another letter case', (db: Executor) => findUserByUsername(db, 'ONE')],
    ['e-mail address in another letter case', (db: Executor) => findUserByEmail(db, 'One@Example.com')],
    ['Facebook id', (db: Executor) => findUserByFacebookId(db, 'fb-1')],
  ])('a user found by %s comes whole, with its interests in order, from one query', async (_name, find) => {
    const user = await createUser(ctx.db, { username: 'one', email: 'one@example.com', facebook_id: 'fb-1', interests: ['yoga', 'cycling', 'golf'] })
    // A second user with another interest would show up in the result if a lookup mixed the
    // interests of different users.
    await createUser(ctx.db, { username: 'two', email: 'two@example.com', interests: ['running'] })
    let queries = 0
    // Counts the queries passing through and leaves them unchanged. Only the handle made by
    // `withPlugin` carries it, so the creates through `ctx.db` are not counted.
    const counter: KyselyPlugin = {
      transformQuery: ({ node }) => {
        queries += 1
        return node
      },
      transformResult: async ({ result }) => result,
    }
    expect(await find(ctx.db.withPlugin(counter), user)).toEqual({ ...user, interests: ['cycling', 'golf', 'yoga'] })
    expect(queries).toBe(1)
    // A user without interests must still be found, with an empty list, although there are no
    // interest rows to join.
    const bare = await createUser(ctx.db, { username: 'bare', email: 'bare@example.com' })
    expect(await findUserById(ctx.db, bare.user_id)).toEqual({ ...bare, interests: [] })
    expect(await findUserById(ctx.db, 'no-such-user')).toBeUndefined()
  })

  test('the counts of users come for every id asked, 0 while no plans or follows are stored', async () => {
    const [a, b] = [await createUser(ctx.db, { username: 'ca', email: 'ca@example.com' }), await createUser(ctx.db, { username: 'cb', email: 'cb@example.com' })]
    // Both ids must be present with numeric zeros; a missing id or a count returned as text would
    // fail the comparison.
    const counts = await userCounts(ctx.db, [a.user_id, b.user_id])
    expect(Object.fromEntries(counts)).toEqual({
      [a.user_id]: { plans_created: 0, followed_by: 0, follows: 0 },
      [b.user_id]: { plans_created: 0, followed_by: 0, follows: 0 },
    })
  })
})
