/**
 * Toasts: `toasts.show(kind, title, { timeout })`. The title is shown as plain text.
 * The toast library loads with the first toast; its host is `AppToaster.vue`.
 */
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

export function createToasts(load: () => Promise<ToastLibrary> = () => import('vue-sonner')): Toasts {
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
