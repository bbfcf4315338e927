/**
 * `Modals`, the dialog service: one opener per dialog, each with `open`, on the
 * app's modal stack. The dialogs' views and controllers load with the first
 * dialog (`dialogs.ts`). Openers of dialogs that this app does not build stop the
 * event they are given and open nothing; `ViewTodoModal` hands its callback a
 * dialog that is dismissed at once, unless an opener is registered for it.
 */
import { addClasses, removeClasses, type ClassTarget } from '@/core/body-classes'
import { createModalHandle, ModalStack, type ModalDescription, type ModalEntry, type ModalHandle, type ShownModalHandle } from '@/core/modal-stack'
import { rootScope, type AppEvents, type RootValues } from '@/events'
import { ROUTE_CHANGE } from './modals-gate'
import type { PlanRecord, PlanSchedule } from '@/modules/plan/plan.record'
import type { CommentRecord, FeedItemRecord } from '@/modules/feed/feed.record'
import type { PlayableVideo } from '@/modules/media/video'

export { createModalHandle, type ModalHandle } from '@/core/modal-stack'

export { ROUTE_CHANGE } from './modals-gate'
/** The reason given to a dialog that its backdrop's tap dismisses. */
export const BACKDROP_CLICK = 'backdrop click'

/** An event whose default action an opener stops. */
export interface OpenerEvent {
  preventDefault(): void
}

export type WarningType = 'JOIN' | 'START'
export type PlanStateView = 'STOP' | 'JOIN' | 'START'
export type DeletePlanAction = 'UNJOIN' | undefined

/** A comment or a post that its delete dialog marks while open. */
export type DeletableComment = CommentRecord & { deleting?: boolean }
export type DeletablePost = FeedItemRecord & { deleting?: boolean; comment_users?: CommentRecord[] }

/** A media entry in its item form: a picture, or a video in its nested `video`. */
export interface ViewerMedia {
  image_id?: string | null
  video?: PlayableVideo
}

export interface WarningInputs {
  type: WarningType
  todo: PlanSchedule | undefined
}
export interface PlanStateInputs {
  todoItem: PlanSchedule
  plan: PlanRecord
  viewtemplate: PlanStateView
}
export interface DeletePlansInputs {
  plan: PlanRecord
  action: DeletePlanAction
}
export interface FeedItemDeleteInputs {
  item: DeletableComment | DeletablePost
  feedItem: DeletablePost | undefined
}
export interface RecordingInputs {
  media: ViewerMedia
}
export interface InviteInputs {
  plan: PlanRecord | undefined
  pageOpen: boolean | undefined
  followerPage: boolean | undefined
}

/** The media is a video when its nested `video` holds a `video_id`. */
export function isVideoMedia(media: ViewerMedia): boolean {
  return !!media.video?.video_id
}

export type ViewTodoCallback = (dialog: ModalHandle) => void

/**
 * `ViewTodoModal.open` as its callers call it: the dialog routes with (nothing, `todo_item_id`, false,
 * callback, date), the plan screen with (null, its entry).
 */
export type ViewTodoOpener = (entry: unknown, todo?: string | ViewTodoEntry, flag?: boolean, callback?: ViewTodoCallback, date?: string) => void

/** The plan screen's entry, as it hands it to `ViewTodoModal` in the wide window. */
export interface ViewTodoEntry {
  todo_item_id: string
  todoState: false
  action: 'plan'
  viewType: 'plan'
  is_member: boolean
}

export interface ModalOpeners {
  ViewTodoModal: ViewTodoOpener
}

/** What the openers need of the modal stack. */
export interface DialogStack {
  open<I extends object>(description: ModalDescription<I>): ShownModalHandle
  addBackdropClass(classes: string): void
  dismissTopmost(reason: unknown): boolean
  track<H extends ModalHandle>(dialog: H): H
  readonly openCount: number
  /** The dialog that shows. */
  readonly top: ModalEntry | undefined
  /** True once a dialog was asked for (reactive). */
  readonly wanted: boolean
}

export interface ModalsDeps {
  stack: DialogStack
  /** The page body. */
  body: () => ClassTarget
  /** Runs after a zero delay. */
  later: (fn: () => void) => void
}

/** The app's stack: dialogs' views and controllers load on first use. */
export function createDialogStack(): ModalStack<AppEvents, RootValues> {
  return new ModalStack(rootScope, (template, controller) => import('./dialogs').then((m) => m.dialogParts(template, controller)))
}

function defaultDeps(): ModalsDeps {
  return {
    stack: createDialogStack(),
    body: () => document.body.classList,
    later: (fn) => setTimeout(fn, 0),
  }
}

interface Classes {
  backdrop: string
  body?: string
  /** Runs when the dialog ends, whichever way. */
  ended?: () => void
}

const stopEvent = (event: OpenerEvent | null | undefined) => event?.preventDefault()

export class Modals {
  private readonly deps: ModalsDeps
  private readonly openers: Partial<ModalOpeners> = {}

