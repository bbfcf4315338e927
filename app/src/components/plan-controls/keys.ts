/**
 * Enter in a field: `v-enter-key` runs its function on each Enter key press
 * without Shift (the press goes on as usual); `v-send-on-enter` sends a text
 * area on the release of Enter without Shift, keeps that release inside the text
 * area and then takes the focus from it.
 *
 *   <input v-enter-key="save">
 *   <textarea v-send-on-enter="sendPost"></textarea>
 */
import type { Directive, DirectiveBinding } from 'vue'

export interface KeyLike {
  charCode?: number
  keyCode?: number
  key?: string
  shiftKey?: boolean
}

const ENTER = 13

/** A key press of Enter without Shift: its character code, else its key code, else its key value. */
export function isEnterPress(e: KeyLike): boolean {
  const code = e.charCode || e.keyCode
  return (code ? code === ENTER : e.key === 'Enter') && !e.shiftKey
}

/** A key release of Enter without Shift: its key code, else its key value. */
export function isEnterRelease(e: KeyLike): boolean {
  return (e.keyCode ? e.keyCode === ENTER : e.key === 'Enter') && !e.shiftKey
}

type Action = (() => unknown) | undefined

interface Bound {
  action: Action
  off: () => void
}

const bound = new WeakMap<EventTarget, Bound>()

function directive(type: 'keypress' | 'keyup', onKey: (el: HTMLElement, event: KeyboardEvent, action: Action) => void): Directive<HTMLElement, Action> {
  return {
    mounted(el, binding: DirectiveBinding<Action>) {
      const handler = (event: Event) => onKey(el, event as KeyboardEvent, bound.get(el)?.action)
      el.addEventListener(type, handler)
      bound.set(el, { action: binding.value, off: () => el.removeEventListener(type, handler) })
    },
    updated(el, binding) {
      const entry = bound.get(el)
      if (entry) entry.action = binding.value
    },
    unmounted(el) {
      bound.get(el)?.off()
      bound.delete(el)
    },
  }
}

export const vEnterKey = directive('keypress', (_el, event, action) => {
  if (isEnterPress(event)) action?.()
})

export const vSendOnEnter = directive('keyup', (el, event, action) => {
  event.stopPropagation()
  if (!isEnterRelease(event)) return
  action?.()
  el.blur()
})
