/**
 * Whether the app runs in the phone shell. The shell puts its bridge on the window before the
 * page's scripts run, so a browser finds out without loading the shell's library.
 */
export function inNativeShell(win: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } } | undefined)?.Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform()
}
