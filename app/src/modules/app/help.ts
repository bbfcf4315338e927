/**
 * The help centre: an outside help-desk site whose address is the build setting
 * VITE_HELP_URL. Its pages for a language end with "/hc/" and the language code.
 */
export const DEFAULT_HELP_URL = 'https://help.marlu.app'

export function helpBase(setting: string | undefined): string {
  return (setting || DEFAULT_HELP_URL).replace(/\/+$/, '')
}

/** The help centre's address for a language ("en" when none is known). */
export function helpCentreUrl(base: string, language: string | undefined): string {
  return `${base}/hc/${encodeURIComponent(language || 'en')}`
}

const env = (import.meta.env ?? {}) as { VITE_HELP_URL?: string }

export const HELP_URL = helpBase(env.VITE_HELP_URL)
