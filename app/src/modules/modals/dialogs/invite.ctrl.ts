/*
 * Passes what the opener supplied on to the invite dialog's view. The plan may be missing, and
 * both page flags become real booleans, so a flag that was left out reads as false.
 */
import type { AppScope } from '@/events'
import type { ModalHandle } from '@/core/modal-stack'
import type { PlanRecord } from '@/modules/plan/plan.record'
import type { InviteInputs } from '../modals.service'
import { DialogCtrl } from './dialog.ctrl'

/** `InviteCtrl` (alias `invite`): holds what the dialog was opened with. */
export class InviteCtrl extends DialogCtrl {
  readonly plan: PlanRecord | undefined
  readonly pageOpen: boolean
  readonly followerPage: boolean

  constructor(scope: AppScope, dialog: ModalHandle, inputs: InviteInputs) {
    super(scope, dialog)
    this.plan = inputs.plan
    this.pageOpen = !!inputs.pageOpen
    this.followerPage = !!inputs.followerPage
  }
}
