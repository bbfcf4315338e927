// The texts of the service's e-mails, in the recipient's language.
// Mail is plain text only; user names go in brought under the name rule, so no stored name can
// carry a line of its own or an address into a message sent from the service's address.
import { personName } from '../rules.js'
import type { MailMessage } from './mailer.js'

type Language = 'en' | 'da'

function language(value: string | undefined): Language {
  return value === 'da' ? 'da' : 'en'
}

function greeting(lang: Language, name: string): string {
  const trimmed = personName(name)
  if (lang === 'da') return trimmed ? `Hej ${trimmed},` : 'Hej,'
  return trimmed ? `Hello ${trimmed},` : 'Hello,'
}

export function activationMail(to: { email: string; given_name: string; language: string }, link: string): MailMessage {
  const lang = language(to.language)
  const text =
    lang === 'da'
      ? `${greeting(lang, to.given_name)}\n\nVelkommen til Marlu. Åbn dette link for at aktivere din konto:\n\n${link}\n\nHar du ikke oprettet en konto, kan du se bort fra denne e-mail.\n`
      : `${greeting(lang, to.given_name)}\n\nWelcome to Marlu. Open this link to activate your account:\n\n${link}\n\nIf you did not sign up, you can ignore this e-mail.\n`
  return { to: to.email, subject: lang === 'da' ? 'Aktivér din Marlu-konto' : 'Activate your Marlu account', text, links: [link] }
}

export function resetMail(to: { email: string; given_name: string; language: string }, link: string): MailMessage {
  const lang = language(to.language)
  const text =
    lang === 'da'
      ? `${greeting(lang, to.given_name)}\n\nÅbn dette link for at vælge en ny adgangskode til Marlu:\n\n${link}\n\nLinket virker kun én gang. Har du ikke bedt om en ny adgangskode, kan du se bort fra denne e-mail.\n`
      : `${greeting(lang, to.given_name)}\n\nOpen this link to choose a new Marlu password:\n\n${link}\n\nThe link works once. If you did not ask for a new password, you can ignore this e-mail.\n`
  return { to: to.email, subject: lang === 'da' ? 'Ny adgangskode til Marlu' : 'Reset your Marlu password', text, links: [link] }
}

export function invitationMail(to: string, from: { given_name: string; family_name: string; language: string }, link: string): MailMessage {
  const lang = language(from.language)
  const name = personName(`${from.given_name} ${from.family_name}`) || 'Marlu'
  const text =
    lang === 'da'
      ? `Hej,\n\n${name} inviterer dig til Marlu. Opret din konto her:\n\n${link}\n`
      : `Hello,\n\n${name} invites you to join Marlu. Sign up here:\n\n${link}\n`
  return { to, subject: lang === 'da' ? `${name} inviterer dig til Marlu` : `${name} invites you to Marlu`, text, links: [link] }
}

/** To the new address of a user who changed it: the change takes effect once this link is opened. */
export function emailChangeMail(to: { given_name: string; language: string }, address: string, link: string): MailMessage {
  const lang = language(to.language)
  const text =
    lang === 'da'
      ? `${greeting(lang, to.given_name)}\n\nÅbn dette link for at bekræfte din nye e-mailadresse til Marlu:\n\n${link}\n\nIndtil da bruger din konto den gamle adresse. Har du ikke ændret din adresse, kan du se bort fra denne e-mail.\n`
      : `${greeting(lang, to.given_name)}\n\nOpen this link to confirm your new e-mail address for Marlu:\n\n${link}\n\nUntil then your account keeps its old address. If you did not change your address, you can ignore this e-mail.\n`
  return { to: address, subject: lang === 'da' ? 'Bekræft din nye e-mailadresse' : 'Confirm your new e-mail address', text, links: [link] }
}

/** Plain text of a markup title: tags dropped, the common entities read. */
function plainTitle(markup: string): string {
  const text = markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' })[e] ?? '')
    .replace(/\s+/g, ' ')
    .trim()
  return text || 'Marlu'
}

/** An invitation to a plan, in the recipient's language when known, else the inviter's. */
export function planInvitationMail(
  to: string,
  from: { given_name: string; family_name: string; language: string },
  plan: { title: string },
  link: string,
  recipientLanguage?: string,
): MailMessage {
  const lang = language(recipientLanguage ?? from.language)
  const name = personName(`${from.given_name} ${from.family_name}`) || 'Marlu'
  const title = plainTitle(plan.title)
  const text =
    lang === 'da'
      ? `Hej,\n\n${name} inviterer dig til planen "${title}" på Marlu. Åbn planen her:\n\n${link}\n`
      : `Hello,\n\n${name} invites you to the plan "${title}" on Marlu. Open the plan here:\n\n${link}\n`
  return { to, subject: lang === 'da' ? `${name} inviterer dig til en plan på Marlu` : `${name} invites you to a plan on Marlu`, text, links: [link] }
}

/** A line that may go into a header: control characters and line breaks become blanks. */
function headerLine(text: string, max: number): string {
  return text.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').replace(/\s+/g, ' ').trim().slice(0, max)
}

/** A user's report, to the operators (in English). */
export function reportMail(
  to: string,
  report: { type: string; subject: string; comment: string; marlu_dump: string | null },
  reporter: { user_id: string; username: string; email: string; fullname: string },
): MailMessage {
  const text = [
    `A report from a user of Marlu.`,
    '',
    `Type: ${report.type}`,
    `Subject: ${headerLine(report.subject, 500)}`,
    `From: ${headerLine(reporter.fullname, 300)} (user name ${reporter.username}, user id ${reporter.user_id}, e-mail ${reporter.email})`,
    '',
    report.comment,
    '',
    ...(report.marlu_dump ? ['What was reported:', report.marlu_dump, ''] : []),
  ].join('\n')
  return { to, subject: `Marlu report (${report.type}): ${headerLine(report.subject, 150)}`, text, links: [] }
}
