// Addresses put into e-mails. A request names the app's address (`domain`); it is used only when
// its origin is the public address's or one the operator listed (never the phone shell's, which
// any device answers) and its path has the form the app sends, so no request can make the
// service mail a link to a foreign host or another page. Otherwise the public address stands in.

/** The app screen a link leads to: sign-up ("#/signup") or the app's start ("#"). */
export type LinkBase = 'signup' | 'start'

const HASH: Record<LinkBase, string> = { signup: '#/signup', start: '#' }

/** Where the app's routes of the activation and reset screens begin. */
export const ACTIVATE_PATH = '/dev/marlu/api/users/activate/'
export const RESET_PATH = '/dev/marlu/api/users/forgotten/'

function originOf(url: URL): string {
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`
}

/** The app's path as the app sends it: "/", or the page's path without its slashes (an .html file name) and "/". */
const APP_PATH = /^\/([A-Za-z0-9_.-]+\.html\/)?$/

interface LinkSettings {
  linkOrigins: readonly string[]
  publicUrl: string
}

/**
 * The app address of a request's `domain` when it is allowed: a link origin, then "/" or the
 * app's page in the app's form, then the screen's hash.
 */
export function allowedAppAddress(domain: string | undefined, base: LinkBase, linkOrigins: readonly string[]): string | undefined {
  if (!domain) return undefined
  let url: URL
  try {
    url = new URL(domain)
  } catch {
    return undefined
  }
  // URL gives an empty fragment as "", so the fragment is read from the text itself.
  const hashAt = domain.indexOf('#')
  const fragment = hashAt < 0 ? '' : domain.slice(hashAt)
  if (url.username || url.password || url.search || fragment !== HASH[base]) return undefined
  if (!APP_PATH.test(url.pathname)) return undefined
  const origin = originOf(url)
  if (!linkOrigins.includes(origin)) return undefined
  return `${origin}${url.pathname}${HASH[base]}`
}

/** The app address to put into a link: the request's when allowed, else the public address. */
export function appAddress(domain: string | undefined, base: LinkBase, settings: LinkSettings): string {
  return allowedAppAddress(domain, base, settings.linkOrigins) ?? `${settings.publicUrl}/${HASH[base]}`
}

/**
 * The app's origin of an invitation's `domain` (the app's address in either form the app
 * builds), when allowed; else the public address. Invitations lead to the sign-up screen.
 */
export function invitationLink(domain: string | undefined, settings: LinkSettings): string {
  let origin: string | undefined
  try {
    const url = domain ? new URL(domain) : undefined
    if (url && !url.username && !url.password) origin = originOf(url)
  } catch {
    origin = undefined
  }
  const base = origin && settings.linkOrigins.includes(origin) ? origin : settings.publicUrl
  return `${base}/${HASH.signup}`
}

/** Where the app's plan invitation landing begins. */
export const PLAN_INVITATION_PATH = '#/facebook-invite-plan/'

/**
 * The invitation link of a plan: the app's origin of `domain` (either form the app builds) when
 * allowed, else the public address, then the invitation landing of the plan.
 */
export function planInvitationLink(domain: string | undefined, planId: string, settings: LinkSettings): string {
  const signup = invitationLink(domain, settings)
  return signup.slice(0, signup.length - HASH.signup.length) + PLAN_INVITATION_PATH + encodeURIComponent(planId)
}
