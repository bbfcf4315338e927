/**
 * Classes on the page body (and the route section) carry visible states that the
 * style sheet reads. Many parts set them, so they are only ever added and removed
 * one at a time: nobody overwrites the class attribute.
 */
import { watch, type WatchStopHandle } from 'vue'
import type { RootScope, RootValues } from './scope'

/** The part of `DOMTokenList` used here; tests pass a fake. */
export interface ClassTarget {
  add(...tokens: string[]): void
  remove(...tokens: string[]): void
  contains(token: string): boolean
}

/** Splits a blank-separated class text into its classes. */
export function classNames(text: string | undefined | null): string[] {
  return (text ?? '').split(/\s+/).filter(Boolean)
}

export function addClasses(target: ClassTarget, text: string): void {
  for (const c of classNames(text)) target.add(c)
}

export function removeClasses(target: ClassTarget, text: string): void {
  for (const c of classNames(text)) target.remove(c)
}

/**
 * Keeps a set of classes on a target in step with a wanted list: adds what is
 * wanted, removes what it added before and is no longer wanted, and leaves every
 * other class alone.
 */
export class ClassSync {
  private applied = new Set<string>()

  constructor(private readonly target: ClassTarget) {}

  apply(wanted: readonly string[]): void {
    const next = new Set(wanted.flatMap(classNames))
    for (const c of this.applied) if (!next.has(c)) this.target.remove(c)
    for (const c of next) if (!this.applied.has(c)) this.target.add(c)
    this.applied = next
  }
}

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
export function bindPageClasses(root: RootScope, body: ClassTarget, section?: ClassTarget): WatchStopHandle {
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
export function installLoadingHandler(root: RootScope, body: ClassTarget): () => void {
  return root.$on('loading', (on) => {
    if (on) body.add('loading')
    else body.remove('loading')
  })
}
