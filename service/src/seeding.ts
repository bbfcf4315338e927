import { Type, type Static } from 'typebox'
import { Compile } from 'typebox/compile'
import { hashPassword } from './auth/passwords.js'
import type { Database, Executor } from './db/schema.js'
import { createUser, findTakenField, findUserByUsername } from './db/users.js'
import { isInterestKey } from './data/interests.js'
import { DESCRIPTION_MAX, EMAIL_MAX, ID_PATTERN, LANGUAGES, NAME_MAX, PERSON_NAME_PATTERN, PROFILE_IMAGE_PATTERN, USERNAME_MAX, USERNAME_PATTERN } from './rules.js'

const FixtureUser = Type.Object({
  user_id: Type.Optional(Type.String({ pattern: ID_PATTERN })),
  username: Type.String({ pattern: USERNAME_PATTERN, maxLength: USERNAME_MAX }),
  password: Type.String({ minLength: 1 }),
  email: Type.String({ format: 'email', maxLength: EMAIL_MAX }),
  given_name: Type.Optional(Type.String({ pattern: PERSON_NAME_PATTERN, maxLength: NAME_MAX })),
  family_name: Type.Optional(Type.String({ pattern: PERSON_NAME_PATTERN, maxLength: NAME_MAX })),
  description: Type.Optional(Type.String({ maxLength: DESCRIPTION_MAX })),
  language: Type.Optional(Type.Enum([...LANGUAGES])),
  profile_image_url: Type.Optional(Type.String({ pattern: PROFILE_IMAGE_PATTERN })),
  interests: Type.Optional(Type.Array(Type.String())),
  activated: Type.Optional(Type.Boolean()),
})

/** A seed file: users now; other members are left for their own loaders. */
const Fixture = Type.Object({ users: Type.Optional(Type.Array(FixtureUser)) })
export type Fixture = Static<typeof Fixture>
export type FixtureUser = Static<typeof FixtureUser>

const checkFixture = Compile(Fixture)

/** Checks a parsed seed file; throws with the first problem. */
export function parseFixture(value: unknown): Fixture {
  if (!checkFixture.Check(value)) {
    const [first] = checkFixture.Errors(value)
    throw new Error(`The seed file is not valid: ${first ? `${first.instancePath || '/'} ${first.message}` : 'unknown problem'}`)
  }
  for (const user of value.users ?? []) {
    const unknown = (user.interests ?? []).filter((k) => !isInterestKey(k))
    if (unknown.length > 0) throw new Error(`The seed file names unknown interests for ${user.username}: ${unknown.join(', ')}`)
  }
  return value
}

async function seedUser(db: Executor, user: FixtureUser): Promise<boolean> {
  if (await findUserByUsername(db, user.username)) return false
  if (await findTakenField(db, { email: user.email })) throw new Error(`The e-mail address of ${user.username} belongs to another user`)
  await createUser(db, {
    user_id: user.user_id,
    username: user.username,
    email: user.email,
    password_hash: await hashPassword(user.password),
    given_name: user.given_name,
    family_name: user.family_name,
    description: user.description,
    language: user.language,
    profile_image_url: user.profile_image_url,
    interests: user.interests,
    activated: user.activated ?? true,
  })
  return true
}

/** Writes the fixture's users in one transaction; users whose name exists already are left as they are. */
export async function seedUsers(db: Database, fixture: Fixture): Promise<{ created: string[]; kept: string[] }> {
  const created: string[] = []
  const kept: string[] = []
  await db.transaction().execute(async (trx) => {
    for (const user of fixture.users ?? []) (await seedUser(trx, user) ? created : kept).push(user.username)
  })
  return { created, kept }
}
