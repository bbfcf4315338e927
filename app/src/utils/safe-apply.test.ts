/*
 * Checks that safeApply calls its function before returning, keeps a thrown error from reaching
 * the caller and accepts undefined or null in place of the function. The scope is built anew in
 * each case, but safeApply does not read it.
 */
import { describe, expect, it, vi } from 'vitest'
import { safeApply } from './safe-apply'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'

describe('safeApply', () => {
  it('runs the function at once', () => {
    const fn = vi.fn()
    safeApply(new Scope(newRootScope()), fn)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('swallows an error thrown by the function', () => {
    expect(() =>
      safeApply(new Scope(newRootScope()), () => {
        throw new Error('boom')
      }),
    ).not.toThrow()
  })

  it.each([[undefined], [null]])('does nothing for a missing function (%s)', (fn) => {
    expect(() => safeApply(new Scope(newRootScope()), fn)).not.toThrow()
  })
})
