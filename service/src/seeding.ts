// Seed files: users, their library pictures and plans with everything a plan holds, written
// through the data layer in one transaction. A bad file is refused with the entry it is about.
import { randomUUID } from 'node:crypto'
import { CHAPTER_STATES, FEED_ITEM_TYPES, MEDIA_TEXT_POSITIONS, PLAN_LEVELS, PLAN_TAGS_MAX, PLAN_TYPES, RUN_STATES, VIDEO_TYPES } from '@marlu/contract'
import { type Static, Type } from 'typebox'
import { Compile } from 'typebox/compile'
import { v1 } from 'uuid'
import { hashPassword } from './auth/passwords.js'
import { isInterestKey } from './data/interests.js'
import { sharableTodoItemIds, forumPlanIds } from './db/access.js'
import { createChapter } from './db/chapters.js'
import { addFollow, addLike, insertComment, insertFeedItem } from './db/feed.js'
import { createImage, findImage } from './db/images.js'
import { inviteEmailsToPlan, inviteUsersToPlan } from './db/invitations.js'
import { addMedia } from './db/media.js'
import { joinPlan, leavePlan, setPlanHidden, setRun } from './db/memberships.js'
import { createPlan, findPlan, markPlanDeleted } from './db/plans.js'
import type { Database, Executor } from './db/schema.js'
import { changeRun, planDay, setDone, startRun } from './db/todo-days.js'
import { createTodoItem } from './db/todo-items.js'
import { createUser, findTakenField, findUserByUsername } from './db/users.js'
import { writeLibraryPicture, writeProfilePicture } from './images/picture.js'
import { sanitizeMarkup } from './markup.js'
import { DESCRIPTION_MAX, EMAIL_MAX, ID_PATTERN, LANGUAGES, NAME_MAX, PERSON_NAME_PATTERN, PROFILE_IMAGE_PATTERN, USERNAME_MAX, USERNAME_PATTERN } from './rules.js'

const Id = Type.String({ pattern: ID_PATTERN })
const Username = Type.String({ pattern: USERNAME_PATTERN, maxLength: USERNAME_MAX })
/** A generated picture's colour, "#rrggbb". */
const Color = Type.String({ pattern: '^#[0-9a-fA-F]{6}$' })
const Text = (max: number) => Type.Optional(Type.String({ maxLength: max }))
const Title = Type.String({ minLength: 1, maxLength: 500 })
const VideoKey = Type.String({ pattern: '^[A-Za-z0-9_-]{1,100}$' })
/** A video's still: an address, or a path ("/files/…") on the video platform's address setting. */
const VideoStill = Type.String({ pattern: '^(https?://|/[^/])', maxLength: 2000 })
/** A calendar day: "YYYY-MM-DD", or a whole number of days from today (negative: before today). */
const Day = Type.Union([Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), Type.Integer({ minimum: -3650, maximum: 3650 })])

const FixtureUser = Type.Object({
  user_id: Type.Optional(Id),
  username: Username,
  password: Type.String({ minLength: 1 }),
  email: Type.String({ format: 'email', maxLength: EMAIL_MAX }),
  given_name: Type.Optional(Type.String({ pattern: PERSON_NAME_PATTERN, maxLength: NAME_MAX })),
  family_name: Type.Optional(Type.String({ pattern: PERSON_NAME_PATTERN, maxLength: NAME_MAX })),
  description: Type.Optional(Type.String({ maxLength: DESCRIPTION_MAX })),
  language: Type.Optional(Type.Enum([...LANGUAGES])),
  profile_image_url: Type.Optional(Type.String({ pattern: PROFILE_IMAGE_PATTERN })),
  /** A generated profile picture of this colour (instead of `profile_image_url`). */
  picture: Type.Optional(Color),
  interests: Type.Optional(Type.Array(Type.String())),
  activated: Type.Optional(Type.Boolean()),
})

/** A picture of a user's image library, generated in the colour. */
const FixtureImage = Type.Object({
  image_id: Type.Optional(Id),
  owner: Username,
  title: Text(500),
  description: Text(5000),
  color: Color,
})

