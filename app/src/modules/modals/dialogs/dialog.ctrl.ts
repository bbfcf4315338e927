import type { AppScope } from '@/events'
import type { ModalHandle } from '@/core/modal-stack'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { fillMarkup } from '@/components/translate/translate'
import { sanitizeHtml } from '@/core/html'

/** Base of the dialog controllers: `ok` closes the dialog without a result, `cancel` dismisses it. */
export abstract class DialogCtrl extends ScreenCtrl<AppScope> {
  constructor(
    scope: AppScope,
    protected readonly dialog: ModalHandle,
  ) {
    super(scope)
  }

  ok(): void {
    this.dialog.close()
  }

  cancel(): void {
    this.dialog.dismiss('cancel')
  }

  /** A markup text with its "%s" and "%m" filled by escaped values, sanitised for the page. */
  protected filled(key: string, s?: unknown, m?: unknown): string {
    return sanitizeHtml(fillMarkup(this.t(key), s, m))
  }
}

export interface PreventableEvent {
  preventDefault(): void
}
