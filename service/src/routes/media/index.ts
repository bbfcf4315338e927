import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static } from 'typebox'
import { requireAccess } from '../../access.js'
import { findChapter } from '../../db/chapters.js'
import { addMedia, deleteMedia, type MediaChanges, type MediaKind, mediaOf, ownersOfMedia, setMediaPositions, updateMedia } from '../../db/media.js'
import type { Database } from '../../db/schema.js'
import { findTodoItem } from '../../db/todo-items.js'
import { badRequest, notFound } from '../../errors.js'
import type { Session } from '../../auth/session.js'
import { chapterMediaRecord, todoMediaRecord } from '../plans/record.js'
import { PositionList } from '../plans/schemas.js'
import { oneOwner } from '../positions.js'
import { JsonText, NoContent, sendJsonText } from '../responses.js'
import {
  ChapterMediaList,
  ChapterMediaListParams,
  ChapterMediaParams,
  MediaChangesBody,
  NewChapterMediaParams,
  NewMediaBody,
  NewTodoMediaParams,
  TodoMediaList,
  TodoMediaParams,
  TodoMediaListParams,
} from './schemas.js'

type NewMedia = Static<typeof NewMediaBody>

/** A media is one picture of the creator's own library or one video. */
async function checkNewMedia(db: Database, session: Session | null, media: NewMedia): Promise<void> {
  // Comparing the two as booleans refuses both wrong cases at once: with both ids true equals
  // true, with neither false equals false. Only a body with exactly one of them goes on.
  if (Boolean(media.image_id) === Boolean(media.video_id)) throw badRequest('A media is either a picture (image_id) or a video (video_id)')
  if (media.image_id) await requireAccess(db, session, 'image.use', [media.image_id])
}

/**
 * Copies just the fields that the body contains, so the result tells a field left out from one
 * that is set. The tests compare with undefined because 0 and an empty text are values too: {
 * position: 0 } gives { position: 0 } and no title key.
 */
function mediaChanges(body: Static<typeof MediaChangesBody>): MediaChanges {
  const changes: MediaChanges = {}
  if (body.position !== undefined) changes.position = body.position
  if (body.desc_position !== undefined) changes.desc_position = body.desc_position
  if (body.title !== undefined) changes.title = body.title
  if (body.description !== undefined) changes.description = body.description
  return changes
}

/** The media of todo items and chapters, under {api}/plans. */
export const mediaRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  // ---- Chapters --------------------------------------------------------------------------
  app.get('/chapters/:chapter_id/medias', { schema: { params: ChapterMediaListParams, response: { 200: ChapterMediaList } } }, async (request) => {
    await requireAccess(db, request.session, 'chapter.media.read', [request.params.chapter_id])
    return (await mediaOf(db, 'chapter', request.params.chapter_id)).map(chapterMediaRecord)
  })

  app.post(
    '/:plan_id/chapters/:chapter_id/media',
    { schema: { params: NewChapterMediaParams, body: NewMediaBody, response: { 201: JsonText } } },
    async (request, reply) => {
      const { plan_id, chapter_id } = request.params
      await requireAccess(db, request.session, 'chapter.update', [chapter_id])
      // The right was checked for the chapter alone, so the plan in the path is compared here. A
      // chapter that is not found gives undefined, which differs from plan_id and ends in the same
      // 404.
      if ((await findChapter(db, chapter_id))?.plan_id !== plan_id) throw notFound()
      await checkNewMedia(db, request.session, request.body)
      return sendJsonText(reply, 201, await addMedia(db, 'chapter', chapter_id, request.body))
    },
  )

  // ---- Todo items ------------------------------------------------------------------------
  app.get('/todos/todoitems/:item_id/medias', { schema: { params: TodoMediaListParams, response: { 200: TodoMediaList } } }, async (request) => {
    const { item_id } = request.params
    await requireAccess(db, request.session, 'todo.read', [item_id])
    const item = await findTodoItem(db, item_id)
    if (!item) throw notFound()
    return (await mediaOf(db, 'todo', item_id)).map((m) => todoMediaRecord(m, item.todo_id))
  })

  app.post(
    '/:plan_id/todos/:todo_id/todoitems/:item_id/media',
    { schema: { params: NewTodoMediaParams, body: NewMediaBody, response: { 201: JsonText } } },
    async (request, reply) => {
      const { plan_id, todo_id, item_id } = request.params
      await requireAccess(db, request.session, 'todo.update', [item_id])
      const item = await findTodoItem(db, item_id)
      if (!item || item.plan_id !== plan_id || item.todo_id !== todo_id) throw notFound()
      await checkNewMedia(db, request.session, request.body)
      return sendJsonText(reply, 201, await addMedia(db, 'todo', item_id, request.body))
    },
  )

  // ---- Changes of either kind --------------------------------------------------------------
  const kinds = [
    { kind: 'chapter', base: '/chapters/medias', permission: 'chapter.media.update', params: ChapterMediaParams, id: 'chapter_media_id', owner: 'chapter' },
    { kind: 'todo', base: '/todos/todoitems/medias', permission: 'todo.media.update', params: TodoMediaParams, id: 'todo_item_media_id', owner: 'todo item' },
  ] as const
  // Each row of the table yields three routes. A row's id names both the path parameter and the
  // field read from it, so it has to match its params schema.
  for (const { kind, base, permission, params, id, owner } of kinds) {
    const mediaId = (p: Record<string, string>) => p[id]
    app.put(`${base}/:${id}`, { schema: { params, body: MediaChangesBody, response: { 204: NoContent } } }, async (request, reply) => {
      const target = mediaId(request.params)
      await requireAccess(db, request.session, permission, [target])
      await updateMedia(db, kind as MediaKind, target, mediaChanges(request.body))
      return reply.status(204).send(null)
    })

    app.delete(`${base}/:${id}`, { schema: { params, response: { 204: NoContent } } }, async (request, reply) => {
      const target = mediaId(request.params)
      // Deleting asks for the same permission as changing, so whoever may edit a media may also
      // remove it.
      await requireAccess(db, request.session, permission, [target])
      await deleteMedia(db, kind, target)
      return reply.status(204).send(null)
    })

    // The two segments after the base keep this path apart from the update route above, whose
    // parameter matches a single segment.
    app.put(`${base}/position/update`, { schema: { body: PositionList, response: { 204: NoContent } } }, async (request, reply) => {
      // Entries without an id are skipped, and the others keep their positions as sent: a at 0, an
      // entry without id at 1 and b at 2 leave a at 0 and b at 2.
      const list = request.body.flatMap(({ id: entry, position }) => (entry ? [{ id: entry, position }] : []))
      const ids = list.map((e) => e.id)
      await requireAccess(db, request.session, permission, ids)
      // Positions order the media within one owner, so a list across several makes no sense. The
      // test stands before the write, so that a refused list changes nothing.
      oneOwner(await ownersOfMedia(db, kind, ids), `The list names media of more than one ${owner}`)
      await setMediaPositions(db, kind, list)
      return reply.status(204).send(null)
    })
  }
}
