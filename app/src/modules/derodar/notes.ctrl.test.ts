/*
 * Checks the notes controller against a mocked service: which kind of notes it loads, how it
 * writes, edits and deletes them, and how it renders text and date. `setup` builds a fresh root
 * scope, mocks and controller for each case, and since the constructor already starts the load for
 * a signed-in user, a case that needs the list awaits `settle` first. The cases then call the
 * controller as the screen would and compare its public fields, the mocked calls and the recorded
 * `loading` broadcasts. The ids are real version-1 UUIDs, because the controller reads a loaded
 * note's date from its id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocationQuery } from 'vue-router'
import { da } from 'date-fns/locale/da'
import { Scope } from '@/core/scope'
import { answer, httpFailure, settle } from '@/core/test-fakes'
import { newRootScope } from '@/events'
import { annUser, TEXTS } from '@/modules/auth/test-support'
import type { ChapterNotesRecord, NoteRecord, UserTodoItemRecord } from './derodar.record'
import { createdOf, DerodarItemNotesCtrl, isChapterQuery, type NoteCard, type NotesDeps } from './notes.ctrl'

/** A version-1 UUID made at the instant `iso`. */
function v1At(iso: string, node = '8a1b2c3d4e5f'): string {
  // Version-1 UUIDs count steps of 100 ns from 15 October 1582, so the milliseconds are multiplied
  // by 10000 and shifted from the 1970 epoch. BigInt is needed because the sum exceeds what a
  // number holds exactly. The padding to 15 digits fills the 60-bit time field.
  const hex = (BigInt(Date.parse(iso)) * 10000n + 122192928000000000n).toString(16).padStart(15, '0')
  // The time is stored with its low part first: the last 8 digits, then the middle 4, then the
  // version digit 1 followed by the top 3.
  return `${hex.slice(7)}-${hex.slice(3, 7)}-1${hex.slice(0, 3)}-9abc-${node}`
}

const OLD = v1At('2026-12-30T09:15:00.000Z')
const NEW = v1At('2027-01-01T18:40:00.000Z')
/**
 * Handed to the controller as its clock, so the date of a newly posted note can be compared
 * exactly.
 */
const NOW = new Date('2027-01-15T12:00:00.000Z')

const itemNotes = (notes: NoteRecord[]): UserTodoItemRecord => ({ todo_item_id: 'i1', user_id: 'u1', title: 'Warm up', description: '', plan_title: 'Run', note: notes })

interface SetupOptions {
  query?: LocationQuery
  signedIn?: boolean
  item?: () => Promise<{ data: UserTodoItemRecord }>
  chapters?: () => Promise<{ data: ChapterNotesRecord[] }>
}

function setup(options: SetupOptions = {}) {
  const root = newRootScope()
  root.values.TRANSLATION = TEXTS.en
  if (options.signedIn !== false) {
    root.values.user = annUser()
    root.values.isAuth = true
  }
  // Both add mocks draw from this one counter, and there are two ids, so one `setup` serves at
  // most two successful Posts.
  let nextId = 0
  const ids = [v1At('2027-01-15T12:00:00.000Z', '000000000001'), v1At('2027-01-15T12:00:01.000Z', '000000000002')]
  const derodar = {
    getUserTodoItemById: vi.fn(
      options.item ??
        (async () =>
          answer(
            itemNotes([
              { user_todo_item_note_id: OLD, note: 'First\nsecond line' },
              { user_todo_item_note_id: NEW, note: 'Later' },
            ]),
          )),
    ),
    getAllChaptersNote: vi.fn(
      options.chapters ??
        (async () =>
          answer([
            { chapter_id: 'other', user_id: 'u1', note: [{ user_chapter_note_id: NEW, note: 'Elsewhere' }] },
            { chapter_id: 'i1', user_id: 'u1', note: [{ user_chapter_note_id: OLD, note: 'On the chapter' }] },
          ])),
    ),
    addNote: vi.fn(async () => answer(ids[nextId++] as string, 201)),
    addChapterNote: vi.fn(async () => answer(ids[nextId++] as string, 201)),
    updateNote: vi.fn(async () => answer(null, 204)),
    updateChapterNote: vi.fn(async () => answer(null, 204)),
    deleteNote: vi.fn(async () => answer(null, 204)),
    deleteChapterNote: vi.fn(async () => answer(null, 204)),
  }
  const scrollToBottom = vi.fn()
  const deps: NotesDeps = {
    derodar: derodar as unknown as NotesDeps['derodar'],
    route: { todo_item_id: 'i1', query: { date: '2027-01-15T00:00:00.000Z', ...options.query } },
    scrollToBottom,
    now: () => NOW,
  }
  const loading: boolean[] = []
  // Has to listen before the controller is built, since the constructor itself may broadcast
  // `loading`.
  root.$on('loading', (on) => loading.push(on))
  const scope = new Scope(root)
  const ctrl = new DerodarItemNotesCtrl(scope, deps)
  return { ctrl, root, scope, derodar, scrollToBottom, loading, deps }
}

