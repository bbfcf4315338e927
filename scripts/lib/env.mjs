// Finds the tools the tests and the start command need on this machine.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The Chromium executable: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(env = process.env) {
  const candidates = []
  if (env.CHROMIUM_PATH) candidates.push(env.CHROMIUM_PATH)
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name))
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // not this one
    }
  }
  return undefined
}

/** A reachable PostgreSQL address for the database tests, or undefined. */
export async function probePostgres() {
  const url = 'postgres://postgres:postgres@127.0.0.1:5432/postgres'
  try {
    const { default: pg } = await import('pg')
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 })
    await client.connect()
    await client.end()
    return url
  } catch {
    return undefined
  }
}
