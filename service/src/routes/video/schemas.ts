import { Type } from 'typebox'

const AlbumId = Type.String({ minLength: 1, maxLength: 100 })

export const AlbumCreateBody = Type.Object({ title: Type.String({ maxLength: 250 }) }, { additionalProperties: false })

export const PhotoListQuery = Type.Object(
  {
    album_id: AlbumId,
    size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    tags: Type.Optional(Type.String({ maxLength: 200 })),
    orderby: Type.Optional(Type.String({ pattern: '^[a-z_]{1,40}$' })),
    p: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
    search: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
)

/** A video of the user's own album is shown ("visible") or hidden ("deleted"); nothing else changes. */
export const PhotoUpdateBody = Type.Object(
  {
    photo_id: Type.String({ minLength: 1, maxLength: 100 }),
    album_id: AlbumId,
    tags: Type.Union([Type.Literal('deleted'), Type.Literal('visible')]),
  },
  { additionalProperties: false },
)

/** The video platform's own answer, passed on as it came: its fields are the platform's, not ours. */
export const PlatformAnswer = Type.Record(Type.String(), Type.Unknown())

/** An upload token for the signed-in user's own album. */
export const UploadTokenAnswer = Type.Object({ upload_token: Type.String() })