/** A picture (`image`: a library picture of the plan's creator) or a video. */
const FixtureMedia = Type.Object({
  image: Type.Optional(Id),
  video_id: Type.Optional(VideoKey),
  video_token: Type.Optional(VideoKey),
  video_image_url: Type.Optional(VideoStill),
  /** "youtube", "vimeo" or "23video"; absent for the hosted video platform. */
  video_type: Type.Optional(Type.Enum([...VIDEO_TYPES])),
  title: Text(500),
  description: Text(5000),
  desc_position: Type.Optional(Type.Enum([...MEDIA_TEXT_POSITIONS])),
})

const FixtureItem = Type.Object({
  item_id: Type.Optional(Id),
  title: Title,
  description: Text(100_000),
  dayno: Type.Array(Type.Integer({ minimum: 1, maximum: 3650 }), { maxItems: 366 }),
  media: Type.Optional(Type.Array(FixtureMedia)),
})

const FixtureChapter = Type.Object({
  chapter_id: Type.Optional(Id),
  title: Title,
  description: Text(5000),
  /** "RELEASED" unless given. */
  state: Type.Optional(Type.Enum([...CHAPTER_STATES])),
  deleted: Type.Optional(Type.Boolean()),
  media: Type.Optional(Type.Array(FixtureMedia)),
})

/** A done mark on the entries of a plan day: every todo item on that day, or the one with this title. */
const FixtureTick = Type.Object({ day: Type.Integer({ minimum: 1, maximum: 3650 }), item: Type.Optional(Title) })

/**
 * A user's run of the plan: started on a day (its day entries are made as by a start), ticked on
 * some plan days, then paused or stopped (a stop keeps the ticked entries only).
 */
const FixtureRun = Type.Object({ state: Type.Enum([...RUN_STATES]), started: Type.Optional(Day), ticks: Type.Optional(Type.Array(FixtureTick)) })

/** A user's link to the plan: joined (the creator's exists already), hidden from the drawer, or left. */
const FixtureMember = Type.Object({
  user: Username,
  hidden: Type.Optional(Type.Boolean()),
  deleted: Type.Optional(Type.Boolean()),
  run: Type.Optional(FixtureRun),
})

const FixtureInvitation = Type.Union([Type.Object({ user: Username }), Type.Object({ email: Type.String({ format: 'email', maxLength: EMAIL_MAX }) })])

/** A comment of a post, by a user who sees the post. */
const FixtureComment = Type.Object({ user: Username, text: Type.String({ minLength: 1, maxLength: 5000 }) })

/**
 * A post about the plan: in its forum ("PLAN", by a member or the creator), or a done todo
 * (`item`: its index in `items`, from 0) of the author's run shared to the plan ("TODO_PLAN") or
 * to the author's profile ("TODO_PROFILE"); with comments and the users who like it.
 */
const FixturePost = Type.Object({
  feed_item_id: Type.Optional(Id),
  author: Username,
  /** "PLAN" unless given. */
  type: Type.Optional(Type.Enum([...FEED_ITEM_TYPES])),
  item: Type.Optional(Type.Integer({ minimum: 0 })),
  text: Text(20_000),
  /** A library picture of the author. */
  image: Type.Optional(Id),
  video_id: Type.Optional(VideoKey),
  video_token: Type.Optional(VideoKey),
  video_image_url: Type.Optional(VideoStill),
  video_type: Type.Optional(Type.Enum([...VIDEO_TYPES])),
  comments: Type.Optional(Type.Array(FixtureComment)),
  likes: Type.Optional(Type.Array(Username)),
})

