// The end-to-end tests' component page: the app's components without a host screen
// yet, built on their own into .tmp/harness. It is no part of the app's build.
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
  build: { outDir: fileURLToPath(new URL('../../.tmp/harness', import.meta.url)), emptyOutDir: true, reportCompressedSize: false },
})
