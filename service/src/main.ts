// Starts the service: settings, database and migrations, demo data, then listens.
import { join } from 'node:path'
import { buildApp } from './app.js'
import { openDatabase } from './db/connect.js'
import { migrateToLatest } from './db/migrations/index.js'
import { addDemoData, demoLogin } from './demo.js'
import { loadSettings } from './settings.js'

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = openDatabase(settings.database)
  // Awaited before anything else touches the database, because the demo data and the app both work
  // on the migrated tables.
  await migrateToLatest(db)

  let demo: { username: string; password: string } | undefined
  if (settings.demoData) {
    await addDemoData(db, settings.demoPassword, { imagesDir: join(settings.dataDir, 'images'), platformUrl: settings.video.url })
    demo = await demoLogin(db, settings.demoPassword)
  }

  const app = await buildApp(settings, db)
  // Shared by both signal handlers: a second SIGINT or SIGTERM during shutdown returns at once, so
  // closing runs only once.
  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'stopping')
    try {
      // The app closes before the database is destroyed, so its onClose hooks, such as the one
      // that closes the realtime channel, run while the connection is still there.
      await app.close()
      await db.destroy()
      process.exit(0)
    } catch (error) {
      app.log.error({ err: error }, 'could not stop cleanly')
      process.exit(1)
    }
  }
  // `stop` catches its own errors and ends the process itself, so its promise can be dropped here.
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ port: settings.port, host: settings.host })
  console.log(`Marlu is running at ${settings.publicUrl}`)
  if (demo) console.log(`Demo log-in: user name "${demo.username}", password "${demo.password}"`)
}

main().catch((error: unknown) => {
  // A taken port is a setting to change, not a fault of the code: one line.
  const taken = (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE'
  // Other errors print their stack, or the message when there is none; a thrown value that is not
  // an Error is printed as it is.
  console.error(error instanceof Error ? (taken ? error.message : (error.stack ?? error.message)) : error)
  process.exit(1)
})
