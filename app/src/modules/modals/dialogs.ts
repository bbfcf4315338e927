/** The dialogs' views and controllers by name; loaded with the first dialog. */
import type { Component } from 'vue'
import type { DialogCtrlClass, DialogParts } from '@/core/modal-stack'
import type { AppScope } from '@/events'
import WarningDialog from './WarningDialog.vue'
import PlanStateDialog from './PlanStateDialog.vue'
import DeletePlansDialog from './DeletePlansDialog.vue'
import FeedItemDeleteDialog from './FeedItemDeleteDialog.vue'
import RecordingDialog from './RecordingDialog.vue'
import InviteDialog from './InviteDialog.vue'
import { WarningCtrl } from './dialogs/warning.ctrl'
import { PlanStateCtrl } from './dialogs/plan-state.ctrl'
import { DeletePlansCtrl } from './dialogs/delete-plans.ctrl'
import { FeeditemDeleteCtrl } from './dialogs/feeditem-delete.ctrl'
import { RecordingCtrl } from './dialogs/recording.ctrl'
import { InviteCtrl } from './dialogs/invite.ctrl'

/**
 * Keyed by template name, while `DIALOG_CONTROLLERS` is keyed by class name. A new dialog needs an
 * entry in both, or `dialogParts` throws for it.
 */
const VIEWS: Record<string, Component> = {
  warning: WarningDialog,
  'plan-state': PlanStateDialog,
  'delete-plans': DeletePlansDialog,
  'feeditem-delete': FeedItemDeleteDialog,
  recording: RecordingDialog,
  invite: InviteDialog,
}

/** The dialog controllers of the module. */
export const DIALOG_CONTROLLERS: Record<string, DialogCtrlClass<AppScope>> = {
  WarningCtrl,
  PlanStateCtrl,
  DeletePlansCtrl,
  FeeditemDeleteCtrl,
  RecordingCtrl,
  InviteCtrl,
}

/**
 * Looks the two names up independently, so the caller must name a view and a controller that
 * belong together: `warning` with `InviteCtrl` would be found as well.
 */
export function dialogParts(template: string, controller: string): DialogParts<AppScope> {
  const view = VIEWS[template]
  const Ctrl = DIALOG_CONTROLLERS[controller]
  // The `Record` types claim that every key has a value, so the compiler does not catch a mistyped
  // name. This check stops it here, with both names in the message.
  if (!view || !Ctrl) throw new Error(`Unknown dialog: ${template} / ${controller}`)
  return { view, Ctrl }
}
