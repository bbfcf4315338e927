/**
 * The module `marlu-desktop.App`: the frame's `$util`, the extensions that every
 * template uses, and the page-wide listeners for the "keyboard-open" body class
 * and for links that open in the phone's own browser.
 */
import type { App } from 'vue'
import { provide } from '@/core/injector'
import { externalBrowser } from '@/platform/external-browser'
import { $util } from './util.service'
import { installInAppBrowser } from './extensions/system-links'
import { installKeyboardOpen, registerExtensions } from './extensions'

export function installAppModule({ app }: { app: App }): void {
  provide('$util', $util)
  registerExtensions(app)
  if (typeof document !== 'undefined') {
    installKeyboardOpen(document, document.body.classList)
    installInAppBrowser(document, externalBrowser)
  }
}
