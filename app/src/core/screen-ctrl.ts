import { textOf } from '@/components/translate/text'
import { sanitizeHtml } from './html'
import type { Scope } from './scope'

/** Base of screen controllers: the screen's scope and its texts. */
export abstract class ScreenCtrl {
  constructor(protected readonly scope: Scope) {}

  /** The text of the loaded language under a dotted key ("MODALS.LOGIN.TITLE"). */
  t(key: string): string {
    return textOf(this.scope.values.TRANSLATION, key)
  }

  /** A text that holds markup, sanitised for the page. */
  html(key: string): string {
    return sanitizeHtml(this.t(key))
  }
}
