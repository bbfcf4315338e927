/** headroom.js 0.12: the part of its surface the header hiding uses. */
declare module 'headroom.js' {
  import type { HeadroomWidgetOptions } from '@/components/headroom/headroom'

  export default class Headroom {
    constructor(element: HTMLElement, options?: HeadroomWidgetOptions)
    init(): this
    destroy(): void
  }
}
