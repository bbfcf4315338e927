/**
 * Runs `fn` so that the screens show its changes. Vue's reactivity renders every
 * change on its own, so there is no update cycle to enter: `fn` simply runs now.
 * A missing `fn` does nothing; an error thrown by `fn` is swallowed. `scope` is the
 * caller's scope, kept so that callers read the same everywhere.
 */
export function safeApply(_scope: unknown, fn?: (() => unknown) | null): void {
  if (typeof fn !== 'function') return
  try {
    fn()
  } catch {
    // Deliberately ignored: a failing update must not break the caller.
  }
}
