// Preloaded (NODE_OPTIONS=--import) when the Node tests run on a second Node: better-sqlite3 is
// loaded from MARLU_SQLITE_OVERLAY, where it is compiled for that Node, instead of the
// repository's build for the machine's Node.
import { registerHooks } from 'node:module'
import { join, sep } from 'node:path'
import { pathToFileURL } from 'node:url'

const overlay = process.env.MARLU_SQLITE_OVERLAY
if (overlay) {
  const from = pathToFileURL(join(import.meta.dirname, '..', '..', 'node_modules', 'better-sqlite3') + sep).href
  const to = pathToFileURL(join(overlay, 'better-sqlite3') + sep).href
  registerHooks({
    resolve(specifier, context, nextResolve) {
      const result = nextResolve(specifier, context)
      return result.url.startsWith(from) ? { ...result, url: to + result.url.slice(from.length) } : result
    },
  })
}
