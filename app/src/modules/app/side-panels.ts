/**
 * The frame's two side-panel slots ("left" and "right"). Each shows one panel
 * view at a time ("creator", "plansetings" on the left; "library",
 * "previewplan" on the right) and marks the page body with "sidebar-left-open" or
 * "sidebar-right-open" while it is open. The panels exist only while a user is
 * signed in; signing out closes them.
 */
import { reactive } from 'vue'
import type { ClassTarget } from '@/core/body-classes'
import type { AppScope } from '@/events'

export type Side = 'left' | 'right'
export const SIDES: readonly Side[] = ['left', 'right']

export interface PanelSlot {
  open: boolean
  /** The view shown, or the empty text. */
  view: string
  /** The media-insert name the view was opened with, for the panel to announce once it is in place. */
  insertName: string | false
}

export const sidebarClass = (side: Side) => `sidebar-${side}-open`

export class SidePanels {
  readonly slots: Record<Side, PanelSlot> = reactive({
    left: { open: false, view: '', insertName: false },
    right: { open: false, view: '', insertName: false },
  })

  constructor(
    private readonly scope: AppScope,
    private readonly body: ClassTarget,
  ) {
    scope.$watch(
      () => scope.values.isAuth,
      (signedIn) => {
        if (!signedIn) for (const side of SIDES) this.shut(side)
      },
    )
  }

  /** Whether the panels exist (a user is signed in). */
  present(): boolean {
    return this.scope.values.isAuth
  }

  isOpen(side: Side): boolean {
    return this.present() && this.slots[side].open
  }

  /** The view shown on a side, while that side is open. */
  viewOf(side: Side): string {
    return this.isOpen(side) ? this.slots[side].view : ''
  }

  /** Opens a view; answers whether the panel was open already. Nothing opens without panels. */
  open(side: Side, name: string, insertName: string | false = false): boolean {
    if (!this.present()) return false
    const slot = this.slots[side]
    const wasOpen = slot.open
    slot.view = name
    slot.insertName = insertName
    slot.open = true
    this.body.add(sidebarClass(side))
    return wasOpen
  }

  /** Closes the side when it shows that view (any view without a name). */
  close(side: Side, name?: string): void {
    const slot = this.slots[side]
    if (!slot.open || (name && slot.view !== name)) return
    this.shut(side)
  }

  /** Closes the view when it is shown; opens it otherwise. */
  toggle(side: Side, name: string): void {
    if (this.isOpen(side) && this.slots[side].view === name) this.shut(side)
    else this.open(side, name, false)
  }

  private shut(side: Side): void {
    const slot = this.slots[side]
    slot.open = false
    slot.insertName = false
    this.body.remove(sidebarClass(side))
  }
}
