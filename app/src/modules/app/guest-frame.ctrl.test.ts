/*
 * Checks the choice between the two frames and the guest's top bar. The controller runs on a real
 * root scope, while the route is a reactive object and the media query a small fake whose change
 * listener the tests can fire. Thus one setup can start on any route, switch the phone view and
 * see whether the listener is gone after the scope ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import { frameChoice, GuestFrameCtrl, type MediaQueryLike } from './guest-frame.ctrl'

describe('frameChoice', () => {
  it('shows the signed-in frame from the first sign-in on, also after a sign-out', () => {
    const values = reactive({ isAuth: false })
    const frame = frameChoice(values, false)
    expect(frame.signedIn).toBe(false)
    values.isAuth = true
    // This read matters: the choice is latched inside the getter, so it is reading signedIn while
    // isAuth is true that keeps it true after the sign-out below.
    expect(frame.signedIn).toBe(true)
    values.isAuth = false
    expect(frame.signedIn).toBe(true)
  })

  it('shows it at once for a start with a valid token, before the session is restored', () => {
    expect(frameChoice({ isAuth: false }, true).signedIn).toBe(true)
  })
})

describe('GuestFrameCtrl', () => {
  function setup(routeName: string, phone = false) {
    const root = newRootScope()
    root.values.TRANSLATION = { BUTTONS: { LOGIN: 'Log in' } }
    let onChange: ((e: { matches: boolean }) => void) | undefined
    const media: MediaQueryLike = {
      matches: phone,
      // Holds a single listener; resize calls it as a media change would, and undefined afterwards
      // means the controller has unsubscribed.
      addEventListener: (_t, fn) => (onChange = fn),
      removeEventListener: () => (onChange = undefined),
    }
    const route = reactive({ name: routeName })
    const go = vi.fn()
    const scope = new Scope(root)
    // Vue gives the same proxy for the same object, so the change handler, which writes through
    // reactive(this), updates what app shows.
    const app = reactive(new GuestFrameCtrl(scope, { go, routeName: () => route.name, media }))
    return { app, go, route, scope, resize: (matches: boolean) => onChange?.({ matches }), listening: () => onChange !== undefined }
  }

  // The forgotten-password screens keep the log-in button but drop the sign-up button, so the two
  // lists of route names are not interchangeable.
  it.each<[string, boolean, boolean]>([
    ['app.login', false, false],
    ['app.signup', false, false],
    ['app.landing', false, false],
    ['app.login.forgotpassword', true, false],
    ['app.forgotten', true, false],
    ['app.notinternet', true, true],
    ['app.privacy', true, true],
  ])('on %s: log-in button %s, sign-up button %s', (name, logIn, signUp) => {
    const { app } = setup(name)
    expect([app.showLogIn, app.showSignUp]).toEqual([logIn, signUp])
  })

  it('follows the phone view until the frame goes, and its logo leads to the sign-up screen', () => {
    const { app, go, scope, resize, listening } = setup('app.login', true)
    expect(app.ismobileView).toBe(true)
    resize(false)
    expect(app.ismobileView).toBe(false)
    app.goHome()
    expect(go).toHaveBeenCalledWith({ name: 'app.signup' })
    expect(app.t('BUTTONS.LOGIN')).toBe('Log in')
    // Destroying the scope runs the onDestroy callback that removes the media listener.
    scope.$destroy()
    expect(listening()).toBe(false)
  })
})
