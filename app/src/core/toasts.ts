/**
 * Toasts: `toasts.show(kind, title, { timeout })`. The title is shown as plain text.
 * The toast library and its host (`AppToaster.vue`) load with the first toast.
 */
import { shallowRef } from 'vue'

export type ToastKind = 'success' | 'error' | 'info' | 'warning'

export interface ToastOptions {
  /** Milliseconds the toast stays; the host's 4000 ms when not given. */
  timeout?: number
}

export interface Toasts {
  show(kind: ToastKind, title: string, options?: ToastOptions): void
}

type ToastFn = (title: string, data?: { duration?: number }) => unknown
export type ToastLibrary = { toast: Record<ToastKind, ToastFn> }

/**
 * The toast host: the root view mounts it once a toast is asked for, and the host says when
 * it is mounted (the library shows only toasts made while a host listens).
 */
export const toastHost = {
  wanted: shallowRef(false),
  mounted: (): void => hostMounted(),
}
let hostMounted: () => void = () => {}
const hostReady = new Promise<void>((resolve) => (hostMounted = resolve))

function loadWithHost(): Promise<ToastLibrary> {
  toastHost.wanted.value = true
  return Promise.all([import('vue-sonner'), hostReady]).then(([library]) => library)
}

export function createToasts(load: () => Promise<ToastLibrary> = loadWithHost): Toasts {
  let library: Promise<ToastLibrary> | undefined
  return {
    show(kind, title, options = {}) {
      library ??= load()
      // Shown in the order asked for: every toast waits on the same load.
      void library.then(
        ({ toast }) => toast[kind](title, options.timeout === undefined ? undefined : { duration: options.timeout }),
        (err: unknown) => {
          library = undefined
          console.warn('toasts:', err)
        },
      )
    },
  }
}

export const toasts: Toasts = createToasts()
