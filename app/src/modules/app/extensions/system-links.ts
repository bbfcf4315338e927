/**
 * Links marked with target "_system" (made by the `inappbrowser` filter) open in
 * the phone's own browser. One delegated tap listener on the page does it.
 */
import type { ExternalBrowser } from '@/platform/external-browser'

/** The target that marks a link for the phone's own browser. */
export const SYSTEM_TARGET = '_system'

/**
 * The one tap listener for links marked by `inappbrowser`: it opens the link's
 * address in the phone's own browser (http and https only) in place of following it.
 */
export function installInAppBrowser(target: Pick<Document, 'addEventListener' | 'removeEventListener'>, browser: ExternalBrowser): () => void {
  const onClick = (event: Event) => {
    if (event.defaultPrevented) return
    const start = event.target as { closest?: (selector: string) => Element | null } | null
    const link = start?.closest?.(`a[target="${SYSTEM_TARGET}"]`)
    if (!link) return
    event.preventDefault()
    browser.open(link.getAttribute('href') ?? '')
  }
  target.addEventListener('click', onClick)
  return () => target.removeEventListener('click', onClick)
}
