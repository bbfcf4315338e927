import { PLAN_LEVELS, PLAN_TAGS_MAX, PLAN_TYPES, PlanDetail, PlanListEntry, PlanMembers, PlanRecord, PlanSearchDocument } from '@marlu/contract'
import { Type } from 'typebox'
import { ID_PATTERN } from '../../rules.js'

export const Id = Type.String({ pattern: ID_PATTERN })
export const InterestKey = Type.String({ pattern: '^[a-z0-9_-]{1,60}$' })

/** Text limits of the stored markup: titles of one line, descriptions of a few paragraphs, rich texts. */
export const TITLE_MAX = 500
export const DESCRIPTION_MAX = 5000
export const RICH_TEXT_MAX = 100_000
/** The last plan day an item may stand on: ten years. */
export const DAY_MAX = 3650
/** Most entries of a reorder list. */
export const POSITIONS_MAX = 1000

export const Title = Type.String({ minLength: 1, maxLength: TITLE_MAX })
export const Position = Type.Integer({ minimum: 1, maximum: 100_000 })
export const DayNumbers = Type.Array(Type.Integer({ minimum: 1, maximum: DAY_MAX }), { maxItems: 366 })

/** A reorder list: [{id, position}]; entries without an id are ignored. */
export const PositionList = Type.Array(Type.Object({ id: Type.Optional(Id), position: Position }), { maxItems: POSITIONS_MAX })

export const PlanParams = Type.Object({ plan_id: Id })
export const CreatorParams = Type.Object({ user_id: Id })
export const UserPlanParams = Type.Object({ user_id: Id, plan_id: Id })

/** What the creator sets on a plan; other fields of the record are sent back but not changed. */
const planFields = {
  title: Title,
  subtitle: Type.Optional(Type.String({ maxLength: TITLE_MAX })),
  description: Type.Optional(Type.String({ maxLength: DESCRIPTION_MAX })),
  type: Type.Enum([...PLAN_TYPES]),
  level: Type.Optional(Type.Enum([...PLAN_LEVELS])),
  /** Interest keys (checked against the list by the route). */
  tags: Type.Optional(Type.Array(InterestKey, { maxItems: PLAN_TAGS_MAX })),
  image_id: Type.Optional(Type.Union([Id, Type.Null()])),
}

export const NewPlanBody = Type.Object({ plan: Type.Object(planFields) })

export const PlanChangesBody = Type.Object({
  plan: Type.Object({
    plan_id: Id,
    title: Type.Optional(planFields.title),
    subtitle: planFields.subtitle,
    description: planFields.description,
    type: Type.Optional(planFields.type),
    level: planFields.level,
    tags: planFields.tags,
    image_id: planFields.image_id,
  }),
})

export const SearchQuery = Type.Object({
  /** Words that begin words of the title. */
  title: Type.Optional(Type.String({ maxLength: 200 })),
  /** Interest keys separated by blanks. */
  tags: Type.Optional(Type.String({ maxLength: 1000 })),
})

export const LabelQuery = Type.Object({ label: Type.Enum(['all', 'visible', 'hidden', 'deleted']) })
export const HiddenQuery = Type.Object({ hidden: Type.Boolean() })

// ---- Answers --------------------------------------------------------------------------

export const PlanList = Type.Array(PlanRecord)
export const PlanLinkList = Type.Array(PlanListEntry)
export const SearchAnswer = Type.Array(PlanSearchDocument)
export { PlanDetail, PlanMembers }
