/*
 * Serves the routes that read, change, release, delete, reorder and create chapters. Each handler
 * asks `requireAccess` for the ids it is about to touch before it calls the chapter functions of
 * the database. Existing chapters are checked by their own ids, while a new one is checked by the
 * plan it joins. Changes answer 204 without a body; creating answers 201 with the new id as JSON
 * text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { allows, requireAccess } from '../../access.js'
import { createChapter, findChapter, lastChapterPosition, markChapterDeleted, planIdsOfChapters, releaseChapter, setChapterPositions, updateChapter } from '../../db/chapters.js'
import { firstMediaOf } from '../../db/media.js'
import { findPlan } from '../../db/plans.js'
import type { Database } from '../../db/schema.js'
import { notFound } from '../../errors.js'
import { JsonText, NoContent, sendJsonText } from '../responses.js'
import { chapterRecord } from '../plans/record.js'
import { PlanParams, PositionList } from '../plans/schemas.js'
import { oneOwner } from '../positions.js'
import { ChapterChangesBody, ChapterParams, ChapterRecord, NewChapterBody } from './schemas.js'

/** Chapters, under {api}/chapters. */
export const chaptersRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  app.get('/:chapter_id', { schema: { params: ChapterParams, response: { 200: ChapterRecord } } }, async (request) => {
    const { chapter_id } = request.params
    await requireAccess(db, request.session, 'chapter.read', [chapter_id])
    const chapter = await findChapter(db, chapter_id)
    // The access check does not hand back the chapter, so a missing one is still answered here,
    // before its `plan_id` is needed.
    if (!chapter) throw notFound()
    // The three reads do not depend on each other and run side by side. `allows` yields a value
    // instead of ending the request: a reader without the media right still gets a record, and
    // `chapterRecord` is told of it through `content`.
    const [plan, content, media] = await Promise.all([
      findPlan(db, chapter.plan_id),
      allows(db, request.session, 'chapter.media.read', chapter_id),
      firstMediaOf(db, 'chapter', [chapter_id]),
    ])
    return { ...chapterRecord(chapter, media.get(chapter_id), content), plan_title: plan?.title ?? '' }
  })

  app.put('/', { schema: { body: ChapterChangesBody, response: { 204: NoContent } } }, async (request, reply) => {
    const { id, title, description, position } = request.body
    await requireAccess(db, request.session, 'chapter.update', [id])
    // Passes on only the fields the body holds. Comparing with undefined matters: an empty
    // description is a real change and would be lost in a truthiness test.
    await updateChapter(db, id, { ...(title !== undefined ? { title } : {}), ...(description !== undefined ? { description } : {}), ...(position !== undefined ? { position } : {}) })
    return reply.status(204).send(null)
  })

  // Released for good: releasing a released chapter changes nothing.
  app.put('/:chapter_id/release', { schema: { params: ChapterParams, response: { 204: NoContent } } }, async (request, reply) => {
    await requireAccess(db, request.session, 'chapter.update', [request.params.chapter_id])
    await releaseChapter(db, request.params.chapter_id)
    return reply.status(204).send(null)
  })

  app.delete('/:chapter_id', { schema: { params: ChapterParams, response: { 204: NoContent } } }, async (request, reply) => {
    await requireAccess(db, request.session, 'chapter.update', [request.params.chapter_id])
    await markChapterDeleted(db, request.params.chapter_id)
    return reply.status(204).send(null)
  })

  app.put('/position/update', { schema: { body: PositionList, response: { 204: NoContent } } }, async (request, reply) => {
    // Entries without an id are dropped: of `{id: x, position: 1}` and `{position: 2}` only the
    // first goes on to the checks and the update.
    const list = request.body.flatMap(({ id, position }) => (id ? [{ id, position }] : []))
    await requireAccess(
      db,
      request.session,
      'chapter.update',
      list.map((e) => e.id),
    )
    // Runs before any position is written, so a list that mixes plans is turned down as a whole.
    oneOwner(await planIdsOfChapters(db, list.map((e) => e.id)), 'The list names chapters of more than one plan')
    await setChapterPositions(db, list)
    return reply.status(204).send(null)
  })
}

/** New chapters of a plan, under {api}/plans. */
export const planChaptersRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  app.post('/:plan_id/chapters/add', { schema: { params: PlanParams, body: NewChapterBody, response: { 201: JsonText } } }, async (request, reply) => {
    const { plan_id } = request.params
    await requireAccess(db, request.session, 'plan.update', [plan_id])
    const { title, description, position } = request.body
    // Without a position the chapter goes to the end: after a last position of 4 it gets 5. A
    // given 0 is kept, since `??` replaces only null and undefined. The state is set here and
    // never taken from the body.
    const id = await createChapter(db, { plan_id, title, description, position: position ?? (await lastChapterPosition(db, plan_id)) + 1, state: 'DRAFT' })
    return sendJsonText(reply, 201, id)
  })
}
