import { verifyPassword } from './auth/passwords.js'
import type { Database } from './db/schema.js'
import { countUsers, findUserByUsername } from './db/users.js'
import { seedUsers } from './seeding.js'

export const DEMO_USERNAME = 'demo'

/** Gives an empty database a small set of users to try the app with; answers whether it did. */
export async function addDemoData(db: Database, password: string): Promise<boolean> {
  if ((await countUsers(db)) > 0) return false
  await seedUsers(db, {
    users: [
      {
        username: DEMO_USERNAME,
        password,
        email: 'demo@example.com',
        given_name: 'Demo',
        family_name: 'User',
        description: 'Trying out Marlu.',
        language: 'en',
        interests: ['running', 'yoga', 'strength_training'],
      },
      {
        username: 'anna',
        password,
        email: 'anna@example.com',
        given_name: 'Anna',
        family_name: 'Sørensen',
        description: 'Løber og yogalærer.',
        language: 'da',
        interests: ['running', 'yoga', 'mindfulness'],
      },
    ],
  })
  return true
}

/** The demo log-in to print, when the demo user exists and still has the configured password. */
export async function demoLogin(db: Database, password: string): Promise<{ username: string; password: string } | undefined> {
  const user = await findUserByUsername(db, DEMO_USERNAME)
  if (!user || !(await verifyPassword(password, user.password_hash))) return undefined
  return { username: user.username, password }
}
