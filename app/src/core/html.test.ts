// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { escapeHtml, isPlainMarkup, loadSanitizer, sanitizeHtml } from './html'

// `sanitizeHtml` is synchronous and gives tag-stripped text until the sanitiser is there, so the
// cases wait for the load. Without this wait the picture rows below would come back empty.
beforeAll(() => loadSanitizer())

/** Every element and attribute of the sanitised markup, as the page would build it. */
function parse(markup: string): { tags: string[]; attrs: string[] } {
  // The box is never attached to the page. Setting `innerHTML` runs the real parser, so attributes
  // are seen with their entities decoded: `&quot;` in the markup reads back as a quote in
  // `a.value`.
  const box = document.createElement('div')
  box.innerHTML = markup
  const elements = [...box.querySelectorAll('*')]
  return {
    tags: elements.map((el) => el.tagName.toLowerCase()),
    attrs: elements.flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`)),
  }
}

describe('escapeHtml', () => {
  it.each<[unknown, string]>([
    ['plain', 'plain'],
    ['<b>"Tom" & \'Jerry\'</b>', '&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;'],
    ['"><img src=x onerror=alert(1)>', '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'],
    [3, '3'],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected)
  })

  it('keeps an attribute closed when put inside one', () => {
    // The quotes become `&quot;`, so the parser finds one `title` holding the whole text. Left
    // raw, the first quote would end the value and a second entry, `span[onmouseover=alert(1)]`,
    // would appear.
    const { attrs } = parse(`<span title="${escapeHtml('x" onmouseover="alert(1)')}">a</span>`)
    expect(attrs).toEqual(['span[title=x" onmouseover="alert(1)]'])
  })
})

/**
 * Two suites share this table: `sanitizeHtml` has to cut these rows down and `isPlainMarkup` has
 * to decline them. A new row must therefore be markup that both turn away.
 */
const HOSTILE: Array<[string, string]> = [
  ['an image error handler', '<img src=x onerror=alert(1)>'],
  ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ['a javascript: link in capitals and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
  ['a javascript: link split by a tab entity', '<a href="java&#x09;script:alert(1)">x</a>'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ['an svg load handler', '<svg onload=alert(1)><circle r="1"/></svg>'],
  ['a script', '<p>a</p><script>alert(1)</script>'],
  ['a style element', '<style>body{display:none}</style><p>a</p>'],
  ['a style attribute', '<p style="background:url(javascript:alert(1))">a</p>'],
  ['an iframe', '<iframe src="https://evil.test"></iframe>'],
  ['a quote breaking out of an attribute', '<a href="https://a.test/" title=\'" onmouseover="alert(1)\'>x</a>'],
  ['an unquoted attribute breaking out', '<img src=https://a.test/x.png" onerror="alert(1)>'],
  ['a form', '<form action="https://evil.test"><input name="q"><button>go</button></form>'],
  ['a details toggle handler', '<details open ontoggle=alert(1)>x</details>'],
  ['a body handler', '<body onload=alert(1)>x</body>'],
  ['an object', '<object data="javascript:alert(1)"></object>'],
  ['a data: html picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
  ['a javascript: picture', '<img src="javascript:alert(1)">'],
]

describe('sanitizeHtml: hostile markup', () => {
  it.each(HOSTILE)('removes %s', (_name, markup) => {
    const clean = sanitizeHtml(markup)
    const { tags, attrs } = parse(clean)
    // Checks parsed elements and not the string, because the text inside a dropped tag may rightly
    // stay behind.
    for (const tag of tags) expect(['script', 'style', 'iframe', 'svg', 'object', 'form', 'input', 'button', 'body']).not.toContain(tag)
    // An entry looks like `a[href=x]`, so `\[on` and `\[style=` test the start of the attribute
    // name; a value that merely contains "on" passes.
    for (const attr of attrs) {
      expect(attr).not.toMatch(/\[on/i)
      expect(attr).not.toMatch(/\[style=/i)
      expect(attr).not.toMatch(/(?:java|vb)\s*script:/i)
      // The lookahead spares `data:image/`, which `isSafeSrc` lets through for pictures, and still
      // catches `data:text/html`.
      expect(attr).not.toMatch(/\[(?:href|src)=data:(?!image\/)/i)
    }
    expect(clean).not.toMatch(/<script/i)
  })

  it('keeps the text of a link whose address it drops', () => {
    // Only the attribute goes; the element and its wording stay, so the sentence around a link
    // remains readable.
    expect(sanitizeHtml('<a href="javascript:alert(1)">click</a>')).toBe('<a>click</a>')
  })
})

describe('sanitizeHtml: allowed markup', () => {
  it.each([
    ['bold and breaks', '<b>a</b><br><strong>b</strong><em>c</em>'],
    ['a span with a class', '<span class="name">Ann</span> liked'],
    ['lists and paragraphs', '<ul><li>a</li></ul><ol><li>b</li></ol><p>c</p>'],
    ['an https link', '<a href="https://marlu.test/plan/1">plan</a>'],
    ['an http link', '<a href="http://marlu.test/">x</a>'],
    ['a mailto link', '<a href="mailto:ann@marlu.test">mail</a>'],
    ['a relative link', '<a href="plan/1">x</a>'],
    ['a root-relative link', '<a href="/marlu/#/plan/1">x</a>'],
    ['a hash link', '<a href="#/signup">sign up</a>'],
    ['an https picture', '<img src="https://img.test/406x406//a.png" alt="a">'],
    ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a relative picture', '<img src="assets/img/defaults/user.png">'],
  ])('keeps %s', (_name, markup) => {
    // The sanitiser writes its result out afresh from parsed nodes, so the rows must already use
    // that spelling: double quotes, and `<br>` without a slash. `<a href='x'>` would fail here
    // although nothing is removed from it.
    expect(sanitizeHtml(markup)).toBe(markup)
  })

  it('marks a link that opens a new window as noopener', () => {
    // The `rel` comes from the `afterSanitizeAttributes` hook, which sets it after the other
    // attributes are settled; that is why it stands last.
    expect(sanitizeHtml('<a href="https://a.test/" target="_blank">x</a>')).toBe(
      '<a href="https://a.test/" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  it.each([[undefined], [null], ['']])('gives an empty text for %j', (markup) => {
    expect(sanitizeHtml(markup)).toBe('')
  })
})

describe('isPlainMarkup: markup safe without the sanitiser', () => {
  it.each(HOSTILE)('declines %s', (_name, markup) => {
    // Until the sanitiser is loaded, a true here makes `sanitizeHtml` return the markup unchanged,
    // so a wrong yes would put it on the page as written.
    expect(isPlainMarkup(markup)).toBe(false)
  })

  // The rows fail at different steps. An unquoted value, an entity, a no-break space or an open
  // tag does not match `TAG`, so its "<" is left in the rest. `onclick` and the `javascript:`
  // addresses with a blank or a tab match it but fail `plainAttrsSafe`, and `img` is not in
  // `PLAIN_TAGS`.
  it.each([
    ['an entity in an address', `<a href='javascript&colon;alert(1)'>x</a>`],
    ['a blank before the scheme', `<a href=' javascript:alert(1)'>x</a>`],
    ['a tab inside the scheme', `<a href="java\tscript:alert(1)">x</a>`],
    ['a handler beside a safe address', `<a href='#/signup' onclick='alert(1)'>x</a>`],
    ['a handler after a slash', `<b/onclick='alert(1)'>x</b>`],
    ['a no-break space before a handler', `<span\u00a0onclick='alert(1)'>x</span>`],
    ['an unquoted attribute', '<span class=a>x</span>'],
    ['a class with markup characters', `<span class='a"b'>x</span>`],
    ['a comment', 'a<!-- b -->c'],
    ['a tag left open', 'a <b'],
    ['a picture', '<img src="https://img.test/a.png">'],
  ])('declines %s', (_name, markup) => {
    expect(isPlainMarkup(markup)).toBe(false)
  })

  // Only a leftover "<" counts against the text between tags, so a bare "&" or ">" is accepted,
  // and so are placeholders such as `%s`.
  it.each([
    ['text', 'Help & Feedback > more'],
    ['breaks and bold', 'Hey, start the plan<br> to complete <b>it</b><br/>'],
    ['a link to a screen', `Need a Marlu account? <a href='#/signup'>Sign up</a>`],
    ['spans with classes', `Leave <span class='plan-name'>%s</span> by <span class="creator-name">%m</span>?`],
  ])('accepts %s', (_name, markup) => {
    expect(isPlainMarkup(markup)).toBe(true)
  })

  it("builds the same page as the sanitiser's result for every such translated text", () => {
    const texts: string[] = []
    // Language files nest their texts, so the walk goes down through objects and lists and
    // collects strings at whatever depth they sit.
    const walk = (value: unknown) => {
      if (typeof value === 'string') texts.push(value)
      else if (value && typeof value === 'object') Object.values(value).forEach(walk)
    }
    for (const lang of ['en', 'da']) walk(JSON.parse(readFileSync(join(import.meta.dirname, `../../public/il8n/marlu_${lang}.json`), 'utf8')))
    // Texts without a "<" are left out, so that the count below speaks for real markup.
    const plain = texts.filter((t) => t.includes('<') && isPlainMarkup(t))
    // Guards the loop below: if the filter let nothing through, the loop would compare nothing and
    // the test would still pass.
    expect(plain.length).toBeGreaterThan(10)
    // Both sides are parsed and written out again, because the sanitiser changes spelling: `<a
    // href='#/signup'>` gets double quotes and `<br/>` becomes `<br>`. Only a difference in the
    // built page should fail.
    const page = (markup: string) => {
      const box = document.createElement('div')
      box.innerHTML = markup
      return box.innerHTML
    }
    for (const text of plain) expect(page(text), text).toBe(page(sanitizeHtml(text)))
  })
})

