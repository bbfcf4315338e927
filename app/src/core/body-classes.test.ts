/*
 * Applies two class lists in turn to a fake that already holds a foreign class, which has to
 * survive both.
 */
import { describe, expect, it } from 'vitest'
import { FakeClassList } from './test-fakes'
import { ClassSync } from './body-classes'

describe('ClassSync', () => {
  it('removes only what it added itself', () => {
    const target = new FakeClassList('a')
    const sync = new ClassSync(target)
    sync.apply(['b'])
    sync.apply(['c'])
    expect(target.list).toEqual(['a', 'c'])
  })
})
