import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import { annUser, TEXTS } from '@/modules/auth/test-support'
import { DerodarItemCtrl, type MediaViewer } from './todo-item.ctrl'
import { todoItemSettings, type PageMedia, type ShownRecord, type TodoItemAnswer, type TodoItemParams } from './todo-item.service'
import { deferred, settle } from '@/core/test-fakes'

const DAY = '2027-01-15T00:00:00.000Z'
const ENTRY: TodoItemParams = { todo_item_id: 'i1', date: DAY, completed: 'false', todoState: 'started', is_member: 'true' }

/**
 * With `signedIn` false the user and `isAuth` stay unset, so the constructor sends no overlay
 * signal and starts no load until a test sets both.
 */
function setup(params: TodoItemParams = ENTRY, { signedIn = true } = {}) {
  const root = newRootScope()
  root.values.TRANSLATION = TEXTS.en
  if (signedIn) {
    root.values.user = annUser()
    root.values.isAuth = true
  }
  const loading: boolean[] = []
  // The listener has to be in place before the controller is built, because the constructor itself
  // broadcasts `loading` for a known user.
  root.$on('loading', (on) => void loading.push(on))
  const item = deferred<TodoItemAnswer>()
  const media = deferred<PageMedia[]>()
  const service = {
    todoItimsParams: vi.fn(todoItemSettings),
    get: vi.fn(() => item.promise),
    getAllMedia: vi.fn(() => media.promise),
    completeToggle: vi.fn(async () => {}),
  }
  const viewer: MediaViewer = { RecordingModal: { open: vi.fn() } }
  const setTitle = vi.fn()
  const ctrl = new DerodarItemCtrl(new Scope(root), {
    service,
    params: () => params,
    images: () => ({ root: 'https://img.test/images', raw: 'raw/' }),
    modals: () => viewer,
    setTitle,
  })
  // Resolves with the settings of the same parameters, as the service does; the controller applies
  // them again when the record arrives.
  const answerWith = (record: ShownRecord) => item.resolve({ settings: todoItemSettings(params), record })
  return { root, ctrl, service, item, media, loading, viewer, setTitle, answerWith }
}

const userCopy = (over: Partial<ShownRecord> = {}): ShownRecord => ({ todo_item_id: 'i1', user_id: 'u1', title: 'Warm up', description: 'Go', plan_title: 'Run', date: DAY, completed: false, note: [], ...over })

describe('DerodarItemCtrl: start and the busy overlay', () => {
  // The loads may answer in either order, and the overlay must wait for the second one whichever
  // it is.
  it.each([
    ['record first', ['item', 'media']],
    ['media first', ['media', 'item']],
  ])('turns the overlay off at once for a known user, and again once both loads answered (%s)', async (_name, order) => {
    const t = setup()
    // This first signal comes from the constructor, while both loads are still pending.
    expect(t.loading).toEqual([false])
    expect(t.service.get).toHaveBeenCalledWith(ENTRY)
    expect(t.service.getAllMedia).toHaveBeenCalledWith(ENTRY)
    for (const kind of order) {
      expect(t.ctrl.todoloaded).toBe(false)
      if (kind === 'item') t.answerWith(userCopy())
      else t.media.resolve([])
      await settle()
    }
    expect(t.ctrl.todoloaded).toBe(true)
    expect(t.loading).toEqual([false, false])
  })

  it('ends the overlay when both loads fail, and shows no record and no options bar', async () => {
    const t = setup()
    // Both rejections have the shape the service gives: settings with an empty record, and an
    // empty list.
    t.item.reject({ settings: todoItemSettings(ENTRY), record: {} })
    t.media.reject([])
    await settle()
    expect(t.ctrl.todoloaded).toBe(true)
    expect(t.loading).toEqual([false, false])
    expect(t.ctrl.recordLoaded).toBe(false)
    // A failure leaves an empty object rather than undefined. `ENTRY` counts as started and is no
    // plan, so it is `recordLoaded` alone that keeps the notes button and the options bar hidden
    // below.
    expect(t.ctrl.todoitem).toEqual({})
    expect(t.ctrl.itemMedia).toEqual([])
    expect(t.ctrl.showOptions).toBe(false)
    expect(t.ctrl.showNotes).toBe(false)
    expect(t.setTitle).not.toHaveBeenCalled()
  })

  it('waits for the signed-in user, then starts both loads', async () => {
    const t = setup(ENTRY, { signedIn: false })
    expect(t.service.get).not.toHaveBeenCalled()
    expect(t.loading).toEqual([])
    // `signedInUser` stays undefined until `isAuth` is true as well, so the two assignments lead
    // to a single load once the watcher has run.
    t.root.values.user = annUser()
    t.root.values.isAuth = true
    await nextTick()
    expect(t.service.get).toHaveBeenCalledTimes(1)
    expect(t.service.getAllMedia).toHaveBeenCalledTimes(1)
  })

  it('takes the record, its plan title for the top bar and the media by position', async () => {
    const t = setup()
    t.answerWith(userCopy({ title: '<b>Warm</b> up', description: '<a href="https://x.test">x</a>' }))
    // Given in the order 2, 1 to show that the controller sorts the list before it keeps it.
    t.media.resolve([
      { position: 2, desc_position: 'TEXT_LEFT', title: 'b', description: '', image_id: 'img2' },
      { position: 1, desc_position: 'NO_TEXT', title: 'a', description: '', video: { video_id: 'v', video_image_url: 'https://v.test/580x326/thumbnail.jpg' } },
    ])
    await settle()
    expect(t.setTitle).toHaveBeenCalledWith('Run')
    expect(t.ctrl.itemMedia.map((m) => m.position)).toEqual([1, 2])
    // The names rely on the sorting: position 1 is the video, position 2 the picture.
    const [video, picture] = t.ctrl.itemMedia
    expect([t.ctrl.isVideo(video), t.ctrl.isVideo(picture)]).toEqual([true, false])
    expect(t.ctrl.pictureOf(video)).toBe('https://v.test/580x326/thumbnail.jpg')
    expect(t.ctrl.pictureOf(picture)).toBe('https://img.test/images/raw//img2.png')
    expect([t.ctrl.showText(video), t.ctrl.showText(picture)]).toEqual([false, true])
    // Without a DOM the sanitiser escapes.
    expect(t.ctrl.titleHtml).toBe('&lt;b&gt;Warm&lt;/b&gt; up')
  })
})

