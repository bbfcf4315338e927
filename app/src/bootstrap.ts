/**
 * The start-up step `Bootstrap`: runs once, after the configuration step and
 * before the first route is entered.
 */
import type { Router as VueRouter } from 'vue-router'
import type { ConfigShape } from '@/config'
import type { AppRootScope } from '@/events'
import type { ClassTarget } from '@/core/body-classes'
import { bindPageClasses, installLoadingHandler } from '@/page-classes'
import { installRouteChangeHandlers } from '@/route-guards'
import { contentKeys as defaultContentKeys, type ContentKeys } from '@/content-key'
import { enterViewTodoRoute } from '@/modules/modals/dialog-routes'
import { DIALOG_ROUTES, isAppAddress } from '@/routes'
import type { ModalsGate } from '@/modules/modals/modals-gate'
import type { UserRecord } from '@/modules/users/user.record'
import { authControll, createAlbumUser, installSessionHandlers, type SessionDeps } from '@/modules/auth/session'
import { deleteUserPlan, pushUserPlan, updateSidebarPlans } from '@/modules/drawer/user-plans'

/** What the start-up step needs of the page. */
export interface PageDeps {
  body: ClassTarget
  /** The section that shows the route's view. */
  section?: ClassTarget
  scrollToTop(): void
  setTitle(title: string): void
  currentHash(): string
  domain(): string
  /** Empties the top bar's plan-controls slot. */
  clearPlanControls(): void
}

export interface BootstrapDeps {
  root: AppRootScope
  router: VueRouter
  config: Pick<ConfigShape, 'images'>
  translate: { init(): Promise<void> }
  translateService: { getTranslation(lang: string): Promise<unknown>; addDinamicString: AppRootScope['values']['addDinamicString'] }
  deviceReady(root: AppRootScope): Promise<void>
  page: PageDeps
  modals: ModalsGate
  session: Pick<SessionDeps, 'storge' | 'auth' | 'users' | 'analytics' | 'videoAlbums'>
  contentKeys?: ContentKeys
}

export interface Started {
  /** The texts' load; settles once they have loaded or failed to. */
  texts: Promise<void>
  /** The session restore, running. */
  restored: Promise<void>
  authControll(): Promise<void>
  createAlbumUser(user: UserRecord): Promise<void>
}

export function Bootstrap(deps: BootstrapDeps): Started {
  const { root, router, page } = deps
  const v = root.values

  // 1. Picture addresses and the social-share values.
  v.imageUrl = { ...deps.config.images }
  v.facebook = {}

  // 2. The texts, and the placeholder filler for templates.
  const texts = deps.translate.init().catch(() => undefined)
  v.addDinamicString = deps.translateService.addDinamicString

  // 3. The phone, once the device is ready.
  void deps.deviceReady(root)

  // 4. The handlers of `loading`, `auth`, `member.current` and of route changes.
  installLoadingHandler(root, page.body)
  bindPageClasses(root, page.body, page.section)
  const session: SessionDeps = {
    ...deps.session,
    root,
    loadLanguage: (lang) => deps.translateService.getTranslation(lang),
    go: (to) => router.push(to),
    isAppAddress: (address) => isAppAddress(router, address),
    currentHash: page.currentHash,
    domain: page.domain,
  }
  installSessionHandlers(session)
  installRouteChangeHandlers(router, {
    root,
    body: page.body,
    isAuthenticated: () => deps.session.auth.isAuthenticated(),
    modals: deps.modals,
    clearPlanControls: page.clearPlanControls,
    later: (fn, ms) => setTimeout(fn, ms),
    scrollToTop: page.scrollToTop,
    setTitle: page.setTitle,
    contentKeys: deps.contentKeys ?? defaultContentKeys,
    isDialogRoute: (name) => DIALOG_ROUTES.includes(name),
    enterDialogRoute: (to) => enterViewTodoRoute(to, { root, modals: deps.modals, go: (loc) => router.push(loc) }),
  })

  // 5. The drawer's plan-list operations on the app-wide values, and the session functions.
  v.pushUserPlan = (plan) => pushUserPlan(v, plan)
  v.updateSidebarPlans = (plan) => updateSidebarPlans(v, plan)
  v.deleteUserPlan = (planId) => deleteUserPlan(v, planId)
  const started: Started = {
    texts,
    restored: Promise.resolve(),
    authControll: () => authControll(session),
    createAlbumUser: (user) => createAlbumUser(user, session),
  }

  // 6. The session restore.
  started.restored = started.authControll()
  return started
}
