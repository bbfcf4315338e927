// The harness page (see main.ts). The end-to-end server builds it with --outDir
// into the folder it serves; it is no part of the app's build.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../../app/public', import.meta.url)),
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../app/src', import.meta.url)) } },
  logLevel: 'warn',
  build: { reportCompressedSize: false },
})
