/** The module `ActionSheet`: the service `$ActionSheet` on the page's body and document. */
import { provide } from '@/core/injector'
import { rootScope } from '@/events'
import { ActionSheetService } from './action-sheet'
import { domSheetView } from './action-sheet.view'

export function installActionSheetModule(): void {
  provide('$ActionSheet', new ActionSheetService({ root: rootScope, body: document.body.classList, keys: document, view: (sheet) => domSheetView(sheet) }))
}
