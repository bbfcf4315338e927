/*
 * Pins down how `moveUp` and `moveDown` shift an element within its list, first as plain functions
 * and then as array methods added by `installListMoves`. The functions change the list they are
 * given and return it, so each case starts from a new array.
 */
import { describe, expect, it } from 'vitest'
import { installListMoves, moveDown, moveUp } from './list-moves'

describe('moveUp / moveDown', () => {
  // A missing or zero count moves one place, and a count past either end stops there: `c` moved up
  // 10 from index 2 lands at index 0.
  it.each<[string, typeof moveUp, string, number | undefined, string[]]>([
    ['moveUp one place', moveUp, 'c', 1, ['a', 'c', 'b', 'd']],
    ['moveUp with n missing', moveUp, 'c', undefined, ['a', 'c', 'b', 'd']],
    ['moveUp with n 0', moveUp, 'c', 0, ['a', 'c', 'b', 'd']],
    ['moveUp two places', moveUp, 'd', 2, ['a', 'd', 'b', 'c']],
    ['moveUp of the first element', moveUp, 'a', 1, ['a', 'b', 'c', 'd']],
    ['moveUp past the start', moveUp, 'c', 10, ['c', 'a', 'b', 'd']],
    ['moveDown one place', moveDown, 'b', 1, ['a', 'c', 'b', 'd']],
    ['moveDown with n missing', moveDown, 'b', undefined, ['a', 'c', 'b', 'd']],
    ['moveDown with n 0', moveDown, 'b', 0, ['a', 'c', 'b', 'd']],
    ['moveDown of the last element', moveDown, 'd', 1, ['a', 'b', 'c', 'd']],
    ['moveDown past the end', moveDown, 'a', 10, ['b', 'c', 'd', 'a']],
  ])('%s', (_name, fn, el, n, expected) => {
    const list = ['a', 'b', 'c', 'd']
    // `toBe` compares identity, so a moved copy would fail here.
    expect(fn(list, el, n)).toBe(list)
    expect(list).toEqual(expected)
  })

  it('moveDown(x, 10) on a list of three puts x last', () => {
    expect(moveDown(['x', 'y', 'z'], 'x', 10)).toEqual(['y', 'z', 'x'])
  })

  it.each([
    ['moveUp', moveUp],
    ['moveDown', moveDown],
  ])('%s fails for an element not in the list', (_name, fn) => {
    const list = [{ id: 1 }]
    // Elements are matched by reference: an equal but separate object is not found, and the list
    // stays unchanged after the throw.
    expect(() => fn(list, { id: 1 })).toThrow('Element not found in array')
    expect(list).toEqual([{ id: 1 }])
  })
})

describe('installListMoves', () => {
  it('adds non-enumerable moves to every array', () => {
    installListMoves()
    const list = [1, 2, 3]
    expect(list.moveUp(3)).toEqual([1, 3, 2])
    // Works on the result of the line before: in `[1, 3, 2]`, moving 1 down by 5 stops at the end.
    expect(list.moveDown(1, 5)).toEqual([3, 2, 1])
    expect(Object.keys(Array.prototype)).not.toContain('moveUp')
    const seen: string[] = []
    // `for...in` also visits inherited enumerable keys, so an enumerable method on
    // `Array.prototype` would show up beside the indexes.
    for (const key in list) seen.push(key)
    expect(seen).toEqual(['0', '1', '2'])
  })
})
