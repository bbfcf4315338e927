/**
 * The library's side of the media-insert protocol: which purpose it was opened for (from
 * `sidenav.insert`), the pick that answers the asking screen (`sidenav.inserted`, then the panel
 * closes), the add button of the edit screen (`sidenav.edittodo.inserted`), and the frame
 * controller that it asks for with `getapp` and keeps from the first `sendapp`.
 */
import type { AppScope } from '@/events'
import { isInsertName, type InsertName, type LibraryMedia } from './media.record'

/** The part of the frame the library uses. */
export interface LibraryFrame {
  closeSidebar(side: 'left' | 'right', name: string): void
  readonly ismobileView: boolean
}

/** The route on which each library item offers its add button. */
export const EDIT_TODO_ROUTE = 'app.plan.todoedit'

export class MediaInsert {
  /** The purpose of the current opening; none while browsing. */
  insertName: InsertName | undefined = undefined
  /** Phone view opened from the drawer or `openmobile.library`: edit and delete only. */
  onlymobileEdit = false
  app: LibraryFrame | undefined = undefined

  constructor(
    private readonly scope: AppScope,
    private readonly routeName: () => string,
  ) {
    // Repeated announcements set the same state again, so each counts once.
    scope.$on('sidenav.insert', ({ insertName, action }) => {
      this.insertName = action && isInsertName(insertName) ? insertName : undefined
      this.onlymobileEdit = insertName === 'SIDENAV'
    })
    scope.$on('sendapp', (app) => {
      this.app ??= app
    })
    scope.$timeout(() => scope.$broadcast('getapp'), 0)
  }

  /** Items show the check button (and hide their other buttons). */
  get picking(): boolean {
    return this.insertName !== undefined && this.insertName !== 'SIDENAV'
  }

  /** Items show the add button of the edit screen. */
  get adding(): boolean {
    return this.routeName() === EDIT_TODO_ROUTE
  }

  /** The check button, or Insert in the phone action sheet: hands the media to the asking screen and closes the panel. */
  pick(media: LibraryMedia): void {
    if (!this.picking) return
    this.scope.$broadcast('sidenav.inserted', media, this.insertName)
    this.app?.closeSidebar('right', 'library')
  }

  /** The add button on the edit screen's route: the media goes to the end of the item's media. */
  add(media: LibraryMedia): void {
    if (!this.adding) return
    this.scope.$broadcast('sidenav.edittodo.inserted', media, this.insertName)
  }
}
