import type { AppScope } from '@/events'
import type { ModalHandle } from '@/core/modal-stack'
import type { WarningInputs, WarningType } from '../modals.service'
import { DialogCtrl } from './dialog.ctrl'

/** The warning closes itself this long after it opened. */
export const WARNING_MS = 3000
/** The `close.modal` name that ends the warning. */
export const WARNING_NAME = 'WARING'

/** `WarningCtrl` (alias `warning`): a title after the type; a tap, the timer or `close.modal` ends it. */
export class WarningCtrl extends DialogCtrl {
  readonly type: WarningType
  readonly todo: WarningInputs['todo']

  constructor(scope: AppScope, dialog: ModalHandle, inputs: WarningInputs) {
    super(scope, dialog)
    this.type = inputs.type
    this.todo = inputs.todo
    scope.$timeout(() => this.ok(), WARNING_MS)
    scope.$on('close.modal', (message) => {
      if (message?.name === WARNING_NAME) this.cancel()
    })
  }

  /** "join" or "start". */
  get block(): string {
    return this.type.toLowerCase()
  }

  get title(): string {
    return this.html(this.type === 'JOIN' ? 'MODALS.WARNING.JOIN_TITLE' : 'MODALS.WARNING.START_TITLE')
  }

  tap(): void {
    this.cancel()
  }
}
