// Texts that try to run code, in every field a creator or a member writes, walked through the plan
// screen, the preview panel, the stop and leave dialogs, the day list, the calendar, the todo-item
// page, the media viewer and the notes; and guests opening those addresses.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { API, E2E_URL } from './env'
import { browserToday, cellKey, dayCard, dayText, itemsOfDay, joinByService, memberWithRun, type Ymd } from './days'
import { openHarness } from './harness'
import { closeToast, createUser, goHash, openSignedIn, toast, useEnglish, type FreshUser } from './support'

/** Each tries to run `window.__pwned = …` (or a dialog) another way. */
const ATTEMPTS = [
  `<img src=x onerror="window.__pwned='img'">`,
  `<script>window.__pwned='script'</script>`,
  `<a href="javascript:window.__pwned='link'">js</a>`,
  `"><svg onload="window.__pwned='svg'">`,
  `'><img src=x onerror=alert(1)>`,
  `<a href="java&#x09;script:window.__pwned='tab'">tab</a>`,
  `<a href=" &#x01;javascript:window.__pwned='blank'">blank</a>`,
  `<a href='javascript:window.__pwned="single"'>single</a>`,
  `<iframe srcdoc="<script>parent.__pwned='frame'</script>"></iframe>`,
  `<details open ontoggle="window.__pwned='toggle'">d</details>`,
  `<math><mi xlink:href="javascript:window.__pwned='math'">m</mi></math>`,
  `<form><button formaction="javascript:window.__pwned='form'">f</button></form>`,
]
const HOSTILE = ATTEMPTS.join(' ')
/** Titles hold 500 characters: the first five attempts. */
const HOSTILE_TITLE = ATTEMPTS.slice(0, 5).join(' ')

/** A field's text: a visible name, a bold word (kept where the field is markup) and the hostile markup. */
const hostile = (name: string) => `${name} <b>bold</b> ${name.includes('title') ? HOSTILE_TITLE : HOSTILE}`

interface Watch {
  dialogs: string[]
  errors: string[]
}

/** Where the page's policy reports the sanitiser's own (inert) parse of a text with handlers: nothing runs there. */
const SANITISER = /\/assets\/purify\.[^/]*\.js$/
/**
 * Console errors that are no fault: a picture that does not load ("x" of the texts, the video's
 * missing still), the policy's report of a blocked handler (the page's violation listener below
 * tells the sanitiser's parse from anything else), and the side-panel lookup's own log while a
 * panel is not there yet.
 */
const EXPECTED_CONSOLE = [/^Failed to load resource/, /^Executing inline event handler violates/, /^No instance found for handle/]

/**
 * Records dialogs (dismissing them), uncaught errors, console errors and the page's policy
 * violations (something that tried to run, which only the policy stopped) of the page.
 */
async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { dialogs: [], errors: [] }
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message())
    void d.dismiss()
  })
  page.on('pageerror', (e) => seen.errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() !== 'error' || EXPECTED_CONSOLE.some((known) => known.test(m.text()))) return
    seen.errors.push(m.text())
  })
  await page.addInitScript((sanitiser) => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      if (!new RegExp(sanitiser).test(e.sourceFile)) w.__violations.push(`${e.violatedDirective} ${e.sourceFile}:${e.lineNumber} ${e.blockedURI}`)
    })
  }, SANITISER.source)
  return seen
}

/** Nothing ran, and the page holds no handler, script, frame or script address from the texts. */
async function expectInert(page: Page, seen: Watch): Promise<void> {
  const found = await page.evaluate(() => {
    const bad: string[] = []
    const w = window as unknown as { __pwned?: unknown; __violations?: string[] }
    if (w.__pwned !== undefined) bad.push(`ran: ${String(w.__pwned)}`)
    bad.push(...(w.__violations ?? []))
    for (const el of document.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
        const address = ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc', 'data', 'style'].includes(attr.name)
        if (attr.name.startsWith('on') || (address && (value.includes('__pwned') || value.startsWith('javascript:')))) bad.push(`${el.tagName} ${attr.name}="${attr.value}"`)
      }
      if (el.tagName === 'SCRIPT' && el.textContent?.includes('__pwned')) bad.push('script')
    }
    // Tags the sanitiser does not let through, which the app itself never uses.
    for (const el of document.querySelectorAll('details, math, [srcdoc], [formaction]')) bad.push(el.tagName)
    return bad
  })
  expect(found).toEqual([])
  expect(seen.dialogs).toEqual([])
  expect(seen.errors).toEqual([])
}

interface HostilePlan {
  creator: FreshUser
  planId: string
  todoId: string
  itemId: string
  chapterId: string
}

