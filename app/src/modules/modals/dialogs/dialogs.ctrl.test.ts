/*
 * Runs the six dialog controllers and their lookup table without mounting a view. Before each test
 * a fresh root scope, child scope and modal handle are put into shared variables, and the
 * controllers are built on these with mocked services. An action is then judged by the request it
 * sent, the events heard on the root and the way the handle ended. The texts come from the app's
 * English translation file, so rewording an entry there can fail tests here.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createModalHandle, type ModalHandle } from '@/core/modal-stack'
import { Scope } from '@/core/scope'
import { answer, httpFailure } from '@/core/test-fakes'
import { sanitizeHtml } from '@/core/html'
import { addDinamicString } from '@/components/translate/translate'
import { newRootScope, type AppRootScope, type AppScope } from '@/events'
import type { PlanRecord, PlanSchedule } from '@/modules/plan/plan.record'
import type { CommentRecord, FeedItemRecord, UserBrief } from '@/modules/feed/feed.record'
import type { UserRecord } from '@/modules/users/user.record'
import type { DeletablePost } from '../modals.service'
import { WARNING_MS, WarningCtrl } from './warning.ctrl'
import { DEFAULT_PLAN_COVER, PlanStateCtrl } from './plan-state.ctrl'
import { DeletePlansCtrl } from './delete-plans.ctrl'
import { commentUsersOf, FeeditemDeleteCtrl } from './feeditem-delete.ctrl'
import { RecordingCtrl } from './recording.ctrl'
import { InviteCtrl } from './invite.ctrl'
import { DIALOG_CONTROLLERS, dialogParts } from '../dialogs'

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const TRANSLATION = JSON.parse(readFileSync(new URL('../../../../public/il8n/marlu_en.json', import.meta.url), 'utf8')) as Record<string, unknown>

/**
 * The id `u1` decides what counts as one's own comment or post, and it is the user id expected in
 * the stop and leave requests.
 */
const ME = { user_id: 'u1', username: 'ann', given_name: 'Ann', family_name: 'Lee', language: 'en' } as UserRecord
const brief = (user_id: string, given_name: string, family_name: string): UserBrief => ({ user_id, given_name, family_name, profile_image_url: '' })
/**
 * The title contains `<5k>` on purpose: it shows where a text is escaped and where it is held as
 * it stands.
 */
const plan = (over: Partial<PlanRecord> = {}): PlanRecord => ({ plan_id: 'p1', title: 'Run <5k>', creator_id: 'u2', creator_name: 'Bo Berg', tags: [], ...over }) as PlanRecord
/**
 * A function rather than a constant, because `stopPlan` changes the schedule it is given and a
 * shared one would carry that into later tests.
 */
const schedule = (): PlanSchedule => ({ id: 's1', plan_id: 'p1', started: '2027-01-04T00:00:00.000Z', todos: [], stateControll: 'STARTED', isStarted: true })
const comment = (id: string, user: UserBrief): CommentRecord => ({ comment_id: id, comment: 'c', comment_user_id: user.user_id, comment_user: user })

let root: AppRootScope
let scope: AppScope
/**
 * `settled` tells at once whether the dialog has ended, which `result` cannot do without waiting.
 */
let dialog: ModalHandle & { readonly settled: boolean }
/**
 * Turns both endings into a plain value, so one comparison tells a close from a dismissal. It
 * waits for as long as the dialog is open, so tests that expect an open dialog check `settled`
 * instead.
 */
const outcome = async () => {
  const settled = await dialog.result.then(
    (value) => ({ closed: value }),
    (reason: unknown) => ({ dismissed: reason }),
  )
  return settled
}

beforeEach(() => {
  root = newRootScope()
  // The controllers take the user, the texts and the picture addresses from these app-wide values,
  // so they must be in place before a controller is built.
  Object.assign(root.values, {
    user: ME,
    TRANSLATION,
    imageUrl: { root: 'http://img', img202: '202x202/', raw: 'raw/' },
    addDinamicString,
  })
  scope = new Scope(root)
  dialog = createModalHandle()
})
// Also runs after a failed test, so the fake clock of one warning test cannot stall later tests
// that wait for real time.
afterEach(() => vi.useRealTimers())

