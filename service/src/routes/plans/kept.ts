// Answers a service process keeps, each under the change mark (a version or generation) it was made at.

/** The most recently used answers by key, at most `limit` of them; a stamp is a mark or a text of marks. */
export class KeptAnswers<T, S extends number | string = number> {
  readonly #limit: number
  readonly #entries = new Map<string, { stamp: S; value: T }>()

  constructor(limit: number) {
    this.#limit = limit
  }

  /** The answer kept for the key when it was made at this stamp. */
  get(key: string, stamp: S): T | undefined {
    const entry = this.#entries.get(key)
    if (!entry || entry.stamp !== stamp) return undefined
    this.#entries.delete(key)
    this.#entries.set(key, entry)
    return entry.value
  }

  /** Keeps an answer made from data read at the stamp (read before the data). */
  set(key: string, stamp: S, value: T): void {
    this.#entries.delete(key)
    this.#entries.set(key, { stamp, value })
    if (this.#entries.size > this.#limit) this.#entries.delete(this.#entries.keys().next().value as string)
  }

  get size(): number {
    return this.#entries.size
  }
}
