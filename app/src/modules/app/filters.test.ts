// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { loadSanitizer } from '@/core/html'
import { createExternalBrowser } from '@/platform/external-browser'
import { inappbrowser, newlines, textlength } from './filters'
import { installInAppBrowser } from './extensions/system-links'

// inappbrowser sanitises synchronously, so the sanitiser has to be loaded first; returning the
// call's result lets Vitest wait for it when it is a promise.
beforeAll(() => loadSanitizer())

describe('textlength', () => {
  // Entities are decoded before counting: in the third row three characters for the tag, one blank
  // and three for the quoted x make 7. The emoji is a surrogate pair and counts 2. An empty text
  // gives undefined, not 0.
  it.each<[string | undefined | null, number | undefined]>([
    ['a&amp;b', 3],
    ['&nbsp;&nbsp;', 2],
    ['&lt;b&gt; &quot;x&quot;', 7],
    ['😀', 2],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j → %j', (text, length) => expect(textlength(text)).toBe(length))
})

describe('newlines', () => {
  // Falsy input is handed back unchanged, so null stays null here, where textlength turns it into
  // undefined.
  it.each<[string | undefined | null, string | undefined | null]>([
    ['a\nb', 'a<br/>b'],
    ['a\n\nb\n', 'a<br/><br/>b<br/>'],
    ['', ''],
    [undefined, undefined],
    [null, null],
  ])('%j → %j', (text, out) => expect(newlines(text)).toBe(out))
})

/** The links of the markup, as the page would build them. */
function links(markup: string | undefined) {
  // Parsing decodes the entities, and turning each link's attributes into an object makes toEqual
  // fail on an extra attribute as well as on a missing one.
  const box = document.createElement('div')
  box.innerHTML = markup ?? ''
  return [...box.querySelectorAll('a')].map((a) => Object.fromEntries([...a.attributes].map((attr) => [attr.name, attr.value])))
}

describe('inappbrowser', () => {
  it.each([
    ['a double-quoted address opens in the phone browser', '<a href="https://x.test/a?b=1&amp;c=2">x</a>', [{ href: 'https://x.test/a?b=1&c=2', target: '_system', rel: 'noopener noreferrer' }]],
    ['a single-quoted address stays a plain link', "<a href='https://x.test/a'>x</a>", [{ href: 'https://x.test/a' }]],
    ['an in-app address stays a plain link', '<a href="#/plan/1">plan</a>', [{ href: '#/plan/1' }]],
    ['a javascript: address is dropped', '<a href="javascript:alert(1)">x</a>', [{}]],
    ['a javascript: address in single quotes is dropped', "<a href='javascript:alert(1)'>x</a>", [{}]],
    ['an address with blanks before javascript: is dropped', '<a href=" javascript:alert(1)">x</a>', [{}]],
    ['a handler beside the address is dropped', '<a href="https://x.test/" onclick="steal()">x</a>', [{ href: 'https://x.test/', target: '_system', rel: 'noopener noreferrer' }]],
    ['a quote breaking out of the address is dropped', '<a href="https://x.test/"onmouseover="alert(1)">x</a>', [{ href: 'https://x.test/', target: '_system', rel: 'noopener noreferrer' }]],
    ['quotes inside the address stay inside it', '<a href="https://x.test/?q=&quot;a&quot;&gt;" title="a&quot; onclick=&quot;x">x</a>', [{ href: 'https://x.test/?q="a">', title: 'a" onclick="x', target: '_system', rel: 'noopener noreferrer' }]],
  ])('%s', (_name, markup, expected) => {
    expect(links(inappbrowser(markup))).toEqual(expected)
  })

  it('drops scripts and handlers from the rest of the markup', () => {
    // The words href="text" are plain text here, yet the filter puts its mark there too, because
    // its replace works on the whole string. The loop over links does not visit that spot, so the
    // final split and join has to take out any mark left in it.
    const out = inappbrowser('<p>Hi <img src=x onerror=alert(1)> "quoted" href="text"</p><script>alert(2)</script>') ?? ''
    expect(out).toBe('<p>Hi <img src="x"> "quoted" href="text"</p>')
    expect(out).not.toContain('\u0001')
  })

  it.each([[undefined], [null]])('gives nothing for %j', (text) => expect(inappbrowser(text)).toBeUndefined())

  it('one delegated listener opens marked links in the phone browser and leaves the others alone', () => {
    const openWindow = vi.fn()
    const openNative = vi.fn(async () => ({}))
    const browser = createExternalBrowser({ isNative: () => false, openNative, openWindow })
    const stop = installInAppBrowser(document, browser)
    document.body.innerHTML = `<div>${inappbrowser('<a href="https://x.test/a"><b>go</b></a><a href="#/feed">feed</a>')}</div>`
    const [marked, plain] = [...document.querySelectorAll('a')]
    const tap = (el: Element) => {
      // The event must bubble to reach the listener on document, and must be cancelable, or
      // preventDefault would leave defaultPrevented false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      el.dispatchEvent(event)
      return event.defaultPrevented
    }
    // The tap lands on the bold text inside the link; closest climbs from there to the marked
    // link.
    expect(tap(marked.querySelector('b') as Element)).toBe(true)
    expect(openWindow).toHaveBeenCalledWith('https://x.test/a')
    expect(tap(plain)).toBe(false)
    expect(openWindow).toHaveBeenCalledTimes(1)

    // A marked link with another scheme (never made by the filter) is not followed either.
    marked.setAttribute('href', 'javascript:alert(1)')
    // The default is prevented before the browser is asked, so the tap counts as handled although
    // the address is refused and openWindow stays at one call.
    expect(tap(marked)).toBe(true)
    expect(openWindow).toHaveBeenCalledTimes(1)

    stop()
    // With a web address back in place, the false below comes from the removed listener and not
    // from the link.
    marked.setAttribute('href', 'https://x.test/b')
    expect(tap(marked)).toBe(false)
  })

  it('on a phone the address goes to the app launcher', async () => {
    const openWindow = vi.fn()
    const openNative = vi.fn(async () => ({}))
    const browser = createExternalBrowser({ isNative: () => true, openNative, openWindow })
    expect(browser.open('https://x.test/a')).toBe(true)
    expect(browser.open('file:///etc/passwd')).toBe(false)
    expect(openNative).toHaveBeenCalledWith('https://x.test/a')
    expect(openWindow).not.toHaveBeenCalled()
  })
})
