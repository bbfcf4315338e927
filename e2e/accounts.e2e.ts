/*
 * Walks through the account screens in a browser, from sign-up and log-in to password reset, and
 * checks the toasts, the hash route and the stored token that come out of each step. Tests that
 * change an account build their own with newUser and send it through signUp; the others log in as
 * the ready users anna and bo. Mailed links come from mailTo, and just their hash part is opened,
 * against the base URL of the run. Playwright gives each test a fresh browser context, so a stored
 * session does not carry over from one test to the next.
 */
import { expect, test, type Page } from '@playwright/test'
import { API } from './env'
import { hashOf, mailTo, signOut, toast, uniqueName, useEnglish, users } from './support'

// The tests match English texts word for word, so the language is set on the context before a page
// is opened.
test.beforeEach(async ({ context }) => useEnglish(context))

/**
 * Works on the form already on screen: it neither navigates nor waits for the answer. Callers open
 * the log-in route first and then assert the outcome, which may also be a refusal.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('input[name="username"]').fill(username)
  await page.locator('input[name="password"]').fill(password)
  await page.locator('button[type="submit"]').click()
}

/**
 * The keys of the form are the name attributes of the inputs, so a key without such an input makes
 * fill time out. An empty value clears its field, which is how a test leaves one out.
 */
async function signUp(page: Page, form: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(form)) await page.locator(`input[name="${name}"]`).fill(value)
  await page.locator('button[type="submit"]').click()
}

/**
 * The address is built from the same generated name as the username, so mailTo can be asked for
 * the mail of this one account.
 */
function newUser() {
  const username = uniqueName('u')
  return {
    email: `${username}@example.org`,
    username,
    given_name: 'Karen',
    family_name: 'Berg',
    password: 'secret_12',
    confirmpassword: 'secret_12',
  }
}

