/** The element and attribute extensions that every screen's templates use. */
import type { App } from 'vue'
import { vAutomaticalClose } from './automatical-close'
import { vCustomScroll } from './custom-scroll'
import { vTagsFocus } from './tags-focus'
import { vViewTitle } from './view-title'

/**
 * Names are given without the "v-" that templates write, so 'view-title' answers to v-view-title.
 * Call it before the app is mounted, or the templates cannot resolve them.
 */
export function registerExtensions(app: App): void {
  app.directive('view-title', vViewTitle)
  app.directive('custom-scroll', vCustomScroll)
  app.directive('automatical-close', vAutomaticalClose)
  app.directive('tags-focus', vTagsFocus)
}

export { applyViewTitle } from './view-title'
export { flagOf, type FlagModel } from './automatical-close'
export { enforceMaxTags } from './enforce-max-tags'
export { installKeyboardOpen } from './keyboard-open'

/**
 * Types only: template checking learns the directives under their "v" names here, so one
 * registered above needs its entry here too.
 */
declare module 'vue' {
  interface GlobalDirectives {
    vViewTitle: typeof vViewTitle
    vCustomScroll: typeof vCustomScroll
    vAutomaticalClose: typeof vAutomaticalClose
    vTagsFocus: typeof vTagsFocus
  }
}
