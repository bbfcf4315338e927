/**
 * The root module `marlu-desktop`: creates the services, lists the feature and
 * component modules, runs the configuration step `Router` and the start-up step
 * `Bootstrap`, and hands back the app ready to mount.
 */
import { createApp, type App as VueApp } from 'vue'
import type { Router as VueRouter, RouterHistory } from 'vue-router'
import RootView from './App.vue'
import { Config, type ConfigShape } from './config'
import { values, type Values } from './values'
import { inject, provide } from '@/core/injector'
import { rootScope, type RootScope } from '@/core/scope'
import { Router } from './router'
import { Bootstrap, type PageDeps, type Started } from './bootstrap'
import { authClient } from '@/core/auth-client'
import { $appTranslate, $appTranslateService } from '@/components/translate/translate'
import { Modals } from '@/modules/app/modals/modals.service'
import { Users } from '@/modules/users/users.service'
import { videoAlbumsOf } from '@/modules/app/video.service'
import { installAppModule } from '@/modules/app/app.module'
import { Auth } from '@/modules/auth/auth.service'
import { storge as cookieStore, type Storge } from '@/utils/storge'
import { analytics } from '@/platform/analytics'
import { installDeviceReady } from '@/platform/device'

declare module '@/core/injector' {
  interface ServiceMap {
    Config: ConfigShape
    values: Values
  }
}

export interface ModuleContext {
  app: VueApp
  root: RootScope
}

/** A feature or component module: its services, components and dialog openers. */
export interface FeatureModule {
  name: string
  install?(ctx: ModuleContext): void
}

/** The modules of the root module, in order. Each grows its `install` as it is built. */
export const MODULES: readonly FeatureModule[] = [
  { name: 'ActionSheet' },
  { name: 'marlu-desktop.Video' },
  { name: 'marlu-desktop.Drawer' },
  { name: 'marlu-desktop.Sidenav' },
  { name: 'ContentEditable' },
  { name: 'marlu-desktop.Sortable' },
  { name: 'marlu-desktop.Draggable' },
  { name: 'marlu-desktop.Croper' },
  { name: 'marlu-desktop.Video-thumbnail' },
  { name: 'marlu-desktop.App', install: installAppModule },
  { name: 'marlu-desktop.privacy' },
  { name: 'marlu-desktop.Invite' },
  { name: 'marlu-desktop.Auth', install: () => provide('Auth', new Auth()) },
  { name: 'marlu-desktop.Users', install: () => provide('Users', new Users()) },
  { name: 'marlu-desktop.Modals', install: () => provide('Modals', new Modals()) },
  { name: 'marlu-desktop.Plan' },
  { name: 'marlu-desktop.Manage-plans' },
  { name: 'marlu-desktop.Report-page' },
  { name: 'marlu-desktop.Derodar' },
  { name: 'marlu-desktop.No-internet' },
  { name: 'marlu-desktop.Feed' },
  { name: 'marlu-desktop.Edit-media' },
  { name: 'marlu-desktop.DeletableItem' },
  { name: 'marlu-desktop.Dropdown' },
  { name: 'marlu-desktop.Trunk' },
  {
    name: 'marlu-desktop.App-translate',
    install: () => {
      provide('$appTranslate', $appTranslate)
      provide('$appTranslateService', $appTranslateService)
    },
  },
  { name: 'marlu-desktop.Mytodos-Datepicker' },
  { name: 'marlu-desktop.Swipe-slider' },
  { name: 'Animate-toasters' },
  { name: 'Creator-todo-datepicker' },
  { name: 'marlu-desktop.Marlu-Popover' },
  { name: 'marlu-desktop.Month-Datepicker' },
  { name: 'Autosize' },
  { name: 'marlu-desktop.Headroom' },
  { name: 'Infinitescroll' },
  { name: 'marlu-desktop.TimeAgo' },
  { name: 'marlu-desktop.Image-hosting' },
  { name: 'marlu-desktop.Landing' },
  { name: 'marlu-desktop.Rich-text' },
  { name: 'marlu-desktop.Keyboard' },
]

export interface MarluAppOptions {
  history?: RouterHistory
  storge?: Storge
  /** The page the app runs in. */
  document?: Document
}

export interface MarluApp {
  app: VueApp
  router: VueRouter
  started: Started
}

export const ROUTE_SECTION_ID = 'route-view'

function pageOf(doc: Document): PageDeps {
  const win = doc.defaultView
  return {
    body: doc.body.classList,
    section: doc.getElementById(ROUTE_SECTION_ID)?.classList,
    scrollToTop: () => win?.scrollTo(0, 0),
    setTitle: (title) => {
      doc.title = title
    },
    currentHash: () => win?.location.hash ?? '',
    domain: () => win?.location.hostname ?? '',
    clearPlanControls: () => doc.getElementById('plan-controls')?.replaceChildren(),
  }
}

export function createMarluApp(options: MarluAppOptions = {}): MarluApp {
  const app = createApp(RootView)
  const root = rootScope

  provide('Config', Config)
  provide('values', values)
  for (const mod of MODULES) mod.install?.({ app, root })

  const router = Router({ history: options.history })
  const started = Bootstrap({
    root,
    router,
    config: Config,
    translate: $appTranslate,
    translateService: $appTranslateService,
    deviceReady: (r) => installDeviceReady(r),
    page: pageOf(options.document ?? document),
    modals: inject('Modals'),
    session: { storge: options.storge ?? cookieStore, auth: authClient, users: inject('Users'), analytics, videoAlbums: videoAlbumsOf(inject('VideoService')) },
  })
  app.use(router)
  return { app, router, started }
}
