import { build } from 'vite'
import { join } from 'node:path'

/** Builds the component page (see harness/vite.config.ts) before the tests run. */
export default async function globalSetup(): Promise<void> {
  await build({ configFile: join(import.meta.dirname, 'harness', 'vite.config.ts') })
}
