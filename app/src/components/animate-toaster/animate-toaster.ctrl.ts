/**
 * `AnimateToasterCtrl` (alias `animatetoaster`): the one status banner of the app, a line of
 * text near the top of the content, driven only by `animate.toaster.open` and
 * `animate.toaster.close`. Every payload is merged into the settings, which stay for later
 * events; each completed route change closes the banner at once.
 */
import { reactive, shallowRef } from 'vue'
import type { AppScope, StatusBannerSettings } from '@/events'

export interface BannerSettings extends Required<StatusBannerSettings> {
  open: boolean
}

export const BANNER_DEFAULTS: Readonly<BannerSettings> = {
  position: 'top',
  delay: 1000,
  type: 'success',
  direction: 'center',
  title: '',
  open: false,
}

const MERGED = ['title', 'position', 'type', 'direction', 'delay'] as const

/** The payload's settings over the current ones; anything else in it is left out. */
export function mergeBannerSettings(settings: BannerSettings, payload: unknown): void {
  if (!payload || typeof payload !== 'object') return
  const given = payload as Record<string, unknown>
  for (const key of MERGED) {
    if (given[key] !== undefined) (settings as unknown as Record<string, unknown>)[key] = given[key]
  }
}

export class AnimateToasterCtrl {
  readonly settings: BannerSettings = reactive({ ...BANNER_DEFAULTS })
  /** Set by the first opening: the banner's view is needed from then on. */
  readonly wanted = shallowRef(false)

  constructor(scope: AppScope) {
    scope.$on('animate.toaster.open', (payload) => {
      mergeBannerSettings(this.settings, payload)
      this.wanted.value = true
      this.settings.open = true
    })
    scope.$on('animate.toaster.close', (payload) => {
      mergeBannerSettings(this.settings, payload)
      scope.$timeout(() => {
        this.settings.open = false
      }, this.settings.delay)
    })
    scope.$on('route.changed', () => scope.$broadcast('animate.toaster.close', { delay: 0 }))
  }

  /** The outer block's classes: the position, "type-" + type and "direction-" + direction. */
  get classes(): string[] {
    const s = this.settings
    return [s.position, `type-${s.type}`, `direction-${s.direction}`]
  }
}
