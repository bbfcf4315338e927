// Input rules shared by every route and loader that takes these values.

/** A user name: letters A–Z, digits, "-", "_", "." and "#"; the one rule of sign-up, log-in and settings. */
export const USERNAME_PATTERN = '^[A-Za-z0-9\\-_.#]+$'
export const USERNAME_MAX = 50
/** An e-mail address as the sign-up form takes it: lower case only, a top-level domain of 2 to 4 letters. */
export const SIGNUP_EMAIL_PATTERN = '^[a-z0-9._%+-]+@[a-z0-9.-]+\\.[a-z]{2,4}$'
/** A first or last name: letters A–Z, the Danish letters and blanks. */
export const PERSON_NAME_PATTERN = '^[A-Za-zæøåÆØÅ ]+$'
/** A password: 7 to 14 letters A–Z, digits or "_". */
export const PASSWORD_PATTERN = '^[A-Za-z0-9_]{7,14}$'
export const EMAIL_MAX = 254
export const NAME_MAX = 100
export const DESCRIPTION_MAX = 2000
/** A picture uploaded to the service, as stored on the user. */
export const PROFILE_IMAGE_PATTERN = '^/profile/[A-Za-z0-9_-]+\\.png$'
export const ID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
export const LANGUAGES = ['en', 'da'] as const
export type Language = (typeof LANGUAGES)[number]

/** Marks the user name of an account created through Facebook. */
export const FACEBOOK_NAME_MARK = '!fb!'
/** The domain of the stand-in addresses of Facebook users who share none; never a user's own address. */
export const PLACEHOLDER_EMAIL_DOMAIN = 'facebook.invalid'

export function isPlaceholderEmail(address: string): boolean {
  return address.trim().toLowerCase().endsWith(`@${PLACEHOLDER_EMAIL_DOMAIN}`)
}

const PERSON_NAME_CHAR = /^[A-Za-zæøåÆØÅ ]$/

/**
 * A name from elsewhere (Facebook, or a record written before the rule held) brought under the
 * first and last name rule: accents are taken off letters that have them, other characters go,
 * blanks are collapsed. May be empty.
 */
export function personName(text: string): string {
  let kept = ''
  for (const char of text) {
    if (PERSON_NAME_CHAR.test(char)) kept += char
    else if (/\s/.test(char)) kept += ' '
    else kept += [...char.normalize('NFD')].filter((c) => PERSON_NAME_CHAR.test(c) && c !== ' ').join('')
  }
  return kept.replace(/ +/g, ' ').trim().slice(0, NAME_MAX).trim()
}

export function isValidUsername(name: string): boolean {
  return name.length <= USERNAME_MAX && new RegExp(USERNAME_PATTERN).test(name)
}
