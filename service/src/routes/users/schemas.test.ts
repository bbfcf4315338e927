/*
 * Sends sample answers through a throwaway Fastify route and compares the JSON that comes out with
 * the fields the response schema should let through. Each table entry pairs a schema and a
 * handler's answer with the expected body, and the round trip puts Fastify's real serializer under
 * test, not the schema alone.
 */
import { UserRecord, VisibleUserRecord } from '@marlu/contract'
import Fastify from 'fastify'
import { expect, test } from 'vitest'
import { AnyUserRecord, UserList } from './schemas.js'

const visible = {
  user_id: 'u1',
  username: 'mette',
  given_name: 'Mette',
  family_name: 'Holm',
  description: '',
  language: 'en',
  profile_image_url: '',
  created: '2026-01-01T00:00:00.000Z',
  followed_by: 0,
  follows: 0,
  plans_created: 0,
  interests: ['yoga'],
}
/** A stored row as a careless handler might return it: private columns beside the record's fields. */
const row = { ...visible, email: 'm@example.com', password_hash: 'scrypt$secret', facebook_id: 'fb1', activated: 1 }

/** What the service's serializer makes of a handler's answer under a response schema. */
async function serialized(schema: object, answer: unknown): Promise<unknown> {
  const app = Fastify()
  app.get('/', { schema: { response: { 200: schema } } }, async () => answer)
  // Inject runs the request inside the process, so no port is opened.
  const res = await app.inject({ method: 'GET', url: '/' })
  await app.close()
  return res.json()
}

// The list mixes both kinds, so the union has to be settled for each record: u1 keeps its email,
// while u2, which has none, loses its facebook_id.
test.each([
  ['the own record', UserRecord, row, { ...visible, email: 'm@example.com' }],
  ['a visible record', VisibleUserRecord, row, visible],
  ['a record of either kind, the own one', AnyUserRecord, row, { ...visible, email: 'm@example.com' }],
  ['a record of either kind, without the private fields', AnyUserRecord, { ...visible, password_hash: 'x' }, visible],
  ['a list', UserList, [row, { ...visible, user_id: 'u2', facebook_id: 'fb2' }], [{ ...visible, email: 'm@example.com' }, { ...visible, user_id: 'u2' }]],
])('%s goes out with the declared fields only', async (_name, schema, answer, sent) => {
  expect(await serialized(schema, answer)).toEqual(sent)
})