describe('every dialog controller', () => {
  // Each entry is a function because `scope` and `dialog` are still unset when this table is
  // built; they are filled before the test calls it.
  const build: Array<[string, () => { ok(): void; cancel(): void }]> = [
    ['WarningCtrl', () => new WarningCtrl(scope, dialog, { type: 'JOIN', todo: schedule() })],
    ['PlanStateCtrl', () => new PlanStateCtrl(scope, dialog, { todoItem: schedule(), plan: plan(), viewtemplate: 'STOP' }, { derodar: { stopTotoItem: vi.fn() } })],
    ['DeletePlansCtrl', () => new DeletePlansCtrl(scope, dialog, { plan: plan(), action: undefined }, { plans: { deletePlan: vi.fn(), unjoinPlan: vi.fn() } })],
    ['FeeditemDeleteCtrl', () => new FeeditemDeleteCtrl(scope, dialog, { item: comment('c1', brief('u3', 'Cy', 'Dahl')), feedItem: undefined }, { feed: { deleteFeed: vi.fn(), deleteComment: vi.fn() } })],
    ['RecordingCtrl', () => new RecordingCtrl(scope, dialog, { media: { image_id: 'i1' } })],
    ['InviteCtrl', () => new InviteCtrl(scope, dialog, { plan: undefined, pageOpen: undefined, followerPage: undefined })],
  ]

  it.each(build)('%s: ok closes without a result', async (_name, make) => {
    make().ok()
    expect(await outcome()).toEqual({ closed: undefined })
  })

  // A handle ends once: the first ending stands, and the later `ok` must neither change it nor
  // throw.
  it.each(build)('%s: cancel dismisses with "cancel"; a later ok does nothing', async (_name, make) => {
    const ctrl = make()
    ctrl.cancel()
    ctrl.ok()
    expect(await outcome()).toEqual({ dismissed: 'cancel' })
  })

  it('are the six of the module, each with its view', () => {
    // Comparing the full sorted list makes this fail when a controller is added or removed without
    // touching the test.
    expect(Object.keys(DIALOG_CONTROLLERS).sort()).toEqual(['DeletePlansCtrl', 'FeeditemDeleteCtrl', 'InviteCtrl', 'PlanStateCtrl', 'RecordingCtrl', 'WarningCtrl'])
    // The view is covered only indirectly: `dialogParts` throws when the template has none.
    for (const [template, controller] of [
      ['warning', 'WarningCtrl'],
      ['plan-state', 'PlanStateCtrl'],
      ['delete-plans', 'DeletePlansCtrl'],
      ['feeditem-delete', 'FeeditemDeleteCtrl'],
      ['recording', 'RecordingCtrl'],
      ['invite', 'InviteCtrl'],
    ])
      expect(dialogParts(template, controller).Ctrl).toBe(DIALOG_CONTROLLERS[controller])
    // The template is a known one, so this shows that a single unknown half is enough to throw.
    expect(() => dialogParts('warning', 'NoCtrl')).toThrow()
  })
})

