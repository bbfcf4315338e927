/*
 * Adds pictures to the images table and finds them by id; it handles the database rows and not the
 * picture files.
 */
import { randomUUID } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { Executor, ImagesTable } from './schema.js'

export type ImageRow = Selectable<ImagesTable>

export interface NewImage {
  image_id?: string
  creator_id: string
  image_title?: string | null
  image_description?: string | null
}

/** Records a picture of the user's image library (its files are written by the caller). */
export async function createImage(db: Executor, input: NewImage): Promise<ImageRow> {
  // Built in full first, so it can be returned without reading it back. Omitted title and
  // description become null.
  const row: ImageRow = {
    image_id: input.image_id ?? randomUUID(),
    creator_id: input.creator_id,
    image_title: input.image_title ?? null,
    image_description: input.image_description ?? null,
    created: new Date().toISOString(),
  }
  await db.insertInto('images').values(row).execute()
  return row
}

export async function findImage(db: Executor, imageId: string): Promise<ImageRow | undefined> {
  // Gives undefined for an unknown id.
  return db.selectFrom('images').selectAll().where('image_id', '=', imageId).executeTakeFirst()
}
