/*
 * Checks plan search from its text helpers up to the search endpoint. The first two tables test
 * `searchText`, which turns a title into the text to index, and `searchWords`, which turns what a
 * user typed into words. The rest goes through HTTP on the six plans that `world` makes, of which
 * just three may be found. The last tests change plans and users between searches, to prove that
 * neither the index nor a kept answer goes stale.
 */
import { expect, test } from 'vitest'
import { searchText, searchWords, updatePlan } from '../src/db/plans.js'
import { updateUser, type User, writeUsers } from '../src/db/users.js'
import { API, withDatabases } from './helpers.js'
import { makePlan } from './plan-fixtures.js'

// Tags are dropped and entities decoded, so `&amp;` is indexed as a plain ampersand and `&nbsp;`
// as a space. Letters outside ASCII stay as they are.
test.each([
  ['<b>Spring</b>&nbsp;run &amp; walk', 'Spring run & walk'],
  ['Løb <i>5 km</i>', 'Løb 5 km'],
])('the indexed text of %s is %s', (title, text) => {
  expect(searchText(title)).toBe(text)
})

// Words are put in lower case and split at anything that is not a letter or digit. Repeated words
// are kept, as in '1', '1'; OR and NEAR become ordinary words and lose any meaning as operators.
// Text without a single word gives an empty list.
test.each([
  ['Morning RUN', ['morning', 'run']],
  ['"*) OR 1=1 --', ['or', '1', '1']],
  ['NEAR(a b)', ['near', 'a', 'b']],
  ['løb', ['løb']],
  ['!!!', []],
])('the search words of %j are %j', (text, words) => {
  expect(searchWords(text)).toEqual(words)
})

