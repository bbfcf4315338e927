/**
 * `deletableItemCtrl` (alias `deletableitem`): the tap-to-complete ring. A tap on a
 * tap target starts the ring; `delay` ms later the host's completion runs; when its
 * answer settles (either way) the tap parents carry `finished` for another `delay`
 * ms and the ring may run again.
 */
import type { AppScope } from '@/events'

export interface RingOptions {
  /** ms from the tap to the completion; also how long the finished mark stays. */
  delay: number
  /** Class of the progress block while the ring runs. */
  deletingClass: string
  iconClass: string
  iconsVisible: boolean
  strokeLinecap: 'butt' | 'round' | 'square'
  /** Shows the element's own content in the middle instead of the ring's icon. */
  transclude: boolean
  /** Class of the elements that start the ring; without it the ring itself does. */
  tapElemClass?: string
  /** Class of the ring's ancestors that hold the tap elements and get the state classes. */
  tapParentElemClass?: string
}

export const RING_DEFAULTS: Readonly<RingOptions> = {
  delay: 680,
  deletingClass: 'deleting',
  iconClass: '',
  iconsVisible: true,
  strokeLinecap: 'butt',
  transclude: false,
}

/** The given options over the defaults; keys the ring does not know are left out. */
export function ringOptions(given?: Partial<RingOptions> | Record<string, unknown> | null): RingOptions {
  const out: RingOptions = { ...RING_DEFAULTS }
  if (!given || typeof given !== 'object') return out
  const g = given as Partial<RingOptions>
  if (typeof g.delay === 'number' && g.delay >= 0) out.delay = g.delay
  for (const key of ['deletingClass', 'iconClass', 'tapElemClass', 'tapParentElemClass'] as const) if (typeof g[key] === 'string') out[key] = g[key]
  for (const key of ['iconsVisible', 'transclude'] as const) if (typeof g[key] === 'boolean') out[key] = g[key]
  if (g.strokeLinecap === 'butt' || g.strokeLinecap === 'round' || g.strokeLinecap === 'square') out.strokeLinecap = g.strokeLinecap
  return out
}

export interface ClassHolder {
  classList: { add(...tokens: string[]): void; remove(...tokens: string[]): void }
}

/** The ancestors of `ring` that carry `parentClass`, and the elements with `tapClass` inside them (or the ring itself). */
export function findRingParts(ring: Element, options: RingOptions): { parents: Element[]; targets: Element[] } {
  const parents: Element[] = []
  if (options.tapParentElemClass) for (let at = ring.parentElement; at; at = at.parentElement) if (at.classList.contains(options.tapParentElemClass)) parents.push(at)
  if (!options.tapElemClass) return { parents, targets: [ring] }
  const targets = new Set<Element>()
  for (const parent of parents) for (const el of parent.getElementsByClassName(options.tapElemClass)) targets.add(el)
  return { parents, targets: [...targets] }
}

export type RingState = 'idle' | 'running' | 'waiting'

export interface RingDeps {
  /** Timers that outlive the ring: the finished mark runs its time after the host removed the ring. */
  setTimeout?: (fn: () => void, ms: number) => unknown
}

export class DeletableItemCtrl {
  readonly options: RingOptions
  state: RingState = 'idle'
  /** The progress block carries `deletingClass`. */
  deleting = false
  private parents: ClassHolder[] = []

  constructor(
    private readonly scope: AppScope,
    options: Partial<RingOptions> | Record<string, unknown> | null | undefined,
    private readonly onFinish: () => unknown,
    private readonly deps: RingDeps = {},
  ) {
    this.options = ringOptions(options)
  }

  /** Binds the tap parents and the tap targets. */
  bind(parents: ClassHolder[], targets: EventTarget[]): void {
    this.parents = parents
    for (const target of targets) this.scope.$listen(target, 'click', (e) => this.tap(e))
  }

  tap(event?: { preventDefault(): void }): void {
    // A link that is a tap target does not take the user away.
    event?.preventDefault()
    if (this.state !== 'idle') return
    this.state = 'running'
    this.deleting = true
    const marks = Boolean(this.options.tapElemClass)
    if (marks) for (const p of this.parents) p.classList.add('deleting')
    this.scope.$timeout(() => {
      this.state = 'waiting'
      let answer: unknown
      try {
        answer = this.onFinish()
      } catch (failure) {
        answer = Promise.reject(failure)
      }
      const end = () => {
        const later = this.deps.setTimeout ?? setTimeout
        if (marks) {
          const parents = this.parents
          for (const p of parents) p.classList.add('finished')
          later(() => {
            for (const p of parents) p.classList.remove('finished')
          }, this.options.delay)
        }
        this.deleting = false
        for (const p of this.parents) p.classList.remove('deleting')
        this.state = 'idle'
      }
      // A failed answer ends the ring like a success; telling the user is the host's business.
      Promise.resolve(answer).then(end, end)
    }, this.options.delay)
  }
}
