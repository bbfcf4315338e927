/**
 * `DerodarItemNotesCtrl` (alias `mymarluitemnotes`): the signed-in user's own notes on one
 * todo item or one chapter. It lists them in the service's order, writes new ones (appended
 * last), edits and deletes them; a delete asks for a second tap on its check mark, which
 * goes away after 2000 ms. Failed requests show nothing: a failed load gives an empty list,
 * a failed save keeps the panel open with its text, a failed delete keeps the note.
 */
import { reactive } from 'vue'
import { format, type Locale } from 'date-fns'
import type { LocationQuery } from 'vue-router'
import type { AppScope } from '@/events'
import { ScreenCtrl } from '@/core/screen-ctrl'
import { escapeHtml } from '@/core/html'
import { newlines } from '@/modules/app/filters'
import { TimeUid } from '@/modules/app/util.service'
import type { Derodar } from './derodar.service'
import type { NoteRecord } from './derodar.record'
import { onSignedInUser, signedInUser } from './signed-in'

/** How long a delete's check mark waits for its tap. */
export const DELETE_CONFIRM_MS = 2000
/** The scroll to the page bottom. */
export const GO_BOTTOM_MS = 500
/** The date under each note (date-fns tokens). */
export const NOTE_DATE_PATTERN = 'EEEE, d MMMM, yyyy '

/** A note as the screen shows it. */
export interface NoteCard extends NoteRecord {
  /** On while the note's delete confirmation shows. */
  delete: boolean
}

type NoteIdField = 'user_todo_item_note_id' | 'user_chapter_note_id'

export interface NotesRoute {
  /** The todo item's or the chapter's id. */
  todo_item_id: string
  query: LocationQuery
}

export interface NotesDeps {
  derodar: Pick<
    Derodar,
    'getUserTodoItemById' | 'addNote' | 'updateNote' | 'deleteNote' | 'getAllChaptersNote' | 'addChapterNote' | 'updateChapterNote' | 'deleteChapterNote'
  >
  route: NotesRoute
  /** Scrolls the page to its bottom over `ms`. */
  scrollToBottom(ms: number): void
  /** The date formats of the loaded language; none writes English. */
  dateLocale?: () => Locale | undefined
  now?: () => Date
}

/** `chapterNotes` given as true or as the text "true". */
export function isChapterQuery(value: LocationQuery[string] | boolean | undefined): boolean {
  const first = Array.isArray(value) ? value[0] : value
  return first === true || first === 'true'
}

/** The ISO text of the moment a version-1 id was made; none for an id that holds no time. */
export function createdOf(id: string | undefined): string | undefined {
  if (!id) return undefined
  const date = TimeUid.getDate(id)
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString()
}

export class DerodarItemNotesCtrl extends ScreenCtrl<AppScope> {
  readonly isChapter: boolean
  notes: NoteCard[] = []
  /** The writing panel is open. */
  postnote = false
  /** The panel writes a new note (else it edits `noteEditId`). */
  isNewPost = true
  noteEditId: string | undefined = undefined
  noteText = ''
  private readonly itemId: string
  private readonly idField: NoteIdField
  private readonly now: () => Date
  private loadSeq = 0
  private stopConfirm: (() => void) | undefined

  constructor(
    scope: AppScope,
    private readonly deps: NotesDeps,
  ) {
    super(scope)
    this.now = deps.now ?? (() => new Date())
    this.itemId = deps.route.todo_item_id
    this.isChapter = isChapterQuery(deps.route.query.chapterNotes)
    this.idField = this.isChapter ? 'user_chapter_note_id' : 'user_todo_item_note_id'
    const self = reactive(this) as unknown as DerodarItemNotesCtrl

    if (signedInUser(scope)) scope.$broadcast('loading', false)
    onSignedInUser(scope, () => void self.getNotes())
  }

  private get userId(): string | undefined {
    return this.scope.values.user?.user_id
  }

  /** A note's id, from the field of this screen's kind. */
  idOf(note: NoteRecord): string | undefined {
    return note[this.idField]
  }

  /** Loads the notes; only the answer to the latest load is kept. */
  getNotes(): Promise<void> {
    const userId = this.userId
    if (!userId) return Promise.resolve()
    const seq = ++this.loadSeq
    const { derodar } = this.deps
    const pending: Promise<NoteRecord[]> = this.isChapter
      ? derodar.getAllChaptersNote(userId).then(({ data }) => data.find((c) => c.chapter_id === this.itemId)?.note ?? [])
      : derodar.getUserTodoItemById(userId, this.itemId).then(({ data }) => data.note ?? [])
    return pending.then(
      (notes) => {
        if (seq !== this.loadSeq) return
        this.notes = notes.map((n) => this.card(n))
        this.scope.$broadcast('loading', false)
      },
      () => {
        if (seq !== this.loadSeq) return
        this.notes = []
        this.scope.$broadcast('loading', false)
      },
    )
  }

