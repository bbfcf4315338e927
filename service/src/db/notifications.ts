import type { Selectable } from 'kysely'
import type { Executor, NotificationsTable } from './schema.js'

export type NotificationRow = Selectable<NotificationsTable>

/** The 60-bit timestamp of a version-1 UUID as 15 hex digits, most significant first, so that text order is time order. */
export function timeOrder(uuid: string): string {
  const id = uuid.toLowerCase()
  return id.slice(15, 18) + id.slice(9, 13) + id.slice(0, 8)
}

export type NewNotificationRow = Omit<NotificationRow, 'created_order' | 'notification_params' | 'image' | 'read' | 'read_time'> &
  Partial<Pick<NotificationRow, 'notification_params' | 'image' | 'read' | 'read_time'>>

export async function insertNotification(db: Executor, row: NewNotificationRow): Promise<NotificationRow> {
  const full: NotificationRow = {
    created: row.created,
    user_id: row.user_id,
    created_order: timeOrder(row.created),
    type: row.type,
    notification: row.notification,
    notification_params: row.notification_params ?? '{}',
    image: row.image ?? null,
    notification_link: row.notification_link,
    read: row.read ?? 0,
    read_time: row.read_time ?? null,
  }
  await db.insertInto('notifications').values(full).execute()
  return full
}

/** A user's notifications, newest first. */
export async function listNotifications(db: Executor, userId: string, limit: number): Promise<NotificationRow[]> {
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_order', 'desc')
    .orderBy('created', 'desc')
    .limit(limit)
    .execute()
}

export async function findNotification(db: Executor, userId: string, created: string): Promise<NotificationRow | undefined> {
  return db.selectFrom('notifications').selectAll().where('user_id', '=', userId).where('created', '=', created).executeTakeFirst()
}

/** Sets the read mark of one of the user's notifications; false when the user has no such notification. */
export async function setNotificationRead(db: Executor, userId: string, created: string, read: boolean): Promise<boolean> {
  const result = await db
    .updateTable('notifications')
    .set({ read: read ? 1 : 0 })
    .where('user_id', '=', userId)
    .where('created', '=', created)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Marks the named notifications of the user seen at `time`, leaving those seen before as they are; answers how many changed. */
export async function markNotificationsSeen(db: Executor, userId: string, created: string[], time: string): Promise<number> {
  if (created.length === 0) return 0
  const result = await db
    .updateTable('notifications')
    .set({ read_time: time })
    .where('user_id', '=', userId)
    .where('created', 'in', created)
    .where('read_time', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}
