/*
 * Checks both ways into the no-internet screen: online it leaves at once for the route that fits
 * the sign-in state, offline it stays and ends the busy state. `enter` builds the controller with
 * fixed answers for both questions and records its navigation and `loading` messages.
 */
import { describe, expect, it, vi } from 'vitest'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import en from '../../../public/il8n/marlu_en.json'
import da from '../../../public/il8n/marlu_da.json'
import { NoInternetCtrl } from './no-internet.ctrl'

function enter(offline: boolean, signedIn: boolean) {
  const root = newRootScope()
  const loading: boolean[] = []
  // Must be registered before the controller is made, because the broadcast happens inside its
  // constructor.
  root.$on('loading', (on) => loading.push(on))
  const go = vi.fn()
  const ctrl = new NoInternetCtrl(new Scope(root), { network: { isOffline: () => offline }, isSignedIn: () => signedIn, go })
  return { root, go, loading, ctrl }
}

describe('no-internet screen', () => {
  it.each([
    [true, 'app.derodar'],
    [false, 'app.login'],
  ])('entered online (signed in %s) leaves at once for %s', (signedIn, name) => {
    const { go, loading } = enter(false, signedIn)
    expect(go).toHaveBeenCalledWith({ name, replace: true })
    expect(loading).toEqual([])
  })

  it.each([
    ['en', en],
    ['da', da],
  ])('offline it ends the busy state and stays with the message (%s)', (_lang, texts) => {
    const { go, loading, ctrl, root } = enter(true, true)
    // Set after construction on purpose: `message` is a getter that looks the text up at each
    // read, so texts loaded later still show.
    root.values.TRANSLATION = texts
    expect(go).not.toHaveBeenCalled()
    expect(loading).toEqual([false])
    expect(ctrl.title).toBe('Not interent')
    expect(ctrl.message).toBe('Marlu could not connect to the Internet. Please check your connection.')
  })
})
