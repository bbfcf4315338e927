/**
 * The route table: every screen of the app under the frame route `app`.
 *
 * Each screen is a flat child of `app` with its full path, so that a dotted name
 * such as `app.login.forgotpassword` replaces its parent's screen in the content
 * view. The two `viewtodomodal` routes are the exception: they are children of
 * `app.derodar` and `app.plan`, whose screen stays while the dialog is open.
 */
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router'
// A guest's first screen, the log-in in its frame, comes with the start files: no round trip
// after them on a slow network.
import FrameRoute from '@/modules/app/FrameRoute.vue'
import LoginView from '@/modules/auth/LoginView.vue'
import SidePanelPlaceholder from '@/modules/app/SidePanelPlaceholder.vue'
import PreviewPanelHost from '@/modules/plan/PreviewPanelHost.vue'

/** Data that a route declares; the guards, the frame and the drawer read it. */
export interface RouteData {
  memberOnly?: boolean
  guestOnly?: boolean
  isVisibleTab?: boolean
  notSidebarLeft?: boolean
  backButton?: boolean
  title?: string
  mobile?: { bodyMobileClass: string }
}

declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends RouteData {}
}

type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>
export type ViewLoader = RouteComponent | Lazy

export interface RouteDef {
  name: string
  /** Full address; path parameters are written ":name". */
  path: string
  /** Query parameters the route itself accepts (a child also accepts its parent's). */
  query?: readonly string[]
  data: RouteData
  /** The screen shown in the content view; the pending screen while none is built. */
  view?: ViewLoader
  /** A dialog route: no screen of its own, the screen of `parent` stays below it. */
  dialogOf?: string
}

/** Screens that later work builds show this one empty view. */
const pending: Lazy = () => import('@/modules/app/PendingScreen.vue')
const noView: Lazy = () => import('@/modules/app/NoView.vue')
const planView: Lazy = () => import('@/modules/plan/PlanView.vue')

const M = { memberOnly: true } as const
const G = { guestOnly: true } as const
const GM = { guestOnly: true, memberOnly: true } as const
const body = (bodyMobileClass: string) => ({ mobile: { bodyMobileClass } })
/** memberOnly, no tab bar, no drawer swipe, back arrow. */
const subPage = { memberOnly: true, isVisibleTab: false, notSidebarLeft: true, backButton: true } as const

export const FRAME_ROUTE = 'app'

