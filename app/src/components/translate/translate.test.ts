/*
 * Drives the translation service and the start-up code around it with fakes for the network, local
 * storage and the cookie. A load is followed from the requested address through the TRANSLATION
 * value on the root scope to the kept copy, and then through the ways it can fail. The date
 * formats are module state shared by the tests and load on their own, so they are reset before
 * each test and awaited by polling. The last two groups check how placeholders are filled, as
 * plain text and inside markup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import { da, enUS } from 'date-fns/locale'
import {
  addDinamicString,
  AppTranslate,
  AppTranslateService,
  currentDateLocale,
  currentNumberLocale,
  fillMarkup,
  switchFormatLocale,
  type TranslateDeps,
} from './translate'
import { newRootScope } from '@/events'
import { createStorge } from '@/utils/storge'
import { cookieJar, memoryStorage } from '@/core/test-fakes'

const EN = { PAGES: { MYTODOS: { DAYNO: 'Day %s' } }, WARINGS: { NOT_INTERNET: 'Marlu could not connect to the Internet. Please check your connection.' } }
const DA = { PAGES: { MYTODOS: { DAYNO: 'Dag %s' } } }
/**
 * Keyed by the address requested from a start page at the root; any other address fails as a 404
 * in the fake below.
 */
const FILES: Record<string, unknown> = { '/il8n/marlu_en.json': EN, '/il8n/marlu_da.json': DA }

/**
 * Builds a fresh scope, storage and service for one test. The overrides are spread last and win,
 * but the returned storage and fetchJson are still the default fakes, so a test that overrides one
 * must keep its own reference.
 */
function setup(deps: Partial<TranslateDeps> = {}) {
  const root = newRootScope()
  const storage = memoryStorage()
  const fetchJson = vi.fn(async (url: string) => {
    if (!(url in FILES)) throw new Error(`404 ${url}`)
    // A copy per request keeps a test that changes the loaded object from changing the shared
    // constant it is compared with.
    return structuredClone(FILES[url])
  })
  const service = new AppTranslateService({ root, fetchJson, localStorage: () => storage, pagePath: () => '/', ...deps })
  return { root, storage, fetchJson, service }
}

// The format locale outlives a single service, so a test that switched to Danish would otherwise
// leak into the next.
beforeEach(() => switchFormatLocale('en'))

describe('getTranslation', () => {
  it.each([
    ['/', '/il8n/marlu_da.json'],
    ['/index.html', '/il8n/marlu_da.json'],
    ['/app/index.html', '/app/il8n/marlu_da.json'],
    ['/app/', '/app/il8n/marlu_da.json'],
  ])('reads the file beside the start page %s', async (pagePath, url) => {
    const { service, fetchJson } = setup({ pagePath: () => pagePath })
    // The addresses under /app/ are not among the fake files and reject; only the requested
    // address matters here, so the failure is swallowed.
    await service.getTranslation('da').catch(() => undefined)
    expect(fetchJson).toHaveBeenCalledWith(url)
  })

  it('loads the object into TRANSLATION, keeps it in local storage and switches the formats', async () => {
    const { service, root, storage } = setup()
    await expect(service.getTranslation('da')).resolves.toEqual(DA)
    expect(root.values.TRANSLATION).toEqual(DA)
    // A missing entry is parsed as null, so the test fails on the comparison and not inside
    // JSON.parse.
    expect(JSON.parse(storage.getItem('translation') ?? 'null')).toEqual(DA)
    // The load promise does not cover the date formats, which may arrive later, hence the polling.
    await vi.waitFor(() => expect(currentDateLocale()).toBe(da))
    expect(currentNumberLocale()).toBe('da')
  })

  it('switches the formats before the file arrives', async () => {
    // This request never settles, so the Danish formats can only come from the step before the
    // answer. The call is not awaited for the same reason.
    const { service } = setup({ fetchJson: () => new Promise(() => {}) })
    void service.getTranslation('da')
    await vi.waitFor(() => expect(currentDateLocale()).toBe(da))
  })

  it('tells the views that read the date formats once they have loaded', async () => {
    switchFormatLocale('da')
    const seen: unknown[] = []
    // The effect runs once at once and again when a reactive value it read changes. Without that
    // tracking, seen would keep only its first entry and the wait would time out.
    const stop = watchEffect(() => seen.push(currentDateLocale()))
    await vi.waitFor(() => expect(seen.at(-1)).toBe(da))
    stop()
  })

  it('keeps the texts set when local storage refuses the write', async () => {
    const storage = memoryStorage(true)
    const { service, root } = setup({ localStorage: () => storage })
    await expect(service.getTranslation('en')).resolves.toEqual(EN)
    expect(root.values.TRANSLATION).toEqual(EN)
  })

  it('falls back to the kept object and fails with it when the file cannot be read', async () => {
    const { service, root } = setup()
    await service.getTranslation('en')
    // Overwriting the value first proves that the texts found afterwards came from local storage
    // and were not simply left in place.
    root.values.TRANSLATION = { other: 'texts' }
    // The rejection carries the texts in use, not the network error, so a caller can go on with
    // them.
    await expect(service.getTranslation('fr')).rejects.toEqual(EN)
    expect(root.values.TRANSLATION).toEqual(EN)
    await vi.waitFor(() => expect(currentDateLocale()).toBe(enUS))
  })

  it.each([
    ['nothing is kept', null],
    ['the kept text is garbled', '{not json'],
  ])('leaves no texts on a failed first start when %s', async (_name, kept) => {
    const storage = memoryStorage()
    if (kept) storage.setItem('translation', kept)
    const { service, root } = setup({ localStorage: () => storage, fetchJson: () => Promise.reject(new Error('offline')) })
    // With nothing usable kept there is nothing to hand over, so the rejection value is undefined;
    // a garbled copy must not surface as a parse error.
    await expect(service.getTranslation('da')).rejects.toBeUndefined()
    expect(root.values.TRANSLATION).toBeUndefined()
  })

  it('counts an answer that is not an object as a failure', async () => {
    const { service, root } = setup({ fetchJson: async () => '<html>' })
    await expect(service.getTranslation('da')).rejects.toBeUndefined()
    expect(root.values.TRANSLATION).toBeUndefined()
  })

  it('leaves TRANSLATION alone on a failure without local storage', async () => {
    const { service, root } = setup({ localStorage: () => undefined, fetchJson: () => Promise.reject(new Error('offline')) })
    // Set by hand, as there is no storage to restore from: the value already on the scope has to
    // survive and is also what the rejection carries.
    root.values.TRANSLATION = EN
    await expect(service.getTranslation('da')).rejects.toEqual(EN)
    expect(root.values.TRANSLATION).toEqual(EN)
  })
})

