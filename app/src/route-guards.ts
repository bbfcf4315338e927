/**
 * What every route change does: access, back history, busy overlay, tab bar,
 * body class, the top bar's plan-controls slot and the open dialog. Plain
 * functions over (to, from, deps), so that Node tests drive them without a browser.
 */
import { isNavigationFailure, NavigationFailureType, type LocationQuery, type RouteLocationNormalized, type RouteLocationRaw, type Router } from 'vue-router'
import type { RouteData } from '@/routes'
import { acceptedQuery, pathParams, routeDef } from '@/routes'
import type { ClassTarget } from '@/core/body-classes'
import type { AppRootScope, HistoryEntry } from '@/events'
import type { ContentKeys } from './content-key'

/** What the guards need to know of a route; Vue Router's routes fit. */
export interface GuardRoute {
  name?: string | symbol | null
  params: Record<string, string | string[]>
  query: LocationQuery
  matched: ReadonlyArray<{ meta: RouteData }>
}

export interface GuardDeps {
  root: AppRootScope
  body: ClassTarget
  /** The sign-in client's view: a stored token that is still valid. */
  isAuthenticated(): boolean
  modals: { dismissTopmost(): boolean }
  /** Empties the top bar's plan-controls slot. */
  clearPlanControls(): void
  later(fn: () => void, ms: number): void
}

export interface AfterDeps {
  root: AppRootScope
  scrollToTop(): void
  setTitle(title: string): void
}

export const PLAN_DIALOG_ROUTE = 'app.plan.viewtodomodal'
export const DEFAULT_TITLE = 'Marlu'

export function routeName(route: Pick<GuardRoute, 'name'> | undefined): string {
  return typeof route?.name === 'string' ? route.name : ''
}

/** The entered route's own data, never merged from its parents. */
export function ownData(route: Pick<GuardRoute, 'matched'>): RouteData {
  return route.matched.at(-1)?.meta ?? {}
}

function copyParams(params: GuardRoute['params']): HistoryEntry['params'] {
  return { ...params }
}

function copyQuery(query: LocationQuery): NonNullable<HistoryEntry['query']> {
  const out: NonNullable<HistoryEntry['query']> = {}
  for (const [k, v] of Object.entries(query)) out[k] = Array.isArray(v) ? v.filter((x): x is string => x !== null) : v
  return out
}

/** Step 5: the back history entry of a route with a back arrow. */
export function writeBackHistory(root: AppRootScope, to: GuardRoute, from: GuardRoute | undefined): void {
  const v = root.values
  if (!v.historyUrls) v.historyUrls = {}
  const name = routeName(to)
  if (!ownData(to).backButton) return
  const fromName = routeName(from)
  const entry = v.historyUrls[name]
  if (!entry) {
    v.historyUrls[name] = fromName && from
      ? { name: fromName, params: copyParams(from.params), query: copyQuery(from.query) }
      : { name: 'app.derodar', params: {}, query: {} }
  } else if (fromName === 'app.derodar.calendar' && from) {
    entry.params = copyParams(from.params)
    entry.query = copyQuery(from.query)
  }
}

/**
 * At the start of every route change. Returns the address to go to instead,
 * or undefined to go on.
 */
export function beforeRouteChange(to: GuardRoute, from: GuardRoute | undefined, deps: GuardDeps): string | undefined {
  const { root, body } = deps
  const v = root.values
  const data = ownData(to)
  const toName = routeName(to)

  body.remove('is-creator')
  body.remove('open-comments')

  if (toName !== PLAN_DIALOG_ROUTE && routeName(from) !== PLAN_DIALOG_ROUTE) deps.later(() => deps.clearPlanControls(), 0)

  deps.modals.dismissTopmost()

  v.isVisibleBackButton = data.backButton === true

  writeBackHistory(root, to, from)
  v.currentStateNmae = toName

  if (!v.user) root.$broadcast('loading', true)

  v.isVisibleTabMobile = data.isVisibleTab ?? true

  let redirect: string | undefined
  if (!(data.guestOnly && data.memberOnly)) {
    if (data.guestOnly && deps.isAuthenticated()) redirect = '/mytodos'
    else if (data.memberOnly && !deps.isAuthenticated()) {
      root.$broadcast('auth', false)
      redirect = '/landing'
    }
  }

  v.bodyPageClass = data.mobile?.bodyMobileClass ?? ''

  const planId = to.params.planId
  v.planActive = (Array.isArray(planId) ? planId[0] : planId) ?? ''

  return redirect
}

/** When a route change has succeeded. */
export function afterRouteChange(to: GuardRoute, deps: AfterDeps): void {
  const v = deps.root.values
  const data = ownData(to)
  v.locationName = routeName(to)
  deps.scrollToTop()
  if (!data.backButton) v.historyUrls = {}
  deps.setTitle(data.title || DEFAULT_TITLE)
}

/**
 * Where the back arrow of the current route leads: its history entry, with only
 * the parameters that the target route accepts.
 */
export function backLocation(root: AppRootScope): RouteLocationRaw | undefined {
  const entry = root.values.historyUrls?.[root.values.currentStateNmae]
  if (!entry) return undefined
  const def = routeDef(entry.name)
  if (!def) return undefined
  const params: Record<string, string | string[]> = {}
  for (const k of pathParams(def.path)) {
    const p = entry.params[k]
    if (p !== undefined) params[k] = p
  }
  const query: Record<string, string | string[]> = {}
  for (const k of acceptedQuery(def.name)) {
    const q = entry.query?.[k]
    if (q !== undefined && q !== null) query[k] = q
  }
  return { name: def.name, params, query }
}

export interface RouteChangeDeps extends GuardDeps, AfterDeps {
  contentKeys: ContentKeys
  /** The entry action of a dialog route. */
  enterDialogRoute(to: RouteLocationNormalized): void
  isDialogRoute(name: string): boolean
}

/**
 * A screen that is not built again (the same address opened again, or a redirect
 * back to it) never ends the busy overlay the guard turned on: the router does.
 */
function screenStays(root: AppRootScope): void {
  root.$broadcast('loading', false)
}

/** Installs the route-change handlers on the router. */
export function installRouteChangeHandlers(router: Router, deps: RouteChangeDeps): void {
  router.beforeEach((to, from) => {
    const redirect = beforeRouteChange(to, from.matched.length ? from : undefined, deps)
    return redirect ?? true
  })
  router.afterEach((to, from, failure) => {
    if (failure) {
      // Redirected back to where the app is: the screen shown stays.
      if (isNavigationFailure(failure, NavigationFailureType.duplicated)) screenStays(deps.root)
      return
    }
    const shown = deps.contentKeys.current.value
    const key = deps.contentKeys.next(to, from.matched.length ? from : undefined)
    afterRouteChange(to, deps)
    if (deps.isDialogRoute(routeName(to))) deps.enterDialogRoute(to)
    else if (key === shown) screenStays(deps.root)
    deps.root.$broadcast('route.changed')
  })
}
