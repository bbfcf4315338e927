import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { API } from './env'
import { createUser, openSignedIn, useEnglish, type FreshUser } from './support'
import { itemsOfDay, memberWithRun } from './days'

/** A fresh member whose run of "Day by day" starts on the browser's today; answers the id of today's "Warm up". */
async function memberWithWarmUp(request: APIRequestContext, today: string): Promise<{ user: FreshUser; item: string }> {
  const user = await memberWithRun(request, today)
  const item = (await itemsOfDay(request, user, today))['Warm up'] as string
  expect(item).toBeTruthy()
  return { user, item }
}

/** The browser's today as a day text, and as the notes' date pattern writes it in English. */
async function browserToday(page: Page): Promise<{ dayText: string; written: string }> {
  return page.evaluate(() => {
    const now = new Date()
    const part = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', o).format(now)
    return {
      dayText: new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())).toISOString(),
      written: `${part({ weekday: 'long' })}, ${now.getDate()} ${part({ month: 'long' })}, ${now.getFullYear()}`,
    }
  })
}

const cards = (page: Page) => page.locator('.note-card')
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
const answered = (page: Page, method: string, path: RegExp, status: number) =>
  page.waitForResponse((r) => r.request().method() === method && path.test(new URL(r.url()).pathname) && r.status() === status)

async function writeNote(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'write a note' }).click()
  await page.getByPlaceholder('Type a note here...').fill(text)
  const added = answered(page, 'PUT', /\/users\/[^/]+\/[^/]+\/note$/, 201)
  await page.getByRole('button', { name: 'Post', exact: true }).click()
  await added
  await expect(page.getByPlaceholder('Type a note here...')).toHaveCount(0)
}

test('a note is written, edited and deleted, survives a reload and stays its writer’s own', async ({ page, context, request }) => {
  await useEnglish(context)
  await page.goto('/marlu/api/data/interests/en')
  const today = await browserToday(page)
  const { user, item } = await memberWithWarmUp(request, today.dayText)
  const address = `#/mytodos/${item}/notes?date=${encodeURIComponent(today.dayText)}&chapterNotes=false`
  await openSignedIn(page, address, user.token)

  await expect(page.locator('.notes-screen')).toBeVisible()
  await expect(page.locator('body')).not.toHaveClass(/(^|\s)loading(\s|$)/)
  await expect(cards(page)).toHaveCount(0)

  // Written: the text keeps its line break, the date is today's; a second note goes below it.
  await writeNote(page, 'Ran 5 km\nfelt good')
  await expect(card(page, 'Ran 5 km').locator('.note-text')).toHaveJSProperty('innerHTML', 'Ran 5 km<br>felt good')
  await expect(card(page, 'Ran 5 km').locator('.note-date')).toHaveText(today.written)
  await writeNote(page, 'Stretch <b>more</b>')
  await expect(cards(page).locator('.note-text')).toHaveText(['Ran 5 kmfelt good', 'Stretch <b>more</b>'])

  // Edited: the panel opens on the note's text with Save; a cancelled edit changes nothing.
  await card(page, 'Ran 5 km').locator('.note-edit').click()
  await expect(page.getByPlaceholder('Type a note here...')).toHaveValue('Ran 5 km\nfelt good')
  await page.getByPlaceholder('Type a note here...').fill('Not this')
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(cards(page).first().locator('.note-text')).toHaveText('Ran 5 kmfelt good')
  await page.getByRole('button', { name: 'write a note' }).click()
  await expect(page.getByPlaceholder('Type a note here...')).toHaveValue('')
  await expect(page.getByRole('button', { name: 'Post', exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Cancel' }).click()

  await card(page, 'Ran 5 km').locator('.note-edit').click()
  await page.getByPlaceholder('Type a note here...').fill('Ran 6 km')
  const saved = answered(page, 'PUT', /\/user_todo_item_note\/[^/]+$/, 204)
  await page.getByRole('button', { name: 'Save' }).click()
  await saved
  await expect(cards(page).locator('.note-text')).toHaveText(['Ran 6 km', 'Stretch <b>more</b>'])

  // Deleted: the first tap shows the check mark, which goes by itself; a tap on it deletes.
  const remove = card(page, 'Stretch').locator('.note-delete')
  await remove.click()
  await expect(remove).toHaveClass(/confirming/)
  await expect(remove).not.toHaveClass(/confirming/, { timeout: 4000 })
  await expect(cards(page)).toHaveCount(2)
  await remove.click()
  const deleted = answered(page, 'DELETE', /\/note\/[^/]+$/, 204)
  await remove.click()
  await deleted
  await expect(cards(page)).toHaveCount(1)

  await page.reload()
  await expect(cards(page).locator('.note-text')).toHaveText(['Ran 6 km'])
  await expect(cards(page).locator('.note-date')).toHaveText(today.written)

  // A stranger at the same address sees none of it, and the service gives the stranger nothing.
  const stranger = await createUser(request)
  const load = page.waitForResponse((r) => r.url().includes(`/todo_items/${item}`))
  await openSignedIn(page, address, stranger.token)
  expect((await load).status()).toBe(404)
  await expect(page.getByRole('button', { name: 'write a note' })).toBeVisible()
  await expect(page.locator('body')).not.toHaveClass(/(^|\s)loading(\s|$)/)
  await expect(cards(page)).toHaveCount(0)
  const headers = { 'access-token': stranger.token }
  expect((await request.get(`${API}/users/${user.user_id}/todo_items/${item}`, { headers })).status()).toBe(404)
})
