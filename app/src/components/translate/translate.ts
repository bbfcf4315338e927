/**
 * The two-language texts: one translation object, `TRANSLATION`, loaded from
 * "il8n/marlu_<lang>.json" beside the start page. The language in use is kept in
 * the cookie `marlu_locale`; the last object loaded is kept in local storage under
 * `translation` and stands in when a file cannot be read.
 */
import { shallowRef } from 'vue'
import type { Locale } from 'date-fns'
import { http } from '@/clients'
import { escapeHtml } from '@/core/html'
import { type AppRootScope, rootScope } from '@/events'
import { storge, type Storge } from '@/utils/storge'

export type Translation = Record<string, unknown>

export const LOCALE_COOKIE = 'marlu_locale'
export const TRANSLATION_KEY = 'translation'

/** The default language; the configuration step sets it with `setLanguage`. */
export const appTranslateConfig: { locale: string } = { locale: 'en' }

/** Date formats load when a date is first shown in a language. */
const DATE_LOCALES: Record<string, () => Promise<Locale>> = {
  en: () => import('date-fns/locale/en-US').then((m) => m.enUS),
  da: () => import('date-fns/locale/da').then((m) => m.da),
}
const NUMBER_LOCALES: Record<string, string> = { en: 'en-US', da: 'da' }

let dateLang = 'en'
const dateLocales = new Map<string, Promise<Locale | undefined>>()
/** The loaded date-fns locale of `dateLang`; views that read it show dates again once it is there. */
const dateLocale = shallowRef<Locale | undefined>()
let numberLocale = 'en-US'

function loadDateLocale(lang: string): Promise<Locale | undefined> {
  let pending = dateLocales.get(lang)
  if (!pending) {
    pending = DATE_LOCALES[lang]().catch((err: unknown) => {
      dateLocales.delete(lang)
      console.warn('date formats:', err)
      return undefined
    })
    dateLocales.set(lang, pending)
  }
  void pending.then((locale) => {
    if (locale && dateLang === lang) dateLocale.value = locale
  })
  return pending
}

/**
 * The date-fns locale of the language loaded last; until its formats have loaded (the first
 * call loads them), none, and date-fns writes English.
 */
export function currentDateLocale(): Locale | undefined {
  const locale = dateLocale.value
  if (!locale) void loadDateLocale(dateLang)
  return locale
}

/** The Intl locale for numbers of the language loaded last. */
export function currentNumberLocale(): string {
  return numberLocale
}

/** Switches date and number formats to `lang` (English for a language without formats). */
export function switchFormatLocale(lang: string): void {
  const next = lang in DATE_LOCALES ? lang : 'en'
  if (next !== dateLang) {
    dateLang = next
    dateLocale.value = undefined
    // Formats loaded before are there at once.
    if (dateLocales.has(next)) void loadDateLocale(next)
  }
  numberLocale = NUMBER_LOCALES[lang] ?? 'en-US'
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The text with its first "%s" replaced by s and, only when given and not empty, its
 * first "%m" by m and its first "%n" by n; later occurrences stay.
 */
export function addDinamicString(text: unknown, s?: unknown, m?: unknown, n?: unknown): string {
  if (text === undefined || text === null) return ''
  let out = String(text).replace('%s', () => (s === undefined || s === null ? '' : String(s)))
  if (given(m)) out = out.replace('%m', () => String(m))
  if (given(n)) out = out.replace('%n', () => String(n))
  return out
}

/** `addDinamicString` for a text shown as markup: the values are escaped first. */
export function fillMarkup(text: unknown, s?: unknown, m?: unknown, n?: unknown): string {
  const esc = (v: unknown) => (given(v) ? escapeHtml(v) : v)
  return addDinamicString(text, esc(s), esc(m), esc(n))
}

/** The folder of the start page: its path less a trailing file name such as "index.html". */
function pageFolder(path: string): string {
  return path.replace(/[^/]*$/, '')
}

export interface TranslateDeps {
  /** Reads a JSON file; fails when it cannot be read. */
  fetchJson(url: string): Promise<unknown>
  localStorage(): Storage | undefined
  /** The start page's path. */
  pagePath(): string
  root: AppRootScope
}

const defaultDeps: TranslateDeps = {
  fetchJson: (url) => http.get<unknown>(url).then((response) => response.data),
  localStorage: () => globalThis.localStorage,
  pagePath: () => (typeof location === 'undefined' ? '/' : location.pathname),
  root: rootScope,
}

export class AppTranslateService {
  private readonly deps: TranslateDeps

  constructor(deps: Partial<TranslateDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps }
  }

  readonly addDinamicString = addDinamicString
  readonly fillMarkup = fillMarkup

  translationUrl(lang: string): string {
    return `${pageFolder(this.deps.pagePath())}il8n/marlu_${lang}.json`
  }

  /**
   * Loads the texts of `lang` into `TRANSLATION` and succeeds with them. When the file
   * cannot be read, `TRANSLATION` becomes the last object kept in local storage (or
   * nothing) and the result fails with it.
   */
  async getTranslation(lang: string): Promise<Translation> {
    switchFormatLocale(lang)
    const values = this.deps.root.values
    let loaded: Translation
    try {
      const data = await this.deps.fetchJson(this.translationUrl(lang))
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(`No translation object for ${lang}`)
      loaded = data as Translation
    } catch {
      const storage = this.storage()
      if (storage) values.TRANSLATION = this.readStored(storage)
      throw values.TRANSLATION
    }
    values.TRANSLATION = loaded
    try {
      this.storage()?.setItem(TRANSLATION_KEY, JSON.stringify(loaded))
    } catch {
      // A refused write keeps the texts loaded all the same.
    }
    return loaded
  }

  private storage(): Storage | undefined {
    try {
      return this.deps.localStorage() ?? undefined
    } catch {
      return undefined
    }
  }

  private readStored(storage: Storage): Translation | undefined {
    try {
      const text = storage.getItem(TRANSLATION_KEY)
      const value: unknown = text ? JSON.parse(text) : undefined
      return value && typeof value === 'object' ? (value as Translation) : undefined
    } catch {
      return undefined
    }
  }
}

export class AppTranslate {
  constructor(
    private readonly service: AppTranslateService,
    private readonly cookies: Storge = storge,
    private readonly config: { locale: string } = appTranslateConfig,
  ) {}

  /** Sets the default language. */
  setLanguage(lang: string): void {
    this.config.locale = lang
  }

  /**
   * Loads the language of the cookie `marlu_locale` and makes it the default; without
   * the cookie, loads the default language and writes it into the cookie (no expiry).
   * Broadcasts nothing; settles once the load has succeeded or failed.
   */
  async init(): Promise<void> {
    const stored = this.cookies.getItem(LOCALE_COOKIE)
    let lang = this.config.locale
    if (stored) {
      lang = stored
      this.setLanguage(stored)
    } else {
      this.cookies.setItem(LOCALE_COOKIE, lang)
    }
    await this.service.getTranslation(lang).catch(() => undefined)
  }
}

export const $appTranslateService = new AppTranslateService()
export const $appTranslate = new AppTranslate($appTranslateService)

declare module '@/core/injector' {
  interface ServiceMap {
    $appTranslate: AppTranslate
    $appTranslateService: AppTranslateService
  }
}
