/*
 * Describes the parameters and bodies the chapter routes accept, and passes on the contract's
 * record shape for their answers.
 */
import { ChapterRecord } from '@marlu/contract'
import { Type } from 'typebox'
import { DESCRIPTION_MAX, Id, Position, Title } from '../plans/schemas.js'

export const ChapterParams = Type.Object({ chapter_id: Id })

/** A new chapter: always a draft; the client's own flags are ignored. */
export const NewChapterBody = Type.Object({
  title: Title,
  description: Type.Optional(Type.String({ maxLength: DESCRIPTION_MAX })),
  position: Type.Optional(Position),
})

/**
 * Only the id is required; a field left out stays out of the update.
 */
export const ChapterChangesBody = Type.Object({
  id: Id,
  title: Type.Optional(Title),
  description: Type.Optional(Type.String({ maxLength: DESCRIPTION_MAX })),
  position: Type.Optional(Position),
})

export { ChapterRecord }
