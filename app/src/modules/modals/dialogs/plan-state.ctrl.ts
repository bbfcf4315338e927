/*
 * Backs a dialog that shows a plan's cover and can stop the plan's run. The schedule is the object
 * received from the opener, and it is edited only once the stop request has succeeded. Two
 * broadcasts then announce the change before the dialog is cancelled.
 */
import type { AppScope } from '@/events'
import type { ModalHandle } from '@/core/modal-stack'
import { inject } from '@/core/injector'
import type { PlanRecord, PlanSchedule } from '@/modules/plan/plan.record'
import type { Derodar } from '@/modules/derodar/derodar.service'
import type { PlanStateInputs, PlanStateView } from '../modals.service'
import { DialogCtrl, type PreventableEvent } from './dialog.ctrl'

export const DEFAULT_PLAN_COVER = 'assets/img/defaults/view-plan-cover.jpg'

export interface PlanStateDeps {
  derodar: Pick<Derodar, 'stopTotoItem'>
}

const planStateDeps = (): PlanStateDeps => ({ derodar: inject('Derodar') })

/** `PlanStateCtrl` (alias `planstate`): the plan's picture and the view "STOP", which stops the run. */
export class PlanStateCtrl extends DialogCtrl {
  readonly plan: PlanRecord
  readonly todoItem: PlanSchedule
  readonly viewtemplate: PlanStateView
  readonly title: string

  constructor(
    scope: AppScope,
    dialog: ModalHandle,
    inputs: PlanStateInputs,
    private readonly deps: PlanStateDeps = planStateDeps(),
  ) {
    super(scope, dialog)
    this.plan = inputs.plan
    this.todoItem = inputs.todoItem
    this.viewtemplate = inputs.viewtemplate
    this.title = inputs.plan.title
  }

  get picture(): string {
    const id = this.plan.image_id
    if (!id) return DEFAULT_PLAN_COVER
    const images = this.scope.values.imageUrl
    // No slash is put before the id, so the `img202` part has to bring its own: root `r`, part
    // `m/` and id `7` give `r/m/7.png`.
    return `${images.root ?? ''}/${images.img202 ?? ''}${id}.png`
  }

  /** Stops the run; a failed request changes nothing and leaves the dialog open. */
  async stopPlan(event?: PreventableEvent): Promise<void> {
    event?.preventDefault()
    const user = this.scope.values.user
    // The request is made for a user id, so without a user nothing is sent and the dialog stays.
    if (!user) return
    const schedule = this.todoItem
    try {
      await this.deps.derodar.stopTotoItem(user.user_id, schedule.id)
    } catch {
      return
    }
    // These edits come before the broadcasts, because the schedule travels with the first one and
    // its listeners should find it stopped.
    schedule.stateControll = 'STOPPED'
    schedule.started = null
    schedule.isStarted = false
    this.scope.$broadcast('plan.update.state', { todoItem: schedule })
    this.scope.$broadcast('derodar.todos.get')
    this.cancel()
  }
}
