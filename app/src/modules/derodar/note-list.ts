/**
 * `NoteList`: a list whose keyed children animate with CSS classes named after `name`,
 * as the framework's transition group names them: `-enter-from`/`-enter-active`/`-enter-to`
 * on a child that comes after the first render, `-leave-from`/`-leave-active`/`-leave-to` on
 * one that goes (kept until its transition ends) and `-move` on one whose place changes.
 * Written here because the framework's own would be part of every first screen.
 */
import { defineComponent, Fragment, h, onBeforeUpdate, onMounted, onUpdated, type PropType, type VNode } from 'vue'

/**
 * The argument marks a call that cuts a transition short; `finish` does not read it, so early and
 * natural endings run the same cleanup.
 */
type Done = (cancelled?: boolean) => void

/** The longest `transition` of `el` in ms (duration and delay). */
function transitionMs(el: Element): number {
  const style = window.getComputedStyle(el)
  // Each comma-separated time becomes milliseconds: "0.3s, 200ms" gives 300 and 200, and text that
  // is no number gives 0.
  const list = (v: string) => v.split(',').map((s) => parseFloat(s) * (s.trim().endsWith('ms') ? 1 : 1000) || 0)
  const durations = list(style.transitionDuration)
  const delays = list(style.transitionDelay)
  // CSS repeats a shorter delay list over the durations, hence the modulo: durations 300 and 200
  // with the single delay 100 give 400 and 300, so 400.
  return Math.max(0, ...durations.map((d, i) => d + (delays[i % delays.length] ?? 0)))
}

/**
 * Holds the running transition's `finish` per element, so that a leave or a new move can end it
 * first.
 */
const ending = new WeakMap<Element, Done>()

/** Calls `done` once `el`'s transition has ended (at once when it has none); a later call cancels. */
function whenEnded(el: Element, done: () => void): Done {
  const ms = transitionMs(el)
  let over = false
  const finish: Done = () => {
    if (over) return
    over = true
    el.removeEventListener('transitionend', onEnd)
    clearTimeout(timer)
    ending.delete(el)
    done()
  }
  const onEnd = (e: Event) => {
    // `transitionend` bubbles, so one from a child inside the note must not end the note's own
    // transition.
    if (e.target === el) finish()
  }
  el.addEventListener('transitionend', onEnd)
  // Fallback for a `transitionend` that does not come, for example when no property really
  // changed.
  const timer = setTimeout(finish, ms + 1)
  ending.set(el, finish)
  if (ms === 0) finish()
  return finish
}

/**
 * The first callback runs before the next paint, so a second frame is needed for the starting
 * classes to be painted before they are swapped.
 */
const nextFrame = (fn: () => void) => requestAnimationFrame(() => requestAnimationFrame(fn))

function flatten(nodes: VNode[] | undefined, into: VNode[] = []): VNode[] {
  for (const node of nodes ?? []) {
    if (node.type === Fragment) flatten(node.children as VNode[], into)
    else if (node.key != null) into.push(node)
  }
  return into
}

export const NoteList = defineComponent({
  props: {
    tag: { type: String, default: 'ul' },
    name: { type: String as PropType<string>, required: true },
  },
  setup(props, { slots }) {
    let mounted = false
    let shown: VNode[] = []
    const places = new Map<Element, DOMRect>()
    const cls = (el: Element, add: string[], remove: string[] = []) => {
      el.classList.remove(...remove.map((s) => `${props.name}-${s}`))
      el.classList.add(...add.map((s) => `${props.name}-${s}`))
    }
    const drop = (el: Element, names: string[]) => el.classList.remove(...names.map((s) => `${props.name}-${s}`))

    const hooks = {
      persisted: false,
      beforeEnter(el: Element) {
        if (mounted) cls(el, ['enter-from', 'enter-active'])
      },
      enter(el: Element) {
        if (!mounted) return
        nextFrame(() => {
          cls(el, ['enter-to'], ['enter-from'])
          whenEnded(el, () => drop(el, ['enter-to', 'enter-active']))
        })
      },
      leave(el: Element, remove: () => void) {
        // Ends a running enter or move now, so that its cleanup cannot fire in the middle of the
        // leave.
        ending.get(el)?.(true)
        drop(el, ['enter-from', 'enter-active', 'enter-to'])
        cls(el, ['leave-from', 'leave-active'])
        // Reading the height forces a layout, which makes the `leave-from` styles the starting
        // point of the transition.
        void (el as HTMLElement).offsetHeight
        nextFrame(() => {
          cls(el, ['leave-to'], ['leave-from'])
          whenEnded(el, () => {
            drop(el, ['leave-to', 'leave-active'])
            remove()
          })
        })
      },
      afterLeave() {},
      clone() {
        return hooks
      },
    }

    onMounted(() => {
      mounted = true
    })
    onBeforeUpdate(() => {
      places.clear()
      // `shown` still holds the previous render's nodes here, because the render function replaces
      // it only afterwards.
      for (const node of shown) if (node.el instanceof Element) places.set(node.el, node.el.getBoundingClientRect())
    })
    onUpdated(() => {
      const moved: HTMLElement[] = []
      for (const node of shown) {
        const el = node.el
        const before = el instanceof HTMLElement ? places.get(el) : undefined
        // A child new in this render has no old place, so it is left to the enter hooks.
        if (!before || !(el instanceof HTMLElement)) continue
        ending.get(el)?.(true)
        const now = el.getBoundingClientRect()
        const dx = before.left - now.left
        const dy = before.top - now.top
        if (!dx && !dy) continue
        // Puts the element back where it was seen: old top 100 and new top 60 give a shift of 40px
        // down. The zero duration keeps this jump from animating.
        el.style.transform = `translate(${dx}px,${dy}px)`
        el.style.transitionDuration = '0s'
        moved.push(el)
      }
      if (!moved.length) return
      // One forced layout fixes all the shifted positions before the loop below releases them;
      // without it the browser would merge both changes and nothing would slide.
      void document.body.offsetHeight
      for (const el of moved) {
        cls(el, ['move'])
        el.style.transform = el.style.transitionDuration = ''
        whenEnded(el, () => drop(el, ['move']))
      }
    })

    return () => {
      shown = flatten(slots.default?.())
      for (const node of shown) node.transition = hooks as unknown as VNode['transition']
      return h(props.tag, null, shown)
    }
  },
})
