/**
 * Every app-wide event, once, with its payload, and the app-wide values that
 * screens read and bind to. Feature modules add their own entries here so that
 * anyone can see who talks to whom. The app's root scope is built from them.
 */
import { RootScope, type Scope } from '@/core/scope'
import { bindCtrl } from '@/core/ctrl'
import type { UserRecord } from '@/modules/users/user.record'
import type { NotificationEntry } from '@/modules/notifications/notification.record'
import type { AppCtrl } from '@/modules/app/app.ctrl'
import type { PlanRecord, PlanSchedule } from '@/modules/plan/plan.record'
import type { InsertName, LibraryMedia } from '@/modules/media/media.record'
import type { VideoHolder } from '@/modules/media/video'

export interface AppEvents {
  /** true shows the busy overlay, false hides it; the last value wins. */
  loading: [on: boolean]
  /** Sign-in state changed; `stay` keeps the current route. */
  auth: [signedIn: boolean, stay?: boolean]
  /** The signed-in user became known (or was cleared). */
  'member.current': [user?: UserRecord]
  /** The texts of a new language are loaded. */
  'profile.changed': []
  /** Analytics relay: event name and its properties. */
  'mixpanel:addevent': [name: string, props?: Record<string, unknown>]
  /** Asks the frame for itself; it answers `sendapp`. */
  getapp: []
  /** The frame controller, in answer to `getapp`. */
  sendapp: [app: AppCtrl]
  /**
   * A side panel's media-insert name: `action` true when a panel opens (or changes
   * view) holding one, or from the frame when it was open already; false after it
   * closed, with the name it held (possibly none); a new panel settles with neither.
   */
  'sidenav.insert': [message: SidenavInsert]
  /** A side panel finished opening or closing, or changed the view it shows while open. */
  'sidenav.toggle': [message: SidenavToggle]
  /** The library's pick, for the screen that opened it with this insert name. */
  'sidenav.inserted': [media: LibraryMedia, insertName: InsertName | undefined]
  /** The library's add button on the edit screen of a todo item or chapter. */
  'sidenav.edittodo.inserted': [media: LibraryMedia, insertName: InsertName | undefined]
  /** Every pop-over hides at once (the month picker sends it after a pick). */
  'tip:popover:customhide': []
  /** Every pop-over of this group hides, but the one that is opening. */
  'tip:popover:hide': [group: string]
  /** A day was picked in a month picker: its value (a day text, or the picker's view format). */
  'selected.new.date': [value: string]
  /** Opens (true) or closes (false) the media library panel from a phone screen. */
  'openmobile.library': [open: boolean]
  /** Recount today's open todos. */
  'derodar.todos.get': []
  /** The notifications were looked at: the frame marks the list seen 500 ms later. */
  readNotifications: [flag: boolean]
  /** The notifications list after a load or a read mark. */
  notification: [list: NotificationEntry[]]
  /** The date picker's selected day (day text) and the way the strip went. */
  'mytodos.selected': [day: string, direction: SlideDirection]
  /** A month grid's pick: the selected day (day text), also in move mode. */
  'mytodos.month.selected': [day: string | undefined]
  /** A month grid's tap in move mode: the move target's day text. */
  'mytodos.moveSelected': [day: string | undefined]
  /** The todo-item screen ticked (a time text or true) or un-ticked an entry: its day text, todo item id and done mark. */
  updateEventsOnDay: [date: string, todoItemId: string, completed: string | boolean | null | undefined]
  /** One of the todo-item page's loads ("item" or "media") has answered, or failed. */
  mediaServiceLoading: [kind: 'item' | 'media', answered: boolean]
  /** A hold on an entry picked it (the calendar moves it). */
  'mytodos.holditem': [item: unknown]
  /** A post list's first page is shown: its infinite scroll starts watching. */
  'start.infinite': []
  /** The plan screen's own plan record after each load (shared, not copied). */
  'plan.send': [plan: PlanRecord]
  /** The plan screen's selected tab, and whether the creator view shows. */
  'plan.tabs.active': [message: PlanTabsActive]
  /** The plan screen built its schedule. */
  'todos.builded': [schedule: PlanSchedule]
  /** The creator panel closes the chapter it edits. */
  'chapter.close': []
  /** Asks an open dialog to end: the warning ends on the name "WARING". */
  'close.modal': [message: { name: string }]
  /** The run of the open plan's todo list changed (start, pause, resume, stop). */
  'plan.update.state': [message: { todoItem: PlanSchedule }]
  /** The signed-in user joined the open plan: the member flag takes the value. */
  'plan.join': [joined: boolean]
  /** The signed-in user deleted a plan of their own. */
  'plan.delete': [plan: PlanRecord]
  /** The signed-in user left a plan. */
  'plan.unjoin': [plan: PlanRecord]
  /** A post was deleted: its `feed_item_id`. */
  'feeditem.deleted': [feedItemId: string]
  /** A panel asks the plan screen for its plan; it answers `plan.send`. */
  'plan.get': []
  /** A panel asks the plan screen for its todo lists; it answers `sendTodoLsit`. */
  getTodoList: []
  /** The plan screen's own list of todo lists, with the tab it shows. */
  sendTodoLsit: [todolist: PlanSchedule[], options: TodoListOptions]
  /** A route change has completed (after the frame's own steps). */
  'route.changed': []
  /** The status banner takes these settings and shows. */
  'animate.toaster.open': [settings?: StatusBannerSettings]
  /** The status banner takes these settings and hides after their `delay`. */
  'animate.toaster.close': [settings?: StatusBannerSettings]
}

