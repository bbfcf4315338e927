/** What the sign-in screens and `AuthFactory` work with, and where the app takes it from. */
import type { AuthClient } from '@/core/auth-client'
import { authClient } from '@/clients'
import { inject } from '@/core/injector'
import { type AppRootScope, rootScope } from '@/events'
import { toasts, type Toasts } from '@/core/toasts'
import { analytics, type Analytics } from '@/platform/analytics'
import { loadFacebook, type FacebookLayer } from '@/platform/facebook'
import type { Users } from '@/modules/users/users.service'
import { videoAlbumsOf } from '@/modules/media/video.service'
import type { Auth } from './auth.service'
import { appAddress } from './rules'
import type { VideoAlbums } from './session'
import { signOutHooks, type SignOutHooks } from './sign-out'

export interface PageInfo {
  /** The page's domain (analytics). */
  domain(): string
  /** The app's address, before the e-mail links' hash part. */
  appAddress(): string
}

/**
 * The `Pick` types narrow each service to the methods listed, so a replacement object needs no
 * more than those; calling a further method means widening the `Pick` first.
 */
export interface AuthDeps {
  root: AppRootScope
  auth: Pick<Auth, 'singup' | 'forgotPassword' | 'validateForgotPassword' | 'sendFacebookToken'>
  token: Pick<AuthClient, 'login' | 'getPayload' | 'getToken' | 'setToken' | 'logout'>
  users: Pick<Users, 'getUserById' | 'updateUser' | 'updateUserPassword' | 'activateUser'>
  toasts: Toasts
  analytics: Analytics
  /**
   * A function, not a loaded layer: loading starts when `loginFacebook` calls it, and a failed
   * load ends in that method's `catch`.
   */
  facebook(): Promise<FacebookLayer>
  videoAlbums?: VideoAlbums
  page: PageInfo
  signOut: SignOutHooks
  /**
   * Asked for at each use. It may give undefined, which is why `logout` chains with `?.`.
   */
  localStorage(): Storage | undefined
}

export const browserPage: PageInfo = {
  // `typeof` is the one test that does not throw a ReferenceError where no `location` exists, as
  // outside a browser.
  domain: () => (typeof location === 'undefined' ? '' : location.hostname),
  appAddress: () => (typeof location === 'undefined' ? '' : appAddress(location.origin, location.pathname)),
}

/** The app's own services and platform layers. */
export function authDeps(): AuthDeps {
  // The `inject` lookups run on each call, not when the module loads.
  return {
    root: rootScope,
    auth: inject('Auth'),
    token: authClient,
    users: inject('Users'),
    toasts,
    analytics,
    facebook: loadFacebook,
    videoAlbums: videoAlbumsOf(inject('VideoService')),
    page: browserPage,
    signOut: signOutHooks,
    localStorage: () => {
      try {
        // Reading the property can itself throw when the browser blocks storage, so the read has
        // to stand inside the `try`.
        return globalThis.localStorage
      } catch {
        return undefined
      }
    },
  }
}
