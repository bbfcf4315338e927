/**
 * The pop-over box: a floating box beside the control that opens it. The view
 * renders the trigger and the box and forwards the trigger's events here; this
 * controller keeps the options, the open state, the timers and the placement.
 *
 * Timeouts and delays count seconds. A timeout of -1 means that the pointer
 * leaving never hides the box; taps inside, outside or on the trigger still do.
 */
import { markRaw, reactive } from 'vue'
import { bindDismiss } from '@/core/dismiss'
import type { ClassTarget } from '@/core/body-classes'
import type { AppEventName, AppScope } from '@/events'
import { parsePlacement, placeBox, relativeTo, type BoxPosition, type Placement, type Rect, type Size } from './placement'

export interface PopoverOptions {
  /** Asked on each opening; exactly false keeps the box closed. */
  when?: () => unknown
  theme: string
  customClass: string
  /** The trigger's event that opens the box: "click" or "mouseenter". */
  trigger: string
  triggerPrevent: boolean
  /** An app-wide event that opens the box instead of the trigger event. */
  rootEvent?: AppEventName | ''
  /** Selector of the element that receives the box; the page body when nothing matches. */
  container: string
  placement: string
  timeout: number | string
  hideOnInsideClick: boolean | string
  hideOnOutsideClick: boolean | string
  hideOnButtonClick: boolean | string
  /** "x", "y" or "xy": place against the pointer on that axis. */
  mouseRelative?: string
  popupDelay: number | string
  group?: string
  /** Runs each time the box shows. */
  onShow?: () => void
  /** Given (not empty): the pop-over does nothing on windows of outer width 768 or less. */
  onlyDesktop?: boolean | string
}

const DEFAULTS: PopoverOptions = {
  theme: 'tip-popover-list-theme',
  customClass: 'popover-custom',
  trigger: 'click',
  triggerPrevent: true,
  rootEvent: '',
  container: 'body',
  placement: 'bottom|left',
  timeout: 0,
  hideOnInsideClick: false,
  hideOnOutsideClick: true,
  hideOnButtonClick: true,
  popupDelay: 0,
}

let defaults: PopoverOptions = { ...DEFAULTS }

/** The pop-overs' defaults: `setDefaults` merges options into those of every pop-over made afterwards. */
export const tipPopover = {
  setDefaults(given: Partial<PopoverOptions>): void {
    defaults = { ...defaults, ...given }
  },
  getDefaults(): PopoverOptions {
    return { ...defaults }
  },
}

/** Widest outer window on which `onlyDesktop` pop-overs do nothing. */
export const ONLY_DESKTOP_MAX_WIDTH = 768
/** From the last resize to placing the box again. */
export const RESIZE_DELAY_MS = 200

/** A flag given as text is true only when it reads "true" (any case); an empty text is false. */
export function flag(value: boolean | string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback
  if (typeof value === 'boolean') return value
  return value.toLowerCase() === 'true'
}

/** Seconds as milliseconds; a text or number that is no number counts as 0. */
export function secondsToMs(value: number | string | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n * 1000 : 0
}

function never(value: number | string): boolean {
  return Number(value) === -1
}

/** Whether the target or one of its ancestors is the box with this id. */
export function clickInside(target: unknown, boxId: string): boolean {
  for (let node = target as { id?: unknown; parentNode?: unknown } | null; node; node = node.parentNode as typeof node) {
    if (node.id === boxId) return true
  }
  return false
}

/** What the view does for the controller. */
export interface PopoverSurface {
  /** Shows or hides the box. */
  setShown(shown: boolean): void
  /** The trigger's rectangle in page coordinates. */
  triggerRect(): Rect
  /** The box's size, measured while it is shown. */
  boxSize(): Size
  /** The page's visible horizontal span (scroll offset and width). */
  pageSpan(): { left: number; width: number }
  place(position: BoxPosition): void
  isTrigger(target: EventTarget | null): boolean
}

export interface PopoverEnv {
  surface: PopoverSurface
  body: ClassTarget
  /** The window's outer width at set-up. */
  outerWidth: number
  /** Where outside clicks are heard (the document). */
  doc: EventTarget
}

let counter = 0

export class PopoverCtrl {
  readonly options: PopoverOptions
  /** False when the pop-over does nothing (only-desktop on a narrow window, or an invalid placement). */
  readonly active: boolean
  readonly placement: Placement | undefined
  readonly boxId: string
  open = false
  private pendingOpen: (() => void) | undefined
  private pendingHide: (() => void) | undefined
  private pendingPlace: (() => void) | undefined
  private unbindClicks: (() => void) | undefined
  private lastEvent: { pageX: number; pageY: number } | undefined

