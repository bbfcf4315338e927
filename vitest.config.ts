import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: { name: 'app', root: './app', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'service', root: './service', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node', pool: 'forks', testTimeout: 20000, hookTimeout: 30000 },
      },
      {
        test: { name: 'scripts', root: './scripts', include: ['**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
      {
        test: { name: 'packages', root: './packages', include: ['*/src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'standins', root: './standins', include: ['**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
