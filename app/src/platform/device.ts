/**
 * Phone set-up once the shell reports the device ready: the keyboard's accessory
 * bar stays shown, the status bar does not overlay the web view, and
 * `backgroundMode` follows the app going to and coming from the background.
 * Each step does nothing where its plugin or the native platform is absent.
 */
import type { AppRootScope } from '@/events'
import { inNativeShell } from './native-shell'

export interface DevicePlugins {
  keyboard?: { setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void> }
  statusBar?: { setOverlaysWebView(options: { overlay: boolean }): Promise<void> }
  app?: { addListener(event: 'appStateChange', fn: (state: { isActive: boolean }) => void): Promise<unknown> }
}

/** Runs a plugin call; a plugin that is missing on this platform is no failure. */
async function attempt(step: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await step()
  } catch (err) {
    console.warn('device set-up:', err)
  }
}

export async function setupDevice(root: AppRootScope, plugins: DevicePlugins): Promise<void> {
  await attempt(() => plugins.keyboard?.setAccessoryBarVisible({ isVisible: true }))
  await attempt(() => plugins.statusBar?.setOverlaysWebView({ overlay: false }))
  await attempt(() =>
    plugins.app?.addListener('appStateChange', ({ isActive }) => {
      root.values.backgroundMode = !isActive
    }),
  )
}

/** The phone shell's plugins, loaded only on a native platform. */
export async function loadCapacitorPlugins(): Promise<DevicePlugins> {
  if (!inNativeShell()) return {}
  const { Capacitor } = await import('@capacitor/core')
  if (!Capacitor.isNativePlatform()) return {}
  const [keyboard, statusBar, app] = await Promise.all([import('@capacitor/keyboard'), import('@capacitor/status-bar'), import('@capacitor/app')])
  return {
    keyboard: Capacitor.isPluginAvailable('Keyboard') ? keyboard.Keyboard : undefined,
    statusBar: Capacitor.isPluginAvailable('StatusBar') ? statusBar.StatusBar : undefined,
    app: Capacitor.isPluginAvailable('App') ? app.App : undefined,
  }
}

/** Installs the device-ready set-up: once, when the shell is ready. */
export function installDeviceReady(root: AppRootScope, load: () => Promise<DevicePlugins> = loadCapacitorPlugins): Promise<void> {
  return load()
    .then((plugins) => setupDevice(root, plugins))
    .catch((err: unknown) => console.warn('device set-up:', err))
}