  constructor(
    private readonly scope: AppScope,
    given: Partial<PopoverOptions>,
    private readonly env: PopoverEnv,
  ) {
    markRaw(scope)
    markRaw(env)
    // Listeners set up here change the reactive controller that the view shows.
    const self = reactive(this) as unknown as PopoverCtrl
    const options = { ...defaults }
    for (const [key, value] of Object.entries(given)) if (value !== undefined) Object.assign(options, { [key]: value })
    this.options = options
    this.boxId = ''
    this.active = false
    const onlyDesktop = options.onlyDesktop !== undefined && options.onlyDesktop !== false && options.onlyDesktop !== ''
    if (onlyDesktop && env.outerWidth <= ONLY_DESKTOP_MAX_WIDTH) return
    try {
      this.placement = parsePlacement(options.placement)
    } catch (error) {
      console.error((error as Error).message)
      return
    }
    this.active = true
    counter += 1
    this.boxId = `tippopover-${counter}`
    scope.$on('tip:popover:customhide', () => self.hidePopover())
    scope.$on('tip:popover:hide', (group) => {
      if (group === options.group && !self.opening) self.hidePopover()
    })
    if (options.rootEvent) scope.$on(options.rootEvent, () => self.eventOpened())
    scope.onDestroy(() => env.body.remove(this.bodyClass))
  }

  /** Set while this pop-over tells its group to hide, so that it does not hide itself. */
  private opening = false

  get bodyClass(): string {
    return `open-popover-${this.options.customClass}`
  }

  /** The box's classes (the view adds `open` while open). */
  get boxClasses(): string[] {
    if (!this.placement) return []
    return [this.options.theme, `tip-popover-${this.placement.side}-placement`, `tip-popover-${this.placement.align}-align`, this.options.customClass]
  }

  /** The trigger's event (the view calls this for the configured trigger event). */
  triggered(event?: Event): void {
    if (!this.active || this.options.rootEvent) return
    if (this.options.triggerPrevent) event?.preventDefault()
    this.cancelHide()
    this.show(event)
  }

  /** Any click on the trigger: the configured click opening, then the hide rule of an open box. */
  triggerClicked(event?: Event): void {
    if (!this.active) return
    if (this.options.trigger === 'click') this.triggered(event)
    if (this.open && flag(this.options.hideOnButtonClick, true)) this.hidePopover()
  }

  /**
   * An opening event other than the trigger's: the root event, or the host asking
   * through the view (where a scope event would open it): cancels a pending hiding, then opens.
   */
  eventOpened(): void {
    if (!this.active) return
    this.cancelHide()
    this.show()
  }

  pointerEntered(): void {
    if (!this.active) return
    this.cancelHide()
  }

  pointerLeft(): void {
    if (!this.active) return
    this.hide(this.options.timeout)
  }

  boxClicked(): void {
    if (this.open && flag(this.options.hideOnInsideClick, false)) this.hidePopover()
  }

  resized(): void {
    if (!this.active) return
    this.pendingPlace?.()
    this.pendingPlace = this.scope.$timeout(() => this.place(), RESIZE_DELAY_MS)
  }

  /** Hides the box at once (after a 0 ms timer). */
  hidePopover(): void {
    this.hide(0)
  }

  /** Opens the box after the popup delay. */
  show(event?: Event): void {
    if (!this.active) return
    if (this.options.when && this.options.when() === false) return
    this.pendingOpen?.()
    if (this.options.group) {
      this.opening = true
      try {
        this.scope.$broadcast('tip:popover:hide', this.options.group)
      } finally {
        this.opening = false
      }
    }
    const pointer = event && 'pageX' in event ? (event as MouseEvent) : undefined
    this.pendingOpen = this.scope.$timeout(() => {
      this.pendingOpen = undefined
      this.lastEvent = pointer ? { pageX: pointer.pageX, pageY: pointer.pageY } : undefined
      this.opened()
    }, secondsToMs(this.options.popupDelay))
  }

  hide(delay: number | string): void {
    this.cancelHide()
    if (never(delay)) return
    this.pendingHide = this.scope.$timeout(() => {
      this.pendingHide = undefined
      this.closed()
    }, secondsToMs(delay))
  }

  private cancelHide(): void {
    this.pendingHide?.()
    this.pendingHide = undefined
  }

  private opened(): void {
    const shows = !this.open
    this.open = true
    this.env.surface.setShown(true)
    this.env.body.add(this.bodyClass)
    if (shows) this.options.onShow?.()
    this.place()
    this.unbindClicks?.()
    this.unbindClicks = flag(this.options.hideOnOutsideClick, true)
      ? bindDismiss(this.env.doc, {
          isInside: (target) => !this.open || this.env.surface.isTrigger(target) || clickInside(target, this.boxId),
          close: () => this.hidePopover(),
        })
      : undefined
  }

  private closed(): void {
    this.unbindClicks?.()
    this.unbindClicks = undefined
    this.open = false
    this.pendingOpen?.()
    this.pendingOpen = undefined
    this.env.surface.setShown(false)
    this.env.body.remove(this.bodyClass)
  }

  private place(): void {
    if (!this.placement) return
    const { surface } = this.env
    const trigger = relativeTo(surface.triggerRect(), this.options.mouseRelative, this.lastEvent)
    surface.place(placeBox(this.placement, trigger, surface.boxSize(), surface.pageSpan()))
  }
}
