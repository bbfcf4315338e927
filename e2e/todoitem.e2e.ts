import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { createUser, openSignedIn, useEnglish, type FreshUser } from './support'
import { browserToday, dayCard as card, dayText, itemsOfDay, memberWithRun, openCount as badge } from './days'

/**
 * The id in the file name of the Warm up picture. The item page and the media viewer must both
 * load this file, though they write its address differently.
 */
const WARM_UP_PICTURE = 'c0a8e5b2-3f4d-4e6a-9b1c-5d2e7f8a9b03'

/** The browser's today as a day text, and a fresh member of "Day by day" whose run started the day before. */
async function memberSinceYesterday(page: Page, request: APIRequestContext): Promise<{ today: string; user: FreshUser }> {
  // The day is taken from the page and not from this process, so that the run's start and the day
  // list agree on today even where the time zones differ. The -1 moves the start one day back, so
  // today is the run's second day.
  const ymd = await browserToday(page)
  return { today: dayText(ymd), user: await memberWithRun(request, dayText(ymd, -1)) }
}

test('the todo-item page of a started plan ticks the todo, and the day list agrees', async ({ page, context, request, isMobile }) => {
  await useEnglish(context)
  await page.goto('/marlu/api/data/interests/en')
  const { today, user } = await memberSinceYesterday(page, request)
  // The ids are known only once the run exists, so they are looked up by title here and put into
  // the addresses below.
  const items = await itemsOfDay(request, user, today)
  await openSignedIn(page, '#/mytodos', user.token)
  await expect(card(page, 'Warm up')).toBeVisible()
  await expect(badge(page, isMobile)).toHaveText('2')

  if (isMobile) {
    await card(page, 'Warm up').locator('.todo-item-link').click()
  } else {
    // The wide window opens a dialog that is not part of this app; the page has the same address on phones.
    await page.evaluate((h) => (location.hash = h), `#/mytodos/${items['Warm up']}?date=${encodeURIComponent(today)}&completed=false&todoState=started&is_member=true`)
  }
  // The pattern stops at the question mark, so it holds for the query of the card's link and for
  // the address set by hand.
  await expect(page).toHaveURL(new RegExp(`#/mytodos/${items['Warm up']}\\?`))
  await expect(page.locator('.todoitem-title')).toHaveText('Warm up')
  await expect(page.locator('.top-bar-title')).toHaveText('Day by day')
  await expect(page.locator('.todoitem-banner')).toHaveCount(0)
  // The page writes two slashes after raw, and the pattern demands both; the one for the viewer
  // further down takes one or more.
  await expect(page.locator('.todoitem-medium-picture img')).toHaveAttribute('src', new RegExp(`/raw//${WARM_UP_PICTURE}\\.png$`))
  await expect(page.locator('.todoitem-medium-title')).toHaveText('Ready')
  // The notes button sits in the top bar with the count of the user's notes.
  const notes = page.locator('.top-bar .plan-controll .todoitem-notes')
  await expect(notes).toBeVisible()
  await expect(notes.locator('.todoitem-notes-count')).toHaveText('0')
  await expect(notes).toHaveAttribute('href', new RegExp(`#/mytodos/${items['Warm up']}/notes\\?chapterNotes=false&date=`))
  // Once the overlay is hidden it can no longer catch the tap on the picture that comes next.
  await expect(page.locator('.busy-overlay')).toBeHidden()

  // A tap on the picture opens it at raw size in the media viewer, and stays on the page.
  await page.locator('.todoitem-medium-picture').click()
  await expect(page.locator('.modal.view-media-modal.photo-modal .media-picture')).toHaveAttribute('src', new RegExp(`/raw/+${WARM_UP_PICTURE}\\.png$`))
  await page.locator('.media-close').click()
  await expect(page.locator('.modal')).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`#/mytodos/${items['Warm up']}\\?`))

  // The locator includes the open class, so it matches nothing while the options are closed.
  const options = page.locator('.todoitem-options.open')
  await expect(options).toBeInViewport()
  // The wait is set up before the tap. Begun afterwards, it could miss a quick answer and run into
  // its timeout.
  const ticked = page.waitForResponse((r) => r.url().endsWith('/complete') && r.request().method() === 'PUT')
  await options.getByText('Mark as complete', { exact: true }).click()
  expect((await ticked).status()).toBe(204)
  await expect(options.locator('.todoitem-completed')).toHaveText('Completed')
  await expect(options.locator('.todoitem-share')).toHaveText('Share ToDo')
  await expect(options.locator('.todoitem-share')).toHaveAttribute('href', new RegExp(`#/mytodos/share/${items['Warm up']}/`))
  // The phone's tab bar, which holds the count, is hidden here.
  if (!isMobile) await expect(badge(page, isMobile)).toHaveText('1')

  // Phones go back by the app's own button, wide windows by the browser's history. Both must end
  // at the day list with the chosen day in its address.
  if (isMobile) await page.locator('.top-bar-back').click()
  else await page.goBack()
  await expect(page).toHaveURL(/#\/mytodos\?selectedDate=/)
  // The list must show what was done on the item page: Warm up is completed and Core work still
  // open, which leaves 1 of the 2 in the count, now on phones as well.
  await expect(card(page, 'Warm up').locator('.todo-item-completed')).toBeVisible()
  await expect(card(page, 'Core work').getByText('Mark as Complete')).toBeVisible()
  await expect(badge(page, isMobile)).toHaveText('1')

  // A video shows as its poster with the play mark.
  await page.evaluate((h) => (location.hash = h), `#/mytodos/${items['Core work']}?date=${encodeURIComponent(today)}&completed=false&todoState=started&is_member=true`)
  await expect(page.locator('.todoitem-title')).toHaveText('Core work')
  await expect(page.locator('.todoitem-medium-picture.video .todoitem-play')).toHaveCount(1)
  await expect(page.locator('.todoitem-medium-picture.video img')).toHaveAttribute('src', /\/580x326\/thumbnail\.jpg$/)
  await page.locator('.todoitem-play').click()
  await expect(page.locator('.modal.view-media-modal.recording-modal')).toBeVisible()
  // The attribute is compared as written, so the underscore of photo_id appears in its encoded
  // form, %5f.
  await expect(page.locator('.modal .media-video iframe')).toHaveAttribute('src', /photo%5fid=4301/)
})

