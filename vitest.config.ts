/*
 * Splits the tests into projects, each with its own root folder and settings. The date tests are
 * kept out of the `app` project and run in one extra project per time zone instead, so six files
 * in four zones make 24 file runs.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * Resolved from this config's own place, so `@` works from whichever folder vitest is started.
 */
const appAlias = { '@': fileURLToPath(new URL('./app/src', import.meta.url)) }
/** Tests of local dates, run once in each of these time zones. */
const zoneTests = ['src/utils/day-text.test.ts', 'src/components/month-datepicker/month.test.ts', 'src/components/mytodos-datepicker/calendar.test.ts', 'src/components/mytodos-datepicker/datepicker.ctrl.test.ts', 'src/components/mytodos-datepicker/list-swipe.test.ts', 'src/modules/plan/plan-days.test.ts']
/**
 * Kiritimati is 14 hours ahead of UTC and Los Angeles behind it, so the local date can differ from
 * the UTC date in either direction.
 */
const ZONES = ['UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Kiritimati']

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: appAlias },
        test: { name: 'app', root: './app', include: ['src/**/*.test.ts', 'build/**/*.test.ts'], exclude: zoneTests, environment: 'node' },
      },
      ...ZONES.map((zone) => ({
        resolve: { alias: appAlias },
        test: { name: `app TZ=${zone}`, root: './app', include: zoneTests, environment: 'node', pool: 'forks' as const, env: { TZ: zone } },
      })),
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
