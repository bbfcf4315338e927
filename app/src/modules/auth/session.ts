/**
 * The session: the handlers of `auth` and `member.current`, the restore of a
 * stored session at start (`authControll`) and the user's video album
 * (`createAlbumUser`).
 */
import type { RouteLocationRaw } from 'vue-router'
import { isNoAnswer } from '@/core/http'
import type { AppRootScope } from '@/events'
import type { UserRecord, UserUpdate } from '@/modules/users/user.record'
import type { Analytics } from '@/platform/analytics'

export const INVITE_COOKIE = 'invite_facebook_plan'
export const REDIRECT_COOKIE = 'redirect_url'
export const LOCALE_COOKIE = 'marlu_locale'
const INVITE_MARKER = '#/facebook-invite-plan/'
const REDIRECT_MARKER = '?redirect_url'

export interface CookieStore {
  getItem(key: string): string | null | undefined
  setItem(key: string, value: string): boolean
  removeItem(key: string): boolean
  hasItem(key: string): boolean
}

export interface TokenClient {
  isAuthenticated(): boolean
  getPayload(): { id?: unknown; user_id?: unknown } | null | undefined
  logout(): void
}

export interface UsersClient {
  getUserById(id: string): Promise<{ data: UserRecord }>
  updateUser(id: string, body: UserUpdate): Promise<unknown>
}

/** The hosted video platform's album call; absent until that client is connected. */
export interface VideoAlbums {
  createAlbum(title: string): Promise<{ album?: { album_id?: string; token?: string } }>
}

export interface SessionDeps {
  root: AppRootScope
  storge: CookieStore
  auth: TokenClient
  users: UsersClient
  analytics: Analytics
  /** Loads a language's texts; resolves once they are in place. */
  loadLanguage(lang: string): Promise<unknown>
  /** Goes to a route. */
  go(to: RouteLocationRaw): unknown
  /** Whether an address (a path with its query) names one of the app's own routes. */
  isAppAddress(path: string): boolean
  /** The hash of the page's current address ("#/..."). */
  currentHash(): string
  /** The page's domain, for the analytics profile. */
  domain(): string
  /** The video platform's album client; without it no album is made. */
  videoAlbums?: VideoAlbums
}

/** A picture address that already names its host (Facebook) or its scheme. */
function isAbsolute(url: string): boolean {
  return /^[a-z][a-z\d+.-]*:/i.test(url) || url.startsWith('//')
}

/** A user's uploaded picture is a relative path: the image root goes before it. */
export function withImageRoot(user: UserRecord, imageRoot: string | undefined): UserRecord {
  const url = user.profile_image_url
  if (url && imageRoot && url.includes('profile') && !isAbsolute(url)) user.profile_image_url = imageRoot + url
  return user
}

/** The analytics profile properties of a user. */
export function analyticsProfile(user: UserRecord, domain: string): Record<string, unknown> {
  return {
    avatar: user.profile_image_url,
    $domain: domain,
    $first_name: user.given_name,
    $last_name: user.family_name,
    $created: user.created,
    $email: user.email,
    $description: user.description,
    $followers: user.followed_by,
    $following: user.follows,
    $language: user.language,
    $username: user.username,
    $name: `${user.given_name} ${user.family_name}`,
  }
}

/** Tells analytics who the user is: the id and the profile. */
export function identifyUser(analytics: Analytics, user: UserRecord, domain: string): void {
  analytics.identify(user.user_id)
  analytics.setProfile(analyticsProfile(user, domain))
}

/** A guest's invitation or plan link, kept through the sign-in. */
export function keepGuestAddress(storge: CookieStore, hash: string): void {
  if (hash.includes('facebook-invite-plan')) {
    const at = hash.indexOf(INVITE_MARKER)
    const planId = at >= 0 ? hash.slice(at + INVITE_MARKER.length) : ''
    if (planId) storge.setItem(INVITE_COOKIE, planId)
  }
  if (hash.includes('redirect_url')) storge.setItem(REDIRECT_COOKIE, hash.replace(REDIRECT_MARKER, ''))
}

