import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const ASSET_VERSION = '2.0.10'

/** Every asset address of the start page carries "?v=" and the asset version. */
function assetVersion(): Plugin {
  return {
    name: 'marlu-asset-version',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(/(<(?:script|link)\b[^>]*?\s(?:src|href)=")([^"?#]+)(")/g, (_m, a: string, url: string, z: string) =>
        /^(https?:)?\/\//.test(url) ? a + url + z : `${a}${url}?v=${ASSET_VERSION}${z}`,
      )
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), assetVersion()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, reportCompressedSize: true, chunkSizeWarningLimit: 400 },
  server: { port: 5173 },
})
