/*
 * Walks dotted keys through a small tree; only a string at the end counts, so a group, a list or a
 * missing part gives the empty text.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from './text'

describe('textOf', () => {
  const tr = { MODALS: { LOGIN: { TITLE: 'Log In' } }, LIST: ['a'] }
  it.each([
    ['MODALS.LOGIN.TITLE', 'Log In'],
    ['MODALS.LOGIN', ''],
    ['MODALS.NOPE.TITLE', ''],
    ['LIST', ''],
  ])('%s gives %j', (key, text) => expect(textOf(tr, key)).toBe(text))

  it('gives the empty text before the texts are loaded', () => expect(textOf(undefined, 'MODALS.LOGIN.TITLE')).toBe(''))
})
