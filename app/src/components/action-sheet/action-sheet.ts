/**
 * `$ActionSheet` (module `ActionSheet`): a list of buttons that slides up over the bottom of
 * the page, for a choice among a few actions on one thing. `show` shows a new sheet at once
 * and returns its cancel function. The lifecycle lives here; the page side (`SheetView`:
 * the markup, the body, the leave animation's end) is given, so that Node tests drive it.
 */
import { reactive } from 'vue'
import { Scope } from '@/core/scope'
import type { ClassTarget } from '@/core/body-classes'
import type { AppEvents, AppRootScope, AppScope, RootValues } from '@/events'

export interface ActionSheetButton {
  /** Markup of the button. */
  text: string
  [key: string]: unknown
}

export interface ActionSheetOptions {
  /** Markup of the title line over the options; no title without it. */
  titleText?: string
  buttons?: ActionSheetButton[]
  /** Markup of a destructive button below the options. */
  destructiveText?: string
  /** Markup of the cancel button, in a group of its own. */
  cancelText?: string
  /** Class or classes of the sheet's outer element. */
  cssClass?: string
  /** A tap on option `index`; the sheet closes when this returns true. */
  buttonClicked?: (index: number, button: ActionSheetButton) => unknown
  /** A tap on the destructive button; the sheet closes when this returns true. */
  destructiveButtonClicked?: () => unknown
  /** Runs after a cancelled sheet has gone. */
  cancel?: () => void
  /** Each completed route change cancels the sheet (true unless given false). */
  cancelOnStateChange?: boolean
  /** Runs when the sheet goes. */
  $deregisterBackButton?: () => void
}

export type SheetOptions = Required<Omit<ActionSheetOptions, 'titleText' | 'destructiveText' | 'cancelText' | 'cssClass'>> &
  Pick<ActionSheetOptions, 'titleText' | 'destructiveText' | 'cancelText' | 'cssClass'>

const nothing = () => undefined

export const SHEET_DEFAULTS: Readonly<SheetOptions> = {
  buttons: [],
  buttonClicked: nothing,
  destructiveButtonClicked: nothing,
  cancel: nothing,
  cancelOnStateChange: true,
  $deregisterBackButton: nothing,
}

/** The options over the defaults; a given `undefined` leaves the default in place. */
export function sheetOptions(given: ActionSheetOptions = {}): SheetOptions {
  const options: SheetOptions = { ...SHEET_DEFAULTS }
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) (options as unknown as Record<string, unknown>)[key] = value
  }
  return options
}

/** Any button's text, the destructive text or the cancel text holds the letters "icon". */
export function hasIcons(options: Pick<SheetOptions, 'buttons' | 'destructiveText' | 'cancelText'>): boolean {
  const texts = [...options.buttons.map((b) => b.text), options.destructiveText, options.cancelText]
  return texts.some((text) => typeof text === 'string' && text.includes('icon'))
}

/** Time from showing to the wrapper sliding up. */
export const SLIDE_UP_MS = 20
/** Time from the start of the removal to the body class `action-sheet-open` gone. */
export const BODY_CLASS_MS = 400
export const BODY_CLASS = 'action-sheet-open'

/** The page side of one sheet. */
export interface SheetView {
  /** Appends the sheet's outer element to the page body. */
  attach(): void
  /** The enter animation: the outer element takes `active`. */
  addActive(): void
  /** The leave animation: the outer element loses `active`; `done` runs once it has finished. */
  removeActive(done: () => void): void
  /** Takes the sheet's markup off the page. */
  detach(): void
}

export interface ActionSheetDeps {
  root: AppRootScope
  body: ClassTarget
  /** Where key-ups are heard (the document). */
  keys: EventTarget
  /** Builds the markup of a sheet against its state. */
  view(sheet: ActionSheet): SheetView
}

/** The cancel function that `show` returns; it carries the sheet's scope. */
export type CancelSheet = (() => void) & { $scope: AppScope }

/** One shown sheet: its scope, options and state, and what its taps do. */
export class ActionSheet {
  readonly scope: AppScope
  readonly options: SheetOptions
  readonly hasIcons: boolean
  /** The state the markup reads: the wrapper slid up; the sheet being removed. */
  readonly state = reactive({ up: false, removed: false })
  private readonly view: SheetView
  private stopRouteChanges: () => void = () => {}

  constructor(
    private readonly deps: ActionSheetDeps,
    given: ActionSheetOptions,
  ) {
    this.scope = new Scope<AppEvents, RootValues>(deps.root)
    this.options = sheetOptions(given)
    this.hasIcons = hasIcons(this.options)
    this.view = deps.view(this)
    if (this.options.cancelOnStateChange) this.stopRouteChanges = this.scope.$on('route.changed', () => this.cancel())
    this.scope.$listen<KeyboardEvent>(deps.keys, 'keyup', (event) => {
      if (event.keyCode === 27 || event.key === 'Escape') this.cancel()
    })
    this.view.attach()
    deps.body.add(BODY_CLASS)
    this.view.addActive()
    setTimeout(() => {
      if (!this.state.removed) this.state.up = true
    }, SLIDE_UP_MS)
  }

  /** Removes the sheet, then runs the `cancel` option. */
  cancel(): void {
    this.remove(() => this.options.cancel())
  }

  /** A tap on the outer element: only on itself, not on anything inside it. */
  backdropTap(onItself: boolean): void {
    if (onItself) this.cancel()
  }

  buttonTap(index: number): void {
    const button = this.options.buttons[index]
    if (button && this.options.buttonClicked(index, button) === true) this.remove()
  }

  destructiveTap(): void {
    if (this.options.destructiveButtonClicked() === true) this.remove()
  }

  /** At most once: later calls do nothing. `done` runs once the sheet has left the page. */
  remove(done?: () => void): void {
    if (this.state.removed) return
    this.state.removed = true
    this.state.up = false
    setTimeout(() => this.deps.body.remove(BODY_CLASS), BODY_CLASS_MS)
    this.options.$deregisterBackButton()
    this.stopRouteChanges()
    this.view.removeActive(() => {
      this.scope.$destroy()
      this.view.detach()
      done?.()
    })
  }
}

export class ActionSheetService {
  constructor(private readonly deps: ActionSheetDeps) {}

  /** Shows a new sheet at once; the answer cancels it. */
  show(options: ActionSheetOptions = {}): CancelSheet {
    const sheet = new ActionSheet(this.deps, options)
    return Object.assign(() => sheet.cancel(), { $scope: sheet.scope })
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    $ActionSheet: ActionSheetService
  }
}
