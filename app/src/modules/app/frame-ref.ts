/**
 * The application-wide frame: code outside the screens (extensions, panels)
 * reaches the one frame controller here once the frame is built.
 */
import type { AppCtrl } from './app.ctrl'

let current: AppCtrl | undefined

export function setAppFrame(app: AppCtrl | undefined): void {
  current = app
}

export function appFrame(): AppCtrl | undefined {
  return current
}
