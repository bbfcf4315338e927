// Change marks. Each service process keeps some answers (a plan's detail, search answers) and
// checks these marks, one indexed read, before it uses a kept answer; every write of what those
// answers show changes the mark in its own transaction, so that no process, this one or another,
// uses an answer older than the data.
import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import { reusedQuery, reusedWrite } from './reused.js'
import type { Executor } from './schema.js'

/** The counter of the plan search's answers. */
export const PLAN_SEARCH = 'plan_search'

const grow = sql<number>`version + 1`

const touchPlan = reusedWrite((db: Executor, planId: string) => db.updateTable('plans').set({ version: grow }).where('plan_id', '=', planId))

/** The plans' details changed. */
export async function touchPlans(db: Executor, planIds: readonly string[]): Promise<void> {
  if (planIds.length === 0) return
  if (planIds.length === 1) {
    await touchPlan(db, planIds[0])
    return
  }
  await db.updateTable('plans').set({ version: grow }).where('plan_id', 'in', planIds).execute()
}

/** The details of the plans of these todo items changed (call before a delete). */
export async function touchPlansOfItems(db: Executor, itemIds: readonly string[]): Promise<void> {
  if (itemIds.length === 0) return
  await db
    .updateTable('plans')
    .set({ version: grow })
    .where('plan_id', 'in', (eb) => eb.selectFrom('todo_items').select('todo_items.plan_id').where('todo_items.item_id', 'in', itemIds))
    .execute()
}

/** The details of the plans of these chapters changed (call before a delete). */
export async function touchPlansOfChapters(db: Executor, chapterIds: readonly string[]): Promise<void> {
  if (chapterIds.length === 0) return
  await db
    .updateTable('plans')
    .set({ version: grow })
    .where('plan_id', 'in', (eb) => eb.selectFrom('chapters').select('chapters.plan_id').where('chapters.chapter_id', 'in', chapterIds))
    .execute()
}

/** The details of the plans of these media changed (call before a delete). */
export async function touchPlansOfMedia(db: Executor, kind: 'todo' | 'chapter', mediaIds: readonly string[]): Promise<void> {
  if (mediaIds.length === 0) return
  await db
    .updateTable('plans')
    .set({ version: grow })
    .where('plan_id', 'in', (eb) =>
      kind === 'todo'
        ? eb
            .selectFrom('todo_item_media')
            .innerJoin('todo_items', 'todo_items.item_id', 'todo_item_media.item_id')
            .select('todo_items.plan_id')
            .where('todo_item_media.media_id', 'in', mediaIds)
        : eb
            .selectFrom('chapter_media')
            .innerJoin('chapters', 'chapters.chapter_id', 'chapter_media.chapter_id')
            .select('chapters.plan_id')
            .where('chapter_media.media_id', 'in', mediaIds),
    )
    .execute()
}

/** The details of the plans the user belongs to changed (the member avatars show the user's picture). */
export async function touchPlansOfMember(db: Executor, userId: string): Promise<void> {
  await db
    .updateTable('plans')
    .set({ version: grow })
    .where('plan_id', 'in', (eb) => eb.selectFrom('memberships').select('memberships.plan_id').where('memberships.user_id', '=', userId).where('memberships.deleted', '=', 0))
    .execute()
}

/**
 * Answers of this kind changed: the generation gets a new random value, so that an answer kept at
 * an earlier value never matches again, even after the table was emptied or restored.
 */
export async function growGeneration(db: Executor, name: string): Promise<void> {
  const value = randomInt(1, 2 ** 31 - 1)
  await db
    .insertInto('generations')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
    .execute()
}

const generationQuery = reusedQuery((db: Executor, name: string) => db.selectFrom('generations').select('value').where('name', '=', name))

/** The generation of answers of this kind (0 before their first change). */
export async function generationOf(db: Executor, name: string): Promise<number> {
  const [row] = await generationQuery(db, name)
  return Number(row?.value ?? 0)
}
