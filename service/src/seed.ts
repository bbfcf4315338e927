// Writes a JSON seed file (users, their pictures, plans) into the database of the settings: `npm run seed -- FILE`.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase } from './db/connect.js'
import { migrateToLatest } from './db/migrations/index.js'
import { parseFixture, seedFixture, summaryText } from './seeding.js'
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
    console.log(summaryText(await seedFixture(db, fixture, { imagesDir: join(settings.dataDir, 'images'), platformUrl: settings.video.url })))
  } finally {
    await db.destroy()
  }
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
