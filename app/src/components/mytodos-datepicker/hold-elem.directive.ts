/** `v-hold-elem="item"`: a hold on the element announces `mytodos.holditem` with the item. */
import type { Directive } from 'vue'
import { rootScope } from '@/events'
import { HoldGesture } from './hold-elem'

/**
 * Ties each element to what `mounted` built, so that `updated` and `unmounted` can reach it. The
 * keys are weak, so an entry does not keep its element in memory.
 */
const bound = new WeakMap<HTMLElement, { hold: HoldGesture; item: unknown; off: () => void }>()

export const vHoldElem: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const win = el.ownerDocument.defaultView
    // Created before the gesture because the pick callback reads `entry.item` when it fires: a
    // value set by `updated` during the hold is the one broadcast.
    const entry = { item: binding.value, hold: undefined as unknown as HoldGesture, off: () => {} }
    entry.hold = new HoldGesture(
      {
        pageTop: () => el.getBoundingClientRect().top + (win?.scrollY ?? 0),
        addClass: (c) => el.classList.add(c),
        removeClass: (c) => el.classList.remove(c),
        setTop: (px) => {
          el.style.top = px === null ? 'auto' : `${px}px`
        },
        // The duration the gesture passes is dropped here; the browser sets the pace of its smooth
        // scroll.
        scrollTo: (top) => win?.scrollTo({ top, behavior: 'smooth' }),
      },
      () => rootScope.$broadcast('mytodos.holditem', entry.item),
    )
    const x = (e: TouchEvent) => e.touches[0]?.clientX ?? 0
    const start = (e: TouchEvent) => entry.hold.touchStart(x(e))
    const move = (e: TouchEvent) => entry.hold.touchMove(x(e))
    const end = () => entry.hold.touchEnd()
    // Passive, since the handler never calls `preventDefault` and scrolling need not wait for it.
    el.addEventListener('touchstart', start, { passive: true })
    el.addEventListener('touchmove', move, { passive: true })
    el.addEventListener('touchend', end)
    el.addEventListener('touchcancel', end)
    // Removal needs the same function references that were added. `stop()` also clears pending
    // steps, so nothing is broadcast after unmounting.
    entry.off = () => {
      el.removeEventListener('touchstart', start)
      el.removeEventListener('touchmove', move)
      el.removeEventListener('touchend', end)
      el.removeEventListener('touchcancel', end)
      entry.hold.stop()
    }
    bound.set(el, entry)
  },
  updated(el, binding) {
    const entry = bound.get(el)
    if (entry) entry.item = binding.value
  },
  unmounted(el) {
    bound.get(el)?.off()
    bound.delete(el)
  },
}
