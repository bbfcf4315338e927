/**
 * The module `marlu-desktop.App`: the frame's services (`Notifications`,
 * `Socket`, `$util`, `VideoService`, `$upload`), the extensions that every
 * template uses, and the page-wide listeners for the "keyboard-open" body class
 * and for links that open in the phone's own browser.
 */
import type { App } from 'vue'
import { Config } from '@/config'
import { authClient } from '@/core/auth-client'
import { provide } from '@/core/injector'
import type { RootScope } from '@/core/scope'
import { externalBrowser } from '@/platform/external-browser'
import { signOutHooks } from '@/modules/auth/sign-out'
import { $util } from './util.service'
import { VideoService } from './video.service'
import { UploadService } from './upload.service'
import { Notifications } from './notifications.service'
import { Socket } from './socket'
import { installInAppBrowser } from './extensions/system-links'
import { installKeyboardOpen, registerExtensions } from './extensions'

export function installAppModule({ app, root }: { app: App; root: RootScope }): void {
  provide('$util', $util)
  provide('VideoService', new VideoService())
  provide('$upload', new UploadService())
  provide('Notifications', new Notifications())

  // Made before the frame, so that the connection exists when the frame binds its handlers.
  const socket = new Socket({ root, address: Config.socketApi, getToken: () => authClient.getToken() })
  provide('Socket', socket)
  signOutHooks.disconnectSocket = (message) => void socket.emit('disconnect', message)

  registerExtensions(app)
  if (typeof document !== 'undefined') {
    installKeyboardOpen(document, document.body.classList)
    installInAppBrowser(document, externalBrowser)
  }
}
