/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'

type Json = string | number | boolean | null | Json[] | { [key: string]: Json }
/**
 * Only plain objects are taken out of the union. Arrays stay leaves, and their entries may still
 * be objects, as in the plan levels.
 */
type Leaf = Exclude<Json, { [key: string]: Json }>

/**
 * The Lang type is derived from this list, and the record of files below must have an entry for
 * each Lang, so a new language fails type checking until its file is loaded there.
 */
const langs = ['en', 'da'] as const
type Lang = (typeof langs)[number]

/**
 * The path is resolved from this test file, not from the working directory. Reading is synchronous
 * and happens while the module loads, so a missing or malformed file stops the whole suite before
 * a test is registered.
 */
function load(lang: Lang): { [key: string]: Json } {
  const file = new URL(`../../../public/il8n/marlu_${lang}.json`, import.meta.url)
  return JSON.parse(readFileSync(file, 'utf8')) as { [key: string]: Json }
}

const files: Record<Lang, { [key: string]: Json }> = { en: load('en'), da: load('da') }

/**
 * Null and arrays also have typeof 'object', so both are ruled out here; otherwise null would
 * crash Object.entries and a list would be split into keys 0, 1, 2.
 */
function isGroup(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Leaf keys in file order; an array counts as one leaf. */
function leaves(obj: { [key: string]: Json }, prefix = ''): [string, Leaf][] {
  // The prefix grows by one key and a dot per level: MODALS, then LOGIN, then TITLE gives
  // "MODALS.LOGIN.TITLE". flatMap removes one level of array, which is why a single leaf is
  // wrapped twice. A group without keys adds nothing.
  return Object.entries(obj).flatMap(([key, value]): [string, Leaf][] =>
    isGroup(value) ? leaves(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value]],
  )
}

/**
 * Looks a leaf up by its full dotted path. The path of a group is no key of the flat map, so it
 * gives undefined just like an unknown path.
 */
function text(lang: Lang, path: string): Leaf | undefined {
  return Object.fromEntries(leaves(files[lang]))[path]
}

/** Every string inside a leaf: the text itself, array entries, `name` of level entries. */
function strings(value: Leaf): string[] {
  if (typeof value === 'string') return [value]
  // An entry that is an object gives all its values, so a plan level yields its code and its name.
  // Numbers in a list become text; a leaf that is itself a number, boolean or null gives an empty
  // list below.
  if (Array.isArray(value)) return value.flatMap((item) => (isGroup(item) ? Object.values(item) : [item])).map(String)
  return []
}

/**
 * With the g flag, match returns the bare hits or null when there are none; the fallback keeps the
 * result an array for flatMap.
 */
const placeholders = (s: string) => s.match(/%[smn]/g) ?? []

