import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { notFound } from '../errors.js'

/** The folders of stored pictures: the sizes, and `profile`, which user records point at ("/profile/<id>.png"). */
export const IMAGE_FOLDERS = ['406x406', '202x202', 'raw', 'thumbnail', 'profile'] as const

const ImageParams = Type.Object({
  folder: Type.Enum([...IMAGE_FOLDERS]),
  file: Type.String({ pattern: '^[A-Za-z0-9_-]{1,100}\\.png$' }),
})

/** The image host: `${imagesDir}/<folder>/<id>.png` at /images/<folder>/<id>.png; nothing else. */
export const imageHost: FastifyPluginAsyncTypebox<{ imagesDir: string }> = async (app, { imagesDir }) => {
  // attachValidation: a path outside the allowed folders and names is simply not there (404).
  app.get('/:folder/:file', { schema: { params: ImageParams }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) throw notFound()
    const path = join(imagesDir, request.params.folder, request.params.file)
    const info = await stat(path).catch(() => undefined)
    if (!info?.isFile()) throw notFound()
    return reply
      .header('content-type', 'image/png')
      .header('content-length', info.size)
      .header('x-content-type-options', 'nosniff')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('last-modified', info.mtime.toUTCString())
      .send(createReadStream(path))
  })
}
