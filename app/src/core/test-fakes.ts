/** Small fakes shared by the core tests. */
import type { ClassTarget } from './body-classes'

export class FakeClassList implements ClassTarget {
  readonly set = new Set<string>()
  /** Every add and remove, in order, to check that nothing rewrites the whole list. */
  readonly log: string[] = []

  constructor(...initial: string[]) {
    for (const c of initial) this.set.add(c)
  }

  add(...tokens: string[]): void {
    for (const t of tokens) {
      this.set.add(t)
      this.log.push(`+${t}`)
    }
  }

  remove(...tokens: string[]): void {
    for (const t of tokens) {
      this.set.delete(t)
      this.log.push(`-${t}`)
    }
  }

  contains(token: string): boolean {
    return this.set.has(token)
  }

  get list(): string[] {
    return [...this.set].sort()
  }
}

/** A cookie store over a map. */
export class FakeStorge {
  readonly map = new Map<string, string>()

  getItem(key: string): string | null {
    return this.map.get(key) || null
  }

  setItem(key: string, value: string): boolean {
    this.map.set(key, String(value))
    return true
  }

  removeItem(key: string): boolean {
    return this.map.delete(key)
  }

  hasItem(key: string): boolean {
    return this.map.has(key)
  }
}
