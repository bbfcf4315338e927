// Builds the component harness page once before the end-to-end tests.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

export default function buildHarness(): void {
  const root = join(import.meta.dirname, '..')
  const res = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.harness.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) throw new Error('The component harness did not build.')
}
