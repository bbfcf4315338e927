/*
 * Runs `Bootstrap` against a real root scope, a real router on a memory history and the real modal
 * service, with the page, the storage and the network calls replaced by fakes. Each test builds
 * its own set through `setup`, starts it and awaits `restored` or `texts` before looking at the
 * root values, the body classes or the recorded order of calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRouteRecords } from '@/routes'
import { newRootScope } from '@/events'
import { ContentKeys } from '@/content-key'
import { FakeClassList, FakeStorge } from '@/core/test-fakes'
import { Modals } from '@/modules/modals/modals.service'
import { analytics } from '@/platform/analytics'
import type { UserRecord } from '@/modules/users/user.record'
import { Bootstrap, type BootstrapDeps } from './bootstrap'

/**
 * Stands in for the screens; the tests look at route names and classes, not at markup.
 */
const Stub = defineComponent({ render: () => null })

/**
 * `signedIn` is the fixed answer of `isAuthenticated`, which both the session restore and the
 * route guards read. The deps are returned so that a test can replace one before it calls
 * `Bootstrap`.
 */
function setup(signedIn: boolean) {
  const root = newRootScope()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: buildRouteRecords({ frame: Stub, creator: Stub, library: Stub, plansetings: Stub, previewplan: Stub }),
  })
  // Shared by three fakes, each pushing its name when it is called, so the array shows the order
  // in which the start-up steps began.
  const order: string[] = []
  const body = new FakeClassList()
  const storge = new FakeStorge()
  storge.setItem('marlu_locale', 'da')
  const user = { user_id: 'u1', username: 'ann', given_name: 'Ann', family_name: 'Lee', language: 'da', video_album_id: 'a' } as UserRecord
  const deps: BootstrapDeps = {
    root,
    router,
    config: { images: { root: 'https://img.example/images', img406: '406x406/', img202: '202x202/', raw: 'raw/', thumbnail: 'thumbnail/' } },
    translate: { init: vi.fn(async () => void order.push('translate')) },
    translateService: { getTranslation: vi.fn(async () => ({})), addDinamicString: (text: string) => `filled ${text}` },
    deviceReady: vi.fn(async () => void order.push('device')),
    page: {
      body,
      section: new FakeClassList(),
      scrollToTop: () => {},
      setTitle: () => {},
      currentHash: () => '',
      domain: () => 'localhost',
      clearPlanControls: () => {},
    },
    modals: new Modals(),
    session: {
      storge,
      auth: { isAuthenticated: () => signedIn, getPayload: () => ({ id: 'u1' }), logout: () => {} },
      users: {
        getUserById: vi.fn(async () => {
          order.push('restore')
          return { data: user }
        }),
        updateUser: async () => ({}),
      },
      analytics,
    },
    contentKeys: new ContentKeys(() => false),
  }
  return { root, router, deps, order, body }
}

describe('Bootstrap', () => {
  it('sets the start values, starts the texts and the phone, then restores the session', async () => {
    const t = setup(true)
    const started = Bootstrap(t.deps)
    await started.restored
    await expect(started.texts).resolves.toBeUndefined()
    // The texts and the device are started without being awaited, yet both calls are made before
    // `authControll` asks for the user, hence this order.
    expect(t.order).toEqual(['translate', 'device', 'restore'])
    expect(t.root.values.imageUrl.root).toBe('https://img.example/images')
    expect(t.root.values.facebook).toEqual({})
    expect(t.root.values.addDinamicString('x')).toBe('filled x')
    expect(t.root.values.isAuth).toBe(true)
    expect(t.root.values.user?.user_id).toBe('u1')
    expect(t.body.list).toEqual(['is-auth', 'loading'])
  })

  it('puts the drawer\'s plan-list operations on the app-wide values', async () => {
    const t = setup(false)
    await Bootstrap(t.deps).restored
    const v = t.root.values
    const plan = (plan_id: string, title = plan_id) => ({ plan_id, title, tags: [], creator_id: 'c', creator_name: 'C', image_id: null })
    v.pushUserPlan(plan('a'))
    v.pushUserPlan(plan('b'))
    v.updateSidebarPlans({ plan_id: 'a', title: 'A saved', image_id: 'img-1' })
    // Only the final order is checked, after two pushes and one update. Plan `a` takes the new
    // title and picture, and `b` keeps its null picture.
    expect(v.userPlan?.map((p) => [p.plan_id, p.title, p.image_id])).toEqual([['b', 'b', null], ['a', 'A saved', 'img-1']])
    v.deleteUserPlan('b')
    expect(v.userPlan?.map((p) => p.plan_id)).toEqual(['a'])
  })

  it('reports the texts settled also when their load failed', async () => {
    const t = setup(false)
    // Must be replaced before `Bootstrap` runs, since that calls `init` at once. Its catch turns
    // the rejection into `undefined`, so a failed load does not block whoever awaits `texts`.
    t.deps.translate.init = async () => Promise.reject(new Error('offline'))
    await expect(Bootstrap(t.deps).texts).resolves.toBeUndefined()
  })

  it('installs the guards before the first route is entered', async () => {
    const t = setup(false)
    await Bootstrap(t.deps).restored
    // Without a sign-in the restore finishes without a user lookup.
    expect(t.deps.session.users.getUserById).not.toHaveBeenCalled()
    // The guest asks for `/mytodos` but ends on `app.landing`; a rejected push is swallowed
    // because only the final route matters here.
    await t.router.push('/mytodos').catch(() => {})
    await t.router.isReady()
    // A zero timeout lets pending promise callbacks and earlier zero timers run before the route
    // and classes are read.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.router.currentRoute.value.name).toBe('app.landing')
    expect(t.body.list).toEqual(['body-landing', 'loading', 'no-auth'])
    t.root.$broadcast('loading', false)
    expect(t.body.contains('loading')).toBe(false)
  })
})
