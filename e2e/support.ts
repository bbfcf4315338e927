import { expect, type Page } from '@playwright/test'
import { SignJWT } from 'jose'
import { readFileSync } from 'node:fs'
import { E2E_TOKEN_SECRET } from './env'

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
