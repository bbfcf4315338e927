/**
 * `viewTitle`: the screen's top element names the top bar's title and the
 * content container's class. The title is read once, when the element is shown:
 *
 *   <section v-view-title="t('SIDEBAR.FEED')" class-name="feed">
 *   <section view-title="Not interent" v-view-title>
 */
import type { Directive } from 'vue'
import { appFrame } from '../frame-ref'

export interface ViewTitleTarget {
  viewTitle: string
  pageContainerClass: string
}

/** Sets the title and the container's class name (the class name, else the title). */
export function applyViewTitle(target: ViewTitleTarget | undefined, title: string, className?: string | null): void {
  if (!target) return
  target.viewTitle = title
  target.pageContainerClass = className || title
}

export const vViewTitle: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    const title = binding.value ?? el.getAttribute('view-title') ?? ''
    applyViewTitle(appFrame(), title, el.getAttribute('class-name'))
  },
}
