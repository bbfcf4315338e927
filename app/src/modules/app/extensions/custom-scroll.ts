/**
 * `customScroll`: fits an element with the custom scroll bar (OverlayScrollbars,
 * loaded with the first use). The given options are merged over the defaults one
 * level deep, so a given `advanced` replaces the default one whole. With
 * `disabled` true at the start nothing is fitted. The element hears "scroll-end"
 * each time its scrolling reaches the bottom.
 *
 *   <ul v-custom-scroll="{ autoHideScrollbar: false }" @scroll-end="more()">
 */
import type { Directive } from 'vue'
import type { OverlayScrollbars as OverlayScrollbarsType, PartialOptions } from 'overlayscrollbars'

export interface CustomScrollOptions {
  /** Kept for the screens that name it; the native scrolling of the platform sets its own inertia. */
  scrollInertia?: number
  /** Hide the scroll bar while not scrolling. */
  autoHideScrollbar?: boolean
  /** "dark" or "light". */
  theme?: string
  advanced?: { updateOnContentResize?: boolean }
  /** Nothing is fitted when true at the start. */
  disabled?: boolean
}

export const SCROLL_DEFAULTS: Readonly<CustomScrollOptions> = {
  scrollInertia: 200,
  autoHideScrollbar: true,
  theme: 'dark',
  advanced: { updateOnContentResize: true },
}

export function mergeScrollOptions(given: CustomScrollOptions | undefined): CustomScrollOptions {
  return { ...SCROLL_DEFAULTS, ...given }
}

/** The scroll bar library's options for the merged options. */
export function overlayOptions(options: CustomScrollOptions): PartialOptions {
  return {
    scrollbars: { theme: `os-theme-${options.theme ?? 'dark'}`, autoHide: options.autoHideScrollbar === false ? 'never' : 'leave', autoHideDelay: 600 },
    overflow: { x: 'hidden' },
  }
}

export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** Scrolled to the bottom (within a pixel of it). */
export function atScrollEnd(box: ScrollBox): boolean {
  return box.scrollHeight > box.clientHeight && box.scrollTop + box.clientHeight >= box.scrollHeight - 1
}

/** Reports each arrival at the bottom once, until the scrolling leaves it again. */
export function scrollEndWatcher(onEnd: () => void): (box: ScrollBox) => void {
  let atEnd = false
  return (box) => {
    const now = atScrollEnd(box)
    if (now && !atEnd) onEnd()
    atEnd = now
  }
}

type Loaded = typeof OverlayScrollbarsType
let library: Promise<Loaded> | undefined

function loadLibrary(): Promise<Loaded> {
  library ??= Promise.all([import('overlayscrollbars'), import('overlayscrollbars/overlayscrollbars.css')]).then(([m]) => m.OverlayScrollbars)
  return library
}

interface Fitted {
  destroyed: boolean
  instance?: { destroy(): void }
}

const fitted = new WeakMap<HTMLElement, Fitted>()

export const vCustomScroll: Directive<HTMLElement, CustomScrollOptions | undefined> = {
  mounted(el, binding) {
    const options = mergeScrollOptions(binding.value)
    if (options.disabled === true) return
    const state: Fitted = { destroyed: false }
    fitted.set(el, state)
    const report = scrollEndWatcher(() => el.dispatchEvent(new CustomEvent('scroll-end')))
    void loadLibrary()
      .then((OverlayScrollbars) => {
        if (state.destroyed) return
        state.instance = OverlayScrollbars(el, overlayOptions(options), {
          scroll: (instance) => report(instance.elements().viewport),
        })
      })
      .catch((err: unknown) => console.warn('custom scroll:', err))
  },
  unmounted(el) {
    const state = fitted.get(el)
    if (!state) return
    state.destroyed = true
    state.instance?.destroy()
    fitted.delete(el)
  },
}
