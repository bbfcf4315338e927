/**
 * The notifications' services: the server client `Notifications` and the live
 * connection `Socket`, whose `disconnect` message the sign-out sends. Only the signed-in
 * frame and its screens use them, so they are made once, with that frame.
 */
import { Config } from '@/config'
import { authClient, http } from '@/clients'
import { hasService, provide } from '@/core/injector'
import type { AppRootScope } from '@/events'
import { signOutHooks } from '@/modules/auth/sign-out'
import { Notifications } from './notifications.service'
import { Socket } from './socket'

export function installNotificationsModule({ root }: { root: AppRootScope }): void {
  if (hasService('Socket')) return
  provide('Notifications', new Notifications(http, Config.api))
  // Made before the frame's controller, so that the connection exists when it binds its handlers.
  const socket = new Socket({ root, address: Config.socketApi, getToken: () => authClient.getToken() })
  provide('Socket', socket)
  signOutHooks.disconnectSocket = (message) => void socket.emit('disconnect', message)
}
