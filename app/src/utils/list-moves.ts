/**
 * Moving an element of a list by n places, in place. `installListMoves` also puts
 * both moves on every array as non-enumerable `moveUp(el, n)` / `moveDown(el, n)`.
 */

declare global {
  interface Array<T> {
    moveUp(el: T, n?: number): T[]
    moveDown(el: T, n?: number): T[]
  }
}

function move<T>(list: T[], el: T, by: number): T[] {
  const from = list.indexOf(el)
  if (from === -1) throw new Error('Element not found in array')
  const to = Math.min(Math.max(from + by, 0), list.length - 1)
  list.splice(from, 1)
  list.splice(to, 0, el)
  return list
}

/** Moves `el` n places towards the start (n = 1 when missing or 0), stopping at the first place. */
export function moveUp<T>(list: T[], el: T, n?: number): T[] {
  return move(list, el, -(n || 1))
}

/** Moves `el` n places towards the end (n = 1 when missing or 0), stopping at the last place. */
export function moveDown<T>(list: T[], el: T, n?: number): T[] {
  return move(list, el, n || 1)
}

export function installListMoves(): void {
  Object.defineProperty(Array.prototype, 'moveUp', {
    value: function <T>(this: T[], el: T, n?: number): T[] {
      return moveUp(this, el, n)
    },
    enumerable: false,
    configurable: true,
    writable: true,
  })
  Object.defineProperty(Array.prototype, 'moveDown', {
    value: function <T>(this: T[], el: T, n?: number): T[] {
      return moveDown(this, el, n)
    },
    enumerable: false,
    configurable: true,
    writable: true,
  })
}
