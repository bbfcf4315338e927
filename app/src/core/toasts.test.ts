/*
 * Checks that toasts wait on one shared library load and come out in the order asked for. A
 * recording fake stands in for the library, and `load` is a spy, so both the calls and the number
 * of loads can be compared. A second case makes the first load fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createToasts, type ToastLibrary } from './toasts'

function fakeLibrary() {
  const calls: unknown[][] = []
  const fn = (kind: string) => (title: string, data?: unknown) => calls.push([kind, title, data])
  const lib: ToastLibrary = { toast: { success: fn('success'), error: fn('error'), info: fn('info'), warning: fn('warning') } }
  return { lib, calls }
}

describe('toasts', () => {
  it('loads the library once and shows each toast in order, with its timeout', async () => {
    const { lib, calls } = fakeLibrary()
    const load = vi.fn(async () => lib)
    const toasts = createToasts(load)
    toasts.show('error', 'Write password.')
    toasts.show('success', 'Welcome on board Ann', { timeout: 2000 })
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    expect(load).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([
      ['error', 'Write password.', undefined],
      ['success', 'Welcome on board Ann', { duration: 2000 }],
    ])
  })

  it('tries the load again after it failed', async () => {
    const { lib, calls } = fakeLibrary()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const load = vi.fn<() => Promise<ToastLibrary>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(lib)
    const toasts = createToasts(load)
    toasts.show('info', 'a')
    // The handler that logs this warning has just cleared the kept load, so the next `show` starts
    // a new one. Toast 'a' is lost with the failed load; only 'b' arrives.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    toasts.show('info', 'b')
    await vi.waitFor(() => expect(calls).toEqual([['info', 'b', undefined]]))
    warn.mockRestore()
  })
})