/** The screens of the frame route, in table order. */
export const ROUTES: readonly RouteDef[] = [
  { name: 'app', path: '/', data: {} },
  { name: 'app.signup', path: '/signup', data: { ...G, ...body('body-auth') }, view: () => import('@/modules/auth/SignupView.vue') },
  { name: 'app.upload', path: '/upload', data: { ...subPage, ...body('body-upload') } },
  { name: 'app.login', path: '/login', data: { ...G, ...body('body-login') }, view: LoginView },
  {
    name: 'app.notinternet',
    path: '/notinternet',
    data: { ...GM, ...body('body-notinternet') },
    view: () => import('@/modules/notinternet/NoInternetView.vue'),
  },
  { name: 'app.landing', path: '/landing', data: { ...GM, ...body('body-landing') }, view: () => import('@/modules/landing/LandingView.vue') },
  {
    name: 'app.login.forgotpassword',
    path: '/login/forgot-password',
    data: { ...G, ...body('body-login') },
    view: () => import('@/modules/auth/ForgotPasswordView.vue'),
  },
  { name: 'app.report', path: '/report', query: ['type', 'dump'], data: { ...subPage, ...body('body-report') } },
  {
    name: 'app.library',
    path: '/library/:userId/:mediaId/:editType/:action',
    query: ['token', 'planId', 'isChapter', 'todo_item_id', 'backlink'],
    data: { ...M, isVisibleTab: false, notSidebarLeft: false, backButton: true, ...body('body-edit-media') },
  },
  {
    name: 'app.forgotten',
    path: '/dev/marlu/api/users/forgotten/:token',
    data: { ...G, ...body('body-forgotten') },
    view: () => import('@/modules/auth/ForgottenView.vue'),
  },
  {
    name: 'app.signup.activate',
    path: '/signup/dev/marlu/api/users/activate/:token',
    data: { ...G, ...body('body-activate') },
    view: () => import('@/modules/auth/ActivateView.vue'),
  },
  { name: 'app.privacy', path: '/privacy', data: { ...G } },
  { name: 'app.terms', path: '/terms-of-service', data: { ...G } },
  { name: 'app.users', path: '/users', data: { ...M } },
  { name: 'app.users.notifications', path: '/users/notifications', query: ['mobilelibrary'], data: { ...M, isVisibleTab: true, ...body('body-notifications') } },
  { name: 'app.users.follow', path: '/users/:user_id/:type', data: { ...M, isVisibleTab: false, backButton: true, ...body('body-follow') } },
  { name: 'app.users.search', path: '/users/search', query: ['mobilelibrary'], data: { ...M, ...body('body-users-search') } },
  { name: 'app.users.profile', path: '/users/profile/:user_id/:pageType', query: ['mobilelibrary'], data: { ...M, ...body('body-users-profile') } },
  { name: 'app.users.plans', path: '/users/plans', data: { ...M } },
  { name: 'app.fbinviteplan', path: '/facebook-invite-plan/:plan_invite_id', data: { ...M } },
  {
    name: 'app.derodar',
    path: '/mytodos',
    query: ['selectedDate', 'mobilelibrary'],
    data: { ...M, title: 'Marlu', ...body('body-mymarlu') },
    view: () => import('@/modules/derodar/DerodarView.vue'),
  },
  { name: 'app.manageplans', path: '/manage-plans', data: { ...subPage, ...body('body-manage-plans') } },
  {
    name: 'app.derodar.viewtodomodal',
    path: '/mytodos/viewtodomodal/:todo_item_id',
    query: ['date', 'completed', 'viewType', 'todoState', 'is_member'],
    data: { ...M },
    dialogOf: 'app.derodar',
  },
  {
    name: 'app.derodar.todoitem',
    path: '/mytodos/:todo_item_id',
    query: ['date', 'completed', 'viewType', 'todoState', 'is_member'],
    data: { ...subPage, ...body('body-todoitem') },
    view: () => import('@/modules/derodar/TodoItemView.vue'),
  },
  {
    name: 'app.derodar.todoitemnotes',
    path: '/mytodos/:todo_item_id/notes',
    query: ['date', 'chapterNotes'],
    data: { ...subPage, ...body('body-todoitemnotes') },
    view: () => import('@/modules/derodar/NotesView.vue'),
  },
  {
    name: 'app.derodar.calendar',
    path: '/mytodos/calendar/alltodos',
    query: ['move_item_id', 'move_item_date', 'selectedDate'],
    data: { ...M, isVisibleTab: false, backButton: true, ...body('body-calendar') },
    view: () => import('@/modules/derodar/CalendarView.vue'),
  },
  {
    name: 'app.derodar.share',
    path: '/mytodos/share/:todo_item_id/:date',
    query: ['croped_image_id', 'is_editing', 'is_plan', 'comment'],
    data: { ...subPage, ...body('body-share') },
  },
  { name: 'app.derodar.crop', path: '/mytodos/crop/:todo_item_id/:date', query: ['is_editing', 'is_plan', 'comment'], data: { ...subPage, ...body('body-crop') } },
  { name: 'app.feed', path: '/feed', query: ['mobilelibrary'], data: { ...M, ...body('body-feed') } },
  { name: 'app.feed.feedItem', path: '/feed/:feed_item_id', query: ['comment_id'], data: { ...subPage, ...body('body-feeditem') } },
  { name: 'app.feed.comment', path: '/feed/:feed_item_id/:comment_id', data: { ...subPage, ...body('body-feeditem-comment') } },
  { name: 'app.browse', path: '/browse', data: { ...M } },
  // Declares no data of its own: it has its parent's.
  { name: 'app.browse.categorys', path: '/browse/:categoryName', data: { ...M } },
  {
    name: 'app.plan',
    path: '/plan/:planId',
    query: ['tab', 'viewMode', 'insertCover', 'mobilelibrary'],
    data: { ...subPage, ...body('body-view-plan') },
    view: planView,
  },
  { name: 'app.members', path: '/members/:planId', data: { ...subPage, ...body('body-members') } },
  { name: 'app.likes', path: '/likes/:feed_item_id', data: { ...subPage, ...body('body-members') } },
  { name: 'app.sharedplan', path: '/sharedplan/:planId', query: ['tab', 'viewMode'], data: { ...GM, ...body('body-view-plan body-view-sharedplan') }, view: planView },
  { name: 'app.plan.todoedit', path: '/plan/:planId/editTodo/:todo_item_id', query: ['isChapter'], data: { ...M, ...body('body-view-plan-edit-todo') } },
  {
    name: 'app.plan.viewtodomodal',
    path: '/plan/:planId/viewtodomodal/:todo_item_id',
    query: ['date', 'plan_id', 'viewType', 'todoState'],
    data: { ...M },
    dialogOf: 'app.plan',
  },
  { name: 'app.settings', path: '/settings', query: ['tab', 'mobilelibrary'], data: { ...M, ...body('body-settings-profile') } },
]

