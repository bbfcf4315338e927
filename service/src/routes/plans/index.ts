/*
 * Two groups of HTTP routes turn requests about plans into database calls: one creates, edits,
 * searches, reads and deletes plans, the other serves a user's own memberships. Handlers check
 * access before touching plan data, and the user id the check gives back is often the one used for
 * the reads or writes that follow. Plan details go out as JSON built by the shared details object,
 * while search results are built from plan records and kept in memory under a generation number.
 * Handlers that change a user's count of plans also announce it over realtime, after the write has
 * succeeded.
 */
import type { PlanSearchDocument } from '@marlu/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccess, requireAccessWith } from '../../access.js'
import { announceSessionUserChange } from '../../auth/session-users.js'
import { isInterestKey } from '../../data/interests.js'
import { findMembership, leavePlan, planMembers, setPlanHidden, userPlanLinks } from '../../db/memberships.js'
import {
  createPlan,
  creatorPlanIds,
  findPlan,
  markPlanDeleted,
  type PlanChanges,
  planCreators,
  type PlanReadState,
  planReadStateWithScopes,
  searchPlanIds,
  searchWords,
  updatePlan,
} from '../../db/plans.js'
import type { Database } from '../../db/schema.js'
import { generationOf, PLAN_SEARCH } from '../../db/versions.js'
import type { Realtime } from '../../realtime/index.js'
import { badRequest, conflict, notFound } from '../../errors.js'
import { JsonText, NoContent, sendJson, sendJsonText, sendKept } from '../responses.js'
import type { PlanDetails } from './detail.js'
import type { KeptAnswers } from './kept.js'
import { planRecordsByIds } from './record.js'
import {
  CreatorParams,
  HiddenQuery,
  LabelQuery,
  NewPlanBody,
  PlanChangesBody,
  PlanDetail,
  PlanLinkList,
  PlanList,
  PlanMembers,
  PlanParams,
  SearchAnswer,
  SearchQuery,
  UserPlanParams,
} from './schemas.js'

/** Most plans a list or a search answers. */
export const PLAN_LIST_LIMIT = 500
/**
 * Caps the search route alone: it answers up to 50 plans, where the creator and membership lists
 * go up to PLAN_LIST_LIMIT.
 */
export const SEARCH_LIMIT = 50
/** Most members the members list answers. */
export const MEMBERS_LIMIT = 1000
/** How many search answers a process keeps. */
export const KEPT_SEARCHES = 1000

/**
 * The body schema checks only the form and number of tags; this checks that each is a known
 * interest. Undefined and an empty list both pass, so an edit that leaves tags out is not refused.
 * The error names all unknown keys at once: with neither x nor y known, it reads "Unknown
 * interests: x, y".
 */
function checkTags(tags: readonly string[] | undefined): void {
  const unknown = (tags ?? []).filter((key) => !isInterestKey(key))
  if (unknown.length > 0) throw badRequest(`Unknown interests: ${unknown.join(', ')}`)
}

