import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { SignJWT } from 'jose'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { API, E2E_DATA_DIR, E2E_TOKEN_SECRET, E2E_URL } from './env'

interface SeedUser {
  user_id: string
  username: string
  password: string
  given_name: string
  language: string
}

const seed = JSON.parse(readFileSync(new URL('./fixtures/seed.json', import.meta.url), 'utf8')) as { users: SeedUser[] }

export const users = Object.fromEntries(seed.users.map((u) => [u.username, u])) as Record<string, SeedUser>

/** A sign-in token as the service issues it; another secret makes a forged one. */
export async function tokenFor(userId: string, { secret = E2E_TOKEN_SECRET, expiresIn = '1h' } = {}): Promise<string> {
  return new SignJWT({ id: userId, user_id: userId })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt()
    .setExpirationTime(expiresIn)
    .sign(new TextEncoder().encode(secret))
}

/** Stores a token the way the app does, then opens the app at `hash`. */
export async function openSignedIn(page: Page, hash: string, token: string): Promise<void> {
  await page.goto('/marlu/api/data/interests/en')
  await page.evaluate((t) => localStorage.setItem('marlu_token', t), token)
  await page.goto(`/${hash}`)
}

/** Signs out as a person would: the user menu from 768 px, the drawer's settings block on phones. */
export async function signOut(page: Page): Promise<void> {
  if ((page.viewportSize()?.width ?? 1280) >= 768) {
    await page.locator('.user-menu-toggle').click()
    await page.locator('.user-menu-logout').click()
    return
  }
  await page.locator('.top-bar-menu').click()
  await expect(page.locator('body')).toHaveClass(/drawer-open/)
  await page.locator('.drawer .settings-toggle').click()
  await page.locator('.drawer-setting--logout').click()
}

/** Moves within the app by its address, as a tapped link does. */
export async function goHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
  await expect(page).toHaveURL(new RegExp(`${escapeRegExp(hash)}$`))
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The English texts: a first start would show Danish. */
export async function useEnglish(context: BrowserContext): Promise<void> {
  await context.addCookies([{ name: 'marlu_locale', value: 'en', url: E2E_URL }])
}

/** A user name no other test uses. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`
}

interface OutboxEntry {
  to: string
  subject: string
  links: string[]
}

/** The newest mail to `to` in the service's outbox, once it is there. */
export async function mailTo(to: string): Promise<OutboxEntry> {
  const dir = join(E2E_DATA_DIR, 'outbox')
  let found: OutboxEntry | undefined
  await expect
    .poll(() => {
      const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.json')).sort() : []
      const entries = files.map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as OutboxEntry)
      found = entries.filter((e) => e.to.includes(to)).at(-1)
      return Boolean(found)
    })
    .toBe(true)
  return found as OutboxEntry
}

/** The in-app part of a mailed link ("#/..."), to open on the test server. */
export function hashOf(link: string): string {
  return link.slice(link.indexOf('#'))
}

/** A toast's text, once shown. */
export function toast(page: Page, text: string | RegExp) {
  return page.locator('[data-sonner-toast]').filter({ hasText: text })
}

/**
 * Closes a shown toast with its close button and waits until it has left. Toasts sit at the
 * bottom over whatever is there (a phone's bottom bars), and keep their place while touched.
 */
export async function closeToast(page: Page, text: string | RegExp): Promise<void> {
  const shown = toast(page, text)
  await shown.locator('[data-close-button]').click()
  await expect(shown).toHaveCount(0)
}

export interface FreshUser {
  user_id: string
  username: string
  password: string
  given_name: string
  family_name: string
  token: string
}

/** A new, activated user of this test alone, signed up through the service as a person would. */
export async function createUser(request: APIRequestContext, names: { given_name?: string; family_name?: string } = {}): Promise<FreshUser> {
  const username = uniqueName('n')
  const email = `${username}@example.org`
  const password = 'secret_12'
  const { given_name = 'Nora', family_name = 'Dahl' } = names
  const signup = await request.post(`${API}/users/`, {
    data: { domain: `${E2E_URL}/#/signup`, user: { email, username, given_name, family_name, password, confirmpassword: password, language: 'en' } },
  })
  expect(signup.status()).toBe(202)
  const { user_id } = (await signup.json()) as { user_id: string }
  const activation = (await mailTo(email)).links[0]
  expect((await request.get(`${API}/users/activate/${activation.split('/').pop()}`)).ok()).toBe(true)
  const login = await request.post(`${API}/users/login/local-jwt`, { data: { username, password } })
  const { token } = (await login.json()) as { token: string }
  return { user_id, username, password, given_name, family_name, token }
}