const FixturePlan = Type.Object({
  plan_id: Type.Optional(Id),
  creator: Username,
  title: Title,
  subtitle: Text(500),
  description: Text(5000),
  type: Type.Enum([...PLAN_TYPES]),
  level: Type.Optional(Type.Enum([...PLAN_LEVELS])),
  tags: Type.Optional(Type.Array(Type.String(), { maxItems: PLAN_TAGS_MAX })),
  /** The cover: a library picture of the creator. */
  image: Type.Optional(Id),
  deleted: Type.Optional(Type.Boolean()),
  items: Type.Optional(Type.Array(FixtureItem)),
  chapters: Type.Optional(Type.Array(FixtureChapter)),
  members: Type.Optional(Type.Array(FixtureMember)),
  invitations: Type.Optional(Type.Array(FixtureInvitation)),
  posts: Type.Optional(Type.Array(FixturePost)),
})

/** The follower follows the other user. */
const FixtureFollow = Type.Object({ user: Username, follows: Username })

/** A seed file. Users, pictures and plans that exist already (by user name, by id) are left as they are. */
const Fixture = Type.Object({
  users: Type.Optional(Type.Array(FixtureUser)),
  images: Type.Optional(Type.Array(FixtureImage)),
  plans: Type.Optional(Type.Array(FixturePlan)),
  follows: Type.Optional(Type.Array(FixtureFollow)),
})
export type Fixture = Static<typeof Fixture>
export type FixtureUser = Static<typeof FixtureUser>
export type FixturePlan = Static<typeof FixturePlan>
export type FixtureMedia = Static<typeof FixtureMedia>
export type FixturePost = Static<typeof FixturePost>

const checkFixture = Compile(Fixture)

/** A refusal of a seed file, naming the entry. */
export class SeedError extends Error {
  constructor(message: string) {
    super(`The seed file is not valid: ${message}`)
    this.name = 'SeedError'
  }
}

function label(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null) return ''
  const e = entry as Record<string, unknown>
  const name = [e.title, e.username, e.user, e.email, e.author].find((v) => typeof v === 'string')
  return typeof name === 'string' ? ` ("${name}")` : ''
}

/** The entry at a JSON pointer, as "plans[2] ("Run") items[0] ("Warm up") dayno/0". */
export function entryName(root: unknown, pointer: string): string {
  const parts: string[] = []
  let value: unknown = root
  const segments = pointer.split('/').slice(1)
  for (let i = 0; i < segments.length; i++) {
    const key = segments[i]
    const next = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined
    const index = segments[i + 1]
    if (Array.isArray(next) && index !== undefined && /^\d+$/.test(index)) {
      parts.push(`${key}[${index}]${label(next[Number(index)])}`)
      value = next[Number(index)]
      i++
    } else {
      parts.push(segments.slice(i).join('/'))
      break
    }
  }
  return parts.join(' ') || 'the file'
}

function itemPath(kind: string, index: number, entry: unknown): string {
  return `${kind}[${index}]${label(entry)}`
}

function checkMedia(where: string, media: readonly FixtureMedia[] | undefined): void {
  media?.forEach((m, i) => {
    if (Boolean(m.image) === Boolean(m.video_id)) throw new SeedError(`${where} ${itemPath('media', i, m)}: a media is either a picture (image) or a video (video_id)`)
  })
}

