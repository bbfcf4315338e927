/**
 * The field rules of the sign-in screens. A field passes only when it is not
 * empty and matches as a whole. One user-name rule serves sign-up, log-in and the
 * forgotten-password request, so that every account that can be made can log in.
 */

/** Lower case only: a capital letter anywhere fails. */
export const EMAIL_RULE = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/
export const USERNAME_RULE = /^[A-Za-z0-9\-_.#]+$/
export const NAME_RULE = /^[A-Za-z æøåÆØÅ]+$/
export const PASSWORD_RULE = /^[A-Za-z0-9_]{7,14}$/
/** The password fields take no more characters than this. */
export const PASSWORD_MAX_LENGTH = 14

export const isEmail = (value: string): boolean => EMAIL_RULE.test(value)
export const isUsername = (value: string): boolean => USERNAME_RULE.test(value)
export const isName = (value: string): boolean => NAME_RULE.test(value)
export const isPassword = (value: string): boolean => PASSWORD_RULE.test(value)
export const isConfirmPassword = (value: string, password: string): boolean => isPassword(value) && value === password

/** The app's address: the page's origin and, when the path is not "/", "/" and the path without its slashes. */
export function appAddress(origin: string, pathname: string): string {
  return pathname && pathname !== '/' ? `${origin}/${pathname.replace(/\//g, '')}` : origin
}