/**
 * Reduces each card to id, text and date, taking the id from whichever of the two fields is
 * filled, so item and chapter lists compare alike.
 */
const shown = (notes: NoteCard[]) => notes.map((n) => [n.user_todo_item_note_id ?? n.user_chapter_note_id, n.note, n.created])

// Cases that switch to fake timers don't switch back themselves; this gives the next one real
// timers even after a failed assertion.
afterEach(() => vi.useRealTimers())

describe('which notes', () => {
  // A repeated query parameter arrives as an array, of which the first element decides; besides
  // the boolean, only the exact text "true" counts.
  it.each([
    [undefined, false],
    ['false', false],
    ['', false],
    ['true', true],
    [true, true],
    [['true'], true],
  ] as const)('chapterNotes %j serves chapter notes: %s', (value, chapter) => {
    expect(isChapterQuery(value as LocationQuery[string])).toBe(chapter)
  })

  it('reads the creation time from a version-1 id, none from an id that holds no time', () => {
    // Runs the conversion of `v1At` backwards, so the instant must come back to the millisecond.
    expect(createdOf(OLD)).toBe('2026-12-30T09:15:00.000Z')
    expect(createdOf('not-an-id')).toBeUndefined()
    expect(createdOf(undefined)).toBeUndefined()
  })
})

describe('loading', () => {
  it('lists the todo item’s notes in the service’s order, each dated from its id, and ends the busy overlay', async () => {
    const { ctrl, derodar, loading } = setup({ query: { chapterNotes: 'false' } })
    // This first `false` is sent synchronously by the constructor because a user is already signed
    // in; the second, checked below, follows the load's answer.
    expect(loading).toEqual([false])
    await settle()
    expect(derodar.getUserTodoItemById).toHaveBeenCalledWith('u1', 'i1')
    expect(derodar.getAllChaptersNote).not.toHaveBeenCalled()
    expect(ctrl.isChapter).toBe(false)
    expect(shown(ctrl.notes)).toEqual([
      [OLD, 'First\nsecond line', '2026-12-30T09:15:00.000Z'],
      [NEW, 'Later', '2027-01-01T18:40:00.000Z'],
    ])
    // Cards start with their confirmation off, as `card` sets `delete` to false.
    expect(ctrl.notes.every((n) => !n.delete)).toBe(true)
    expect(loading).toEqual([false, false])
  })

  it('keeps a later note above an earlier one when the service sends them so', async () => {
    // The later id comes first in the answer; sorting by creation date would turn the result into
    // A, B.
    const { ctrl } = setup({ item: async () => answer(itemNotes([{ user_todo_item_note_id: NEW, note: 'B' }, { user_todo_item_note_id: OLD, note: 'A' }])) })
    await settle()
    expect(ctrl.notes.map((n) => n.note)).toEqual(['B', 'A'])
  })

  // The service answers with the notes of all chapters, and the controller picks the element whose
  // `chapter_id` equals the route's id. In the first row, which keeps the default answer, the
  // chapter 'other' stands first and must be passed over.
  it.each([
    ['the chapter’s element', undefined, [[OLD, 'On the chapter', '2026-12-30T09:15:00.000Z']]],
    ['no element for the chapter', async () => answer([{ chapter_id: 'other', user_id: 'u1', note: [{ user_chapter_note_id: NEW, note: 'x' }] }]), []],
    ['an empty answer', async () => answer([]), []],
  ])('chapter notes: %s', async (_name, chapters, expected) => {
    const { ctrl, derodar } = setup({ query: { chapterNotes: 'true' }, ...(chapters ? { chapters } : {}) })
    await settle()
    expect(ctrl.isChapter).toBe(true)
    expect(derodar.getAllChaptersNote).toHaveBeenCalledWith('u1')
    expect(derodar.getUserTodoItemById).not.toHaveBeenCalled()
    expect(shown(ctrl.notes)).toEqual(expected)
  })

  // The two rows take different paths: the rejection goes through the error handler, while the
  // missing `note` field falls back to an empty array in the success path. Both must send the
  // second `false`.
  it.each([
    ['a failed load', async () => Promise.reject(httpFailure(404))],
    ['a copy without notes', async () => answer({ ...itemNotes([]), note: undefined })],
  ])('%s gives an empty list and still ends the overlay', async (_name, item) => {
    const { ctrl, loading } = setup({ item })
    await settle()
    expect(ctrl.notes).toEqual([])
    expect(loading).toEqual([false, false])
  })

  it('waits for the signed-in user, then loads again when the user changes', async () => {
    const { ctrl, root, derodar, loading } = setup({ signedIn: false })
    await settle()
    expect(derodar.getUserTodoItemById).not.toHaveBeenCalled()
    // Without a user the constructor sends nothing and no load runs, so the overlay is left as it
    // was.
    expect(loading).toEqual([])
    root.values.user = annUser()
    root.values.isAuth = true
    await settle()
    expect(ctrl.notes).toHaveLength(2)
    // `getNotes` reads the user id from the scope at each call, so the second load asks for u2.
    root.values.user = annUser({ user_id: 'u2' })
    await settle()
    expect(derodar.getUserTodoItemById).toHaveBeenLastCalledWith('u2', 'i1')
  })
})

