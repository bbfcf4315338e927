/** The value of the input behind an input event. */
export function inputValue(event: Event): string {
  return (event.target as HTMLInputElement | HTMLSelectElement | null)?.value ?? ''
}

/** Opens an outside link of a markup text in the device's browser, leaving in-app links alone. */
export function openOutsideLink(event: MouseEvent): void {
  const link = (event.target as Element | null)?.closest?.('a[href]')
  const href = link?.getAttribute('href') ?? ''
  if (!/^https?:\/\//i.test(href)) return
  event.preventDefault()
  window.open(href, '_blank', 'noopener')
}