describe('WarningCtrl', () => {
  it.each([
    ['JOIN', 'join', 'Hey, please join the plan<br> to open ToDo’s'],
    ['START', 'start', 'Hey, start the plan<br> to complete your ToDo’s'],
  ] as const)('%s shows the block "%s" and its title', (type, block, title) => {
    const w = new WarningCtrl(scope, dialog, { type, todo: schedule() })
    expect(w.block).toBe(block)
    // Without a DOM the markup comes back escaped.
    expect(w.title).toBe(title.replace('<br>', '&lt;br&gt;'))
  })

  it('closes itself 3000 ms after it opened', async () => {
    // The fake clock must be in place before the controller is built, since the constructor starts
    // the timer.
    vi.useFakeTimers()
    new WarningCtrl(scope, dialog, { type: 'JOIN', todo: undefined })
    // Stops at 2999 ms, where the dialog must still be open; the one millisecond that follows
    // closes it.
    vi.advanceTimersByTime(WARNING_MS - 1)
    expect(dialog.settled).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await outcome()).toEqual({ closed: undefined })
  })

  it('a tap ends it at once; the timer then does nothing', async () => {
    vi.useFakeTimers()
    const w = new WarningCtrl(scope, dialog, { type: 'JOIN', todo: undefined })
    w.tap()
    // Moves past the moment of the automatic close. The outcome must remain the dismissal from the
    // tap, not become a close.
    vi.advanceTimersByTime(WARNING_MS)
    expect(await outcome()).toEqual({ dismissed: 'cancel' })
  })

  it('ends on close.modal named "WARING" only', async () => {
    new WarningCtrl(scope, dialog, { type: 'JOIN', todo: undefined })
    // Both of these names reach the listener and must be ignored, as the name is compared exactly.
    // A matching event dismisses with `cancel`, whereas the timer closes.
    root.$broadcast('close.modal', { name: 'WARNING' })
    root.$broadcast('close.modal', { name: 'PLAN' })
    expect(dialog.settled).toBe(false)
    root.$broadcast('close.modal', { name: 'WARING' })
    expect(await outcome()).toEqual({ dismissed: 'cancel' })
  })

  it('stops listening when its scope ends', () => {
    new WarningCtrl(scope, dialog, { type: 'JOIN', todo: undefined })
    scope.$destroy()
    // Counted on the root, where `close.modal` is broadcast: a listener left there would outlive
    // its dialog, and one more would gather with every warning shown.
    expect(root.listenerCount('close.modal')).toBe(0)
  })
})

describe('PlanStateCtrl', () => {
  // Hands back the same schedule object that the controller holds, so a test can see changes made
  // to it in place.
  const make = (stopTotoItem = vi.fn(() => Promise.resolve(answer({}))), p = plan({ image_id: 'img1' })) => {
    const s = schedule()
    const ctrl = new PlanStateCtrl(scope, dialog, { todoItem: s, plan: p, viewtemplate: 'STOP' }, { derodar: { stopTotoItem } })
    return { ctrl, s, stopTotoItem }
  }

  it('holds the plan, the schedule, the view and the title', () => {
    const { ctrl, s } = make()
    // The title is held unescaped, unlike the markup questions of the delete dialogs, so it has to
    // be shown as text.
    expect(ctrl).toMatchObject({ todoItem: s, viewtemplate: 'STOP', title: 'Run <5k>' })
  })

  // The address joins the root, the 202 size folder, the id and `.png`; an `image_id` of null or
  // undefined takes the default cover instead.
  it.each([
    ['img1', 'http://img/202x202/img1.png'],
    [null, DEFAULT_PLAN_COVER],
    [undefined, DEFAULT_PLAN_COVER],
  ])('picture of a plan with image_id %s', (image_id, url) => {
    // Passing undefined as the first argument lets the default mock apply, so only the plan
    // differs.
    expect(make(undefined, plan({ image_id })).ctrl.picture).toBe(url)
  })

  it('stopPlan stops the run, tells the plan screen and the frame, and dismisses', async () => {
    const { ctrl, s, stopTotoItem } = make()
    const heard: unknown[] = []
    root.$on('plan.update.state', (m) => heard.push(['plan.update.state', m.todoItem]))
    root.$on('derodar.todos.get', () => heard.push(['derodar.todos.get']))
    const e = { preventDefault: vi.fn() }
    await ctrl.stopPlan(e)
    expect(e.preventDefault).toHaveBeenCalled()
    // The second id is that of the schedule, `s1`, not that of the plan, `p1`.
    expect(stopTotoItem).toHaveBeenCalledWith('u1', 's1')
    expect(s).toMatchObject({ stateControll: 'STOPPED', started: null, isStarted: false })
    expect(heard).toEqual([['plan.update.state', s], ['derodar.todos.get']])
    // A successful stop ends in a dismissal, while a successful delete closes; code waiting on
    // `result` sees a rejection here.
    expect(await outcome()).toEqual({ dismissed: 'cancel' })
  })

  it('a failed stop changes nothing and leaves the dialog open', async () => {
    const { ctrl, s } = make(vi.fn(() => Promise.reject(httpFailure(500))))
    const heard = vi.fn()
    root.$on('plan.update.state', heard)
    // The await must not throw: the controller deals with the failed request itself. That the
    // schedule is untouched shows it is changed only after the answer.
    await ctrl.stopPlan()
    expect(s).toMatchObject({ stateControll: 'STARTED', isStarted: true, started: '2027-01-04T00:00:00.000Z' })
    expect(heard).not.toHaveBeenCalled()
    expect(dialog.settled).toBe(false)
  })

  it('a stop that answers after the dialog ended still changes the run', async () => {
    // Holds the answer back until the test releases it. The mock replaces this empty function as
    // soon as it is called, so `stopPlan` has to send its request before it first waits; otherwise
    // the reply below would do nothing and the test would hang.
    let reply: (v: unknown) => void = () => {}
    const { ctrl, s } = make(vi.fn(() => new Promise((resolve) => (reply = resolve)) as never))
    const pending = ctrl.stopPlan()
    ctrl.cancel()
    reply(answer({}))
    await pending
    // The request succeeded, so the schedule has to follow although the dialog was cancelled in
    // between.
    expect(s.stateControll).toBe('STOPPED')
  })
})