describe('translation files', () => {
  test('both hold the same leaf keys in the same order', () => {
    // Array equality depends on position, so a key that was moved in one file fails as much as a
    // key that is absent.
    expect(leaves(files.da).map(([path]) => path)).toEqual(leaves(files.en).map(([path]) => path))
  })

  test.each(langs)('%s has 342 keys in the eight groups', (lang) => {
    // A top-level value that is not a group counts as one leaf, in line with how leaves() treats
    // it. The eight counts add up to the 342 checked below: 11 + 1 + 1 + 11 + 48 + 40 + 152 + 78.
    // Adding a key therefore means changing its group's count, the total and the test name.
    const counts = Object.fromEntries(
      Object.entries(files[lang]).map(([group, value]) => [group, isGroup(value) ? leaves(value).length : 1]),
    )
    expect(counts).toEqual({ VALUES: 11, NAVBAR: 1, WARINGS: 1, SIDEBAR: 11, BUTTONS: 48, SIDENAV: 40, PAGES: 152, MODALS: 78 })
    // toEqual ignores the key order of objects, so the order of the groups needs its own check on
    // the key array.
    expect(Object.keys(files[lang])).toEqual(['VALUES', 'NAVBAR', 'WARINGS', 'SIDEBAR', 'BUTTONS', 'SIDENAV', 'PAGES', 'MODALS'])
    expect(leaves(files[lang])).toHaveLength(342)
  })

  test.each(langs)('%s has no empty text', (lang) => {
    const empty = leaves(files[lang]).filter(([, value]) => {
      const all = strings(value)
      // The length check catches leaves without any string, such as null, a number or an empty
      // list, because some() is false on an empty array. Trimming affects only the comparison: a
      // text of blanks fails, while 'Missing ' with its end space passes.
      return all.length === 0 || all.some((s) => s.trim() === '')
    })
    // Comparing the list of paths with an empty one, instead of a count with 0, makes a failure
    // print the keys concerned.
    expect(empty.map(([path]) => path)).toEqual([])
  })

  test('every placeholder of an English text is in the Danish text', () => {
    const differ = leaves(files.en)
      .filter(([path, value]) => {
        const da = text('da', path)
        // Sorting lets the translation use another word order, as the leave question does, while
        // repeats still count: one "%s" against two is a difference.
        const en = strings(value).flatMap(placeholders).sort()
        // Both sides are joined to text because arrays compare by identity. The test works in both
        // directions for a shared key: a placeholder that only the Danish text has is reported
        // too, and a key without Danish text is reported at once.
        return da === undefined || strings(da).flatMap(placeholders).sort().join() !== en.join()
      })
      .map(([path]) => path)
    expect(differ).toEqual([])
  })

  test('the Danish leave question names the creator before the plan', () => {
    const da = String(text('da', 'MODALS.LEAVE_PLAN.TITLE'))
    // indexOf gives -1 for a missing placeholder, which would pass as "before" in the next check,
    // so presence comes first. A missing "%s" needs no check of its own: its -1 can't be greater
    // than the position of "%m".
    expect(da.indexOf('%m')).toBeGreaterThanOrEqual(0)
    expect(da.indexOf('%m')).toBeLessThan(da.indexOf('%s'))
  })

  test.each(langs)('%s markup has balanced tags', (lang) => {
    const unbalanced = leaves(files[lang]).filter(([, value]) =>
      strings(value).some((s) => {
        // A stack of the tags still open. An opening tag is pushed, a closing one must match the
        // tag opened last: b, i, then closing b pops i and fails. A closing tag with nothing open
        // pops undefined and fails as well.
        const open: string[] = []
        // The first slot of the match, the whole tag, is skipped; close is "/" or the empty text.
        // Only lower-case tag names are matched, so a tag in capitals is not looked at.
        for (const [, close, name] of s.matchAll(/<(\/?)([a-z][a-z0-9]*)[^>]*>/g)) {
          // A line break has no closing tag and would otherwise stay on the stack.
          if (name === 'br') continue
          if (!close) open.push(name)
          else if (open.pop() !== name) return true
        }
        return open.length > 0
      }),
    )
    expect(unbalanced.map(([path]) => path)).toEqual([])
  })
})

describe('fixed values', () => {
  test.each(langs)('%s month and week-day lists', (lang) => {
    for (const [path, length] of [
      ['VALUES.MOTHS_LARGE', 12],
      ['VALUES.MOTHS_SHORT', 12],
      ['VALUES.WEEK_DAY_LARGE', 7],
      ['VALUES.WEEK_DAY_SHORT', 7],
      ['VALUES.WEEK_DAY_ONELETTER', 7],
    ] as const) {
      // The path is passed as the message, since one test covers five lists and the length alone
      // would not tell which one failed.
      expect(text(lang, path), path).toHaveLength(length)
    }
    const oneLetter = text(lang, 'VALUES.WEEK_DAY_ONELETTER') as string[]
    // length counts UTF-16 units, so a letter stored as a base letter plus a combining mark would
    // count as two.
    expect(oneLetter.every((s) => s.length === 1)).toBe(true)
  })

  test('English lists start with January and Monday', () => {
    const months = text('en', 'VALUES.MOTHS_LARGE') as string[]
    expect([months[0], months[11]]).toEqual(['January', 'December'])
    // The week begins on Monday here, while Date.getDay() counts from Sunday as 0; an index taken
    // from it has to be shifted before it fits these lists.
    expect(text('en', 'VALUES.WEEK_DAY_ONELETTER')).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S'])
    expect((text('en', 'VALUES.WEEK_DAY_SHORT') as string[])[0]).toBe('Mon')
  })

  test.each(langs)('%s plan levels are in order, and the view names match them', (lang) => {
    const levels = text(lang, 'VALUES.PLAN_LEVEL') as { value: string; name: string }[]
    const codes = ['NO_LEVEL', 'BEGINNER', 'INTERMEDIATE', 'ADVANCED', 'ELITE']
    expect(levels.map((l) => l.value)).toEqual(codes)
    // Each code doubles as a key of the view group: BEGINNER is looked up as
    // VALUES.PLAN_LEVEL_VIEW.BEGINNER and must give the same name as the list, so a level is
    // renamed in both places.
    for (const { value, name } of levels) expect(text(lang, `VALUES.PLAN_LEVEL_VIEW.${value}`)).toBe(name)
  })

  test('English plan level names', () => {
    const levels = text('en', 'VALUES.PLAN_LEVEL') as { name: string }[]
    expect(levels.map((l) => l.name)).toEqual(['No level', 'Beginner', 'Intermediate', 'Advanced', 'Elite'])
  })

  test.each(langs)('%s report types keep the order question, problem, task, incident', (lang) => {
    // The group is reached through the object because text() gives undefined for anything but a
    // leaf. JSON.parse keeps the file order of such keys, so the key array shows the order written
    // in the file.
    const types = (files[lang].MODALS as { [key: string]: { [key: string]: Json } }).REPORT.REPORT_TYPE
    expect(Object.keys(types as object)).toEqual(['QUESTION', 'PROBLEM', 'TASK', 'INCIDENT'])
  })
})

