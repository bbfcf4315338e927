/**
 * Classes on the page body (and the route section) carry visible states that the
 * style sheet reads. Many parts set them, so they are only ever added and removed
 * one at a time: nobody overwrites the class attribute.
 */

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
