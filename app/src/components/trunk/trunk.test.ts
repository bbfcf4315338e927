import { describe, expect, it } from 'vitest'
import { FakeClassList } from '@/core/test-fakes'
import { cutText, trunkOptions, TRUNK_DEFAULTS, type TrunkTarget } from './trunk'

function element(lineCount: number, shownLines: () => number, text = 'A long title') {
  const classList = new FakeClassList('hidden-elem')
  const props = new Map<string, string>()
  const attrs = new Map<string, string>()
  const el: TrunkTarget & { props: Map<string, string>; attrs: Map<string, string>; classList: FakeClassList } = {
    classList,
    props,
    attrs,
    style: { setProperty: (n, v) => void props.set(n, v) },
    get scrollHeight() {
      return lineCount * 20
    },
    get clientHeight() {
      return Math.min(lineCount, shownLines()) * 20
    },
    textContent: text,
    setAttribute: (n, v) => void attrs.set(n, v),
  }
  return el
}

describe('text truncation', () => {
  it.each([
    ['an object is merged over the defaults', { lines: 3 }, { ...TRUNK_DEFAULTS, lines: 3 }],
    ['a bare number leaves the defaults', 4, TRUNK_DEFAULTS],
    ['nothing leaves the defaults', undefined, TRUNK_DEFAULTS],
    ['a list leaves the defaults', [3], TRUNK_DEFAULTS],
    ['a line count that is no whole number is ignored', { lines: 'three' }, TRUNK_DEFAULTS],
  ])('%s', (_name, value, want) => {
    expect(trunkOptions(value)).toEqual(want)
  })

  it('a title of five lines cut to three gets more-text and is shown', () => {
    const options = trunkOptions({ lines: 3 })
    const el = element(5, () => Number(el.props.get('--trunk-lines') ?? 99))
    expect(cutText(el, options)).toBe(true)
    expect(el.props.get('--trunk-lines')).toBe('3')
    expect(el.classList.list).toEqual(['more-text', 'trunk'])
  })

  it('a title of two lines is left whole, without more-text', () => {
    const options = trunkOptions({ lines: 3 })
    const el = element(2, () => Number(el.props.get('--trunk-lines') ?? 99))
    expect(cutText(el, options)).toBe(false)
    expect(el.classList.list).toEqual(['trunk'])
  })

  it('with a tooltip the whole text is the title of a cut element', () => {
    const el = element(5, () => 2, '  Five lines of title  ')
    cutText(el, trunkOptions({ tooltip: true }))
    expect(el.attrs.get('title')).toBe('Five lines of title')
  })
})
