/**
 * Dismissing an open pop-over: a click outside it, or Escape. The caller says
 * what counts as inside; the returned function unbinds both listeners.
 */
export interface DismissRule {
  /** Whether a click on this target counts as inside (it then closes nothing). */
  isInside(target: EventTarget | null): boolean
  close(): void
}

export function bindDismiss(doc: EventTarget, rule: DismissRule): () => void {
  const click = (event: Event): void => {
    if (!rule.isInside(event.target)) rule.close()
  }
  const key = (event: Event): void => {
    if ((event as KeyboardEvent).key === 'Escape') rule.close()
  }
  doc.addEventListener('click', click)
  doc.addEventListener('keydown', key)
  return () => {
    doc.removeEventListener('click', click)
    doc.removeEventListener('keydown', key)
  }
}