test.describe('sign-up', () => {
  test('marks failing fields while typing and names them in one toast', async ({ page }) => {
    await page.goto('/#/signup')
    const email = page.locator('input[name="email"]')
    // The capitals are what fails here: the same address in lower case loses the mark. Nothing has
    // been submitted yet, so the check must run on input.
    await email.fill('Someone@Example.org')
    await expect(email).toHaveAttribute('aria-invalid', 'true')
    await email.fill('someone@example.org')
    await expect(email).not.toHaveAttribute('aria-invalid', 'true')

    await email.fill('')
    await page.locator('button[type="submit"]').click()
    await expect(toast(page, 'Required info: email, username, first name, last name, password and confirm password.')).toBeVisible()

    // The spread comes first, so the two blank passwords replace those of newUser. With part of
    // the form filled, the toast starts with "Missing" and lists just the gaps, where the blank
    // form got "Required info" and all six names.
    await signUp(page, { ...newUser(), password: '', confirmpassword: '' })
    await expect(toast(page, 'Missing password and confirm password.')).toBeVisible()
    await expect(page).toHaveURL(/#\/signup$/)
  })

  test('sign-up, activation by the mailed link, log-in, day list and sign-out', async ({ page }) => {
    const user = newUser()
    await page.goto('/#/signup')
    await signUp(page, user)
    await expect(toast(page, 'Marlu has send you an email.')).toBeVisible()
    await expect(page.locator('input[name="username"]')).toHaveValue('')

    const mail = await mailTo(user.email)
    const link = mail.links.find((l) => l.includes('/users/activate/'))
    // The pattern is anchored at its end: after the activation path comes a token of at least 20
    // URL-safe characters and nothing more.
    expect(link).toMatch(/\/#\/signup\/dev\/marlu\/api\/users\/activate\/[A-Za-z0-9_-]{20,}$/)
    await page.goto(`/${hashOf(link as string)}`)
    await expect(page.getByText('Your new account has been activated.')).toBeVisible()
    await page.getByRole('button', { name: 'Log In' }).click()
    await expect(page).toHaveURL(/#\/login$/)

    await logIn(page, user.username, user.password)
    await expect(toast(page, `Welcome on board ${user.given_name}`)).toBeVisible()
    await expect(page).toHaveURL(/#\/mytodos$/)
    await expect(page.locator('body')).toHaveClass(/is-auth/)

    await signOut(page)
    await expect(page).toHaveURL(/#\/login$/)
    // The log-in route alone would not prove the sign-out. A token left in storage would bring the
    // session back on the next load.
    expect(await page.evaluate(() => localStorage.getItem('marlu_token'))).toBeNull()
  })

  test('offline, a failed sign-up stays on the sign-up screen', async ({ page }) => {
    await page.goto('/#/signup')
    await page.route(`${API}/users/`, (route) => route.abort('internetdisconnected'))
    // onLine is a getter on the prototype, so a plain assignment would not change it. The override
    // lives in the current document, which is why it comes after goto: a full load would discard
    // it.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }))
    await signUp(page, newUser())
    await expect(toast(page, 'Marlu could not connect to the Internet.')).toBeVisible()
    await expect(page).toHaveURL(/#\/signup$/)
  })
})

test.describe('log-in', () => {
  test('a wrong password shows the refusal and stays', async ({ page }) => {
    await page.goto('/#/login')
    await logIn(page, users.anna.username, 'wrong_pass1')
    await expect(toast(page, 'Invalid password or username.')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('a reload restores the session on the same route', async ({ page, request }) => {
    await page.goto('/#/login')
    await logIn(page, users.anna.username, users.anna.password)
    await expect(page).toHaveURL(/#\/mytodos$/)
    // Setting the hash changes the route without loading the document anew, so the reload below is
    // the first time the session has to come from storage.
    await page.evaluate(() => {
      location.hash = '#/feed'
    })
    await expect(page.locator('body')).toHaveClass(/body-feed/)
    await page.reload()
    await expect(page.locator('body')).toHaveClass(/is-auth/)
    await expect(page).toHaveURL(/#\/feed$/)

    // The restore gave the user a video album at the platform.
    const token = (await page.evaluate(() => localStorage.getItem('marlu_token'))) as string
    // The album is created after the restore at its own pace, so the record is fetched again until
    // the optional video_album_id holds a visible character.
    await expect
      .poll(async () => {
        // The request fixture does not read the page's local storage, so the token is passed along
        // by hand.
        const answer = await request.get(`${API}/users/${users.anna.user_id}/id`, { headers: { 'access-token': token } })
        return ((await answer.json()) as { video_album_id?: string }).video_album_id
      })
      .toMatch(/\S/)
  })

  test('with local storage refusing writes the token goes to a cookie', async ({ page, context }) => {
    // An init script runs in every new document before the page's own scripts, so writes are still
    // refused after the reload further down.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new Error('QuotaExceededError')
      }
    })
    await page.goto('/#/login')
    await logIn(page, users.bo.username, users.bo.password)
    await expect(page).toHaveURL(/#\/mytodos$/)
    const cookie = (await context.cookies()).find((c) => c.name === 'marlu_token')
    // Three parts split by dots are the shape of a JSON Web Token. A missing cookie gives
    // undefined, which fails this check too.
    expect(cookie?.value.split('.')).toHaveLength(3)
    await page.reload()
    await expect(page.locator('body')).toHaveClass(/is-auth/)
  })

  test("a guest's invitation link is followed after the sign-in", async ({ page }) => {
    // The guest is sent to the log-in, yet the wanted route is kept: the sign-in ends on plan-42
    // and not on the usual #/mytodos.
    await page.goto('/#/facebook-invite-plan/plan-42')
    await expect(page).toHaveURL(/#\/login$/)
    await logIn(page, users.anna.username, users.anna.password)
    await expect(page).toHaveURL(/#\/facebook-invite-plan\/plan-42$/)
  })

  test('Facebook log-in through the stand-in welcomes the user', async ({ page }) => {
    await page.goto('/#/login')
    await page.getByRole('button', { name: 'Log in using Facebook' }).click()
    await page.getByRole('button', { name: /Continue as Anna/ }).click()
    await expect(toast(page, 'Welcome on board Anna')).toBeVisible()
    await expect(page).toHaveURL(/#\/mytodos$/)
  })
})

test.describe('password reset', () => {
  test('a mailed link sets a new password once', async ({ page, request }) => {
    const user = newUser()
    await page.goto('/#/signup')
    await signUp(page, user)
    const activation = (await mailTo(user.email)).links[0]
    await page.goto(`/${hashOf(activation)}`)
    await expect(page.getByText('Your new account has been activated.')).toBeVisible()

    await page.goto('/#/login/forgot-password')
    await page.locator('input').first().fill(user.username)
    await page.getByRole('button', { name: 'Restore password' }).click()
    await expect(toast(page, 'Check your e-mail!')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)

    // This address was sent the activation mail before, so the link is picked by its path. If the
    // earlier mail came back, find would give undefined and the next check would fail.
    const reset = (await mailTo(user.email)).links.find((l) => l.includes('/users/forgotten/')) as string
    expect(reset).toMatch(/\/#\/dev\/marlu\/api\/users\/forgotten\/[A-Za-z0-9_-]{20,}$/)
    const setPassword = async (password: string) => {
      // From a page of the app, a goto that differs only in its hash does not reload the document.
      // The stop at about:blank makes each call start the app afresh.
      await page.goto('about:blank')
      await page.goto(`/${hashOf(reset)}`)
      await page.getByPlaceholder('New password').fill(password)
      await page.getByPlaceholder('Repeat password').fill(password)
      await page.getByRole('button', { name: 'Change Password' }).click()
    }
    await setPassword('newpass_99')
    await expect(toast(page, 'Your password has been updated.')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
    await logIn(page, user.username, 'newpass_99')
    await expect(page).toHaveURL(/#\/mytodos$/)

    // The used link is refused, and the old password is gone.
    await page.evaluate(() => localStorage.removeItem('marlu_token'))
    // With the token removed and the app started afresh, this attempt begins signed out like the
    // first one, but with a link that has been used.
    await setPassword('another_99')
    await expect(toast(page, 'Something went wrong. Your password could not be updated.')).toBeVisible()
    // Asked at the API directly, where a 401 for the sign-up password shows that the first reset
    // replaced it.
    const old = await request.post(`${API}/users/login/local-jwt`, { data: { username: user.username, password: user.password } })
    expect(old.status()).toBe(401)
  })
})