describe('writing', () => {
  it('"write a note" opens the panel for a new note; Post appends it last, dated now, and closes the panel', async () => {
    const { ctrl, derodar, scrollToBottom } = setup()
    await settle()
    // Opening the panel scrolls once, over `GO_BOTTOM_MS`, which is 500; the appended note scrolls
    // a second time, hence the count of 2 at the end.
    ctrl.togglePostNote('post')
    expect([ctrl.postnote, ctrl.isNewPost]).toEqual([true, true])
    expect(scrollToBottom).toHaveBeenCalledWith(500)
    ctrl.noteText = 'Ran 5 km\nfelt good'
    await ctrl.saveNote()
    expect(derodar.addNote).toHaveBeenCalledWith('u1', 'i1', { note: 'Ran 5 km\nfelt good' })
    // The service returns only the new id; the card is put together from that id, the typed text
    // and the injected clock.
    expect(shown(ctrl.notes).at(-1)).toEqual([expect.stringMatching(/-1/), 'Ran 5 km\nfelt good', NOW.toISOString()])
    expect(ctrl.notes).toHaveLength(3)
    expect([ctrl.postnote, ctrl.noteText]).toEqual([false, ''])
    expect(scrollToBottom).toHaveBeenCalledTimes(2)
  })

  it('a chapter’s new note goes to the chapter, under the chapter id field', async () => {
    const { ctrl, derodar } = setup({ query: { chapterNotes: 'true' } })
    await settle()
    ctrl.togglePostNote('post')
    ctrl.noteText = 'Chapter thought'
    await ctrl.saveNote()
    expect(derodar.addChapterNote).toHaveBeenCalledWith('u1', 'i1', { note: 'Chapter thought' })
    expect(derodar.addNote).not.toHaveBeenCalled()
    // The id is stored under the field `idOf` reads on a chapter screen; under the other field the
    // note could be neither edited nor deleted before a reload.
    expect(ctrl.notes.at(-1)).toMatchObject({ user_chapter_note_id: expect.any(String), note: 'Chapter thought' })
  })

  it('a failed Post keeps the panel open with its text and adds nothing', async () => {
    const { ctrl, derodar } = setup()
    await settle()
    derodar.addNote.mockRejectedValueOnce(httpFailure(500))
    ctrl.togglePostNote('post')
    ctrl.noteText = 'Keep me'
    // Goes through `submit`, which swallows the rejection that `saveNote` passes on. The panel is
    // closed only in the success handler, so its text survives.
    ctrl.submit()
    await settle()
    expect([ctrl.postnote, ctrl.noteText, ctrl.notes.length]).toEqual([true, 'Keep me', 2])
  })

  it('edit then Save changes that note in place and sets the panel back to new notes', async () => {
    const { ctrl, derodar, scrollToBottom } = setup()
    await settle()
    const first = ctrl.notes[0] as NoteCard
    ctrl.editNote(first)
    // `editNote` copies the text into `noteText`, so typing does not touch the card in the list
    // until the save succeeds.
    expect([ctrl.postnote, ctrl.isNewPost, ctrl.noteEditId, ctrl.noteText]).toEqual([true, false, OLD, 'First\nsecond line'])
    expect(scrollToBottom).toHaveBeenCalledTimes(1)
    ctrl.noteText = 'Changed'
    await ctrl.saveNote()
    expect(derodar.updateNote).toHaveBeenCalledWith(OLD, { note: 'Changed' })
    // Only the text of the matching card changes: position and creation date stay, and nothing is
    // loaded again.
    expect(shown(ctrl.notes)).toEqual([
      [OLD, 'Changed', '2026-12-30T09:15:00.000Z'],
      [NEW, 'Later', '2027-01-01T18:40:00.000Z'],
    ])
    expect([ctrl.postnote, ctrl.isNewPost, ctrl.noteEditId, ctrl.noteText]).toEqual([false, true, undefined, ''])
  })

  it('a chapter note is saved through the chapter route; a failed Save keeps the panel and the old text', async () => {
    const { ctrl, derodar } = setup({ query: { chapterNotes: 'true' } })
    await settle()
    ctrl.editNote(ctrl.notes[0] as NoteCard)
    ctrl.noteText = 'New words'
    derodar.updateChapterNote.mockRejectedValueOnce(httpFailure(404))
    ctrl.submit()
    await settle()
    // An update is addressed by the note id alone, whereas adding and deleting also pass the user
    // and the chapter.
    expect(derodar.updateChapterNote).toHaveBeenCalledWith(OLD, { note: 'New words' })
    expect([ctrl.postnote, ctrl.isNewPost, ctrl.noteText, ctrl.notes[0]?.note]).toEqual([true, false, 'New words', 'On the chapter'])
  })

  it('edit then Cancel leaves the note unchanged, and the next "write a note" writes a new note', async () => {
    const { ctrl, derodar } = setup()
    await settle()
    ctrl.editNote(ctrl.notes[1] as NoteCard)
    ctrl.noteText = 'Not kept'
    // Cancel clears the text and closes the panel but leaves `isNewPost` false and the edit id
    // set; it is the next 'post' that resets both. Without that reset, 'Fresh' would overwrite the
    // note 'Later'.
    ctrl.togglePostNote('cancel')
    expect([ctrl.postnote, ctrl.noteText, ctrl.notes[1]?.note]).toEqual([false, '', 'Later'])
    ctrl.togglePostNote('post')
    expect([ctrl.postnote, ctrl.isNewPost, ctrl.noteText]).toEqual([true, true, ''])
    ctrl.noteText = 'Fresh'
    await ctrl.saveNote()
    expect(derodar.updateNote).not.toHaveBeenCalled()
    expect(derodar.addNote).toHaveBeenCalledWith('u1', 'i1', { note: 'Fresh' })
    expect(ctrl.notes.map((n) => n.note)).toEqual(['First\nsecond line', 'Later', 'Fresh'])
  })
})

