/*
 * Checks the gate both before and after the `Modals` service exists. Each test loads the gate, the
 * installer and the injector again after a module reset, so they refer to one another's new
 * instances and the service starts out unmade.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Each case starts with a fresh gate and injector: the service is made once per app.
async function fresh() {
  vi.resetModules()
  const gate = await import('./modals-gate')
  const { installModals } = await import('./modals.install')
  const { createModalHandle } = await import('./modals.service')
  const { hasService } = await import('@/core/injector')
  return { ...gate, installModals, createModalHandle, hasService }
}

describe('the first screen’s view of the dialogs', () => {
  beforeEach(() => vi.resetModules())

  it('has nothing to dismiss before the service is made, then dismisses through it', async () => {
    const t = await fresh()
    expect(t.modalsGate.dismissTopmost()).toBe(false)
    expect(t.dialogStack.value).toBeUndefined()
    expect(t.hasService('Modals')).toBe(false)

    const modals = t.installModals()
    expect(t.installModals()).toBe(modals)
    expect(t.dialogStack.value).toBe(modals.stack)
    const lower = modals.track(t.createModalHandle())
    // Tracked second, so this is the dialog that counts as topmost; the lower one has to stay
    // unsettled.
    const top = modals.track(t.createModalHandle())
    expect(t.modalsGate.dismissTopmost()).toBe(true)
    await expect(top.result).rejects.toBe(t.ROUTE_CHANGE)
    expect(lower.settled).toBe(false)
    expect(modals.openCount).toBe(1)
  })

  it('makes the service for a dialog route entered before it, which hands over a dismissed dialog', async () => {
    const t = await fresh()
    const callback = vi.fn()
    t.modalsGate.ViewTodoModal.open(undefined, 'todo-1', false, callback, '2027-01-01')
    // The gate reaches the installer through a dynamic import, so the callback can't have run when
    // `open` returns. `waitFor` below retries until it has.
    expect(callback).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce())
    await expect(callback.mock.calls[0]?.[0].result).rejects.toBe('unavailable')
    expect(t.hasService('Modals')).toBe(true)
    expect(t.dialogStack.value).toBeDefined()
  })
})