/** Checks a parsed seed file; throws with the first problem and the entry it is in. */
export function parseFixture(value: unknown): Fixture {
  if (!checkFixture.Check(value)) {
    const [first] = checkFixture.Errors(value)
    throw new SeedError(first ? `${entryName(value, first.instancePath)}: ${first.message}` : 'unknown problem')
  }
  value.users?.forEach((user, i) => {
    const unknown = (user.interests ?? []).filter((k) => !isInterestKey(k))
    if (unknown.length > 0) throw new SeedError(`${itemPath('users', i, user)}: unknown interests ${unknown.join(', ')}`)
    if (user.picture && user.profile_image_url) throw new SeedError(`${itemPath('users', i, user)}: give either picture or profile_image_url`)
  })
  value.plans?.forEach((plan, i) => {
    const where = itemPath('plans', i, plan)
    const unknown = (plan.tags ?? []).filter((k) => !isInterestKey(k))
    if (unknown.length > 0) throw new SeedError(`${where}: unknown interests ${unknown.join(', ')}`)
    plan.items?.forEach((item, j) => checkMedia(`${where} ${itemPath('items', j, item)}`, item.media))
    plan.chapters?.forEach((chapter, j) => checkMedia(`${where} ${itemPath('chapters', j, chapter)}`, chapter.media))
    const seen = new Set<string>()
    plan.members?.forEach((member, j) => {
      const at = `${where} ${itemPath('members', j, member)}`
      if (seen.has(member.user)) throw new SeedError(`${at}: the user is listed twice`)
      seen.add(member.user)
      if (member.user === plan.creator && member.deleted) throw new SeedError(`${at}: the creator cannot leave the own plan`)
      if (member.run && member.run.state !== 'STOPPED' && member.run.started === undefined) throw new SeedError(`${at}: a started or paused run needs its start day`)
      if (member.run?.ticks?.length && member.run.started === undefined) throw new SeedError(`${at}: ticks need the run's start day`)
    })
    plan.posts?.forEach((post, j) => {
      const at = `${where} ${itemPath('posts', j, post)}`
      const type = post.type ?? 'PLAN'
      if (type === 'PLAN' && post.item !== undefined) throw new SeedError(`${at}: a forum post names no item`)
      if (type !== 'PLAN' && (post.item === undefined || post.item >= (plan.items ?? []).length)) throw new SeedError(`${at}: a shared todo names one of the plan's items by its index`)
      if (post.image && post.video_id) throw new SeedError(`${at}: a post has a picture or a video, not both`)
    })
  })
  return value
}

/** The day text (UTC midnight) of a seed file's day. */
export function dayText(day: string | number, today = new Date()): string {
  if (typeof day === 'string') return `${day}T00:00:00.000Z`
  const base = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())
  return new Date(base + day * 86_400_000).toISOString()
}

export interface SeedSummary {
  users: { created: string[]; kept: string[] }
  images: { created: number; kept: number }
  plans: { created: string[]; kept: string[] }
}

/** One line that says what a seed run wrote and what it left. */
export function summaryText({ users, images, plans }: SeedSummary): string {
  const keptUsers = users.kept.length ? `; ${users.kept.length} existed already (${users.kept.join(', ')})` : ''
  const keptPlans = plans.kept.length ? `; ${plans.kept.length} existed already` : ''
  return `Seeded ${users.created.length} user(s)${keptUsers}. Seeded ${images.created} picture(s) and ${plans.created.length} plan(s)${keptPlans}.`
}

interface Pictures {
  profiles: { id: string; color: string }[]
  library: { id: string; color: string }[]
}

/** Stamps in file order, a millisecond apart, so that "newest first" follows the file. */
function clock(start = Date.now()): () => string {
  let n = 0
  return () => new Date(start + n++).toISOString()
}

async function seedUser(db: Executor, user: FixtureUser, pictures: Pictures): Promise<string | undefined> {
  if (await findUserByUsername(db, user.username)) return undefined
  if (await findTakenField(db, { email: user.email })) throw new SeedError(`user "${user.username}": the e-mail address belongs to another user`)
  const userId = user.user_id ?? randomUUID()
  const created = await createUser(db, {
    user_id: userId,
    username: user.username,
    email: user.email,
    password_hash: await hashPassword(user.password),
    given_name: user.given_name,
    family_name: user.family_name,
    description: user.description,
    language: user.language,
    profile_image_url: user.picture ? `/profile/${userId}.png` : user.profile_image_url,
    interests: user.interests,
    activated: user.activated ?? true,
  })
  if (user.picture) pictures.profiles.push({ id: created.user_id, color: user.picture })
  return created.user_id
}