/** A public plan whose texts are all hostile: its title and description, a todo item on days 1 and 2 with a video, and a released chapter. */
async function hostilePlan(request: APIRequestContext): Promise<HostilePlan> {
  const creator = await createUser(request)
  const headers = { 'access-token': creator.token }
  const call = async (method: 'post' | 'put', path: string, data: object, status: number) => {
    const res = await request[method](`${API}${path}`, { headers, data })
    expect(res.status(), await res.text()).toBe(status)
    return res.status() === 201 ? ((await res.json()) as string) : ''
  }
  const planId = await call('post', '/plans/', { plan: { title: hostile('Plan title'), description: hostile('Plan description'), type: 'PUBLIC', tags: [] } }, 201)
  const detail = await request.get(`${API}/users/${creator.user_id}/plans/${planId}`, { headers })
  const todoId = ((await detail.json()) as { todolist: Array<{ id: string }> }).todolist[0].id
  const itemId = await call('post', `/plans/${planId}/todos/${todoId}/todoitems/add`, { title: hostile('Item title'), description: hostile('Item text'), dayno: [1, 2] }, 201)
  const video = { video_id: 'M7lc1UVf-VE', video_type: 'youtube', video_image_url: `${E2E_URL}/no-such-still.jpg` }
  await call('post', `/plans/${planId}/todos/${todoId}/todoitems/${itemId}/media`, { ...video, title: hostile('Media title'), description: hostile('Media text') }, 201)
  const chapterId = await call('post', `/plans/${planId}/chapters/add`, { title: hostile('Chapter title'), description: hostile('Chapter text') }, 201)
  await call('post', `/plans/${planId}/chapters/${chapterId}/media`, { ...video, title: hostile('Chapter media title') }, 201)
  await call('put', `/chapters/${chapterId}/release`, {}, 204)
  return { creator, planId, todoId, itemId, chapterId }
}

/** A member of the plan whose run starts on the day text `start`. */
async function runnerOf(request: APIRequestContext, plan: HostilePlan, start: string): Promise<FreshUser> {
  const user = await createUser(request)
  await joinByService(request, user, plan.planId)
  const started = await request.post(`${API}/users/${user.user_id}/${plan.planId}/${plan.todoId}/start/${encodeURIComponent(start)}`, { headers: { 'access-token': user.token } })
  expect(started.status()).toBe(204)
  return user
}

/** The markup field shows its name and the bold word as bold, and none of the hostile markup as text. */
async function expectMarkup(page: Page, selector: string, name: string): Promise<void> {
  const field = page.locator(selector).filter({ hasText: name }).first()
  await expect(field).toBeVisible()
  await expect(field.locator('b')).toHaveText('bold')
  await expect(field).not.toContainText('<script>')
}

