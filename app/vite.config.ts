import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { precompress } from './build/precompress'
import { DEFAULT_LANGUAGE, filesOf, startHintsScript } from './build/start-hints'

const ASSET_VERSION = '2.0.10'


const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The built start page: every asset address carries "?v=" and the asset version,
 * the style sheet follows the title and the app's module scripts stand at the end
 * of the body. Inline scripts are left byte for byte as written (the service
 * hashes them for its CSP).
 *
 * The chunks' own imports of each other carry the same query: a module's address
 * is its identity, so the entry loaded as "index.js?v=..." must be imported under
 * that address too, or it would run twice.
 */
function startPage(): Plugin {
  return {
    name: 'marlu-start-page',
    enforce: 'post',
    apply: 'build',
    // After the write, so that the preload lists that the build adds last are covered too.
    writeBundle(options, bundle) {
      const files = Object.keys(bundle).filter((f) => /\.(m?js|css)$/.test(f))
      const names = files.map((f) => f.slice(f.lastIndexOf('/') + 1))
      if (!names.length || !options.dir) return
      const ref = new RegExp(`(?<=[/"'\`])(${names.map(escapeRe).join('|')})(?=["'\`])`, 'g')
      for (const file of files.filter((f) => /\.m?js$/.test(f))) {
        const path = join(options.dir, file)
        writeFileSync(path, readFileSync(path, 'utf8').replace(ref, `$1?v=${ASSET_VERSION}`))
      }
    },
    transformIndexHtml(html, ctx) {
      const bundle = ctx.bundle
      const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk')
      // A guest's log-in comes with the entry; the signed-in frame is a chunk of its own.
      const frame = chunks.filter((c) => c.facadeModuleId?.endsWith('/AppFrame.vue'))
      const hints =
        bundle && frame.length
          ? startHintsScript({
              query: `?v=${ASSET_VERSION}`,
              defaultLang: DEFAULT_LANGUAGE,
              guest: { scripts: [], styles: [] },
              signedIn: filesOf(bundle, frame, './'),
            })
          : ''
      const versioned = html.replace(/(<(?:script|link)\b[^>]*?\s(?:src|href)=")([^"?#]+)(")/g, (_m, a: string, url: string, z: string) =>
        /^(https?:)?\/\//.test(url) ? a + url + z : `${a}${url}?v=${ASSET_VERSION}${z}`,
      )
      const head = versioned.slice(0, versioned.indexOf('</head>'))
      const scripts = head.match(/[ \t]*<script\b[^>]*\stype="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>\n?/g) ?? []
      const styles = head.match(/[ \t]*<link\b[^>]*\srel="stylesheet"[^>]*>\n?/g) ?? []
      let page = versioned
      for (const tag of [...scripts, ...styles]) page = page.replace(tag, '')
      // The hints go before the style sheets, which an inline script would wait for.
      page = page.replace('</title>\n', `</title>\n${hints ? `    ${hints}\n` : ''}${styles.map((t) => `    ${t.trim()}\n`).join('')}`)
      return page.replace('</body>', `${scripts.map((t) => `  ${t.trim()}\n`).join('')}  </body>`)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), startPage(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No component here or in the libraries uses the options API.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Every browser the app runs in knows module preloads.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 400,
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
})
