import { expect, type Page } from '@playwright/test'

/**
 * Opens the harness page (e2e/harness): the end-to-end server builds it beside the
 * app it serves, at /harness/; it is no route of the app and is never shipped.
 * `only` shows one section alone; the other query values go to the page as given.
 */
export async function openHarness(page: Page, query: Record<string, string> = {}): Promise<void> {
  const search = new URLSearchParams(query).toString()
  await page.goto(`/harness/${search ? `?${search}` : ''}`)
  await expect(page.locator('main.harness')).toBeVisible()
}
