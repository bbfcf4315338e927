/*
 * Sets up the end-to-end runs: finds an installed Chromium, starts the app's server and runs the
 * tests in a phone-sized and a wide project. Tests tell the two apart by `isMobile`, which comes
 * from the device preset of the phone project.
 */
import { defineConfig, devices } from '@playwright/test'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { E2E_PORT, E2E_URL, VIDEO_PORT } from './env'

/** Debian's chromium (or CHROMIUM_PATH): Playwright downloads no browser here. */
function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'))]
  for (const file of candidates) {
    // An unset CHROMIUM_PATH leaves undefined as the first candidate.
    if (!file) continue
    try {
      // Throws when the file is missing or may not be executed, and the loop then moves on to the
      // next candidate.
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // try the next one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
}

/**
 * Evaluated while the configuration loads, so a missing browser ends the run before a test starts.
 */
const chromium = chromiumPath()

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  outputDir: '../test-results',
  use: {
    baseURL: E2E_URL,
    timezoneId: 'Europe/Copenhagen',
    locale: 'en-GB',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } } },
    { name: 'wide', use: { viewport: { width: 1280, height: 800 }, browserName: 'chromium' } },
  ],
  webServer: {
    command: 'node --import tsx server.mjs',
    url: `${E2E_URL}/marlu/api/data/interests/en`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: { E2E_PORT: String(E2E_PORT), VIDEO_PORT: String(VIDEO_PORT) },
    // The server stops its children and removes its data folder.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
})
