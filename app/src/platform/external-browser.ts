/**
 * Opens an address in the phone's own browser, with its address bar: on a phone
 * through the app launcher plugin (loaded at the first use), in a browser in a
 * new window. Only absolute http and https addresses are opened.
 */

export interface ExternalBrowser {
  /** Opens the address; false when it is not an absolute http or https address. */
  open(url: string): boolean
}

/** The address as an absolute http(s) URL, or undefined. */
export function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

export interface Launchers {
  /** Whether the app runs in the phone shell. */
  isNative(): boolean
  openNative(url: string): Promise<unknown>
  /** Opens a new browser window; called within the tap, so that no pop-up blocker stops it. */
  openWindow(url: string): void
}

/** The phone shell puts its bridge on the window before the app's scripts run. */
export function isNativeShell(win: unknown = globalThis): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

const browserLaunchers: Launchers = {
  isNative: () => isNativeShell(),
  openNative: async (url) => {
    const { AppLauncher } = await import('@capacitor/app-launcher')
    return AppLauncher.openUrl({ url })
  },
  openWindow: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
}

export function createExternalBrowser(launchers: Launchers = browserLaunchers): ExternalBrowser {
  return {
    open(url) {
      const address = webAddress(url)
      if (!address) return false
      if (launchers.isNative()) void launchers.openNative(address).catch((err: unknown) => console.warn('external browser:', err))
      else launchers.openWindow(address)
      return true
    },
  }
}

export const externalBrowser: ExternalBrowser = createExternalBrowser()
