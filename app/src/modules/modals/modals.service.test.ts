/*
 * Checks the `Modals` openers on a real `ModalStack` whose loader hands out stub parts, with a
 * fake class list standing in for the page body. Each call of `setup` builds a separate set of
 * these. A typical test opens a dialog, waits for it through `shown`, and compares the recorded
 * description, the classes and the inputs that reached the stub controller. A second group covers
 * openers that leave no dialog open, among them `ViewTodoModal`, which can be routed to a
 * registered opener.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, toRaw } from 'vue'
import { ModalStack, type ModalDescription, type ModalHandle } from '@/core/modal-stack'
import { FakeClassList } from '@/core/test-fakes'
import { newRootScope, type AppScope } from '@/events'
import type { PlanRecord, PlanSchedule } from '@/modules/plan/plan.record'
import type { CommentRecord, FeedItemRecord } from '@/modules/feed/feed.record'
import { Modals, type DeletableComment, type OpenerEvent } from './modals.service'

/**
 * Rendering nothing is enough, since the tests look at the stack's state and never mount the view.
 */
const View = defineComponent({ render: () => null })

/**
 * Keeps the three constructor arguments so that tests can read them back. No real controller runs,
 * so the warning's own timer can't end a dialog in the middle of a test.
 */
class StubCtrl {
  constructor(
    readonly scope: AppScope,
    readonly dialog: ModalHandle,
    readonly inputs: unknown,
  ) {}
}

/**
 * A zero timeout fires after the pending microtasks, so promise chains that need no timer of their
 * own have finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function setup() {
  const root = newRootScope()
  const body = new FakeClassList('page-plan')
  // The loader gives the same parts for every description, so a wrong template or controller name
  // would show only in the recorded description, not as a failed load.
  const stack = new ModalStack(root, () => Promise.resolve({ view: View, Ctrl: StubCtrl }))
  const opened: ModalDescription<object>[] = []
  // Bound to the stack because the wrapper calls it as a plain function. The wrapper only records
  // the description and passes the call through, so the stack's behaviour stays real.
  const open = stack.open.bind(stack)
  stack.open = <I extends object>(d: ModalDescription<I>) => {
    opened.push(d)
    return open(d)
  }
  const modals = new Modals({ stack, body: () => body, later: (fn) => setTimeout(fn, 0) })
  /** The dialog that shows, once it shows and its backdrop classes are in place. */
  const shown = async () => {
    // One turn lets the parts load; the second covers work that `later` has put off to another
    // timer.
    await flush()
    await flush()
    const top = stack.top
    if (!top) throw new Error('no dialog shows')
    // Vue may hand out the controller as a reactive proxy. `toRaw` yields the instance itself, so
    // that identity checks on its inputs compare the original objects. The description is the last
    // one recorded, so await this before opening another dialog.
    return { top, ctrl: toRaw(top.ctrl) as StubCtrl, description: opened[opened.length - 1] }
  }
  return { root, body, stack, modals, shown }
}

/**
 * The casts let these records hold just the fields the tests need. They are shared constants,
 * which lets a case name the same object both as argument and as expected input.
 */
const PLAN = { plan_id: 'p1', title: 'Run 5k', creator_id: 'u2', creator_name: 'Bo Berg', tags: [] } as PlanRecord
const SCHEDULE = { id: 's1', plan_id: 'p1', started: '2027-01-04T00:00:00.000Z', todos: [] } as PlanSchedule
const POST = { feed_item_id: 'f1', feed_item_comment: 'hi', user: { user_id: 'u2', given_name: 'Bo', family_name: 'Berg', profile_image_url: '' } } as FeedItemRecord
/**
 * A function rather than a constant, because opening the delete dialog writes `deleting` on the
 * comment, and one test's mark must not reach the next.
 */
const comment = (): DeletableComment =>
  ({ comment_id: 'c1', comment: 'nice', comment_user_id: 'u3', comment_user: { user_id: 'u3', given_name: 'Cy', family_name: 'Dahl', profile_image_url: '' } }) as CommentRecord
const event = () => ({ preventDefault: vi.fn<() => void>() })

/**
 * `body` lists only the classes that the dialog adds; the check puts `page-plan` in front itself.
 * `takesEvent` tells whether the opener has to prevent the event's default action.
 */
type Case = [
  name: string,
  open: (m: Modals, e: OpenerEvent) => void,
  expected: { template: string; controller: string; controllerAs: string; windowClass: string; inputs: Record<string, unknown>; backdrop: string[]; body: string[]; takesEvent: boolean },
]