describe('sanitizeHtml before the sanitiser has loaded', () => {
  it('gives plain markup as written and other markup as its text, and loads the sanitiser', async () => {
    // The loaded sanitiser is module state, and `beforeAll` has already filled it for the imported
    // copy. Resetting the registry makes the next import a new instance that has loaded nothing.
    vi.resetModules()
    const fresh = await import('./html')
    // The single quotes prove that the text came back as written; the sanitiser would have turned
    // them into double ones.
    expect(fresh.sanitizeHtml(`Sign <a href='#/signup'>up</a>`)).toBe(`Sign <a href='#/signup'>up</a>`)
    // Stripping the tags leaves `a & b`, and escaping then gives `a &amp; b`. This call also
    // starts the load, without waiting for it.
    expect(fresh.sanitizeHtml('<img src=x onerror=alert(1)>a & <i title="t">b</i>')).toBe('a &amp; b')
    // Polls because that load was not awaited. The handler goes, while `x` counts as a relative
    // address and stays.
    await vi.waitFor(() => expect(fresh.sanitizeHtml('<img src=x onerror=alert(1)>')).toBe('<img src="x">'))
  })

  it('keeps no text it gave before the sanitiser loaded, and the sanitised markup after', async () => {
    vi.resetModules()
    const fresh = await import('./html')
    const texts = new fresh.SanitizedTexts()
    const title = '<i>Run</i> <img src=x onerror=alert(1)>'
    // The blank between `</i>` and the picture survives the stripping, hence "Run " with a blank
    // at its end.
    expect(texts.get(title)).toBe('Run ')
    expect(texts.get('<b>Plain</b>')).toBe('<b>Plain</b>')
    // Joins the load that the first `get` started, since `loadSanitizer` hands out the same
    // pending promise.
    await fresh.loadSanitizer()
    // Had "Run " been kept under this title, it would be returned now in place of the markup.
    expect(texts.get(title)).toBe('<i>Run</i> <img src="x">')
    // The second read comes from the kept texts and has to equal the first.
    expect(texts.get(title)).toBe('<i>Run</i> <img src="x">')
  })
})