test.describe('hostile texts', () => {
  test.beforeEach(async ({ context }) => useEnglish(context))

  test('a member joins, previews, starts and stops a plan of hostile texts: nothing runs', async ({ page, request, isMobile }, info) => {
    const seen = await watch(page)
    const plan = await hostilePlan(request)
    const user = await createUser(request)
    await openSignedIn(page, `#/plan/${plan.planId}?tab=todos`, user.token)

    await expectMarkup(page, '.plan-title', 'Plan title')
    await expectMarkup(page, '.plan-description', 'Plan description')
    await expectMarkup(page, '.plan-entry-title', 'Item title')
    await page.screenshot({ path: info.outputPath('plan.png') })
    // The phone's top bar names the plan; the wide window's says "Plan".
    if (isMobile) await expectMarkup(page, '.top-bar-title', 'Plan title')
    await expectInert(page, seen)

    const run = page.locator('.plan-run-button')
    await expect(run).toHaveText('Join plan')
    await run.click()
    await expect(run).toHaveText('Confirm join?')
    await run.click()
    if (isMobile) {
      const panel = page.locator('.marlu-sidenav-right .preview-panel')
      await expect(page.locator('body')).toHaveClass(/sidebar-right-open/)
      await expectMarkup(page, '.preview-title', 'Plan title')
      await expectMarkup(page, '.preview-entry-title', 'Item title')
      await expectInert(page, seen)
      await page.screenshot({ path: info.outputPath('preview.png') })
      await panel.locator('.preview-start').click()
      await expect(page.locator('body')).not.toHaveClass(/sidebar-right-open/)
    } else {
      await expect(run).toHaveText('Start plan')
      await run.click()
      await page.locator('.plan-run-start .plan-run-question').click()
    }
    await expect(page.locator('.plan-run-since')).toBeVisible()
    // The drawer lists the joined plan by its title.
    await expect(page.locator(`.drawer-plan[data-plan-id="${plan.planId}"]`).first()).toBeAttached()
    await expectInert(page, seen)

    await page.locator('.plan-run-stop').click()
    const dialog = page.locator('.plan-state-modal')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.plan-state-picture')).toHaveAttribute('alt', hostile('Plan title'))
    await expectInert(page, seen)
    await dialog.getByRole('button', { name: 'Stop', exact: true }).click()
    await expect(dialog).toHaveCount(0)
    await expect(run).toHaveText('Start plan')
    await expectInert(page, seen)
  })

  test('the day list, a move in the calendar, the todo-item and chapter pages, the media viewer and notes of hostile texts', async ({ page, request, isMobile }, info) => {
    const seen = await watch(page)
    await page.goto('/marlu/api/data/interests/en')
    const ymd: Ymd = await browserToday(page)
    const [today, later] = [dayText(ymd), dayText(ymd, 3)]
    const plan = await hostilePlan(request)
    const user = await runnerOf(request, plan, today)
    await openSignedIn(page, '#/mytodos', user.token)
    const card = dayCard(page, 'Item title')
    await expect(card).toBeVisible()
    // The day list cuts its titles as text.
    await expect(card.locator('.todo-item-title')).toContainText('Item title bold')
    await expectMarkup(page, '.todo-item-plan', 'Plan title')
    await expectInert(page, seen)

    // The calendar shows the entry's title as text and its plan's title as markup, also while it moves.
    await card.locator('.todo-item-move').click()
    await expect(page).toHaveURL(/#\/mytodos\/calendar\/alltodos\?/)
    await expectMarkup(page, '.calendar-moving-title', 'Item title')
    await expectMarkup(page, '.calendar-moving .calendar-entry-plan', 'Plan title')
    const entryTitle = page.locator('.calendar-entry .calendar-entry-title')
    await expect(entryTitle).toContainText('Item title bold')
    await expect(entryTitle.locator('b')).toHaveCount(0)
    await expectInert(page, seen)
    await page.locator('.calendar-move-go').click()
    const pickFirst = /Select the date where to you want to move the ToDo/
    await expect(toast(page, pickFirst)).toBeVisible()
    await closeToast(page, pickFirst)
    const cell = page.locator(`.datepicker-slide.current .datepicker-cell:not(.neighbour)[data-day="${cellKey(later)}"]`)
    if (!(await cell.count())) await page.keyboard.press('ArrowRight')
    await cell.click()
    const moved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/move'))
    await page.locator('.calendar-move-go').click()
    expect((await moved).status()).toBe(204)
    await expect(page).toHaveURL(/#\/mytodos\?/)
    await expectInert(page, seen)

    // The todo-item page: title and media title as markup, texts as sanitised markup.
    await goHash(page, `#/mytodos/${plan.itemId}?date=${encodeURIComponent(dayText(ymd, 1))}&completed=false&todoState=started&is_member=true`)
    await expectMarkup(page, '.todoitem-title', 'Item title')
    await expectMarkup(page, '.todoitem-description', 'Item text')
    await expectMarkup(page, '.todoitem-medium-title', 'Media title')
    await expectMarkup(page, '.todoitem-medium-description', 'Media text')
    // Links whose address was a script address are left without one.
    await expect(page.locator('.todoitem-description a', { hasText: 'js' })).not.toHaveAttribute('href', /./)
    await expect(page.locator('.top-bar-title')).toContainText('Plan title')
    await expectInert(page, seen)
    await page.screenshot({ path: info.outputPath('todo-item.png'), fullPage: true })
    await page.locator('.todoitem-play').click()
    await expect(page.locator('.modal.view-media-modal.recording-modal')).toBeVisible()
    await expectInert(page, seen)
    await page.locator('.media-close').click()
    await expect(page.locator('.modal')).toHaveCount(0)

    // Notes are plain text: the hostile markup shows as written.
    const notes = page.locator('.top-bar .plan-controll .todoitem-notes')
    await notes.click()
    await expect(page).toHaveURL(new RegExp(`#/mytodos/${plan.itemId}/notes\\?`))
    await page.getByRole('button', { name: 'write a note' }).click()
    await page.getByPlaceholder('Type a note here...').fill(`Line one\n${HOSTILE}`)
    const posted = page.waitForResponse((r) => r.request().method() === 'PUT' && /\/note$/.test(new URL(r.url()).pathname))
    await page.getByRole('button', { name: 'Post', exact: true }).click()
    expect((await posted).status()).toBe(201)
    const note = page.locator('.note-text').first()
    await expect(note).toContainText(`<script>window.__pwned='script'</script>`)
    await expect(note.locator('br')).toHaveCount(1)
    await expect(note.locator('*:not(br)')).toHaveCount(0)
    await expectInert(page, seen)
    await page.screenshot({ path: info.outputPath('notes.png') })
    // A reload reads the note back from the service.
    await page.reload()
    await expect(page.locator('.note-text').first()).toContainText(`"><svg onload="window.__pwned='svg'">`)
    await expectInert(page, seen)

    // The chapter page.
    await goHash(page, `#/mytodos/${plan.chapterId}?viewType=chapter&is_member=true`)
    await expectMarkup(page, '.todoitem-title', 'Chapter title')
    await expectMarkup(page, '.todoitem-description', 'Chapter text')
    await expectMarkup(page, '.todoitem-medium-title', 'Chapter media title')
    await expectInert(page, seen)
    if (isMobile) await expect(page.locator('.todoitem-screen')).toHaveClass(/chapter-look/)
  })

  test('the leave dialog names the plan and its creator as text; the delete dialog the plan', async ({ page, request }) => {
    const seen = await watch(page)
    const plan = await hostilePlan(request)
    const user = await createUser(request)
    await joinByService(request, user, plan.planId)
    await page.goto('/marlu/api/data/interests/en')
    await page.evaluate((t) => localStorage.setItem('marlu_token', t), user.token)
    await openHarness(page, { only: 'dialogs', user: user.user_id })
    await page.locator(`.harness-plan[data-plan-id="${plan.planId}"] .harness-leave`).click()
    const question = page.locator('.modal .confirm-question')
    await expect(question).toContainText(`${hostile('Plan title')}`)
    await expect(question).toContainText(plan.creator.given_name)
    await expectInert(page, seen)
    await page.locator('.modal .confirm-action').click()
    await expect(page.locator('.modal')).toHaveCount(0)
    await expect(page.locator(`.harness-plan[data-plan-id="${plan.planId}"]`)).toHaveCount(0)
    await expectInert(page, seen)

    // The creator's own delete dialog.
    await page.evaluate((t) => localStorage.setItem('marlu_token', t), plan.creator.token)
    await openHarness(page, { only: 'dialogs', user: plan.creator.user_id })
    await page.locator(`.harness-plan[data-plan-id="${plan.planId}"] .harness-delete`).click()
    await expect(page.locator('.modal .confirm-question')).toContainText(hostile('Plan title'))
    await expectInert(page, seen)
  })
})

test.describe('guests on the new screens', () => {
  for (const address of ['#/mytodos/calendar/alltodos', '#/mytodos/ITEM', '#/mytodos/ITEM/notes', '#/plan/PLAN', '#/plan/PLAN?tab=todos&viewMode=true']) {
    test(`a guest opening ${address} gets the log-in screen and no data`, async ({ page, request }) => {
      const seen = await watch(page)
      const plan = await hostilePlan(request)
      const apiCalls: string[] = []
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (path.startsWith('/marlu/api/') && !path.startsWith('/marlu/api/data/interests')) apiCalls.push(`${r.method()} ${path}`)
      })
      await page.goto(`/${address.replace('ITEM', plan.itemId).replace('PLAN', plan.planId)}`)
      await expect(page).toHaveURL(/#\/login$/)
      await expect(page.locator('body')).toHaveClass(/no-auth/)
      await expect(page.locator('body')).not.toContainText('Plan title')
      expect(apiCalls).toEqual([])
      await expectInert(page, seen)
    })
  }
})

test('another user opening a member’s todo-item, notes and move addresses sees none of the member’s notes', async ({ page, request, context }) => {
  await useEnglish(context)
  const seen = await watch(page)
  await page.goto('/marlu/api/data/interests/en')
  const today = dayText(await browserToday(page))
  const member = await memberWithRun(request, dayText(await browserToday(page), -1))
  const item = (await itemsOfDay(request, member, today))['Warm up']
  const note = await request.put(`${API}/users/${member.user_id}/${item}/note`, { headers: { 'access-token': member.token }, data: { note: 'Private note' } })
  expect(note.status()).toBe(201)
  const other = await createUser(request)
  const day = encodeURIComponent(today)
  const own = page.waitForResponse((r) => r.url().endsWith(`/users/${other.user_id}/todo_items/${item}`))
  await openSignedIn(page, `#/mytodos/${item}/notes?chapterNotes=false&date=${day}`, other.token)
  // The app asks for the signed-in user's own copy only, which the service does not know.
  expect((await own).status()).toBe(404)
  await expect(page.locator('.note-card')).toHaveCount(0)
  for (const hash of [`#/mytodos/${item}?date=${day}&completed=false&todoState=started&is_member=true`, `#/mytodos/calendar/alltodos?move_item_date=${day}&move_item_id=${item}&selectedDate=${day}`]) {
    await goHash(page, hash)
    await expect(page.locator('.busy-overlay')).toBeHidden()
    await expect(page.locator('body')).not.toContainText('Private note')
  }
  await expectInert(page, seen)
})