const VIDEO = { image_id: 'i9', video: { video_id: 'v1', video_token: 't1' } }
/**
 * Has a `video` object but no `video_id`, so it must open as a picture.
 */
const PICTURE = { image_id: 'i8', video: { video_image_url: 'x' } }

/**
 * Variants sit side by side to show what an argument changes: JOIN and START differ in a backdrop
 * class, a video and a picture in a window class, and UNJOIN only in the `action` input.
 */
const CASES: Case[] = [
  [
    'WarningModal JOIN',
    (m) => m.WarningModal.open('JOIN', SCHEDULE),
    { template: 'warning', controller: 'WarningCtrl', controllerAs: 'warning', windowClass: 'warning-modal', inputs: { type: 'JOIN', todo: SCHEDULE }, backdrop: ['warning-bg', 'join-bg'], body: ['warning-open-modal'], takesEvent: false },
  ],
  [
    'WarningModal START',
    (m) => m.WarningModal.open('START', SCHEDULE),
    { template: 'warning', controller: 'WarningCtrl', controllerAs: 'warning', windowClass: 'warning-modal', inputs: { type: 'START', todo: SCHEDULE }, backdrop: ['warning-bg', 'start-bg'], body: ['warning-open-modal'], takesEvent: false },
  ],
  [
    'PlanStateModal STOP',
    (m) => m.PlanStateModal.open(SCHEDULE, PLAN, 'STOP'),
    {
      template: 'plan-state',
      controller: 'PlanStateCtrl',
      controllerAs: 'planstate',
      windowClass: 'plan-state-modal',
      inputs: { todoItem: SCHEDULE, plan: PLAN, viewtemplate: 'STOP' },
      backdrop: ['plan-state-bg'],
      body: ['plan-state-open-modal', 'stop-modal'],
      takesEvent: false,
    },
  ],
  [
    'DeletePlansModal delete',
    (m, e) => m.DeletePlansModal.open(e, PLAN),
    { template: 'delete-plans', controller: 'DeletePlansCtrl', controllerAs: 'deleteplans', windowClass: 'todo-state-modal', inputs: { plan: PLAN, action: undefined }, backdrop: ['todo-state-bg'], body: [], takesEvent: true },
  ],
  [
    'DeletePlansModal UNJOIN',
    (m, e) => m.DeletePlansModal.open(e, PLAN, 'UNJOIN'),
    { template: 'delete-plans', controller: 'DeletePlansCtrl', controllerAs: 'deleteplans', windowClass: 'todo-state-modal', inputs: { plan: PLAN, action: 'UNJOIN' }, backdrop: ['todo-state-bg'], body: [], takesEvent: true },
  ],
  [
    'FeedItemDeleteModal post',
    (m, e) => m.FeedItemDeleteModal.open(e, POST),
    { template: 'feeditem-delete', controller: 'FeeditemDeleteCtrl', controllerAs: 'feeditemdelete', windowClass: 'todo-state-modal', inputs: { item: POST, feedItem: undefined }, backdrop: ['todo-state-bg'], body: [], takesEvent: true },
  ],
  [
    'RecordingModal video',
    (m, e) => m.RecordingModal.open(e, VIDEO),
    { template: 'recording', controller: 'RecordingCtrl', controllerAs: 'recording', windowClass: 'view-media-modal recording-modal', inputs: { media: VIDEO }, backdrop: ['media-bg'], body: ['media-open-modal'], takesEvent: true },
  ],
  [
    'RecordingModal picture (a video without video_id)',
    (m, e) => m.RecordingModal.open(e, PICTURE),
    { template: 'recording', controller: 'RecordingCtrl', controllerAs: 'recording', windowClass: 'view-media-modal photo-modal', inputs: { media: PICTURE }, backdrop: ['media-bg'], body: ['media-open-modal'], takesEvent: true },
  ],
  [
    'InviteModal list page',
    (m) => m.InviteModal.open(PLAN, true, true),
    {
      template: 'invite',
      controller: 'InviteCtrl',
      controllerAs: 'invite',
      windowClass: 'library-modal invite-modal invite-full',
      inputs: { plan: PLAN, pageOpen: true, followerPage: true },
      backdrop: ['library-bg', 'invite-bg'],
      body: [],
      takesEvent: false,
    },
  ],
  [
    'InviteModal without arguments',
    (m) => m.InviteModal.open(),
    { template: 'invite', controller: 'InviteCtrl', controllerAs: 'invite', windowClass: 'library-modal invite-modal', inputs: { plan: undefined, pageOpen: undefined, followerPage: undefined }, backdrop: ['library-bg', 'invite-bg'], body: [], takesEvent: false },
  ],
]