  private card(note: NoteRecord): NoteCard {
    const created = createdOf(this.idOf(note))
    return { ...note, ...(created ? { created } : {}), delete: false }
  }

  /** "write a note" opens the panel for a new note; "cancel" empties and closes it. */
  togglePostNote(action: 'post' | 'cancel'): void {
    if (action === 'post' && !this.postnote) {
      this.isNewPost = true
      this.noteEditId = undefined
      this.postnote = true
      this.goBottom()
    } else if (action === 'cancel' && this.postnote) {
      this.noteText = ''
      this.postnote = false
    }
  }

  /** Opens the panel on the note's text, for editing. */
  editNote(note: NoteCard): void {
    this.noteEditId = this.idOf(note)
    this.noteText = note.note
    this.isNewPost = false
    this.postnote = true
    this.goBottom()
  }

  /** Post (a new note) or Save (an edit); rejects on a failure, the panel then stays open. */
  saveNote(): Promise<void> {
    const userId = this.userId
    if (!userId) return Promise.resolve()
    const text = this.noteText
    const body = { note: text }
    const { derodar } = this.deps
    if (this.isNewPost) {
      const add = this.isChapter ? derodar.addChapterNote(userId, this.itemId, body) : derodar.addNote(userId, this.itemId, body)
      return add.then(({ data: id }) => {
        this.notes.push({ [this.idField]: id, note: text, created: this.now().toISOString(), delete: false })
        this.closePanel()
        this.goBottom()
      })
    }
    const editId = this.noteEditId
    if (!editId) return Promise.resolve()
    const update = this.isChapter ? derodar.updateChapterNote(editId, body) : derodar.updateNote(editId, body)
    return update.then(() => {
      const note = this.notes.find((n) => this.idOf(n) === editId)
      if (note) note.note = text
      this.endEdit()
    })
  }

  /** The Post or Save button: a failure keeps the panel as it is and shows nothing. */
  submit(): void {
    this.saveNote().catch(() => {})
  }

  private closePanel(): void {
    this.postnote = false
    this.noteText = ''
  }

  /** Closes the panel on an edit and sets it back to new notes. */
  private endEdit(): void {
    this.closePanel()
    this.isNewPost = true
    this.noteEditId = undefined
  }

  /** First tap on a delete button: its check mark shows, every other one goes, for 2000 ms. */
  openDeleteNoteConfirm(note: NoteCard): void {
    for (const n of this.notes) n.delete = false
    const shown = this.notes.find((n) => n === note || this.idOf(n) === this.idOf(note)) ?? note
    shown.delete = true
    this.stopConfirm?.()
    this.stopConfirm = this.scope.$timeout(() => {
      shown.delete = false
      this.stopConfirm = undefined
    }, DELETE_CONFIRM_MS)
  }

  /** The tap on the check mark: deletes the note; rejects on a failure, the note then stays. */
  deleteNote(note: NoteCard): Promise<void> {
    const userId = this.userId
    const id = this.idOf(note)
    if (!userId || !id) return Promise.resolve()
    const { derodar } = this.deps
    const call = this.isChapter ? derodar.deleteChapterNote(userId, this.itemId, id) : derodar.deleteNote(userId, this.itemId, id)
    return call.then(() => {
      this.notes = this.notes.filter((n) => this.idOf(n) !== id)
      // A deleted note can no longer be saved: its edit ends with it.
      if (this.noteEditId === id) this.endEdit()
    })
  }

  /** A delete button: the first tap asks, a tap on the shown check mark deletes. */
  tapDelete(note: NoteCard): void {
    if (note.delete) this.deleteNote(note).catch(() => {})
    else this.openDeleteNoteConfirm(note)
  }

  goBottom(): void {
    this.deps.scrollToBottom(GO_BOTTOM_MS)
  }

  /** The note's text as markup: escaped, each line break kept. */
  noteHtml(note: NoteRecord): string {
    return String(newlines(escapeHtml(note.note)))
  }

  /** The note's creation date in the date pattern of the loaded language. */
  dateOf(note: NoteRecord): string {
    if (!note.created) return ''
    const at = new Date(note.created)
    return Number.isNaN(at.getTime()) ? '' : format(at, NOTE_DATE_PATTERN, { locale: this.deps.dateLocale?.() })
  }
}
