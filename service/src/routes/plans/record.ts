// The plan records as the service answers them, built from the stored rows with a few set-based
// queries for any number of plans.
import type { ChapterMediaRecord, ChapterRecord, DayRun, PlanRecord, TodoItemMediaRecord, TodoItemRecord } from '@marlu/contract'
import type { ChapterRow } from '../../db/chapters.js'
import type { MediaRow } from '../../db/media.js'
import { firstMembers, memberCounts, type MembershipRow, membershipsOf } from '../../db/memberships.js'
import { type PlanRow, plansByIds, plansCreatedCounts, tagsOf } from '../../db/plans.js'
import { forumCounts } from '../../db/feed.js'
import type { Executor } from '../../db/schema.js'
import type { TodoItem } from '../../db/todo-items.js'
import { actorName } from '../notifications/notify.js'

/** How many members' avatars a plan record carries. */
export const MEMBER_AVATARS = 10
type Run = Pick<MembershipRow, 'todo_state' | 'started'>

/** The start day text of a run that is on (started or paused); undefined without one. */
export function runStart(run: Run | undefined): string | undefined {
  const started = run?.started
  if (!started || (run.todo_state !== 'STARTED' && run.todo_state !== 'PAUSED')) return undefined
  return started
}

const NO_PICTURE = { image_id: null, video_id: null, video_token: null, video_image_url: null, video_type: null }

/** The picture fields of a todo item or chapter: those of its first media, or none. */
function picture(media: MediaRow | undefined) {
  if (!media) return NO_PICTURE
  return { image_id: media.image_id, video_id: media.video_id, video_token: media.video_token, video_image_url: media.video_image_url, video_type: media.video_type }
}

/** Records of the plans, in the order of the rows, as the viewer sees them. */
export async function planRecords(db: Executor, viewerId: string, rows: readonly PlanRow[]): Promise<PlanRecord[]> {
  if (rows.length === 0) return []
  const planIds = rows.map((r) => r.plan_id)
  const creatorIds = [...new Set(rows.map((r) => r.creator_id))]
  const [tags, counts, avatars, mine, creators, created, forums] = await Promise.all([
    tagsOf(db, planIds),
    memberCounts(db, planIds),
    firstMembers(db, planIds, MEMBER_AVATARS),
    membershipsOf(db, viewerId, planIds),
    db.selectFrom('users').select(['user_id', 'username', 'given_name', 'family_name', 'profile_image_url']).where('user_id', 'in', creatorIds).execute(),
    plansCreatedCounts(db, creatorIds),
    forumCounts(db, planIds),
  ])
  const creatorById = new Map(creators.map((u) => [u.user_id, u]))
  return rows.map((row) => {
    const creator = creatorById.get(row.creator_id)
    return {
      plan_id: row.plan_id,
      title: row.title,
      subtitle: row.subtitle,
      description: row.description,
      type: row.type,
      level: row.level,
      tags: tags.get(row.plan_id) ?? [],
      ...(row.image_id ? { image_id: row.image_id } : {}),
      locked: Number(row.locked) === 1,
      locked_by: row.locked_by,
      rating: Number(row.rating),
      deleted: Number(row.deleted) === 1,
      creator_id: row.creator_id,
      creator_name: creator ? actorName(creator) : '',
      creator_image_url: creator?.profile_image_url ?? '',
      plan_count: created.get(row.creator_id) ?? 0,
      members: counts.get(row.plan_id) ?? 0,
      members_list: (avatars.get(row.plan_id) ?? []).map((m) => ({ user_id: m.user_id, profile_image_url: m.profile_image_url })),
      isMember: mine.has(row.plan_id),
      feeds: forums.get(row.plan_id) ?? 0,
    }
  })
}

/** Records of the plans with these ids, in the order of the ids (unknown ids left out). */
export async function planRecordsByIds(db: Executor, viewerId: string, planIds: readonly string[]): Promise<PlanRecord[]> {
  const rows = new Map((await plansByIds(db, planIds)).map((r) => [r.plan_id, r]))
  return planRecords(
    db,
    viewerId,
    planIds.flatMap((id) => rows.get(id) ?? []),
  )
}

/** A todo item as the viewer sees it: `content` false leaves out its text and media. */
/** `days` is the viewer's run of the item: `runDays` of the day entries. */
export function todoItemRecord(item: TodoItem, media: MediaRow | undefined, days: Record<string, DayRun>, content: boolean): TodoItemRecord {
  return {
    id: item.item_id,
    todo_id: item.todo_id,
    plan_id: item.plan_id,
    title: item.title,
    description: content ? item.description : '',
    dayno: item.dayno,
    created: item.created,
    updated: item.updated,
    published: true,
    creator_position: Number(item.creator_position),
    position: Number(item.position),
    ...(content ? picture(media) : NO_PICTURE),
    user_dayno: days,
  }
}

/** A chapter as the viewer sees it: `content` false leaves out its media. */
export function chapterRecord(chapter: ChapterRow, media: MediaRow | undefined, content: boolean): ChapterRecord {
  return {
    id: chapter.chapter_id,
    plan_id: chapter.plan_id,
    title: chapter.title,
    description: chapter.description,
    position: Number(chapter.position),
    ...(content ? picture(media) : NO_PICTURE),
    state: chapter.state,
    deleted: Number(chapter.deleted) === 1,
  }
}

/** A todo item's media in item form. */
export function todoMediaRecord(media: MediaRow, todoId: string): TodoItemMediaRecord {
  return { todo_item_media_id: media.media_id, todo_item_id: media.owner_id, todo_id: todoId, ...mediaFields(media) }
}

export function chapterMediaRecord(media: MediaRow): ChapterMediaRecord {
  return { chapter_media_id: media.media_id, chapter_id: media.owner_id, ...mediaFields(media) }
}

function mediaFields(media: MediaRow) {
  return {
    position: Number(media.position),
    desc_position: media.desc_position,
    title: media.title,
    description: media.description,
    ...picture(media),
  }
}
