/*
 * Reads and writes the rows of the chapters table. The functions that write chapters run in
 * inTransaction and end by touching the chapter's plan on the same transaction, so both changes
 * stand or fall together. Deleting a chapter only sets a flag, so rows stay in the table and a
 * read has to choose whether to show them: chaptersOfPlan filters by flag and state, while the
 * other reads see drafts and deleted chapters too.
 */
import { randomUUID } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { ChaptersTable, Executor } from './schema.js'
import { inTransaction } from './transaction.js'
import { touchPlans, touchPlansOfChapters } from './versions.js'

export type ChapterRow = Selectable<ChaptersTable>

export interface NewChapter {
  chapter_id?: string
  plan_id: string
  title: string
  description?: string
  position: number
  state?: 'DRAFT' | 'RELEASED'
  deleted?: boolean
  created?: string
}

export interface ChapterChanges {
  title?: string
  description?: string
  position?: number
}

export async function createChapter(db: Executor, input: NewChapter): Promise<string> {
  // Settled outside the transaction, since the id is also the function's answer.
  const chapterId = input.chapter_id ?? randomUUID()
  const created = input.created ?? new Date().toISOString()
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('chapters')
      .values({
        chapter_id: chapterId,
        plan_id: input.plan_id,
        title: input.title,
        description: input.description ?? '',
        position: input.position,
        state: input.state ?? 'DRAFT',
        deleted: input.deleted ? 1 : 0,
        created,
        updated: created,
      })
      .execute()
    // Must run on trx, not db, to belong to the same transaction as the insert.
    await touchPlans(trx, [input.plan_id])
  })
  return chapterId
}

export async function findChapter(db: Executor, chapterId: string): Promise<ChapterRow | undefined> {
  return db.selectFrom('chapters').selectAll().where('chapter_id', '=', chapterId).executeTakeFirst()
}

/** A plan's chapters in their order; drafts and deleted ones only when asked for. */
export async function chaptersOfPlan(db: Executor, planId: string, options: { drafts: boolean; deleted: boolean }): Promise<ChapterRow[]> {
  // Each option left false adds a condition: with both false only released, undeleted chapters
  // remain. Equal positions are ordered by creation time.
  let query = db.selectFrom('chapters').selectAll().where('plan_id', '=', planId)
  if (!options.drafts) query = query.where('state', '=', 'RELEASED')
  if (!options.deleted) query = query.where('deleted', '=', 0)
  return query.orderBy('position').orderBy('created').execute()
}

/** Changes one chapter and counts the change on its plan, in one transaction. */
function changeChapter(db: Executor, chapterId: string, set: Partial<Pick<ChapterRow, 'title' | 'description' | 'position' | 'state' | 'deleted'>>): Promise<void> {
  return inTransaction(db, async (trx) => {
    // The time is spread in last, so updated is renewed even when the changes are empty. An
    // unknown id matches no row and raises no error.
    await trx
      .updateTable('chapters')
      .set({ ...set, updated: new Date().toISOString() })
      .where('chapter_id', '=', chapterId)
      .execute()
    await touchPlansOfChapters(trx, [chapterId])
  })
}

export function updateChapter(db: Executor, chapterId: string, changes: ChapterChanges): Promise<void> {
  return changeChapter(db, chapterId, changes)
}

export function releaseChapter(db: Executor, chapterId: string): Promise<void> {
  return changeChapter(db, chapterId, { state: 'RELEASED' })
}

/**
 * The row keeps its position and state; only the flag changes.
 */
export function markChapterDeleted(db: Executor, chapterId: string): Promise<void> {
  return changeChapter(db, chapterId, { deleted: 1 })
}

export async function setChapterPositions(db: Executor, list: readonly { id: string; position: number }[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Writes the positions as given, one update at a time on the transaction's connection.
    for (const { id, position } of list) await trx.updateTable('chapters').set({ position }).where('chapter_id', '=', id).execute()
    // Touches the plans once, after the loop, with the whole list of ids.
    await touchPlansOfChapters(
      trx,
      list.map((e) => e.id),
    )
  })
}

/** The plan of each named chapter. */
export async function planIdsOfChapters(db: Executor, chapterIds: readonly string[]): Promise<Map<string, string>> {
  // An empty "in ()" list is a syntax error in PostgreSQL, so no query is run for it. Ids without
  // a chapter get no entry in the map.
  if (chapterIds.length === 0) return new Map()
  const rows = await db.selectFrom('chapters').select(['chapter_id', 'plan_id']).where('chapter_id', 'in', chapterIds).execute()
  return new Map(rows.map((r) => [r.chapter_id, r.plan_id]))
}

/** The largest position among a plan's chapters (0 for none). */
export async function lastChapterPosition(db: Executor, planId: string): Promise<number> {
  // Drafts and deleted chapters count as well: live positions 1 and 2 with a deleted 5 give 5.
  const row = await db.selectFrom('chapters').select((eb) => eb.fn.max('position').as('n')).where('plan_id', '=', planId).executeTakeFirst()
  // max() over no rows still answers one row holding null, which becomes 0 here.
  return Number(row?.n ?? 0)
}