describe('Modals openers', () => {
  it.each(CASES)('%s: description, classes and inputs', async (_name, open, expected) => {
    const t = setup()
    const e = event()
    open(t.modals, e)
    // Checked before the first await, because `preventDefault` has an effect only while the event
    // is still being dispatched.
    expect(e.preventDefault).toHaveBeenCalledTimes(expected.takesEvent ? 1 : 0)
    const { top, ctrl, description } = await t.shown()
    expect(description).toMatchObject({ template: expected.template, controller: expected.controller, controllerAs: expected.controllerAs, windowClass: expected.windowClass })
    // The description holds one space-separated string and the shown dialog a list, so
    // `library-modal invite-modal` must arrive as two entries.
    expect(top.windowClass).toEqual(expected.windowClass.split(' '))
    // `toEqual` ignores keys whose value is undefined, so `action: undefined` also matches inputs
    // that lack the key.
    expect(ctrl.inputs).toEqual(expected.inputs)
    expect([...top.backdropClass]).toEqual(expected.backdrop)
    // Sorting makes the order of adding irrelevant: `media-open-modal` is expected ahead of
    // `page-plan`, although the page had its class first.
    expect(t.body.list).toEqual(['page-plan', ...expected.body].sort())
    // The records are handed on, not copied.
    for (const [key, value] of Object.entries(expected.inputs)) if (typeof value === 'object') expect((ctrl.inputs as Record<string, unknown>)[key]).toBe(value)
  })

  // Closing and dismissing end a dialog in different ways, so the clean-up has to be tied to both.
  // `page-plan` was on the body beforehand and must survive.
  it.each([
    ['closed', (d: ModalHandle) => d.close()],
    ['dismissed', (d: ModalHandle) => d.dismiss('cancel')],
  ])('takes its body classes off when the dialog is %s, and leaves other classes alone', async (_how, end) => {
    const t = setup()
    t.modals.PlanStateModal.open(SCHEDULE, PLAN, 'STOP')
    const { ctrl } = await t.shown()
    end(ctrl.dialog)
    await flush()
    expect(t.body.list).toEqual(['page-plan'])
    expect(t.stack.top).toBeUndefined()
    expect(t.modals.openCount).toBe(0)
  })

  it('marks the item being deleted until its dialog ends, whichever way', async () => {
    for (const end of [(d: ModalHandle) => d.close(), (d: ModalHandle) => d.dismiss('cancel')]) {
      const t = setup()
      const c = comment()
      t.modals.FeedItemDeleteModal.open(event(), c, POST)
      // No await comes in between: the mark has to be set by `open` itself, before the dialog's
      // parts have loaded.
      expect(c.deleting).toBe(true)
      const { ctrl } = await t.shown()
      expect(ctrl.inputs).toEqual({ item: c, feedItem: POST })
      end(ctrl.dialog)
      await flush()
      // The flush before this matters, as the mark is taken off in reaction to the dialog's end
      // and not inside `close` or `dismiss` necessarily.
      expect(c.deleting).toBe(false)
    }
  })

  it('shows one dialog at a time: the topmost; a route change dismisses only that one', async () => {
    const t = setup()
    t.modals.PlanStateModal.open(SCHEDULE, PLAN, 'STOP')
    const lower = await t.shown()
    t.modals.WarningModal.open('JOIN', SCHEDULE)
    const upper = await t.shown()
    expect(t.stack.top).toBe(upper.top)
    // True means that there was a dialog to dismiss.
    expect(t.modals.dismissTopmost()).toBe(true)
    await expect(upper.ctrl.dialog.result).rejects.toBe('route change')
    await flush()
    expect(t.stack.top).toBe(lower.top)
    // `warning-open-modal` is gone while both classes of the lower dialog remain, so each dialog
    // may remove only what it added.
    expect(t.body.list).toEqual(['page-plan', 'plan-state-open-modal', 'stop-modal'])
  })

  it('ends the dialog\'s scope with the dialog', async () => {
    const t = setup()
    t.modals.WarningModal.open('JOIN', SCHEDULE)
    const { ctrl } = await t.shown()
    const heard = vi.fn()
    ctrl.scope.$on('close.modal', heard)
    ctrl.dialog.dismiss('cancel')
    await flush()
    // Sent from the root after the dialog has ended. A scope that outlived its dialog would still
    // pass this on to the listener.
    t.root.$broadcast('close.modal', { name: 'WARING' })
    expect(heard).not.toHaveBeenCalled()
  })

  it('shows nothing of a dialog that ended before it loaded', async () => {
    const t = setup()
    t.modals.RecordingModal.open(event(), PICTURE)
    // Dismissed in the same turn as it was opened, before the loader's promise can deliver. The
    // two flushes then give a late view or a late body class the time to turn up.
    t.modals.dismissTopmost()
    await flush()
    await flush()
    expect(t.stack.top).toBeUndefined()
    expect(t.body.list).toEqual(['page-plan'])
  })

  it('dismisses a dialog whose parts fail to load', async () => {
    const root = newRootScope()
    // Uses the stack without `Modals`, since the handling of a failed load belongs to the stack
    // alone.
    const stack = new ModalStack(root, () => Promise.reject(new Error('offline')))
    const dialog = stack.open({ template: 'x', controller: 'X', controllerAs: 'x', windowClass: '', inputs: {} })
    await expect(dialog.result).rejects.toThrow('offline')
    // Both promises reject with the load error, so code waiting for the dialog to open learns of
    // the failure as well as code waiting for its result.
    await expect(dialog.opened).rejects.toThrow('offline')
    expect(stack.openCount).toBe(0)
  })
})

