import { effectScope, reactive, watch, type EffectScope, type WatchOptions, type WatchSource } from 'vue'
import type { AppEventName, AppEvents } from './events'
import type { UserRecord } from '@/modules/users/user.record'

type Listener<K extends AppEventName> = (...args: AppEvents[K]) => void
type AnyListener = (...args: unknown[]) => void

/** A back-history entry: the route and parameters the back arrow returns to. */
export interface HistoryEntry {
  name: string
  params: Record<string, string | string[] | undefined>
  query?: Record<string, string | string[] | null | undefined>
}

/** App-wide values that screens read and bind to. */
export interface RootValues {
  user: UserRecord | undefined
  isAuth: boolean
  TRANSLATION: Record<string, unknown> | undefined
  imageUrl: Record<string, string>
  facebook: Record<string, unknown>
  backgroundMode: boolean | undefined
  userPlan: unknown[]
  historyUrls: Record<string, HistoryEntry>
  currentStateNmae: string
  isVisibleBackButton: boolean
  isVisibleTabMobile: boolean
  bodyPageClass: string
  planActive: string
  locationName: string
  isNotLoad: boolean
  /** Set by the back arrow. */
  isClickOnBack: boolean
  addDinamicString: (text: string, s?: unknown, m?: unknown, n?: unknown) => string
}

function initialValues(): RootValues {
  return {
    user: undefined,
    isAuth: false,
    TRANSLATION: undefined,
    imageUrl: {},
    facebook: {},
    backgroundMode: undefined,
    userPlan: [],
    historyUrls: {},
    currentStateNmae: '',
    isVisibleBackButton: false,
    isVisibleTabMobile: true,
    bodyPageClass: '',
    planActive: '',
    locationName: '',
    isNotLoad: false,
    isClickOnBack: false,
    addDinamicString: (text: string) => text,
  }
}

/** A synchronous broadcast bus: every hearer runs, in the order it was added, before `$broadcast` returns. */
export class EventBus {
  private readonly hearers = new Map<string, AnyListener[]>()

  $on<K extends AppEventName>(name: K, fn: Listener<K>): () => void {
    const list = this.hearers.get(name) ?? []
    list.push(fn as AnyListener)
    this.hearers.set(name, list)
    return () => {
      const current = this.hearers.get(name)
      if (!current) return
      const i = current.indexOf(fn as AnyListener)
      if (i >= 0) current.splice(i, 1)
    }
  }

  $broadcast<K extends AppEventName>(name: K, ...args: AppEvents[K]): void {
    // A copy, so that hearers added or removed while broadcasting do not disturb this round.
    for (const fn of [...(this.hearers.get(name) ?? [])]) fn(...(args as unknown[]))
  }

  listenerCount(name: AppEventName): number {
    return this.hearers.get(name)?.length ?? 0
  }

  clear(): void {
    this.hearers.clear()
  }
}

/** The application-wide scope: reactive values plus the bus. */
export class RootScope extends EventBus {
  readonly values: RootValues = reactive(initialValues()) as RootValues

  /** Back to a fresh state (tests). */
  reset(): void {
    this.clear()
    Object.assign(this.values, initialValues())
  }
}

export const rootScope = new RootScope()

/**
 * One per screen or component: everything set up through it (bus hearers, watches,
 * timers, DOM listeners) ends with `$destroy`.
 */
export class Scope {
  private readonly effects: EffectScope = effectScope(true)
  private readonly cleanups: Array<() => void> = []
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  destroyed = false

  constructor(readonly root: RootScope = rootScope) {}

  get values(): RootValues {
    return this.root.values
  }

  $on<K extends AppEventName>(name: K, fn: Listener<K>): () => void {
    const off = this.root.$on(name, fn)
    this.cleanups.push(off)
    return off
  }

  $broadcast<K extends AppEventName>(name: K, ...args: AppEvents[K]): void {
    this.root.$broadcast(name, ...args)
  }

  $watch<T>(source: WatchSource<T>, fn: (value: T, old: T | undefined) => void, options?: WatchOptions): () => void {
    const stop = this.effects.run(() => watch(source, fn, options))
    return stop ?? (() => {})
  }

  $timeout(fn: () => void, ms = 0): () => void {
    const id = setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.add(id)
    return () => {
      clearTimeout(id)
      this.timers.delete(id)
    }
  }

  /** A DOM listener on the document, the window or an element, removed with the scope. */
  $listen<E extends Event = Event>(target: EventTarget, type: string, fn: (event: E) => void, options?: AddEventListenerOptions): () => void {
    const handler = fn as EventListener
    target.addEventListener(type, handler, options)
    const off = () => target.removeEventListener(type, handler, options)
    this.cleanups.push(off)
    return off
  }

  /** Runs `fn` when the scope ends. */
  onDestroy(fn: () => void): void {
    this.cleanups.push(fn)
  }

  $destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
    this.effects.stop()
    for (const off of this.cleanups.splice(0).reverse()) off()
  }
}
