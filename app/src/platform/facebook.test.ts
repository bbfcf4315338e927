/*
 * Checks the browser and phone sign-in layers against fakes of the web SDK and the phone plugin,
 * and how the settings and the SDK address are derived. Both layers get the same settings and must
 * turn different answers into the same results: a status object, and a token or null. The web
 * cases inject the loader, so that loads and `init` calls can be counted without a script element.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeFacebook, createWebFacebook, facebookSdkUrl, facebookSettings, type FacebookPlugin, type FacebookSdk } from './facebook'

const settings = facebookSettings({ setAppId: '123', setPermissions: 'publish_actions,email,user_friends', setVersion: 'v2.4' }, 'http://fb.test/sdk.js')

function fakeSdk(status: facebook.StatusResponse, login: facebook.StatusResponse) {
  // Each callback is answered at once with a fixed response; a log-in does not change what
  // `getLoginStatus` reports later.
  const sdk = {
    init: vi.fn(),
    getLoginStatus: vi.fn((cb: (r: facebook.StatusResponse) => void) => cb(status)),
    login: vi.fn((cb: (r: facebook.StatusResponse) => void) => cb(login)),
  }
  // The intersection keeps the mock methods visible for assertions while the object passes as the
  // SDK.
  return sdk as typeof sdk & FacebookSdk
}

const connected = (accessToken: string) => ({ status: 'connected', authResponse: { accessToken } }) as facebook.StatusResponse
const unknown = { status: 'unknown', authResponse: {} } as facebook.StatusResponse

describe('Facebook settings', () => {
  it('takes the app id, version and permissions from the configuration', () => {
    expect(settings).toEqual({ appId: '123', version: 'v2.4', permissions: ['publish_actions', 'email', 'user_friends'], sdkUrl: 'http://fb.test/sdk.js' })
  })

  // An empty setting falls back to port 8383 of the page's host just as a missing one does; a
  // given address is used unchanged and the host is ignored.
  it.each([
    [undefined, 'app.example', 'http://app.example:8383/sdk.js'],
    ['', '127.0.0.1', 'http://127.0.0.1:8383/sdk.js'],
    ['https://connect.example/sdk.js', 'app.example', 'https://connect.example/sdk.js'],
  ])('SDK address for setting %j on %s', (setting, host, url) => expect(facebookSdkUrl(setting, host)).toBe(url))
})

describe('web Facebook layer', () => {
  it('loads the SDK once, initialises it and reports a connected user', async () => {
    const sdk = fakeSdk(connected('fb-token'), unknown)
    const load = vi.fn(async () => sdk)
    const fb = createWebFacebook(settings, load)
    expect(await fb.getLoginStatus()).toEqual({ connected: true, accessToken: 'fb-token' })
    // The second call reuses the promise kept by the first, so both counts below stay at one.
    await fb.getLoginStatus()
    expect(load).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledWith('http://fb.test/sdk.js')
    expect(sdk.init).toHaveBeenCalledTimes(1)
    expect(sdk.init).toHaveBeenCalledWith(expect.objectContaining({ appId: '123', version: 'v2.4' }))
  })

  // Only a `connected` status with an access token yields a token; a cancelled log-in and a
  // refusal both end as null.
  it.each([
    ['a granted log-in', connected('new-token'), 'new-token'],
    ['a cancelled log-in', unknown, null],
    ['a refusal', { status: 'not_authorized', authResponse: {} } as facebook.StatusResponse, null],
  ])('%s', async (_name, answer, token) => {
    const sdk = fakeSdk(unknown, answer)
    const fb = createWebFacebook(settings, async () => sdk)
    expect(await fb.getLoginStatus()).toEqual({ connected: false })
    expect(await fb.login(['public_profile', 'email', 'user_friends'])).toBe(token)
    // The web SDK takes the permissions as one comma-separated string, not as a list.
    expect(sdk.login).toHaveBeenCalledWith(expect.any(Function), { scope: 'public_profile,email,user_friends' })
  })

  it('loads the SDK again after a failed load', async () => {
    const sdk = fakeSdk(unknown, unknown)
    // The first load rejects and later ones succeed. The layer must drop its kept promise on
    // failure, or the second call would receive the same rejection.
    const load = vi.fn<(url: string) => Promise<FacebookSdk>>().mockRejectedValueOnce(new Error('blocked')).mockResolvedValue(sdk)
    const fb = createWebFacebook(settings, load)
    await expect(fb.getLoginStatus()).rejects.toThrow('blocked')
    expect(await fb.getLoginStatus()).toEqual({ connected: false })
  })
})

describe('phone Facebook layer', () => {
  function plugin(current: { token: string; isExpired?: boolean } | null, login: () => Promise<{ accessToken: { token: string } | null }>) {
    return {
      initialize: vi.fn(async () => {}),
      getCurrentAccessToken: vi.fn(async () => ({ accessToken: current })),
      login: vi.fn(login),
    } satisfies FacebookPlugin
  }

  // An expired token counts as not connected even though its text is present; a missing
  // `isExpired` counts as still valid.
  it.each([
    [{ token: 'phone-token' }, { connected: true, accessToken: 'phone-token' }],
    [{ token: 'old', isExpired: true }, { connected: false }],
    [null, { connected: false }],
  ])('status for the current token %j', async (current, status) => {
    const p = plugin(current, async () => ({ accessToken: null }))
    const fb = createNativeFacebook(settings, p)
    expect(await fb.getLoginStatus()).toEqual(status)
    expect(p.initialize).toHaveBeenCalledWith({ appId: '123', version: 'v2.4' })
  })

  // A rejected plugin log-in becomes null. Only the `login` call is covered by that catch, so a
  // failing `initialize` would still reject.
  it.each([
    ['granted', async () => ({ accessToken: { token: 't1' } }), 't1'],
    ['cancelled', async () => ({ accessToken: null }), null],
    ['failed', async () => Promise.reject(new Error('User cancelled')), null],
  ])('log-in %s', async (_name, login, token) => {
    const p = plugin(null, login)
    const fb = createNativeFacebook(settings, p)
    expect(await fb.login(['public_profile', 'email'])).toBe(token)
    expect(p.login).toHaveBeenCalledWith({ permissions: ['public_profile', 'email'] })
  })
})
