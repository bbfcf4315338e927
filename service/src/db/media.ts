import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import type { Executor, MediaColumns } from './schema.js'
import { inTransaction } from './transaction.js'
import { touchPlansOfChapters, touchPlansOfItems, touchPlansOfMedia } from './versions.js'

/** What a media is attached to: a todo item or a chapter. */
export type MediaKind = 'todo' | 'chapter'

/**
 * The keys must match `MediaKind`; `as const` keeps the names as literal types, which lets Kysely
 * check them as tables.
 */
const TABLES = {
  todo: { table: 'todo_item_media', owner: 'item_id' },
  chapter: { table: 'chapter_media', owner: 'chapter_id' },
} as const

/** A stored media with the id of what it is attached to. */
export type MediaRow = MediaColumns & { owner_id: string }

/**
 * A caller may bring its own `media_id`; the creation time is set on insert and cannot be passed
 * in.
 */
export type NewMedia = Partial<Omit<MediaColumns, 'media_id' | 'created'>> & { media_id?: string }
export type MediaChanges = Partial<Omit<MediaColumns, 'media_id' | 'created'>>

/**
 * Listed by name because the owner column differs per table and is selected separately as
 * `owner_id`.
 */
const COLUMNS = ['media_id', 'position', 'desc_position', 'title', 'description', 'image_id', 'video_id', 'video_token', 'video_image_url', 'video_type', 'created'] as const

function ownerRef(kind: MediaKind) {
  return sql.ref<string>(`${TABLES[kind].table}.${TABLES[kind].owner}`)
}

/** Attaches a media at the given place, or after the last one; answers its id. */
export async function addMedia(db: Executor, kind: MediaKind, ownerId: string, input: NewMedia): Promise<string> {
  const { table } = TABLES[kind]
  const mediaId = input.media_id ?? randomUUID()
  await inTransaction(db, async (trx) => {
    let position = input.position
    // Without a position the media goes one past the highest of its owner: positions 1, 2 and 5
    // give 6. An owner without media has a null maximum, which counts as 0 and gives 1. A given
    // position is taken as it is and moves no other media.
    if (position === undefined) {
      const row = await trx.selectFrom(table).select((eb) => eb.fn.max('position').as('n')).where(ownerRef(kind), '=', ownerId).executeTakeFirst()
      position = Number(row?.n ?? 0) + 1
    }
    const values = {
      media_id: mediaId,
      position,
      desc_position: input.desc_position ?? 'TEXT_LEFT',
      title: input.title ?? '',
      description: input.description ?? '',
      image_id: input.image_id ?? null,
      video_id: input.video_id ?? null,
      video_token: input.video_token ?? null,
      video_image_url: input.video_image_url ?? null,
      video_type: input.video_type ?? null,
      created: new Date().toISOString(),
    }
    // The two inserts differ only in the owner column, so the table cannot simply be looked up
    // here as elsewhere.
    if (kind === 'todo') await trx.insertInto('todo_item_media').values({ ...values, item_id: ownerId }).execute()
    else await trx.insertInto('chapter_media').values({ ...values, chapter_id: ownerId }).execute()
    await (kind === 'todo' ? touchPlansOfItems(trx, [ownerId]) : touchPlansOfChapters(trx, [ownerId]))
  })
  return mediaId
}

export async function updateMedia(db: Executor, kind: MediaKind, mediaId: string, changes: MediaChanges): Promise<void> {
  // An empty change set has no columns to update, so it ends before any statement and touches no
  // plan.
  if (Object.keys(changes).length === 0) return
  await inTransaction(db, async (trx) => {
    await trx.updateTable(TABLES[kind].table).set(changes).where('media_id', '=', mediaId).execute()
    await touchPlansOfMedia(trx, kind, [mediaId])
  })
}

export async function deleteMedia(db: Executor, kind: MediaKind, mediaId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Must come before the delete: the touch gets only the media id, and the row is what links
    // that id to its owner.
    await touchPlansOfMedia(trx, kind, [mediaId])
    await trx.deleteFrom(TABLES[kind].table).where('media_id', '=', mediaId).execute()
  })
}

export async function setMediaPositions(db: Executor, kind: MediaKind, list: readonly { id: string; position: number }[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    // One update per entry; media not in the list keep their positions, so equal positions can
    // arise and reads then fall back to `created`.
    for (const { id, position } of list) await trx.updateTable(TABLES[kind].table).set({ position }).where('media_id', '=', id).execute()
    await touchPlansOfMedia(
      trx,
      kind,
      list.map((e) => e.id),
    )
  })
}

/** The media of one todo item or chapter, in their order. */
export async function mediaOf(db: Executor, kind: MediaKind, ownerId: string): Promise<MediaRow[]> {
  return db
    .selectFrom(TABLES[kind].table)
    .select([...COLUMNS, ownerRef(kind).as('owner_id')])
    .where(ownerRef(kind), '=', ownerId)
    .orderBy('position')
    .orderBy('created')
    .execute()
}

/** The first media (lowest position) of each of the todo items or chapters. */
export async function firstMediaOf(db: Executor, kind: MediaKind, ownerIds: readonly string[]): Promise<Map<string, MediaRow>> {
  const map = new Map<string, MediaRow>()
  // An empty `in` list is not valid SQL in PostgreSQL, hence the early answer.
  if (ownerIds.length === 0) return map
  const { table } = TABLES[kind]
  // Numbers the media of each owner from 1. With positions 2, 1 and 1, the earlier created of the
  // two at position 1 gets number 1.
  const ranked = db
    .selectFrom(table)
    .select([...COLUMNS, ownerRef(kind).as('owner_id'), sql<number>`row_number() over (partition by ${ownerRef(kind)} order by position, created)`.as('n')])
    .where(ownerRef(kind), 'in', ownerIds)
    .as('ranked')
  // The filter needs the outer query, because a window function's result cannot be used in the
  // `where` of its own select.
  const rows = await db.selectFrom(ranked).selectAll().where('n', '=', 1).execute()
  // Drops the helper number so that the rest is a plain `MediaRow`. Owners without media get no
  // entry in the map.
  for (const { n: _n, ...row } of rows) map.set(row.owner_id, row)
  return map
}

/** What each named media is attached to. */
export async function ownersOfMedia(db: Executor, kind: MediaKind, mediaIds: readonly string[]): Promise<Map<string, string>> {
  if (mediaIds.length === 0) return new Map()
  // Ids that match no row of this kind are left out of the map.
  const rows = await db.selectFrom(TABLES[kind].table).select(['media_id', ownerRef(kind).as('owner_id')]).where('media_id', 'in', mediaIds).execute()
  return new Map(rows.map((r) => [r.media_id, r.owner_id]))
}