describe('English texts', () => {
  // The comparison is exact, with spaces at either end ('Moved to ', ' Create a new plan') and the
  // kind of apostrophe included. Rewording an English text means changing its row here.
  test.each([
    ['WARINGS.NOT_INTERNET', 'Marlu could not connect to the Internet. Please check your connection.'],
    ['MODALS.LOGIN.WELCOME', 'Welcome on board %s'],
    ['MODALS.LOGIN.NOT_VALID_PASS', 'Invalid password or username.'],
    ['MODALS.LOGIN.FORGOT_PASSWORD', 'Forgot your password or username?'],
    ['BUTTONS.FACEBOOK_LOGIN', 'Log in using Facebook'],
    ['PAGES.SIGNUP.MISSING', 'Missing '],
    ['PAGES.SIGNUP.REQUIRED_INFO', 'Required info: '],
    ['PAGES.SIGNUP.CONFIRM_MESSAGE', 'Marlu has send you an email. Please open the e-mail and click the link to verify your Marlu account.'],
    ['PAGES.ACTIVATE.ACTIVATED_ERROR', 'I looks like we have connectivity problems.'],
    ['PAGES.FORGOT_PASSWORD.LOGIN_WITH_FACEBOOK', 'You are using Marlu with your Facebook account. Please use Facebook to Log In.'],
    ['PAGES.CHANGE_PASSWORD.CONFIRM_PASSWORD_INVALID', 'The passwords are not the same. Please make sure they are.'],
    ['SIDEBAR.MYTODOS', 'My ToDo’s'],
    ['SIDEBAR.CREATOR.DELETE_TODO', 'Delete this ToDo?'],
    ['MODALS.REPORT.WARINGS.POST_SUCCESS', 'Your report has been send!'],
    ['PAGES.MYTODOS.DAYNO', 'Day %s'],
    ['PAGES.MYTODOS.NOTODOS_WARNING', 'No ToDo’s here...'],
    ['PAGES.CALENDAR.SELECT_MOVED_DAY', '%s! Select the date where to you want to move the ToDo.'],
    ['PAGES.CALENDAR.MOVE_ERROR', 'You can not move a ToDo over to another day which contain the same ToDo.'],
    ['PAGES.CALENDAR.MOVED_TO', 'Moved to '],
    ['PAGES.TODOITEM.MARK_INCOMPLETE', 'Completed'],
    ['PAGES.FEED.COMPLETED_FEED', 'completed “%s” from the plan'],
    ['PAGES.FEED.LIKE_ERROR', "Your 'Like' could not be added. Error code: "],
    ['PAGES.FEED.COMMENT_POSTED_SUCCESS', 'Easy buddy, your comment is already being posted :)'],
    ['PAGES.PLAN_VIEW.MEMBER_FOLLOWING', 'Members <span>following this plan</span>'],
    ['PAGES.PLAN_VIEW.TODOS_TAB_NAME', "To Do's"],
    ['PAGES.PLAN_VIEW.WRITE_POST_PLAVEHOLDER', 'Write some words...'],
    ['PAGES.PLAN_VIEW.POST_FEED_ERROR', 'Something happened. You post could not be added.'],
    ['PAGES.PLAN_VIEW.INSER_ERROR', 'You can only insert images as plan cover.'],
    ['PAGES.EDIT_TODO.DRAG_TEXT', 'Drag & drop images from your library into this box, or click here to insert a'],
    ['PAGES.EDIT_TODO.ADD_VIDEO_LINK_NOT_ACCEPTED', 'Please change to correct Youtube or Vimeo link!'],
    ['PAGES.MANAGEPLANS.TABS_SHOW_ALL', '<span>Show</span> All'],
    ['PAGES.USER_PROFILE.PUBLISHED_PLANS', 'Published by <span>%s</span>'],
    ['PAGES.PROFILESETTINGS.SETTINGS_SAVED_SUCCESS', ' your profile settings has been saved.'],
    ['PAGES.SEARCH.SUGGESTED_TITLE', 'Suggested Plans & Creators'],
    ['BUTTONS.CREATE_NEW_PLAN', ' Create a new plan'],
    ['BUTTONS.INVITE_EMAIL', 'Invite <b>your email contacts</b>'],
    ['BUTTONS.VIEW_AS_USER', 'Done'],
    ['SIDENAV.LIBRARY.DRAG_AREA', 'Click to upload or<br>drag and drop images'],
    ['SIDENAV.LIBRARY.KEEP_PAGE_OPEN', 'Keep this page open until it’s done'],
    ['SIDENAV.PROFILESETTINGS.STATE_PUBLIC_INFO', 'Everybody can search for, find and<br>become member of the plan. '],
    ['SIDENAV.PREVIEW.MOVED_TO', 'Moved to '],
    ['MODALS.INVITE.TITLE', 'Invite your friends to join <strong>marlu</strong> via email address:'],
    ['MODALS.WARNING.JOIN_TITLE', 'Hey, please join the plan<br> to open ToDo’s'],
    ['MODALS.PLAN_STATE.JOIN_TITLE', "Hey, <span class='capitalize'>%s</span>! Are you ready<br>to join the plan?"],
    ['MODALS.PLAN_STATE.STOP_TITLE', 'Are you sure you want to<br>stop the plan?'],
    ['MODALS.DELETE_PLAN.TITLE', "Are you sure you want to delete <span class='plan-name'>%s</span>?"],
    ['MODALS.LEAVE_PLAN.TITLE', "Are you sure you want to leave <span class='plan-name'>%s</span> by <span class='creator-name'>%m</span>?"],
    ['MODALS.DELETE_COMMENT.SOMEONES_COMMENT_CONFIRM', "Confirm deleting <span class='creator-name'>%s</span>'s comment."],
    ['MODALS.DELETE_FEEDITEM.SOMEONES_FEEDITEM_CONFIRM', "Confirm deleting <span class='creator-name'>%s</span>'s post."],
    ['MODALS.CREATEPLAN.TITLE_MISSING', 'Please add title!'],
    ['MODALS.REPORT.REPORT_TYPE.INCIDENT', 'Incident'],
    ['NAVBAR.NOTIFICATIONS', 'Notifications'],
  ])('%s', (path, expected) => {
    expect(text('en', path)).toBe(expected)
  })

  test('the not-internet sentence is English in Danish too', () => {
    // Two missing texts would also be equal; the table above rules that out by fixing the English
    // sentence.
    expect(text('da', 'WARINGS.NOT_INTERNET')).toBe(text('en', 'WARINGS.NOT_INTERNET'))
  })

  test('markup texts hold their links', () => {
    // The dot does not match a line break, so the question and its link must stand on one line,
    // and the link address must be in single quotes.
    expect(text('en', 'MODALS.LOGIN.SUBTITLE')).toMatch(/^Need a Marlu account\?.*href='#\/signup'/)
    expect(text('en', 'PAGES.SIGNUP.SUBTITLE')).toMatch(/^Have a Marlu account\?.*href='#\/login'/)
    expect(text('en', 'PAGES.ACTIVATE.WELCOME_TO_MARLU')).toBe('Welcome to <b>Marlu</b>')
    for (const lang of langs) {
      expect(text(lang, 'PAGES.SEARCH.NO_SUGESTED_PLANS')).toContain("href='#/settings?tab=general'")
      // double-quoted addresses open in the phone's own browser
      expect(String(text(lang, 'PAGES.SIGNUP.TERM_OF_USE')).match(/href="https:\/\/[^"]+"/g)).toHaveLength(2)
    }
  })

  test('lower-cased sign-up placeholders give the field words', () => {
    const fields = ['EMAIL', 'USERNAME', 'FIRSTNAME', 'LASTNAME', 'PASSWORD', 'CONFIRMPAS']
    // Only the words are fixed, not their capitals in the file. A missing key becomes the word
    // 'undefined' and shows up in the comparison.
    const words = fields.map((f) => String(text('en', `PAGES.SIGNUP.${f}_PLACEHOLDER`)).toLowerCase())
    expect(words).toEqual(['email', 'username', 'first name', 'last name', 'password', 'confirm password'])
  })
})
