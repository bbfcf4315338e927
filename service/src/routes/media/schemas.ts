import { ChapterMediaRecord, MEDIA_TEXT_POSITIONS, TodoItemMediaRecord, VIDEO_TYPES } from '@marlu/contract'
import { Type } from 'typebox'
import { DESCRIPTION_MAX, Id, Position, TITLE_MAX } from '../plans/schemas.js'

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]))
const VideoKey = Type.String({ pattern: '^[A-Za-z0-9_-]{1,100}$' })

export const ChapterMediaListParams = Type.Object({ chapter_id: Id })
export const TodoMediaListParams = Type.Object({ item_id: Id })
export const NewChapterMediaParams = Type.Object({ plan_id: Id, chapter_id: Id })
export const NewTodoMediaParams = Type.Object({ plan_id: Id, todo_id: Id, item_id: Id })
export const ChapterMediaParams = Type.Object({ chapter_media_id: Id })
export const TodoMediaParams = Type.Object({ todo_item_media_id: Id })

const texts = {
  position: Type.Optional(Position),
  desc_position: Type.Optional(Type.Enum([...MEDIA_TEXT_POSITIONS])),
  title: Type.Optional(Type.String({ maxLength: TITLE_MAX })),
  description: Type.Optional(Type.String({ maxLength: DESCRIPTION_MAX })),
}

/** A new media: a picture of the creator's library or a video (the route checks that it is one of them). */
export const NewMediaBody = Type.Object({
  ...texts,
  image_id: Nullable(Id),
  video_id: Nullable(VideoKey),
  video_token: Nullable(VideoKey),
  video_image_url: Nullable(Type.String({ pattern: '^https?://', maxLength: 2000 })),
  video_type: Nullable(Type.Enum([...VIDEO_TYPES])),
})

/** What changes on a media: its place and texts; the rest of a whole record sent is ignored. */
export const MediaChangesBody = Type.Object(texts)

export const TodoMediaList = Type.Array(TodoItemMediaRecord)
export const ChapterMediaList = Type.Array(ChapterMediaRecord)
