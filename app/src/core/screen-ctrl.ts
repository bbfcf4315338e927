import { textOf } from '@/components/translate/text'
import { sanitizeHtml } from './html'

/** What a screen controller's scope must offer: the loaded language's texts. */
export interface TextScope {
  readonly values: { TRANSLATION: Record<string, unknown> | undefined }
}

/** Base of screen controllers: the screen's scope and its texts. */
export abstract class ScreenCtrl<S extends TextScope = TextScope> {
  constructor(protected readonly scope: S) {}

  /** The text of the loaded language under a dotted key ("MODALS.LOGIN.TITLE"). */
  t(key: string): string {
    return textOf(this.scope.values.TRANSLATION, key)
  }

  /** A text that holds markup, sanitised for the page. */
  html(key: string): string {
    return sanitizeHtml(this.t(key))
  }
}
