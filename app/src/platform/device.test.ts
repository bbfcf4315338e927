/*
 * Runs the phone set-up with fake plugins and checks what reaches them, then checks the offline
 * report for several navigator values. Each set-up case makes its own root scope, so
 * `backgroundMode` changes only through the listener handed to the fake `addListener`. Refusing
 * plugins and loaders are passed in to show that the set-up promise still resolves.
 */
import { describe, expect, it, vi } from 'vitest'
import { newRootScope } from '@/events'
import { installDeviceReady, setupDevice, type DevicePlugins } from './device'
import { createNetwork } from './network'

describe('device-ready set-up', () => {
  it('shows the accessory bar, keeps the status bar off the web view and follows the background state', async () => {
    const root = newRootScope()
    let stateChange: ((s: { isActive: boolean }) => void) | undefined
    const plugins = {
      keyboard: { setAccessoryBarVisible: vi.fn(async () => {}) },
      statusBar: { setOverlaysWebView: vi.fn(async () => {}) },
      app: {
        addListener: vi.fn(async (_event: 'appStateChange', fn: (s: { isActive: boolean }) => void) => {
          // Keeps the listener that `setupDevice` registers, so that the test can fire state
          // changes by hand.
          stateChange = fn
        }),
      },
    } satisfies DevicePlugins
    await setupDevice(root, plugins)
    expect(plugins.keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true })
    expect(plugins.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false })
    // Registering alone sets nothing; the value waits for the first event.
    expect(root.values.backgroundMode).toBeUndefined()
    stateChange?.({ isActive: false })
    expect(root.values.backgroundMode).toBe(true)
    stateChange?.({ isActive: true })
    expect(root.values.backgroundMode).toBe(false)
  })

  it('goes on where a plugin is missing or refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const root = newRootScope()
    const setOverlaysWebView = vi.fn(async () => {})
    // The keyboard's rejection is caught inside its own step, so the status bar step still runs;
    // with no `app`, the listener step does nothing.
    await setupDevice(root, {
      keyboard: { setAccessoryBarVisible: async () => Promise.reject(new Error('not implemented on android')) },
      statusBar: { setOverlaysWebView },
    })
    expect(setOverlaysWebView).toHaveBeenCalled()
    await expect(installDeviceReady(root, async () => ({}))).resolves.toBeUndefined()
    // Here the loader itself rejects, so no step runs and the outer catch turns the error into a
    // warning.
    await expect(installDeviceReady(root, async () => Promise.reject(new Error('no shell')))).resolves.toBeUndefined()
  })

  it('does nothing on the web, where Capacitor reports no native platform', async () => {
    const root = newRootScope()
    await expect(installDeviceReady(root)).resolves.toBeUndefined()
    expect(root.values.backgroundMode).toBeUndefined()
  })
})

describe('network', () => {
  // Only an `onLine` of exactly false counts as offline. Passing undefined selects the parameter's
  // default, so the last row reads the global `navigator` where there is one.
  it.each([
    [{ onLine: false }, true],
    [{ onLine: true }, false],
    [undefined, false],
  ])('navigator %j reports offline: %s', (nav, offline) => {
    expect(createNetwork(nav).isOffline()).toBe(offline)
  })
})
