/**
 * `NotifiFactory`: keeps the signed-in user's notifications list and unread
 * count on the frame, completes each notification for display, takes live ones
 * and marks them read. The frame holds its one instance.
 *
 * Notification markup is read in an inert document (never the live page); its
 * text is shown as text.
 */
import type { AppRootScope } from '@/events'
import { TimeUid } from '@/modules/app/util.service'
import type { Notifications } from './notifications.service'
import type { NotificationParams, NotificationEntry, NotificationRecord } from './notification.record'
import type { PhoneNotifier } from '@/platform/phone-notifications'
import { noticeId } from '@/platform/phone-notifications'
import type { SoundPlayer } from '@/utils/sounds'
import { isRecord } from '@/utils/is-record'

export const DEFAULT_AVATAR = 'assets/img/defaults/avatar-60x60-default.jpg'
export const DEFAULT_PLAN_COVER = 'assets/img/defaults/view-plan-cover.jpg'
/** The phone notification's sound, bundled with the phone app. */
export const PHONE_NOTICE_SOUND = 'b2.mp3'
/** A live notification is announced on the phone this long after it arrives. */
export const PHONE_NOTICE_DELAY_MS = 3000
export const VIBRATION_MS = 100

const FEED_TYPES = new Set(['NOTIFICATION_FEED_LIKE', 'FEED_COMMENT', 'POST_PLAN_FORUM', 'SHARE_TODO'])
const PROFILE_TYPES = new Set(['NOTIFICATION_PLAN_BOUGHT', 'FOLLOWING_USER'])
const PLAN_INVITE = 'NOTIFICATION_PLAN_DIRECT_INVITE'
const PLAN_PICTURE_TYPES = new Set([PLAN_INVITE, 'NOTIFICATION_PLAN_BOUGHT'])

/** Where the list and the count live: the frame. */
export interface NotificationsHolder {
  notifications?: NotificationEntry[]
  newNotificationNumber: number
}

/** The actor's name and the rest of a notification's markup. */
export interface SplitMarkup {
  actor: string
  /** The markup less the actor's span. */
  rest: string
  /** The text of the rest. */
  text: string
}

/** Parses markup in an inert document; undefined without a parser (no DOM). */
export type MarkupParser = (markup: string) => Document | undefined

export const inertParser: MarkupParser = (markup) => (typeof DOMParser === 'undefined' ? undefined : new DOMParser().parseFromString(markup, 'text/html'))

/** Splits the actor's span off a notification's markup; throws when there is no span. */
export function splitNotificationMarkup(markup: string, parse: MarkupParser = inertParser): SplitMarkup {
  const doc = parse(String(markup ?? ''))
  if (!doc) throw new Error('no markup parser')
  const span = doc.body.querySelector('span')
  if (!span) throw new Error('a notification without its actor')
  const actor = span.textContent ?? ''
  span.remove()
  return { actor, rest: doc.body.innerHTML, text: doc.body.textContent ?? '' }
}

function parseParams(text: unknown): NotificationParams {
  const value: unknown = typeof text === 'string' ? JSON.parse(text) : text
  if (!isRecord(value)) throw new Error('notification parameters are not an object')
  return value
}

function idText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

/** The in-app address of a notification by its type. */
export function notificationLink(type: string, link: string, params: NotificationParams, userLink: string | undefined): string {
  if (FEED_TYPES.has(type)) {
    const commentId = idText(params.comment_id)
    return link.replace('feeditem', 'feed') + (commentId ? `?comment_id=${encodeURIComponent(commentId)}` : '')
  }
  if (PROFILE_TYPES.has(type)) return `#/users/profile/${encodeURIComponent(userLink ?? '')}/user`
  if (type === PLAN_INVITE) return `${link}?tab=todos&viewMode=true`
  return link
}

/** An in-app address that is safe to link: it begins with "#/". */
export function inAppHref(link: string | undefined): string | undefined {
  return typeof link === 'string' && link.startsWith('#/') ? link : undefined
}

export interface NotifiDeps {
  root: AppRootScope
  frame: NotificationsHolder
  client: Pick<Notifications, 'getAllNotifications' | 'markReadNotifications' | 'markunReadListNotifications'>
  phone: PhoneNotifier
  sounds: SoundPlayer
  /** The start page's path ("/", "/app/index.html"). */
  pagePath(): string
  now?(): Date
  parse?: MarkupParser
}

export class NotifiFactory {
  /** The display text of each completed record. */
  private readonly texts = new WeakMap<object, string>()

  constructor(private readonly deps: NotifiDeps) {}

  private get frame(): NotificationsHolder {
    return this.deps.frame
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date()
  }

