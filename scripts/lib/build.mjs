// Builds for `npm start` and the end-to-end server: the app (Vite) and the service and the
// stand-ins as plain JavaScript (esbuild), each only when its sources are newer than its build.
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { build } from 'esbuild'

export const root = join(import.meta.dirname, '..', '..')
const SKIPPED = new Set(['node_modules', 'dist'])

/** The newest modification time of the files below `path` (0 when there are none). */
export function newestMtime(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (!SKIPPED.has(entry.name)) newest = Math.max(newest, newestMtime(join(path, entry.name)))
  }
  return newest
}

/** Whether any of `outputs` is missing or older than the newest of `inputs`. */
export function isStale(outputs, inputs) {
  const newestInput = Math.max(...inputs.map(newestMtime))
  return outputs.some((file) => !existsSync(file) || statSync(file).mtimeMs < newestInput)
}

/** Builds the app into `outDir` with the given `VITE_*` settings; false when the build failed. */
export function buildApp({ outDir, settings = {} }) {
  console.log('Building the app…')
  const res = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...settings },
  })
  return res.status === 0
}

/** Builds the harness page of the end-to-end tests (e2e/harness, never shipped) into `outDir`, with the app's build settings. */
export function buildHarness({ outDir, settings = {} }) {
  const res = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...settings },
  })
  return res.status === 0
}

/**
 * Builds the app into app/dist when its build is missing, older than its sources, or made with
 * other settings (remembered beside the build tools' caches).
 */
export function buildAppWhenStale({ settings = {} } = {}) {
  const outDir = join(root, 'app', 'dist')
  const index = join(outDir, 'index.html')
  const stamp = join(root, 'node_modules', '.cache', 'marlu', 'app-build.json')
  const fresh = existsSync(index) && !isStale([index], [join(root, 'app')])
  // The settings of the build that wrote this index.html; another build (npm run build) had none.
  const recorded = existsSync(stamp) ? JSON.parse(readFileSync(stamp, 'utf8')) : undefined
  const builtWith = fresh && recorded?.index === statSync(index).mtimeMs ? recorded.settings : {}
  const same = fresh && JSON.stringify(builtWith) === JSON.stringify(settings)
  if (same) return true
  if (!buildApp({ outDir, settings })) return false
  mkdirSync(dirname(stamp), { recursive: true })
  writeFileSync(stamp, JSON.stringify({ settings, index: statSync(index).mtimeMs }))
  return true
}

/** What `npm start` runs with plain `node`: entry (TypeScript) and its built file. */
export const NODE_ENTRIES = {
  service: { source: 'service/src/main.ts', built: 'service/dist/main.js' },
  'video-platform': { source: 'standins/video-platform/main.ts', built: 'standins/dist/video-platform/main.js' },
  facebook: { source: 'standins/facebook/main.ts', built: 'standins/dist/facebook/main.js' },
  youtube: { source: 'standins/youtube/main.ts', built: 'standins/dist/youtube/main.js' },
  vimeo: { source: 'standins/vimeo/main.ts', built: 'standins/dist/vimeo/main.js' },
}
// Files a built entry reads beside itself at run time.
const ASSETS = [
  ['standins/facebook/sdk.js', 'standins/dist/facebook/sdk.js'],
  ['standins/video-platform/sample.webm', 'standins/dist/video-platform/sample.webm'],
]
const NODE_SOURCES = ['service/src', 'contract', 'standins', 'packages', 'package-lock.json']

// Workspace packages are bundled in; every other package is loaded from node_modules.
const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@marlu/') ? undefined : { path: args.path, external: true }))
  },
}

/** Bundles the service and the stand-ins to JavaScript when their sources are newer. */
export async function buildNode({ always = false } = {}) {
  const entries = Object.values(NODE_ENTRIES)
  const outputs = [...entries.map((e) => join(root, e.built)), ...ASSETS.map(([, to]) => join(root, to))]
  if (!always && !isStale(outputs, NODE_SOURCES.map((p) => join(root, p)))) return
  console.log('Building the service…')
  await build({
    absWorkingDir: root,
    entryPoints: entries.map((e) => ({ in: e.source, out: e.built.replace(/\.js$/, '') })),
    outdir: root,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [externalPackages],
  })
  for (const [from, to] of ASSETS) copyFileSync(join(root, from), join(root, to))
}