withDatabases('plan search', (ctx) => {
  // Three plans can be found and three cannot. The private, the invite and the deleted plan share
  // the word 'morning' and the tag 'running' with findable ones, so only their type or their
  // deletion can keep them out.
  async function world() {
    const creator = await ctx.createUser({ given_name: 'Cara', family_name: 'Holm' })
    const make = (title: string, fields: Record<string, unknown> = {}) => makePlan(ctx, creator, { title, ...fields }).then((p) => p.plan_id)
    const plans = {
      morning: await make('<b>Morning</b> run', { tags: ['running'], level: 'BEGINNER' }),
      evening: await make('Evening yoga', { tags: ['yoga', 'pilates'] }),
      løb: await make('Løb om foråret', { tags: ['running'] }),
      private: await make('Morning secret run', { type: 'PRIVATE', tags: ['running'] }),
      invite: await make('Morning invite run', { type: 'INVITE', tags: ['running'] }),
      deleted: await make('Morning deleted run', { tags: ['running'] }),
    }
    await ctx.request({ method: 'DELETE', url: `${API}/plans/${plans.deleted}`, as: creator })
    return { creator, plans }
  }
  const search = async (as: User, query: string) => {
    const res = await ctx.request({ method: 'GET', url: `${API}/plans/solr/search${query}`, as })
    // The body is passed as the message, so a failing search prints what the service answered.
    expect(res.statusCode, res.body).toBe(200)
    return res.json() as { id: string[] }[]
  }
  // Each field of a hit is a list, hence `d.id[0]`. Sorting makes the comparison one of sets;
  // these cases do not check the order of hits.
  const ids = (docs: { id: string[] }[]) => docs.map((d) => d.id[0]).sort()

  // A title word matches from its beginning and in either case, so MORN finds 'Morning', and the
  // order of the words does not matter. One matching tag is enough: 'yoga running' finds all three
  // plans. An empty or absent query finds nothing rather than everything.
  test.each([
    ['?title=morning', ['morning']],
    ['?title=MORN', ['morning']],
    ['?title=run%20morning', ['morning']],
    ['?title=yoga', ['evening']],
    ['?title=l%C3%B8b', ['løb']],
    ['?title=secret', []],
    ['?tags=running', ['morning', 'løb']],
    ['?tags=yoga%20running', ['morning', 'evening', 'løb']],
    ['?tags=pilates&title=evening', ['evening']],
    ['?tags=knitting', []],
    ['?title=', []],
    ['', []],
  ] as const)('%s finds %j among the public plans that are not deleted', async (query, names) => {
    const { creator, plans } = await world()
    expect(ids(await search(creator, query))).toEqual(names.map((n) => plans[n]).sort())
  })

  test('a document holds each field as a one-element list, the tags as the list itself', async () => {
    const { creator, plans } = await world()
    const [doc] = await search(creator, '?title=morning')
    // The title comes back with its markup, although the search runs on the plain text. The exact
    // comparison also keeps further fields out of the answer.
    expect(doc).toEqual({
      id: [plans.morning],
      title: ['<b>Morning</b> run'],
      creator_id: [creator.user_id],
      creator_name: ['Cara Holm'],
      level: ['BEGINNER'],
      type: ['PUBLIC'],
      tags: ['running'],
    })
  })

  // These texts hold quotes, wildcards or keywords that mean something to SQL or to a full-text
  // query. They have to be taken as plain words.
  test.each([
    "' OR 1=1 --",
    '"morning" OR "secret"',
    'morning*',
    'NEAR(morning secret)',
    'secret:* | invite',
    '); DROP TABLE plans; --',
    '\\',
    '%_%',
    '*',
    'title:secret',
  ])('the hostile text %j answers without an error and finds no other plans', async (text) => {
    const { creator, plans } = await world()
    // Encoding keeps the characters part of the value; '%_%', for instance, travels as '%25_%25'.
    const found = ids(await search(creator, `?title=${encodeURIComponent(text)}`))
    // Some of the texts contain a word that may well match, such as 'morning*'. So hits are
    // allowed, but only among the three public plans.
    for (const id of found) expect([plans.morning, plans.evening, plans.løb]).toContain(id)
    expect(found).not.toContain(plans.private)
    // All six rows are still there, the deleted plan included, since a delete only marks it.
    expect(await ctx.db.selectFrom('plans').select('plan_id').execute()).toHaveLength(6)
  })

  test('a changed title is found by its new words only; a plan made private is no longer found', async () => {
    const { creator, plans } = await world()
    await ctx.request({ method: 'PUT', url: `${API}/plans/`, as: creator, payload: { plan: { plan_id: plans.evening, title: 'Sunset stretch' } } })
    expect(ids(await search(creator, '?title=sunset'))).toEqual([plans.evening])
    expect(ids(await search(creator, '?title=evening'))).toEqual([])
    // Only the type is sent, so the title stays 'Sunset stretch' and the plan can drop out for no
    // reason other than its type.
    await ctx.request({ method: 'PUT', url: `${API}/plans/`, as: creator, payload: { plan: { plan_id: plans.evening, type: 'PRIVATE' } } })
    expect(ids(await search(creator, '?title=sunset'))).toEqual([])
  })

  test('a kept answer gives way to every change of what it shows, also one made by another process', async () => {
    const { creator, plans } = await world()
    // Always sends the same query, so a kept answer would be used if it still counted as valid.
    // The hits stay in the order of the answer, unlike in `ids`.
    const names = async () => (await search(creator, '?title=morning')).map((d) => [d.id[0], (d as { creator_name?: string[] }).creator_name?.[0]])
    expect(await names()).toEqual([[plans.morning, 'Cara Holm']])
    // Writes through the database functions instead of a request, as another process would; the
    // service gets no direct notice of it.
    await writeUsers(ctx.db, (write) => updateUser(write, creator.user_id, { family_name: 'Berg' }))
    expect(await names()).toEqual([[plans.morning, 'Cara Berg']])
    const later = (await makePlan(ctx, creator, { title: 'Morning walk' })).plan_id
    // The newer plan comes first.
    expect((await names()).map(([id]) => id)).toEqual([later, plans.morning])
    await ctx.request({ method: 'DELETE', url: `${API}/plans/${later}`, as: creator })
    expect((await names()).map(([id]) => id)).toEqual([plans.morning])
    // Again past the service: 'Afternoon run' no longer holds the searched word, so the list must
    // become empty.
    await updatePlan(ctx.db, plans.morning, { title: 'Afternoon run' })
    expect(await names()).toEqual([])
  })
})