/** Plans, under {api}/plans. */
export const plansRoutes: FastifyPluginAsyncTypebox<{ db: Database; realtime: Realtime; details: PlanDetails; searches: KeptAnswers<Buffer> }> = async (app, { db, realtime, details, searches }) => {
  // Makes a plan with its todo list; its creator is its first member.
  app.post('/', { schema: { body: NewPlanBody, response: { 201: JsonText } } }, async (request, reply) => {
    const { plan } = request.body
    const userId = await requireAccess(db, request.session, 'plan.create', [])
    checkTags(plan.tags)
    // Runs before createPlan, so a refused image leaves no plan behind. A null or absent image_id
    // needs no check.
    if (plan.image_id) await requireAccess(db, request.session, 'image.use', [plan.image_id])
    const { plan_id } = await createPlan(db, {
      creator_id: userId,
      title: plan.title,
      subtitle: plan.subtitle,
      description: plan.description,
      type: plan.type,
      level: plan.level ?? 'NO_LEVEL',
      tags: plan.tags,
      image_id: plan.image_id,
    })
    // The creator's count of plans made changed.
    await announceSessionUserChange(realtime, userId)
    return sendJsonText(reply, 201, plan_id)
  })

  // The creator's fields only: the creator, the deleted and locked marks and the rating stay.
  app.put('/', { schema: { body: PlanChangesBody, response: { 204: NoContent } } }, async (request, reply) => {
    const { plan_id, title, subtitle, description, type, level, tags, image_id } = request.body.plan
    await requireAccess(db, request.session, 'plan.update', [plan_id])
    checkTags(tags)
    if (image_id) await requireAccess(db, request.session, 'image.use', [image_id])
    // Fields are picked by name, so whatever else the client sends back with the record never
    // reaches updatePlan.
    const changes: PlanChanges = { title, subtitle, description, type, level, tags, image_id }
    // Undefined means "not sent" and must not count as a change, while null, an empty text and an
    // empty list stay in. A body with title "A" and image_id null leaves exactly those two keys.
    for (const key of Object.keys(changes) as (keyof PlanChanges)[]) if (changes[key] === undefined) delete changes[key]
    await updatePlan(db, plan_id, changes)
    return reply.status(204).send(null)
  })

  app.get('/solr/search', { schema: { querystring: SearchQuery, response: { 200: SearchAnswer } } }, async (request, reply) => {
    const viewer = await requireAccess(db, request.session, 'plan.read', [])
    const words = searchWords(request.query.title ?? '')
    // Blanks and commas both separate, and the filter drops the empty pieces at the ends: " a,,b "
    // gives a and b.
    const tags = (request.query.tags ?? '').split(/[\s,]+/).filter((key) => key !== '')
    // Unknown keys are dropped here, not refused as in checkTags. The cache key below sorts and
    // dedupes the known ones, so "b a b" and "a b" share one kept answer; the order of the title
    // words still counts.
    const known = tags.filter(isInterestKey)
    // A filter that was sent but holds nothing usable matches no plan. Without these two returns
    // it would reach the search as an empty filter, just like one never sent.
    if (request.query.title !== undefined && words.length === 0) return []
    if (request.query.tags !== undefined && known.length === 0) return []
    // Answers are the same for every reader; a kept one serves while no plan changed since.
    const key = `${words.join(' ')}|${[...new Set(known)].sort().join(' ')}`
    // Must be read before the search. If a plan changes in between, the answer is stored under the
    // older generation and the next lookup misses; read afterwards, stale results could be kept as
    // current.
    const generation = await generationOf(db, PLAN_SEARCH)
    const kept = searches.get(key, generation)
    if (kept !== undefined) return sendKept(reply, 200, kept)
    const ids = await searchPlanIds(db, { words, tags: known }, SEARCH_LIMIT)
    const records = await planRecordsByIds(db, viewer, ids)
    // The viewer affects only isMember in the records, and that field is left out here. Adding any
    // field that depends on the viewer would leak one reader's answer to others through the cache.
    const docs: PlanSearchDocument[] = records.map((plan) => ({
      id: [plan.plan_id],
      title: [plan.title],
      creator_id: [plan.creator_id],
      creator_name: [plan.creator_name],
      level: [plan.level],
      type: [plan.type],
      ...(plan.image_id ? { image_id: [plan.image_id] } : {}),
      tags: plan.tags,
    }))
    // The bytes are kept ready to send, so a hit skips the search, the record queries and the
    // serialising.
    const json = Buffer.from(JSON.stringify(docs))
    searches.set(key, generation, json)
    return sendKept(reply, 200, json)
  })

  // The edit read: the creator's view of the plan, drafts and all.
  app.get('/:plan_id', { schema: { params: PlanParams, response: { 200: PlanDetail } } }, async (request, reply) => {
    const viewer = await requireAccess(db, request.session, 'plan.own', [request.params.plan_id])
    const json = await details.json(request.params.plan_id, viewer, { content: true, own: true })
    // The details give undefined when there is no plan to show, which becomes a not-found answer.
    if (json === undefined) throw notFound()
    return sendKept(reply, 200, json)
  })

  app.delete('/:plan_id', { schema: { params: PlanParams, response: { 204: NoContent } } }, async (request, reply) => {
    const creatorId = await requireAccess(db, request.session, 'plan.update', [request.params.plan_id])
    await markPlanDeleted(db, request.params.plan_id)
    // Comes after the mark is written, so a failed delete announces nothing.
    await announceSessionUserChange(realtime, creatorId)
    return reply.status(204).send(null)
  })

  // The plans a user made that the viewer may find (all of them for the user self).
  app.get('/:user_id/creator', { schema: { params: CreatorParams, response: { 200: PlanList } } }, async (request) => {
    const viewer = await requireAccess(db, request.session, 'user.read', [request.params.user_id])
    const ids = await creatorPlanIds(db, request.params.user_id, viewer, PLAN_LIST_LIMIT)
    // Keeps the order of the ids and uses a fixed set of calls, however many plans there are.
    return planRecordsByIds(db, viewer, ids)
  })

  app.get('/:plan_id/users', { schema: { params: PlanParams, response: { 200: PlanMembers } } }, async (request) => {
    await requireAccess(db, request.session, 'plan.read', [request.params.plan_id])
    const members = await planMembers(db, request.params.plan_id, MEMBERS_LIMIT)
    // plan_id is the same for every member and already in the path, so it is taken out of each
    // entry.
    return { users: members.map(({ plan_id: _plan, ...user }) => user) }
  })
}

