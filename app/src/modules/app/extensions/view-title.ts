/**
 * `viewTitle`: the screen's top element names the top bar's title and the
 * content container's class. The title is read once, when the element is shown:
 *
 *   <section v-view-title="t('SIDEBAR.FEED')" class-name="feed">
 *   <section view-title="Not interent" v-view-title>
 */
import type { Directive } from 'vue'
import { titleFrame, type ViewTitleTarget } from '../frame-ref'

export type { ViewTitleTarget }

/** Sets the title and the container's class name (the class name, else the title). */
export function applyViewTitle(target: ViewTitleTarget | undefined, title: string, className?: string | null): void {
  if (!target) return
  target.viewTitle = title
  target.pageContainerClass = className || title
}

/** The content container's class: the class name in lower case with "-container"; none without one. */
export function containerClassOf(pageContainerClass: string): string {
  return pageContainerClass ? `${pageContainerClass.toLowerCase()}-container` : ''
}

export const vViewTitle: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    const title = binding.value ?? el.getAttribute('view-title') ?? ''
    applyViewTitle(titleFrame(), title, el.getAttribute('class-name'))
  },
}