describe('DeletePlansCtrl', () => {
  const make = (action: 'UNJOIN' | undefined, fail = false) => {
    // Both requests share this answer, so `fail` works for whichever one the action picks.
    const reply = vi.fn(() => (fail ? Promise.reject(httpFailure(404)) : Promise.resolve(answer({}))))
    const plans = { deletePlan: vi.fn(reply), unjoinPlan: vi.fn(reply) }
    const deleteUserPlan = vi.fn()
    // Set on the root, while the controller calls it through the child scope's `values`; both
    // reach the same function.
    root.values.deleteUserPlan = deleteUserPlan
    const p = plan()
    const ctrl = new DeletePlansCtrl(scope, dialog, { plan: p, action }, { plans })
    return { ctrl, plans, deleteUserPlan, p }
  }

  // The expected question goes through `sanitizeHtml` as well, because its result depends on
  // whether there is a DOM. The expected texts already hold the title as `Run &lt;5k&gt;`, so a
  // title put in unescaped would not match.
  it.each([
    [undefined, 'Delete plan', "Are you sure you want to delete <span class='plan-name'>Run &lt;5k&gt;</span>?", 'Delete'],
    ['UNJOIN', 'Leave plan', "Are you sure you want to leave <span class='plan-name'>Run &lt;5k&gt;</span> by <span class='creator-name'>Bo Berg</span>?", 'Leave'],
  ] as const)('action %s: texts', (action, heading, question, confirm) => {
    const { ctrl } = make(action)
    expect(ctrl.heading).toBe(heading)
    expect(ctrl.confirmLabel).toBe(confirm)
    // The values are escaped before they go into the markup.
    expect(ctrl.question).toBe(sanitizeHtml(question))
  })

  it.each([
    [undefined, 'deletePlan', ['p1'], 'plan.delete'],
    ['UNJOIN', 'unjoinPlan', ['u1', 'p1'], 'plan.unjoin'],
  ] as const)('action %s: sends %s, announces %s, drops the plan from the drawer and closes', async (action, call, args, name) => {
    const { ctrl, plans, deleteUserPlan, p } = make(action)
    const heard = vi.fn()
    root.$on(name, heard)
    const other = vi.fn()
    // Also listens for the event of the other action, so announcing both would fail.
    root.$on(name === 'plan.delete' ? 'plan.unjoin' : 'plan.delete', other)
    await ctrl.deletePlan({ preventDefault: vi.fn() })
    expect(plans[call]).toHaveBeenCalledWith(...args)
    // The event carries the plan record itself, while the drawer is told only its id.
    expect(heard).toHaveBeenCalledWith(p)
    expect(other).not.toHaveBeenCalled()
    expect(deleteUserPlan).toHaveBeenCalledWith('p1')
    expect(await outcome()).toEqual({ closed: undefined })
  })

  it.each([undefined, 'UNJOIN'] as const)('action %s: a failure changes nothing and leaves the dialog open', async (action) => {
    const { ctrl, deleteUserPlan } = make(action, true)
    const heard = vi.fn()
    root.$on('plan.delete', heard)
    // The same mock hears both events, so the single check below covers either action.
    root.$on('plan.unjoin', heard)
    await ctrl.deletePlan()
    expect(heard).not.toHaveBeenCalled()
    expect(deleteUserPlan).not.toHaveBeenCalled()
    expect(dialog.settled).toBe(false)
  })
})

