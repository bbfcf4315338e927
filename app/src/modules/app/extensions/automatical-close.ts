/**
 * `automaticalClose`: closes a block (the drawer's settings block) by itself.
 * The bound flag turns false the delay after the last restart while the pointer
 * is outside the block, and at once on a tap elsewhere in the document (except on
 * an element with the class "settings-toggle").
 *
 *   <div v-automatical-close="flagOf(app, 'settingsOpen')">
 */
import { watch, type Directive } from 'vue'
import { appFrame } from '../frame-ref'

/** A two-way bound flag. */
export interface FlagModel {
  get(): boolean
  set(value: boolean): void
}

/** The flag `key` of `target`, as a model. */
export function flagOf<T extends object, K extends keyof T>(target: T, key: K): FlagModel {
  return {
    get: () => Boolean(target[key]),
    set: (value) => {
      target[key] = value as T[K]
    },
  }
}

export const PHONE_DELAY_MS = 5000
export const WIDE_DELAY_MS = 2000
export const SETTINGS_TOGGLE = 'settings-toggle'

export interface Timers {
  set(fn: () => void, ms: number): unknown
  clear(id: unknown): void
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

export class AutomaticalClose {
  /** The pointer is outside the block. */
  outside = true
  readonly delay: number
  private timer: unknown

  constructor(
    private readonly model: FlagModel,
    phoneView: boolean,
    private readonly timers: Timers = realTimers,
  ) {
    this.delay = phoneView ? PHONE_DELAY_MS : WIDE_DELAY_MS
    this.restart()
  }

  /** The trailing timer: fires the delay after its last restart. */
  restart(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer)
    this.timer = this.timers.set(() => {
      this.timer = undefined
      if (this.outside) this.model.set(false)
    }, this.delay)
  }

  pointerEnter(): void {
    this.outside = false
    this.restart()
  }

  pointerLeave(): void {
    this.outside = true
    this.restart()
  }

  touchMove(): void {
    this.outside = true
    this.restart()
  }

  /** A tap somewhere in the document. */
  documentTap(target: unknown): void {
    const classes = (target as { classList?: { contains(name: string): boolean } } | null)?.classList
    if (classes?.contains(SETTINGS_TOGGLE)) return
    if (this.outside) this.model.set(false)
  }

  destroy(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer)
    this.timer = undefined
  }
}

const active = new WeakMap<HTMLElement, () => void>()

export const vAutomaticalClose: Directive<HTMLElement, FlagModel> = {
  mounted(el, binding) {
    const model = binding.value
    const closer = new AutomaticalClose(model, appFrame()?.ismobileView === true)
    const enter = () => closer.pointerEnter()
    const leave = () => closer.pointerLeave()
    const move = () => closer.touchMove()
    const tap = (event: Event) => closer.documentTap(event.target)
    el.addEventListener('mouseenter', enter)
    el.addEventListener('mouseleave', leave)
    el.addEventListener('touchmove', move, { passive: true })
    document.addEventListener('click', tap)
    const stopWatch = watch(() => model.get(), () => closer.restart())
    active.set(el, () => {
      stopWatch()
      closer.destroy()
      el.removeEventListener('mouseenter', enter)
      el.removeEventListener('mouseleave', leave)
      el.removeEventListener('touchmove', move)
      document.removeEventListener('click', tap)
    })
  },
  unmounted(el) {
    active.get(el)?.()
    active.delete(el)
  },
}
