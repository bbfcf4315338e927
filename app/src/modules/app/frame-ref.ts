/**
 * The application-wide frame: code outside the screens (extensions, panels)
 * reaches the one frame controller here once the frame is built.
 */
import type { AppCtrl } from './app.ctrl'

/** What a frame offers the screens' `view-title`: the top bar's title and the container's class. */
export interface ViewTitleTarget {
  viewTitle: string
  pageContainerClass: string
}

let current: AppCtrl | undefined
let guest: ViewTitleTarget | undefined

export function setAppFrame(app: AppCtrl | undefined): void {
  current = app
}

export function appFrame(): AppCtrl | undefined {
  return current
}

/** The guest's frame, shown until the first sign-in. */
export function setGuestFrame(frame: ViewTitleTarget | undefined): void {
  guest = frame
}

/** The frame that shows the screens: the signed-in one once it is built, else the guest's. */
export function titleFrame(): ViewTitleTarget | undefined {
  return current ?? guest
}
