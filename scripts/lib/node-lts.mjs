// A second Node.js for the Node tests: the npm registry's `node` package installed into a folder
// of the run, beside (never over) the machine's own Node, with better-sqlite3 compiled for it in
// an overlay folder that the sqlite-overlay hook puts in place of the repository's build.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'

const root = join(import.meta.dirname, '..', '..')

/** Where an installed Node lives in `dir`. */
export function nodeLayout(dir) {
  return {
    bin: join(dir, 'node_modules', 'node', 'bin', 'node'),
    overlay: join(dir, 'overlay', 'node_modules'),
  }
}

/** The environment that runs the repository's Node tests on the Node in `dir`. */
export function nodeEnv(dir, env = process.env) {
  const { bin, overlay } = nodeLayout(dir)
  const hook = pathToFileURL(join(import.meta.dirname, 'sqlite-overlay.mjs')).href
  return {
    ...env,
    PATH: `${dirname(bin)}:${env.PATH ?? ''}`,
    NODE_OPTIONS: `${env.NODE_OPTIONS ?? ''} --import=${hook}`.trim(),
    MARLU_SQLITE_OVERLAY: overlay,
  }
}

// The package's own files (headers included) sit in its platform package.
function nodeHome(dir) {
  const base = join(dir, 'node_modules', 'node', 'node_modules')
  const name = readdirSync(base).find((n) => existsSync(join(base, n, 'include', 'node', 'node.h')))
  if (!name) throw new Error(`no Node.js headers under ${base}`)
  return join(base, name)
}

// npm's own node-gyp, which compiles against the headers of the installed Node (no download).
function nodeGyp() {
  const npmRoot = execFileSync('npm', ['root', '-g'], { encoding: 'utf8' }).trim()
  const file = join(npmRoot, 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js')
  if (!existsSync(file)) throw new Error(`npm's node-gyp is not at ${file}`)
  return file
}

/** Installs Node `major` into `dir` and compiles better-sqlite3 for it. */
export function installNode(major, dir) {
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ private: true, allowScripts: { node: true } }))
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--no-save', `node@${major}`], { cwd: dir, stdio: 'inherit' })
  const { bin, overlay } = nodeLayout(dir)
  const version = execFileSync(bin, ['--version'], { encoding: 'utf8' }).trim()
  if (!version.startsWith(`v${major}.`)) throw new Error(`${bin} is ${version}, not Node ${major}`)

  // better-sqlite3 and what it loads at run time, compiled afresh.
  rmSync(overlay, { recursive: true, force: true })
  for (const name of ['better-sqlite3', 'bindings', 'file-uri-to-path']) {
    cpSync(join(root, 'node_modules', name), join(overlay, name), { recursive: true, filter: (src) => !src.includes(`${name}/build`) })
  }
  execFileSync(bin, [nodeGyp(), 'rebuild', '--release', `--nodedir=${nodeHome(dir)}`, '--jobs=max', '--loglevel=warn'], {
    cwd: join(overlay, 'better-sqlite3'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PATH: `${dirname(bin)}:${process.env.PATH ?? ''}` },
  })
  return version
}

if (import.meta.main || process.argv[1] === import.meta.filename) {
  const [major, dir] = process.argv.slice(2)
  if (!major || !dir) {
    console.error('Usage: node scripts/lib/node-lts.mjs MAJOR DIR')
    process.exit(2)
  }
  console.log(`Node ${installNode(major, dir)} in ${dir}`)
}
