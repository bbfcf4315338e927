/**
 * `$util`: style names of the web view, animation frames, UUIDs, the next position
 * of an ordered list, interests and tag suggestions, and the time inside a
 * time-based UUID.
 */
import { inject } from '@/core/injector'
import type { InterestEntry, Users } from '@/modules/users/users.service'

export interface CssNames {
  TRANSFORM: string
  TRANSITION: string
  TRANSITION_DURATION: string
  TRANSITIONEND: string
}

const TRANSFORMS = ['webkitTransform', 'transform', '-webkit-transform', 'webkit-transform', '-moz-transform', 'moz-transform', 'MozTransform', 'mozTransform', 'msTransform']
const TRANSITIONS = ['webkitTransition', 'mozTransition', 'msTransition', 'transition']

/**
 * The first style name of each list that `style` knows. Without a DOM (Node) no name
 * is known; then the standard names stand in.
 */
export function detectCss(style: object | undefined): CssNames {
  const known = (name: string) => style !== undefined && (style as Record<string, unknown>)[name] !== undefined
  const TRANSITION = TRANSITIONS.find(known) ?? 'transition'
  const webkit = TRANSITION.includes('webkit')
  return {
    TRANSFORM: TRANSFORMS.find(known) ?? 'transform',
    TRANSITION,
    TRANSITION_DURATION: webkit ? '-webkit-transition-duration' : 'transition-duration',
    TRANSITIONEND: webkit ? 'webkitTransitionEnd transitionend' : 'transitionend',
  }
}

/** What counts for a position: `position`, or `creator_position` when `position` is missing or 0. */
export interface Positioned {
  position?: number | null
  creator_position?: number | null
}

/** Gives the creation time of a time-based (version 1) UUID. */
export const TimeUid = {
  /** The UUID's 60-bit timestamp: 100-nanosecond intervals since 15 October 1582. */
  getTimeInt(id: string): number {
    const parts = String(id).split('-')
    return parseInt((parts[2] ?? '').substring(1) + (parts[1] ?? '') + (parts[0] ?? ''), 16)
  },

  /** The instant the UUID was made; a text that is no such UUID is read as a date text. */
  getDate(id: string): Date {
    const e = TimeUid.getTimeInt(id) - 122192928 * 1e9
    const ms = Math.floor(e / 10000)
    return e > 0 && ms > 0 ? new Date(ms) : new Date(id)
  },
}

export class Util {
  private css: CssNames | undefined
  readonly TimeUid = TimeUid

  /** `users` is found through the injector when not given. */
  constructor(private readonly users?: Pick<Users, 'getInterestsList'>) {}

  get CSS(): CssNames {
    this.css ??= detectCss(typeof document === 'undefined' ? undefined : document.documentElement?.style)
    return this.css
  }

  /** Runs `fn` before the next repaint; after 16 ms where there is no such call. */
  requestAnimationFrame(fn: () => void): void {
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => fn())
    else setTimeout(fn, 16)
  }

  /** The leave-page handler: gives the event its prompt text and returns the text. */
  EventFnc(event: { returnValue: unknown }): string {
    const text = 'Medias not saved!'
    event.returnValue = text
    return text
  }

  /** A random UUID text of the form xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx, mixed with the time. */
  generateUUID(): string {
    let d = Date.now()
    return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
      const r = Math.trunc((d + Math.random() * 16) % 16)
      d = Math.floor(d / 16)
      return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
    })
  }

  /** The largest position of the list plus one; 1 for an empty or missing list. */
  generateMaxPosition(list: readonly Positioned[] | null | undefined): number {
    let max = 0
    for (const item of list ?? []) {
      const position = (item.position || item.creator_position) ?? 0
      if (position > max) max = position
    }
    return max + 1
  }

  /** Tag suggestions: entries whose `value` holds `query`, ignoring case; fails with [] for an empty list. */
  loadCategorys<T extends { value: string }>(query: string | null | undefined, list: readonly T[] | null | undefined): Promise<T[]> {
    if (!list || list.length === 0) return Promise.reject<T[]>([])
    const q = String(query ?? '').toLowerCase()
    return Promise.resolve(list.filter((entry) => String(entry.value).toLowerCase().includes(q)))
  }

  /**
   * The interests list in `lang`, each entry with a `custom_id`. A failed request
   * delivers nothing: the result resolves to undefined and never fails.
   */
  async getInterests(lang: string): Promise<InterestEntry[] | undefined> {
    try {
      const users = this.users ?? inject('Users')
      const { data } = await users.getInterestsList(lang)
      if (!Array.isArray(data)) return undefined
      for (const entry of data) entry.custom_id = this.generateUUID()
      return data
    } catch {
      return undefined
    }
  }

  /** The entries whose `key` is a piece of `keys` joined by blanks (so "run" matches "running"). */
  getCategorysLanguage<T extends { key: string }>(keys: readonly string[] | null | undefined, list: readonly T[] | null | undefined): T[] {
    if (!keys || keys.length === 0 || !list) return []
    const text = keys.join(' ')
    return list.filter((entry) => text.includes(entry.key))
  }
}

export const $util = new Util()

declare module '@/core/injector' {
  interface ServiceMap {
    $util: Util
  }
}