/** The signed-in user's plans, under {api}/users. */
export const userPlansRoutes: FastifyPluginAsyncTypebox<{ db: Database; details: PlanDetails }> = async (app, { db, details }) => {
  app.get('/:user_id/plans', { schema: { params: CreatorParams, querystring: LabelQuery, response: { 200: PlanLinkList } } }, async (request, reply) => {
    const userId = await requireAccess(db, request.session, 'membership.read', [request.params.user_id])
    // The links carry the user's part of each plan's record; each creator is read once.
    const links = await userPlanLinks(db, userId, request.query.label, PLAN_LIST_LIMIT)
    const creators = await planCreators(db, links.map((l) => l.creator_id))
    return sendJson(reply, 200, await details.listJson(links, creators))
  })

  // The plan as the user sees it: a plan that is not public shows its todo texts and media to its members only.
  app.get('/:user_id/plans/:plan_id', { schema: { params: UserPlanParams, response: { 200: PlanDetail } } }, async (request, reply) => {
    const { user_id, plan_id } = request.params
    await requireAccess(db, request.session, 'membership.read', [user_id])
    // The viewer's state is read in the access check's query and used only once access is given.
    let state: PlanReadState | undefined
    // The last argument loads the row for the check and also leaves it in state, saving a second
    // read. The two extra actions do not decide whether the request passes; they only come back in
    // also when granted.
    const { also } = await requireAccessWith(db, request.session, 'plan.read', plan_id, ['plan.content', 'plan.own'], async (userId) => {
      const [row] = await planReadStateWithScopes(db, plan_id, userId)
      state = row
      return row
    })
    const json = await details.jsonOf(plan_id, state, { content: also.has('plan.content'), own: also.has('plan.own') })
    if (json === undefined) throw notFound()
    return sendKept(reply, 200, json)
  })

  app.put(
    '/:user_id/plans/:plan_id/toggle',
    { schema: { params: UserPlanParams, querystring: HiddenQuery, response: { 204: NoContent } } },
    async (request, reply) => {
      const { user_id, plan_id } = request.params
      // The write below takes user_id from the path, so this check must cover that id and come
      // first.
      await requireAccess(db, request.session, 'membership.update', [user_id])
      await requireAccess(db, request.session, 'plan.read', [plan_id])
      // Hiding stores the current time and showing again stores null. A false result, with no
      // membership to change, answers not found.
      if (!(await setPlanHidden(db, plan_id, user_id, request.query.hidden ? new Date().toISOString() : null))) throw notFound()
      return reply.status(204).send(null)
    },
  )

  app.delete('/:user_id/plans/:plan_id/unjoin', { schema: { params: UserPlanParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { user_id, plan_id } = request.params
    await requireAccess(db, request.session, 'membership.update', [user_id])
    await requireAccess(db, request.session, 'plan.read', [plan_id])
    const [plan, membership] = await Promise.all([findPlan(db, plan_id), findMembership(db, plan_id, user_id)])
    // A membership marked deleted counts as none. Number() lets the mark compare alike whether it
    // arrives as 1 or "1".
    if (!plan || !membership || Number(membership.deleted) === 1) throw notFound()
    // Checked before leavePlan, so a refused creator keeps the membership unchanged.
    if (plan.creator_id === user_id) throw conflict('The creator cannot leave their own plan')
    await leavePlan(db, plan_id, user_id)
    return reply.status(204).send(null)
  })
}
