/**
 * The services that only the signed-in frame and its screens use: the plan, feed and day-list
 * clients, the video helpers, the action sheet and the dialogs. They are made once, with that frame, so that a guest's first
 * screen carries none of them.
 */
import { Config } from '@/config'
import { http } from '@/clients'
import { hasService, provide } from '@/core/injector'
import { Feed } from '@/modules/feed/feed.service'
import { Plans, Shop } from '@/modules/plan/plans.service'
import { installDerodarModule } from '@/modules/derodar/derodar.module'
import { installVideoHelpers } from '@/modules/media/video-helpers.module'
import { installActionSheetModule } from '@/components/action-sheet/action-sheet.module'
import { installModals } from '@/modules/modals/modals.install'

export function installSignedInServices(): void {
  if (hasService('Plans')) return
  provide('Feed', new Feed(http, Config.api))
  provide('Plans', new Plans(http, Config.api))
  provide('Shop', new Shop(http, Config.api))
  installDerodarModule()
  installVideoHelpers()
  installActionSheetModule()
  installModals()
}