async function mediaValues(db: Executor, where: string, creatorId: string, media: FixtureMedia) {
  if (media.image) {
    const image = await findImage(db, media.image)
    if (!image || image.creator_id !== creatorId) throw new SeedError(`${where}: the picture ${media.image} is no library picture of the plan's creator`)
  }
  return {
    image_id: media.image ?? null,
    video_id: media.video_id ?? null,
    video_token: media.video_token ?? null,
    video_image_url: media.video_image_url ?? null,
    video_type: media.video_type ?? null,
    title: media.title ?? '',
    description: media.description ?? '',
    desc_position: media.desc_position ?? 'TEXT_LEFT',
  }
}

interface RunPlan {
  plan_id: string
  todo_id: string
  memberId: string
  items: readonly Static<typeof FixtureItem>[]
  itemIds: readonly string[]
}

/** A member's run with its day entries, made as the routes make them (start, ticks, stop). */
async function seedRun(db: Executor, plan: RunPlan, run: Static<typeof FixtureRun>, where: string): Promise<void> {
  if (run.started === undefined) {
    await setRun(db, plan.plan_id, plan.memberId, run.state, null)
    return
  }
  const started = dayText(run.started)
  await startRun(db, plan.memberId, plan.todo_id, started)
  for (const [k, tick] of (run.ticks ?? []).entries()) {
    const ticked = plan.items.flatMap((item, j) => (item.dayno.includes(tick.day) && (tick.item === undefined || tick.item === item.title) ? [plan.itemIds[j]] : []))
    if (ticked.length === 0) throw new SeedError(`${where} ticks[${k}]: no todo item${tick.item ? ` "${tick.item}"` : ''} stands on day ${tick.day}`)
    for (const itemId of ticked) await setDone(db, plan.memberId, itemId, planDay(started, tick.day), true)
  }
  // The state alone: a seeded run may be paused before its start day.
  if (run.state === 'PAUSED') await setRun(db, plan.plan_id, plan.memberId, 'PAUSED', started)
  if (run.state === 'STOPPED') await changeRun(db, plan.memberId, plan.todo_id, 'stop')
}

async function seedPlan(db: Executor, plan: FixturePlan, where: string, userId: (name: string, at: string) => Promise<string>, stamp: () => string): Promise<boolean> {
  if (plan.plan_id && (await findPlan(db, plan.plan_id))) return false
  const creatorId = await userId(plan.creator, `${where} creator`)
  if (plan.image) {
    const image = await findImage(db, plan.image)
    if (!image || image.creator_id !== creatorId) throw new SeedError(`${where}: the cover ${plan.image} is no library picture of the creator`)
  }
  const { plan_id, todo_id } = await createPlan(db, {
    plan_id: plan.plan_id,
    creator_id: creatorId,
    title: plan.title,
    subtitle: plan.subtitle,
    description: plan.description,
    type: plan.type,
    level: plan.level ?? 'NO_LEVEL',
    tags: plan.tags,
    image_id: plan.image ?? null,
    created: stamp(),
  })
  const itemIds: string[] = []
  for (const [i, item] of (plan.items ?? []).entries()) {
    const id = await createTodoItem(db, {
      item_id: item.item_id,
      todo_id,
      plan_id,
      title: item.title,
      description: item.description,
      dayno: item.dayno,
      creator_position: i + 1,
      position: i + 1,
      created: stamp(),
    })
    itemIds.push(id)
    for (const [j, media] of (item.media ?? []).entries()) {
      await addMedia(db, 'todo', id, { ...(await mediaValues(db, `${where} ${itemPath('items', i, item)} ${itemPath('media', j, media)}`, creatorId, media)), position: j + 1 })
    }
  }
  for (const [i, chapter] of (plan.chapters ?? []).entries()) {
    const id = await createChapter(db, {
      chapter_id: chapter.chapter_id,
      plan_id,
      title: chapter.title,
      description: chapter.description,
      position: i + 1,
      state: chapter.state ?? 'RELEASED',
      deleted: chapter.deleted,
      created: stamp(),
    })
    for (const [j, media] of (chapter.media ?? []).entries()) {
      await addMedia(db, 'chapter', id, { ...(await mediaValues(db, `${where} ${itemPath('chapters', i, chapter)} ${itemPath('media', j, media)}`, creatorId, media)), position: j + 1 })
    }
  }
  for (const [i, member] of (plan.members ?? []).entries()) {
    const memberId = await userId(member.user, `${where} ${itemPath('members', i, member)}`)
    if (memberId !== creatorId) await joinPlan(db, plan_id, memberId, stamp())
    if (member.run) await seedRun(db, { plan_id, todo_id, memberId, items: plan.items ?? [], itemIds }, member.run, `${where} ${itemPath('members', i, member)}`)
    if (member.hidden) await setPlanHidden(db, plan_id, memberId, stamp())
    if (member.deleted) await leavePlan(db, plan_id, memberId)
  }
  for (const [i, invitation] of (plan.invitations ?? []).entries()) {
    if ('user' in invitation) await inviteUsersToPlan(db, plan_id, creatorId, [await userId(invitation.user, `${where} ${itemPath('invitations', i, invitation)}`)])
    else await inviteEmailsToPlan(db, plan_id, creatorId, [invitation.email])
  }
  for (const [i, post] of (plan.posts ?? []).entries()) await seedPost(db, post, `${where} ${itemPath('posts', i, post)}`, plan_id, post.item === undefined ? null : itemIds[post.item], userId, stamp)
  if (plan.deleted) await markPlanDeleted(db, plan_id)
  return true
}

