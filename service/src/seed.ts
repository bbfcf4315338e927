// Writes a JSON seed file's users into the database of the settings: `npm run seed -- FILE`.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { openDatabase } from './db/connect.js'
import { migrateToLatest } from './db/migrations/index.js'
import { parseFixture, seedUsers } from './seeding.js'
import { loadSettings } from './settings.js'

async function main(file: string | undefined): Promise<void> {
  if (!file) throw new Error('Usage: npm run seed -- FILE')
  // npm runs scripts in the workspace root; a relative file name means the caller's folder.
  const path = resolve(process.env.INIT_CWD ?? process.cwd(), file)
  const fixture = parseFixture(JSON.parse(readFileSync(path, 'utf8')))
  const settings = loadSettings()
  const db = openDatabase(settings.database)
  try {
    await migrateToLatest(db)
    const { created, kept } = await seedUsers(db, fixture)
    console.log(`Seeded ${created.length} user(s)${kept.length ? `; ${kept.length} existed already (${kept.join(', ')})` : ''}.`)
  } finally {
    await db.destroy()
  }
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