export interface TodoListOptions {
  currentTab?: string
  openTodo?: boolean
  todo_item_id?: string
}

/** What an event may set of the status banner. */
export interface StatusBannerSettings {
  title?: string
  position?: 'top' | 'bottom'
  type?: string
  direction?: 'left' | 'center' | 'right'
  /** Milliseconds from a close to the banner hidden. */
  delay?: number
}

export interface PlanTabsActive {
  tabName: string
  isCreator: boolean
  /** The creator panel opened by itself. */
  manualChange?: boolean
}

/** The way a day strip or month band went to its new selection. */
export type SlideDirection = 'left' | 'right' | 'none'

export type AppEventName = keyof AppEvents

export interface SidenavInsert {
  insertName?: string
  action?: boolean
}

export interface SidenavToggle {
  position: 'left' | 'right'
  viewName?: string
  isOpen: boolean
}

/** A back-history entry: the route and parameters the back arrow returns to. */
export interface HistoryEntry {
  name: string
  params: Record<string, string | string[] | undefined>
  query?: Record<string, string | string[] | null | undefined>
}

/** App-wide values that screens read and bind to. */
export interface RootValues {
  user: UserRecord | undefined
  isAuth: boolean
  TRANSLATION: Record<string, unknown> | undefined
  imageUrl: Record<string, string>
  facebook: Record<string, unknown>
  backgroundMode: boolean | undefined
  /** The signed-in user's visible plans (the drawer's list); absent until the first load. */
  userPlan: PlanRecord[] | undefined
  /** Counts the changes made to `userPlan` here (joins, saves, removals), so that a list on its way is known to be older. */
  userPlanChanges: number
  historyUrls: Record<string, HistoryEntry>
  currentStateNmae: string
  isVisibleBackButton: boolean
  isVisibleTabMobile: boolean
  bodyPageClass: string
  planActive: string
  locationName: string
  isNotLoad: boolean
  /** Set by the back arrow. */
  isClickOnBack: boolean
  addDinamicString: (text: string, s?: unknown, m?: unknown, n?: unknown) => string
  /** Puts the plan first in `userPlan` (joining a plan, showing it again). */
  pushUserPlan: (plan: PlanRecord) => void
  /** Copies a saved plan's title and picture into its `userPlan` entry. */
  updateSidebarPlans: (plan: Pick<PlanRecord, 'plan_id' | 'title' | 'image_id'>) => void
  /** Removes the plan from `userPlan` (leaving, deleting or hiding it). */
  deleteUserPlan: (planId: string) => void
  /** The post or media entry whose video was started last (one plays at a time); never cleared. */
  plaingfeed: VideoHolder | undefined
}

function initialValues(): RootValues {
  return {
    user: undefined,
    isAuth: false,
    TRANSLATION: undefined,
    imageUrl: {},
    facebook: {},
    backgroundMode: undefined,
    userPlan: undefined,
    userPlanChanges: 0,
    historyUrls: {},
    currentStateNmae: '',
    isVisibleBackButton: false,
    isVisibleTabMobile: true,
    bodyPageClass: '',
    planActive: '',
    locationName: '',
    isNotLoad: false,
    isClickOnBack: false,
    addDinamicString: (text: string) => text,
    // Set by the start-up step.
    pushUserPlan: () => {},
    updateSidebarPlans: () => {},
    deleteUserPlan: () => {},
    plaingfeed: undefined,
  }
}

export type AppRootScope = RootScope<AppEvents, RootValues>
export type AppScope = Scope<AppEvents, RootValues>

/** A fresh root scope (tests make their own). */
export function newRootScope(): AppRootScope {
  return new RootScope<AppEvents, RootValues>(initialValues)
}

/** The app's one root scope. */
export const rootScope: AppRootScope = newRootScope()

/** A view's controller, with a scope of its own under the app's root scope (see `bindCtrl`). */
export const useCtrl = bindCtrl(rootScope)
