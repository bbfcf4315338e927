import type { RunningStandin } from './http.js'

/**
 * Runs a stand-in as a process of its own: a failure to start (a taken port, a bad setting) is one
 * line and exit code 1; SIGINT and SIGTERM close it.
 */
export async function runStandin(name: string, start: () => Promise<RunningStandin>): Promise<void> {
  let standin: RunningStandin
  try {
    standin = await start()
  } catch (error) {
    console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
  console.log(`${name} on ${standin.url}`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void standin.close().then(() => process.exit(0)))
}
