/**
 * The key of the frame's content view. A new key builds the screen again, so a
 * change of path or query rebuilds it, with two exceptions:
 * - a dialog route keeps the screen of its parent route below it;
 * - a screen that changes its own query switches the rebuild off for that one
 *   change with `suspendQueryReload()`; it comes back on after 0 ms.
 */
import { shallowRef } from 'vue'
import { DIALOG_ROUTES } from '@/routes'

export interface KeyedRoute {
  name?: string | symbol | null
  path: string
  fullPath: string
  params: Record<string, unknown>
  /** Route records from the frame down; index 1 is the record whose screen shows. */
  matched: ReadonlyArray<{ name?: string | symbol | null; path: string }>
}

/** The record shown in the content view (the parent's for a dialog route). */
function screenRecord(route: KeyedRoute) {
  return route.matched[1]
}

/** The parent's address with the route's parameters filled in. */
function screenPath(route: KeyedRoute): string {
  const rec = screenRecord(route)
  if (!rec) return route.path
  return rec.path.replace(/:(\w+)/g, (_m, key: string) => encodeURIComponent(String(route.params[key] ?? '')))
}

export class ContentKeys {
  private suspended = false
  readonly current = shallowRef('')

  constructor(private readonly isDialog: (name: string) => boolean, private readonly later: (fn: () => void) => void = (fn) => setTimeout(fn, 0)) {}

  /** The next query-only change of the current screen keeps it; back on after 0 ms. */
  suspendQueryReload(): void {
    this.suspended = true
    this.later(() => {
      this.suspended = false
    })
  }

  get isSuspended(): boolean {
    return this.suspended
  }

  /** Called once per confirmed route change; returns the content view's key. */
  next(to: KeyedRoute, from: KeyedRoute | undefined): string {
    this.current.value = this.keyFor(to, from)
    return this.current.value
  }

  private keyFor(to: KeyedRoute, from: KeyedRoute | undefined): string {
    const prev = this.current.value
    const toName = typeof to.name === 'string' ? to.name : ''
    if (prev && from) {
      const sameScreen = screenRecord(to)?.name === screenRecord(from)?.name && screenPath(to) === screenPath(from)
      // A dialog route opens over the screen below it.
      if (this.isDialog(toName) && sameScreen) return prev
      if (this.suspended && to.name === from.name && to.path === from.path) {
        this.suspended = false
        return prev
      }
    }
    return this.isDialog(toName) ? screenPath(to) : to.fullPath
  }
}

/** The app's one set of content keys. */
export const contentKeys = new ContentKeys((name) => DIALOG_ROUTES.includes(name))

/** For a screen that is about to change its own query without being built again. */
export function suspendQueryReload(): void {
  contentKeys.suspendQueryReload()
}