describe('DerodarItemCtrl: what the page shows', () => {
  // No load has to answer here, since the constructor takes the settings straight from the
  // parameters. A missing `is_member` reads as false, so the bare chapter gets the text about
  // joining.
  it.each<[string, TodoItemParams, { text: string; member: boolean } | undefined]>([
    ['a member of a plan not started', { viewType: 'plan', is_member: 'true' }, { text: 'You need to start the plan to use this ToDo', member: true }],
    ['a non-member', { viewType: 'plan', is_member: 'false' }, { text: 'You need to join the plan to use this ToDo', member: false }],
    ['a chapter for a non-member', { viewType: 'chapter' }, { text: 'You need to join the plan to use this ToDo', member: false }],
    ['a plan started', { viewType: 'plan', todoState: DAY, is_member: 'true' }, undefined],
    ['an entry of the day list', ENTRY, undefined],
  ])('the banner for %s', (_name, params, banner) => {
    expect(setup(params).ctrl.banner).toEqual(banner)
  })

  it.each<[string, TodoItemParams, boolean]>([
    ['an entry of the day list', ENTRY, true],
    ['a plan’s todo item of a started run', { todo_item_id: 'i1', viewType: 'plan', todoState: DAY, is_member: 'true' }, false],
    ['a chapter', { todo_item_id: 'c1', viewType: 'chapter', todoState: DAY }, false],
  ])('the options bar for %s', async (_name, params, shown) => {
    const t = setup(params)
    // The record arrives in each case, so a hidden bar is due to the plan or chapter flag and not
    // to a missing record.
    t.answerWith(userCopy())
    await settle()
    expect(t.ctrl.showOptions).toBe(shown)
  })

  it('the notes button of a todo item: its count and the notes screen of the item and day', async () => {
    const t = setup()
    expect(t.ctrl.showNotes).toBe(false)
    t.answerWith(userCopy({ note: [{ note: 'a' }, { note: 'b' }] }))
    await settle()
    expect(t.ctrl.showNotes).toBe(true)
    expect(t.ctrl.notesCount).toBe(2)
    expect(t.ctrl.notesLink()).toEqual({ name: 'app.derodar.todoitemnotes', params: { todo_item_id: 'i1' }, query: { date: DAY, chapterNotes: 'false' } })
    expect(t.ctrl.shareLink()).toEqual({ name: 'app.derodar.share', params: { todo_item_id: 'i1', date: DAY } })
  })

  it('the notes button of a started chapter without notes: a badge of 0, the chapter’s id', async () => {
    const t = setup({ todo_item_id: 'c1', viewType: 'chapter', todoState: DAY })
    t.answerWith({ id: 'c1', title: 'Week one', plan_title: 'Run', note: [] })
    await settle()
    expect(t.ctrl.showNotes).toBe(true)
    expect(t.ctrl.notesCount).toBe(0)
    // The chapter record has no `date`, so the query leaves that key out instead of sending an
    // empty one.
    expect(t.ctrl.notesLink()).toEqual({ name: 'app.derodar.todoitemnotes', params: { todo_item_id: 'c1' }, query: { chapterNotes: 'true' } })
  })

  it('no notes button for a plan not started', async () => {
    const t = setup({ todo_item_id: 'i1', viewType: 'plan', is_member: 'true' })
    t.answerWith({ id: 'i1', title: 'Warm up' })
    await settle()
    expect(t.ctrl.showNotes).toBe(false)
  })

  it('a tap on a media opens the media viewer with it; the tick goes to the service with the record', async () => {
    const t = setup()
    t.answerWith(userCopy())
    await settle()
    const media: PageMedia = { position: 1, desc_position: 'TEXT_LEFT', title: '', description: '', image_id: 'img' }
    const tap = { preventDefault: vi.fn() }
    t.ctrl.openMedia(tap, media)
    expect(t.viewer.RecordingModal.open).toHaveBeenCalledWith(tap, media)
    await t.ctrl.completeToggle(tap)
    expect(t.service.completeToggle).toHaveBeenCalledWith(tap, t.ctrl.todoitem)
  })
})
