/*
 * Checks `sanitizeMarkup` in two ways: against exact expected output, and for stability when its
 * own output goes through it again.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeMarkup } from './markup.js'

describe('sanitizeMarkup', () => {
  // Each row holds the test's name, the input and the exact output. Comparison is by string, so
  // the serialiser's habits count too: `<br>` comes back as `<br />`.
  it.each([
    ['keeps formatting and line breaks', 'Hi <b>all</b><br>line\nnext', 'Hi <b>all</b><br />line\nnext'],
    ['drops scripts with their content', 'a<script>alert(1)</script>b', 'ab'],
    ['drops event handlers', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png" />'],
    ['drops javascript links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops a scheme hidden by blanks', '<a href=" java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['keeps http links and marks new windows', '<a href="https://x.test" target="_blank">x</a>', '<a href="https://x.test" target="_blank" rel="noopener noreferrer">x</a>'],
    ['drops frames and styles', '<iframe src="https://x.test"></iframe><style>a{}</style>ok', 'ok'],
    ['drops data pictures and protocol-relative ones', '<img src="data:image/png;base64,AA"><img src="//x.test/a.png">', '<img /><img />'],
    ['escapes stray brackets', '1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
  ])('%s', (_name, input, output) => {
    expect(sanitizeMarkup(input)).toBe(output)
  })
})

describe('sanitising twice', () => {
  // Stored markup is sanitised again when sent, so a second pass must change nothing. For example,
  // `a & b` becomes `a &amp; b` first and must not turn into `a &amp;amp; b`.
  it.each(['a & b', '1 < 2 <3', '<p>Tom &amp; "Jerry" it\'s</p>', '<a href="https://x.test" target="_blank">x</a>', 'é ø å 😀'])('leaves %j as the first pass made it', (text) => {
    const once = sanitizeMarkup(text)
    expect(sanitizeMarkup(once)).toBe(once)
  })
})
