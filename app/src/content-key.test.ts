import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { buildRouteRecords, DIALOG_ROUTES } from '@/routes'
import { ContentKeys } from './content-key'

const Stub = defineComponent({ render: () => null })
const router = createRouter({
  history: createMemoryHistory(),
  routes: buildRouteRecords({ frame: Stub, creator: Stub, library: Stub, plansetings: Stub, previewplan: Stub }),
})

function walk() {
  const timers: Array<() => void> = []
  const keys = new ContentKeys((name) => DIALOG_ROUTES.includes(name), (fn) => timers.push(fn))
  let from: ReturnType<typeof router.resolve> | undefined
  const go = (address: string) => {
    const to = router.resolve(address)
    const key = keys.next(to, from)
    from = to
    return key
  }
  return { keys, go, tick: () => timers.splice(0).forEach((fn) => fn()) }
}

describe('content view key', () => {
  it('changes with the path and with the query', () => {
    const { go } = walk()
    const a = go('/mytodos')
    const b = go('/mytodos?selectedDate=x')
    const c = go('/plan/1')
    const d = go('/plan/2')
    expect(new Set([a, b, c, d]).size).toBe(4)
  })

  it('keeps the screen for one query-only change after suspendQueryReload, then rebuilds again', () => {
    const { keys, go, tick } = walk()
    const first = go('/mytodos?selectedDate=a')
    keys.suspendQueryReload()
    expect(go('/mytodos?selectedDate=b')).toBe(first)
    // One change only, even before the 0 ms timer.
    expect(go('/mytodos?selectedDate=c')).not.toBe(first)
    keys.suspendQueryReload()
    tick()
    expect(keys.isSuspended).toBe(false)
    expect(go('/mytodos?selectedDate=d')).toBe('/mytodos?selectedDate=d')
  })

  it('rebuilds on a path change even while suspended', () => {
    const { keys, go } = walk()
    const first = go('/plan/1?tab=todos')
    keys.suspendQueryReload()
    expect(go('/plan/2?tab=todos')).not.toBe(first)
  })

  it('keeps the screen below a dialog route and changes it for another plan', () => {
    const { go } = walk()
    const plan = go('/plan/1?tab=todos')
    expect(go('/plan/1/viewtodomodal/5?date=x')).toBe(plan)
    expect(go('/plan/1/viewtodomodal/6')).toBe(plan)
    expect(go('/plan/1?tab=todos')).toBe(plan)
    expect(go('/plan/2/viewtodomodal/6')).toBe('/plan/2')
  })

  it('shows the parent screen when a dialog route is the first route', () => {
    const { go } = walk()
    expect(go('/mytodos/viewtodomodal/5?date=x')).toBe('/mytodos')
    expect(go('/mytodos')).toBe('/mytodos')
  })
})
