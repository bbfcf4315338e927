import { expect, type Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { E2E_URL } from './env'

/** The harness build (see harness.setup.ts). */
const HARNESS_DIR = join(import.meta.dirname, '..', '.tmp', 'harness')

/**
 * Opens the component harness: its files come from the harness build, served
 * under /harness/ on the app's own origin; nothing of the app's routes is involved.
 */
export async function openHarness(page: Page): Promise<void> {
  await page.route(`${E2E_URL}/harness/**`, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/harness\//, '') || 'index.html'
    const file = normalize(join(HARNESS_DIR, path))
    if (!file.startsWith(HARNESS_DIR) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
    return route.fulfill({ path: file })
  })
  await page.goto('/harness/index.html')
  await expect(page.locator('[data-part="sidenav"]')).toBeVisible()
}
