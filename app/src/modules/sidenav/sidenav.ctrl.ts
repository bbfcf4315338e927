/**
 * One side panel ("left" or "right"): open or closed, the view it holds and the
 * media-insert name it was opened with. Opening marks the page body, places the
 * view (a view stays alive while its panel is closed, until another view takes
 * the panel), announces the insert name, slides in and announces `sidenav.toggle`;
 * closing slides out, then announces `sidenav.toggle` and `sidenav.insert`.
 *
 * `open`, `close` and `toggle` answer at once when nothing has to change;
 * otherwise their answer never settles, so callers must not wait for it.
 */
import { markRaw, reactive } from 'vue'
import type { ClassTarget } from '@/core/body-classes'
import type { AppScope } from '@/events'
import type { ComponentRegistry } from './registry'
import type { SidenavPanel } from './sidenav.factory'

export type Side = 'left' | 'right'

export const sidebarClass = (side: Side) => `sidebar-${side}-open`

/** What the panel's element does for the controller. */
export interface PanelSurface {
  /** The overflow of the element that holds the panels. */
  getHolderOverflow(): string
  setHolderOverflow(value: string): void
  /** Resolves once the view slot just set is in place (its view made). */
  viewPlaced(): Promise<void>
  slideIn(): Promise<void>
  slideOut(): Promise<void>
  focus(): void
}

export interface SidenavDeps {
  handle: Side
  registry: ComponentRegistry<SidenavPanel>
  body: ClassTarget
  surface: PanelSurface
  lockedOpen?: () => boolean
}

const never = () => new Promise<never>(() => {})

export class SidenavCtrl implements SidenavPanel {
  readonly sidebarPosition: Side
  /** The open state asked for last. */
  opened = false
  /** The class `panel-closed`. */
  closedClass = true
  /** A slide runs (the closed panel stays displayed while it slides out). */
  sliding = false
  /** The view in the panel's slot, and a key that changes whenever a new slot is placed. */
  slotView: string | undefined = undefined
  slotKey = 0
  private heldView: string | undefined
  private heldInsert: string | undefined
  private previousOverflow = ''
  /** Counts state changes: a change that another one overtook stops where it is. */
  private change = 0
  private readonly self: SidenavCtrl

  constructor(
    private readonly scope: AppScope,
    private readonly deps: SidenavDeps,
  ) {
    markRaw(scope)
    markRaw(deps)
    this.self = reactive(this) as unknown as SidenavCtrl
    this.sidebarPosition = deps.handle
    const deregister = deps.registry.register(this.self, deps.handle)
    scope.onDestroy(() => {
      deregister()
      // The panel leaves the page (sign-out): nothing of it stays on the body or its holder.
      if (this.opened) deps.surface.setHolderOverflow(this.previousOverflow)
      deps.body.remove(sidebarClass(deps.handle))
    })
    // A new panel settles as a closing does.
    deps.body.remove(sidebarClass(deps.handle))
    scope.$broadcast('sidenav.toggle', { position: deps.handle, viewName: undefined, isOpen: false })
    scope.$broadcast('sidenav.insert', {})
  }

  isOpen(): boolean {
    return this.opened
  }

  isLockedOpen(): boolean {
    return this.deps.lockedOpen?.() ?? false
  }

  open(viewName: string, insertName?: string): Promise<unknown> {
    this.self.heldInsert = insertName || undefined
    return this.self.ask(true, viewName)
  }

  close(viewName: string): Promise<unknown> {
    return this.self.ask(false, viewName)
  }

  toggle(viewName: string, insertName?: string): Promise<unknown> {
    this.self.heldInsert = insertName || undefined
    return this.self.ask(!this.opened, viewName)
  }

  /** The host's `is-open` binding: opens or closes with the view and insert name held. */
  setOpen(open: boolean): void {
    if (open !== this.opened) void this.self.ask(open, this.heldView)
  }

  private ask(wanted: boolean, viewName: string | undefined): Promise<unknown> {
    if (wanted && this.heldView && this.heldView !== viewName) {
      this.heldView = viewName
      if (this.opened) void this.changeView()
    }
    this.heldView = viewName
    if (this.opened === wanted) return Promise.resolve(true)
    this.opened = wanted
    if (wanted) void this.opening()
    else void this.closing()
    return never()
  }

  /** Puts the held view in the slot unless it is there already; answers whether the change still stands. */
  private async placeView(change: number): Promise<boolean> {
    if (this.slotView === this.heldView) return true
    this.slotView = this.heldView
    this.slotKey += 1
    await this.deps.surface.viewPlaced()
    return change === this.change
  }

  private announceInsert(): void {
    if (this.heldInsert) this.scope.$broadcast('sidenav.insert', { insertName: this.heldInsert, action: true })
  }

  private announceToggle(isOpen: boolean): void {
    this.scope.$broadcast('sidenav.toggle', { position: this.sidebarPosition, viewName: this.heldView, isOpen })
  }

  private async changeView(): Promise<void> {
    const change = ++this.change
    if (!(await this.placeView(change))) return
    this.announceInsert()
    this.announceToggle(true)
  }

  private async opening(): Promise<void> {
    const change = ++this.change
    const { surface, body, handle } = this.deps
    this.previousOverflow = surface.getHolderOverflow()
    surface.setHolderOverflow('hidden')
    body.add(sidebarClass(handle))
    if (!(await this.placeView(change))) return
    this.announceInsert()
    this.closedClass = false
    this.sliding = true
    await surface.slideIn()
    if (change !== this.change) return
    this.sliding = false
    surface.focus()
    this.announceToggle(true)
  }

  private async closing(): Promise<void> {
    const change = ++this.change
    const { surface, body, handle } = this.deps
    surface.setHolderOverflow(this.previousOverflow)
    this.closedClass = true
    this.sliding = true
    await surface.slideOut()
    if (change !== this.change) return
    this.sliding = false
    body.remove(sidebarClass(handle))
    this.announceToggle(false)
    this.scope.$broadcast('sidenav.insert', { insertName: this.heldInsert, action: false })
  }
}
