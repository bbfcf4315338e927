// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { RunningStandin } from '../shared/http.js'
import { startFacebook } from './server.js'

interface StatusResponse {
  status: string
  authResponse: { accessToken: string; userID: string; expiresIn: number } | null
}
/**
 * The part of the FB object that these tests call; sdk.js is plain JavaScript, so nothing checks
 * that the two agree.
 */
interface FBStandin {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void
  getLoginStatus(cb: (r: StatusResponse) => void): void
  login(cb: (r: StatusResponse) => void, options?: { scope: string }): void
  logout(cb: (r: StatusResponse) => void): void
  api(path: string, ...args: unknown[]): void
  ui(params: { method: string; link?: string }, cb: (r: unknown) => void): void
}
type SdkWindow = Window & { FB?: FBStandin; fbAsyncInit?: () => void }

const appId = '111122223333444'
const appSecret = 'sdk-test-secret'
let fb: RunningStandin
let script: string
const win = window as SdkWindow

// One real server serves the suite on a free port, with the default users Anna and Peter. The
// script is fetched from it, so its base URL already points back there.
beforeAll(async () => {
  fb = await startFacebook({ appId, appSecret })
  script = await (await fetch(`${fb.url}/sdk.js`)).text()
})
afterAll(() => fb.close())

/**
 * Runs the script as a page load would: every call builds a new closure with no settings or
 * session in memory, while localStorage carries over.
 */
function loadSdk(): FBStandin {
  new Function(script)()
  return win.FB!
}

// The session is saved under the app ID, which tests share, so leftovers would log the next test
// in. A leftover fbAsyncInit would run at its first load.
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  delete win.FB
  delete win.fbAsyncInit
})

/**
 * Turns a callback into a promise. start runs at once, so a dialog is already in the page when
 * call returns, before anything is awaited.
 */
const call = <T>(start: (cb: (r: T) => void) => void) => new Promise<T>((resolve) => start(resolve))

function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent === name)
  if (!found) throw new Error(`no button "${name}" in ${document.body.textContent}`)
  return found
}

async function graph(path: string) {
  return (await (await fetch(`${fb.url}${path}`)).json()) as Record<string, Record<string, unknown>>
}

describe('the web SDK stand-in', () => {
  test('calls fbAsyncInit once loaded', () => {
    let calls = 0
    win.fbAsyncInit = () => calls++
    loadSdk()
    expect(calls).toBe(1)
  })

  test('log-in through the overlay gives a token the Graph API accepts; log-out forgets it', async () => {
    const FB = loadSdk()
    FB.init({ appId, version: 'v2.4', cookie: true, xfbml: false })
    expect(await call<StatusResponse>((cb) => FB.getLoginStatus(cb))).toEqual({ status: 'unknown', authResponse: null })

    // Left unawaited: the promise settles only after a button is clicked below.
    const answer = call<StatusResponse>((cb) => FB.login(cb, { scope: 'publish_actions,email,user_friends' }))
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Log in with Facebook')
    button('Continue as Peter').click()
    const result = await answer
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(result).toMatchObject({ status: 'connected', authResponse: { userID: '100000000000002', expiresIn: expect.any(Number) } })
    const token = result.authResponse!.accessToken

    // Asks the server directly, using the app ID and secret joined by '|', so the check does not
    // rest on the SDK's own answer.
    const debug = await graph(`/debug_token?${new URLSearchParams({ input_token: token, access_token: `${appId}|${appSecret}` })}`)
    // public_profile is granted although the log-in did not ask for it.
    expect(debug.data).toMatchObject({ is_valid: true, user_id: '100000000000002', scopes: ['public_profile', 'publish_actions', 'email', 'user_friends'] })
    expect(await call((cb) => FB.api('/me', { fields: 'id,first_name' }, cb))).toEqual({ id: '100000000000002', first_name: 'Peter' })
    // The lower-case method is accepted, and the session's token is added without being passed.
    const posted = await call<{ id: string }>((cb) => FB.api('/me/feed', 'post', { link: 'http://localhost/#/plan/1', name: 'Peter completed "Run"' }, cb))
    expect(posted.id).toMatch(/^100000000000002_\d+$/)

    // A reloaded page still knows the log-in.
    const reloaded = loadSdk()
    // Same app ID, so init finds the session in localStorage by its key.
    reloaded.init({ appId, version: 'v2.4' })
    expect((await call<StatusResponse>((cb) => reloaded.getLoginStatus(cb))).authResponse?.accessToken).toBe(token)
    expect(await call((cb) => reloaded.logout(cb))).toEqual({ status: 'unknown', authResponse: null })
    expect((await call<StatusResponse>((cb) => reloaded.getLoginStatus(cb))).status).toBe('unknown')
  })

  test('a cancelled log-in answers unknown', async () => {
    const FB = loadSdk()
    FB.init({ appId, version: 'v2.4' })
    const answer = call<StatusResponse>((cb) => FB.login(cb, { scope: 'email' }))
    button('Cancel').click()
    expect(await answer).toEqual({ status: 'unknown', authResponse: null })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  test('a log-in for another app id gives no session', async () => {
    const FB = loadSdk()
    FB.init({ appId: '1', version: 'v2.4' })
    // The server expects its own app ID and refuses '1' with status 400; the SDK must turn that
    // into unknown.
    const answer = call<StatusResponse>((cb) => FB.login(cb))
    button('Continue as Anna').click()
    expect(await answer).toEqual({ status: 'unknown', authResponse: null })
  })

  test('the send dialog shows the link and reports sending or cancelling', async () => {
    const FB = loadSdk()
    FB.init({ appId, version: 'v2.4' })
    // The markup in the link tells text from HTML: inserted as HTML, it would create a b element
    // and the paragraph's text would lose the tags.
    const link = 'http://localhost:8080/#/facebook-invite-plan/<b>7</b>'
    const sent = call((cb) => FB.ui({ method: 'send', link }, cb))
    expect(document.querySelector('[role="dialog"] p')?.textContent).toBe(link)
    expect(document.querySelector('[role="dialog"] b')).toBeNull()
    button('Send').click()
    expect(await sent).toEqual({ success: true })
    const cancelled = call((cb) => FB.ui({ method: 'send', link }, cb))
    button('Cancel').click()
    expect(await cancelled).toMatchObject({ error_code: 4201 })
  })
})
