/*
 * Asks for confirmation and then deletes a plan or takes the signed-in user out of it. The action
 * given at construction settles, through `leaving`, the texts, the request and the event.
 * `deletePlan` waits for the request before it broadcasts, removes the plan from the app-wide
 * values and closes the dialog.
 */
import type { AppScope } from '@/events'
import type { ModalHandle } from '@/core/modal-stack'
import { inject } from '@/core/injector'
import type { PlanRecord } from '@/modules/plan/plan.record'
import type { Plans } from '@/modules/plan/plans.service'
import type { DeletePlanAction, DeletePlansInputs } from '../modals.service'
import { DialogCtrl, type PreventableEvent } from './dialog.ctrl'

export interface DeletePlansDeps {
  plans: Pick<Plans, 'deletePlan' | 'unjoinPlan'>
}

/**
 * Runs as a default parameter, so the injector is asked only when a controller is built without
 * its own `deps`, not when the module loads.
 */
const deletePlansDeps = (): DeletePlansDeps => ({ plans: inject('Plans') })

/** `DeletePlansCtrl` (alias `deleteplans`): the creator deletes the plan, or with "UNJOIN" a member leaves it. */
export class DeletePlansCtrl extends DialogCtrl {
  readonly plan: PlanRecord
  readonly action: DeletePlanAction

  constructor(
    scope: AppScope,
    dialog: ModalHandle,
    inputs: DeletePlansInputs,
    private readonly deps: DeletePlansDeps = deletePlansDeps(),
  ) {
    super(scope, dialog)
    this.plan = inputs.plan
    this.action = inputs.action
  }

  get leaving(): boolean {
    return this.action === 'UNJOIN'
  }

  get heading(): string {
    return this.t(this.leaving ? 'PAGES.MANAGEPLANS.TOOLTIP_LEAVE_PLAN' : 'PAGES.MANAGEPLANS.TOOLTIP_DELETE_PLAN')
  }

  get question(): string {
    return this.leaving ? this.filled('MODALS.LEAVE_PLAN.TITLE', this.plan.title, this.plan.creator_name) : this.filled('MODALS.DELETE_PLAN.TITLE', this.plan.title)
  }

  get confirmLabel(): string {
    return this.t(this.leaving ? 'BUTTONS.LEAVE' : 'BUTTONS.DELETE')
  }

  /** Leaves or deletes the plan; a failed request changes nothing and leaves the dialog open. */
  async deletePlan(event?: PreventableEvent): Promise<void> {
    event?.preventDefault()
    const plan = this.plan
    if (this.leaving) {
      const user = this.scope.values.user
      // Leaving needs the user's id; with nobody signed in, nothing is sent and the dialog stays
      // open.
      if (!user) return
      try {
        await this.deps.plans.unjoinPlan(user.user_id, plan.plan_id)
      } catch {
        return
      }
      this.scope.$broadcast('plan.unjoin', plan)
    } else {
      try {
        await this.deps.plans.deletePlan(plan.plan_id)
      } catch {
        return
      }
      this.scope.$broadcast('plan.delete', plan)
    }
    // Both branches meet here, and only after a successful request, because each catch returns
    // early.
    this.scope.values.deleteUserPlan(plan.plan_id)
    // Closes without a result, so the broadcast is what tells other code which action took place.
    this.ok()
  }
}
