/**
 * The dialog service. Dialogs that are open are kept on a stack so that a route
 * change can dismiss the topmost one. Openers of dialogs that this app does not
 * build (such as `ViewTodoModal`) may be registered; without one, the dialog
 * counts as dismissed at once.
 */

/** An open dialog: `result` resolves on close and rejects on dismissal. */
export interface ModalHandle {
  readonly result: Promise<unknown>
  close(result?: unknown): void
  dismiss(reason?: unknown): void
}

export type ViewTodoCallback = (dialog: ModalHandle) => void

/** `ViewTodoModal(entry, todo_item_id, flag, callback, date)` as the dialog routes call it. */
export type ViewTodoOpener = (entry: unknown, todoItemId: string | undefined, flag: boolean, callback: ViewTodoCallback | undefined, date: string | undefined) => void

export interface ModalOpeners {
  ViewTodoModal: ViewTodoOpener
}

/** A dialog handle whose result settles once, by `close` or `dismiss`. */
export function createModalHandle(): ModalHandle & { readonly settled: boolean } {
  let settle: ((ok: boolean, value: unknown) => void) | undefined
  let settled = false
  const result = new Promise<unknown>((resolve, reject) => {
    settle = (ok, value) => (ok ? resolve(value) : reject(value))
  })
  // A dismissal nobody waits for is not an error.
  result.catch(() => {})
  const finish = (ok: boolean, value: unknown) => {
    if (settled) return
    settled = true
    settle?.(ok, value)
  }
  return {
    result,
    get settled() {
      return settled
    },
    close: (value?: unknown) => finish(true, value),
    dismiss: (reason?: unknown) => finish(false, reason),
  }
}

/** The reason given to a dialog that a route change dismisses. */
export const ROUTE_CHANGE = 'route change'

export class Modals {
  private readonly stack: ModalHandle[] = []
  private readonly openers: Partial<ModalOpeners> = {}

  /** Puts an opener in place of the built-in "dismissed at once". */
  register<K extends keyof ModalOpeners>(name: K, opener: ModalOpeners[K]): void {
    this.openers[name] = opener
  }

  /** Keeps an open dialog on the stack until its result settles. */
  track(dialog: ModalHandle): ModalHandle {
    this.stack.push(dialog)
    const drop = () => {
      const i = this.stack.indexOf(dialog)
      if (i >= 0) this.stack.splice(i, 1)
    }
    dialog.result.then(drop, drop)
    return dialog
  }

  get openCount(): number {
    return this.stack.length
  }

  /** Dismisses the topmost open dialog, only that one; false when none is open. */
  dismissTopmost(reason: unknown = ROUTE_CHANGE): boolean {
    const top = this.stack.pop()
    if (!top) return false
    top.dismiss(reason)
    return true
  }

  ViewTodoModal(entry: unknown, todoItemId: string | undefined, flag: boolean, callback?: ViewTodoCallback, date?: string): void {
    const opener = this.openers.ViewTodoModal
    if (opener) {
      opener(entry, todoItemId, flag, callback, date)
      return
    }
    const dialog = createModalHandle()
    dialog.dismiss('unavailable')
    callback?.(dialog)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Modals: Modals
  }
}