describe('$appTranslate.init', () => {
  it('first start without cookie: loads the Danish file and stores "da" in the cookie, broadcasting nothing', async () => {
    const { service, root, fetchJson } = setup()
    const heard = vi.fn()
    root.$on('profile.changed', heard)
    const jar = cookieJar()
    const config = { locale: 'en' }
    const translate = new AppTranslate(service, createStorge(jar), config)
    // The chosen language wins over the 'en' in the config when no cookie exists; the expected
    // Danish address would be the English one otherwise.
    translate.setLanguage('da')
    await translate.init()
    expect(fetchJson).toHaveBeenCalledWith('/il8n/marlu_da.json')
    expect(root.values.TRANSLATION).toEqual(DA)
    // The whole list of writes is compared, so a second write of the same cookie would fail too.
    expect(jar.writes).toEqual(['marlu_locale=da'])
    expect(heard).not.toHaveBeenCalled()
  })

  it('loads the language of the cookie and makes it the default', async () => {
    const { service, root, fetchJson } = setup()
    const jar = cookieJar('marlu_locale=en')
    const config = { locale: 'da' }
    await new AppTranslate(service, createStorge(jar), config).init()
    expect(fetchJson).toHaveBeenCalledWith('/il8n/marlu_en.json')
    expect(root.values.TRANSLATION).toEqual(EN)
    // init writes the cookie's language into the config object it was given, which is why the test
    // holds on to that object.
    expect(config.locale).toBe('en')
    expect(jar.writes).toEqual([])
  })

  it('settles when the file cannot be read', async () => {
    const { service } = setup({ fetchJson: () => Promise.reject(new Error('offline')) })
    // init resolves even though getTranslation rejects, so a start that awaits it is not stopped
    // by a missing file.
    await expect(new AppTranslate(service, createStorge(cookieJar()), { locale: 'da' }).init()).resolves.toBeUndefined()
  })
})

describe('addDinamicString', () => {
  // The arguments stand for s, m and n in that order. The three differ when empty: a missing s
  // removes "%s", while an empty, null or missing m or n leaves its placeholder standing. 0 counts
  // as a value. The "$" row matters because String.replace gives "$&" a special meaning in a
  // replacement text.
  it.each<[string, unknown, unknown[], string]>([
    ['fills "%s"', 'Day %s', [3], 'Day 3'],
    ['replaces only the first "%s"', '%s and %s', ['a'], 'a and %s'],
    ['fills "%m" and "%n"', '%s %m %n', ['a', 'b', 'c'], 'a b c'],
    ['leaves "%m" for an empty m', '%s %m', ['a', ''], 'a %m'],
    ['leaves "%m" and "%n" when missing', '%s %m %n', ['a'], 'a %m %n'],
    ['leaves "%n" for null', '%n', ['a', 'b', null], '%n'],
    ['fills "%m" with 0', '%m', [undefined, 0], '0'],
    ['replaces only the first "%m"', '%m/%m', [undefined, 'x'], 'x/%m'],
    ['leaves a text without placeholders', 'Hello', ['a', 'b', 'c'], 'Hello'],
    ['fills "%s" with nothing when s is missing', 'Day %s', [], 'Day '],
    ['takes "$" patterns of a value literally', 'a %s', ['$& $1'], 'a $& $1'],
    ['gives an empty text for a missing text', undefined, ['a'], ''],
  ])('%s', (_name, text, args, expected) => {
    expect(addDinamicString(text, ...args)).toBe(expected)
  })

  it('is the same function on the service', () => {
    // Built without any dependencies, so filling a text needs neither a scope nor a network.
    expect(new AppTranslateService().addDinamicString('Day %s', 3)).toBe('Day 3')
  })
})

describe('fillMarkup', () => {
  // Only the values are escaped, while the tags of the text itself stay markup: A & B arrives as A
  // &amp; B inside an intact bold tag. An empty m leaves "%m" as in addDinamicString.
  it.each<[string, unknown[], string]>([
    ['<span>%s</span>', ['<img src=x onerror=alert(1)>'], '<span>&lt;img src=x onerror=alert(1)&gt;</span>'],
    ['<b>%s</b> by <i>%m</i>', ['A & B', '"C"'], '<b>A &amp; B</b> by <i>&quot;C&quot;</i>'],
    ['<b>%s</b> %m', ['a', ''], '<b>a</b> %m'],
  ])('%s', (text, args, expected) => {
    expect(fillMarkup(text, ...args)).toBe(expected)
  })
})
