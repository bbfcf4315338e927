/// <reference types="facebook-js-sdk" />
/**
 * Facebook sign-in behind one interface: in a browser through Facebook's web SDK,
 * on a phone through the phone's Facebook plugin. The implementation is chosen at
 * run time and loaded with the first use.
 *
 * The web SDK's address is the setting VITE_FACEBOOK_SDK_URL; without it, the
 * local Facebook stand-in on port 8383 of the page's host. Application id, API
 * version and the default permissions come from `Config.facebookApp`.
 */
import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login'
import { Config, type ConfigShape } from '@/config'
import { inNativeShell } from './native-shell'

export type FacebookStatus = { connected: true; accessToken: string } | { connected: false }

export interface FacebookLayer {
  /** Whether the user has authorised the app already, with the access token when so. */
  getLoginStatus(): Promise<FacebookStatus>
  /** Asks the user to log in; the access token, or null when refused or cancelled. */
  login(permissions: readonly string[]): Promise<string | null>
}

export interface FacebookSettings {
  appId: string
  version: string
  /** The permissions other screens ask for (sharing). */
  permissions: string[]
  sdkUrl: string
}

export const STANDIN_SDK_PORT = 8383

export function facebookSdkUrl(setting: string | undefined, pageHostname: string): string {
  return setting || `http://${pageHostname || 'localhost'}:${STANDIN_SDK_PORT}/sdk.js`
}

export function facebookSettings(app: ConfigShape['facebookApp'], sdkUrl: string): FacebookSettings {
  return {
    appId: app.setAppId,
    version: app.setVersion,
    permissions: app.setPermissions.split(',').filter(Boolean),
    sdkUrl,
  }
}

export type FacebookSdk = Pick<facebook.FacebookStatic, 'init' | 'getLoginStatus' | 'login'>

function tokenOf(response: facebook.StatusResponse | undefined): string | null {
  return response?.status === 'connected' && response.authResponse?.accessToken ? response.authResponse.accessToken : null
}

/** The browser implementation over the web SDK, which `loadSdk` puts in place. */
export function createWebFacebook(settings: FacebookSettings, loadSdk: (url: string) => Promise<FacebookSdk>): FacebookLayer {
  let ready: Promise<FacebookSdk> | undefined
  const sdk = () => {
    ready ??= loadSdk(settings.sdkUrl).then(
      (FB) => {
        FB.init({ appId: settings.appId, version: settings.version, xfbml: false, cookie: false, status: false })
        return FB
      },
      (err: unknown) => {
        ready = undefined
        throw err
      },
    )
    return ready
  }
  return {
    async getLoginStatus() {
      const FB = await sdk()
      const token = await new Promise<string | null>((resolve) => FB.getLoginStatus((response) => resolve(tokenOf(response))))
      return token ? { connected: true, accessToken: token } : { connected: false }
    },
    async login(permissions) {
      const FB = await sdk()
      return new Promise<string | null>((resolve) => FB.login((response) => resolve(tokenOf(response)), { scope: permissions.join(',') }))
    },
  }
}

export type FacebookPlugin = Pick<FacebookLoginPlugin, 'initialize' | 'getCurrentAccessToken' | 'login'>

/** The phone implementation over the Facebook plugin. */
export function createNativeFacebook(settings: FacebookSettings, plugin: FacebookPlugin): FacebookLayer {
  let ready: Promise<void> | undefined
  const init = () => {
    ready ??= plugin.initialize({ appId: settings.appId, version: settings.version }).catch((err: unknown) => {
      ready = undefined
      throw err
    })
    return ready
  }
  return {
    async getLoginStatus() {
      await init()
      const { accessToken } = await plugin.getCurrentAccessToken()
      return accessToken?.token && !accessToken.isExpired ? { connected: true, accessToken: accessToken.token } : { connected: false }
    },
    async login(permissions) {
      await init()
      try {
        const { accessToken } = await plugin.login({ permissions: [...permissions] })
        return accessToken?.token || null
      } catch {
        // The plugin reports a cancelled or refused log-in as an error.
        return null
      }
    },
  }
}

declare global {
  interface Window {
    FB?: FacebookSdk
    fbAsyncInit?: () => void
  }
}

/** Loads the web SDK by its script element; settles once `window.FB` exists. */
export function loadSdkScript(url: string, doc: Document = document): Promise<FacebookSdk> {
  const win = doc.defaultView
  if (!win) return Promise.reject(new Error('no window'))
  if (win.FB) return Promise.resolve(win.FB)
  return new Promise((resolve, reject) => {
    const done = () => (win.FB ? resolve(win.FB) : reject(new Error('The Facebook SDK did not define FB')))
    win.fbAsyncInit = done
    const script = doc.createElement('script')
    script.src = url
    script.async = true
    script.onload = done
    script.onerror = () => {
      script.remove()
      reject(new Error(`The Facebook SDK could not be loaded from ${url}`))
    }
    doc.head.appendChild(script)
  })
}

const env = (import.meta.env ?? {}) as { VITE_FACEBOOK_SDK_URL?: string }

async function createFacebook(): Promise<FacebookLayer> {
  const hostname = typeof location === 'undefined' ? '' : location.hostname
  const settings = facebookSettings(Config.facebookApp, facebookSdkUrl(env.VITE_FACEBOOK_SDK_URL, hostname))
  if (inNativeShell()) {
    const { FacebookLogin } = await import('@capacitor-community/facebook-login')
    return createNativeFacebook(settings, FacebookLogin)
  }
  return createWebFacebook(settings, (url) => loadSdkScript(url))
}

let layer: Promise<FacebookLayer> | undefined

/** The Facebook layer of this platform, made at the first call. */
export function loadFacebook(): Promise<FacebookLayer> {
  layer ??= createFacebook().catch((err: unknown) => {
    layer = undefined
    throw err
  })
  return layer
}