  /** Loads the signed-in user's list; the list replaces the frame's. */
  async getAll(): Promise<void> {
    const { root, client, phone } = this.deps
    const userId = root.values.user?.user_id
    let list: NotificationEntry[]
    try {
      if (!userId) throw new Error('no signed-in user')
      const { data } = await client.getAllNotifications(userId)
      list = []
      for (const raw of data) {
        if (!raw.notification_link) continue
        const record = this.tryParse(raw)
        if (record) list.push(record)
      }
    } catch {
      this.frame.notifications = []
      this.frame.newNotificationNumber = 0
      root.values.isNotLoad = true
      root.$broadcast('notification', [])
      return
    }
    this.frame.notifications = list
    const count = this.getNumberNewNotification(list)
    void phone.setBadge(count).catch(() => {})
    root.values.isNotLoad = true
    root.$broadcast('notification', this.frame.notifications)
  }

  /** A record that cannot be completed (no actor, parameters that are no JSON object, no time) is left out. */
  private tryParse(raw: NotificationRecord): NotificationEntry | undefined {
    try {
      return this.parseNotification(raw)
    } catch {
      return undefined
    }
  }

  /** Completes a record in place and answers it; throws when it cannot be completed. */
  parseNotification(record: NotificationRecord | NotificationEntry): NotificationEntry {
    const split = splitNotificationMarkup(record.notification, this.deps.parse)
    const params = parseParams(record.notification_params)
    const userLink = idText(params.user_id) ?? idText(params.creator_id)
    const created = TimeUid.getDate(record.created)
    const time = created.getTime()
    if (Number.isNaN(time)) throw new Error('a notification id without its time')

    const out = record as unknown as NotificationEntry
    out.user_link = userLink
    out.notification_name = split.actor
    out.notification_params = params
    out.notification = split.rest
    let image = record.image ?? ''
    if (image && !image.includes('facebook') && !image.includes('http')) image = (this.deps.root.values.imageUrl.root ?? '') + image
    out.date = created.toISOString()
    out.time = time
    out.notification_link = notificationLink(record.type, record.notification_link ?? '', params, userLink)
    if (!image) image = PLAN_PICTURE_TYPES.has(record.type) ? DEFAULT_PLAN_COVER : DEFAULT_AVATAR
    out.image = image
    this.texts.set(out, split.text)
    return out
  }

  /** The text of a completed record, without markup. */
  textOf(record: NotificationEntry): string {
    const known = this.texts.get(record)
    if (known !== undefined) return known
    const doc = (this.deps.parse ?? inertParser)(record.notification ?? '')
    const text = doc?.body.textContent ?? ''
    this.texts.set(record, text)
    return text
  }

  /** Counts the entries not yet seen (no `read_time`) and keeps the count on the frame. */
  getNumberNewNotification(list: readonly NotificationEntry[] | undefined): number {
    const count = (list ?? []).filter((n) => !n.read_time).length
    this.frame.newNotificationNumber = count
    return count
  }

  /** Takes a live notification: completed, put first, counted, and announced on the phone. */
  async newNotification(raw: NotificationRecord): Promise<void> {
    const record = this.parseNotification(raw)
    const list = this.frame.notifications ?? []
    list.unshift(record)
    this.frame.notifications = list
    const count = this.getNumberNewNotification(list)
    await this.announce(record, count)
  }

  private async announce(record: NotificationEntry, count: number): Promise<void> {
    const { phone, sounds, root } = this.deps
    try {
      if (!(await phone.requestPermission())) return
      await phone.schedule({
        id: noticeId(record.time),
        title: record.notification_name,
        body: this.textOf(record).replace(' ', ''),
        sound: PHONE_NOTICE_SOUND,
        at: new Date(this.now().getTime() + PHONE_NOTICE_DELAY_MS),
        extra: { ...record },
      })
    } catch (err) {
      console.error('phone notification:', err)
      return
    }
    void phone.vibrate(VIBRATION_MS).catch(() => {})
    void phone.setBadge(count).catch(() => {})
    if (root.values.backgroundMode !== true) sounds.play('notification_2')
  }

  /** Marks one notification read at the service; on success every entry with that id is read. */
  async markRead(userId: string, created: string, read: boolean | undefined): Promise<void> {
    if (read) return
    try {
      await this.deps.client.markReadNotifications(userId, created)
    } catch {
      return
    }
    const list = this.frame.notifications ?? []
    for (const entry of list) if (entry.created === created) entry.read = true
    this.getNumberNewNotification(list)
    this.deps.root.$broadcast('notification', list)
  }

  /** Marks the whole list seen. */
  async markListRead(): Promise<void> {
    const unseen = (this.frame.notifications ?? []).filter((n) => !n.read_time)
    if (!unseen.length) return
    try {
      await this.deps.client.markunReadListNotifications(unseen.map((n) => ({ user_id: n.user_id, created: n.created })))
    } catch {
      return
    }
    const seenAt = this.now().toISOString()
    for (const entry of this.frame.notifications ?? []) if (!entry.read_time) entry.read_time = seenAt
    this.getNumberNewNotification(this.frame.notifications)
    void this.deps.phone.setBadge(0).catch(() => {})
  }

  /** The start page's folder. */
  getAppPath(): string {
    const path = this.deps.pagePath()
    return path.slice(0, path.lastIndexOf('/') + 1)
  }
}
