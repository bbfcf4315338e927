/**
 * The modal stack: `open` shows a dialog over the current screen, one at a time
 * (the topmost of the stack is the one on the page), with a dimmed backdrop whose
 * tap dismisses it. A dialog's view and controller are loaded by name when it
 * opens, so that no dialog code is part of the first screen; the host view
 * (`ModalHost.vue`) is mounted once the first dialog is asked for.
 */
import { markRaw, reactive, shallowReactive, shallowRef, type Component } from 'vue'
import { classNames } from './body-classes'
import { Scope, type EventTable, type RootScope } from './scope'

/** An open dialog: `result` resolves on close and rejects on dismissal; `opened` resolves once it shows. */
export interface ModalHandle {
  readonly result: Promise<unknown>
  close(result?: unknown): void
  dismiss(reason?: unknown): void
}

export interface ShownModalHandle extends ModalHandle {
  /** Resolves when the dialog shows; rejects when it ended before showing. */
  readonly opened: Promise<void>
  readonly settled: boolean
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

/** What an opener hands to the stack. */
export interface ModalDescription<I extends object = Record<string, unknown>> {
  /** The name of the dialog's view. */
  template: string
  /** The name under which the dialog's controller is registered. */
  controller: string
  /** The name under which the view reaches its controller. */
  controllerAs: string
  /** Blank-separated classes of the dialog's window. */
  windowClass: string
  /** Named values handed to the controller. */
  inputs: I
}

/** A dialog controller's class: built with the dialog's scope, its handle and its inputs. */
export type DialogCtrlClass<S> = new (scope: S, dialog: ModalHandle, inputs: never) => object

export interface DialogParts<S> {
  view: Component
  Ctrl: DialogCtrlClass<S>
}

/** Finds a dialog's view and controller by their names. */
export type DialogLoader<S> = (template: string, controller: string) => Promise<DialogParts<S>>

/** A dialog on the stack as the host shows it. */
export interface ModalEntry {
  readonly id: number
  readonly view: Component
  readonly ctrl: object
  readonly controllerAs: string
  readonly windowClass: string[]
  /** Classes of the dimmed backdrop behind this dialog. */
  readonly backdropClass: string[]
  readonly handle: ModalHandle
}

export class ModalStack<E extends EventTable<E>, V extends object> {
  /** Every open dialog, bottom first; shown or still loading. */
  private readonly open_: ModalHandle[] = []
  /** The dialogs that show, bottom first; the host shows the last. */
  readonly entries: ModalEntry[] = shallowReactive([])
  private readonly asked = shallowRef(false)
  private nextId = 1

  constructor(
    private readonly root: RootScope<E, V>,
    private readonly load: DialogLoader<Scope<E, V>>,
  ) {}

  /** True once a dialog was asked for: the host is mounted from then on (reactive). */
  get wanted(): boolean {
    return this.asked.value
  }

  get top(): ModalEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  get openCount(): number {
    return this.open_.length
  }

  /** Keeps a dialog counted as open until its result settles. */
  track<H extends ModalHandle>(dialog: H): H {
    this.open_.push(dialog)
    const drop = () => {
      const i = this.open_.indexOf(dialog)
      if (i >= 0) this.open_.splice(i, 1)
    }
    dialog.result.then(drop, drop)
    return dialog
  }

  open<I extends object>(description: ModalDescription<I>): ShownModalHandle {
    this.asked.value = true
    const handle = this.track(createModalHandle())
    const opened = this.show(description, handle)
    opened.catch(() => {})
    return {
      result: handle.result,
      opened,
      close: handle.close,
      dismiss: handle.dismiss,
      get settled() {
        return handle.settled
      },
    }
  }

  private async show<I extends object>(description: ModalDescription<I>, handle: ModalHandle & { readonly settled: boolean }): Promise<void> {
    let parts: DialogParts<Scope<E, V>>
    try {
      parts = await this.load(description.template, description.controller)
    } catch (err) {
      handle.dismiss(err)
      throw err
    }
    if (handle.settled) throw new Error('The dialog ended before it showed')
    const scope = new Scope(this.root)
    markRaw(scope)
    const ctrl = reactive(new parts.Ctrl(scope, handle, description.inputs as never))
    const entry: ModalEntry = {
      id: this.nextId++,
      view: markRaw(parts.view),
      ctrl,
      controllerAs: description.controllerAs,
      windowClass: classNames(description.windowClass),
      backdropClass: shallowReactive<string[]>([]),
      handle,
    }
    this.entries.push(entry)
    const end = () => {
      const i = this.entries.indexOf(entry)
      if (i >= 0) this.entries.splice(i, 1)
      scope.$destroy()
    }
    handle.result.then(end, end)
  }

  /** Adds classes to the backdrop of the dialog that shows. */
  addBackdropClass(classes: string): void {
    const top = this.top
    if (!top) return
    const list = top.backdropClass as string[]
    for (const c of classNames(classes)) if (!list.includes(c)) list.push(c)
  }

  /** Dismisses the topmost open dialog, only that one; false when none is open. */
  dismissTopmost(reason: unknown): boolean {
    const top = this.open_.pop()
    if (!top) return false
    top.dismiss(reason)
    return true
  }
}