describe('deleting', () => {
  it('the check mark shows on one note only and goes 2000 ms after the last tap', async () => {
    const { ctrl } = setup()
    await settle()
    // Faked only once the load has settled, so the confirmation timer is the one under control.
    vi.useFakeTimers()
    const [a, b] = ctrl.notes as [NoteCard, NoteCard]
    const flags = () => ctrl.notes.map((n) => n.delete)
    ctrl.openDeleteNoteConfirm(a)
    expect(flags()).toEqual([true, false])
    vi.advanceTimersByTime(1500)
    // Moving to another note clears the first flag at once and starts a new wait: b is tapped at
    // 1500 ms and goes at 3500 ms.
    ctrl.openDeleteNoteConfirm(b)
    expect(flags()).toEqual([false, true])
    vi.advanceTimersByTime(1999)
    expect(flags()).toEqual([false, true])
    vi.advanceTimersByTime(1)
    expect(flags()).toEqual([false, false])
    // A second tap gives its own full wait.
    ctrl.tapDelete(a)
    vi.advanceTimersByTime(1000)
    // Calls the opener directly, because `tapDelete` would delete a note whose check mark shows.
    // The first timer would fire at 2000 ms; the flag still being on at 2999 ms proves that it was
    // cancelled.
    ctrl.openDeleteNoteConfirm(a)
    vi.advanceTimersByTime(1999)
    expect(flags()).toEqual([true, false])
    vi.advanceTimersByTime(1)
    expect(flags()).toEqual([false, false])
  })

  it('the timer ends with the screen', async () => {
    const { ctrl, scope } = setup()
    await settle()
    vi.useFakeTimers()
    ctrl.openDeleteNoteConfirm(ctrl.notes[0] as NoteCard)
    // The wait was started with the scope's `$timeout`, so destroying the scope has to clear it
    // and no callback runs for a closed screen.
    scope.$destroy()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a todo item', {}, 'deleteNote'],
    ['a chapter', { chapterNotes: 'true' }, 'deleteChapterNote'],
  ] as const)('a tap on the check mark deletes the note on %s', async (_name, query, call) => {
    const { ctrl, derodar } = setup({ query })
    await settle()
    const first = ctrl.notes[0] as NoteCard
    // The same call does two things depending on the card's `delete` flag: this tap only raises
    // it, the second one sends the request.
    ctrl.tapDelete(first)
    expect(derodar[call]).not.toHaveBeenCalled()
    ctrl.tapDelete(first)
    await settle()
    expect(derodar[call]).toHaveBeenCalledWith('u1', 'i1', OLD)
    expect(ctrl.notes.map((n) => ctrl.idOf(n))).toEqual(ctrl.isChapter ? [] : [NEW])
  })

  it('a failed delete keeps the note', async () => {
    const { ctrl, derodar } = setup()
    await settle()
    // The card is filtered out only after the service has answered, so a rejection leaves the list
    // untouched and `tapDelete` swallows the error.
    derodar.deleteNote.mockRejectedValueOnce(httpFailure(404))
    const first = ctrl.notes[0] as NoteCard
    ctrl.openDeleteNoteConfirm(first)
    ctrl.tapDelete(first)
    await settle()
    expect(ctrl.notes).toHaveLength(2)
  })

  it('deleting the note open for editing closes the panel and sets it back to new notes; another note’s delete leaves the edit open', async () => {
    const { ctrl, derodar } = setup()
    await settle()
    const [first, second] = ctrl.notes as NoteCard[]
    ctrl.editNote(first as NoteCard)
    ctrl.noteText = 'Half written'
    // Calls `deleteNote` directly, without the confirmation. The deleted id differs from
    // `noteEditId`, so the half-written text must survive.
    await ctrl.deleteNote(second as NoteCard)
    expect([ctrl.postnote, ctrl.isNewPost, ctrl.noteEditId, ctrl.noteText]).toEqual([true, false, OLD, 'Half written'])
    // Now the ids match and the edit ends too; otherwise a later Save would send an update for a
    // note that is gone.
    await ctrl.deleteNote(first as NoteCard)
    expect([ctrl.postnote, ctrl.isNewPost, ctrl.noteEditId, ctrl.noteText]).toEqual([false, true, undefined, ''])
    ctrl.togglePostNote('post')
    ctrl.noteText = 'Fresh'
    await ctrl.saveNote()
    expect(derodar.updateNote).not.toHaveBeenCalled()
    // Both loaded notes were deleted, so the new one stands alone.
    expect(ctrl.notes.map((n) => n.note)).toEqual(['Fresh'])
  })
})

describe('what a note shows', () => {
  it('its text escaped with its line breaks, and its date in the pattern of the loaded language', () => {
    // No `settle` here: the markup and the date are worked out from the argument and need no
    // loaded list.
    const { ctrl, deps } = setup()
    // Escaping has to come before the line breaks are turned into tags, or the `<br/>` would be
    // escaped as well.
    expect(ctrl.noteHtml({ note: 'a <b>bold</b> & "x"\nnext' })).toBe('a &lt;b&gt;bold&lt;/b&gt; &amp; &quot;x&quot;<br/>next')
    // Built from local date parts, because the date is formatted in local time; the expected
    // weekday then holds in any time zone.
    const at = { note: '', created: new Date(2027, 0, 1, 15, 0).toISOString() }
    expect(ctrl.dateOf(at)).toBe('Friday, 1 January, 2027 ')
    // `dateOf` asks `deps` for the locale on each call, so a language loaded later applies without
    // a new controller. The space at the end comes from the pattern.
    deps.dateLocale = () => da
    expect(ctrl.dateOf(at)).toBe('fredag, 1 januar, 2027 ')
    expect(ctrl.dateOf({ note: '' })).toBe('')
  })
})
