import { effectScope, reactive, watch, type EffectScope, type WatchOptions, type WatchSource } from 'vue'

/** A table of events: each name with the list of its payload's arguments. */
export type EventTable<E> = { [K in keyof E]: unknown[] }

type Listener<E extends EventTable<E>, K extends keyof E> = (...args: E[K]) => void
type AnyListener = (...args: unknown[]) => void

/** A synchronous broadcast bus: every hearer runs, in the order it was added, before `$broadcast` returns. */
export class EventBus<E extends EventTable<E>> {
  private readonly hearers = new Map<keyof E, AnyListener[]>()

  $on<K extends keyof E>(name: K, fn: Listener<E, K>): () => void {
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

  $broadcast<K extends keyof E>(name: K, ...args: E[K]): void {
    // A copy, so that hearers added or removed while broadcasting do not disturb this round.
    for (const fn of [...(this.hearers.get(name) ?? [])]) fn(...args)
  }

  listenerCount(name: keyof E): number {
    return this.hearers.get(name)?.length ?? 0
  }

  clear(): void {
    this.hearers.clear()
  }
}

/** The application-wide scope: reactive values (made by `initial`) plus the bus. */
export class RootScope<E extends EventTable<E>, V extends object> extends EventBus<E> {
  readonly values: V

  constructor(private readonly initial: () => V) {
    super()
    this.values = reactive(initial()) as V
  }

  /** Back to a fresh state (tests). */
  reset(): void {
    this.clear()
    Object.assign(this.values, this.initial())
  }
}

/**
 * One per screen or component: everything set up through it (bus hearers, watches,
 * timers, DOM listeners) ends with `$destroy`.
 */
export class Scope<E extends EventTable<E>, V extends object> {
  private readonly effects: EffectScope = effectScope(true)
  private readonly cleanups: Array<() => void> = []
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  destroyed = false

  constructor(readonly root: RootScope<E, V>) {}

  get values(): V {
    return this.root.values
  }

  $on<K extends keyof E>(name: K, fn: Listener<E, K>): () => void {
    const off = this.root.$on(name, fn)
    this.cleanups.push(off)
    return off
  }

  $broadcast<K extends keyof E>(name: K, ...args: E[K]): void {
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
