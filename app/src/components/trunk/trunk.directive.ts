/** `v-trunk="{ lines: 3 }"`: cuts its element's text (see `cutText`), again on each turn of the phone. */
import type { Directive } from 'vue'
import { cutText, HIDDEN_CLASS, trunkOptions } from './trunk'
import './trunk.css'

const bound = new WeakMap<HTMLElement, () => void>()

export const vTrunk: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const options = trunkOptions(binding.value)
    el.classList.add(HIDDEN_CLASS)
    const win = el.ownerDocument.defaultView
    // After the element has its text.
    const timer = setTimeout(() => cutText(el, options), 0)
    const again = () => cutText(el, options)
    win?.addEventListener('orientationchange', again)
    bound.set(el, () => {
      clearTimeout(timer)
      win?.removeEventListener('orientationchange', again)
    })
  },
  unmounted(el) {
    bound.get(el)?.()
    bound.delete(el)
  },
}