test('a plan’s todo item for a user who has not joined: the banner, the item, no notes and no options', async ({ page, context, request }) => {
  await useEnglish(context)
  await page.goto('/marlu/api/data/interests/en')
  // A member is needed even here: the item's id is looked up in the member's day, and the stranger
  // then opens that same id.
  const { today, user: member } = await memberSinceYesterday(page, request)
  const items = await itemsOfDay(request, member, today)
  const stranger = await createUser(request)
  await openSignedIn(page, `#/mytodos/${items['Warm up']}?viewType=plan&is_member=false`, stranger.token)
  await expect(page.locator('.todoitem-banner.not-joined')).toHaveText('You need to join the plan to use this ToDo')
  await expect(page.locator('.todoitem-title')).toHaveText('Warm up')
  await expect(page.locator('.todoitem-screen')).toHaveClass(/chapter-look/)
  // A count of 0 also holds on a page that has not drawn yet, so these checks come after the
  // banner and the title have been seen.
  await expect(page.locator('.todoitem-notes')).toHaveCount(0)
  await expect(page.locator('.todoitem-options')).toHaveCount(0)
  await expect(page.locator('.busy-overlay')).toBeHidden()
})

test('the notes button leads to the notes, and a note written there shows in its count', async ({ page, context, request }) => {
  const errors: string[] = []
  // The listener is added before the first navigation, so the empty list at the end covers the
  // whole walk to the notes and back.
  page.on('pageerror', (e) => errors.push(e.message))
  await useEnglish(context)
  await page.goto('/marlu/api/data/interests/en')
  const { today, user } = await memberSinceYesterday(page, request)
  const items = await itemsOfDay(request, user, today)
  await openSignedIn(page, `#/mytodos/${items['Warm up']}?date=${encodeURIComponent(today)}&completed=false&todoState=started&is_member=true`, user.token)
  const notes = page.locator('.top-bar .plan-controll .todoitem-notes')
  await expect(notes.locator('.todoitem-notes-count')).toHaveText('0')

  await notes.click()
  await expect(page).toHaveURL(new RegExp(`#/mytodos/${items['Warm up']}/notes\\?`))
  await page.getByRole('button', { name: 'write a note' }).click()
  await page.getByPlaceholder('Type a note here...').fill('Felt strong')
  // Testing the path alone keeps a query from mattering, and the anchor at the end keeps a path
  // that ends in /notes from matching.
  const posted = page.waitForResponse((r) => r.request().method() === 'PUT' && /\/note$/.test(new URL(r.url()).pathname))
  await page.getByRole('button', { name: 'Post', exact: true }).click()
  expect((await posted).status()).toBe(201)

  await page.goBack()
  await expect(page.locator('.todoitem-title')).toHaveText('Warm up')
  // The locator is resolved anew on the page returned to, where the count must have gone from 0 to
  // 1.
  await expect(notes.locator('.todoitem-notes-count')).toHaveText('1')
  expect(errors).toEqual([])
})
