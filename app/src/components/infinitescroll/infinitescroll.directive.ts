/** `v-infinitescroll="callback"`: the element's infinite scroll, ended with the element. */
import type { Directive } from 'vue'
import { Scope } from '@/core/scope'
import { rootScope, type AppScope } from '@/events'
import { InfiniteScroll } from './infinite-scroll'

type Callback = (scrollY: number) => void

/**
 * Carries each element's scope and current callback from `mounted` to the later hooks. The weak
 * keys do not keep a removed element alive.
 */
const bound = new WeakMap<HTMLElement, { scope: AppScope; callback: Callback | undefined }>()

export const vInfinitescroll: Directive<HTMLElement, Callback | undefined> = {
  mounted(el, binding) {
    const win = el.ownerDocument.defaultView
    // Without a window no entry is stored, so the later hooks find nothing and do nothing.
    if (!win) return
    const entry = { scope: new Scope(rootScope) as AppScope, callback: binding.value }
    // The latest bound callback runs.
    new InfiniteScroll(entry.scope, win, (y) => entry.callback?.(y))
    bound.set(el, entry)
  },
  updated(el, binding) {
    const entry = bound.get(el)
    // Changing the shared entry is enough, as the scroll closure reads the callback from it on
    // each run; the listener stays as it is.
    if (entry) entry.callback = binding.value
  },
  unmounted(el) {
    bound.get(el)?.scope.$destroy()
    bound.delete(el)
  },
}
