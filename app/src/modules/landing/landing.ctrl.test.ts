/*
 * Checks that constructing the controller is enough to trigger the redirect, with a spy standing
 * in for the navigation service.
 */
import { describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import { LandingCtrl } from './landing.ctrl'

describe('landing screen', () => {
  it('goes on to the log-in screen at once, in place of its own entry', () => {
    const go = vi.fn()
    new LandingCtrl(new Scope(newRootScope()), { go })
    expect(go).toHaveBeenCalledWith({ name: 'app.login', replace: true })
  })
})