export const FALLBACK_ADDRESS = '/mytodos'

const byName = new Map(ROUTES.map((r) => [r.name, r]))

export function routeDef(name: string): RouteDef | undefined {
  return byName.get(name)
}

/** Path parameters of a route, in address order. */
export function pathParams(path: string): string[] {
  return [...path.matchAll(/:(\w+)/g)].map((m) => m[1])
}

/** The dotted parent name: `app.derodar.calendar` → `app.derodar`. */
function parentName(name: string): string | undefined {
  const i = name.lastIndexOf('.')
  return i > 0 ? name.slice(0, i) : undefined
}

/** Query parameters a route accepts: its own and those of its dotted ancestors. */
export function acceptedQuery(name: string): string[] {
  const keys: string[] = []
  for (let n: string | undefined = name; n; n = parentName(n)) {
    for (const k of routeDef(n)?.query ?? []) if (!keys.includes(k)) keys.push(k)
  }
  return keys
}

/** Names of the two dialog routes. */
export const DIALOG_ROUTES = ROUTES.filter((r) => r.dialogOf).map((r) => r.name)

export interface FrameViews {
  frame: ViewLoader
  creator: ViewLoader
  library: ViewLoader
  plansetings: ViewLoader
  previewplan: ViewLoader
}

const defaultFrameViews: FrameViews = {
  frame: FrameRoute,
  creator: SidePanelPlaceholder,
  library: SidePanelPlaceholder,
  plansetings: SidePanelPlaceholder,
  previewplan: PreviewPanelHost,
}

/** The records for Vue Router: the frame route with its screens, and the fallback. */
export function buildRouteRecords(frameViews: FrameViews = defaultFrameViews): RouteRecordRaw[] {
  const [frame, ...screens] = ROUTES
  const record = (def: RouteDef): RouteRecordRaw => ({ name: def.name, path: def.path, meta: { ...def.data }, component: def.view ?? pending })
  const children: RouteRecordRaw[] = []
  const parents = new Map<string, RouteRecordRaw[]>()
  for (const def of screens) {
    if (!def.dialogOf) continue
    const dialogs = parents.get(def.dialogOf) ?? []
    dialogs.push({ name: def.name, path: def.path, meta: { ...def.data }, component: def.view ?? noView })
    parents.set(def.dialogOf, dialogs)
  }
  for (const def of screens) {
    if (def.dialogOf) continue
    const dialogs = parents.get(def.name)
    children.push(dialogs ? { ...record(def), children: dialogs } : record(def))
  }
  return [
    {
      name: frame.name,
      path: frame.path,
      meta: { ...frame.data },
      components: { default: frameViews.frame, creator: frameViews.creator, library: frameViews.library, plansetings: frameViews.plansetings, previewplan: frameViews.previewplan },
      // The abstract frame route is never shown alone: the empty address lands on the day list.
      redirect: FALLBACK_ADDRESS,
      children,
    },
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_ADDRESS },
  ]
}

/** Whether an address (a path with its query) names one of the app's own screens. */
export function isAppAddress(router: Pick<Router, 'resolve'>, address: string): boolean {
  if (!address.startsWith('/') || address.startsWith('//') || address.startsWith('/\\')) return false
  try {
    const name = router.resolve(address).name
    return typeof name === 'string' && name !== FRAME_ROUTE
  } catch {
    return false
  }
}