/** A version-1 id of the stamp's time, so that posts and comments keep the file's order. */
function timeId(stamp: () => string): string {
  return v1({ msecs: Date.parse(stamp()) })
}

async function seedPost(
  db: Executor,
  post: FixturePost,
  where: string,
  planId: string,
  itemId: string | null,
  userId: (name: string, at: string) => Promise<string>,
  stamp: () => string,
): Promise<void> {
  const type = post.type ?? 'PLAN'
  const authorId = await userId(post.author, `${where} author`)
  // The service's rules: the forum is its members' and creator's; a todo is shared from one's own run.
  if (type !== 'TODO_PROFILE' && !(await forumPlanIds(db, authorId, [planId])).has(planId)) throw new SeedError(`${where}: "${post.author}" is no member of the plan`)
  if (itemId && !(await sharableTodoItemIds(db, authorId, [itemId])).has(itemId)) throw new SeedError(`${where}: "${post.author}" has no run of the plan to share its item from`)
  if (post.image) {
    const image = await findImage(db, post.image)
    if (!image || image.creator_id !== authorId) throw new SeedError(`${where}: the picture ${post.image} is no library picture of the author`)
  }
  const feed_item_id = post.feed_item_id ?? timeId(stamp)
  await insertFeedItem(db, {
    feed_item_id,
    user_id: authorId,
    feed_item_type: type,
    plan_id: type === 'TODO_PROFILE' ? null : planId,
    todo_item_id: itemId,
    image_id: post.image ?? null,
    feed_item_comment: sanitizeMarkup(post.text ?? ''),
    video_id: post.video_id ?? null,
    video_token: post.video_id ? (post.video_token ?? null) : null,
    video_image_url: post.video_id ? (post.video_image_url ?? null) : null,
    video_type: post.video_id ? (post.video_type ?? null) : null,
  })
  const sees = async (id: string) => type === 'TODO_PROFILE' || (await forumPlanIds(db, id, [planId])).has(planId)
  for (const [i, comment] of (post.comments ?? []).entries()) {
    const at = `${where} ${itemPath('comments', i, comment)}`
    const commenter = await userId(comment.user, at)
    if (!(await sees(commenter))) throw new SeedError(`${at}: "${comment.user}" does not see the post`)
    await insertComment(db, { comment_id: timeId(stamp), feed_item_id, user_id: commenter, comment: sanitizeMarkup(comment.text) })
  }
  for (const [i, name] of (post.likes ?? []).entries()) {
    const liker = await userId(name, `${where} likes[${i}]`)
    if (!(await sees(liker))) throw new SeedError(`${where} likes[${i}]: "${name}" does not see the post`)
    await addLike(db, feed_item_id, liker, stamp())
  }
}