describe('FeeditemDeleteCtrl', () => {
  // This author and `cy` both have ids other than `u1`, so what they wrote counts as somebody
  // else's.
  const author = brief('u2', 'Bo', 'Berg')
  const cy = brief('u3', 'Cy', 'Dahl')
  const post = (over: Partial<FeedItemRecord> = {}): DeletablePost => ({ feed_item_id: 'f1', feed_item_comment: 'p', user: author, ...over })
  const make = (item: CommentRecord | DeletablePost, feedItem?: DeletablePost, fail = false) => {
    const reply = () => (fail ? Promise.reject(httpFailure(0)) : Promise.resolve(answer({})))
    // The same reply serves both calls, and with `fail` each of them rejects.
    const feed = { deleteFeed: vi.fn(reply), deleteComment: vi.fn(reply) }
    return { ctrl: new FeeditemDeleteCtrl(scope, dialog, { item, feedItem }, { feed }), feed }
  }

  // Ownership follows from the author's id. The name order differs by kind: a comment by Cy Dahl
  // shows `Dahl Cy`, a post by Bo Berg shows `Bo Berg`.
  it.each([
    ['one\'s own comment', () => comment('c1', brief('u1', 'Ann', 'Lee')), true, 'Delete Comment', 'Confirm deleting your own comment.'],
    ['another\'s comment (family name first)', () => comment('c1', cy), false, 'Delete Comment', "Confirm deleting <span class='creator-name'>Dahl Cy</span>'s comment."],
    ['one\'s own post', () => post({ user: brief('u1', 'Ann', 'Lee') }), true, 'Delete post', 'Confirm deleting your own post.'],
    ['another\'s post (given name first)', () => post(), false, 'Delete post', "Confirm deleting <span class='creator-name'>Bo Berg</span>'s post."],
  ] as const)('%s', (_name, item, mine, heading, question) => {
    // A post is passed as `feedItem` in every row, even when the item is a post itself, so its
    // mere presence must not turn the item into a comment.
    const { ctrl } = make(item(), post())
    expect(ctrl.isYourItem).toBe(mine)
    expect(ctrl.heading).toBe(heading)
    expect(ctrl.question).toBe(sanitizeHtml(question))
  })

  it('a post: deletes it, announces feeditem.deleted and closes', async () => {
    const { ctrl, feed } = make(post())
    const heard = vi.fn()
    root.$on('feeditem.deleted', heard)
    await ctrl.delete()
    expect(feed.deleteFeed).toHaveBeenCalledWith('f1')
    // This event carries only the post's id, unlike the plan events, which carry the whole record.
    expect(heard).toHaveBeenCalledWith('f1')
    expect(await outcome()).toEqual({ closed: undefined })
  })

  it('a comment: drops it from the post and rebuilds the commenters', async () => {
    const dee = brief('u4', 'Dee', 'Eck')
    // Two commenters take turns, so deleting `c1` leaves Cy with `c3`. The rebuilt commenters are
    // `c2` for Dee and `c3` for Cy; `c4` is left out as Dee's second.
    const list = [comment('c1', cy), comment('c2', dee), comment('c3', cy), comment('c4', dee)]
    const p = post({ comment_list: list })
    const { ctrl, feed } = make(list[0], p)
    await ctrl.delete()
    expect(feed.deleteComment).toHaveBeenCalledWith('f1', 'c1')
    // Read from the post that was passed in, which the controller updates in place.
    expect(p.comment_list?.map((c) => c.comment_id)).toEqual(['c2', 'c3', 'c4'])
    expect(p.comment_users?.map((c) => c.comment_id)).toEqual(['c2', 'c3'])
    expect(await outcome()).toEqual({ closed: undefined })
  })

  it('deleting the only comment leaves both lists empty', async () => {
    const only = comment('c1', cy)
    const p = post({ comment_list: [only] })
    await make(only, p).ctrl.delete()
    expect(p.comment_list).toEqual([])
    // The post had no `comment_users` before; it must end up with an empty list rather than stay
    // undefined.
    expect(p.comment_users).toEqual([])
  })

  it('a failure changes nothing and leaves the dialog open', async () => {
    const list = [comment('c1', cy)]
    const p = post({ comment_list: list })
    const heard = vi.fn()
    root.$on('feeditem.deleted', heard)
    await make(list[0], p, true).ctrl.delete()
    await make(post(), undefined, true).ctrl.delete()
    // Compares identity, not content: after a failure the post must still hold the very same
    // array, not a copy.
    expect(p.comment_list).toBe(list)
    expect(heard).not.toHaveBeenCalled()
    expect(dialog.settled).toBe(false)
  })

  it('commentUsersOf keeps the first comment of each commenter in list order', () => {
    const dee = brief('u4', 'Dee', 'Eck')
    // Dee wrote `a` and `c`, Cy wrote `b`: the later `c` is skipped and Dee keeps the place of her
    // first comment.
    expect(commentUsersOf([comment('a', dee), comment('b', cy), comment('c', dee)]).map((c) => c.comment_id)).toEqual(['a', 'b'])
  })
})

