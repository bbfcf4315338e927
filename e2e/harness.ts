import { expect, type Page } from '@playwright/test'

/**
 * Opens the component harness: the end-to-end server builds it beside the app
 * it serves (at /harness/); it is no route of the app and is never shipped.
 */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/')
  await expect(page.locator('[data-part="sidenav"]')).toBeVisible()
}
