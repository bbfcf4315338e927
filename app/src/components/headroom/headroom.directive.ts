/**
 * `v-headroom="settings"`: hides its element while the page scrolls down and shows
 * it on the way up (see `HeadroomHeader`). The body starts with `headroom-visible`.
 */
import type { Directive } from 'vue'
import { HeadroomHeader, loadHeadroom, VISIBLE_CLASS, type HeadroomSettings } from './headroom'

const headers = new WeakMap<HTMLElement, { header: HeadroomHeader; off: () => void }>()

export const vHeadroom: Directive<HTMLElement, HeadroomSettings | undefined> = {
  mounted(el, binding) {
    const doc = el.ownerDocument
    const win = doc.defaultView
    if (!win) return
    doc.body.classList.add(VISIBLE_CLASS)
    const header = new HeadroomHeader(el, binding.value ?? {}, doc.body.classList, loadHeadroom, (s) => doc.querySelector<HTMLElement>(s))
    const target: EventTarget = binding.value?.scroller ? (doc.querySelector(binding.value.scroller) ?? win) : win
    const first = () => void header.start()
    target.addEventListener('scroll', first, { once: true, passive: true })
    headers.set(el, { header, off: () => target.removeEventListener('scroll', first) })
  },
  unmounted(el) {
    const entry = headers.get(el)
    entry?.off()
    entry?.header.stop()
    headers.delete(el)
  },
}
