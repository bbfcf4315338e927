/** Fakes for the sign-in screens' tests. */
import type { RouteLocationRaw } from 'vue-router'
import { vi, type Mock } from 'vitest'
import { Scope } from '@/core/scope'
import { answer, httpFailure } from '@/core/test-fakes'
import { type AppRootScope, type AppScope, newRootScope } from '@/events'
import type { ToastKind } from '@/core/toasts'
import type { FacebookLayer } from '@/platform/facebook'
import type { UserRecord } from '@/modules/users/user.record'
import en from '../../../public/il8n/marlu_en.json'
import da from '../../../public/il8n/marlu_da.json'
import type { AuthDeps } from './auth.deps'
import type { SignupForm } from './auth.service'
import { resetFieldFlags } from './auth.factory'

/**
 * Both language files as they ship, so tests compare against the real texts; `fixture` picks one
 * of them by its key.
 */
export const TEXTS = { en, da }

/**
 * Builds a new user on each call. `over` is spread last, so its values win, even an explicit
 * `undefined`. The album id and token are filled by default; `authControll` makes an album only
 * when both are empty, so a test of that path must override both.
 */
export const annUser = (over: Partial<UserRecord> = {}): UserRecord => ({
  user_id: 'u1',
  username: 'ann',
  email: 'ann@example.com',
  given_name: 'Ann',
  family_name: 'Lee',
  description: 'runs',
  language: 'en',
  profile_image_url: '',
  created: '2024-01-01',
  followed_by: 3,
  follows: 4,
  plans_created: 0,
  interests: [],
  video_album_id: 'a1',
  video_album_token: 'at1',
  ...over,
})

/** A sign-up form that passes every rule. */
export const validForm = (): SignupForm => ({
  email: 'ann@example.com',
  username: 'ann.lee',
  given_name: 'Ann',
  family_name: 'Lee',
  password: 'secret_1',
  confirmpassword: 'secret_1',
  language: 'da',
})

/** A failed request (status 0: no answer came) and an answer, as the HTTP client gives them. */
export { answer, httpFailure as failure }

export interface Fixture {
  root: AppRootScope
  scope: AppScope
  deps: AuthDeps
  /**
   * The third element is there only when `show` was given options, so an exact comparison must
   * leave it out for a plain toast.
   */
  toasts: Array<[ToastKind, string, { timeout?: number }?]>
  /**
   * One entry per recorded broadcast, the event name first and its arguments after it:
   * `$broadcast('auth', true, true)` becomes `['auth', true, true]`.
   */
  events: unknown[][]
  go: Mock<(to: RouteLocationRaw) => unknown>
  storage: Map<string, string>
  facebook: { getLoginStatus: Mock<FacebookLayer['getLoginStatus']>; login: Mock<FacebookLayer['login']> }
}

/**
 * Each call makes its own root, mocks and storage, so tests share none of these. The returned `go`
 * is not part of `deps`: a test hands it to the controller itself as `{ go: t.go }`.
 */
export function fixture(lang: 'en' | 'da' = 'en'): Fixture {
  resetFieldFlags()
  const root = newRootScope()
  root.values.TRANSLATION = TEXTS[lang]
  const events: unknown[][] = []
  // Only these three events are recorded, in the order they are sent; a test that expects another
  // one has to listen for it on `root`.
  for (const name of ['loading', 'auth', 'member.current'] as const) root.$on(name, (...args: unknown[]) => events.push([name, ...args]))
  const toasts: Fixture['toasts'] = []
  // The `events` key is there from the start, so a test can tell whether it was removed.
  const storage = new Map<string, string>([['events', '[]']])
  const facebook = {
    getLoginStatus: vi.fn<FacebookLayer['getLoginStatus']>(async () => ({ connected: false })),
    login: vi.fn<FacebookLayer['login']>(async () => null),
  }
  // The one token shared by the token mocks below: `login` and `setToken` write it, `logout`
  // clears it, `getToken` and `getPayload` read it. Replacing the implementation of `login`
  // therefore also leaves the payload undefined unless the test sets a token.
  let stored: string | null = null
  const deps: AuthDeps = {
    root,
    auth: {
      singup: vi.fn(async () => answer<UserRecord | string>(annUser(), 202)),
      forgotPassword: vi.fn(async () => answer({})),
      validateForgotPassword: vi.fn(async () => answer('u1')),
      sendFacebookToken: vi.fn(async () => answer({ token: 'jwt-fb' })),
    },
    token: {
      login: vi.fn(async () => {
        stored = 'jwt'
        return answer({ token: 'jwt' })
      }),
      getPayload: vi.fn(() => (stored ? { id: 'u1' } : undefined)),
      getToken: vi.fn(() => stored),
      setToken: vi.fn((t: string) => {
        stored = t
      }),
      logout: vi.fn(() => {
        stored = null
      }),
    },
    users: {
      getUserById: vi.fn(async () => answer(annUser())),
      updateUser: vi.fn(async () => answer({})),
      updateUserPassword: vi.fn(async () => answer({})),
      activateUser: vi.fn(async () => answer({})),
    },
    toasts: { show: (kind, title, options) => void toasts.push(options ? [kind, title, options] : [kind, title]) },
    analytics: { identify: vi.fn(), setProfile: vi.fn(), track: vi.fn(), reset: vi.fn() },
    // Resolves to the same object the fixture returns, so a test can change `getLoginStatus` or
    // `login` through `t.facebook`.
    facebook: async () => facebook,
    videoAlbums: { createAlbum: vi.fn(async () => ({ album: { album_id: 'new-album', token: 'new-token' } })) },
    page: { domain: () => 'app.test', appAddress: () => 'https://app.test' },
    signOut: { disconnectSocket: vi.fn() },
    // Only `removeItem` exists behind the cast; code that calls another `Storage` method on it
    // throws.
    localStorage: () => ({ removeItem: (key: string) => void storage.delete(key) }) as Storage,
  }
  return { root, scope: new Scope(root), deps, toasts, events, go: vi.fn<(to: RouteLocationRaw) => unknown>(), storage, facebook }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