export interface SeedOptions {
  /** The image host's folder, where the generated pictures go. */
  imagesDir: string
  /** The video platform's address, on which video stills given as paths are taken. */
  platformUrl?: string
}

/** The fixture with its video stills given as paths taken on the platform's address. */
function withPlatformStills(fixture: Fixture, platformUrl: string | undefined): Fixture {
  const still = <T extends { video_image_url?: string }>(entry: T, where: string): T => {
    if (!entry.video_image_url?.startsWith('/')) return entry
    if (!platformUrl) throw new SeedError(`${where}: a video still given as a path needs the video platform's address`)
    return { ...entry, video_image_url: `${platformUrl.replace(/\/+$/, '')}${entry.video_image_url}` }
  }
  const media = (list: FixtureMedia[] | undefined, where: string) => list?.map((m, i) => still(m, `${where} ${itemPath('media', i, m)}`))
  return {
    ...fixture,
    plans: fixture.plans?.map((plan, i) => {
      const where = itemPath('plans', i, plan)
      return {
        ...plan,
        items: plan.items?.map((item, j) => ({ ...item, media: media(item.media, `${where} ${itemPath('items', j, item)}`) })),
        chapters: plan.chapters?.map((chapter, j) => ({ ...chapter, media: media(chapter.media, `${where} ${itemPath('chapters', j, chapter)}`) })),
        posts: plan.posts?.map((post, j) => still(post, `${where} ${itemPath('posts', j, post)}`)),
      }
    }),
  }
}

/**
 * Writes the fixture in one transaction (users, then library pictures, then plans), then the
 * generated picture files of what it made. Users named in the file may exist in the database
 * already; anything that exists (user by name, picture or plan by id) is left as it is.
 */
export async function seedFixture(db: Database, given: Fixture, options: SeedOptions): Promise<SeedSummary> {
  const fixture = withPlatformStills(given, options.platformUrl)
  const summary: SeedSummary = { users: { created: [], kept: [] }, images: { created: 0, kept: 0 }, plans: { created: [], kept: [] } }
  const pictures: Pictures = { profiles: [], library: [] }
  const stamp = clock()
  await db.transaction().execute(async (trx) => {
    for (const user of fixture.users ?? []) {
      const made = await seedUser(trx, user, pictures)
      ;(made ? summary.users.created : summary.users.kept).push(user.username)
    }
    const ids = new Map<string, string>()
    const userId = async (name: string, where: string) => {
      const known = ids.get(name) ?? (await findUserByUsername(trx, name))?.user_id
      if (!known) throw new SeedError(`${where}: "${name}" is no user of the file or the database`)
      ids.set(name, known)
      return known
    }
    for (const [i, image] of (fixture.images ?? []).entries()) {
      if (image.image_id && (await findImage(trx, image.image_id))) {
        summary.images.kept++
        continue
      }
      const owner = await userId(image.owner, itemPath('images', i, image))
      const made = await createImage(trx, { image_id: image.image_id, creator_id: owner, image_title: image.title ?? null, image_description: image.description ?? null })
      pictures.library.push({ id: made.image_id, color: image.color })
      summary.images.created++
    }
    for (const [i, follow] of (fixture.follows ?? []).entries()) {
      const at = itemPath('follows', i, follow)
      const [follower, followed] = [await userId(follow.user, at), await userId(follow.follows, at)]
      if (follower === followed) throw new SeedError(`${at}: a user does not follow themselves`)
      await addFollow(trx, follower, followed, stamp())
    }
    for (const [i, plan] of (fixture.plans ?? []).entries()) {
      const made = await seedPlan(trx, plan, itemPath('plans', i, plan), userId, stamp)
      ;(made ? summary.plans.created : summary.plans.kept).push(plan.title)
    }
  })
  for (const { id, color } of pictures.profiles) await writeProfilePicture(options.imagesDir, id, color)
  for (const { id, color } of pictures.library) await writeLibraryPicture(options.imagesDir, id, color)
  return summary
}