/**
 * Where a sign-in leads: a kept invitation, else a kept in-app address (the
 * cookie is removed), else the day list unless `stay`. Undefined: stay put.
 */
export function signInTarget(deps: Pick<SessionDeps, 'storge' | 'isAppAddress'>, stay: boolean): RouteLocationRaw | undefined {
  const { storge } = deps
  const invite = storge.getItem(INVITE_COOKIE)
  if (invite) return { name: 'app.fbinviteplan', params: { plan_invite_id: invite } }
  const kept = storge.getItem(REDIRECT_COOKIE)
  if (kept) {
    storge.removeItem(REDIRECT_COOKIE)
    const path = kept.replace('#', '')
    // Only the app's own addresses are followed.
    if (deps.isAppAddress(path)) return path
  }
  return stay ? undefined : { name: 'app.derodar' }
}

export function installSessionHandlers(deps: SessionDeps): Array<() => void> {
  const { root, storge } = deps
  const v = root.values

  const offAuth = root.$on('auth', (signedIn, stay) => {
    v.isAuth = signedIn
    if (signedIn) {
      const target = signInTarget(deps, stay === true)
      if (target) deps.go(target)
      return
    }
    keepGuestAddress(storge, deps.currentHash())
    deps.go({ name: 'app.landing' })
  })

  const offMember = root.$on('member.current', (user) => {
    if (user) withImageRoot(user, v.imageUrl.root)
    v.user = user
    const load = (lang: string) =>
      deps.loadLanguage(lang).then(
        () => root.$broadcast('profile.changed'),
        () => {},
      )
    if (storge.hasItem(LOCALE_COOKIE)) {
      if (user?.language && user.language !== storge.getItem(LOCALE_COOKIE)) void load(user.language)
    } else {
      void load(user?.language || 'en')
    }
  })

  return [offAuth, offMember]
}

/** Creates the user's album at the video platform and keeps its id and token on the user. */
export async function createAlbumUser(user: UserRecord, deps: Pick<SessionDeps, 'root' | 'users' | 'videoAlbums'>): Promise<void> {
  const albums = deps.videoAlbums
  if (!albums) return
  try {
    const answer = await albums.createAlbum(`${user.given_name} ${user.family_name}`)
    const album = answer.album
    if (!album?.album_id || !album.token) return
    await deps.users.updateUser(user.user_id, {
      user: {
        email: user.email,
        given_name: user.given_name,
        family_name: user.family_name,
        description: user.description,
        language: user.language,
        video_album_id: album.album_id,
        video_album_token: album.token,
      },
    })
    const current = deps.root.values.user
    if (current) {
      current.video_album_id = album.album_id
      current.video_album_token = album.token
    }
  } catch {
    // Tried again at the next restore or Facebook sign-in: the user still has no album.
  }
}

/** Restores the session from a stored, valid token. */
export async function authControll(deps: SessionDeps): Promise<void> {
  const { root, auth } = deps
  if (!auth.isAuthenticated()) return
  root.$broadcast('loading', true)
  const payload = auth.getPayload() ?? {}
  const id = payload.id ?? payload.user_id
  let user: UserRecord | undefined
  if (typeof id === 'string' || typeof id === 'number') {
    try {
      user = (await deps.users.getUserById(String(id))).data
    } catch (err) {
      // No connection says nothing about the token: keep the session for the next start.
      if (isNoAnswer(err)) {
        root.$broadcast('loading', false)
        return
      }
      user = undefined
    }
  }
  if (!user) {
    root.$broadcast('loading', true)
    root.$broadcast('auth', false)
    root.$broadcast('member.current', undefined)
    auth.logout()
    return
  }
  root.$broadcast('auth', true, true)
  root.$broadcast('member.current', user)
  identifyUser(deps.analytics, user, deps.domain())
  if (!user.video_album_id && !user.video_album_token) await createAlbumUser(user, deps)
}