describe('RecordingCtrl', () => {
  // Only a `video_id` makes the entry a video; a token alone does not. The picture comes from
  // `image_id` in the raw size in all three cases, for a video too.
  it.each([
    ['a picture', { image_id: 'i1' }, false],
    ['a video without video_id', { image_id: 'i1', video: { video_token: 't' } }, false],
    ['a video', { image_id: 'i1', video: { video_id: 'v1', video_token: 't', video_type: 'youtube' } }, true],
  ])('%s', (_name, media, isVideo) => {
    const r = new RecordingCtrl(scope, dialog, { media })
    expect(r.isVideo).toBe(isVideo)
    expect(r.picture).toBe('http://img/raw/i1.png')
  })

  it('plays a video from its start with autoplay, on the hosted platform when it names no type', () => {
    const r = new RecordingCtrl(scope, dialog, { media: { video: { video_id: 'v1', video_token: 'tok' } } })
    expect(r).toMatchObject({ videoType: '23video', videoId: 'v1', videoToken: 'tok', playerVars: { autoplay: 1 } })
    // A type that is given is kept; `23video` only fills in for a missing one.
    expect(new RecordingCtrl(scope, dialog, { media: { video: { video_id: 'y', video_type: 'youtube' } } }).videoType).toBe('youtube')
  })
})

describe('InviteCtrl', () => {
  it('holds the plan and the two page flags', () => {
    const p = plan()
    expect(new InviteCtrl(scope, dialog, { plan: p, pageOpen: true, followerPage: true })).toMatchObject({ plan: p, pageOpen: true, followerPage: true })
    // Missing flags become false, so a view can rely on booleans, while a missing plan stays
    // undefined.
    expect(new InviteCtrl(scope, dialog, { plan: undefined, pageOpen: undefined, followerPage: undefined })).toMatchObject({ plan: undefined, pageOpen: false, followerPage: false })
  })
})
