/*
 * Checks that the shell is recognised only when the window's bridge has a platform check and it
 * returns true.
 */
import { describe, expect, it } from 'vitest'
import { inNativeShell } from './native-shell'

describe('inNativeShell', () => {
  it.each<[string, unknown, boolean]>([
    ['the shell bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the web build of the bridge', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['a plain browser window', {}, false],
    ['no window (Node)', undefined, false],
  ])('%s → %s', (_name, win, expected) => {
    // An undefined `win` selects the default, the real `window` where one exists.
    expect(inNativeShell(win)).toBe(expected)
  })
})
