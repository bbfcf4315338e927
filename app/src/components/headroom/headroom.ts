/**
 * Header hiding (`headroom`): the header pin-on-scroll widget (headroom.js) on an
 * element, with the body class `headroom-visible` while the header is pinned or the
 * page is at its top. The widget is loaded on the page's first scroll, so a screen
 * that never scrolls never loads it.
 */
import type { ClassTarget } from '@/core/body-classes'

export const VISIBLE_CLASS = 'headroom-visible'

type UpDown = number | { up?: number; down?: number }

/** The element's settings; each one given replaces the widget's own default. */
export interface HeadroomSettings {
  tolerance?: UpDown
  offset?: UpDown
  classes?: Record<string, string>
  /** A selector of the element whose scrolling counts (the window when absent). */
  scroller?: string
}

export interface HeadroomWidgetOptions {
  tolerance?: UpDown
  offset?: UpDown
  classes?: Record<string, string>
  scroller?: HTMLElement
  onPin?: () => void
  onUnpin?: () => void
  onTop?: () => void
}

export interface HeadroomWidget {
  init(): unknown
  destroy(): void
}

export type HeadroomMaker = (element: HTMLElement, options: HeadroomWidgetOptions) => HeadroomWidget

/** The widget's options: the given settings and the three reactions on the body. */
export function headroomOptions(settings: HeadroomSettings, body: ClassTarget, find: (selector: string) => HTMLElement | null = () => null): HeadroomWidgetOptions {
  const options: HeadroomWidgetOptions = {
    onPin: () => body.add(VISIBLE_CLASS),
    onUnpin: () => body.remove(VISIBLE_CLASS),
    onTop: () => body.add(VISIBLE_CLASS),
  }
  if (settings.tolerance !== undefined) options.tolerance = settings.tolerance
  if (settings.offset !== undefined) options.offset = settings.offset
  if (settings.classes !== undefined) options.classes = settings.classes
  if (settings.scroller) {
    const scroller = find(settings.scroller)
    if (scroller) options.scroller = scroller
  }
  return options
}

/** One header: the widget is built once, at the first scroll, and ends with `stop`. */
export class HeadroomHeader {
  private widget: HeadroomWidget | undefined
  private stopped = false
  private starting: Promise<void> | undefined

  constructor(
    private readonly element: HTMLElement,
    private readonly settings: HeadroomSettings,
    private readonly body: ClassTarget,
    private readonly load: () => Promise<HeadroomMaker>,
    private readonly find?: (selector: string) => HTMLElement | null,
  ) {}

  /** Builds and starts the widget (once). */
  start(): Promise<void> {
    this.starting ??= this.load().then((make) => {
      if (this.stopped) return
      this.widget = make(this.element, headroomOptions(this.settings, this.body, this.find))
      this.widget.init()
    })
    return this.starting
  }

  stop(): void {
    this.stopped = true
    this.widget?.destroy()
    this.widget = undefined
  }
}

/** The widget itself, loaded when first needed. */
export function loadHeadroom(): Promise<HeadroomMaker> {
  return import('headroom.js').then((m) => {
    const Headroom = m.default
    return (element: HTMLElement, options: HeadroomWidgetOptions) => new Headroom(element, options)
  })
}
