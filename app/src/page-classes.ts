/**
 * The page body's and the route section's classes that follow app-wide values,
 * and the busy overlay's class.
 */
import { watch, type WatchStopHandle } from 'vue'
import { ClassSync, classNames, type ClassTarget } from '@/core/body-classes'
import type { AppRootScope, RootValues } from '@/events'

/** The body's classes that follow app-wide values. */
export function bodyClassesFor(v: Pick<RootValues, 'bodyPageClass' | 'locationName' | 'isAuth' | 'isVisibleTabMobile'>): string[] {
  return [
    ...classNames(v.bodyPageClass),
    ...(v.locationName === 'app.forgotten' ? ['forgotten'] : []),
    v.isAuth ? 'is-auth' : 'no-auth',
    ...(v.isVisibleTabMobile ? [] : ['no-visible']),
  ]
}

/** The route section's classes. */
export function sectionClassesFor(v: Pick<RootValues, 'locationName' | 'isVisibleTabMobile'>): string[] {
  return [
    'mobile-section-tab',
    ...(v.isVisibleTabMobile ? [] : ['no-visible']),
    ...(v.locationName === 'app.derodar.todoitem' ? ['no-visible-icons'] : []),
    ...(v.locationName === 'app.derodar.share' || v.locationName === 'app.feed.feedItem' ? ['no-right-icons'] : []),
  ]
}

/** Binds the body's and the section's classes to the app-wide values; returns the stop. */
export function bindPageClasses(root: AppRootScope, body: ClassTarget, section?: ClassTarget): WatchStopHandle {
  const bodySync = new ClassSync(body)
  const sectionSync = section ? new ClassSync(section) : undefined
  return watch(
    () => [bodyClassesFor(root.values), sectionClassesFor(root.values)] as const,
    ([b, s]) => {
      bodySync.apply(b)
      sectionSync?.apply(s)
    },
    { immediate: true, flush: 'sync' },
  )
}

/** `loading` true shows the busy overlay, false hides it; the last value wins. */
export function installLoadingHandler(root: AppRootScope, body: ClassTarget): () => void {
  return root.$on('loading', (on) => {
    if (on) body.add('loading')
    else body.remove('loading')
  })
}