  constructor(deps: Partial<ModalsDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps }
  }

  get stack(): DialogStack {
    return this.deps.stack
  }

  /** After a zero delay, adds the classes to the dimmed backdrop of the dialog that shows. */
  addModalClass(classes: string): void {
    this.deps.later(() => this.deps.stack.addBackdropClass(classes))
  }

  addBodyClass(classes: string, on: boolean): void {
    if (on) addClasses(this.deps.body(), classes)
    else removeClasses(this.deps.body(), classes)
  }

  private show<I extends object>(description: ModalDescription<I>, classes: Classes): ShownModalHandle {
    const dialog = this.deps.stack.open(description)
    dialog.opened.then(
      () => {
        this.addModalClass(classes.backdrop)
        if (classes.body) this.addBodyClass(classes.body, true)
      },
      () => {},
    )
    const end = () => {
      if (classes.body) this.addBodyClass(classes.body, false)
      classes.ended?.()
    }
    dialog.result.then(end, end)
    return dialog
  }

  readonly WarningModal = {
    open: (type: WarningType, todo?: PlanSchedule): void => {
      const inputs: WarningInputs = { type, todo }
      this.show(
        { template: 'warning', controller: 'WarningCtrl', controllerAs: 'warning', windowClass: 'warning-modal', inputs },
        { backdrop: `warning-bg ${type.toLowerCase()}-bg`, body: 'warning-open-modal' },
      )
    },
  }

  readonly PlanStateModal = {
    open: (todoItem: PlanSchedule, plan: PlanRecord, view: PlanStateView): void => {
      const inputs: PlanStateInputs = { todoItem, plan, viewtemplate: view }
      this.show(
        { template: 'plan-state', controller: 'PlanStateCtrl', controllerAs: 'planstate', windowClass: 'plan-state-modal', inputs },
        { backdrop: 'plan-state-bg', body: `plan-state-open-modal ${view.toLowerCase()}-modal` },
      )
    },
  }

  readonly DeletePlansModal = {
    open: (event: OpenerEvent | null | undefined, plan: PlanRecord, action?: DeletePlanAction): void => {
      stopEvent(event)
      const inputs: DeletePlansInputs = { plan, action }
      this.show({ template: 'delete-plans', controller: 'DeletePlansCtrl', controllerAs: 'deleteplans', windowClass: 'todo-state-modal', inputs }, { backdrop: 'todo-state-bg' })
    },
  }

  readonly FeedItemDeleteModal = {
    open: (event: OpenerEvent | null | undefined, item: DeletableComment | DeletablePost, post?: DeletablePost): void => {
      stopEvent(event)
      item.deleting = true
      const inputs: FeedItemDeleteInputs = { item, feedItem: post }
      this.show(
        { template: 'feeditem-delete', controller: 'FeeditemDeleteCtrl', controllerAs: 'feeditemdelete', windowClass: 'todo-state-modal', inputs },
        { backdrop: 'todo-state-bg', ended: () => (item.deleting = false) },
      )
    },
  }

  readonly RecordingModal = {
    open: (event: OpenerEvent | null | undefined, media: ViewerMedia): void => {
      stopEvent(event)
      const inputs: RecordingInputs = { media }
      const kind = isVideoMedia(media) ? 'recording-modal' : 'photo-modal'
      this.show(
        { template: 'recording', controller: 'RecordingCtrl', controllerAs: 'recording', windowClass: `view-media-modal ${kind}`, inputs },
        { backdrop: 'media-bg', body: 'media-open-modal' },
      )
    },
  }

  readonly InviteModal = {
    open: (plan?: PlanRecord, pageOpen?: boolean, followerPage?: boolean): void => {
      const inputs: InviteInputs = { plan, pageOpen, followerPage }
      const windowClass = pageOpen ? 'library-modal invite-modal invite-full' : 'library-modal invite-modal'
      this.show({ template: 'invite', controller: 'InviteCtrl', controllerAs: 'invite', windowClass, inputs }, { backdrop: 'library-bg invite-bg' })
    },
  }

  // --- dialogs that this app does not build: each stops its event and opens nothing.

  readonly CalendarModal = {
    open: (): void => {},
    /** Nothing of it is ever open. */
    close: (): void => {},
  }

  readonly ReportModal = {
    open: (_dump?: unknown): void => {},
  }

  readonly ShareModal = {
    open: (event?: OpenerEvent | null, _record?: unknown, _editing?: boolean): void => stopEvent(event),
  }

  readonly MembersModal = {
    open: (event?: OpenerEvent | null, _record?: unknown, _kind?: 'likes' | 'members'): void => stopEvent(event),
  }

  readonly CopyPlanModal = {
    open: (event?: OpenerEvent | null, _plan?: PlanRecord): void => stopEvent(event),
  }

  readonly CreatePlanModal = {
    open: (): void => {},
  }

  /**
   * The view-todo dialog: a registered opener, else its callback receives a dialog that is
   * dismissed already, so that a caller waiting for its end goes on at once.
   */
  readonly ViewTodoModal = {
    open: (entry: unknown, todo?: string | ViewTodoEntry, flag?: boolean, callback?: ViewTodoCallback, date?: string): void => {
      const opener = this.openers.ViewTodoModal
      if (opener) {
        opener(entry, todo, flag, callback, date)
        return
      }
      const dialog = createModalHandle()
      dialog.dismiss('unavailable')
      callback?.(dialog)
    },
  }

  /** Puts an opener in place of the built-in one. */
  register<K extends keyof ModalOpeners>(name: K, opener: ModalOpeners[K]): void {
    this.openers[name] = opener
  }

  /** Keeps an open dialog counted until its result settles. */
  track<H extends ModalHandle>(dialog: H): H {
    return this.deps.stack.track(dialog)
  }

  get openCount(): number {
    return this.deps.stack.openCount
  }

  /** Dismisses the topmost open dialog, only that one; false when none is open. */
  dismissTopmost(reason: unknown = ROUTE_CHANGE): boolean {
    return this.deps.stack.dismissTopmost(reason)
  }
}

declare module '@/core/injector' {
  interface ServiceMap {
    Modals: Modals
  }
}
