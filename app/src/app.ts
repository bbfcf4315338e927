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
import { type AppRootScope, rootScope } from '@/events'
import { Router } from './router'
import { Bootstrap, type PageDeps, type Started } from './bootstrap'
import { authClient, http } from '@/clients'
import { $appTranslate, $appTranslateService } from '@/components/translate/translate'
import { modalsGate } from '@/modules/modals/modals-gate'
import { Users } from '@/modules/users/users.service'
import { videoAlbumsOf } from '@/modules/media/video.service'
import { installAppModule } from '@/modules/app/app.module'
import { installMediaModule } from '@/modules/media/media.module'
import { installAnimateToasters } from '@/components/animate-toaster/animate-toaster.module'
import { Auth } from '@/modules/auth/auth.service'
import { storge as cookieStore, type Storge } from '@/utils/storge'
import { analytics } from '@/platform/analytics'
import { inNativeShell } from '@/platform/native-shell'

declare module '@/core/injector' {
  interface ServiceMap {
    Config: ConfigShape
    values: Values
  }
}

export interface ModuleContext {
  app: VueApp
  root: AppRootScope
}

/** A feature or component module: its services, components and dialog openers. */
export interface FeatureModule {
  name: string
  install?(ctx: ModuleContext): void
}

/** The modules of the root module, in order. */
export const MODULES: readonly FeatureModule[] = [
  { name: 'marlu-desktop.Video', install: installMediaModule },
  // Installed with the signed-in frame, the first user of its services (modules/app/app.deps.ts).
  { name: 'marlu-desktop.Notifications' },
  { name: 'marlu-desktop.App', install: installAppModule },
  { name: 'marlu-desktop.Auth', install: () => provide('Auth', new Auth(http, Config.api)) },
  { name: 'marlu-desktop.Users', install: () => provide('Users', new Users(http, Config.api)) },
  // Installed with the signed-in frame (modules/app/signed-in.services.ts).
  { name: 'marlu-desktop.Feed' },
  { name: 'marlu-desktop.Plan' },
  // Installed with the signed-in frame or the first dialog route (modules/modals/modals.install.ts).
  { name: 'marlu-desktop.Modals' },
  { name: 'marlu-desktop.Derodar' },
  // Installed with the signed-in frame (modules/app/signed-in.services.ts).
  { name: 'ActionSheet' },
  { name: 'Animate-toasters', install: ({ root }) => installAnimateToasters(root) },
  {
    name: 'marlu-desktop.App-translate',
    install: () => {
      provide('$appTranslate', $appTranslate)
      provide('$appTranslateService', $appTranslateService)
    },
  },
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
    // Only the phone shell has a device to set up.
    deviceReady: (r) => (inNativeShell() ? import('@/platform/device').then((m) => m.installDeviceReady(r)) : Promise.resolve()),
    page: pageOf(options.document ?? document),
    modals: modalsGate,
    session: { storge: options.storge ?? cookieStore, auth: authClient, users: inject('Users'), analytics, videoAlbums: videoAlbumsOf(inject('VideoService')) },
  })
  app.use(router)
  return { app, router, started }
}