describe('openers of dialogs the app does not build', () => {
  // Each entry holds a name, the call, and whether the opener has to stop the event. The calls
  // include a `close` with nothing open and a `ViewTodoModal.open` without event or callback,
  // neither of which may throw.
  const OUTSIDE: Array<[string, (m: Modals, e: OpenerEvent) => void, boolean]> = [
    ['CalendarModal.open', (m) => m.CalendarModal.open(), false],
    ['CalendarModal.close', (m) => m.CalendarModal.close(), false],
    ['ReportModal.open', (m) => m.ReportModal.open({ type: 'post' }), false],
    ['ShareModal.open of a done todo', (m, e) => m.ShareModal.open(e, { todo_item_id: 't1' }), true],
    ['ShareModal.open of one\'s post', (m, e) => m.ShareModal.open(e, POST, true), true],
    ['MembersModal.open likes', (m, e) => m.MembersModal.open(e, POST, 'likes'), true],
    ['MembersModal.open members', (m, e) => m.MembersModal.open(e, PLAN, 'members'), true],
    ['CopyPlanModal.open', (m, e) => m.CopyPlanModal.open(e, PLAN), true],
    ['CreatePlanModal.open', (m) => m.CreatePlanModal.open(), false],
    ['ViewTodoModal.open from the plan screen', (m) => m.ViewTodoModal.open(null, { todo_item_id: 't1', todoState: false, action: 'plan', viewType: 'plan', is_member: true }), false],
  ]

  it.each(OUTSIDE)('%s returns at once, stops its event and leaves nothing open', async (_name, call, takesEvent) => {
    const t = setup()
    const e = event()
    // The openers must return undefined, not a handle or a promise that a caller might come to
    // rely on.
    expect(call(t.modals, e)).toBeUndefined()
    expect(e.preventDefault).toHaveBeenCalledTimes(takesEvent ? 1 : 0)
    // Waits before looking, so that a dialog opened with a delay would be noticed too.
    await flush()
    expect(t.modals.openCount).toBe(0)
    expect(t.stack.top).toBeUndefined()
    expect(t.body.list).toEqual(['page-plan'])
  })

  it('ViewTodoModal hands its callback a dialog that is dismissed already', async () => {
    const t = setup()
    const callback = vi.fn()
    t.modals.ViewTodoModal.open(undefined, 't5', false, callback, 'd')
    // The callback has run by the time `open` returns, so a caller gets its handle even though no
    // dialog will show.
    expect(callback).toHaveBeenCalledTimes(1)
    const dialog = callback.mock.calls[0][0] as ModalHandle
    await expect(dialog.result).rejects.toBe('unavailable')
  })

  it('ViewTodoModal goes to a registered opener with all five arguments', () => {
    const t = setup()
    const opener = vi.fn()
    t.modals.register('ViewTodoModal', opener)
    const callback = vi.fn()
    t.modals.ViewTodoModal.open(undefined, 't5', false, callback, 'd')
    expect(opener).toHaveBeenCalledWith(undefined, 't5', false, callback, 'd')
    expect(callback).not.toHaveBeenCalled()
  })
})
