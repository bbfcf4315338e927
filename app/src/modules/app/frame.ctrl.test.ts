/*
 * Builds FrameCtrl on a real root scope with mocked navigation, then changes the route title and
 * the history values in place, showing that both are read afresh at each use.
 */
import { describe, expect, it, vi } from 'vitest'
import { RootScope, Scope } from '@/core/scope'
import { FrameCtrl } from './frame.ctrl'

describe('FrameCtrl', () => {
  it('shows the route title or "Marlu" and goes back to the entry of the current route', () => {
    const root = new RootScope()
    const go = vi.fn()
    const route: { title?: string } = {}
    const app = new FrameCtrl(new Scope(root), { currentTitle: () => route.title, go })
    expect(app.title).toBe('Marlu')
    route.title = 'Plan'
    expect(app.title).toBe('Plan')

    // The back history is keyed by the current route's name; the stored `date` does not reach the
    // location passed to go.
    root.values.currentStateNmae = 'app.members'
    root.values.historyUrls = { 'app.members': { name: 'app.plan', params: { planId: 'p1' }, query: { tab: 'todos', date: 'x' } } }
    const event = { preventDefault: vi.fn() } as unknown as Event
    app.goBack(event)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(go).toHaveBeenCalledWith({ name: 'app.plan', params: { planId: 'p1' }, query: { tab: 'todos' } })

    // This route has no history entry, so goBack does not navigate and the count stays at 1.
    root.values.currentStateNmae = 'app.feed'
    app.goBack()
    expect(go).toHaveBeenCalledTimes(1)
  })
})
