/**
 * While an input or a text area has the focus the page body carries
 * "keyboard-open" (the phone's keyboard is up). One pair of delegated focus
 * listeners covers every input and text area of the page.
 */
import type { ClassTarget } from '@/core/body-classes'

export const KEYBOARD_OPEN = 'keyboard-open'

export function isTextEntry(target: unknown): boolean {
  const tag = (target as { tagName?: unknown } | null)?.tagName
  return tag === 'INPUT' || tag === 'TEXTAREA'
}

export function installKeyboardOpen(doc: Pick<Document, 'addEventListener' | 'removeEventListener'>, body: ClassTarget): () => void {
  const onFocus = (event: Event) => {
    if (isTextEntry(event.target)) body.add(KEYBOARD_OPEN)
  }
  const onBlur = (event: Event) => {
    if (isTextEntry(event.target)) body.remove(KEYBOARD_OPEN)
  }
  doc.addEventListener('focusin', onFocus)
  doc.addEventListener('focusout', onBlur)
  return () => {
    doc.removeEventListener('focusin', onFocus)
    doc.removeEventListener('focusout', onBlur)
  }
}
