/*
 * Holds the fallbacks that main.ts uses for unset environment variables, and that the server uses
 * for a missing app name or user list.
 */
import type { FacebookUser } from './state.js'

// Local defaults; each one is a setting.
export const FACEBOOK_DEFAULTS = {
  port: 8383,
  appId: '532138172079413',
  appSecret: 'c6958e50c1b5b063cc38658b2026a329',
  appName: 'Marlu',
}

export const DEFAULT_TEST_USERS: readonly FacebookUser[] = [
  { id: '100000000000001', email: 'anna.hansen@example.com', first_name: 'Anna', last_name: 'Hansen' },
  { id: '100000000000002', email: 'peter.jensen@example.com', first_name: 'Peter', last_name: 'Jensen' },
]
