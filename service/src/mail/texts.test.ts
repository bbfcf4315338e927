/*
 * Checks that names chosen by users cannot bring links, markup or extra lines into a mail. One
 * hostile name goes through the invitation, activation and reset mails, and a table then tests the
 * name rule itself.
 */
import { describe, expect, test } from 'vitest'
import { personName } from '../rules.js'
import { activationMail, invitationMail, resetMail } from './texts.js'

describe('names in mails', () => {
  const hostile = { given_name: 'Your account is locked.\nOpen https://evil.example/unlock', family_name: 'Support <b>Team</b>', language: 'en' }

  test('an invitation carries the inviter’s name as plain text under the name rule, never an address or a line of its own', () => {
    const mail = invitationMail('friend@example.com', hostile, 'https://marlu.example/#/signup')
    for (const part of [mail.subject, mail.text]) {
      // The genuine link is taken out first, as it would match the pattern too.
      expect(part.replace('https://marlu.example/#/signup', '')).not.toMatch(/https?:|evil\.example|[<>]/)
    }
    expect(mail.subject).toBe('Your account is locked Open httpsevilexampleunlock Support bTeamb invites you to Marlu')
    expect(mail.text.split('\n')[2]).toBe('Your account is locked Open httpsevilexampleunlock Support bTeamb invites you to join Marlu. Sign up here:')
    expect(mail.links).toEqual(['https://marlu.example/#/signup'])
  })

  test.each([activationMail, resetMail])('%o greets by a name under the rule', (make) => {
    const mail = make({ email: 'a@example.com', ...hostile }, 'https://marlu.example/#/x')
    // The greeting uses the given name only, so the family name is absent.
    expect(mail.text.split('\n')[0]).toBe('Hello Your account is locked Open httpsevilexampleunlock,')
  })
})

describe('personName', () => {
  // Accents may go (é becomes e) while ø and Æ stay, punctuation is removed without a space, and
  // 150 letters are cut to 100. A name with nothing left becomes an empty string.
  test.each([
    ['Søren Ærø', 'Søren Ærø'],
    ['José', 'Jose'],
    ['  Anne   Marie ', 'Anne Marie'],
    ["O'Brien-Smith", 'OBrienSmith'],
    ['李', ''],
    ['a\nb\tc', 'a b c'],
    ['x'.repeat(150), 'x'.repeat(100)],
  ])('%j becomes %j', (given, expected) => {
    expect(personName(given)).toBe(expected)
  })
})
