import type { Executor } from './schema.js'

/** Notes that the service created the album for the user. */
export async function recordVideoAlbum(db: Executor, userId: string, albumId: string): Promise<void> {
  await db
    .insertInto('video_albums')
    .values({ album_id: albumId, user_id: userId, created: new Date().toISOString() })
    .onConflict((oc) => oc.column('album_id').doNothing())
    .execute()
}

